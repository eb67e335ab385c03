/**
 * What the detector and codec workers offer, as types only: the UI thread
 * imports this module and never the worker code itself, so neither side
 * drags the other's runtime (Human, tfjs, canvases) into its bundle.
 */
import type { Face, ImageInputError } from '../../../analysis/face_detector';
import type { DetectionFrame, EyeCropAnchor } from '../../platform';

export type { DetectionFrame };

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
 * What `rewriteUpright` answers in the codec worker: the photo it now keeps
 * under `id`, its full upright size, and the frame for its detection.
 */
export interface KeptPhotoReply {
  id: number;
  width: number;
  height: number;
  frame: DetectionFrame;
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
  /** The warm-up inferences done, at every batch size a photo uses (absent when this worker did not warm up). */
  warmMs?: number;
}

export interface DetectionTimings {
  /** Drawing the frame into pixels the models read, ms. */
  decodeMs: number;
  /** Getting the photo's own pixels for faces small in the frame (a part of `detectMs`), ms; absent when no face needed them. */
  regionMs?: number;
  /** The detection passes over the frame (box detector, mesh views), ms. */
  detectMs: number;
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

/** The kept photo's pixels in `rect`, scaled to `width` x `height`: the page's answer to the detector, through the codec. */
export type PhotoRegionSource = (
  rect: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
) => Promise<ImageBitmap>;

export interface DetectorWorkerApi {
  /** Loads Human and the models, then warms them up behind its answer; later calls share the first load (a failed load is retried). */
  load(assets: DetectorAssets): Promise<WorkerReply<void>>;
  /**
   * Faces on the photo the frame stands for, in the photo's pixels; loads
   * first if needed. The worker closes the frame. With `photoRegion` (a
   * comlink proxy), a face small in the frame is measured again on the
   * photo's own pixels, asked for within this call.
   */
  detect(
    frame: DetectionFrame,
    assets: DetectorAssets,
    photoRegion?: PhotoRegionSource,
    options?: { describe?: boolean },
  ): Promise<WorkerReply<Detection>>;
}

export type PhotoFileType = 'image/jpeg' | 'image/png';

export interface CodecWorkerApi {
  /** Decodes, keeps the upright bitmap and starts the screen-size preview; answers once the detection frame is ready. */
  rewriteUpright(picked: Blob): Promise<WorkerReply<KeptPhotoReply>>;
  preview(id: number): Promise<WorkerReply<Blob>>;
  detectionFrame(id: number): Promise<WorkerReply<DetectionFrame>>;
  /** The detection frame of a picture nothing else is asked of; nothing is kept. */
  frameOnly(picked: Blob): Promise<WorkerReply<DetectionFrame>>;
  cropEyeImage(id: number, anchor: EyeCropAnchor): Promise<WorkerReply<Blob>>;
  cutRegion(id: number, rect: { x: number; y: number; width: number; height: number }): Promise<WorkerReply<Blob>>;
  /** A rectangle of the kept photo scaled to `width` x `height`, as a bitmap moved to the caller. */
  scaledRegion(
    id: number,
    rect: { x: number; y: number; width: number; height: number },
    width: number,
    height: number,
  ): Promise<WorkerReply<ImageBitmap>>;
  /** The whole kept photo as a file, encoded on request (never on the way to an answer). */
  encodePhoto(id: number, type: PhotoFileType): Promise<WorkerReply<Blob>>;
  release(id: number): void;
  /** Runs a small photo through the decode and every draw, keeping nothing, so the first real photo finds that code compiled. */
  warmUp(): Promise<WorkerReply<void>>;
}
