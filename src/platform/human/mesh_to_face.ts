import type { BoundingBox, Face, Point } from '../../analysis/face_detector';
import { ResultMath } from '../../services/result_math';

/** A mesh point in photo pixels, with sub-pixel precision kept until the very end. */
export type MeshPoint = readonly [number, number];

/**
 * Indices into the 468-point face mesh (MediaPipe topology) for the 16-point
 * eye outline the analysis expects: point 0 the corner at smaller x, 1-7 along
 * the upper lid to the other corner at 8, 9-15 back along the lower lid.
 * Points 4 and 12 are the mesh's own mid-lid points (159/145 and 386/374).
 *
 * The eye that appears on the photo's left is the person's right eye, whose
 * smaller-x corner is the outer one (33); on the photo's right it is the
 * inner one (362). The two lists are mirror images of each other: point k of
 * one eye mirrors point (8 - k) mod 16 of the other.
 */
export const PHOTO_LEFT_EYE_MESH = [33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7] as const;
export const PHOTO_RIGHT_EYE_MESH = [362, 398, 384, 385, 386, 387, 388, 466, 263, 249, 390, 373, 374, 380, 381, 382] as const;

export const EYE_CONTOUR_POINTS = 16;

/** Point k of an eye seen in a mirrored photo is point `mirroredEyeIndex(k)` of the other eye in the original. */
export function mirroredEyeIndex(k: number): number {
  return (EYE_CONTOUR_POINTS + 8 - k) % EYE_CONTOUR_POINTS;
}

/**
 * One detection, expressed in photo pixels and in our conventions, before
 * rounding: what several detection passes average.
 */
export interface FaceMeasurement {
  box: BoundingBox;
  /** Degrees, positive when the face turns towards the right of the photo. */
  yaw: number;
  /** Degrees, positive when the face is rotated counter-clockwise as the viewer sees it. */
  roll: number;
  /** 16 points each, ordered as described above; `left` is the eye at smaller x. */
  leftEye: MeshPoint[];
  rightEye: MeshPoint[];
}

const RADIANS_TO_DEGREES = 180 / Math.PI;

/**
 * Human's angles come from the mesh's own head pose. Its roll grows when the
 * face turns clockwise on screen and its yaw grows when the face turns towards
 * the photo's left (both checked on a rotated and a mirrored portrait and on a
 * profile photo), so both signs flip to match what phone face detectors report.
 */
export function eulerFromHuman(angle: { yaw: number; roll: number }): { yaw: number; roll: number } {
  return { yaw: -angle.yaw * RADIANS_TO_DEGREES, roll: -angle.roll * RADIANS_TO_DEGREES };
}

type Vector = [number, number, number];

/**
 * Human's head pose (what it reports as `face.rotation.angle`, radians, its
 * signs) from mesh points as the mesh model gives them: x and y in pixels of
 * the model's input crop, z in the model's own depth unit. Human measures x
 * and y in units of two thirds of its crop and z in units of the whole crop,
 * so x and y weigh 1.5 times z here as well; without that the yaw moves.
 * Points 10 and 152 (forehead, chin) give the vertical axis, 234 and 454
 * (cheeks) the horizontal one.
 */
export function humanHeadAngle(points: readonly (readonly [number, number, number])[]): { yaw: number; roll: number } {
  const at = (i: number): Vector => [1.5 * points[i][0], 1.5 * points[i][1], points[i][2]];
  const sub = (a: Vector, b: Vector): Vector => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
  const cross = (a: Vector, b: Vector): Vector => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
  const unit = (v: Vector): Vector => {
    const length = Math.hypot(v[0], v[1], v[2]);
    return [v[0] / length, v[1] / length, v[2] / length];
  };
  const yAxis = unit(sub(at(152), at(10)));
  const zAxis = unit(cross(unit(sub(at(454), at(234))), yAxis));
  const xAxis = cross(yAxis, zAxis);
  // Rows x, y, z of Human's rotation matrix; r10 = yAxis[0], r20 = zAxis[0].
  const [r00, r10, r20] = [xAxis[0], yAxis[0], zAxis[0]];
  let yaw: number;
  let roll: number;
  if (r10 >= 1 || r10 <= -1) {
    yaw = -Math.sign(r10) * Math.atan2(zAxis[1], zAxis[2]);
    roll = -Math.sign(r10) * (Math.PI / 2);
  } else {
    yaw = -Math.atan2(-r20, r00);
    roll = -Math.atan2(r10, Math.sqrt(r00 * r00 + r20 * r20));
  }
  return { yaw: Number.isNaN(yaw) ? 0 : yaw, roll: Number.isNaN(roll) ? 0 : roll };
}

/**
 * The face as the analysis sees it: the extent of the mesh (forehead to chin,
 * cheek to cheek). Human's own box is the detector box enlarged by 1.4 for its
 * mesh crop; the face height from it would shrink the eye turn by that factor
 * and widen the eye close-up.
 */
export function meshExtent(points: readonly MeshPoint[]): BoundingBox {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x, y] of points) {
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return { left, top, right, bottom };
}

/**
 * Eye outlines from a mesh in photo pixels. Which list is the photo's left eye
 * is decided by position, not by the mesh's labels, so the rule "left eye at
 * smaller x" holds even for a face upside down.
 */
export function eyesFromMesh(points: readonly MeshPoint[]): { leftEye: MeshPoint[]; rightEye: MeshPoint[] } {
  const first = PHOTO_LEFT_EYE_MESH.map((i) => points[i]);
  const second = PHOTO_RIGHT_EYE_MESH.map((i) => points[i]);
  const centreX = (eye: MeshPoint[]) => eye.reduce((sum, p) => sum + p[0], 0) / eye.length;
  const [leftEye, rightEye] = centreX(first) <= centreX(second) ? [first, second] : [second, first];
  return { leftEye: orientEye(leftEye), rightEye: orientEye(rightEye) };
}

/** Keeps point 0 at the smaller-x corner and the upper lid (smaller y) in 1-7, whatever the face's orientation. */
function orientEye(eye: MeshPoint[]): MeshPoint[] {
  let oriented = eye;
  if (oriented[0][0] > oriented[8][0]) oriented = oriented.map((_, k) => eye[mirroredEyeIndex(k)]);
  if (oriented[4][1] > oriented[12][1]) {
    // Upper and lower lid swapped: walk the outline the other way round from point 0.
    const base = oriented;
    oriented = base.map((_, k) => base[(EYE_CONTOUR_POINTS - k) % EYE_CONTOUR_POINTS]);
  }
  return oriented;
}

/**
 * A measurement made on a mirrored copy (flipped left to right around the
 * vertical line x = width / 2), brought back to the original: x flips back,
 * the eyes swap sides and their point order mirrors, and both angles change sign.
 */
export function unmirrorMeasurement(m: FaceMeasurement, width: number): FaceMeasurement {
  const flipPoint = ([x, y]: MeshPoint): MeshPoint => [width - x, y];
  const flipEye = (eye: MeshPoint[]) => eye.map((_, k) => flipPoint(eye[mirroredEyeIndex(k)]));
  return {
    box: { left: width - m.box.right, top: m.box.top, right: width - m.box.left, bottom: m.box.bottom },
    yaw: -m.yaw,
    roll: -m.roll,
    leftEye: flipEye(m.rightEye),
    rightEye: flipEye(m.leftEye),
  };
}

/** The mean of several measurements of one face (point by point). */
export function averageMeasurements(measurements: readonly FaceMeasurement[]): FaceMeasurement {
  const n = measurements.length;
  if (n === 0) throw new Error('averageMeasurements needs at least one measurement');
  if (n === 1) return measurements[0];
  const mean = (pick: (m: FaceMeasurement) => number) => measurements.reduce((sum, m) => sum + pick(m), 0) / n;
  const meanEye = (pick: (m: FaceMeasurement) => MeshPoint[]) =>
    pick(measurements[0]).map((_, k): MeshPoint => [mean((m) => pick(m)[k][0]), mean((m) => pick(m)[k][1])]);
  return {
    box: {
      left: mean((m) => m.box.left),
      top: mean((m) => m.box.top),
      right: mean((m) => m.box.right),
      bottom: mean((m) => m.box.bottom),
    },
    yaw: mean((m) => m.yaw),
    roll: mean((m) => m.roll),
    leftEye: meanEye((m) => m.leftEye),
    rightEye: meanEye((m) => m.rightEye),
  };
}

const toPoint = ([x, y]: MeshPoint): Point => ({ x: Math.round(x), y: Math.round(y) });

/** The eye measures taken on two outlines (integer or not): corner drop in pixels, eye setting and roundness ratios. */
function eyeRatios(lx0: number, lx8: number, rx0: number, rx8: number, ly: readonly number[], ry: readonly number[]) {
  // ly and ry hold the y of points 0, 4, 8 and 12, in that order.
  const leftWidth = lx8 - lx0;
  const rightWidth = rx8 - rx0;
  return {
    drop: (ly[2] - ly[0] + (ry[0] - ry[2])) / 2,
    setting: (leftWidth + rightWidth) / 2 / (rx0 - lx8),
    roundness: (leftWidth / (ly[3] - ly[1]) + rightWidth / (ry[3] - ry[1])) / 2,
    width: (leftWidth + rightWidth) / 2,
  };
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
export function roundEyeContours(leftEye: readonly MeshPoint[], rightEye: readonly MeshPoint[], faceHeight?: number): { left: Point[]; right: Point[] } {
  const left = leftEye.map(toPoint);
  const right = rightEye.map(toPoint);
  const MEASURED = [0, 4, 8, 12];
  const target = eyeRatios(
    leftEye[0][0], leftEye[8][0], rightEye[0][0], rightEye[8][0],
    MEASURED.map((k) => leftEye[k][1]), MEASURED.map((k) => rightEye[k][1]),
  );
  if (![target.drop, target.setting, target.roundness, target.width].every(Number.isFinite) || target.width <= 0) return { left, right };
  const shown = faceHeight !== undefined && Number.isFinite(faceHeight) && faceHeight > 0 ? shownPercentages(faceHeight) : undefined;
  const targetShown = shown?.(target);

  // x: left 0, left 8, right 0, right 8; y: left 0, 4, 8, 12, then right 0, 4, 8, 12.
  const xs = [leftEye[0][0], leftEye[8][0], rightEye[0][0], rightEye[8][0]];
  const ys = [...MEASURED.map((k) => leftEye[k][1]), ...MEASURED.map((k) => rightEye[k][1])];
  const pick = (values: number[], bits: number) => values.map((v, i) => ((bits >> i) & 1 ? Math.ceil(v) : Math.floor(v)));
  let best = { categories: Infinity, points: Infinity, error: Infinity, x: xs.map(Math.round), y: ys.map(Math.round) };
  for (let xBits = 0; xBits < 1 << xs.length; xBits++) {
    const x = pick(xs, xBits);
    for (let yBits = 0; yBits < 1 << ys.length; yBits++) {
      const y = pick(ys, yBits);
      const r = eyeRatios(x[0], x[1], x[2], x[3], y.slice(0, 4), y.slice(4));
      const error =
        ((r.setting - target.setting) / target.setting) ** 2 +
        ((r.roundness - target.roundness) / target.roundness) ** 2 +
        ((r.drop - target.drop) / target.width) ** 2;
      let categories = 0;
      let points = 0;
      if (shown && targetShown) {
        const seen = shown(r);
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
  return (r: { drop: number; setting: number; roundness: number }): { categories: string[]; percentages: number[] } => {
    const record = new ResultMath((r.drop / faceHeight) * 100, r.roundness, r.setting * 100, 0, 0, faceHeight);
    return {
      categories: [record.getEyeTurnText(), record.getEyeRoundnessText(), record.getEyeClosenessText()],
      // An infinite measure (a zero height) has no percentage: as far off as it gets.
      percentages: [record.getTurnPercentage(), record.getRoundnessPercentage(), record.getClosenessPercentage()].map((v) => (Number.isFinite(v) ? v : 1e9)),
    };
  };
}

/** The face record: integer eye points, everything else as measured. */
export function toFace(m: FaceMeasurement): Face {
  const { left, right } = roundEyeContours(m.leftEye, m.rightEye, m.box.bottom - m.box.top);
  return {
    boundingBox: { ...m.box },
    headEulerAngleY: m.yaw,
    headEulerAngleZ: m.roll,
    contours: { leftEye: { points: left }, rightEye: { points: right } },
  };
}
