/**
 * The image codec of the web build: decoding with `createImageBitmap`
 * (which applies the EXIF orientation), encoding with an OffscreenCanvas at
 * JPEG quality 1, in a worker of its own so that the UI keeps drawing the
 * progress dialog while a 12 MP photo is rewritten.
 */
import type { EyeCropAnchor, ImageCodec } from '../platform';
import type { DetectionCopies } from './detection_copies';
import { WorkerClient } from './worker_client';
import type { CodecWorkerApi } from './worker/worker_api';

function spawnCodecWorker(): Worker {
  return new Worker(new URL('./worker/codec_worker.ts', import.meta.url), { type: 'module', name: 'zelmora-codec' });
}

export interface BrowserImageCodec extends ImageCodec {
  /** Ends the worker; the next call starts a new one. */
  dispose(): void;
}

export interface BrowserImageCodecOptions {
  spawn?: () => Worker;
  /** Where each rewritten photo's detection copy is left for the detector; without it the copies are closed at once. */
  copies?: DetectionCopies;
}

/**
 * One worker for the life of the app, started at the first call. A worker
 * that died (out of memory on an enormous photo) fails its pending calls and
 * is replaced at the next one.
 */
export function createBrowserImageCodec({ spawn = spawnCodecWorker, copies }: BrowserImageCodecOptions = {}): BrowserImageCodec {
  let client: WorkerClient<CodecWorkerApi> | undefined;
  const worker = () => {
    if (!client?.alive) client = new WorkerClient<CodecWorkerApi>(spawn, 'undecodable');
    return client;
  };
  return {
    rewriteUpright: async (picked: Blob) => {
      const { photo, copy } = await worker().call((api) => api.rewriteUpright(picked));
      if (copy) {
        if (copies) copies.put(photo, copy);
        else copy.bitmap.close();
      }
      return photo;
    },
    cropEyeImage: (photo: Blob, anchor: EyeCropAnchor) =>
      // Only the three numbers cross to the worker, not whatever object carries them (a ResultMath).
      worker().call((api) => api.cropEyeImage(photo, { anchorX: anchor.anchorX, anchorY: anchor.anchorY, faceHeight: anchor.faceHeight })),
    dispose: () => {
      client?.terminate();
      client = undefined;
    },
  };
}
