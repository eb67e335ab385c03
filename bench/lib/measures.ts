/**
 * The three eye measures as the benches read them off a result: the raw
 * measure, the shown percentage and category, the neighbours the range
 * names, and the range itself.
 */
import type { MeasureSpread } from '../../src/analysis/face_detector';
import type { ResultMath } from '../../src/services/result_math';

export interface BenchMeasure {
  name: 'turn' | 'closeness' | 'roundness';
  /** The detector's name for the raw measure (its spread and floor). */
  spread: keyof MeasureSpread;
  raw: (r: ResultMath) => number;
  percentage: (r: ResultMath) => number;
  category: (r: ResultMath) => string;
  /** The neighbours the result's range reaches into (the note names them all); none without a range. */
  borderline: (r: ResultMath) => string[];
  range: (r: ResultMath) => { low: number; high: number } | undefined;
  /** Points of the shown percentage per unit of the raw measure: the fixed scale's span. */
  pointsPerRaw: number;
  rawDigits: number;
}

export const BENCH_MEASURES: readonly BenchMeasure[] = [
  {
    name: 'turn',
    spread: 'turnPercent',
    raw: (r) => r.turnPercent,
    percentage: (r) => r.getTurnPercentage(),
    category: (r) => r.getEyeTurnText(),
    borderline: (r) => r.getTurnBorderlines(),
    range: (r) => r.getTurnRange(),
    pointsPerRaw: 100 / 5,
    rawDigits: 4,
  },
  {
    name: 'closeness',
    spread: 'settingPercent',
    raw: (r) => r.settingPercent,
    percentage: (r) => r.getClosenessPercentage(),
    category: (r) => r.getEyeClosenessText(),
    borderline: (r) => r.getClosenessBorderlines(),
    range: (r) => r.getClosenessRange(),
    pointsPerRaw: 100 / 55,
    rawDigits: 2,
  },
  {
    name: 'roundness',
    spread: 'roundnessRatio',
    raw: (r) => r.roundnessRatio,
    percentage: (r) => r.getRoundnessPercentage(),
    category: (r) => r.getEyeRoundnessText(),
    borderline: (r) => r.getRoundnessBorderlines(),
    range: (r) => r.getRoundnessRange(),
    pointsPerRaw: 100 / 8,
    rawDigits: 3,
  },
];
