import type { BoundingBox, Face, MeasureSpread } from '../../analysis/face_detector';
import { eyeMeasures, roundnessRatioOf, settingPercentOf, turnPercentOf } from '../../analysis/eye_measures';
import type { FaceEvidence } from './face_evidence';
import { roundEyeContours, type SubPixelPoint } from '../../analysis/eye_rounding';

/** A mesh point in photo pixels, with sub-pixel precision kept until the very end. */
export type MeshPoint = SubPixelPoint;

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
  /** What the pixels say about the eyes (see face_evidence.ts), in the detection copy where it was measured. */
  evidence?: FaceEvidence;
  /** Half the range of each raw measure over the views that were averaged into this one. */
  viewSpread?: MeasureSpread;
  /** Width of the face in the pixels the mesh looked at (the detection copy): what its landmark noise scales with. */
  frameFaceWidth?: number;
  /** The models' confidence in this face: the box detector's score and the mesh model's (the lowest of its views). */
  scores?: { box?: number; mesh?: number };
}

const RADIANS_TO_DEGREES = 180 / Math.PI;

/** Mesh points of the corners of the person's right eye (the photo-left one on an upright face) and left eye. */
const PERSON_RIGHT_EYE_CORNERS = [33, 133] as const;
const PERSON_LEFT_EYE_CORNERS = [362, 263] as const;

/**
 * The roll, in degrees with our signs, of the line through the eye corners:
 * from the middle of the person's right eye's corners to the middle of the
 * left eye's, by the mesh's labels, so a face upside down reads ~180, not 0.
 * Rotating the photo in its own plane turns this line by exactly as much,
 * where head axes through forehead and chin, as Human takes them, read 6-8
 * degrees off the eye line on a face turned 10-15 degrees.
 */
export function eyeLineRoll(points: readonly (readonly number[])[]): number {
  const middle = ([a, b]: readonly [number, number]) => [(points[a][0] + points[b][0]) / 2, (points[a][1] + points[b][1]) / 2];
  const [from, to] = [middle(PERSON_RIGHT_EYE_CORNERS), middle(PERSON_LEFT_EYE_CORNERS)];
  return -Math.atan2(to[1] - from[1], to[0] - from[0]) * RADIANS_TO_DEGREES;
}

/** The mesh points on the face's midline, forehead to chin: their own mirror images. */
const MESH_MIDLINE = [0, 1, 2, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 94, 151, 152, 164, 168, 175, 195, 197, 199, 200];

/**
 * The mesh's mirror pairs, flat: a point on the person's left side, then its
 * mirror image on the right. The mesh's topology is symmetric: its canonical
 * texture map pairs every point at u with one at 1 - u, each within 0.0012
 * of the mirror place, and points 248-467 (the person's left) mirror, in
 * order, the 220 points below 248 that are off the midline.
 */
export const MESH_MIRROR_PAIRS: readonly number[] = Array.from({ length: 248 }, (_, i) => i)
  .filter((i) => !MESH_MIDLINE.includes(i))
  .flatMap((right, k) => [248 + k, right]);

/**
 * The mesh model's depth units in one crop pixel: Human measures x and y in
 * units of two thirds of its crop and z in units of the whole crop, so that
 * x and y weigh 1.5 times z, and the yaw reads on Human's scale, which the
 * pose limit was set on. The mesh's own geometry asks for more depth: the
 * turn from the pairs' depth steps and the one from the midline's sideways
 * lean against its depth (x, y places only) agree only with depth weighing
 * 1.63 times this, where the evaluation set's turned faces read 1.53 times
 * Human's yaw (the 33-degree one 46); kept on Human's scale.
 */
const DEPTH_UNITS_PER_PIXEL = 1.5;

/**
 * Yaw and roll in degrees with our signs from mesh points as the mesh model
 * gives them (x, y in pixels of a square crop, z in its depth unit). The
 * roll is the eye line's (`eyeLineRoll`). The yaw is how far the head's
 * left-right axis turns out of the picture's plane, that axis being the sum
 * of the 220 mirror pairs' left-to-right steps: turning the photo in its own
 * plane moves no depth, so it cannot move this yaw, whatever the face's lean
 * or nod, and nothing has to be levelled first. Against Human's head-axes
 * yaw (forehead-chin and cheek-cheek axes, on points levelled by the eye
 * line) it reads within 0.15 degrees on the evaluation set's frontal faces
 * and within 2 on its turned ones (median ratio 0.97), and it moves a little
 * less under in-plane turns of the frontal faces; bench/rotation_bench_node.ts
 * tells what else was tried, and why no way of reading the mesh does much better.
 */
export function headAngles(points: readonly (readonly [number, number, number])[]): { yaw: number; roll: number } {
  let [x, y, z] = [0, 0, 0];
  for (let k = 0; k < MESH_MIRROR_PAIRS.length; k += 2) {
    const [left, right] = [points[MESH_MIRROR_PAIRS[k]], points[MESH_MIRROR_PAIRS[k + 1]]];
    x += left[0] - right[0];
    y += left[1] - right[1];
    z += left[2] - right[2];
  }
  const length = Math.hypot(DEPTH_UNITS_PER_PIXEL * x, DEPTH_UNITS_PER_PIXEL * y, z);
  return { yaw: Math.asin(z / length) * RADIANS_TO_DEGREES, roll: eyeLineRoll(points) };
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
    // Around the circle: views of a face upside down read +179 and -179, not 0 on average.
    roll:
      Math.atan2(
        mean((m) => Math.sin(m.roll / RADIANS_TO_DEGREES)),
        mean((m) => Math.cos(m.roll / RADIANS_TO_DEGREES)),
      ) * RADIANS_TO_DEGREES,
    leftEye: meanEye((m) => m.leftEye),
    rightEye: meanEye((m) => m.rightEye),
    scores: lowestScores(measurements),
  };
}

function lowestScores(measurements: readonly FaceMeasurement[]): FaceMeasurement['scores'] {
  const lowest = (pick: (s: NonNullable<FaceMeasurement['scores']>) => number | undefined) => {
    const values = measurements.map((m) => (m.scores ? pick(m.scores) : undefined)).filter((v): v is number => v !== undefined);
    return values.length > 0 ? Math.min(...values) : undefined;
  };
  const [box, mesh] = [lowest((s) => s.box), lowest((s) => s.mesh)];
  return box === undefined && mesh === undefined ? undefined : { box, mesh };
}

/** The three raw measures the analysis takes on this measurement's landmarks, before rounding. */
export function rawMeasures(m: FaceMeasurement): MeasureSpread {
  const asPoints = (eye: readonly MeshPoint[]) => eye.map(([x, y]) => ({ x, y }));
  const measures = eyeMeasures(asPoints(m.leftEye), asPoints(m.rightEye));
  return {
    turnPercent: turnPercentOf(measures, m.box.bottom - m.box.top),
    settingPercent: settingPercentOf(measures),
    roundnessRatio: roundnessRatioOf(measures),
  };
}

/** How far the views of one face disagree: half the range of each raw measure over them. */
export function viewSpreadOf(views: readonly FaceMeasurement[]): MeasureSpread {
  const values = views.map(rawMeasures);
  const half = (pick: (v: MeasureSpread) => number) => (Math.max(...values.map(pick)) - Math.min(...values.map(pick))) / 2;
  return {
    turnPercent: half((v) => v.turnPercent),
    settingPercent: half((v) => v.settingPercent),
    roundnessRatio: half((v) => v.roundnessRatio),
  };
}

/**
 * The face record: integer eye points, everything else as measured. The
 * spread is the views' disagreement, never below `floor`; without a view
 * spread the face carries the floor alone.
 */
export function toFace(m: FaceMeasurement, floor?: MeasureSpread): Face {
  const { left, right } = roundEyeContours(m.leftEye, m.rightEye, m.box.bottom - m.box.top);
  const spread = m.viewSpread ?? floor;
  const measureSpread =
    spread && floor
      ? {
          turnPercent: Math.max(floor.turnPercent, spread.turnPercent),
          settingPercent: Math.max(floor.settingPercent, spread.settingPercent),
          roundnessRatio: Math.max(floor.roundnessRatio, spread.roundnessRatio),
        }
      : spread;
  return {
    boundingBox: { ...m.box },
    ...(measureSpread ? { measureSpread } : {}),
    headEulerAngleY: m.yaw,
    headEulerAngleZ: m.roll,
    contours: { leftEye: { points: left }, rightEye: { points: right } },
  };
}
