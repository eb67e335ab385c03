/**
 * Whole-pixel eye outlines for the face record from a detector's sub-pixel
 * landmarks, rounded so that the measures the user is shown stay where the
 * landmarks put them.
 */
import type { Point } from './face_detector';
import { ResultMath } from '../services/result_math';
import {
  eyeMeasures,
  meanEyeTurn,
  roundnessRatioOf,
  settingPercentOf,
  turnPercentOf,
  type EyeMeasures,
  type EyePoint,
} from './eye_measures';

/** A landmark in photo pixels, x then y, not rounded. */
export type SubPixelPoint = readonly [number, number];

const toPoint = ([x, y]: SubPixelPoint): Point => ({ x: Math.round(x), y: Math.round(y) });

/** The measured points 0, 4, 8 and 12 of each eye built from the coordinates the measures read. */
function measuredOutlines(x: readonly number[], y: readonly number[]): [EyePoint[], EyePoint[]] {
  // x: left 0, left 8, right 0, right 8; y: left 0, 4, 8, 12, then right 0, 4, 8, 12.
  const eye = (x0: number, x8: number, ys: readonly number[]): EyePoint[] => {
    const points: EyePoint[] = [];
    points[0] = { x: x0, y: ys[0] };
    points[4] = { x: 0, y: ys[1] };
    points[8] = { x: x8, y: ys[2] };
    points[12] = { x: 0, y: ys[3] };
    return points;
  };
  return [eye(x[0], x[1], y.slice(0, 4)), eye(x[2], x[3], y.slice(4))];
}

/**
 * Whole-pixel eye outlines whose measures stay as close as possible to those
 * of the sub-pixel landmarks. On a 512 px portrait an eye is ~20 px wide and
 * ~8 px high, so rounding each corner to its nearest pixel on its own moves
 * the eye setting by 2.6% and the roundness by up to 10% at random, enough
 * to flip a category between two copies of one photo. Instead, each
 * coordinate that the measures read (x of points 0 and 8, y of 0, 4, 8 and 12)
 * is rounded down or up, jointly. Every point still lies less than a pixel
 * from its landmark; the other points are rounded to the nearest pixel.
 *
 * With the face height known, the choice first keeps the three categories
 * the user is shown, then the three whole-number percentages, as near as it
 * can to those of the unrounded landmarks, and only then the measures themselves. Nearest measures alone are not
 * enough: the roundness can only take values ~2% apart, and two copies of a
 * photo whose landmarks give 2.741 and 2.749 (both 34%) were rounded to
 * 2.714 (33%) and 2.771 (34%).
 */
export function roundEyeContours(
  leftEye: readonly SubPixelPoint[],
  rightEye: readonly SubPixelPoint[],
  faceHeight?: number,
): { left: Point[]; right: Point[] } {
  const left = leftEye.map(toPoint);
  const right = rightEye.map(toPoint);
  const MEASURED = [0, 4, 8, 12];
  const xs = [leftEye[0][0], leftEye[8][0], rightEye[0][0], rightEye[8][0]];
  const ys = [...MEASURED.map((k) => leftEye[k][1]), ...MEASURED.map((k) => rightEye[k][1])];
  const target = eyeMeasures(...measuredOutlines(xs, ys));
  const targetWidth = (target.leftWidth + target.rightWidth) / 2;
  const targetSetting = settingPercentOf(target);
  const targetRoundness = roundnessRatioOf(target);
  const targetDrop = meanEyeTurn(target);
  if (![targetDrop, targetSetting, targetRoundness, targetWidth].every(Number.isFinite) || targetWidth <= 0) return { left, right };
  const shown = faceHeight !== undefined && Number.isFinite(faceHeight) && faceHeight > 0 ? shownPercentages(faceHeight) : undefined;
  const targetShown = shown?.(target);

  const pick = (values: number[], bits: number) => values.map((v, i) => ((bits >> i) & 1 ? Math.ceil(v) : Math.floor(v)));
  let best = { categories: Infinity, points: Infinity, error: Infinity, x: xs.map(Math.round), y: ys.map(Math.round) };
  for (let xBits = 0; xBits < 1 << xs.length; xBits++) {
    const x = pick(xs, xBits);
    for (let yBits = 0; yBits < 1 << ys.length; yBits++) {
      const y = pick(ys, yBits);
      const m = eyeMeasures(...measuredOutlines(x, y));
      const error =
        ((settingPercentOf(m) - targetSetting) / targetSetting) ** 2 +
        ((roundnessRatioOf(m) - targetRoundness) / targetRoundness) ** 2 +
        ((meanEyeTurn(m) - targetDrop) / targetWidth) ** 2;
      let categories = 0;
      let points = 0;
      if (shown && targetShown) {
        const seen = shown(m);
        categories = seen.categories.filter((c, i) => c !== targetShown.categories[i]).length;
        points = seen.percentages.reduce((sum, p, i) => sum + Math.abs(p - targetShown.percentages[i]), 0);
      }
      const better =
        categories < best.categories ||
        (categories === best.categories && (points < best.points || (points === best.points && error < best.error)));
      // Ties (a coordinate already whole) keep the first, nearest-rounded-like choice.
      if (better) best = { categories, points, error, x, y };
    }
  }
  if (!Number.isFinite(best.error)) return { left, right };
  left[0] = { x: best.x[0], y: best.y[0] };
  left[8] = { x: best.x[1], y: best.y[2] };
  right[0] = { x: best.x[2], y: best.y[4] };
  right[8] = { x: best.x[3], y: best.y[6] };
  left[4] = { x: left[4].x, y: best.y[1] };
  left[12] = { x: left[12].x, y: best.y[3] };
  right[4] = { x: right[4].x, y: best.y[5] };
  right[12] = { x: right[12].x, y: best.y[7] };
  return { left, right };
}

/** The turn, roundness and closeness categories and percentages the result pages would show for these measures. */
function shownPercentages(faceHeight: number) {
  return (m: EyeMeasures): { categories: string[]; percentages: number[] } => {
    const record = new ResultMath(turnPercentOf(m, faceHeight), roundnessRatioOf(m), settingPercentOf(m), 0, 0, faceHeight);
    return {
      categories: [record.getEyeTurnText(), record.getEyeRoundnessText(), record.getEyeClosenessText()],
      // An infinite measure (a zero height) has no percentage: as far off as it gets.
      percentages: [record.getTurnPercentage(), record.getRoundnessPercentage(), record.getClosenessPercentage()].map((v) =>
        Number.isFinite(v) ? v : 1e9,
      ),
    };
  };
}
