/**
 * One answer from several looks at the same pose: the photo and the frames
 * the camera took while the pose held. Each look gives the three raw
 * measures and, where the detector gave one, the spread of its own views.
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

/**
 * Each measure is the median of the looks, so that one odd frame (a blink
 * half begun, a moment of blur) cannot move it. Its half-width is the larger
 * of two: how far the farthest look lies from that median, so every look
 * falls inside the range, and the median of the looks' own view spreads, as
 * one look of this face would be trusted. Looks whose detector gave no
 * spread add none of their own, and the range then comes from the looks
 * alone.
 */
export function combineMeasures(samples: readonly MeasureSample[]): CombinedMeasures {
  if (samples.length === 0) throw new RangeError('No measures to combine');
  const viewSpreads = samples.flatMap((sample) => (sample.measureSpread ? [sample.measureSpread] : []));
  const combined = {} as Record<(typeof MEASURES)[number], number>;
  const spread = {} as MeasureSpread;
  for (const measure of MEASURES) {
    const values = samples.map((sample) => sample[measure]);
    const middle = median(values);
    const fromLooks = Math.max(...values.map((value) => Math.abs(value - middle)));
    const fromViews = viewSpreads.length > 0 ? median(viewSpreads.map((s) => s[measure])) : 0;
    combined[measure] = middle;
    spread[measure] = Math.max(fromLooks, fromViews);
  }
  return { ...combined, measureSpread: spread };
}
