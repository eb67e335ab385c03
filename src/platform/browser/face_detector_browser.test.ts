/**
 * What becomes of the codec's detection copy on the page's side of the
 * detector: handed to the worker with the photo it stands for, or closed.
 * A copy holds ~5 MB of pixels outside the JS heap, so a path that forgets
 * one leaks it for good. The worker is a fake that speaks comlink's messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { faceDetectorOptions, type FaceDetectorOptions } from '../../analysis/face_detector';
import { createDetectionCopies, type DetectionCopy } from './detection_copies';
import { createBrowserFaceDetectorFactory } from './face_detector_browser';

interface Sent {
  method: string;
  args: unknown[];
  transfer: unknown[];
}

/** Answers `load` and `detect` at once, as a worker that found no face; records what it was sent. */
class FakeDetectorWorker {
  readonly sent: Sent[] = [];
  private readonly listeners = new Set<(event: { data: unknown }) => void>();

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type === 'message') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.delete(listener);
  }

  postMessage(message: { id: string; type: string; path: string[]; argumentList: { value: unknown }[] }, transfer: unknown[] = []): void {
    if (message.type !== 'APPLY') return;
    const method = message.path[0];
    this.sent.push({ method, args: message.argumentList.map((arg) => arg.value), transfer });
    const value = method === 'detect' ? { faces: [], timings: { decodeMs: 0, detectMs: 0, copyUsed: true, beganMs: 0, endedMs: 0 } } : undefined;
    queueMicrotask(() => {
      for (const listener of this.listeners) listener({ data: { id: message.id, type: 'RAW', value: { ok: true, value } } });
    });
  }

  terminate(): void {}

  detections(): Sent[] {
    return this.sent.filter((s) => s.method === 'detect');
  }
}

function setUp() {
  const workers: FakeDetectorWorker[] = [];
  const copies = createDetectionCopies();
  const factory = createBrowserFaceDetectorFactory({
    spawn: () => {
      const worker = new FakeDetectorWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    assets: { modelBasePath: 'http://app.test/models/', wasmPath: 'http://app.test/wasm/' },
    copies,
  });
  const photo = new Blob(['rewritten photo']);
  const close = vi.fn();
  const copy: DetectionCopy = { bitmap: { width: 1280, height: 960, close } as unknown as ImageBitmap, photoWidth: 4032, photoHeight: 3024 };
  copies.put(photo, copy);
  return { workers, copies, factory, photo, copy, close };
}

const unsupported: FaceDetectorOptions = { ...faceDetectorOptions, enableClassification: true };

describe('the detection copy on its way to the detector worker', () => {
  it('goes to the worker with the very photo it was made for, in the transfer list, and only once', async () => {
    const { workers, copies, factory, photo, copy } = setUp();
    await factory.create(faceDetectorOptions).processImage(photo);
    const [detection] = workers[0].detections();
    expect(detection.args[0]).toBe(photo);
    expect(detection.args[2]).toBe(copy);
    expect(detection.transfer).toEqual([copy.bitmap]);
    expect(copies.take(photo)).toBeUndefined();

    // The same bytes in another Blob are a photo the codec never returned.
    const { workers: others, factory: otherFactory, photo: otherPhoto, close, copies: otherCopies } = setUp();
    await otherFactory.create(faceDetectorOptions).processImage(new Blob([await otherPhoto.arrayBuffer()]));
    expect(others[0].detections()[0].args[2]).toBeUndefined();
    expect(others[0].detections()[0].transfer).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(otherCopies.take(otherPhoto)).toBeDefined();
  });

  it.each([
    ['asked for options the worker does not implement', (s: ReturnType<typeof setUp>) => s.factory.create(unsupported).processImage(s.photo)],
    [
      'closed',
      (s: ReturnType<typeof setUp>) => {
        const detector = s.factory.create(faceDetectorOptions);
        detector.close();
        return detector.processImage(s.photo);
      },
    ],
    [
      'of a factory shut down',
      (s: ReturnType<typeof setUp>) => {
        s.factory.dispose();
        return s.factory.create(faceDetectorOptions).processImage(s.photo);
      },
    ],
  ])('is closed, not left behind, by a detector %s', async (_, run) => {
    const setup = setUp();
    await run(setup).catch(() => undefined);
    expect(setup.close).toHaveBeenCalled();
    expect(setup.copies.take(setup.photo)).toBeUndefined();
    expect(setup.workers.flatMap((w) => w.detections()).flatMap((d) => d.transfer)).toEqual([]);
  });
});
