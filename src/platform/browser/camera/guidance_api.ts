/**
 * What the guidance worker offers, as types only, so the page never bundles
 * the worker's runtime (Human, tfjs) and the worker never bundles React.
 */
import type { PoseReading } from '../../../analysis/pose_guidance';
import type { DetectorAssets, WorkerReply } from '../worker/worker_api';

export type { DetectorAssets, WorkerReply };

export interface FrameSize {
  width: number;
  height: number;
}

/** What one video frame showed: every face in frame pixels and the light on the subject. */
export interface GuidanceReading {
  faces: PoseReading[];
  /** Mean luma of the widest face's box, or of the whole frame without a face. */
  luma: number;
  /** Time spent in the worker on this frame, ms. */
  workMs: number;
}

export interface GuidanceWorkerApi {
  /** Loads Human and its models once; later calls share the load (a failed one is tried again). */
  load(assets: DetectorAssets): Promise<WorkerReply<void>>;
  /**
   * Reads one frame: `frame` is a downscaled copy of a video frame of size
   * `frameSize`, transferred (the worker closes it). Loads first if needed.
   */
  read(frame: ImageBitmap, frameSize: FrameSize, assets: DetectorAssets): Promise<WorkerReply<GuidanceReading>>;
}
