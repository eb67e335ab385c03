/** The eye roundness card on a page of its own, with its own measure drawn on the user's eyes and a sentence on its scale. */
import { eyeRoundnessResultCard } from '../components/result_cards';
import type { ResultPageExtras } from '../components/result_extras';
import { SingleMeasurePage } from '../components/single_measure_page';
import type { ResultMath } from '../services/result_math';

export function RoundnessScreen({ resultMath, ...extras }: { resultMath: ResultMath } & ResultPageExtras) {
  return (
    <SingleMeasurePage
      resultMath={resultMath}
      title={(t) => t.eyeRoundnessResultsTitle}
      card={eyeRoundnessResultCard}
      measure="roundness"
      {...extras}
    />
  );
}
