/**
 * Live guidance for the camera page: from what the detector saw on one video
 * frame to the one hint the user gets and whether the guide is green. Pure,
 * so the same rules are tested here and run in the page.
 *
 * Green means the photo taken now would pass the analysis's pose test with
 * room to spare, show a face big enough to measure, and be lit well enough
 * for the landmarks to hold.
 */
import type { BoundingBox } from './face_detector';
import { roundAngle } from './face_analysis';

/**
 * Largest turn or tilt, in degrees, that still turns the guide green. The
 * analysis refuses beyond 5; a margin of one degree absorbs the difference
 * between a small video frame and the full photo, and the sway of a hand-held
 * phone between the green frame and the shot.
 */
export const GUIDE_MAX_ANGLE = 4;

/**
 * Face width (cheek to cheek) as a fraction of the frame's shorter side.
 * At 0.15 the face in the detector's 1280-pixel copy of a 4:3 photo is about
 * 145 px wide, and its box, enlarged 1.4 times for the mesh, about the mesh
 * model's 192-pixel input: a smaller face has its eye points read off an
 * enlarged, blurred copy. Above 0.6 the whole head no longer fits around the
 * face and the lens is so close that it widens the middle of the face.
 * The shorter side keeps the rule the same for portrait and landscape frames.
 */
export const MIN_FACE_WIDTH = 0.15;
export const MAX_FACE_WIDTH = 0.6;

/**
 * Mean luma (0-255) of the face box below which we ask for more light. The
 * camera's exposure normally keeps a lit face well above this, dark skin
 * included; what falls below it is a face in the
 * dark or against a bright window, where the landmarks start to wander.
 * Kept low on purpose so that a dark-skinned face in good light is never told
 * it needs more.
 */
export const MIN_FACE_LUMA = 50;

/** One face on a video frame, in the frame's pixels. */
export interface PoseReading {
  box: BoundingBox;
  /** Degrees, positive when the face turns towards the frame's right (the person's left). */
  yaw: number;
  /** Degrees, positive when the face is rotated counter-clockwise as the viewer sees it. */
  roll: number;
}

export interface GuidanceFrame {
  /** Every face the detector reported, in frame pixels. */
  faces: readonly PoseReading[];
  frameWidth: number;
  frameHeight: number;
  /** Mean luma of the subject's face box, or of the whole frame when there is no face (see `meanLuma`). */
  luma: number;
}

export type GuidanceHint =
  'noFace' | 'oneFaceOnly' | 'moreLight' | 'moveCloser' | 'moveFurther' | 'turnLeft' | 'turnRight' | 'straighten' | 'holdStill';

export interface Guidance {
  hint: GuidanceHint;
  green: boolean;
  /** The subject's turn and tilt as the analysis would round them; null without a face. */
  yaw: number | null;
  roll: number | null;
}

/** The person being photographed: the widest face, the one nearest the camera. */
export function subjectFace(faces: readonly PoseReading[]): PoseReading | null {
  let best: PoseReading | null = null;
  for (const face of faces) {
    if (!best || face.box.right - face.box.left > best.box.right - best.box.left) best = face;
  }
  return best;
}

/**
 * The single most useful hint, in the order a person fixes things: get into
 * the picture alone, get light, get to the right distance, then turn and tilt
 * (turn first, as the analysis tests it first).
 */
export function poseGuidance(frame: GuidanceFrame): Guidance {
  const face = subjectFace(frame.faces);
  const dark = !(frame.luma >= MIN_FACE_LUMA);
  if (!face || !Number.isFinite(face.yaw) || !Number.isFinite(face.roll)) {
    // Without a face, a dark frame is the likeliest reason the detector found none.
    return { hint: dark ? 'moreLight' : 'noFace', green: false, yaw: null, roll: null };
  }
  const yaw = roundAngle(face.yaw);
  const roll = roundAngle(face.roll);
  const shorterSide = Math.min(frame.frameWidth, frame.frameHeight);
  const width = (face.box.right - face.box.left) / shorterSide;

  let hint: GuidanceHint = 'holdStill';
  if (frame.faces.length > 1) hint = 'oneFaceOnly';
  else if (dark) hint = 'moreLight';
  else if (!(width >= MIN_FACE_WIDTH)) hint = 'moveCloser';
  else if (width > MAX_FACE_WIDTH) hint = 'moveFurther';
  // A face turned towards the frame's right is turned to the person's left: they turn back to their right.
  else if (yaw > GUIDE_MAX_ANGLE) hint = 'turnRight';
  else if (yaw < -GUIDE_MAX_ANGLE) hint = 'turnLeft';
  else if (Math.abs(roll) > GUIDE_MAX_ANGLE) hint = 'straighten';
  return { hint, green: hint === 'holdStill', yaw, roll };
}

/** RGBA or RGB pixels, row by row. */
export interface LumaImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Mean Rec. 601 luma of `box` (pixels of `image`; the whole image without one),
 * sampled on a grid of at most `grid` x `grid` points: a nearest-neighbour
 * downscale, which is all a light level needs. An empty region gives 0.
 */
export function meanLuma(image: LumaImage, box?: BoundingBox, grid = 32): number {
  const { data, width, height } = image;
  const channels = width * height > 0 ? data.length / (width * height) : 0;
  if (channels !== 3 && channels !== 4) return 0;
  const left = Math.max(0, Math.floor(box?.left ?? 0));
  const top = Math.max(0, Math.floor(box?.top ?? 0));
  const right = Math.min(width, Math.ceil(box?.right ?? width));
  const bottom = Math.min(height, Math.ceil(box?.bottom ?? height));
  if (!(right > left && bottom > top)) return 0;
  const columns = Math.min(grid, right - left);
  const rows = Math.min(grid, bottom - top);
  let sum = 0;
  for (let row = 0; row < rows; row++) {
    const y = top + Math.floor(((row + 0.5) * (bottom - top)) / rows);
    for (let column = 0; column < columns; column++) {
      const x = left + Math.floor(((column + 0.5) * (right - left)) / columns);
      const i = (y * width + x) * channels;
      sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    }
  }
  return sum / (rows * columns);
}

/**
 * Auto-capture waits until the guide has stayed green for `holdMs`: a single
 * lucky frame in the middle of a movement is not a steady pose. `update` is
 * called with every new guidance answer and says, once, when the time is up;
 * any answer that is not green starts the wait over.
 */
export class GreenHold {
  private greenSince: number | null = null;
  private fired = false;

  constructor(private readonly holdMs = 1000) {}

  update(green: boolean, now: number): boolean {
    if (!green) {
      this.reset();
      return false;
    }
    this.greenSince ??= now;
    if (this.fired || now - this.greenSince < this.holdMs) return false;
    this.fired = true;
    return true;
  }

  reset(): void {
    this.greenSince = null;
    this.fired = false;
  }
}
