/**
 * The face detector's worker: Human (face box detector and mesh) on the tfjs
 * wasm backend. One worker serves one photo; the models load once per worker.
 */
// First of all: it marks the start of the script, before the modules below are evaluated.
import { scriptStartMs } from './worker_clock';
import { expose } from 'comlink';
import { Human } from '@vladmandic/human';
import { ImageInputError } from '../../../analysis/face_detector';
import { createHumanConfig, detectFaces, detectionSize, keepWasmSingleThreaded, loadedHumanProblem, type PhotoSize, type PixelImage } from '../../human';
import { loadOnce } from '../load_once';
import { uprightSize } from './image_header';
import { decodeUpright, readCheckedHeader, reply } from './image_ops';
import type { DetectionCopy, DetectorAssets, DetectorStartTimings, DetectorWorkerApi, Detection } from './worker_api';

/** Where this worker's start went, reported with its first detection. */
const startTimings: Partial<DetectorStartTimings> = { timeOrigin: performance.timeOrigin, scriptMs: scriptStartMs, humanMs: performance.now() };
let startReported = false;

/**
 * Human writes a line to the console at start and at every model load. The
 * app's console carries only its own lines, so Human's are kept here and
 * shown only inside the error of a load that failed.
 */
const humanLines: string[] = [];
const consoleLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[1] !== 'Human:') {
    consoleLog(...args);
    return;
  }
  humanLines.push(args.slice(2).map(String).join(' '));
  if (humanLines.length > 20) humanLines.shift();
};

/**
 * How many bytes the detector's files (models, SIMD wasm) hold, as the build
 * found them; absent outside a build. What has arrived of them is posted to
 * the page, beside comlink's answers, so that a first visit on a slow link
 * shows how far the download is instead of a bare "Analysing...".
 */
declare const __ZELMORA_DETECTOR_BYTES__: number | undefined;
const detectorBytes = typeof __ZELMORA_DETECTOR_BYTES__ === 'number' ? __ZELMORA_DETECTOR_BYTES__ : 0;
let arrivedBytes = 0;

async function countArrival(response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) return;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    arrivedBytes += value.byteLength;
    postMessage({ kind: 'zelmora-download-progress', fraction: Math.min(1, arrivedBytes / detectorBytes) });
  }
}

if (detectorBytes > 0) {
  const nativeFetch = globalThis.fetch.bind(globalThis);
  // tfjs and its wasm loader look `fetch` up when they call it. The response they get is the original;
  // a copy of its body is read here as it arrives, for the count only.
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await nativeFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (response.ok && /\/(models|wasm)\//.test(new URL(url, location.href).pathname)) void countArrival(response.clone()).catch(() => undefined);
    return response;
  };
}

let warming: Promise<void> | undefined;

const loadHuman = loadOnce(startHuman);

async function startHuman(assets: DetectorAssets): Promise<Human> {
  const failed = (why: string) =>
    new ImageInputError('detectorFailed', `${why} (models ${assets.modelBasePath}, wasm ${assets.wasmPath})${humanLines.length ? `; Human said: ${humanLines.join(' | ')}` : ''}`);
  let human: Human;
  try {
    startTimings.loadMs = performance.now();
    human = new Human(createHumanConfig(assets));
    keepWasmSingleThreaded(human);
    await human.init();
    startTimings.backendMs = performance.now();
    await human.load();
    startTimings.modelsMs = performance.now();
  } catch (error) {
    throw failed(`The face detector could not start: ${String(error)}`);
  }
  const problem = loadedHumanProblem(human);
  if (problem) throw failed(`The face detector ${problem}`);
  return human;
}

/** The codec's copy, when it stands for this photo: same size as the header says, scaled as the detector would scale it. */
function copyFits(copy: DetectionCopy | undefined, photoSize: PhotoSize, target: PhotoSize): copy is DetectionCopy {
  return (
    copy !== undefined &&
    copy.photoWidth === photoSize.width &&
    copy.photoHeight === photoSize.height &&
    copy.bitmap.width === target.width &&
    copy.bitmap.height === target.height
  );
}

/**
 * A copy of the photo at detection size: the models see 256 and 192 pixel
 * crops only, and decoding the full 12 MP photo for them would cost more than
 * the detection itself. The codec's copy, when it came along, saves even that
 * decode; otherwise the size comes from the header so that the photo is
 * decoded once, already scaled.
 */
async function decodeForDetection(photo: Blob, copy: DetectionCopy | undefined): Promise<{ image: PixelImage; photoSize: PhotoSize; copyUsed: boolean }> {
  const declared = await readCheckedHeader(photo);
  let bitmap: ImageBitmap;
  let photoSize: PhotoSize;
  let copyUsed = false;
  if (declared) {
    photoSize = uprightSize(declared);
    const target = detectionSize(photoSize);
    const scaled = target.width !== photoSize.width || target.height !== photoSize.height;
    if (copyFits(copy, photoSize, target)) {
      bitmap = copy.bitmap;
      copyUsed = true;
    } else {
      bitmap = await decodeUpright(photo, declared, scaled ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' } : {});
    }
  } else {
    // A format without a header reader here: the full decode tells the size.
    const full = await decodeUpright(photo, null);
    photoSize = { width: full.width, height: full.height };
    const target = detectionSize(photoSize);
    try {
      bitmap = await createImageBitmap(full, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
    } finally {
      full.close();
    }
  }
  try {
    const { width, height } = detectionSize(photoSize);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new ImageInputError('detectorFailed', `No 2d context for a ${width}x${height} canvas`);
    context.drawImage(bitmap, 0, 0, width, height);
    return { image: { data: context.getImageData(0, 0, width, height).data, width, height }, photoSize, copyUsed };
  } finally {
    bitmap.close();
  }
}

/** The part of a tfjs GraphModel the warm-up uses; Human types its models loosely. */
interface WarmableModel {
  inputs: { shape?: number[]; dtype?: string }[];
  /** Both models are plain feed-forward graphs: no control flow, so the synchronous run. */
  execute(input: unknown): unknown;
}

/**
 * The first inference of a fresh worker costs several times a later one.
 * A worker warmed ahead of the photo runs both models once on a blank input
 * of their own size, so the user's photo gets the fast run. (Human's own
 * warm-up is not used: a failure inside it leaves its promise unsettled.)
 */
function warmModels(human: Human): void {
  const tf = human.tf as {
    zeros(shape: number[], dtype?: string): unknown;
    dispose(tensors: unknown): void;
  };
  const models = human.models.models as Record<string, WarmableModel | null | undefined>;
  for (const name of ['blazeface', 'facemesh']) {
    const model = models[name];
    const inputInfo = model?.inputs[0];
    if (!model || !inputInfo?.shape) continue;
    const input = tf.zeros(inputInfo.shape.map((side, axis) => (side > 0 ? side : axis === 0 ? 1 : 64)), inputInfo.dtype ?? 'float32');
    try {
      tf.dispose(model.execute(input));
    } finally {
      tf.dispose(input);
    }
  }
}

function warmUp(assets: DetectorAssets): Promise<void> {
  warming ??= loadHuman(assets).then(
    (human) =>
      oneAtATime(async () => {
        // A photo that came first warms the models itself: a run on zeros would only come on top of it.
        if (photoArrived) return;
        try {
          warmModels(human);
          startTimings.warmMs = performance.now();
        } catch {
          // Only a head start: a detector that really is broken says so at the detection.
        }
      }),
    (error: unknown) => {
      warming = undefined;
      throw error;
    },
  );
  return warming;
}

let photoArrived = false;

// Human keeps per-call state (its input, timings): one inference at a time, the warm-up included.
let queue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function detect(photo: Blob, assets: DetectorAssets, copy: DetectionCopy | undefined): Promise<Detection> {
  const human = await loadHuman(assets);
  const start = performance.now();
  const { image, photoSize, copyUsed } = await decodeForDetection(photo, copy);
  const decoded = performance.now();
  const faces = await detectFaces(human, image, photoSize);
  const ended = performance.now();
  const first = !startReported;
  startReported = true;
  return {
    faces,
    timings: { decodeMs: decoded - start, detectMs: ended - decoded, copyUsed, beganMs: start, endedMs: ended, ...(first ? { start: startTimings as DetectorStartTimings } : {}) },
  };
}

const api: DetectorWorkerApi = {
  load: (assets) => reply(() => warmUp(assets), 'detectorFailed'),
  // The copy is this call's to close, whatever becomes of it (a failed load, a bad photo, a size that does not match).
  detect: (photo, assets, copy) =>
    reply(async () => {
      photoArrived = true;
      try {
        return await oneAtATime(() => detect(photo, assets, copy));
      } finally {
        copy?.bitmap.close();
      }
    }, 'detectorFailed'),
};

expose(api);
