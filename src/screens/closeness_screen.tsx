/** The eye closeness card on a page of its own, with its own measure drawn on the user's eyes and a sentence on its scale. */
import { eyeClosenessResultCard } from '../components/result_cards';
import type { ResultPageExtras } from '../components/result_extras';
import { SingleMeasurePage } from '../components/single_measure_page';
import type { ResultMath } from '../services/result_math';

export function ClosenessScreen({ resultMath, ...extras }: { resultMath: ResultMath } & ResultPageExtras) {
  return (
    <SingleMeasurePage
      resultMath={resultMath}
      title={(t) => t.eyeClosenessResultsTitle}
      card={eyeClosenessResultCard}
      measure="closeness"
      {...extras}
    />
  );
}
