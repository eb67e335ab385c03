/**
 * The camera page's guidance worker: the photo detector's Human setup (same
 * models, backend and thresholds), run on small copies of the live video
 * frames, so the angles the page shows are the ones the analysis will
 * measure on the photo. Only the frame-to-frame caching differs, see
 * `guidanceConfig`.
 */
import { expose } from 'comlink';
import { Human } from '@vladmandic/human';
import { ImageInputError } from '../../../analysis/face_detector';
import { meanLuma, subjectFace, type PoseReading } from '../../../analysis/pose_guidance';
import type { Config } from '@vladmandic/human';
import { createHumanConfig, DEFAULT_PLAN, keepWasmSingleThreaded, loadedHumanProblem, measureFaces, type DetectionPlan } from '../../human';
import { loadOnce } from '../../load_once';
import type { DetectorAssets, FrameSize, GuidanceReading, GuidanceWorkerApi, WorkerReply } from './guidance_api';

/**
 * One pass over the frame, without the extra crops (two scales, mirrored)
 * the photo gets: they steady the eye points, which guidance does not use,
 * and would cost four more detector passes a frame. On the fixture portrait
 * the angles of one pass differ from the averaged ones by a few tenths of a
 * degree, inside the guide's margin.
 */
const GUIDANCE_PLAN: DetectionPlan = { ...DEFAULT_PLAN, views: [], firstPass: 'human' };

/**
 * Video, not stills: between frames that look alike (Human's own similarity
 * test at its default sensitivity), the face box detector's last boxes are
 * reused and only the mesh runs, on the box the previous mesh gave. The mesh
 * (and so the angles) is still computed on every frame; a new face or a big
 * move is picked up by the box detector within `skipTime`. Measured in
 * headless Chromium on the 640x480 fake camera: 35-40 ms a frame against
 * 85-155 ms with the box detector on every frame, angles within 0.05 degrees.
 */
function guidanceConfig(assets: DetectorAssets): Partial<Config> {
  const config = createHumanConfig(assets);
  return {
    ...config,
    cacheSensitivity: 0.7,
    face: { ...config.face, detector: { ...config.face?.detector, skipFrames: 10, skipTime: 1000 } },
  };
}

// Human announces itself on the console at every load; the app's console carries only its own lines.
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[1] !== 'Human:') consoleLog(...args);
};

async function startHuman(assets: DetectorAssets): Promise<Human> {
  const human = new Human(guidanceConfig(assets));
  keepWasmSingleThreaded(human);
  await human.load();
  await human.tf.ready();
  const problem = loadedHumanProblem(human);
  if (problem) throw new ImageInputError('detectorFailed', `Guidance ${problem}`);
  return human;
}

const loadHuman = loadOnce(startHuman);

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

let rgb = new Uint8Array(0);

/**
 * The frame as RGB bytes. Dropping the alpha here takes 1-5 ms; handing RGBA
 * to the detector leaves the drop to a tfjs slice on the wasm backend, which
 * took 40-50 ms of every 480x360 frame.
 */
function pixelsOf(frame: ImageBitmap): { data: Uint8Array; width: number; height: number } {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
    rgb = new Uint8Array(width * height * 3);
  }
  if (!context) throw new ImageInputError('detectorFailed', `No 2d context for a ${width}x${height} canvas`);
  context.drawImage(frame, 0, 0);
  const rgba = context.getImageData(0, 0, width, height).data;
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return { data: rgb, width, height };
}

async function read(frame: ImageBitmap, frameSize: FrameSize, assets: DetectorAssets): Promise<GuidanceReading> {
  try {
    const human = await loadHuman(assets);
    const start = performance.now();
    const image = pixelsOf(frame);
    const measured = await measureFaces(human, image, frameSize, GUIDANCE_PLAN);
    const faces: PoseReading[] = measured.map((m) => ({ box: m.box, yaw: m.yaw, roll: m.roll }));
    const subject = subjectFace(faces);
    const sx = image.width / frameSize.width;
    const sy = image.height / frameSize.height;
    const box = subject && {
      left: subject.box.left * sx,
      top: subject.box.top * sy,
      right: subject.box.right * sx,
      bottom: subject.box.bottom * sy,
    };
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
