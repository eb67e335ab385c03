/** The eye turn card on a page of its own. */
import { eyeTurnResultCard } from '../components/result_cards';
import { SingleMeasurePage } from '../components/single_measure_page';
import type { ResultMath } from '../services/result_math';

export function TurnScreen({ resultMath }: { resultMath: ResultMath }) {
  return <SingleMeasurePage resultMath={resultMath} title={(t) => t.eyeTurnResultsTitle} card={eyeTurnResultCard} />;
}
