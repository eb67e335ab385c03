/**
 * The face detector's worker: Human (face box detector and mesh) on the tfjs
 * wasm backend. The worker stays for photo after photo; the models load once.
 */
// First of all: it marks the start of the script, before the modules below are evaluated.
import { scriptStartMs } from './worker_clock';
import { expose, releaseProxy, type Remote } from 'comlink';
import { Human } from '@vladmandic/human';
import { ImageInputError } from '../../../analysis/face_detector';
import {
  createHumanConfig,
  DEFAULT_PLAN,
  detectFaces,
  type DetectOptions,
  detectionSize,
  keepWasmSingleThreaded,
  MESH_BATCH,
  loadedHumanProblem,
  type PhotoRegionReader,
  type PhotoSize,
  type PixelImage,
} from '../../human';
import { sampleViews } from '../../human/view_sampler';
import { loadOnce } from '../../load_once';
import { reply } from './image_ops';
import { freeNow } from '../../free_now';
import type { DetectionFrame, DetectorAssets, DetectorStartTimings, DetectorWorkerApi, Detection, PhotoRegionSource } from './worker_api';
import { markStep } from '../../mark_step';

/** Where this worker's start went, reported with its first detection. */
const startTimings: Partial<DetectorStartTimings> = {
  timeOrigin: performance.timeOrigin,
  scriptMs: scriptStartMs,
  humanMs: performance.now(),
};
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
    if (response.ok && /\/(models|wasm)\//.test(new URL(url, location.href).pathname))
      void countArrival(response.clone()).catch(() => undefined);
    return response;
  };
}

let warming: Promise<void> | undefined;

const loadHuman = loadOnce(startHuman);

async function startHuman(assets: DetectorAssets): Promise<Human> {
  const failed = (why: string) =>
    new ImageInputError(
      'detectorFailed',
      `${why} (models ${assets.modelBasePath}, wasm ${assets.wasmPath})${humanLines.length ? `; Human said: ${humanLines.join(' | ')}` : ''}`,
    );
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

/**
 * The frame's pixels as the models read them. The codec made the frame at
 * `detectionSize` of the photo; one of another size stands for some other photo.
 */
function framePixels(frame: DetectionFrame): { image: PixelImage; photoSize: PhotoSize } {
  const photoSize = { width: frame.photoWidth, height: frame.photoHeight };
  const { width, height } = detectionSize(photoSize);
  if (frame.bitmap.width !== width || frame.bitmap.height !== height) {
    throw new ImageInputError(
      'detectorFailed',
      `A ${frame.bitmap.width}x${frame.bitmap.height} frame for a ${photoSize.width}x${photoSize.height} photo`,
    );
  }
  return { image: bitmapPixels(frame.bitmap), photoSize };
}

/**
 * The pixels of a bitmap the page sent (the frame, a region of the photo),
 * closed once read. Both copies go now: an idle worker may not collect its
 * garbage for a long while, and each holds 5 MB of a 12 MP photo's frame.
 */
function bitmapPixels(bitmap: ImageBitmap): PixelImage {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new ImageInputError('detectorFailed', `No 2d context for a ${width}x${height} canvas`);
    context.drawImage(bitmap, 0, 0);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The part of a tfjs GraphModel the warm-up uses; Human types its models loosely. */
interface WarmableModel {
  inputs: { shape?: number[]; dtype?: string }[];
  /** Both models are plain feed-forward graphs: no control flow, so the synchronous run. */
  execute(input: unknown): unknown;
}

/** How many views the mesh model sees at once in a detection: the first outline, then each round of the plan. */
function meshBatchSizes(): number[] {
  return [
    ...new Set(
      [1, DEFAULT_PLAN.placementViews?.length ?? DEFAULT_PLAN.views.length, DEFAULT_PLAN.views.length]
        .flatMap((n) => (n > MESH_BATCH ? [MESH_BATCH, n % MESH_BATCH] : [n]))
        .filter((n) => n > 0),
    ),
  ];
}

/**
 * The first inference of a fresh worker, and the first at each batch size,
 * costs several times a later one. A worker warmed ahead of the photo runs
 * the box model once and the mesh model at every batch size a photo uses,
 * on blank input, reading the outputs back, and cuts views the way a photo's
 * are cut, so that the user's photo gets the fast runs. (Human's own warm-up
 * is not used: a failure inside it leaves its promise unsettled.) One step
 * per model run, so that a photo arriving meanwhile waits for one step only.
 */
function warmSteps(human: Human): (() => Promise<void>)[] {
  const tf = human.tf as {
    zeros(shape: number[], dtype?: string): unknown;
    tensor4d(values: Float32Array, shape: number[], dtype?: string): unknown;
    dispose(tensors: unknown): void;
  };
  const models = human.models.models as Record<string, WarmableModel | null | undefined>;
  const run = async (model: WarmableModel, input: unknown) => {
    const result = model.execute(input);
    const outputs = (Array.isArray(result) ? result : [result]) as { data(): Promise<unknown> }[];
    try {
      await Promise.all(outputs.map((output) => output.data()));
    } finally {
      tf.dispose(outputs);
      tf.dispose(input);
    }
  };
  const steps: (() => Promise<void>)[] = [];
  const box = models.blazeface;
  const boxShape = box?.inputs[0]?.shape;
  if (box && boxShape)
    steps.push(() =>
      run(
        box,
        tf.zeros(
          boxShape.map((side) => (side > 0 ? side : 1)),
          box.inputs[0].dtype ?? 'float32',
        ),
      ),
    );
  const mesh = models.facemesh;
  const size = mesh?.inputs[0]?.shape?.[2] ?? 0;
  if (!mesh || !(size > 0)) return steps;
  const blank = { data: new Uint8ClampedArray(4 * 64 * 64), width: 64, height: 64, channels: 4 };
  for (const batch of meshBatchSizes()) {
    // The first outline is cut level; the views after it are turned (by the face's roll and their own angle), another loop.
    const angle = batch > 1 ? 1.5 : 0;
    const cuts = Array.from({ length: batch }, (_, i) => ({
      x0: 8,
      y0: 8,
      width: 48,
      height: 48,
      mirror: i % 2 === 1,
      supersampling: 2,
      angle: i % 2 === 1 ? -angle : angle,
    }));
    steps.push(() => run(mesh, tf.tensor4d(sampleViews(blank, cuts, size, size, 255), [batch, size, size, 3], 'float32')));
  }
  return steps;
}

function warmUp(assets: DetectorAssets): Promise<void> {
  warming ??= loadHuman(assets).then(
    async (human) => {
      // Queued all at once, each step before any photo: a photo that comes meanwhile warms the models
      // itself, and the steps after it only check and pass.
      const steps = warmSteps(human).map((step) =>
        oneAtATime(async () => {
          if (photoArrived) return false;
          await step();
          return true;
        }),
      );
      try {
        if ((await Promise.all(steps)).every(Boolean)) startTimings.warmMs = performance.now();
      } catch {
        // Only a head start: a detector that really is broken says so at the detection.
      }
    },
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

async function detect(
  frame: DetectionFrame,
  assets: DetectorAssets,
  photoRegion?: Remote<PhotoRegionSource>,
  options: DetectOptions = {},
): Promise<Detection> {
  markStep('detector got the frame');
  const human = await loadHuman(assets);
  const start = performance.now();
  const { image, photoSize } = framePixels(frame);
  const drawn = performance.now();
  markStep('detector read the frame');
  let regionMs: number | undefined;
  const region: PhotoRegionReader | undefined = photoRegion
    ? async (rect, width, height) => {
        const asked = performance.now();
        try {
          return bitmapPixels(await photoRegion(rect, width, height));
        } finally {
          regionMs = (regionMs ?? 0) + performance.now() - asked;
        }
      }
    : undefined;
  const faces = await detectFaces(human, image, photoSize, DEFAULT_PLAN, region, options);
  freeNow(image.data.buffer);
  const ended = performance.now();
  markStep('detector answered');
  const first = !startReported;
  startReported = true;
  return {
    faces,
    timings: {
      decodeMs: drawn - start,
      detectMs: ended - drawn,
      ...(regionMs !== undefined ? { regionMs } : {}),
      beganMs: start,
      endedMs: ended,
      ...(first ? { start: startTimings as DetectorStartTimings } : {}),
    },
  };
}

const api: DetectorWorkerApi = {
  // Answers once the models are loaded; the warm-up goes on behind, so that a photo sent now waits for one step of it at most.
  load: (assets) =>
    reply(async () => {
      await loadHuman(assets);
      warmUp(assets).catch(() => undefined);
    }, 'detectorFailed'),
  // The frame is this call's to close, whatever becomes of it (a failed load, a frame that does not fit).
  detect: (frame, assets, photoRegion, options) =>
    reply(async () => {
      photoArrived = true;
      // comlink hands a proxied callback over as its remote end.
      const region = photoRegion as Remote<PhotoRegionSource> | undefined;
      try {
        return await oneAtATime(() => detect(frame, assets, region, options));
      } finally {
        frame.bitmap.close();
        region?.[releaseProxy]();
      }
    }, 'detectorFailed'),
};

expose(api);
