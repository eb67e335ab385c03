/**
 * One answer from several looks at the same face: the photo and the frames
 * the camera took while the pose held, or the photos of one result. Each
 * look gives the three raw measures and, where the detector gave one, the
 * spread of its own views.
 */
import type { MeasureSpread } from './face_detector';

export interface MeasureSample {
  turnPercent: number;
  settingPercent: number;
  roundnessRatio: number;
  measureSpread?: MeasureSpread;
}

export interface CombinedMeasures {
  turnPercent: number;
  settingPercent: number;
  roundnessRatio: number;
  measureSpread: MeasureSpread;
}

const MEASURES = ['turnPercent', 'settingPercent', 'roundnessRatio'] as const;

/** The middle value; for an even count the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('The median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** How much the looks' own disagreement counts, against one look's: see `combineMeasures`. */
const LOOKS_WEIGHT = 2;
/** The views' spread of k looks shrinks as k to this power. */
const VIEWS_SHRINK_POWER = 0.25;

/**
 * Each measure is the median of the looks, so that one odd look (a blink
 * half begun, a moment of blur) cannot move it. Its half-width is the larger
 * of two: twice how far the farthest look lies from that median, and the
 * median of the looks' own view spreads shrunk by the fourth root of their
 * number. Looks that agree so earn a narrower range, but never narrower
 * than their disagreement allows. Over the evaluation set's harmless copies
 * (bench/second_photo_bench_node.ts) the range of 2, 3 or 5 copies held the
 * other copies of the face, measure by measure and on the worst face, at
 * least as often as one copy's range did; a square root, or the farthest
 * look counted once, held fewer. Looks whose detector gave no spread add
 * none of their own.
 */
export function combineMeasures(samples: readonly MeasureSample[]): CombinedMeasures {
  if (samples.length === 0) throw new RangeError('No measures to combine');
  const viewSpreads = samples.flatMap((sample) => (sample.measureSpread ? [sample.measureSpread] : []));
  const combined = {} as Record<(typeof MEASURES)[number], number>;
  const spread = {} as MeasureSpread;
  const shrink = samples.length ** VIEWS_SHRINK_POWER;
  for (const measure of MEASURES) {
    const values = samples.map((sample) => sample[measure]);
    const middle = median(values);
    const fromLooks = LOOKS_WEIGHT * Math.max(...values.map((value) => Math.abs(value - middle)));
    const fromViews = viewSpreads.length > 0 ? median(viewSpreads.map((s) => s[measure])) / shrink : 0;
    combined[measure] = middle;
    spread[measure] = Math.max(fromLooks, fromViews);
  }
  return { ...combined, measureSpread: spread };
}
