/**
 * The face detector of the web build: Human in a module worker (see
 * worker/detector_worker.ts), one worker per detector.
 *
 * Starting a worker and loading the models takes a good part of a second, so
 * one worker is kept warm: `create()` hands it out, and when its detector is
 * closed or its detection is over, that worker ends and a fresh one warms up
 * for the next photo. Outside a detection exactly one detector worker lives.
 */
import { transfer } from 'comlink';
import { faceDetectorOptions, ImageInputError, type Face, type FaceDetector, type FaceDetectorOptions } from '../../analysis/face_detector';
import type { FaceDetectorFactory } from '../platform';
import { assetUrls } from './asset_paths';
import type { DetectionCopies } from './detection_copies';
import { WorkerClient } from './worker_client';
import type { DetectionCopy, DetectionTimings, DetectorAssets, DetectorWorkerApi } from './worker/worker_api';

function spawnDetectorWorker(): Worker {
  return new Worker(new URL('./worker/detector_worker.ts', import.meta.url), { type: 'module', name: 'zelmora-detector' });
}

export interface BrowserFaceDetector extends FaceDetector<Blob> {
  /** Where the time of the last detection went, once one has answered. */
  readonly lastTimings: DetectionTimings | undefined;
}

export interface BrowserFaceDetectorFactory extends FaceDetectorFactory {
  create(options: FaceDetectorOptions): BrowserFaceDetector;
  warmUp(): void;
  /** Settles when the spare worker has loaded its models or failed to (it then retries at its detection). */
  whenWarm(): Promise<void>;
  prepare(onProgress: (fraction: number) => void): Promise<void>;
  /** Ends every detector worker; detections still pending reject, and no worker starts again. */
  dispose(): void;
}

interface Lease {
  client: WorkerClient<DetectorWorkerApi>;
  loaded: Promise<void>;
  /** Whoever waits for this worker's files (`prepare`), told how much has arrived. */
  progress: Set<(fraction: number) => void>;
}

/** What the detector worker posts, outside comlink's calls, while its files download. */
interface DownloadProgressMessage {
  kind: 'zelmora-download-progress';
  fraction: number;
}

function isDownloadProgress(data: unknown): data is DownloadProgressMessage {
  return typeof data === 'object' && data !== null && (data as DownloadProgressMessage).kind === 'zelmora-download-progress';
}

export interface BrowserFaceDetectorFactoryOptions {
  spawn?: () => Worker;
  assets?: DetectorAssets;
  /** Where the image codec leaves its detection copy of each photo it rewrote. */
  copies?: DetectionCopies;
}

export function createBrowserFaceDetectorFactory(options: BrowserFaceDetectorFactoryOptions = {}): BrowserFaceDetectorFactory {
  const spawn = options.spawn ?? spawnDetectorWorker;
  let assets = options.assets;
  const getAssets = () => (assets ??= assetUrls(import.meta.env.BASE_URL, document.baseURI));
  let spare: Lease | undefined;
  const inUse = new Set<Lease>();
  let disposed = false;

  const start = (): Lease => {
    const progress = new Set<(fraction: number) => void>();
    const watched = () => {
      const worker = spawn();
      // comlink passes over messages that are not its own answers.
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isDownloadProgress(event.data)) for (const listener of progress) listener(event.data.fraction);
      });
      return worker;
    };
    const client = new WorkerClient<DetectorWorkerApi>(watched, 'detectorFailed');
    // A failed warm-up is not reported here: the detection loads again and reports it then.
    const loaded = client.call((api) => api.load(getAssets())).catch(() => {});
    return { client, loaded, progress };
  };

  const warmUp = () => {
    if (disposed || inUse.size > 0) return;
    if (!spare?.client.alive) spare = start();
  };

  const pool: Pool = {
    acquire() {
      if (disposed) throw new ImageInputError('detectorFailed', 'The face detectors have been shut down');
      const lease = spare?.client.alive ? spare : start();
      spare = undefined;
      inUse.add(lease);
      return lease;
    },
    release(lease) {
      lease.client.terminate(new ImageInputError('detectorFailed', 'The face detector was closed'));
      inUse.delete(lease);
      warmUp();
    },
    assets: getAssets,
    takeCopy: (photo) => options.copies?.take(photo),
  };

  return {
    create: (detectorOptions) => new BrowserDetector(pool, detectorOptions),
    warmUp,
    whenWarm: () => spare?.loaded ?? Promise.resolve(),
    prepare(onProgress) {
      warmUp();
      const lease = spare;
      if (!lease) return Promise.resolve();
      lease.progress.add(onProgress);
      return lease.loaded.finally(() => lease.progress.delete(onProgress));
    },
    dispose() {
      disposed = true;
      spare?.client.terminate(new ImageInputError('detectorFailed', 'The face detectors have been shut down'));
      spare = undefined;
      for (const lease of [...inUse]) pool.release(lease);
    },
  };
}

interface Pool {
  acquire(): Lease;
  release(lease: Lease): void;
  assets(): DetectorAssets;
  /** The codec's detection copy of this very photo, now the caller's to hand over or close. */
  takeCopy(photo: Blob): DetectionCopy | undefined;
}

/** The worker runs Human with exactly these settings; anything else would be silently ignored, so it is refused. */
function unsupportedOptions(options: FaceDetectorOptions): string[] {
  return (Object.keys(faceDetectorOptions) as (keyof FaceDetectorOptions)[]).filter((key) => options[key] !== faceDetectorOptions[key]);
}

class BrowserDetector implements BrowserFaceDetector {
  private lease: Lease | undefined;
  private pending = 0;
  private closed = false;
  private readonly refused: string[];
  lastTimings: DetectionTimings | undefined;

  constructor(
    private readonly pool: Pool,
    options: FaceDetectorOptions,
  ) {
    this.refused = unsupportedOptions(options);
  }

  processImage(photo: Blob): Promise<Face[]> {
    // Taken before anything can refuse: a copy left in the registry would outlive the call that was meant to use it.
    const copy = this.pool.takeCopy(photo);
    const refuse = (error: unknown) => {
      copy?.bitmap.close();
      return Promise.reject(error);
    };
    if (this.refused.length > 0) {
      return refuse(new ImageInputError('detectorFailed', `The face detector does not support these options: ${this.refused.join(', ')}`));
    }
    if (this.closed) return refuse(new ImageInputError('detectorFailed', 'The face detector was closed'));
    let lease: Lease;
    try {
      lease = this.lease ??= this.pool.acquire();
    } catch (error) {
      return refuse(error);
    }
    this.pending++;
    const faces = lease.client
      .call((api) => api.detect(photo, this.pool.assets(), copy && transfer(copy, [copy.bitmap])))
      .then((detection) => {
        this.lastTimings = detection.timings;
        return detection.faces;
      });
    const settled = () => {
      // Sent, the bitmap here is an empty shell; not sent (the worker had already ended), it still holds the pixels.
      copy?.bitmap.close();
      this.pending--;
      // The photo is done with: its worker (and the memory of its wasm heap) goes, a fresh one warms up.
      if (this.pending === 0 && this.lease === lease) {
        this.lease = undefined;
        this.pool.release(lease);
      }
    };
    // Also marks the promise as handled: after `close()` it rejects while nobody listens any more.
    faces.then(settled, settled);
    return faces;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const lease = this.lease;
    this.lease = undefined;
    if (lease) this.pool.release(lease);
  }
}
