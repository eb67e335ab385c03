/**
 * What the result pages show of a result that rests on several photos: how
 * many, whether they agree on each measure, and the ways to add one more or
 * to answer the eyelid question again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { confirmTextsFor, type ConfirmTexts } from '../app/localization/confirm_translations';
import type { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import { photosAgreement, type CombinedMeasure } from '../analysis/photo_combination';
import type { ResultMath } from '../services/result_math';
import { closeButton } from '../styles/button_styles';

/** These texts in the language of a page's held result group. */
export function confirmTextsOf(translations: ResultScreensTranslations): ConfirmTexts {
  return confirmTextsFor(translations instanceof ResultScreensTranslations_es ? 'es' : 'en');
}

/** How many photos the record rests on; 1 for a record of one photo. */
export const photoCountOf = (resultMath: ResultMath): number => resultMath.photoLooks?.length ?? 1;

/** "From 2 photos", above a result of several photos; nothing for one photo. */
export function PhotoCountLine({ resultMath, translations }: { resultMath: ResultMath; translations: ResultScreensTranslations }) {
  const count = photoCountOf(resultMath);
  if (count < 2) return null;
  return (
    <Typography data-testid="photo-count" sx={{ color: '#ffffff', textAlign: 'center', fontSize: '1.05rem', fontWeight: 700 }}>
      {confirmTextsOf(translations).fromPhotos(count)}
    </Typography>
  );
}

/** Whether the photos agree on this measure, or the categories some of them read; nothing for one photo. */
export function agreementNote(
  resultMath: ResultMath,
  measure: CombinedMeasure,
  translate: (category: string) => string,
  translations: ResultScreensTranslations,
): string | undefined {
  const agreement = photosAgreement(resultMath, measure);
  if (!agreement) return undefined;
  const texts = confirmTextsOf(translations);
  return agreement.kind === 'agree' ? texts.photosAgree : texts.photosDiffer(agreement.categories.map(translate));
}

/** "Check with another photo", where the page offers it. */
export function AnotherPhotoButton({
  onAnotherPhoto,
  translations,
}: {
  onAnotherPhoto?: () => void;
  translations: ResultScreensTranslations;
}) {
  if (!onAnotherPhoto) return null;
  return (
    <Button sx={{ ...closeButton, minWidth: 140 }} startIcon={<AddPhotoAlternateIcon />} onClick={onAnotherPhoto}>
      {confirmTextsOf(translations).checkAnotherPhoto}
    </Button>
  );
}

/** "Answer the eyelid question again", for a result of several photos. */
export function AskEyelidAgainButton({
  onAskEyelidAgain,
  translations,
}: {
  onAskEyelidAgain?: () => void;
  translations: ResultScreensTranslations;
}) {
  if (!onAskEyelidAgain) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button sx={closeButton} onClick={onAskEyelidAgain}>
        {confirmTextsOf(translations).askEyelidAgain}
      </Button>
    </Box>
  );
}
