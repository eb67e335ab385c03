/**
 * The analysis pass: from the detector's faces to one outcome. It depends on
 * nothing but the face list, so the same code runs in the page, in a worker
 * and under Node.
 */
import type { Face, FaceContour, MeasureSpread } from './face_detector';
import { ResultMath } from '../services/result_math';
import { eyeMeasures, leftEyeTurn, ownEyeMeasures, rightEyeTurn, roundnessRatioOf, settingPercentOf } from './eye_measures';

export type FaceAnalysisOutcome =
  | {
      kind: 'success';
      resultMath: ResultMath;
      /** The measured face's description, when the detector was asked for one; never part of the record. */
      faceDescriptor?: readonly number[];
    }
  | { kind: 'noUsableFace' }
  | {
      kind: 'poseRejected';
      message: string;
      /** Which angle failed: the head turned to the side (yaw) or the head or photo tilted in its plane (roll). */
      axis: 'yaw' | 'roll';
      /** That angle as the message states it, degrees to two decimals; see the detector's sign conventions. */
      degrees: number;
    };

/** Beyond this many degrees of turn or tilt the eye measures are not trustworthy; the limit itself passes. */
const POSE_LIMIT_DEGREES = 5;

/** The formulas read points 0, 4, 8 and 12, so a shorter outline cannot be measured. */
const EYE_CONTOUR_MIN_POINTS = 13;

/**
 * Rounds to the nearest integer, halves away from zero (-500.5 gives -501;
 * `Math.round` would give -500 and let a yaw of -5.005 pass). Taking the
 * fraction as `value - Math.trunc(value)` is exact in doubles, so values just
 * under a half, such as 0.49999999999999994, are not pushed over it.
 */
export function roundHalfAwayFromZero(value: number): number {
  const whole = Math.trunc(value);
  if (Math.abs(value - whole) >= 0.5) return whole + Math.sign(value);
  return whole;
}

/**
 * A head angle to two decimals, the way it is tested and shown: the degrees
 * times 100, rounded, divided by 100, each step in doubles.
 */
export function roundAngle(degrees: number): number {
  return roundHalfAwayFromZero(degrees * 100) / 100;
}

/**
 * The shortest decimal that reads back as the same double, always with a
 * decimal point: 7 is "7.0", 7.25 is "7.25", -6.1 is "-6.1".
 */
export function formatAngle(degrees: number): string {
  const text = String(degrees);
  if (/^-?\d+$/.test(text)) return `${Object.is(degrees, -0) ? '-' : ''}${text}.0`;
  // An exponent form such as 1e+21 keeps its exponent; the mantissa gets the point.
  const exponent = /^(-?\d+)(e[+-]\d+)$/.exec(text);
  if (exponent) return `${exponent[1]}.0${exponent[2]}`;
  return text;
}

function yawMessage(angleText: string): string {
  return `Rotation is ${angleText} degrees.\n\nYour head is turned too much to the side to get an accurate result, please look directly at the camera`;
}

function rollMessage(angleText: string): string {
  return `Rotation is ${angleText} degrees.\n\nYour head or the image is tilted too much, please keep your eyes horizontal (in line with the top of the image)`;
}

function isBeyondPoseLimit(roundedDegrees: number): boolean {
  return roundedDegrees > POSE_LIMIT_DEGREES || roundedDegrees < -POSE_LIMIT_DEGREES;
}

function isMeasurable(contour: FaceContour | undefined): contour is FaceContour {
  return contour !== undefined && contour.points.length >= EYE_CONTOUR_MIN_POINTS;
}

/**
 * Walks the faces in the detector's order. The first face turned or tilted
 * too far ends the walk, even after faces that passed; otherwise the last face
 * in the list is the one measured. Photos whose measures would come out
 * infinite or not a number (a closed eye, touching eyes, an empty face box)
 * and faces the pass cannot judge (no angle, no eye outline) end as
 * `noUsableFace`, so the user gets the no-face dialog rather than "NaN%".
 */
export function processFaces(faces: readonly Face[]): FaceAnalysisOutcome {
  let faceHeight = 0;
  let leftEye: FaceContour | undefined;
  let rightEye: FaceContour | undefined;
  let someFacePassed = false;
  let measureSpread: MeasureSpread | undefined;
  let faceDescriptor: readonly number[] | undefined;

  for (const face of faces) {
    faceHeight = face.boundingBox.bottom - face.boundingBox.top;

    const yaw = face.headEulerAngleY;
    const roll = face.headEulerAngleZ;
    // Without both angles (or with a nonsense one) the pose cannot be judged;
    // a NaN would otherwise slip through both limit tests.
    if (yaw === undefined || roll === undefined || !Number.isFinite(yaw) || !Number.isFinite(roll)) {
      return { kind: 'noUsableFace' };
    }
    const roundedYaw = roundAngle(yaw);
    const roundedRoll = roundAngle(roll);
    if (isBeyondPoseLimit(roundedYaw)) {
      return { kind: 'poseRejected', message: yawMessage(formatAngle(roundedYaw)), axis: 'yaw', degrees: roundedYaw };
    }
    if (isBeyondPoseLimit(roundedRoll)) {
      return { kind: 'poseRejected', message: rollMessage(formatAngle(roundedRoll)), axis: 'roll', degrees: roundedRoll };
    }

    leftEye = face.contours.leftEye;
    rightEye = face.contours.rightEye;
    measureSpread = face.measureSpread;
    faceDescriptor = face.faceDescriptor;
    someFacePassed = true;
  }

  if (!someFacePassed) return { kind: 'noUsableFace' };
  if (!isMeasurable(leftEye) || !isMeasurable(rightEye)) return { kind: 'noUsableFace' };
  // A face box with no height (or an upside-down one) gives no scale for the turn
  // and no size for the close-up.
  if (!(faceHeight > 0) || !Number.isFinite(faceHeight)) return { kind: 'noUsableFace' };

  const meanTurn = (analyseLeftEyeTurn(leftEye) + analyseRightEyeTurn(rightEye)) / 2.0;
  const turnPercent = (meanTurn / faceHeight) * 100;
  const settingPercent = analyseEyeSetting(leftEye, rightEye);
  const roundnessRatio = analyseEyeRoundness(leftEye, rightEye);
  if (![turnPercent, settingPercent, roundnessRatio].every(Number.isFinite)) return { kind: 'noUsableFace' };

  const anchor = leftEye.points[0];
  const resultMath = new ResultMath(turnPercent, roundnessRatio, settingPercent, anchor.x, anchor.y, faceHeight);
  if (
    measureSpread &&
    [measureSpread.turnPercent, measureSpread.settingPercent, measureSpread.roundnessRatio].every((v) => Number.isFinite(v) && v >= 0)
  ) {
    resultMath.measureSpread = { ...measureSpread };
  }
  const { photoLeft, photoRight } = ownEyeMeasures(leftEye.points, rightEye.points, faceHeight);
  // The eye on the photo's left is the person's right one.
  const ownEyes = { left: photoRight, right: photoLeft };
  if ([ownEyes.left, ownEyes.right].every((e) => Object.values(e).every(Number.isFinite))) resultMath.ownEyes = ownEyes;
  // Copies, so the record's pictures never change with the detector's objects.
  resultMath.eyeOutlines = {
    leftEye: leftEye.points.map(({ x, y }) => ({ x, y })),
    rightEye: rightEye.points.map(({ x, y }) => ({ x, y })),
  };
  return faceDescriptor ? { kind: 'success', resultMath, faceDescriptor } : { kind: 'success', resultMath };
}

// The four measures below expect eye outlines of at least 13 points, as
// `processFaces` checks before calling them. Left means the eye at smaller x
// in the photo; point 0 is its left-hand corner, point 8 the right-hand one.

/** Inner corner minus outer corner height of the left eye; positive when the outer corner is higher. */
export function analyseLeftEyeTurn(leftEye: FaceContour): number {
  return leftEyeTurn(leftEye.points);
}

/** The same for the right eye, whose outer corner is point 8. */
export function analyseRightEyeTurn(rightEye: FaceContour): number {
  return rightEyeTurn(rightEye.points);
}

/** Mean eye width as a percentage of the gap between the eyes. */
export function analyseEyeSetting(leftEye: FaceContour, rightEye: FaceContour): number {
  return settingPercentOf(eyeMeasures(leftEye.points, rightEye.points));
}

/** Mean width-to-height ratio of the two eyes. */
export function analyseEyeRoundness(leftEye: FaceContour, rightEye: FaceContour): number {
  return roundnessRatioOf(eyeMeasures(leftEye.points, rightEye.points));
}
