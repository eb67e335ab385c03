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

/** Mesh points of the corners of the person's right eye (the photo-left one on an upright face) and left eye. */
const PERSON_RIGHT_EYE_CORNERS = [33, 133] as const;
const PERSON_LEFT_EYE_CORNERS = [362, 263] as const;

/**
 * The roll, in degrees with our signs, of the line through the eye corners:
 * from the middle of the person's right eye's corners to the middle of the
 * left eye's, by the mesh's labels, so a face upside down reads ~180, not 0.
 * Rotating the photo in its own plane turns this line by exactly as much,
 * where the head axes of `humanHeadAngle` lean on forehead and chin, which on
 * a face turned 10-15 degrees read 6-8 degrees off the eye line.
 */
export function eyeLineRoll(points: readonly (readonly number[])[]): number {
  const middle = ([a, b]: readonly [number, number]) => [(points[a][0] + points[b][0]) / 2, (points[a][1] + points[b][1]) / 2];
  const [from, to] = [middle(PERSON_RIGHT_EYE_CORNERS), middle(PERSON_LEFT_EYE_CORNERS)];
  return -Math.atan2(to[1] - from[1], to[0] - from[0]) * RADIANS_TO_DEGREES;
}

/**
 * Yaw and roll in degrees with our signs from mesh points as the mesh model
 * gives them (x, y in pixels of a square crop, z in its depth unit). The
 * roll is the eye line's (`eyeLineRoll`); the yaw is Human's head-axes yaw
 * taken after turning the points by that roll, so that the face is level
 * first. On the points as given, Human's yaw mixes in the in-plane rotation
 * (~0.16 degrees of yaw per degree of roll).
 */
export function headAngles(points: readonly (readonly [number, number, number])[]): { yaw: number; roll: number } {
  const roll = eyeLineRoll(points);
  // Our roll is counter-clockwise as seen, with y pointing down: turning by +roll levels the eye line.
  const angle = roll / RADIANS_TO_DEGREES;
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  const level = points.map(([x, y, z]): [number, number, number] => [x * c - y * s, x * s + y * c, z]);
  return { yaw: -humanHeadAngle(level).yaw * RADIANS_TO_DEGREES, roll };
}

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
