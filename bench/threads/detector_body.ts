/**
 * The detector as the threads bench runs it in a worker: one Human from
 * either build, the app's own configuration and detection course, and the
 * tfjs wasm backend single-threaded (the app's choice) or on its threaded
 * build with a given number of threads. The worker answers one request:
 * start, detect each frame once cold, then each frame again and again.
 */
import type { Human } from '@vladmandic/human';
import { createHumanConfig, detectFaces, keepWasmSingleThreaded, loadedHumanProblem } from '../../src/platform/human';
import type { Face } from '../../src/analysis/face_detector';

export interface BenchFrame {
  name: string;
  width: number;
  height: number;
  photoWidth: number;
  photoHeight: number;
  /** RGBA, row by row. */
  pixels: ArrayBuffer;
}

export interface DetectorRequest {
  /** 0: the single-threaded SIMD build, as the app runs it; otherwise the threaded build with this many threads. */
  threads: number;
  modelBasePath: string;
  wasmPath: string;
  frames: BenchFrame[];
  /** Warm detections of each frame, taken in turns (frame A, B, C, A, B, C...). */
  warmRuns: number;
}

export interface DetectorAnswer {
  ok: boolean;
  error?: string;
  /** The worker clock's origin, ms since the epoch, to set its times against the page's. */
  timeOrigin: number;
  /** Worker clock: script start, backend ready, models loaded, first detection of the first frame done. */
  scriptMs: number;
  backendMs: number;
  modelsMs: number;
  firstDetectionMs: number;
  threadsUsed: number;
  crossOriginIsolated: boolean;
  /** Per frame: the faces of the cold detection, its time, and the warm times. */
  frames: { name: string; faces: Face[]; coldMs: number; warmMs: number[] }[];
}

type HumanConstructor = new (config: object) => Human;

interface WasmTf {
  env(): { set(flag: string, value: boolean): void; getAsync(flag: string): Promise<unknown> };
  setThreadsCount(count: number): void;
  getThreadsCount(): number;
}

const workerScope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: { data: DetectorRequest }) => void): void;
  postMessage(message: DetectorAnswer): void;
};

export function serveDetector(HumanClass: HumanConstructor, scriptMs: number): void {
  workerScope.addEventListener('message', (event) => {
    void answer(HumanClass, scriptMs, event.data).then((reply) => workerScope.postMessage(reply));
  });
}

async function answer(HumanClass: HumanConstructor, scriptMs: number, request: DetectorRequest): Promise<DetectorAnswer> {
  const reply: DetectorAnswer = {
    ok: false,
    timeOrigin: performance.timeOrigin,
    scriptMs,
    backendMs: 0,
    modelsMs: 0,
    firstDetectionMs: 0,
    threadsUsed: 0,
    crossOriginIsolated: (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true,
    frames: [],
  };
  try {
    const human = new HumanClass(createHumanConfig({ modelBasePath: request.modelBasePath, wasmPath: request.wasmPath }));
    const tf = human.tf as unknown as WasmTf;
    if (request.threads === 0) keepWasmSingleThreaded(human);
    else tf.setThreadsCount(request.threads);
    await human.init();
    reply.backendMs = performance.now();
    await human.load();
    reply.modelsMs = performance.now();
    const problem = loadedHumanProblem(human);
    if (problem) throw new Error(problem);
    reply.threadsUsed = tf.getThreadsCount();
    const images = request.frames.map((frame) => ({
      name: frame.name,
      image: { data: new Uint8ClampedArray(frame.pixels), width: frame.width, height: frame.height },
      photoSize: { width: frame.photoWidth, height: frame.photoHeight },
    }));
    for (const { name, image, photoSize } of images) {
      const start = performance.now();
      const faces = await detectFaces(human, image, photoSize);
      const ended = performance.now();
      if (reply.frames.length === 0) reply.firstDetectionMs = ended;
      reply.frames.push({ name, faces, coldMs: ended - start, warmMs: [] });
    }
    for (let run = 0; run < request.warmRuns; run++) {
      for (const [index, { image, photoSize }] of images.entries()) {
        const start = performance.now();
        await detectFaces(human, image, photoSize);
        reply.frames[index].warmMs.push(performance.now() - start);
      }
    }
    reply.ok = true;
  } catch (error) {
    reply.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return reply;
}
