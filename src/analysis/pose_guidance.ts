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
 * Turn or tilt, in degrees, at or below which the guide turns green, and
 * above which a green guide leaves green again. Two limits, so that a
 * reading that sways around one of them (3.4-4.3 on a steady face) does not
 * flip the guide on every frame. Both stay inside the analysis's 5-degree
 * rule, which passes 5 itself; the margin below it on the way in absorbs the
 * difference between a small video frame and the full photo.
 */
export const GUIDE_ENTER_ANGLE = 4;
export const GUIDE_LEAVE_ANGLE = 5;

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

/**
 * What the person should do next, as an identifier the page maps to its text
 * (and to speech). Left and right are the person's own: `turnLeft` turns the
 * nose towards their left, `tiltLeft` brings their head towards their left
 * shoulder.
 */
export type GuidanceHint =
  'noFace' | 'oneFaceOnly' | 'moreLight' | 'moveCloser' | 'moveFurther' | 'turnLeft' | 'turnRight' | 'tiltLeft' | 'tiltRight' | 'holdStill';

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
 * (turn first, as the analysis tests it first). `wasGreen` is whether the
 * previous answer was green: a green guide keeps its angles up to the
 * leaving limit.
 */
export function poseGuidance(frame: GuidanceFrame, wasGreen = false): Guidance {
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
  const limit = wasGreen ? GUIDE_LEAVE_ANGLE : GUIDE_ENTER_ANGLE;

  let hint: GuidanceHint = 'holdStill';
  if (frame.faces.length > 1) hint = 'oneFaceOnly';
  else if (dark) hint = 'moreLight';
  else if (!(width >= MIN_FACE_WIDTH)) hint = 'moveCloser';
  else if (width > MAX_FACE_WIDTH) hint = 'moveFurther';
  // A face turned towards the frame's right is turned to the person's left: they turn back to their right.
  else if (yaw > limit) hint = 'turnRight';
  else if (yaw < -limit) hint = 'turnLeft';
  // Counter-clockwise in the frame leans the head towards the person's right shoulder: back towards the left.
  else if (roll > limit) hint = 'tiltLeft';
  else if (roll < -limit) hint = 'tiltRight';
  return { hint, green: hint === 'holdStill', yaw, roll };
}

/**
 * The arrow that shows a hint on the preview: which way the nose (`left`,
 * `right`) or the top of the head (`clockwise`, `counterClockwise`) should go
 * on the screen. A camera facing the user shows a mirror image, which turns
 * every direction round.
 */
export type GuidanceArrow = 'left' | 'right' | 'clockwise' | 'counterClockwise';

const ARROW_IN_FRAME: Partial<Record<GuidanceHint, GuidanceArrow>> = {
  // The person's right is the camera frame's left.
  turnRight: 'left',
  turnLeft: 'right',
  tiltLeft: 'clockwise',
  tiltRight: 'counterClockwise',
};

const MIRRORED: Record<GuidanceArrow, GuidanceArrow> = {
  left: 'right',
  right: 'left',
  clockwise: 'counterClockwise',
  counterClockwise: 'clockwise',
};

export function guidanceArrow(hint: GuidanceHint, mirrored: boolean): GuidanceArrow | null {
  const arrow = ARROW_IN_FRAME[hint];
  if (!arrow) return null;
  return mirrored ? MIRRORED[arrow] : arrow;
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

/** Where auto-capture stands after a guidance answer. */
export interface HoldState {
  /** 0 to 1: how much of the steady second has passed (0 outside a steady spell). */
  progress: number;
  /** True once, on the answer that should take the photo. */
  due: boolean;
  /** Whether a steady spell is under way: its frames show one pose. */
  steady: boolean;
}

/**
 * Auto-capture fires once most answers of the last `spanMs` were green: a
 * single odd frame (a face missed, an angle that jumps) does not start the
 * wait over, and a single lucky frame in a movement is not a steady pose. A
 * spell begins at a green answer and ends as soon as the green answers
 * since it began (within the last `spanMs`) are no longer more than half.
 * The photo is taken on a green answer only.
 */
export class SteadyHold {
  private readings: { at: number; green: boolean }[] = [];
  private since: number | null = null;
  private fired = false;

  constructor(private readonly spanMs = 1000) {}

  update(green: boolean, now: number): HoldState {
    if (this.since === null) {
      if (!green) return { progress: 0, due: false, steady: false };
      this.since = now;
    }
    this.readings.push({ at: now, green });
    const from = Math.max(this.since, now - this.spanMs);
    this.readings = this.readings.filter((reading) => reading.at >= from);
    const good = this.readings.filter((reading) => reading.green).length;
    if (good * 2 <= this.readings.length) {
      this.reset();
      return { progress: 0, due: false, steady: false };
    }
    const progress = Math.min(1, (now - this.since) / this.spanMs);
    const due = !this.fired && green && progress >= 1;
    if (due) this.fired = true;
    return { progress, due, steady: true };
  }

  reset(): void {
    this.readings = [];
    this.since = null;
    this.fired = false;
  }
}
