/**
 * The three-page eyelid tutorial: the double lid with its visible crease, the
 * hooded lid, the monolid. It opens over the first eyelid question, and the
 * "How to tell" link of both questions opens it again.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../app/navigation/navigator';
import type { DialogOptions, NavigatorState } from '../app/navigation/navigator_types';
import type { EyelidScreenTranslations } from '../app/localization/translations';
import { nextButton } from '../styles/button_styles';
import { pageSettleMs, useGuardedTaps } from './tap_guard';

const tutorialTitleId = (page: 1 | 2 | 3) => `eyelid-tutorial-title-${page}`;

/** The tutorial pictures ship with the app; the base keeps them right under any deploy path. */
const tutorialPicture = (file: string) => `${import.meta.env.BASE_URL}assets/images/${file}`;

const tutorialDialog = (page: 1 | 2 | 3): DialogOptions => ({
  barrierDismissible: true,
  // The tap that opened a page (Next, or the answer that led here) may come twice; its second half must not close it.
  backdropSettleMs: pageSettleMs,
  ariaLabelledBy: tutorialTitleId(page),
  paperSx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 560 },
});

const lineBreaksKept = { whiteSpace: 'pre-line', color: '#ffffff' } as const;

function TutorialPicture({ caption, file }: { caption: string; file: string }) {
  return (
    <Box component="figure" sx={{ m: 0, my: 2 }}>
      <Typography component="figcaption" sx={{ fontWeight: 700, fontSize: '1.1rem', textAlign: 'center', mb: 1, color: '#ffffff' }}>
        {caption}
      </Typography>
      <Box
        component="img"
        src={tutorialPicture(file)}
        alt={caption}
        width={800}
        height={500}
        sx={{ width: '100%', height: 'auto', display: 'block', borderRadius: '12px' }}
      />
    </Box>
  );
}

/**
 * One tutorial page. Its button closes the page and then opens the next one,
 * if any; a tap outside or the back action closes it without `next`, which
 * ends the tutorial there.
 */
function TutorialPage({
  page,
  translations,
  buttonLabel,
  next,
  children,
}: {
  page: 1 | 2 | 3;
  translations: EyelidScreenTranslations;
  buttonLabel: string;
  next?: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  // A second tap must neither open the next page twice nor land on its button.
  const guarded = useGuardedTaps();
  const press = guarded(() => {
    navigator.pop();
    next?.();
  });
  return (
    <>
      <DialogTitle id={tutorialTitleId(page)} sx={{ textAlign: 'center', fontWeight: 700, color: '#ffffff' }}>
        {translations.title}
      </DialogTitle>
      <DialogContent dividers sx={{ borderColor: 'rgba(255, 255, 255, 0.3)' }}>
        {children}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', py: 2 }}>
        <Button sx={nextButton} onClick={press}>
          {buttonLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Tutorial page 1: what the tutorial is for, and the double lid with its visible crease. */
export function eyeLidInfoContent(translations: EyelidScreenTranslations, next: () => void): ReactNode {
  return (
    <TutorialPage page={1} translations={translations} buttonLabel={translations.nextCta} next={next}>
      <Typography sx={lineBreaksKept}>{translations.description}</Typography>
      <TutorialPicture caption={translations.hoodedDoubleLidImageTitle} file="doublelid.jpeg" />
      <Typography sx={lineBreaksKept}>{translations.hoodedDoubleLidImageDescription}</Typography>
    </TutorialPage>
  );
}

/** Tutorial page 2: the hooded lid, whose crease shows only at the inner corner. */
export function eyeLidInfoContentHooded(translations: EyelidScreenTranslations, next: () => void): ReactNode {
  return (
    <TutorialPage page={2} translations={translations} buttonLabel={translations.nextCta} next={next}>
      <TutorialPicture caption={translations.hoodedImageTitle} file="hooded.jpg" />
      <Typography sx={lineBreaksKept}>{translations.hoodedImageDescription}</Typography>
    </TutorialPage>
  );
}

/** Tutorial page 3: the monolid, smooth from the lashes to the brow. Its button ends the tutorial. */
export function eyeLidInfoContentMonolid(translations: EyelidScreenTranslations): ReactNode {
  return (
    <TutorialPage page={3} translations={translations} buttonLabel={translations.finishCta}>
      <TutorialPicture caption={translations.monolidImageTitle} file="monolid.jpg" />
      <Typography sx={lineBreaksKept}>{translations.monolidImageDescription}</Typography>
    </TutorialPage>
  );
}

/** Opens the tutorial from its first page on the caller's navigator; resolves when page 1 closes. */
export function showEyelidTutorial(navigator: NavigatorState, translations: EyelidScreenTranslations): Promise<unknown> {
  const _showEyelidInfoMonolid = () => navigator.showDialog(() => eyeLidInfoContentMonolid(translations), tutorialDialog(3));
  const _showEyelidInfoHooded = () =>
    navigator.showDialog(() => eyeLidInfoContentHooded(translations, () => void _showEyelidInfoMonolid()), tutorialDialog(2));
  return navigator.showDialog(() => eyeLidInfoContent(translations, () => void _showEyelidInfoHooded()), tutorialDialog(1));
}
