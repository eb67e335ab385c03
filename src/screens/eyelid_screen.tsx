/**
 * The first eyelid question. The first time on this device the page walks
 * the user through three tutorial pages on the eyelid types (afterwards they
 * stay under "How to tell"), then shows the close-up of their own eye
 * with two answers: a crease (on to the second question) or none (monolid,
 * straight to the detailed results, with no summary and no advertisement).
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../app/navigation/navigator';
import { useHeldGroup } from '../app/localization/localization_scope';
import { useZelmoraProvider } from '../app/zelmora_provider_context';
import { EyelidQuestionPage } from '../components/eyelid_question_page';
import { showEyelidTutorial } from '../components/eyelid_tutorial';
import type { ResultPageExtras } from '../components/result_extras';
import { usePlatform } from '../platform/platform_context';
import type { UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';
import { EyelidScreenTwo } from './eyelid_screen_two';
import { ResultScreen } from './result_screen';

export { eyeLidInfoContent, eyeLidInfoContentHooded, eyeLidInfoContentMonolid } from '../components/eyelid_tutorial';

/** The longest the tutorial waits for the close-up, from the page's opening. */
export const TUTORIAL_AT_LATEST_MS = 800;

export interface EyelidScreenProps extends Omit<ResultPageExtras, 'photo'> {
  resultMath: ResultMath;
  /** The analysed photo, kept upright by the codec: the crop anchor is in its pixels. */
  imageFile: UprightPhoto;
}

export function EyelidScreen({ resultMath, imageFile, ...ways }: EyelidScreenProps) {
  // The result pages' ways on (a new photo, another photo of this result) are handed on as they came.
  const extras: ResultPageExtras = { photo: imageFile, ...ways };
  const translations = useHeldGroup((t) => t.eyelidScreen);
  const navigator = useNavigator();
  const provider = useZelmoraProvider();
  const { imageCodec, deviceFlags } = usePlatform();

  // The close-up depends only on the photo and the record, so it is cut once
  // per page, off the UI thread, and every later build shows the same bytes.
  const eyeCropRef = useRef<Promise<Blob> | null>(null);

  const cropImage = (): Promise<Blob> => {
    let crop: Promise<Blob>;
    try {
      crop = imageCodec.cropEyeImage(imageFile, {
        anchorX: resultMath.anchorX,
        anchorY: resultMath.anchorY,
        faceHeight: resultMath.faceHeight,
        // The anchor is the left-hand eye's corner: the close-up shows that eye.
        eyeOutline: resultMath.eyeOutlines?.leftEye,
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

  const showTutorial = () => showEyelidTutorial(navigator, translations);

  // Asked in the first render: the intake asked the codec for this close-up as it pushed the page,
  // so the viewer gets the same one, usually already cut, and shows it in the page's first frames.
  const [eyeCrop] = useState(currentCrop);

  const tutorialShown = useRef(false);
  const openTutorialOnce = () => {
    if (tutorialShown.current || deviceFlags.has('eyelidTutorialSeen')) return;
    tutorialShown.current = true;
    deviceFlags.set('eyelidTutorialSeen');
    void showTutorial();
  };
  const openTutorialNow = useRef(openTutorialOnce);
  useEffect(() => {
    openTutorialNow.current = openTutorialOnce;
  });

  // The tutorial rises over the page once its close-up is on screen: opened earlier, the dialog's
  // render and frames take the time a slow phone needs to show the picture. A close-up slow in
  // coming does not hold it back for long.
  useEffect(() => {
    if (tutorialShown.current || deviceFlags.has('eyelidTutorialSeen')) return;
    const later = setTimeout(() => openTutorialNow.current(), TUTORIAL_AT_LATEST_MS);
    return () => clearTimeout(later);
    // Once per page: coming back to this page must not start the tutorial again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const closeupShown = () => {
    // A task of its own, out of the paint report that called this.
    setTimeout(() => openTutorialNow.current());
  };

  const creaseAnswer = () => {
    const crop = currentCrop();
    void navigator.push(() => <EyelidScreenTwo resultMath={resultMath} eyeCrop={crop} {...extras} />, { kind: 'EyelidScreenTwo' });
  };

  const noCreaseAnswer = () => {
    resultMath.eyelidShape = 'Monolid';
    provider.hooded = 'Monolid';
    void navigator.push(() => <ResultScreen resultMath={resultMath} {...extras} />, { kind: 'ResultScreen' });
  };

  return (
    <EyelidQuestionPage
      translations={translations}
      question={translations.firstQuestion}
      eyeCrop={eyeCrop}
      questionNumber={1}
      onHowToTell={() => void showTutorial()}
      onCloseupShown={closeupShown}
      answers={[
        { label: translations.creaseButton, onPress: creaseAnswer },
        { label: `${translations.noCreaseButton}${translations.monolid}`, onPress: noCreaseAnswer },
      ]}
    />
  );
}
