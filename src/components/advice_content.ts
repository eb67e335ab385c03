/**
 * The advice of one result in the page's language: the chosen keys of the
 * analysis looked up in that language's table, with the categories named as
 * the result cards name them.
 */
import type { AdvicePart, AdvicePartName, BorderlineNeighbour } from '../analysis/eye_advice';
import { adviceInputOf, chooseAdvice } from '../analysis/eye_advice';
import type { AdviceChoice } from '../analysis/eye_advice';
import { adviceTextsFor } from '../app/localization/advice_texts';
import type { AdviceTexts, CategoryTips } from '../app/localization/advice_texts';
import type { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import type { ResultMath } from '../services/result_math';
import { _getEyeClosenessTranslation, _getEyelidTranslation, _getEyeRoundnessTranslation, _getEyeTurnTranslation } from './result_cards';

export function adviceTextsOf(translations: ResultScreensTranslations): AdviceTexts {
  return adviceTextsFor(translations instanceof ResultScreensTranslations_es ? 'es' : 'en');
}

export function adviceOf(resultMath: ResultMath): AdviceChoice {
  return chooseAdvice(adviceInputOf(resultMath));
}

/** A category in the page's language, as its result card shows it. */
export function categoryName(part: AdvicePartName, category: string, translations: ResultScreensTranslations): string {
  switch (part) {
    case 'turn':
      return _getEyeTurnTranslation({ getEyeTurnText: () => category }, translations);
    case 'roundness':
      return _getEyeRoundnessTranslation({ getEyeRoundnessText: () => category }, translations);
    case 'closeness':
      return _getEyeClosenessTranslation({ getEyeClosenessText: () => category }, translations);
    case 'eyelid':
      return _getEyelidTranslation({ eyelidShape: category }, translations);
  }
}

/** The part's heading: the result card's label and the category, e.g. "Eye Turn: Downturned". */
export function partHeading(part: AdvicePart, translations: ResultScreensTranslations): string {
  const label = {
    turn: translations.eyeTurn,
    roundness: translations.eyeRoundness,
    closeness: translations.eyeCloseness,
    eyelid: translations.eyeLidShape,
  }[part.part];
  return label + categoryName(part.part, part.category, translations);
}

export function tipsOf(part: AdvicePart, texts: AdviceTexts): CategoryTips {
  switch (part.part) {
    case 'turn':
      return texts.turn[part.category];
    case 'roundness':
      return texts.roundness[part.category];
    case 'closeness':
      return texts.closeness[part.category];
    case 'eyelid':
      return texts.eyelid[part.category];
  }
}

/** "Close to" the neighbour, then what holds or differs across that boundary. */
export function borderlineText(neighbour: BorderlineNeighbour, texts: AdviceTexts, translations: ResultScreensTranslations): string {
  const between =
    neighbour.part === 'turn'
      ? texts.between.turn[neighbour.boundary]
      : neighbour.part === 'roundness'
        ? texts.between.roundness[neighbour.boundary]
        : texts.between.closeness[neighbour.boundary];
  return `${texts.closeTo(categoryName(neighbour.part, neighbour.category, translations))} ${between}`;
}

/** The three headline tips for the share card: from each of the most telling parts, its first tip on a topic not yet taken. */
export function headlineTips(resultMath: ResultMath, translations: ResultScreensTranslations): { heading: string; lines: string[] } {
  const texts = adviceTextsOf(translations);
  const choice = adviceOf(resultMath);
  // One topic each where the parts allow it: three eyeliner ideas would say less than one of each.
  const used = new Set<string>();
  const lines = choice.headlineParts.flatMap((name) => {
    const part = choice.parts.find((p) => p.part === name);
    if (!part) return [];
    const tips = tipsOf(part, texts);
    const tip = tips.find((t) => !used.has(t.topic)) ?? tips[0];
    used.add(tip.topic);
    return [tip.text];
  });
  return { heading: texts.shareTipsHeading, lines };
}
