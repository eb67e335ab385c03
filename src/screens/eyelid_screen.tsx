/**
 * The first eyelid question. A new page first walks the user through three
 * tutorial pages on the eyelid types, then shows the close-up of their own eye
 * with two answers: a crease (on to the second question) or none (monolid,
 * straight to the detailed results, with no summary and no advertisement).
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../app/navigation/navigator';
import type { DialogOptions } from '../app/navigation/navigator_types';
import { useHeldGroup } from '../app/localization/localization_scope';
import type { EyelidScreenTranslations } from '../app/localization/translations';
import { useZelmoraProvider } from '../app/zelmora_provider_context';
import { EyelidQuestionPage } from '../components/eyelid_question_page';
import { usePlatform } from '../platform/platform_context';
import type { UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';
import { nextButton, purple } from '../styles/button_styles';
import { EyelidScreenTwo } from './eyelid_screen_two';
import { ResultScreen } from './result_screen';

const tutorialTitleId = (page: 1 | 2 | 3) => `eyelid-tutorial-title-${page}`;

/** The tutorial pictures ship with the app; the base keeps them right under any deploy path. */
const tutorialPicture = (file: string) => `${import.meta.env.BASE_URL}assets/images/${file}`;

const tutorialDialog = (page: 1 | 2 | 3): DialogOptions => ({
  barrierDismissible: true,
  ariaLabelledBy: tutorialTitleId(page),
  paperSx: { backgroundColor: purple, color: '#ffffff', borderRadius: '24px', m: 2, width: 'calc(100% - 32px)', maxWidth: 560 },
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
  // A second tap that lands before this page has gone must not open the next page twice.
  const pressed = useRef(false);
  const press = () => {
    if (pressed.current) return;
    pressed.current = true;
    navigator.pop();
    next?.();
  };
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

export interface EyelidScreenProps {
  resultMath: ResultMath;
  /** The analysed photo, kept upright by the codec: the crop anchor is in its pixels. */
  imageFile: UprightPhoto;
}

export function EyelidScreen({ resultMath, imageFile }: EyelidScreenProps) {
  const translations = useHeldGroup((t) => t.eyelidScreen);
  const navigator = useNavigator();
  const provider = useZelmoraProvider();
  const { imageCodec } = usePlatform();

  // The close-up depends only on the photo and the record, so it is cut once
  // per page, off the UI thread, and every later build shows the same bytes.
  const eyeCropRef = useRef<Promise<Blob> | null>(null);
  const [eyeCrop, setEyeCrop] = useState<Promise<Blob> | null>(null);

  const cropImage = (): Promise<Blob> => {
    let crop: Promise<Blob>;
    try {
      crop = imageCodec.cropEyeImage(imageFile, {
        anchorX: resultMath.anchorX,
        anchorY: resultMath.anchorY,
        faceHeight: resultMath.faceHeight,
      });
    } catch (error) {
      crop = Promise.reject(error);
    }
    // The viewers handle a failure; this keeps it from also being reported as unhandled.
    crop.catch(() => undefined);
    eyeCropRef.current = crop;
    return crop;
  };
  const currentCrop = () => eyeCropRef.current ?? cropImage();

  const _showEyelidInfoMonolid = () => navigator.showDialog(() => eyeLidInfoContentMonolid(translations), tutorialDialog(3));
  const _showEyelidInfoHooded = () =>
    navigator.showDialog(() => eyeLidInfoContentHooded(translations, () => void _showEyelidInfoMonolid()), tutorialDialog(2));
  const showTutorial = () =>
    navigator.showDialog(() => eyeLidInfoContent(translations, () => void _showEyelidInfoHooded()), tutorialDialog(1));

  const started = useRef(false);
  const tutorialShown = useRef(false);
  useEffect(() => {
    // The ref keeps React's development double run of effects from cutting twice.
    if (!started.current) {
      started.current = true;
      setEyeCrop(currentCrop());
    }
    if (tutorialShown.current) return;
    // Opened once the page's first frame is up, so the tutorial rises over the page.
    const frame = requestAnimationFrame(() => {
      tutorialShown.current = true;
      void showTutorial();
    });
    return () => cancelAnimationFrame(frame);
    // Once per page: coming back to this page must not start the tutorial again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const creaseAnswer = () => {
    const crop = currentCrop();
    void navigator.push(() => <EyelidScreenTwo resultMath={resultMath} eyeCrop={crop} />, { kind: 'EyelidScreenTwo' });
  };

  const noCreaseAnswer = () => {
    resultMath.eyelidShape = 'Monolid';
    provider.hooded = 'Monolid';
    void navigator.push(() => <ResultScreen resultMath={resultMath} />, { kind: 'ResultScreen' });
  };

  return (
    <EyelidQuestionPage
      translations={translations}
      eyeCrop={eyeCrop}
      answers={[
        { label: translations.creaseButton, onPress: creaseAnswer },
        { label: `${translations.noCreaseButton}${translations.monolid}`, onPress: noCreaseAnswer },
      ]}
    />
  );
}
