import { describe, expect, it, vi } from 'vitest';
import { processFaces, type FaceAnalysisOutcome } from '../analysis/face_analysis';
import type { Face, FaceDetector } from '../analysis/face_detector';
import type { FaceDetectorFactory, RewrittenPhoto } from '../platform/platform';
import { measureBurst } from './camera_burst';
import { eyeContour as eye } from '../../tests/fixtures/synthetic';

/** A frontal face 400 px high whose outer eye corners sit `lift` px above the inner ones (turnPercent lift / 4), moved `dx` px right. */
function face(lift: number, { dx = 0, yaw = 1 } = {}): Face {
  return {
    boundingBox: { left: 200 + dx, top: 300, right: 640 + dx, bottom: 700 },
    headEulerAngleY: yaw,
    headEulerAngleZ: -1,
    contours: {
      leftEye: eye({ x: 300 + dx, y: 520 - lift }, { x: 340 + dx, y: 504 }, { x: 380 + dx, y: 520 }, { x: 340 + dx, y: 536 }),
      rightEye: eye({ x: 480 + dx, y: 520 }, { x: 520 + dx, y: 504 }, { x: 560 + dx, y: 520 - lift }, { x: 520 + dx, y: 536 }),
    },
  };
}

const frame = (label: string) => new Blob([label], { type: 'image/jpeg' });

/** Each frame "rewritten" to a stand-in that carries its label; every kept photo must be let go. */
const released: string[] = [];
const codec = {
  rewriteUpright: async (picked: Blob): Promise<RewrittenPhoto> => {
    const label = await picked.text();
    const photo = { width: 640, height: 480, preview: async () => picked, release: () => void released.push(label) };
    return {
      photo,
      frame: { label, bitmap: { close: () => {} }, photoWidth: 640, photoHeight: 480 } as unknown as RewrittenPhoto['frame'],
    };
  },
};

/** A codec with a frame-only path: a frame that went through a kept photo would be lost. */
const frameOnlyCodec = {
  rewriteUpright: (): Promise<RewrittenPhoto> => Promise.reject(new Error('A camera frame needs no kept photo')),
  frameOnly: async (picked: Blob): Promise<RewrittenPhoto['frame']> =>
    ({ label: await picked.text(), bitmap: { close: () => {} }, photoWidth: 640, photoHeight: 480 }) as unknown as RewrittenPhoto['frame'],
};

/** Detectors that answer each frame with `answers[label]`: faces, an error, or never. */
function detectorsFor(answers: Record<string, Face[] | Error | 'never'>) {
  const closed: boolean[] = [];
  const factory: FaceDetectorFactory = {
    create: () => {
      const index = closed.push(false) - 1;
      const detector: FaceDetector<RewrittenPhoto> = {
        processImage: async (input) => {
          const answer = answers[(input.frame as unknown as { label: string }).label];
          if (answer === 'never') return new Promise<Face[]>(() => {});
          if (answer instanceof Error) throw answer;
          return answer;
        },
        close: () => {
          closed[index] = true;
        },
      };
      return detector;
    },
  };
  return { factory, closed };
}

function photoOutcome(): Extract<FaceAnalysisOutcome, { kind: 'success' }> {
  const outcome = processFaces([{ ...face(4), measureSpread: { turnPercent: 0.1, settingPercent: 0.5, roundnessRatio: 0.01 } }]);
  if (outcome.kind !== 'success') throw new Error('the photo face must pass');
  return outcome;
}

describe('measureBurst', () => {
  it.each([
    ['one kept photo per frame, let go at once', codec, ['a', 'turned', 'b', 'none', 'broken']],
    ['a frame-only path, nothing kept', frameOnlyCodec, []],
  ])(
    "combines the photo with the frames that pass, keeping the photo's eye position for the close-up (%s)",
    async (_, frameCodec, lettingGo) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { factory, closed } = detectorsFor({
        a: [face(8, { dx: 30 })],
        b: [face(2, { dx: -20 })],
        turned: [face(0, { yaw: 12 })],
        none: [],
        broken: new Error('worker gone'),
      });
      released.length = 0;
      const outcome = await measureBurst(photoOutcome(), ['a', 'turned', 'b', 'none', 'broken'].map(frame), factory, frameCodec);
      expect(outcome.kind).toBe('success');
      // No frame stays kept by the codec: only the photo's pixels may be.
      expect(released).toEqual(lettingGo);
      const record = (outcome as Extract<FaceAnalysisOutcome, { kind: 'success' }>).resultMath;
      // Turns 1.0 (photo), 2.0 and 0.5: the median, and twice the farthest look from it.
      expect(record.turnPercent).toBe(1);
      expect(record.measureSpread?.turnPercent).toBe(2);
      // The other measures agree in every look: the photo's views decide their range, narrowed by the three looks.
      expect(record.measureSpread?.settingPercent).toBeCloseTo(0.5 / 3 ** 0.25, 12);
      expect([record.anchorX, record.anchorY, record.faceHeight]).toEqual([300, 516, 400]);
      // The pictures are drawn on the photo: its outlines stay, and each eye is combined as the whole is.
      expect(record.eyeOutlines).toEqual(photoOutcome().resultMath.eyeOutlines);
      expect(record.ownEyes).toBeDefined();
      // One detector for all the frames, closed once they are in.
      expect(closed).toEqual([true]);
    },
  );

  it('leaves a photo without a result as it is, and asks no detector', async () => {
    const { factory, closed } = detectorsFor({ a: [face(4)] });
    const rejected = processFaces([face(4, { yaw: 9 })]);
    expect(await measureBurst(rejected, [frame('a')], factory, codec)).toBe(rejected);
    expect(closed).toEqual([]);
  });

  it('at its time limit drops the frames still waiting, with their detector', async () => {
    const { factory, closed } = detectorsFor({ slow: 'never', a: [face(8)] });
    const outcome = await measureBurst(photoOutcome(), [frame('slow'), frame('a')], factory, codec, 30);
    // The photo's turn 1.0 and the frame's 2.0.
    expect((outcome as Extract<FaceAnalysisOutcome, { kind: 'success' }>).resultMath.turnPercent).toBe(1.5);
    expect(closed).toEqual([true]);

    const photo = photoOutcome();
    expect(await measureBurst(photo, [frame('slow')], detectorsFor({ slow: 'never' }).factory, codec, 30)).toBe(photo);
  });
});
