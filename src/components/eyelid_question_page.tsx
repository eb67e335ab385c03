/**
 * The frame both eyelid questions share: app bar, then on the dark page a
 * scrolling column with the page's question, the close-up of the user's eye, a "How to tell" link
 * back to the tutorial, and the answers. The close-up keeps to under half the
 * screen so an answer is in view on the smallest phones; when more lies
 * below the fold a cue under the column says so, beside the content rather
 * than over it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import HelpOutlineIcon from '@mui/icons-material/Help';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { useHeldAccessTexts } from '../app/localization/access_translations_scope';
import type { EyelidScreenTranslations } from '../app/localization/translations';
import { alternateResultlButtonStyle, defaultFlatButtonStyle, pageBackground, purple } from '../styles/button_styles';
import { customAppBar } from './custom_appbar';
import { EyeCloseup } from './eye_closeup';
import { useGuardedTaps } from './tap_guard';
import { useHeldViewTexts } from './view_texts';

export interface EyelidAnswer {
  label: string;
  onPress: () => void;
}

export interface EyelidQuestionPageProps {
  translations: EyelidScreenTranslations;
  /** What the page asks, above the close-up it is answered from. */
  question: string;
  eyeCrop: Promise<Blob> | null;
  answers: readonly EyelidAnswer[];
  onHowToTell: () => void;
  /** Which of the two questions: it names the page and says what to look for without the close-up. */
  questionNumber: 1 | 2;
  /** Once the close-up (or its failure) is on screen. */
  onCloseupShown?: () => void;
}

/** Whether the scrolling column hides content below its bottom edge, kept up to date as it scrolls or grows. */
function useMoreBelow() {
  const [moreBelow, setMoreBelow] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const measure = useCallback(() => {
    const element = scroller.current;
    if (element) setMoreBelow(element.scrollHeight - element.scrollTop - element.clientHeight > 8);
  }, []);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The close-up arrives after the first frame and changes the column's height.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [measure]);
  return { scroller, moreBelow, measure };
}

export function EyelidQuestionPage({
  translations,
  question,
  questionNumber,
  eyeCrop,
  answers,
  onHowToTell,
  onCloseupShown,
}: EyelidQuestionPageProps) {
  const texts = useHeldViewTexts();
  const access = useHeldAccessTexts();
  const guarded = useGuardedTaps();
  const { scroller, moreBelow, measure } = useMoreBelow();

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: pageBackground, color: '#ffffff' }}>
      {customAppBar(translations.pageTitle, access.eyelidQuestionName(translations.pageTitle, questionNumber))}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box ref={scroller} onScroll={measure} data-testid="eyelid-scroller" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box>
            <Typography component="h2" sx={{ fontSize: '1.2rem', fontWeight: 700, lineHeight: 1.3, px: 2, py: 1.5 }}>
              {question}
            </Typography>
            <EyeCloseup eyeCrop={eyeCrop} translations={translations} onShown={onCloseupShown} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 0.5 }}>
              <Button
                sx={{ ...defaultFlatButtonStyle, minHeight: 44, textDecoration: 'underline' }}
                startIcon={<HelpOutlineIcon />}
                onClick={onHowToTell}
              >
                {texts.howToTell}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {/* Read before the answers, shown after them: the answers stay in sight beside the close-up on small screens. */}
              <Typography
                data-testid="eyelid-without-picture"
                sx={{ order: 1, px: 2, pb: 3, fontSize: '0.95rem', lineHeight: 1.5, color: '#ffffff' }}
              >
                <Box component="span" sx={{ fontWeight: 700 }}>
                  {access.withoutPictureLead}
                </Box>
                {questionNumber === 1 ? access.creaseByMirror : access.hoodByMirror}
              </Typography>
              <Stack spacing={2} sx={{ px: 2, pb: 2, pt: 0.5 }}>
                {answers.map((answer) => (
                  <Button
                    key={answer.label}
                    sx={{ ...alternateResultlButtonStyle, textAlign: 'left', py: 1.5 }}
                    endIcon={<ArrowForwardIcon />}
                    onClick={guarded(answer.onPress)}
                  >
                    {answer.label}
                  </Button>
                ))}
              </Stack>
            </Box>
          </Box>
        </Box>
        {moreBelow && (
          <Button
            data-testid="more-below"
            onClick={() => scroller.current?.scrollBy({ top: scroller.current.clientHeight * 0.7, behavior: 'smooth' })}
            endIcon={<KeyboardArrowDownIcon />}
            sx={{
              flexShrink: 0,
              alignSelf: 'center',
              my: 1,
              minHeight: 44,
              px: 2.5,
              borderRadius: '22px',
              backgroundColor: purple,
              color: '#ffffff',
              textTransform: 'none',
              whiteSpace: 'nowrap',
              boxShadow: '0 2px 10px rgba(0, 0, 0, 0.6)',
              '&:hover': { backgroundColor: purple },
            }}
          >
            {texts.moreBelow}
          </Button>
        )}
      </Box>
    </Box>
  );
}
