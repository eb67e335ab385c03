import { describe, expect, it } from 'vitest';
import type { Face, FaceContour } from './face_detector';
import {
  analyseEyeRoundness,
  analyseEyeSetting,
  analyseLeftEyeTurn,
  analyseRightEyeTurn,
  formatAngle,
  processFaces,
  roundAngle,
  roundHalfAwayFromZero,
} from './face_analysis';
import { eyeContour as eye } from '../../tests/fixtures/synthetic';

// The worked example's eyes: left turn 6, right turn 2, widths 80, gap 100, heights 32.
const exampleLeft = eye({ x: 300, y: 520 }, { x: 340, y: 504 }, { x: 380, y: 526 }, { x: 340, y: 536 });
const exampleRight = eye({ x: 480, y: 528 }, { x: 520, y: 504 }, { x: 560, y: 526 }, { x: 520, y: 536 });

function face(overrides: Partial<Face> & { height?: number } = {}): Face {
  const { height = 400, ...rest } = overrides;
  return {
    boundingBox: { left: 200, top: 300, right: 700, bottom: 300 + height },
    headEulerAngleY: 2.5,
    headEulerAngleZ: -1.2,
    contours: { leftEye: exampleLeft, rightEye: exampleRight },
    ...rest,
  };
}

const yawText = (angle: string) =>
  `Rotation is ${angle} degrees.\n\nYour head is turned too much to the side to get an accurate result, please look directly at the camera`;
const rollText = (angle: string) =>
  `Rotation is ${angle} degrees.\n\nYour head or the image is tilted too much, please keep your eyes horizontal (in line with the top of the image)`;

describe('processFaces', () => {
  it('measures the worked example exactly', () => {
    const outcome = processFaces([face()]);
    expect(outcome.kind).toBe('success');
    if (outcome.kind !== 'success') return;
    expect({ ...outcome.resultMath }).toEqual({
      turnPercent: 1.0,
      roundnessRatio: 2.5,
      settingPercent: 80.0,
      anchorX: 300,
      anchorY: 520,
      faceHeight: 400.0,
      eyelidShape: undefined,
      // Kept for the pictures, as copies of the outlines the measures came from.
      eyeOutlines: { leftEye: exampleLeft.points, rightEye: exampleRight.points },
    });
    expect(outcome.resultMath.eyeOutlines?.leftEye).not.toBe(exampleLeft.points);
  });

  it('gives a right eye with its inner corner higher a negative turn', () => {
    // L8.y - L0.y = 6, R0.y - R8.y = -3: mean 1.5 over a face 300 high.
    const left = eye({ x: 300, y: 520 }, { x: 340, y: 504 }, { x: 380, y: 526 }, { x: 340, y: 536 });
    const right = eye({ x: 480, y: 523 }, { x: 520, y: 504 }, { x: 560, y: 526 }, { x: 520, y: 536 });
    expect(analyseRightEyeTurn(right)).toBe(-3);
    const outcome = processFaces([face({ height: 300, contours: { leftEye: left, rightEye: right } })]);
    expect(outcome.kind === 'success' && outcome.resultMath.turnPercent).toBe(0.5);
  });

  it.each([
    ['yaw 5.004 passes', 5.004, 0, null],
    ['yaw 5.005 is rejected as 5.01', 5.005, 0, [yawText('5.01'), 'yaw', 5.01]],
    ['yaw -5.005 is rejected as -5.01 (halves away from zero)', -5.005, 0, [yawText('-5.01'), 'yaw', -5.01]],
    ['yaw 5.0 passes', 5.0, 0, null],
    ['yaw -5.0 passes', -5.0, 0, null],
    ['roll -5.0 passes', 0, -5.0, null],
    ['yaw -7 reads -7.0', -7, 0, [yawText('-7.0'), 'yaw', -7]],
    ['yaw 7.25 reads 7.25', 7.25, 0, [yawText('7.25'), 'yaw', 7.25]],
    ['yaw 3, roll -7.5 gets the roll message', 3, -7.5, [rollText('-7.5'), 'roll', -7.5]],
    ['roll 6.1 reads 6.1', 0, 6.1, [rollText('6.1'), 'roll', 6.1]],
    ['yaw 8 and roll 9 get only the yaw message', 8, 9, [yawText('8.0'), 'yaw', 8]],
  ] as [string, number, number, [string, 'yaw' | 'roll', number] | null][])('%s', (_name, yaw, roll, rejection) => {
    const outcome = processFaces([face({ headEulerAngleY: yaw, headEulerAngleZ: roll })]);
    if (rejection === null) expect(outcome.kind).toBe('success');
    else expect(outcome).toEqual({ kind: 'poseRejected', message: rejection[0], axis: rejection[1], degrees: rejection[2] });
  });

  it('measures the last of several passing faces, with its height', () => {
    const shifted = (contour: FaceContour): FaceContour => ({
      points: contour.points.map((p) => ({ x: p.x + 1000, y: p.y + 10 })),
    });
    const second = face({ height: 500, contours: { leftEye: shifted(exampleLeft), rightEye: shifted(exampleRight) } });
    const outcome = processFaces([face(), second]);
    expect(outcome.kind === 'success' && outcome.resultMath).toMatchObject({
      turnPercent: 0.8,
      anchorX: 1300,
      anchorY: 530,
      faceHeight: 500,
    });
  });

  it('the first face beyond the limits ends the walk, even after a passing one and before a broken one', () => {
    const outcome = processFaces([face(), face({ headEulerAngleY: 6 }), face({ headEulerAngleY: undefined })]);
    expect(outcome).toEqual({ kind: 'poseRejected', message: yawText('6.0'), axis: 'yaw', degrees: 6 });
  });

  const noPoints: FaceContour = { points: [] };
  const twelvePoints = eye({ x: 300, y: 520 }, { x: 340, y: 504 }, { x: 380, y: 526 }, { x: 340, y: 536 }, 12);
  const closedLeft = eye({ x: 300, y: 520 }, { x: 340, y: 520 }, { x: 380, y: 526 }, { x: 340, y: 520 });
  const touchingRight = eye({ x: 380, y: 528 }, { x: 420, y: 504 }, { x: 460, y: 526 }, { x: 420, y: 536 });
  const levelFlat = eye({ x: 300, y: 520 }, { x: 340, y: 520 }, { x: 300, y: 520 }, { x: 340, y: 520 });

  it.each<[string, Face[]]>([
    ['an empty face list', []],
    ['a left eye without points', [face({ contours: { leftEye: noPoints, rightEye: exampleRight } })]],
    ['a right eye without points', [face({ contours: { leftEye: exampleLeft, rightEye: noPoints } })]],
    ['a missing left eye', [face({ contours: { rightEye: exampleRight } })]],
    ['a last passing face without eyes after one with eyes', [face(), face({ contours: {} })]],
    ['an eye of 12 points', [face({ contours: { leftEye: twelvePoints, rightEye: exampleRight } })]],
    ['a missing yaw', [face({ headEulerAngleY: undefined })]],
    ['a missing roll', [face({ headEulerAngleZ: undefined })]],
    ['a NaN roll, which no limit test catches', [face({ headEulerAngleZ: NaN })]],
    ['a face without angles before a good one', [face({ headEulerAngleZ: undefined }), face()]],
    ['a closed eye (zero height: infinite roundness)', [face({ contours: { leftEye: closedLeft, rightEye: exampleRight } })]],
    ['eyes that touch (zero gap: infinite setting)', [face({ contours: { leftEye: exampleLeft, rightEye: touchingRight } })]],
    ['zero width and height (0/0 roundness)', [face({ contours: { leftEye: levelFlat, rightEye: exampleRight } })]],
    ['a face box of zero height', [face({ height: 0 })]],
    ['an upside-down face box', [face({ height: -400 })]],
  ])('%s gives no usable face', (_name, faces) => {
    expect(processFaces(faces)).toEqual({ kind: 'noUsableFace' });
  });
});

describe('eye measures', () => {
  it('follow the corner, width and height formulas', () => {
    expect(analyseLeftEyeTurn(exampleLeft)).toBe(6);
    expect(analyseRightEyeTurn(exampleRight)).toBe(2);
    expect(analyseEyeSetting(exampleLeft, exampleRight)).toBe(80);
    // Widths 80 and 60, heights 32 and 20: (60/20 + 80/32) / 2.
    const narrowRight = eye({ x: 480, y: 528 }, { x: 510, y: 510 }, { x: 540, y: 526 }, { x: 510, y: 530 });
    expect(analyseEyeRoundness(exampleLeft, narrowRight)).toBe(2.75);
    expect(analyseEyeSetting(exampleLeft, narrowRight)).toBe(70);
  });
});

describe('angle rounding and text', () => {
  it.each([
    [500.5, 501],
    [-500.5, -501],
    [500.4999999999999, 500],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [2.5, 3],
    [-2.4, -2],
  ])('roundHalfAwayFromZero(%s) = %s', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it.each([
    [5.004, 5],
    [5.005, 5.01],
    [-5.005, -5.01],
    [2.675, 2.68],
    [1.005, 1],
  ])('roundAngle(%s) = %s', (degrees, rounded) => {
    expect(roundAngle(degrees)).toBe(rounded);
  });

  it.each([
    [7, '7.0'],
    [7.25, '7.25'],
    [-6.1, '-6.1'],
    [-7, '-7.0'],
    [0, '0.0'],
    [5.01, '5.01'],
    [0.01, '0.01'],
    [123.45, '123.45'],
  ])('formatAngle(%s) = %s', (degrees, text) => {
    expect(formatAngle(degrees)).toBe(text);
  });
});

describe('each eye on its own', () => {
  const measured = (leftEye: FaceContour, rightEye: FaceContour, height = 400) => {
    const outcome = processFaces([face({ height, contours: { leftEye, rightEye } })]);
    if (outcome.kind !== 'success') throw new Error(outcome.kind);
    return outcome.resultMath;
  };
  // photo-left eye 90 wide, 30 high, corners level; photo-right eye 60 wide, 40 high, outer corner 8 higher; gap 120
  const differentLeft = eye({ x: 290, y: 520 }, { x: 335, y: 505 }, { x: 380, y: 520 }, { x: 335, y: 535 });
  const differentRight = eye({ x: 500, y: 524 }, { x: 530, y: 500 }, { x: 560, y: 516 }, { x: 530, y: 540 });

  // The photo-left eye is the person's right one.
  it.each([
    [
      'two different eyes, their centres level',
      differentLeft,
      differentRight,
      {
        left: { turnPercent: 2, settingPercent: 50, roundnessRatio: 1.5 },
        right: { turnPercent: 0, settingPercent: 75, roundnessRatio: 3 },
      },
    ],
    [
      // both eyes level in the face, the face turned a tenth down to the photo's right: raw turns +8 and -8
      'alike eyes in a tilted head',
      eye({ x: 300, y: 500 }, { x: 340, y: 488 }, { x: 380, y: 508 }, { x: 340, y: 520 }),
      eye({ x: 480, y: 518 }, { x: 520, y: 506 }, { x: 560, y: 526 }, { x: 520, y: 538 }),
      {
        left: { turnPercent: 0, settingPercent: 80, roundnessRatio: 2.5 },
        right: { turnPercent: 0, settingPercent: 80, roundnessRatio: 2.5 },
      },
    ],
  ])('%s', (_name, photoLeft, photoRight, own) => {
    expect(measured(photoLeft, photoRight).ownEyes).toEqual(own);
  });

  it('leaves the combined measures what the two eyes give together', () => {
    const r = measured(differentLeft, differentRight);
    // mean turn 4 px of 400; widths 90 and 60 over a gap of 120; ratios 3 and 1.5
    expect([r.turnPercent, r.settingPercent, r.roundnessRatio]).toEqual([1, 62.5, 2.25]);
  });
});
