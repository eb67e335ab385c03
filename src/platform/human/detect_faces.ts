/**
 * The detector's course over one photo: find the faces, look at each with
 * the views of the plan, bring every view back into the photo's pixels and
 * average them into the face record.
 */
import type { Human } from '@vladmandic/human';
import { faceDetectorOptions, ImageInputError, type Face } from '../../analysis/face_detector';
import { DEFAULT_PLAN, measureSpreadFloor, MIN_DETECTOR_SCORE, MIN_MESH_SCORE, type DetectionPlan, type FaceView } from './detection_plan';
import { EYE_MODEL_INPUT, EYE_MODEL_VALUES, eyeModelCut, lidGap } from './eyelid_opinion';
import { faceEvidence, showsOpenEyes, type FaceEvidence } from './face_evidence';
import { animalOver, ASK_OBJECT_MODEL_BELOW, findPeopleAndAnimals, type SeenObject } from './animal_check';
import {
  DESCRIPTION_INPUT,
  detectWithHuman,
  findFaceBoxes,
  meshInputSize,
  MESH_VALUES,
  runDescriptionModel,
  runEyeModel,
  runMesh,
} from './human_models';
import { sampleViews, type SourcePixels } from './view_sampler';
import { freeNow } from '../free_now';
import { markStep } from '../mark_step';
import {
  averageMeasurements,
  headAngles,
  eyesFromMesh,
  meshExtent,
  toFace,
  viewSpreadOf,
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

/** A rectangle of the photo, whole pixels. */
export interface PhotoRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The photo's own pixels in `rect`, scaled to `width` x `height` (RGB or
 * RGBA): where the detection copy holds too few pixels of a face, its views
 * are cut from these instead.
 */
export type PhotoRegionReader = (rect: PhotoRect, width: number, height: number) => Promise<PixelImage>;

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
 * which is `photoSize`. With `photoRegion`, a face the copy holds too few
 * pixels of is looked at again in the photo's own pixels (`closerLook`). A
 * face whose eyes are closed, hidden or painted (`showsOpenEyes`) is left
 * out: there are no eyes of a person to measure; so is a face narrower than
 * the plan's `minFaceWidth` where the mesh looked at it. Human must be
 * configured with `createHumanConfig` and loaded.
 */
export async function detectFaces(
  human: Human,
  image: PixelImage,
  photoSize: PhotoSize,
  plan: DetectionPlan = DEFAULT_PLAN,
  photoRegion?: PhotoRegionReader,
  options: DetectOptions = {},
): Promise<Face[]> {
  const measurements = (await measureFaces(human, image, photoSize, plan, photoRegion, options)).filter(
    (m) => (!m.evidence || showsOpenEyes(m.evidence)) && !tooSmall(m, plan),
  );
  return measurements.map((m) => {
    const face = toFace(m, plan.views.length > 0 ? measureSpreadFloor(m.frameFaceWidth) : undefined);
    return m.faceDescriptor ? { ...face, faceDescriptor: m.faceDescriptor } : face;
  });
}

export interface DetectOptions {
  /** Also describe each face for comparison with another photo (`Face.faceDescriptor`); off, the model is never loaded. */
  describe?: boolean;
}

/** Whether the plan's gate on the face's width, where the mesh looked at it, refuses this face. */
export function tooSmall(m: FaceMeasurement, plan: DetectionPlan = DEFAULT_PLAN): boolean {
  return plan.minFaceWidth !== undefined && m.frameFaceWidth !== undefined && m.frameFaceWidth < plan.minFaceWidth;
}

/** Pixels the views are cut from, and how a point there maps into the photo: x * sx + ox, y * sy + oy. */
interface ViewSource {
  pixels: SourcePixels;
  toPhoto: { sx: number; sy: number; ox: number; oy: number };
}

/** As `detectFaces`, before rounding and before the gate on the face's width: what the benchmarks compare. */
export async function measureFaces(
  human: Human,
  image: PixelImage,
  photoSize: PhotoSize,
  plan: DetectionPlan = DEFAULT_PLAN,
  photoRegion?: PhotoRegionReader,
  options: DetectOptions = {},
): Promise<(FaceMeasurement & { faceDescriptor?: number[] })[]> {
  const { width, height } = image;
  const frame: ViewSource = {
    pixels: sourcePixels(image),
    toPhoto: { sx: photoSize.width / width, sy: photoSize.height / height, ox: 0, oy: 0 },
  };
  const result: (FaceMeasurement & { faceDescriptor?: number[] })[] = [];
  const outlines = await firstOutlines(human, frame.pixels, plan);
  markStep('first outlines');
  for (const first of outlines) {
    if ((first.box.right - first.box.left) / width < faceDetectorOptions.minFaceSize) continue;
    const closer = photoRegion && plan.views.length > 0 ? await closerLook(human, first, frame, photoSize, plan, photoRegion) : undefined;
    const { pixels, toPhoto } = closer ?? frame;
    const base = closer ? mapMeasurement(first, closer.fromFrame) : first;
    const views = await measureViews(human, pixels, base, plan);
    markStep('views measured');
    const face = views.length > 0 ? averageMeasurements(views) : base;
    // The spread is taken in the photo's pixels, where the analysis measures.
    const viewSpread = views.length > 1 ? viewSpreadOf(views.map((v) => mapMeasurement(v, toPhoto))) : undefined;
    result.push({
      ...mapMeasurement(face, toPhoto),
      scores: { box: first.scores?.box, mesh: face.scores?.mesh },
      evidence: await eyeEvidence(human, pixels, face, plan.askEyeModelBelow),
      frameFaceWidth: face.box.right - face.box.left,
      ...(viewSpread ? { viewSpread } : {}),
      ...(options.describe ? { faceDescriptor: await describeFace(human, pixels, face) } : {}),
    });
  }
  markStep('evidence taken');
  return markAnimals(human, frame, result, plan);
}

/**
 * Marks the faces that are an animal's: only those that every other gate
 * lets through and the box model is least sure of are asked about, with one
 * run of the object model on the frame for all of them.
 */
async function markAnimals<T extends FaceMeasurement>(human: Human, frame: ViewSource, faces: T[], plan: DetectionPlan): Promise<T[]> {
  const asked = (m: FaceMeasurement) =>
    m.evidence !== undefined && showsOpenEyes(m.evidence) && !tooSmall(m, plan) && !((m.scores?.box ?? 0) >= ASK_OBJECT_MODEL_BELOW);
  if (!faces.some(asked)) return faces;
  let objects: SeenObject[];
  try {
    objects = mapObjects(await findPeopleAndAnimals(human, frame.pixels), frame.toPhoto);
  } catch (error) {
    throw new ImageInputError('detectorFailed', `The object model failed: ${String(error)}`);
  }
  return faces.map((m) => {
    const animal = asked(m) ? animalOver(m.box, objects) : undefined;
    return animal ? { ...m, evidence: { ...m.evidence!, animal: animal.label } } : m;
  });
}

function mapObjects(objects: SeenObject[], { sx, sy, ox, oy }: ViewSource['toPhoto']): SeenObject[] {
  return objects.map((o) => ({
    ...o,
    box: { left: o.box.left * sx + ox, top: o.box.top * sy + oy, right: o.box.right * sx + ox, bottom: o.box.bottom * sy + oy },
  }));
}

/** What the pixels say about the eyes, and where the mesh reads them narrow, what the eye model draws of their lids. */
async function eyeEvidence(human: Human, pixels: SourcePixels, face: FaceMeasurement, askBelow = 0): Promise<FaceEvidence> {
  const evidence = faceEvidence(pixels, face);
  // Eyes already refused for what the pixels say need no second opinion.
  if (!(evidence.openness < askBelow) || !showsOpenEyes(evidence)) return evidence;
  const crops = sampleViews(
    pixels,
    [eyeModelCut(face.leftEye, false), eyeModelCut(face.rightEye, true)],
    EYE_MODEL_INPUT,
    EYE_MODEL_INPUT,
    255,
  );
  const values = await runEyeModel(human, crops, 2);
  return { ...evidence, lidGap: Math.min(lidGap(values), lidGap(values, EYE_MODEL_VALUES)) };
}

/**
 * The face cut as Human cuts it for its description model: a square about
 * 1.45 times the mesh's extent (its box detector's crop), here also turned
 * level by the face's roll, so that a tilt does not read as another face.
 */
const DESCRIPTION_CROP = 1.45;

async function describeFace(human: Human, pixels: SourcePixels, face: FaceMeasurement): Promise<number[]> {
  const placement = placementOf(face, true);
  const side = placement.faceSize * DESCRIPTION_CROP;
  const cut = {
    x0: placement.cx - side / 2,
    y0: placement.cy - side / 2,
    width: side,
    height: side,
    mirror: false,
    supersampling: Math.min(MAX_SUPERSAMPLING, Math.max(1, Math.ceil(side / DESCRIPTION_INPUT))),
    angle: placement.angle,
  };
  const crop = sampleViews(pixels, [cut], DESCRIPTION_INPUT);
  try {
    return await runDescriptionModel(human, crop);
  } finally {
    freeNow(crop.buffer);
  }
}

function sourcePixels(image: PixelImage): SourcePixels {
  const { width, height } = image;
  const pixels = width * height;
  const channels = pixels > 0 ? image.data.length / pixels : 0;
  if (!Number.isInteger(width) || !Number.isInteger(height) || pixels === 0 || (channels !== 3 && channels !== 4)) {
    throw new ImageInputError('undecodable', `Expected RGB or RGBA pixels for ${width}x${height}, got ${image.data.length} bytes`);
  }
  return { data: image.data, width, height, channels };
}

/**
 * How much room the region of a closer look leaves around the largest view,
 * as a share of its side: the second round places its views on the first
 * round's mean, which may sit a little off the first outline's and be a
 * little larger.
 */
const CLOSER_LOOK_MARGIN = 0.15;

/**
 * The face again in the photo's own pixels, when the detection copy holds
 * fewer of them than the mesh reads and the photo holds more. Each view is
 * cut at the mesh's input size, from 1.25 to 1.55 times the face's side
 * (`DEFAULT_PLAN`): below 192 / 1.25 frame pixels of face the smallest view
 * is upsampled into the mesh's input. The region holds the largest view
 * turned by the face's roll, with some room, scaled so that the smallest
 * view gets the mesh's input size and no more. On the eight frontal faces
 * of the evaluation set enlarged to ~330 px on a 3024x4032 canvas (~105 px
 * in the frame), the region (119-145 px) moved the record's measures by at
 * most 0.1 in roundness and 0.4 in setting, and 1.5 or 2 times its pixels
 * by at most 0.01 more: more pixels buy nothing but time. What the region
 * changes most is the width the measure's floor is taken at, which is then
 * the face's true width in pixels the mesh could read. Undefined where the
 * frame already serves (a large face, or a photo no larger than its
 * frame), or when the region cannot be read; the frame's views then measure
 * the face, with the floor of its width there.
 */
async function closerLook(
  human: Human,
  first: FaceMeasurement,
  frame: ViewSource,
  photoSize: PhotoSize,
  plan: DetectionPlan,
  photoRegion: PhotoRegionReader,
): Promise<(ViewSource & { fromFrame: ViewSource['toPhoto'] }) | undefined> {
  const placement = placementOf(first, plan.straighten ?? false);
  const scales = [...plan.views, ...(plan.placementViews ?? [])].map((v) => v.scale);
  const needed = meshInputSize(human) / Math.min(...plan.views.map((v) => v.scale));
  if (!(placement.faceSize > 0) || placement.faceSize >= needed) return undefined;
  const { sx, sy } = frame.toPhoto;
  // Photo pixels per pixel of the region: never finer than the photo itself.
  const shrink = Math.max(1, (placement.faceSize * Math.max(sx, sy)) / needed);
  // A region hardly finer than the frame would only cost its cut.
  if (Math.min(sx, sy) / shrink < 1.05) return undefined;
  const radians = (placement.angle * Math.PI) / 180;
  const turned = Math.abs(Math.cos(radians)) + Math.abs(Math.sin(radians));
  const half = (Math.max(...scales) * placement.faceSize * turned * (1 + CLOSER_LOOK_MARGIN)) / 2;
  const x0 = Math.max(0, Math.floor((placement.cx - half) * sx));
  const y0 = Math.max(0, Math.floor((placement.cy - half) * sy));
  const x1 = Math.min(photoSize.width, Math.ceil((placement.cx + half) * sx));
  const y1 = Math.min(photoSize.height, Math.ceil((placement.cy + half) * sy));
  if (!(x1 > x0 && y1 > y0)) return undefined;
  const rect = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  const size = { width: Math.max(1, Math.round(rect.width / shrink)), height: Math.max(1, Math.round(rect.height / shrink)) };
  let region: PixelImage;
  try {
    region = await photoRegion(rect, size.width, size.height);
  } catch {
    // The frame's answer, with the wider floor of the face's width there, beats none.
    return undefined;
  }
  if (region.width !== size.width || region.height !== size.height) return undefined;
  const [rx, ry] = [rect.width / size.width, rect.height / size.height];
  return {
    pixels: sourcePixels(region),
    toPhoto: { sx: rx, sy: ry, ox: rect.x, oy: rect.y },
    fromFrame: { sx: sx / rx, sy: sy / ry, ox: -rect.x / rx, oy: -rect.y / ry },
  };
}

/**
 * The first outline of each face the detector is sure of, in frame pixels:
 * by hand (our box detector pass, then the mesh on Human's crop around each
 * box), or through `human.detect` when the plan asks for Human's pass.
 */
async function firstOutlines(human: Human, pixels: SourcePixels, plan: DetectionPlan): Promise<FaceMeasurement[]> {
  if (plan.firstPass === 'human') {
    return (await detectWithHuman(human, pixels))
      .filter((face) => face.boxScore >= MIN_DETECTOR_SCORE && face.faceScore >= MIN_MESH_SCORE)
      .map((face) => ({
        ...placeMesh(face.points, headAngles(face.spatial), IN_FRAME),
        scores: { box: face.boxScore, mesh: face.faceScore },
      }));
  }
  const out: FaceMeasurement[] = [];
  for (const box of await findFaceBoxes(human, pixels)) {
    if (box.score < MIN_DETECTOR_SCORE) continue;
    // The mesh on Human's own crop around the box: the first outline, and the mesh model's verdict on the face.
    const [base] = await measureMeshViews(human, pixels, { cx: box.cx, cy: box.cy, faceSize: box.side, angle: 0 }, [
      { mirror: false, scale: 1, dx: 0, dy: 0 },
    ]);
    if (base) out.push({ ...base, scores: { box: box.score, mesh: base.scores?.mesh } });
  }
  return out;
}

/**
 * Where a mesh input sits in the frame: a square of `size` input pixels,
 * `step` frame pixels each, centred on (cx, cy), turned by `angle` degrees
 * (counter-clockwise as seen) and mirrored around its middle first.
 */
interface Placement {
  cx: number;
  cy: number;
  step: number;
  size: number;
  angle: number;
  mirrored: boolean;
}

/** The frame as it is, for points already in frame pixels. */
const IN_FRAME = { cx: 0, cy: 0, step: 1, size: 0, angle: 0, mirrored: false };

/**
 * Mesh points and head angles seen in a mesh input, brought into the frame.
 * The face's extent and eye outlines are taken on the points in the frame,
 * so a turned view still gives the upright photo's box.
 */
function placeMesh(points: readonly MeshPoint[], local: { yaw: number; roll: number }, at: Placement): FaceMeasurement {
  const radians = (at.angle * Math.PI) / 180;
  const [c, s] = [Math.cos(radians) * at.step, Math.sin(radians) * at.step];
  const half = at.size / 2;
  const frame = points.map(([x, y]): MeshPoint => {
    const u = (at.mirrored ? at.size - x : x) - half;
    const v = y - half;
    return [at.cx + u * c + v * s, at.cy - u * s + v * c];
  });
  return {
    box: meshExtent(frame),
    yaw: at.mirrored ? -local.yaw : local.yaw,
    roll: (at.mirrored ? -local.roll : local.roll) + at.angle,
    ...eyesFromMesh(frame),
  };
}

function mapMeasurement(m: FaceMeasurement, { sx, sy, ox, oy }: ViewSource['toPhoto']): FaceMeasurement {
  const place = ([x, y]: MeshPoint): MeshPoint => [x * sx + ox, y * sy + oy];
  return {
    box: { left: m.box.left * sx + ox, top: m.box.top * sy + oy, right: m.box.right * sx + ox, bottom: m.box.bottom * sy + oy },
    yaw: m.yaw,
    roll: m.roll,
    leftEye: m.leftEye.map(place),
    rightEye: m.rightEye.map(place),
  };
}

async function measureViews(human: Human, pixels: SourcePixels, base: FaceMeasurement, plan: DetectionPlan): Promise<FaceMeasurement[]> {
  if (plan.views.length === 0) return [];
  const straighten = plan.straighten ?? false;
  let placement = placementOf(base, straighten);
  const rounds = Math.max(1, plan.rounds ?? 1);
  for (let round = 1; round < rounds; round++) {
    const seen = await measureMeshViews(human, pixels, placement, plan.placementViews ?? plan.views);
    if (seen.length === 0) continue;
    const next = placementOf(averageMeasurements(seen), straighten);
    const moved = placementMove(placement, next);
    placement = next;
    if (plan.settleWithin !== undefined && moved < plan.settleWithin) break;
  }
  return measureMeshViews(human, pixels, placement, plan.views);
}

/** How far a view's edge moves, in pixels, between two placements of the same face. */
function placementMove(a: ViewPlacement, b: ViewPlacement): number {
  const turn = (Math.abs(a.angle - b.angle) * Math.PI) / 180;
  return Math.max(Math.abs(a.cx - b.cx), Math.abs(a.cy - b.cy), Math.abs(a.faceSize - b.faceSize) / 2, (turn * a.faceSize) / 2);
}

interface ViewPlacement {
  cx: number;
  cy: number;
  faceSize: number;
  /** Degrees the views are turned by, counter-clockwise as seen. */
  angle: number;
}

/**
 * Where the views of a face are placed: the centre and larger side of its
 * mesh extent, turned by its roll when the plan straightens the face. The
 * extent of a leaning face is wider than the face itself; measured along the
 * face's own axes it is not, so the size is taken there.
 */
function placementOf(m: FaceMeasurement, straighten: boolean): ViewPlacement {
  const { left, top, right, bottom } = m.box;
  const base = { cx: (left + right) / 2, cy: (top + bottom) / 2, faceSize: Math.max(right - left, bottom - top), angle: 0 };
  if (!straighten || !Number.isFinite(m.roll)) return base;
  const radians = (m.roll * Math.PI) / 180;
  const [c, s] = [Math.abs(Math.cos(radians)), Math.abs(Math.sin(radians))];
  // An upright w x h box turned by the roll spans (w c + h s) x (w s + h c): solved back for w and h.
  const [W, H] = [right - left, bottom - top];
  const d = c * c - s * s;
  const faceSize = Math.abs(d) > 0.5 ? Math.max((W * c - H * s) / d, (H * c - W * s) / d) : base.faceSize;
  return { ...base, faceSize, angle: m.roll };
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
async function measureMeshViews(
  human: Human,
  pixels: SourcePixels,
  face: ViewPlacement,
  views: readonly FaceView[],
): Promise<FaceMeasurement[]> {
  const size = meshInputSize(human);
  const radians = (face.angle * Math.PI) / 180;
  const placed = views.map((view) => {
    const side = face.faceSize * view.scale;
    // A shift is along the face's own axes.
    const [du, dv] = [view.dx * face.faceSize, view.dy * face.faceSize];
    const cx = face.cx + du * Math.cos(radians) + dv * Math.sin(radians);
    const cy = face.cy - du * Math.sin(radians) + dv * Math.cos(radians);
    return { view, side, cx, cy, angle: face.angle + (view.angle ?? 0), x0: cx - side / 2, y0: cy - side / 2 };
  });
  // Each crop is sampled at a whole multiple of the model's input that is at least as fine as the
  // source pixels, then averaged down block by block: a plain bilinear cut to 192 px skips most
  // source pixels of a large face, and which ones it hits moves with every sub-pixel shift.
  const supersampling = (side: number) => Math.min(MAX_SUPERSAMPLING, Math.max(1, Math.ceil(side / size)));
  const crops = sampleViews(
    pixels,
    placed.map(({ view, side, x0, y0, angle }) => ({
      x0,
      y0,
      width: side,
      height: side,
      mirror: view.mirror,
      supersampling: supersampling(side),
      angle,
    })),
    size,
    size,
    255,
  );
  const { coords, scores } = await runMesh(human, crops, placed.length);
  // Megabytes a batch, read by nobody now: a worker idle after the photo would keep them until its next collection.
  freeNow(crops.buffer);
  const out: FaceMeasurement[] = [];
  placed.forEach(({ view, side, cx, cy, angle }, i) => {
    if (!(scores[i] >= MIN_MESH_SCORE)) return;
    const base = i * MESH_VALUES;
    const points: MeshPoint[] = [];
    const spatial: [number, number, number][] = [];
    for (let k = 0; k < MESH_VALUES; k += 3) {
      points.push([coords[base + k], coords[base + k + 1]]);
      spatial.push([coords[base + k], coords[base + k + 1], coords[base + k + 2]]);
    }
    out.push({
      ...placeMesh(points, headAngles(spatial), { cx, cy, step: side / size, size, angle, mirrored: view.mirror }),
      scores: { mesh: scores[i] },
    });
  });
  return out;
}
