import type { FaceResult, Human, Tensor } from '@vladmandic/human';
import { faceDetectorOptions, ImageInputError, type Face } from '../../analysis/face_detector';
import { ANCHOR_COUNT, BOX_INPUT_SIZE, boxDetectorInput, decodeFaceBoxes, type FaceBox } from './face_boxes';
import { sampleViews, type SourcePixels } from './view_sampler';
import {
  averageMeasurements,
  eulerFromHuman,
  humanHeadAngle,
  eyesFromMesh,
  meshExtent,
  toFace,
  unmirrorMeasurement,
  type FaceMeasurement,
  type MeshPoint,
} from './mesh_to_face';

export interface PhotoSize {
  width: number;
  height: number;
}

/** Decoded pixels, row by row, RGB or RGBA (the channel count follows from the length). */
export interface PixelImage extends PhotoSize {
  data: Uint8Array | Uint8ClampedArray;
}

/**
 * Long side of the copy the detector works on. The models only ever see
 * 256 and 192 pixel crops, so a 12 MP photo buys nothing but time and memory.
 */
export const DETECTION_LONG_SIDE = 1280;

/** Size of the copy to decode for detection: the photo scaled to `DETECTION_LONG_SIDE`, never enlarged. */
export function detectionSize(photo: PhotoSize, longSide = DETECTION_LONG_SIDE): PhotoSize {
  const scale = Math.min(1, longSide / Math.max(photo.width, photo.height));
  return {
    width: Math.max(1, Math.round(photo.width * scale)),
    height: Math.max(1, Math.round(photo.height * scale)),
  };
}

/**
 * Score gates, measured on the fixtures with this configuration: real faces
 * gave detector scores 0.74-0.96 and mesh scores 0.98-1.0; the faint boxes
 * Human finds in black padding or hair stayed at or below 0.11 and 0.61.
 */
export const MIN_DETECTOR_SCORE = 0.5;
export const MIN_MESH_SCORE = 0.9;

/** One extra look at a face: a square crop around it, possibly mirrored, slightly rescaled or shifted. */
export interface FaceView {
  mirror: boolean;
  /** Side of the crop as a multiple of the face's larger side. */
  scale: number;
  /** Shift of the crop's centre, as fractions of the face's size. */
  dx: number;
  dy: number;
}

export interface DetectionPlan {
  /**
   * How each view is looked at. 'detector': a square crop of `cropSize`
   * pixels on which Human runs its box detector and mesh, and `scale` is the
   * crop around the face. 'mesh': the mesh model alone, on its own input cut
   * straight from the frame, and `scale` is the mesh's crop around the face
   * (Human's own mesh crop measured 1.39-1.49 times the face on the fixtures).
   * Absent means 'detector'.
   */
  method?: 'detector' | 'mesh';
  /**
   * 'mesh' views only: how many times the views are looked at, each round
   * placed on the mean of the one before (the first on the pass over the
   * whole frame). Absent means 1.
   */
  rounds?: number;
  /** 'mesh' views only: the views of the rounds before the last, which only place the next round. Absent: `views`. */
  placementViews?: readonly FaceView[];
  /** Side in pixels of the square crops of the extra views ('detector' views only). */
  cropSize: number;
  /** No views: the single detection on the whole photo is the answer. */
  views: readonly FaceView[];
  /**
   * Gaussian softening of the pixels the views see, sigma as a fraction of the
   * face's size; the views are then placed again on the softened pixels. 0 or
   * absent for none (see `DEFAULT_PLAN` for why it is off).
   */
  blur?: number;
  /**
   * How the faces are found first. 'own' (absent): the box detector run and
   * decoded here, then the mesh on its box. 'human': one `human.detect` over
   * the frame, which lets a camera's stream reuse Human's boxes from frame
   * to frame (its `skipFrames`), where a still photo gains nothing from it.
   */
  firstPass?: 'own' | 'human';
}

/**
 * Chosen on the astronaut portrait and eight copies of it that should measure
 * the same (EXIF-6 re-encoded, JPEG 90 and 97, shifted twice, doubled,
 * 4032x3024 and 3024x4032 padded; bench/landmark_stability_node.ts).
 * Relative standard deviation over the copies, turn / setting / roundness,
 * of the unrounded landmarks and of the face record, and Node time a photo
 * with decoding (a busy machine, so the times compare only with each other):
 *                                     unrounded           record
 *   whole photo only                  11.3 / 2.8 / 2.8    11.2 / 2.8 / 2.8    ~270 ms
 *   Human on crops around the face (box detector and mesh on each):
 *     one crop                         5.6 / 1.3 / 2.9     2.5 / 1.7 / 2.9    ~400 ms
 *     2 scales x mirror, 768 crops     2.0 / 0.7 / 0.8     1.1 / 0.6 / 0.7   ~1000 ms
 *     2 scales x mirror, 1024 crops    2.7 / 0.5 / 0.9     2.2 / 0.5 / 0.8   ~1400 ms
 *   the mesh model alone on views cut at its input size, after Human's pass:
 *     2 scales x mirror, 1 round       1.8 / 0.4 / 0.8     1.9 / 0.2 / 1.0    ~440 ms
 *     2 scales x mirror, 2 rounds      0.9 / 0.2 / 0.6     1.4 / 0.8 / 0.8    ~560 ms
 *     3 scales x mirror, 2 rounds      1.4 / 0.2 / 0.6     0.3 / 0.4 / 0.9    ~680 ms
 *     the same, 2 scales x mirror in the first round
 *                                      0.8 / 0.3 / 0.6     0.4 / 0.4 / 0.9
 *   the same after our own box detector pass (face_boxes.ts):
 *     scales 1.2 / 1.4 / 1.6           1.3 / 0.2 / 0.7     0.4 / 0.4 / 1.9
 *     4 scales x mirror                0.9 / 0.2 / 0.5     0.5 / 0.2 / 2.7
 *     three rounds                     1.3 / 0.2 / 0.5     0.6 / 0.4 / 2.1
 *     scales 1.25 / 1.4 / 1.55         0.9 / 0.1 / 0.4     1.3 / 0.3 / 0.3
 *     the same, no first round         1.7 / 0.3 / 0.7     2.0 / 0.2 / 1.2
 *     the same, first round 1 scale    0.9 / 0.1 / 0.6     0.4 / 0.3 / 0.3  <- this plan
 * The portrait's roundness sits on the line between two categories (2.88):
 * the record's ~2% steps put one or two copies over it in the other rows,
 * none in this plan's. The 1024-crop plan also put the 3024x4032 copy in
 * another closeness category. This plan passes the checks of
 * face_detector_node.test.ts. The box detector runs once on the whole
 * photo, and Human's pass there (box detector and mesh) is done by hand, so
 * the mesh model alone looks at the views: a first round of two (a view and
 * its mirror image) places the six that measure on its mean, which takes
 * the box detector's framing jitter out (nine mesh runs in all).
 * Mirroring cancels the mesh's left/right bias; three scales dither the
 * framing. Human's `detector.rotation` changed nothing (it only straightens
 * beyond ~11 degrees, where the pose test rejects the face anyway). Its iris
 * model moved the eye corners (turn 1.9 -> 0.5, setting 83 -> 77) and was
 * less stable (11.7 / 1.3 / 1.1), so the eye outline is the mesh's own.
 * Softening the pixels (Gaussian, sigma 1% of the face, and the views placed
 * again on the result) steadied the Human-crop plan's setting and roundness
 * (0.3 / 0.5) but moved every turn down by a tenth (1.93 -> 1.75), and with
 * nothing to say which is right the pixels stay as decoded.
 */
export const DEFAULT_PLAN: DetectionPlan = {
  method: 'mesh',
  rounds: 2,
  cropSize: 192,
  placementViews: [1.4].flatMap((scale) => [
    { mirror: false, scale, dx: 0, dy: 0 },
    { mirror: true, scale, dx: 0, dy: 0 },
  ]),
  views: [1.25, 1.4, 1.55].flatMap((scale) => [
    { mirror: false, scale, dx: 0, dy: 0 },
    { mirror: true, scale, dx: 0, dy: 0 },
  ]),
};

/**
 * The square [x0, x0 + side) x [y0, y0 + side) of the frame (continuous pixel
 * coordinates, pixel i spanning [i, i + 1)) resampled to size x size, so that
 * crop coordinate u lies at frame coordinate x0 + u * side / size. tfjs
 * samples crop pixel j at frame pixel x1 * (W - 1) + j * (x2 - x1) * (W - 1) / (size - 1),
 * hence the half-pixel terms. Swapping x1 and x2 mirrors the crop: far
 * cheaper than `tf.reverse`, which took longer than a detection on the wasm backend.
 */
function cropView(tf: Tf, frame: Tensor, width: number, height: number, x0: number, y0: number, side: number, size: number, mirror: boolean): Tensor {
  return tf.image.cropAndResize(frame, [cropBox(width, height, x0, y0, side, size, mirror)], [0], [size, size], 'bilinear', 0);
}

/** The box `cropView` hands to tfjs, for several crops cut in one call. */
function cropBox(width: number, height: number, x0: number, y0: number, side: number, size: number, mirror: boolean): number[] {
  const step = side / size;
  const first = (origin: number, extent: number) => (origin + step / 2 - 0.5) / (extent - 1);
  const last = (origin: number, extent: number) => (origin + side - step / 2 - 0.5) / (extent - 1);
  const [x1, x2] = [first(x0, width), last(x0, width)];
  return [first(y0, height), mirror ? x2 : x1, last(y0, height), mirror ? x1 : x2];
}

/** The few tfjs functions this module needs, typed here because Human exposes its tfjs as `any`. */
interface Tf {
  tidy<T extends Tensor>(fn: () => T): T;
  tensor4d(values: number[] | Float32Array, shape: [number, number, number, number], dtype?: 'float32'): Tensor;
  depthwiseConv2d(x: Tensor, filter: Tensor, strides: number, pad: 'same'): Tensor;
  div(x: Tensor, y: number): Tensor;
  concat(tensors: Tensor[], axis: number): Tensor;
  avgPool(x: Tensor, filterSize: [number, number], strides: [number, number], pad: 'valid'): Tensor;
  image: {
    cropAndResize(image: Tensor, boxes: number[][], boxInd: number[], cropSize: [number, number], method: 'bilinear', extrapolationValue: number): Tensor;
  };
  dispose(x: Tensor | Tensor[]): void;
}

/** Human's face mesh model, a tfjs GraphModel: [n, size, size, 3] pixels in 0..1 in, points and scores out. */
interface MeshModel {
  inputs: { shape?: number[] }[];
  execute(input: Tensor): Tensor | Tensor[];
}

/**
 * Finds the faces on `image`, a copy of the photo of any size (normally the
 * `detectionSize` one), and reports them in the pixels of the photo itself,
 * which is `photoSize`. Human must be configured with `createHumanConfig` and loaded.
 */
export async function detectFaces(human: Human, image: PixelImage, photoSize: PhotoSize, plan: DetectionPlan = DEFAULT_PLAN): Promise<Face[]> {
  const measurements = await measureFaces(human, image, photoSize, plan);
  return measurements.map(toFace);
}

/** As `detectFaces`, before rounding: what the benchmarks compare. */
export async function measureFaces(human: Human, image: PixelImage, photoSize: PhotoSize, plan: DetectionPlan = DEFAULT_PLAN): Promise<FaceMeasurement[]> {
  const tf = human.tf as Tf;
  const { width, height } = image;
  const pixels = width * height;
  const channels = pixels > 0 ? image.data.length / pixels : 0;
  if (!Number.isInteger(width) || !Number.isInteger(height) || pixels === 0 || (channels !== 3 && channels !== 4)) {
    throw new ImageInputError('undecodable', `Expected RGB or RGBA pixels for ${width}x${height}, got ${image.data.length} bytes`);
  }
  const pixelSource: SourcePixels = { data: image.data, width, height, channels };
  let frame: Tensor | undefined;
  const frameTensor = () => (frame ??= tf.tensor4d(rgbFloats(image.data, pixels, channels), [1, height, width, 3], 'float32'));
  try {
    const result: FaceMeasurement[] = [];
    for (const base of await firstOutlines(human, tf, frameTensor, pixelSource, plan)) {
      if ((base.box.right - base.box.left) / width < faceDetectorOptions.minFaceSize) continue;
      const views = await measureViews(human, tf, frameTensor, pixelSource, base, plan);
      result.push(scaleMeasurement(views.length > 0 ? averageMeasurements(views) : base, photoSize.width / width, photoSize.height / height));
    }
    return result;
  } finally {
    if (frame) tf.dispose(frame);
  }
}

/**
 * The pixels as the float RGB tensor Human works on, converted in one pass
 * here. In the browser worker, an int32 RGBA tensor sliced to RGB and cast by
 * tfjs took 250-470 ms for a 1280x960 frame (tfjs copies the frame to int32
 * in JS, then the wasm backend's slice and cast copy it twice more); with
 * this loop a warm detection took ~250 ms less and the worker's peak memory
 * fell from 51 to 28 MB. The values are the same: whole numbers 0-255 as floats.
 */
function rgbFloats(data: Uint8Array | Uint8ClampedArray, pixels: number, channels: number): Float32Array {
  const rgb = new Float32Array(pixels * 3);
  if (channels === 3) {
    rgb.set(data);
    return rgb;
  }
  for (let p = 0, i = 0, o = 0; p < pixels; p++, i += 4, o += 3) {
    rgb[o] = data[i];
    rgb[o + 1] = data[i + 1];
    rgb[o + 2] = data[i + 2];
  }
  return rgb;
}

/**
 * The first outline of each face the detector is sure of, in frame pixels:
 * by hand (our box detector pass, then the mesh on Human's crop around each
 * box), or through `human.detect` when the plan asks for Human's pass.
 */
async function firstOutlines(human: Human, tf: Tf, frameTensor: () => Tensor, pixels: SourcePixels, plan: DetectionPlan): Promise<FaceMeasurement[]> {
  const { width, height } = pixels;
  if (plan.firstPass === 'human') {
    const found = await detectOn(human, frameTensor(), width, height);
    return found.filter(isTrustedFace).map((face) => measurementOf(face, { x0: 0, y0: 0, sx: 1, sy: 1, mirrored: false, width, height }));
  }
  const source: ViewSource = { image: frameTensor, pixels, width, height, x: 0, y: 0 };
  const out: FaceMeasurement[] = [];
  for (const box of await findFaceBoxes(tf, human, pixels)) {
    if (box.score < MIN_DETECTOR_SCORE) continue;
    // The mesh on Human's own crop around the box: the first outline, and the mesh model's verdict on the face.
    const [base] = await measureMeshViews(human, tf, source, { cx: box.cx, cy: box.cy, faceSize: box.side }, [{ mirror: false, scale: 1, dx: 0, dy: 0 }]);
    if (base) out.push(base);
  }
  return out;
}

/** Human's box detector on the whole frame, run and decoded here (see face_boxes.ts). */
async function findFaceBoxes(tf: Tf, human: Human, pixels: SourcePixels): Promise<FaceBox[]> {
  const model = (human.models.models as Record<string, MeshModel | null | undefined>).blazeface;
  if (!model) throw new ImageInputError('detectorFailed', 'The face box model is not loaded');
  let outputs: Tensor[] = [];
  try {
    const input = tf.tensor4d(boxDetectorInput(pixels), [1, BOX_INPUT_SIZE, BOX_INPUT_SIZE, 3], 'float32');
    try {
      const result = model.execute(input);
      outputs = Array.isArray(result) ? result : [result];
    } finally {
      tf.dispose(input);
    }
    // Two heads (16x16 and 8x8 anchors), each a score and 16 box numbers per anchor; smallest tensors first.
    const [score384, score512, box384, box512] = [...outputs].sort((a, b) => a.size - b.size);
    if (outputs.length !== 4 || score512.size !== 512 || score384.size !== 384 || box512.size !== 512 * 16 || box384.size !== 384 * 16) {
      throw new Error(`unexpected outputs ${outputs.map((t) => `[${t.shape.join(',')}]`).join(' ')}`);
    }
    const [s512, s384, b512, b384] = await Promise.all([score512.data(), score384.data(), box512.data(), box384.data()]);
    const rows = new Float32Array(ANCHOR_COUNT * 17);
    const put = (scores: ArrayLike<number>, boxes: ArrayLike<number>, count: number, first: number) => {
      for (let i = 0; i < count; i++) {
        const row = (first + i) * 17;
        rows[row] = scores[i];
        for (let k = 0; k < 16; k++) rows[row + 1 + k] = boxes[i * 16 + k];
      }
    };
    put(s512, b512, 512, 0);
    put(s384, b384, 384, 512);
    return decodeFaceBoxes(rows, pixels.width, pixels.height);
  } catch (error) {
    if (error instanceof ImageInputError) throw error;
    throw new ImageInputError('detectorFailed', `Face detection failed on a ${pixels.width}x${pixels.height} image: ${String(error)}`);
  } finally {
    tf.dispose(outputs);
  }
}

async function detectOn(human: Human, input: Tensor, width: number, height: number): Promise<FaceResult[]> {
  let result;
  try {
    result = await human.detect(input);
  } catch (error) {
    throw new ImageInputError('detectorFailed', `Face detection failed on a ${width}x${height} image: ${String(error)}`);
  }
  if (result.error) throw new ImageInputError('detectorFailed', `Face detection failed on a ${width}x${height} image: ${result.error}`);
  // Only there when `detector.return` is on; released here so that a config change cannot leak the wasm heap.
  for (const face of result.face) if (face.tensor) (human.tf as Tf).dispose(face.tensor);
  return result.face;
}

/** Faces of people only: a box the detector is sure of, and a mesh that the mesh model accepts. */
function isTrustedFace(face: FaceResult): boolean {
  return face.boxScore >= MIN_DETECTOR_SCORE && face.faceScore >= MIN_MESH_SCORE && face.meshRaw.length >= 468;
}


/** Where a detection input sits in the frame: frame = (x0, y0) + input × (sx, sy), mirrored around the input's middle first. */
interface Placement {
  x0: number;
  y0: number;
  sx: number;
  sy: number;
  mirrored: boolean;
  /** Size of the detection input, in its own pixels. */
  width: number;
  height: number;
}

/**
 * Human truncates mesh points to whole pixels of its input, so half a pixel
 * is added back before scaling up; this also keeps a mirrored view from
 * being off by one pixel the other way.
 */
function measurementOf(face: FaceResult, at: Placement): FaceMeasurement {
  const points: MeshPoint[] = face.meshRaw.slice(0, 468).map((p) => [p[0] * at.width + 0.5, p[1] * at.height + 0.5]);
  return placeMesh(points, eulerFromHuman(face.rotation?.angle ?? { yaw: 0, roll: 0 }), at);
}

/** Mesh points and head angles seen in a detection input, brought into the frame. */
function placeMesh(points: readonly MeshPoint[], { yaw, roll }: { yaw: number; roll: number }, at: Placement): FaceMeasurement {
  const local: FaceMeasurement = { box: meshExtent(points), yaw, roll, ...eyesFromMesh(points) };
  const upright = at.mirrored ? unmirrorMeasurement(local, at.width) : local;
  const place = ([x, y]: MeshPoint): MeshPoint => [at.x0 + x * at.sx, at.y0 + y * at.sy];
  return {
    box: { left: at.x0 + upright.box.left * at.sx, top: at.y0 + upright.box.top * at.sy, right: at.x0 + upright.box.right * at.sx, bottom: at.y0 + upright.box.bottom * at.sy },
    yaw: upright.yaw,
    roll: upright.roll,
    leftEye: upright.leftEye.map(place),
    rightEye: upright.rightEye.map(place),
  };
}

function scaleMeasurement(m: FaceMeasurement, sx: number, sy: number): FaceMeasurement {
  const place = ([x, y]: MeshPoint): MeshPoint => [x * sx, y * sy];
  return {
    box: { left: m.box.left * sx, top: m.box.top * sy, right: m.box.right * sx, bottom: m.box.bottom * sy },
    yaw: m.yaw,
    roll: m.roll,
    leftEye: m.leftEye.map(place),
    rightEye: m.rightEye.map(place),
  };
}

async function measureViews(human: Human, tf: Tf, frameTensor: () => Tensor, pixels: SourcePixels, base: FaceMeasurement, plan: DetectionPlan): Promise<FaceMeasurement[]> {
  const { width, height } = pixels;
  const faceSize = Math.max(base.box.right - base.box.left, base.box.bottom - base.box.top);
  const cx = (base.box.left + base.box.right) / 2;
  const cy = (base.box.top + base.box.bottom) / 2;
  if (plan.views.length === 0) return [];
  let placement = { cx, cy, faceSize };
  let source: ViewSource = { image: frameTensor, pixels, width, height, x: 0, y: 0 };
  let softened: Tensor | undefined;
  const sigma = (plan.blur ?? 0) * faceSize;
  if (sigma >= MIN_BLUR_SIGMA) {
    // One region around the face, at the frame's resolution, holds every view.
    const reach = Math.max(...plan.views.map((v) => v.scale / 2 + Math.max(Math.abs(v.dx), Math.abs(v.dy))));
    const side = Math.ceil(2 * reach * faceSize) + 2;
    const x = Math.floor(cx - side / 2);
    const y = Math.floor(cy - side / 2);
    const blurred = tf.tidy(() => gaussianBlur(tf, cropView(tf, frameTensor(), width, height, x, y, side, side, false), sigma));
    softened = blurred;
    source = { image: () => blurred, width: side, height: side, x, y };
  }
  const out: FaceMeasurement[] = [];
  try {
    if (softened) {
      // The first pass saw the sharp pixels; framing the views from it would carry its jitter into all of them.
      const again =
        plan.method === 'mesh'
          ? (await measureMeshViews(human, tf, source, placement, [{ mirror: false, scale: HUMAN_MESH_CROP, dx: 0, dy: 0 }]))[0]
          : await measureView(human, tf, source, placement, { mirror: false, scale: 2, dx: 0, dy: 0 }, plan.cropSize);
      if (again) placement = placementOf(again);
    }
    if (plan.method === 'mesh') {
      let seen: FaceMeasurement[] = [];
      for (let round = 0; round < Math.max(1, plan.rounds ?? 1); round++) {
        if (seen.length > 0) placement = placementOf(averageMeasurements(seen));
        const last = round === Math.max(1, plan.rounds ?? 1) - 1;
        seen = await measureMeshViews(human, tf, source, placement, last ? plan.views : (plan.placementViews ?? plan.views));
      }
      out.push(...seen);
    } else {
      for (const view of plan.views) {
        const measured = await measureView(human, tf, source, placement, view, plan.cropSize);
        if (measured) out.push(measured);
      }
    }
  } finally {
    if (softened) tf.dispose(softened);
  }
  return out;
}

/** Where the views of a face are placed: the centre and larger side of its mesh extent. */
function placementOf(m: FaceMeasurement): { cx: number; cy: number; faceSize: number } {
  const { left, top, right, bottom } = m.box;
  return { cx: (left + right) / 2, cy: (top + bottom) / 2, faceSize: Math.max(right - left, bottom - top) };
}

/** Below this the blur kernel would be a single tap. */
const MIN_BLUR_SIGMA = 0.3;

/** Separable Gaussian, each colour channel on its own; the edges fade to black, away from the face. */
function gaussianBlur(tf: Tf, image: Tensor, sigma: number): Tensor {
  const radius = Math.ceil(3 * sigma);
  const taps = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)));
  const total = taps.reduce((a, b) => a + b, 0);
  const weights = taps.flatMap((t) => [t / total, t / total, t / total]);
  const horizontal = tf.tensor4d(weights, [1, taps.length, 3, 1]);
  const vertical = tf.tensor4d(weights, [taps.length, 1, 3, 1]);
  return tf.depthwiseConv2d(tf.depthwiseConv2d(image, horizontal, 1, 'same'), vertical, 1, 'same');
}

/** Pixels the views are cut from, placed at (x, y) in the frame. */
interface ViewSource {
  /** The pixels as a tensor, made on first use. */
  image: () => Tensor;
  width: number;
  height: number;
  x: number;
  y: number;
  /** The same pixels as decoded, when they are at hand: the mesh views are then cut without tfjs. */
  pixels?: SourcePixels;
}

async function measureView(
  human: Human,
  tf: Tf,
  source: ViewSource,
  face: { cx: number; cy: number; faceSize: number },
  view: FaceView,
  size: number,
): Promise<FaceMeasurement | undefined> {
  const { cx, cy, faceSize } = face;
  const side = faceSize * view.scale;
  const x0 = cx + view.dx * faceSize - side / 2;
  const y0 = cy + view.dy * faceSize - side / 2;
  const crop = cropView(tf, source.image(), source.width, source.height, x0 - source.x, y0 - source.y, side, size, view.mirror);
  let faces: FaceResult[];
  try {
    faces = await detectOn(human, crop, size, size);
  } finally {
    tf.dispose(crop);
  }
  {
    // The face we came for sits near the middle of its crop; anything else is a neighbour.
    const centre = size / 2;
    const candidates = faces
      .filter(isTrustedFace)
      .map((f) => {
        const xs = f.meshRaw.map((p) => p[0] * size);
        const ys = f.meshRaw.map((p) => p[1] * size);
        const fx = (Math.min(...xs) + Math.max(...xs)) / 2;
        const fy = (Math.min(...ys) + Math.max(...ys)) / 2;
        return { f, distance: Math.hypot(fx - centre, fy - centre) };
      })
      .filter((c) => c.distance < size / (4 * view.scale) + Math.hypot(view.dx, view.dy) * size / view.scale)
      .sort((a, b) => a.distance - b.distance);
    if (candidates.length === 0) return undefined;
    return measurementOf(candidates[0].f, { x0, y0, sx: side / size, sy: side / size, mirrored: view.mirror, width: size, height: size });
  }
}

/** The side of Human's own mesh crop around a face, as a multiple of the face's larger side (1.39-1.49 on the fixtures). */
const HUMAN_MESH_CROP = 1.4;

/** Numbers the mesh model gives for each face: 468 points of x, y, z. */
const MESH_VALUES = 468 * 3;

/** The most source pixels averaged into one model input pixel, per side. */
const MAX_SUPERSAMPLING = 4;

/**
 * The views seen by the mesh model alone, all in one batch. The face is
 * already found on the whole frame, so Human's box detector (most of the cost
 * of a Human pass) has nothing to add, and each crop is cut straight from the
 * frame at the model's input size: no larger intermediate crop to fill. The
 * points come back as the model gives them, in fractions of a crop pixel,
 * where Human would have truncated them to whole pixels of its input.
 */
async function measureMeshViews(
  human: Human,
  tf: Tf,
  source: ViewSource,
  face: { cx: number; cy: number; faceSize: number },
  views: readonly FaceView[],
): Promise<FaceMeasurement[]> {
  const model = (human.models.models as Record<string, MeshModel | null | undefined>).facemesh;
  const size = model?.inputs[0]?.shape?.[2] ?? 0;
  if (!model || !(size > 0)) throw new ImageInputError('detectorFailed', 'The face mesh model is not loaded');
  const placed = views.map((view) => {
    const side = face.faceSize * view.scale;
    return { view, side, x0: face.cx + view.dx * face.faceSize - side / 2, y0: face.cy + view.dy * face.faceSize - side / 2 };
  });
  const boxes = placed.map(({ view, side, x0, y0 }) => cropBox(source.width, source.height, x0 - source.x, y0 - source.y, side, size, view.mirror));
  let outputs: Tensor[] = [];
  let coords: ArrayLike<number>;
  let scores: ArrayLike<number>;
  try {
    // Each crop is first cut at a whole multiple of the model's input that is at least as fine as the
    // source pixels, then averaged down block by block: a plain bilinear cut to 192 px skips most
    // source pixels of a large face, and which ones it hits moves with every sub-pixel shift. At most
    // 4x, and in tfjs one view at a time, so that a face filling the photo needs ~7 MB there, not 170.
    const supersampling = (side: number) => Math.min(MAX_SUPERSAMPLING, Math.max(1, Math.ceil(side / size)));
    const pixels = source.pixels;
    const input = pixels
      ? tf.tensor4d(
          sampleViews(pixels, placed.map(({ view, side, x0, y0 }) => ({ x0: x0 - source.x, y0: y0 - source.y, width: side, height: side, mirror: view.mirror, supersampling: supersampling(side) })), size, size, 255),
          [placed.length, size, size, 3],
          'float32',
        )
      : tf.tidy(() => {
          const cuts = placed.map(({ view, side, x0, y0 }, i) => {
            const k = supersampling(side);
            if (k === 1) return tf.image.cropAndResize(source.image(), [boxes[i]], [0], [size, size], 'bilinear', 0);
            const fine = cropBox(source.width, source.height, x0 - source.x, y0 - source.y, side, k * size, view.mirror);
            return tf.avgPool(tf.image.cropAndResize(source.image(), [fine], [0], [k * size, k * size], 'bilinear', 0), [k, k], [k, k], 'valid');
          });
          return tf.div(cuts.length === 1 ? cuts[0] : tf.concat(cuts, 0), 255);
        });
    try {
      const result = model.execute(input);
      outputs = Array.isArray(result) ? result : [result];
    } finally {
      tf.dispose(input);
    }
    const meshT = outputs.find((t) => t.shape[t.shape.length - 1] === MESH_VALUES);
    const scoreT = outputs.find((t) => t.shape[t.shape.length - 1] === 1);
    if (!meshT || !scoreT) throw new Error(`unexpected outputs ${outputs.map((t) => `[${t.shape.join(',')}]`).join(' ')}`);
    [coords, scores] = await Promise.all([meshT.data(), scoreT.data()]);
  } catch (error) {
    throw new ImageInputError('detectorFailed', `The face mesh failed on ${views.length} views of ${size}x${size}: ${String(error)}`);
  } finally {
    tf.dispose(outputs);
  }
  const out: FaceMeasurement[] = [];
  placed.forEach(({ view, side, x0, y0 }, i) => {
    if (!(scores[i] >= MIN_MESH_SCORE)) return;
    const base = i * MESH_VALUES;
    const points: MeshPoint[] = [];
    const spatial: [number, number, number][] = [];
    for (let k = 0; k < MESH_VALUES; k += 3) {
      points.push([coords[base + k], coords[base + k + 1]]);
      spatial.push([coords[base + k], coords[base + k + 1], coords[base + k + 2]]);
    }
    const step = side / size;
    out.push(placeMesh(points, eulerFromHuman(humanHeadAngle(spatial)), { x0, y0, sx: step, sy: step, mirrored: view.mirror, width: size, height: size }));
  });
  return out;
}
