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
export type WorkerReply<T> = { ok: true; value: T } | { ok: false; reason: ImageInputReason; message: string };

/** Where the worker finds the models and the tfjs .wasm files: absolute URLs ending in "/", on the app's own origin. */
export interface DetectorAssets {
  modelBasePath: string;
  wasmPath: string;
}

export interface DetectionTimings {
  /** Reading the photo's size and decoding the downscaled copy, ms. */
  decodeMs: number;
  /** Human's passes over the copy, ms. */
  detectMs: number;
}

export interface Detection {
  faces: Face[];
  timings: DetectionTimings;
}

export interface DetectorWorkerApi {
  /** Loads Human and the models; later calls share the first load (a failed load is retried). */
  load(assets: DetectorAssets): Promise<WorkerReply<void>>;
  /** Faces on the upright photo, in its pixels; loads first if needed. */
  detect(photo: Blob, assets: DetectorAssets): Promise<WorkerReply<Detection>>;
}

export interface CodecWorkerApi {
  rewriteUpright(picked: Blob): Promise<WorkerReply<Blob>>;
  cropEyeImage(photo: Blob, anchor: EyeCropAnchor): Promise<WorkerReply<Blob>>;
}
