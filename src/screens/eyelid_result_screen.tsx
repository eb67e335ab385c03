/** The eyelid card on a page of its own, with a sentence on where the answer came from. */
import { eyeLidResultCard } from '../components/result_cards';
import type { ResultPageExtras } from '../components/result_extras';
import { SingleMeasurePage } from '../components/single_measure_page';
import type { ResultMath } from '../services/result_math';

export function EyelidResultScreen({ resultMath, ...extras }: { resultMath: ResultMath } & ResultPageExtras) {
  return (
    <SingleMeasurePage
      resultMath={resultMath}
      title={(t) => t.eyeLidShapeResultsTitle}
      card={eyeLidResultCard}
      measure="eyelid"
      {...extras}
    />
  );
}
