/**
 * The page's side of the detector: the frame handed to the worker or closed
 * (a frame holds ~5 MB of pixels outside the JS heap, so a path that forgets
 * one leaks it for good), one worker kept warm from photo to photo, and the
 * worker ended when a detection must not answer. The worker is a fake that
 * speaks comlink's messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { faceDetectorOptions, ImageInputError, type FaceDetectorOptions } from '../../analysis/face_detector';
import type { RewrittenPhoto } from '../platform';
import { createBrowserFaceDetectorFactory } from './face_detector_browser';
import { FakeComlinkWorker, ok, type FakeAnswer } from './fake_comlink_worker';

/**
 * The smallest complete answer to `detect`: no faces, so a `processImage` that gets it resolves to
 * an empty array, which the last test checks.
 */
const detection = { faces: [], timings: { decodeMs: 0, detectMs: 0, beganMs: 0, endedMs: 0 } };

/**
 * `answer` is asked by method name for what the fake worker replies. By default `detect` gets the
 * empty detection and any other call resolves with undefined. Each spawned worker is appended to
 * `workers` and stays there after it is terminated, so `workers[0]` is the first one and the
 * length counts every spawn.
 */
function setUp(answer: (method: string) => FakeAnswer = (method) => ok(method === 'detect' ? detection : undefined)) {
  const workers: FakeComlinkWorker[] = [];
  const factory = createBrowserFaceDetectorFactory({
    spawn: () => {
      const worker = new FakeComlinkWorker(answer);
      workers.push(worker);
      return worker as unknown as Worker;
    },
    assets: { modelBasePath: 'http://app.test/models/', wasmPath: 'http://app.test/wasm/' },
    limits: { loadMs: 5_000, detectionMs: 1_000 },
  });
  // A function rather than a list, because `terminated` changes during a test and has to be read
  // at the moment of the check.
  return { workers, factory, alive: () => workers.filter((w) => !w.terminated) };
}

/**
 * The frame is a plain object with just the bitmap members needed here. Its `close` spy is also
 * returned directly, so a test can tell whether the pixels were released. The sizes keep one scale
 * on both sides: 4032 / 1280 = 3024 / 960 = 3.15.
 */
function rewritten(): RewrittenPhoto & { close: ReturnType<typeof vi.fn> } {
  const close = vi.fn();
  const frame = { bitmap: { width: 1280, height: 960, close } as unknown as ImageBitmap, photoWidth: 4032, photoHeight: 3024 };
  return { photo: { width: 4032, height: 3024, preview: async () => new Blob(), release: () => {} }, frame, close };
}

const unsupported: FaceDetectorOptions = { ...faceDetectorOptions, enableClassification: true };

// Without this, tests after a time-bound case would run on a clock that moves only when told to.
afterEach(() => vi.useRealTimers());

describe('the detection frame on its way to the detector worker', () => {
  it('goes to the worker in the transfer list, once, and the same warm worker takes the next photo', async () => {
    const { workers, factory } = setUp();
    factory.warmUp();
    const first = rewritten();
    const second = rewritten();
    for (const photo of [first, second]) {
      const detector = factory.create(faceDetectorOptions);
      await detector.processImage(photo);
      // Closing after the answer has arrived must leave the worker running; closing during a
      // detection ends it, as a later test shows.
      detector.close();
    }
    expect(workers).toHaveLength(1);
    const detections = workers[0].calls('detect');
    expect(detections.map((d) => d.args[0])).toEqual([first.frame, second.frame]);
    // A bitmap missing from the transfer list would be cloned instead, leaving the page's own copy
    // open.
    expect(detections.map((d) => d.transfer)).toEqual([[first.frame.bitmap], [second.frame.bitmap]]);
    expect(workers[0].terminated).toBe(false);
  });

  it.each([
    [
      'asked for options the worker does not implement',
      (s: ReturnType<typeof setUp>, p: RewrittenPhoto) => s.factory.create(unsupported).processImage(p),
    ],
    [
      'closed',
      (s: ReturnType<typeof setUp>, p: RewrittenPhoto) => {
        const detector = s.factory.create(faceDetectorOptions);
        detector.close();
        return detector.processImage(p);
      },
    ],
    [
      'of a factory shut down',
      (s: ReturnType<typeof setUp>, p: RewrittenPhoto) => {
        s.factory.dispose();
        // `create` must still return a detector after `dispose`: the refusal is expected as a
        // rejection of `processImage`, not as a throw from `create`.
        return s.factory.create(faceDetectorOptions).processImage(p);
      },
    ],
  ])('is closed, not left behind, by a detector %s', async (_, run) => {
    const setup = setUp();
    const photo = rewritten();
    await expect(run(setup, photo)).rejects.toBeInstanceOf(ImageInputError);
    expect(photo.close).toHaveBeenCalled();
    // Checks every worker spawned, if any; a `load` call is allowed, a `detect` is not.
    expect(setup.workers.flatMap((w) => w.calls('detect'))).toEqual([]);
  });
});

describe('the detector worker', () => {
  it('is ended by close() while a detection runs, which then rejects; a fresh one warms up, never two at once', async () => {
    const { workers, factory, alive } = setUp((method) => (method === 'detect' ? 'never' : ok()));
    const detector = factory.create(faceDetectorOptions);
    const pending = detector.processImage(rewritten());
    // Closing before the worker has received `detect` would exercise the already closed case
    // instead of a running detection.
    await vi.waitFor(() => expect(workers[0].calls('detect')).toHaveLength(1));
    detector.close();
    await expect(pending).rejects.toMatchObject({ reason: 'detectorFailed' });
    expect(workers[0].terminated).toBe(true);
    expect(workers).toHaveLength(2);
    expect(alive()).toEqual([workers[1]]);
  });

  it.each([
    ['the load', 'load'],
    ['the detection', 'detect'],
  ])(
    'that gives no answer to %s is ended at its time bound, the detection rejects, and the next photo gets a new worker',
    async (_, stuck) => {
      vi.useFakeTimers();
      let hang = true;
      const { workers, factory, alive } = setUp((method) =>
        method === stuck && hang ? 'never' : ok(method === 'detect' ? detection : undefined),
      );
      const photo = rewritten();
      const pending = factory.create(faceDetectorOptions).processImage(photo);
      // The expectation is attached before the clock moves, so the rejection has a handler when it
      // happens.
      const outcome = expect(pending).rejects.toMatchObject({ reason: 'detectorFailed', message: expect.stringContaining('no answer') });
      // Covers both bounds: a stuck load runs out at 5,000 ms, a stuck detection 1,000 ms after
      // the load has answered.
      await vi.advanceTimersByTimeAsync(6_000);
      await outcome;
      expect(workers[0].terminated).toBe(true);
      expect(photo.close).toHaveBeenCalled();
      hang = false;
      await vi.advanceTimersByTimeAsync(0);
      await expect(factory.create(faceDetectorOptions).processImage(rewritten())).resolves.toEqual([]);
      expect(alive()).toHaveLength(1);
    },
  );
});
