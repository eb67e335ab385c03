/**
 * The detector's course over one photo: find the faces, look at each with
 * the views of the plan, bring every view back into the photo's pixels and
 * average them into the face record.
 */
import type { Human } from '@vladmandic/human';
import { faceDetectorOptions, ImageInputError, type Face } from '../../analysis/face_detector';
import { DEFAULT_PLAN, MIN_DETECTOR_SCORE, MIN_MESH_SCORE, type DetectionPlan, type FaceView } from './detection_plan';
import { detectWithHuman, findFaceBoxes, meshInputSize, MESH_VALUES, runMesh } from './human_models';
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
  const { width, height } = image;
  const pixels = width * height;
  const channels = pixels > 0 ? image.data.length / pixels : 0;
  if (!Number.isInteger(width) || !Number.isInteger(height) || pixels === 0 || (channels !== 3 && channels !== 4)) {
    throw new ImageInputError('undecodable', `Expected RGB or RGBA pixels for ${width}x${height}, got ${image.data.length} bytes`);
  }
  const source: SourcePixels = { data: image.data, width, height, channels };
  const result: FaceMeasurement[] = [];
  for (const base of await firstOutlines(human, source, plan)) {
    if ((base.box.right - base.box.left) / width < faceDetectorOptions.minFaceSize) continue;
    const views = await measureViews(human, source, base, plan);
    result.push(scaleMeasurement(views.length > 0 ? averageMeasurements(views) : base, photoSize.width / width, photoSize.height / height));
  }
  return result;
}

/**
 * The first outline of each face the detector is sure of, in frame pixels:
 * by hand (our box detector pass, then the mesh on Human's crop around each
 * box), or through `human.detect` when the plan asks for Human's pass.
 */
async function firstOutlines(human: Human, pixels: SourcePixels, plan: DetectionPlan): Promise<FaceMeasurement[]> {
  const { width, height } = pixels;
  if (plan.firstPass === 'human') {
    const whole: Placement = { x0: 0, y0: 0, sx: 1, sy: 1, mirrored: false, width, height };
    return (await detectWithHuman(human, pixels))
      .filter((face) => face.boxScore >= MIN_DETECTOR_SCORE && face.faceScore >= MIN_MESH_SCORE)
      .map((face) => placeMesh(face.points, eulerFromHuman(face.angle), whole));
  }
  const out: FaceMeasurement[] = [];
  for (const box of await findFaceBoxes(human, pixels)) {
    if (box.score < MIN_DETECTOR_SCORE) continue;
    // The mesh on Human's own crop around the box: the first outline, and the mesh model's verdict on the face.
    const [base] = await measureMeshViews(human, pixels, { cx: box.cx, cy: box.cy, faceSize: box.side }, [{ mirror: false, scale: 1, dx: 0, dy: 0 }]);
    if (base) out.push(base);
  }
  return out;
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

async function measureViews(human: Human, pixels: SourcePixels, base: FaceMeasurement, plan: DetectionPlan): Promise<FaceMeasurement[]> {
  if (plan.views.length === 0) return [];
  let placement = placementOf(base);
  const rounds = Math.max(1, plan.rounds ?? 1);
  let seen: FaceMeasurement[] = [];
  for (let round = 0; round < rounds; round++) {
    if (seen.length > 0) placement = placementOf(averageMeasurements(seen));
    const last = round === rounds - 1;
    seen = await measureMeshViews(human, pixels, placement, last ? plan.views : (plan.placementViews ?? plan.views));
  }
  return seen;
}

/** Where the views of a face are placed: the centre and larger side of its mesh extent. */
function placementOf(m: FaceMeasurement): { cx: number; cy: number; faceSize: number } {
  const { left, top, right, bottom } = m.box;
  return { cx: (left + right) / 2, cy: (top + bottom) / 2, faceSize: Math.max(right - left, bottom - top) };
}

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
async function measureMeshViews(human: Human, pixels: SourcePixels, face: { cx: number; cy: number; faceSize: number }, views: readonly FaceView[]): Promise<FaceMeasurement[]> {
  const size = meshInputSize(human);
  const placed = views.map((view) => {
    const side = face.faceSize * view.scale;
    return { view, side, x0: face.cx + view.dx * face.faceSize - side / 2, y0: face.cy + view.dy * face.faceSize - side / 2 };
  });
  // Each crop is sampled at a whole multiple of the model's input that is at least as fine as the
  // source pixels, then averaged down block by block: a plain bilinear cut to 192 px skips most
  // source pixels of a large face, and which ones it hits moves with every sub-pixel shift.
  const supersampling = (side: number) => Math.min(MAX_SUPERSAMPLING, Math.max(1, Math.ceil(side / size)));
  const crops = sampleViews(pixels, placed.map(({ view, side, x0, y0 }) => ({ x0, y0, width: side, height: side, mirror: view.mirror, supersampling: supersampling(side) })), size, size, 255);
  const { coords, scores } = await runMesh(human, crops, placed.length);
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
