import { describe, expect, it } from 'vitest';
import { GreenHold, meanLuma, poseGuidance, subjectFace, type GuidanceFrame, type PoseReading } from './pose_guidance';

/** A face `width` pixels wide, centred in a 640x480 frame. */
function face(yaw: number, roll: number, width = 150): PoseReading {
  return { box: { left: 320 - width / 2, top: 100, right: 320 + width / 2, bottom: 100 + width * 1.3 }, yaw, roll };
}

function frame(faces: PoseReading[], luma = 120, frameWidth = 640, frameHeight = 480): GuidanceFrame {
  return { faces, frameWidth, frameHeight, luma };
}

describe('poseGuidance', () => {
  it.each([
    ['frontal, lit, at a good distance', frame([face(0.5, -3.4)]), 'holdStill'],
    ['4.004 degrees rounds to 4.0 and still passes', frame([face(4.004, -4.004)]), 'holdStill'],
    ['4.005 degrees of turn rounds to 4.01', frame([face(4.005, 0)]), 'turnRight'],
    ["face turned to the frame's left", frame([face(-7, 0)]), 'turnLeft'],
    ['tilted clockwise', frame([face(0, -13.3)]), 'straighten'],
    ['tilted counter-clockwise', frame([face(0, 4.5)]), 'straighten'],
    ['turned and tilted: the turn first, as the analysis', frame([face(8, 9)]), 'turnRight'],
    ['no face in a lit frame', frame([]), 'noFace'],
    ['no face in a dark frame', frame([], 20), 'moreLight'],
    ['dark face', frame([face(0, 0)], 49.9), 'moreLight'],
    ['dark and turned: light first', frame([face(20, 0)], 30), 'moreLight'],
    ['face 0.14 of the shorter side', frame([face(0, 0, 0.14 * 480)]), 'moveCloser'],
    ['face 0.15 of the shorter side', frame([face(0, 0, 0.15 * 480)]), 'holdStill'],
    ['face 0.6 of the shorter side', frame([face(0, 0, 0.6 * 480)]), 'holdStill'],
    ['face 0.62 of the shorter side', frame([face(0, 0, 0.62 * 480)]), 'moveFurther'],
    ['portrait frame: the shorter side is the width', frame([face(0, 0, 0.14 * 480)], 120, 480, 640), 'moveCloser'],
    ['two faces, both frontal', frame([face(0, 0), face(0, 0, 100)]), 'oneFaceOnly'],
    ['an angle that is not a number', frame([face(Number.NaN, 0)]), 'noFace'],
  ] as const)('%s: %s', (_name, input, hint) => {
    const guidance = poseGuidance(input);
    expect(guidance.hint).toBe(hint);
    expect(guidance.green).toBe(hint === 'holdStill');
  });

  it('reports the angles rounded as the analysis rounds them', () => {
    expect(poseGuidance(frame([face(-0.664, -3.385)]))).toEqual({ hint: 'holdStill', green: true, yaw: -0.66, roll: -3.39 });
    expect(poseGuidance(frame([]))).toMatchObject({ yaw: null, roll: null });
  });

  it('judges the widest face when there are several', () => {
    const near = face(9, 0, 200);
    expect(subjectFace([face(0, 0, 80), near, face(0, 0, 120)])).toBe(near);
    expect(subjectFace([])).toBeNull();
  });
});

describe('meanLuma', () => {
  /** A 4x2 RGBA image: left half black, right half white. */
  const halves = {
    width: 4,
    height: 2,
    data: new Uint8ClampedArray([
      0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255,
      255,
    ]),
  };

  it.each([
    ['whole image', undefined, 127.5],
    ['white half', { left: 2, top: 0, right: 4, bottom: 2 }, 255],
    ['black half', { left: 0, top: 0, right: 2, bottom: 2 }, 0],
    ['box partly outside the image', { left: 2, top: -5, right: 40, bottom: 9 }, 255],
    ['box entirely outside', { left: 10, top: 10, right: 20, bottom: 20 }, 0],
  ])('%s', (_name, box, expected) => {
    expect(meanLuma(halves, box)).toBeCloseTo(expected, 6);
  });

  it('weights the channels as Rec. 601 and reads RGB too', () => {
    const green = { width: 1, height: 1, data: new Uint8Array([0, 255, 0]) };
    expect(meanLuma(green)).toBeCloseTo(0.587 * 255, 6);
  });
});

describe('GreenHold', () => {
  it('fires once after a second of unbroken green, and starts over after a break', () => {
    const hold = new GreenHold(1000);
    const answers: [boolean, number][] = [
      [true, 0],
      [true, 600],
      [false, 700],
      [true, 800],
      [true, 1700],
      [true, 1800],
      [true, 1900],
    ];
    expect(answers.map(([green, now]) => hold.update(green, now))).toEqual([false, false, false, false, false, true, false]);
  });

  it('fires again only after a reset', () => {
    const hold = new GreenHold(1000);
    hold.update(true, 0);
    expect(hold.update(true, 1000)).toBe(true);
    hold.reset();
    expect(hold.update(true, 1200)).toBe(false);
    expect(hold.update(true, 2200)).toBe(true);
  });
});
