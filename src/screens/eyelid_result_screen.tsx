/** The eyelid card on a page of its own. */
import { eyeLidResultCard } from '../components/result_cards';
import { SingleMeasurePage } from '../components/single_measure_page';
import type { ResultMath } from '../services/result_math';

export function EyelidResultScreen({ resultMath }: { resultMath: ResultMath }) {
  return <SingleMeasurePage resultMath={resultMath} title={(t) => t.eyeLidShapeResultsTitle} card={eyeLidResultCard} />;
}
