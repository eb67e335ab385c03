/**
 * The camera page's guidance worker: the same Human setup as the photo's
 * detector, run on small copies of the live video frames, so the angles the
 * page shows are the ones the analysis will measure on the photo.
 */
import { expose } from 'comlink';
import { Human } from '@vladmandic/human';
import { ImageInputError } from '../../../analysis/face_detector';
import { meanLuma, subjectFace, type PoseReading } from '../../../analysis/pose_guidance';
import { createHumanConfig, measureFaces, type DetectionPlan } from '../../human';
import type { DetectorAssets, FrameSize, GuidanceReading, GuidanceWorkerApi, WorkerReply } from './guidance_api';

/**
 * One pass over the frame, without the extra mirrored look the photo gets:
 * that look steadies the eye points, which guidance does not use, and would
 * cost two more detector passes per frame. The angles differ from the full
 * plan's by a few tenths of a degree, inside the guide's margin.
 */
const GUIDANCE_PLAN: DetectionPlan = { cropSize: 512, views: [] };

// Human announces itself on the console at every load; the app's console carries only its own lines.
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[1] !== 'Human:') consoleLog(...args);
};

let loading: Promise<Human> | undefined;

function loadHuman(assets: DetectorAssets): Promise<Human> {
  loading ??= startHuman(assets).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function startHuman(assets: DetectorAssets): Promise<Human> {
  const human = new Human(createHumanConfig(assets));
  await human.load();
  await human.tf.ready();
  // tfjs falls back to another backend silently when the .wasm files are missing; its angles were never measured.
  const backend = String(human.tf.getBackend());
  if (backend !== 'wasm') throw new ImageInputError('detectorFailed', `Guidance runs on "${backend}" instead of wasm`);
  const models = human.models.models as Record<string, unknown>;
  if (!models.blazeface || !models.facemesh) throw new ImageInputError('detectorFailed', 'The face models did not load');
  return human;
}

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixelsOf(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new ImageInputError('detectorFailed', `No 2d context for a ${width}x${height} canvas`);
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

async function read(frame: ImageBitmap, frameSize: FrameSize, assets: DetectorAssets): Promise<GuidanceReading> {
  try {
    const human = await loadHuman(assets);
    const start = performance.now();
    const image = pixelsOf(frame);
    const measured = await measureFaces(human, { data: image.data, width: image.width, height: image.height }, frameSize, GUIDANCE_PLAN);
    const faces: PoseReading[] = measured.map((m) => ({ box: m.box, yaw: m.yaw, roll: m.roll }));
    const subject = subjectFace(faces);
    const sx = image.width / frameSize.width;
    const sy = image.height / frameSize.height;
    const box = subject && { left: subject.box.left * sx, top: subject.box.top * sy, right: subject.box.right * sx, bottom: subject.box.bottom * sy };
    const luma = meanLuma(image, box ?? undefined);
    return { faces, luma, workMs: performance.now() - start };
  } finally {
    frame.close();
  }
}

/** Errors travel as values: comlink would turn a thrown `ImageInputError` into a bare `Error`. */
async function reply<T>(work: () => Promise<T>): Promise<WorkerReply<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const reason = error instanceof ImageInputError ? error.reason : 'detectorFailed';
    return { ok: false, reason, message: error instanceof Error ? error.message : String(error) };
  }
}

const api: GuidanceWorkerApi = {
  load: (assets) => reply(async () => void (await loadHuman(assets))),
  read: (frame, frameSize, assets) => reply(() => read(frame, frameSize, assets)),
};

expose(api);
