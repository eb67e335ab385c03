/**
 * What the detector and codec workers offer, as types only: the UI thread
 * imports this module and never the worker code itself, so neither side
 * drags the other's runtime (Human, tfjs, canvases) into its bundle.
 */
import type { Face, ImageInputError } from '../../../analysis/face_detector';
import type { EyeCropAnchor } from '../../platform';

export type ImageInputReason = ImageInputError['reason'];

/**
 * Every worker call answers with a value or a reason, never a thrown error:
 * comlink would rebuild a thrown `ImageInputError` as a plain `Error` and
 * lose its `reason` on the way.
 */
export type WorkerReply<T> = { ok: true; value: T } | { ok: false; reason: ImageInputReason; message: string; format?: string };

/** Where the worker finds the models and the tfjs .wasm files: absolute URLs ending in "/", on the app's own origin. */
export interface DetectorAssets {
  modelBasePath: string;
  wasmPath: string;
}

/**
 * The rewritten photo at detection size, made by the codec from the pixels it
 * had decoded anyway, so that the detector need not decode the photo again.
 * Its pixels are upright as they are, with no orientation left to apply when
 * drawn.
 */
export interface DetectionCopy {
  /** The upright photo scaled to `detectionSize` of the photo, with high-quality resampling. */
  bitmap: ImageBitmap;
  /** Size of the photo the copy stands for, in its own pixels. */
  photoWidth: number;
  photoHeight: number;
}

/** What `rewriteUpright` answers in the codec worker: the photo, and its detection copy when one could be made. */
export interface UprightPhoto {
  photo: Blob;
  copy?: DetectionCopy;
}

/**
 * Where a fresh detector worker's start went, ms from the worker's own time
 * origin (its creation by the page), each mark when that step had finished.
 */
export interface DetectorStartTimings {
  /** The worker's time origin, ms since the epoch, to set against the page's clock. */
  timeOrigin: number;
  /** The worker's script (one file with Human and tfjs) fetched and compiled, about to be evaluated. */
  scriptMs: number;
  /** Human's module and the rest evaluated: the worker ready for messages. */
  humanMs: number;
  /** The first load asked for. */
  loadMs: number;
  /** The tfjs wasm backend compiled, instantiated and ready. */
  backendMs: number;
  /** Both models fetched and parsed. */
  modelsMs: number;
  /** The warm-up inference done (absent when this worker did not warm up). */
  warmMs?: number;
}

export interface DetectionTimings {
  /** Reading the photo's size and decoding the downscaled copy (or drawing the copy handed over), ms. */
  decodeMs: number;
  /** The detection passes over the copy (box detector, mesh views), ms. */
  detectMs: number;
  /** The codec's detection copy was used instead of a decode. */
  copyUsed: boolean;
  /** The worker's start, when this was its first detection. */
  start?: DetectorStartTimings;
  /** When the detection began and ended, ms from the worker's time origin. */
  beganMs: number;
  endedMs: number;
}

export interface Detection {
  faces: Face[];
  timings: DetectionTimings;
}

export interface DetectorWorkerApi {
  /** Loads Human and the models; later calls share the first load (a failed load is retried). */
  load(assets: DetectorAssets): Promise<WorkerReply<void>>;
  /**
   * Faces on the upright photo, in its pixels; loads first if needed. `copy`,
   * when it stands for a photo of this one's size, is used instead of a
   * decode; either way the worker closes it.
   */
  detect(photo: Blob, assets: DetectorAssets, copy?: DetectionCopy): Promise<WorkerReply<Detection>>;
}

export interface CodecWorkerApi {
  rewriteUpright(picked: Blob): Promise<WorkerReply<UprightPhoto>>;
  cropEyeImage(photo: Blob, anchor: EyeCropAnchor): Promise<WorkerReply<Blob>>;
}
