/**
 * The face detector of the web build: Human in a module worker (see
 * worker/detector_worker.ts).
 *
 * Starting a worker and loading the models takes a good part of a second,
 * so one worker is started ahead (`warmUp`) and kept warm from photo to
 * photo. At most one detector worker lives: a detector closed while its
 * detection is still running ends that worker (its answer must never
 * arrive), and a fresh one warms up for the next photo.
 */
import { proxy, transfer } from 'comlink';
import { faceDetectorOptions, ImageInputError, type Face, type FaceDetector, type FaceDetectorOptions } from '../../analysis/face_detector';
import type { FaceDetectorFactory, RewrittenPhoto } from '../platform';
import { assetUrls } from './asset_paths';
import { WorkerClient } from './worker_client';
import type { DetectionTimings, DetectorAssets, DetectorWorkerApi, PhotoRegionSource } from './worker/worker_api';
import { markStep } from '../mark_step';

function spawnDetectorWorker(): Worker {
  return new Worker(new URL('./worker/detector_worker.ts', import.meta.url), { type: 'module', name: 'zelmora-detector' });
}

/** Loading may wait for the network on a first visit: the models and wasm are a few megabytes. */
export const LOAD_LIMIT_MS = 120_000;
/** A detection on the frame takes well under a second; this only catches a worker that hangs. */
export const DETECTION_LIMIT_MS = 30_000;

export interface BrowserFaceDetector extends FaceDetector<RewrittenPhoto> {
  /** Where the time of the last detection went, once one has answered. */
  readonly lastTimings: DetectionTimings | undefined;
}

export interface BrowserFaceDetectorFactory extends FaceDetectorFactory {
  create(options: FaceDetectorOptions): BrowserFaceDetector;
  warmUp(): void;
  /** Settles when the worker has loaded its models (its warm-up runs on) or failed to (it then retries at its detection). */
  whenWarm(): Promise<void>;
  prepare(onProgress: (fraction: number) => void): Promise<void>;
  /** Ends the detector worker; detections still pending reject, and no worker starts again. */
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
  limits?: { loadMs: number; detectionMs: number };
}

interface Pool {
  acquire(): Lease;
  /** Ends this worker (a detection on it must not answer) and warms up its successor. */
  end(lease: Lease): void;
  assets(): DetectorAssets;
  limits: { loadMs: number; detectionMs: number };
}

export function createBrowserFaceDetectorFactory(options: BrowserFaceDetectorFactoryOptions = {}): BrowserFaceDetectorFactory {
  const spawn = options.spawn ?? spawnDetectorWorker;
  const limits = options.limits ?? { loadMs: LOAD_LIMIT_MS, detectionMs: DETECTION_LIMIT_MS };
  let assets = options.assets;
  const getAssets = () => (assets ??= assetUrls(import.meta.env.BASE_URL, document.baseURI));
  let current: Lease | undefined;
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
    const loaded = client.call((api) => api.load(getAssets()), { limitMs: limits.loadMs, what: 'loading the face models' }).catch(() => {});
    return { client, loaded, progress };
  };

  const warmUp = () => {
    if (disposed) return;
    if (!current?.client.alive) current = start();
  };

  const pool: Pool = {
    acquire() {
      if (disposed) throw new ImageInputError('detectorFailed', 'The face detectors have been shut down');
      warmUp();
      return current!;
    },
    end(lease) {
      lease.client.terminate(new ImageInputError('detectorFailed', 'The face detector was closed'));
      if (current === lease) {
        current = undefined;
        warmUp();
      }
    },
    assets: getAssets,
    limits,
  };

  return {
    create: (detectorOptions) => new BrowserDetector(pool, detectorOptions),
    warmUp,
    whenWarm: () => current?.loaded ?? Promise.resolve(),
    prepare(onProgress) {
      warmUp();
      const lease = current;
      if (!lease) return Promise.resolve();
      lease.progress.add(onProgress);
      return lease.loaded.finally(() => lease.progress.delete(onProgress));
    },
    dispose() {
      disposed = true;
      current?.client.terminate(new ImageInputError('detectorFailed', 'The face detectors have been shut down'));
      current = undefined;
    },
  };
}

/** The worker runs Human with exactly these settings; anything else would be silently ignored, so it is refused. */
function unsupportedOptions(options: FaceDetectorOptions): string[] {
  return (Object.keys(faceDetectorOptions) as (keyof FaceDetectorOptions)[]).filter((key) => options[key] !== faceDetectorOptions[key]);
}

class BrowserDetector implements BrowserFaceDetector {
  /** Workers with a detection of this detector still running. */
  private readonly running = new Map<Lease, number>();
  private closed = false;
  private readonly refused: string[];
  private readonly describe: boolean;
  lastTimings: DetectionTimings | undefined;

  constructor(
    private readonly pool: Pool,
    options: FaceDetectorOptions,
  ) {
    this.refused = unsupportedOptions(options);
    this.describe = options.enableFaceDescriptor === true;
  }

  processImage({ photo, frame }: RewrittenPhoto): Promise<Face[]> {
    const refuse = (error: unknown) => {
      frame.bitmap.close();
      return Promise.reject(error);
    };
    if (this.refused.length > 0) {
      return refuse(new ImageInputError('detectorFailed', `The face detector does not support these options: ${this.refused.join(', ')}`));
    }
    if (this.closed) return refuse(new ImageInputError('detectorFailed', 'The face detector was closed'));
    let lease: Lease;
    try {
      lease = this.pool.acquire();
    } catch (error) {
      return refuse(error);
    }
    this.running.set(lease, (this.running.get(lease) ?? 0) + 1);
    const { client } = lease;
    const assets = this.pool.assets();
    const { loadMs, detectionMs } = this.pool.limits;
    // A face small in the frame is looked at again in the kept photo's pixels, which the worker asks the codec for through
    // this page within the same call, under the same bound.
    const region = photo.scaledRegion?.bind(photo);
    const photoRegion: PhotoRegionSource | undefined = region
      ? proxy<PhotoRegionSource>(async (rect, width, height) => {
          const bitmap = await region(rect, width, height);
          return transfer(bitmap, [bitmap]);
        })
      : undefined;
    // The load is shared with the warm-up; its bound is apart, so that a slow first download is not taken for a hung detection.
    const faces = client
      .call((api) => api.load(assets), { limitMs: loadMs, what: 'loading the face models' })
      .then(() => {
        markStep('detection asked');
        return client.call((api) => api.detect(transfer(frame, [frame.bitmap]), assets, photoRegion, { describe: this.describe }), {
          limitMs: detectionMs,
          what: 'the detection',
        });
      })
      .then(
        (detection) => {
          markStep('detection answered');
          this.lastTimings = detection.timings;
          return detection.faces;
        },
        (error: unknown) => {
          // A worker whose models failed to load (or that broke) may keep what failed: the next photo gets a fresh one.
          this.pool.end(lease);
          throw error;
        },
      );
    const settled = () => {
      // Sent, the bitmap here is an empty shell; not sent (the worker had ended), it still holds the pixels.
      frame.bitmap.close();
      const left = (this.running.get(lease) ?? 1) - 1;
      if (left > 0) this.running.set(lease, left);
      else this.running.delete(lease);
    };
    // Also marks the promise as handled: after `close()` it rejects while nobody listens any more.
    faces.then(settled, settled);
    return faces;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const lease of this.running.keys()) this.pool.end(lease);
    this.running.clear();
  }
}
