/** The eye closeness card on a page of its own. */
import { eyeClosenessResultCard } from '../components/result_cards';
import { SingleMeasurePage } from '../components/single_measure_page';
import type { ResultMath } from '../services/result_math';

export function ClosenessScreen({ resultMath }: { resultMath: ResultMath }) {
  return <SingleMeasurePage resultMath={resultMath} title={(t) => t.eyeClosenessResultsTitle} card={eyeClosenessResultCard} />;
}
