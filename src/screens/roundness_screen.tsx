/** The eye roundness card on a page of its own. */
import { eyeRoundnessResultCard } from '../components/result_cards';
import { SingleMeasurePage } from '../components/single_measure_page';
import type { ResultMath } from '../services/result_math';

export function RoundnessScreen({ resultMath }: { resultMath: ResultMath }) {
  return <SingleMeasurePage resultMath={resultMath} title={(t) => t.eyeRoundnessResultsTitle} card={eyeRoundnessResultCard} />;
}
