/**
 * Each eye on its own, on the result pages: the two eyes' values under a
 * measure's card, the calm note where they read apart by more than the
 * photo's range, the names drawn beside the eyes on the picture, and the
 * line that says which eye is which.
 */
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import type { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import { ownEyesTextsFor } from '../app/localization/own_eyes_texts';
import type { OwnEyesTexts } from '../app/localization/own_eyes_texts';
import { scoreOwnEye } from '../services/result_math';
import type { EyeMeasureName, ResultMath } from '../services/result_math';
import type { EyeLabels } from './measures_drawing';

/** The per-eye texts in the language of a page's held result group. */
export function ownEyesTextsOf(translations: ResultScreensTranslations): OwnEyesTexts {
  return ownEyesTextsFor(translations instanceof ResultScreensTranslations_es ? 'es' : 'en');
}

/** As the card shows it: roundness as its complement, so that a fuller bar means rounder. */
function shownPercentage(resultMath: ResultMath, measure: EyeMeasureName, side: 'left' | 'right'): number | undefined {
  const eye = resultMath.ownEyes?.[side];
  if (!eye) return undefined;
  const { percentage } = scoreOwnEye(eye)[measure];
  return measure === 'roundness' ? 100 - percentage : percentage;
}

export interface OwnEyesBlock {
  rows: { side: 'left' | 'right'; text: string }[];
  /** The note for eyes that read apart, when they do. */
  differ?: string;
}

/** What a measure's card adds for the two eyes; undefined for a record without per-eye measures. */
export function ownEyesBlock(
  resultMath: ResultMath,
  measure: EyeMeasureName,
  translate: (category: string) => string,
  translations: ResultScreensTranslations,
): OwnEyesBlock | undefined {
  const eyes = resultMath.ownEyes;
  if (!eyes) return undefined;
  const texts = ownEyesTextsOf(translations);
  const rows = (['left', 'right'] as const).map((side) => ({
    side,
    text: texts.eyeValue(
      side === 'left' ? texts.leftEye : texts.rightEye,
      shownPercentage(resultMath, measure, side)!,
      translate(scoreOwnEye(eyes[side])[measure].category),
    ),
  }));
  return { rows, differ: resultMath.eyesDiffer(measure) ? texts.eyesDiffer : undefined };
}

/** Inside the card's button, so only phrasing elements. */
export function OwnEyesRows({ block }: { block: OwnEyesBlock }) {
  return (
    <Box component="span" data-own-eyes sx={{ display: 'block', fontSize: '0.98rem', lineHeight: 1.45 }}>
      {block.rows.map(({ side, text }) => (
        <Box component="span" key={side} data-own-eye={side} sx={{ display: 'block' }}>
          {text}
        </Box>
      ))}
      {block.differ && (
        <Box
          component="span"
          data-eyes-differ
          sx={{ display: 'block', mt: 0.5, fontSize: '0.95rem', fontStyle: 'italic', color: 'rgba(255, 255, 255, 0.85)' }}
        >
          {block.differ}
        </Box>
      )}
    </Box>
  );
}

/**
 * The names (and, for one measure, the values) to draw beside each eye. The
 * person's left eye is the one on the photo's right.
 */
export function eyeLabelsFor(
  resultMath: ResultMath,
  measure: EyeMeasureName | 'all',
  translations: ResultScreensTranslations,
): EyeLabels | undefined {
  if (!resultMath.ownEyes) return undefined;
  const texts = ownEyesTextsOf(translations);
  const label = (side: 'left' | 'right') => {
    const name = side === 'left' ? texts.leftEye : texts.rightEye;
    return measure === 'all' ? name : texts.eyeLabel(name, shownPercentage(resultMath, measure, side)!);
  };
  return { photoLeft: label('right'), photoRight: label('left') };
}

/** Which eye is which, under the picture or the cards; nothing for a record without per-eye measures. */
export function WhichEyeNote({ resultMath, translations }: { resultMath: ResultMath; translations: ResultScreensTranslations }) {
  if (!resultMath.ownEyes) return null;
  return (
    <Typography data-testid="which-eye" sx={{ color: 'rgba(255, 255, 255, 0.85)', fontSize: '0.95rem', lineHeight: 1.45 }}>
      {ownEyesTextsOf(translations).whichSide}
    </Typography>
  );
}
