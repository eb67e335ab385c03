/**
 * What suits these eyes: a part per measure and one for the eyelid answer,
 * each a heading with a few tips, the combination sentences where two results
 * pull the same way or against each other, and the placement drawn on the
 * user's own eyes. Opened from the summary at the top, and from a measure's
 * own page at that measure's part.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AdvicePartName } from '../analysis/eye_advice';
import { useHeldGroup } from '../app/localization/localization_scope';
import { adviceOf, adviceTextsOf, borderlineText, partHeading, tipsOf } from '../components/advice_content';
import { AdvicePicture } from '../components/advice_picture';
import { customAppBar } from '../components/custom_appbar';
import type { ResultPageExtras } from '../components/result_extras';
import type { ResultMath } from '../services/result_math';
import { pageBackground } from '../styles/button_styles';

export interface AdviceScreenProps extends ResultPageExtras {
  resultMath: ResultMath;
  /** The part to open at; the top of the page without it. */
  part?: AdvicePartName;
}

const headingSx = { fontSize: '1.3rem', fontWeight: 700, lineHeight: 1.35, overflowWrap: 'anywhere', scrollMarginTop: 8 } as const;
const sectionSx = { display: 'flex', flexDirection: 'column', gap: 1.25 } as const;

export function AdviceScreen({ resultMath, photo, part }: AdviceScreenProps) {
  const translations = useHeldGroup((t) => t.resultScreens);
  const [texts] = useState(() => adviceTextsOf(translations));
  // The record does not change while the page lives.
  const [choice] = useState(() => adviceOf(resultMath));
  const opened = useRef<HTMLElement | null>(null);

  useEffect(() => {
    opened.current?.scrollIntoView({ block: 'start' });
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: pageBackground, color: '#ffffff' }}>
      {customAppBar(texts.title)}
      {/* Nothing on the page takes focus, so the column itself does: keyboard users can scroll it. */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 640, mx: 'auto' }}>
          <Typography sx={{ fontSize: '1.05rem', lineHeight: 1.5 }}>{texts.intro}</Typography>
          <Box component="section" sx={sectionSx}>
            <Typography component="h2" sx={headingSx}>
              {texts.pictureHeading}
            </Typography>
            <AdvicePicture photo={photo} outlines={resultMath.eyeOutlines} choice={choice} texts={texts} />
          </Box>
          {choice.combinations.length > 0 && (
            <Box component="section" data-testid="advice-combinations" sx={sectionSx}>
              <Typography component="h2" sx={headingSx}>
                {texts.together}
              </Typography>
              {choice.combinations.map((id) => (
                <Typography key={id} data-combination={id} sx={{ lineHeight: 1.5 }}>
                  {texts.combinations[id]}
                </Typography>
              ))}
            </Box>
          )}
          {choice.parts.map((advicePart) => (
            <Box
              component="section"
              key={advicePart.part}
              data-part={advicePart.part}
              ref={advicePart.part === part ? opened : undefined}
              sx={{ ...sectionSx, scrollMarginTop: 8 }}
            >
              <Typography component="h2" sx={headingSx}>
                {partHeading(advicePart, translations)}
              </Typography>
              {advicePart.neighbours.map((neighbour) => (
                <Typography
                  key={neighbour.category}
                  data-borderline
                  sx={{ fontStyle: 'italic', color: 'rgba(255, 255, 255, 0.88)', lineHeight: 1.5 }}
                >
                  {borderlineText(neighbour, texts, translations)}
                </Typography>
              ))}
              <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
                {tipsOf(advicePart, texts).map((tip) => (
                  <Box component="li" key={tip.text} data-topic={tip.topic} sx={{ lineHeight: 1.5 }}>
                    <Box component="span" sx={{ fontWeight: 700 }}>
                      {texts.topics[tip.topic]}:
                    </Box>{' '}
                    {tip.text}
                  </Box>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
