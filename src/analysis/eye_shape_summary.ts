/**
 * The summary lines of the summary page: the most telling features, one
 * "-word\n" line each, in the page's language.
 */
import type { ResultMath } from '../services/result_math';

/** The words of the `resultScreens` message group that the summary uses; the real group satisfies it. */
export interface EyeShapeWords {
  readonly monolid: string;
  readonly downturned: string;
  readonly upturned: string;
  readonly round: string;
  readonly almond: string;
  readonly hooded: string;
  readonly doubleLid: string;
  readonly wideSet: string;
  readonly closeSet: string;
}

/**
 * A monolid and the outer turn and roundness categories are the telling
 * features and count; a hooded or double lid and the outer closeness
 * categories are worth a line but do not: the user's own answer is always
 * listed. The "Slightly" turn and roundness categories speak
 * up only when nothing telling was found, and a summary with nothing telling
 * ends by calling the eyes almond-shaped, the most common shape, without a
 * line break. Comparisons are on the English category texts and the stored
 * answer, which is what the record holds in either language.
 */
export function getEyeShapeText(resultMath: ResultMath, translations: EyeShapeWords): string {
  const eyelid = resultMath.eyelidShape;
  const turn = resultMath.getEyeTurnText();
  const roundness = resultMath.getEyeRoundnessText();
  const closeness = resultMath.getEyeClosenessText();

  let text = '';
  let telling = 0;
  const line = (word: string, counts: boolean) => {
    text += `-${word}\n`;
    if (counts) telling += 1;
  };

  if (eyelid === 'Monolid') line(translations.monolid, true);
  if (turn === 'Downturned') line(translations.downturned, true);
  if (turn === 'Upturned') line(translations.upturned, true);
  if (roundness === 'Round') line(translations.round, true);
  if (roundness === 'Almond') line(translations.almond, true);
  if (eyelid === 'Hooded') line(translations.hooded, false);
  if (eyelid === 'Slightly Hooded') line(translations.doubleLid, false);
  if (closeness === 'Wide Set') line(translations.wideSet, false);
  if (closeness === 'Close Set') line(translations.closeSet, false);

  if (telling === 0) {
    if (turn === 'Slightly Downturned') line(translations.downturned, true);
    if (turn === 'Slightly Upturned') line(translations.upturned, true);
    if (roundness === 'Slightly Round') line(translations.round, true);
    if (roundness === 'Slightly Almond') line(translations.almond, true);
  }

  return telling > 0 ? text : `${text}-${translations.almond}`;
}
