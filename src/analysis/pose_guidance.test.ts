import { describe, expect, it } from 'vitest';
import { guidanceArrow, meanLuma, poseGuidance, SteadyHold, subjectFace, type GuidanceFrame, type PoseReading } from './pose_guidance';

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
    ['tilted clockwise: towards the right shoulder', frame([face(0, -13.3)]), 'tiltRight'],
    ['tilted counter-clockwise: towards the left shoulder', frame([face(0, 4.5)]), 'tiltLeft'],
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

  // In at 4 degrees, out beyond 5: a reading that sways between them keeps whatever the guide was.
  it.each([
    ['turn 4.6', face(4.6, 0), 'turnRight', 'holdStill'],
    ['turn -5.0, the analysis limit itself', face(-5, 0), 'turnLeft', 'holdStill'],
    ['turn 5.005, which rounds past the limit', face(5.005, 0), 'turnRight', 'turnRight'],
    ['tilt -4.8', face(0, -4.8), 'tiltRight', 'holdStill'],
    ['tilt 5.2', face(0, 5.2), 'tiltLeft', 'tiltLeft'],
    ['turn 3.9', face(3.9, 0), 'holdStill', 'holdStill'],
  ] as const)('%s: %s from a guide that was not green, %s from a green one', (_name, reading, fromGrey, fromGreen) => {
    expect(poseGuidance(frame([reading]), false).hint).toBe(fromGrey);
    expect(poseGuidance(frame([reading]), true).hint).toBe(fromGreen);
  });

  it('a green guide still leaves green for what is not an angle', () => {
    expect(poseGuidance(frame([face(0, 0, 0.1 * 480)]), true)).toMatchObject({ hint: 'moveCloser', green: false });
    expect(poseGuidance(frame([]), true)).toMatchObject({ hint: 'noFace', green: false });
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

describe('guidanceArrow', () => {
  it.each([
    ['turnRight', 'left', 'right'],
    ['turnLeft', 'right', 'left'],
    ['tiltLeft', 'clockwise', 'counterClockwise'],
    ['tiltRight', 'counterClockwise', 'clockwise'],
    ['holdStill', null, null],
    ['moveCloser', null, null],
  ] as const)('%s: %s on the rear camera, %s on the mirrored front one', (hint, rear, front) => {
    expect(guidanceArrow(hint, false)).toBe(rear);
    expect(guidanceArrow(hint, true)).toBe(front);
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

describe('SteadyHold', () => {
  /** Feeds answers [green, ms] and gives what each one said. */
  const run = (answers: [boolean, number][], hold = new SteadyHold(1000)) => answers.map(([green, now]) => hold.update(green, now));

  it('fires once, on a green answer, after a second in which most answers were green', () => {
    const states = run([
      [true, 0],
      [true, 200],
      [false, 400],
      [true, 600],
      [true, 800],
      [false, 1000],
      [true, 1100],
      [true, 1200],
    ]);
    expect(states.map((s) => s.due)).toEqual([false, false, false, false, false, false, true, false]);
    expect(states.map((s) => s.progress)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1, 1, 1]);
    expect(states.every((s) => s.steady)).toBe(true);
  });

  it('starts over once green answers are no longer most of the spell, and waits for green to begin one', () => {
    const states = run([
      [false, 0],
      [true, 100],
      [false, 300],
      [true, 400],
      [false, 500],
      [false, 600],
      [true, 700],
      [true, 1700],
    ]);
    expect(states.map((s) => s.steady)).toEqual([false, true, false, true, false, false, true, true]);
    expect(states.map((s) => s.due)).toEqual([false, false, false, false, false, false, false, true]);
  });

  it('counts only the last second: an early run of odd answers is forgotten', () => {
    const hold = new SteadyHold(1000);
    const answers: [boolean, number][] = [
      [true, 0],
      [true, 100],
      [false, 200],
      [true, 300],
      [false, 400],
      ...Array.from({ length: 10 }, (_, i): [boolean, number] => [true, 500 + i * 100]),
    ];
    const states = run(answers, hold);
    expect(states.filter((s) => !s.steady)).toEqual([]);
    expect(states.findIndex((s) => s.due)).toBe(10);
  });

  it('fires again only after a reset', () => {
    const hold = new SteadyHold(1000);
    hold.update(true, 0);
    expect(hold.update(true, 1000).due).toBe(true);
    expect(hold.update(true, 1100).due).toBe(false);
    hold.reset();
    expect(hold.update(true, 1200)).toEqual({ progress: 0, due: false, steady: true });
    expect(hold.update(true, 2200).due).toBe(true);
  });
});
