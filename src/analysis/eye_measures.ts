/**
 * The eye measures, in one place for the analysis pass and for the detector
 * that rounds its landmarks to whole pixels without moving them. Left is the
 * eye at smaller x in the photo; point 0 of each outline is its left-hand
 * corner, point 8 the right-hand one, 4 and 12 the middle of the upper and
 * lower lid. Only those four points are read.
 */
import type { OwnEyeMeasures } from '../services/result_math';

/** A point of an eye outline: the record's integer points or a detector's sub-pixel ones. */
export interface EyePoint {
  x: number;
  y: number;
}

export interface EyeMeasures {
  leftWidth: number;
  rightWidth: number;
  /** From the left eye's right-hand corner to the right eye's left-hand corner: the inner corners. */
  gap: number;
  leftHeight: number;
  rightHeight: number;
  /** Inner corner minus outer corner height of the left eye; positive when the outer corner is higher. */
  leftTurn: number;
  /** The same for the right eye, whose outer corner is point 8. */
  rightTurn: number;
}

/** Inner corner minus outer corner height of the left eye; positive when the outer corner is higher. */
export function leftEyeTurn(left: readonly EyePoint[]): number {
  return left[8].y - left[0].y;
}

/** The same for the right eye, whose outer corner is point 8. */
export function rightEyeTurn(right: readonly EyePoint[]): number {
  return right[0].y - right[8].y;
}

export function eyeMeasures(left: readonly EyePoint[], right: readonly EyePoint[]): EyeMeasures {
  return {
    leftWidth: left[8].x - left[0].x,
    rightWidth: right[8].x - right[0].x,
    gap: right[0].x - left[8].x,
    leftHeight: left[12].y - left[4].y,
    rightHeight: right[12].y - right[4].y,
    leftTurn: leftEyeTurn(left),
    rightTurn: rightEyeTurn(right),
  };
}

/** Mean corner drop of the two eyes, in pixels. */
export function meanEyeTurn(m: EyeMeasures): number {
  return (m.leftTurn + m.rightTurn) / 2.0;
}

/** The mean corner drop as a percentage of the face height. */
export function turnPercentOf(m: EyeMeasures, faceHeight: number): number {
  return (meanEyeTurn(m) / faceHeight) * 100;
}

/** Mean eye width as a percentage of the gap between the eyes. */
export function settingPercentOf(m: EyeMeasures): number {
  return ((m.leftWidth + m.rightWidth) / 2.0 / m.gap) * 100;
}

/** Mean width-to-height ratio of the two eyes. */
export function roundnessRatioOf(m: EyeMeasures): number {
  return (m.rightWidth / m.rightHeight + m.leftWidth / m.leftHeight) / 2;
}

/**
 * Each eye on its own, from the same whole-pixel differences as the combined
 * measures. Its turn is taken against the line through the two eyes' centres:
 * a head tilted within the pose limit raises one eye's outer corner and lowers
 * the other's, which cancels in the combined turn but not in one eye's.
 */
export function ownEyeMeasures(
  left: readonly EyePoint[],
  right: readonly EyePoint[],
  faceHeight: number,
): { photoLeft: OwnEyeMeasures; photoRight: OwnEyeMeasures } {
  const m = eyeMeasures(left, right);
  // Twice the centres' offsets, so that whole pixels stay whole until the one division.
  const run = right[0].x + right[8].x - (left[0].x + left[8].x);
  const rise = right[0].y + right[8].y - (left[0].y + left[8].y);
  const one = (turn: number, width: number, height: number): OwnEyeMeasures => ({
    turnPercent: (turn / faceHeight) * 100,
    settingPercent: (width / m.gap) * 100,
    roundnessRatio: width / height,
  });
  return {
    photoLeft: one((m.leftTurn * run - rise * m.leftWidth) / run, m.leftWidth, m.leftHeight),
    photoRight: one((m.rightTurn * run + rise * m.rightWidth) / run, m.rightWidth, m.rightHeight),
  };
}
