/**
 * The threads bench's page: starts a detector worker of the asked build,
 * hands it the frames (fetched from the bench's server before the clock
 * starts) and answers with the worker's figures and the page's start time.
 */
import type { BenchFrame, DetectorAnswer, DetectorRequest } from './detector_body';

export interface RunRequest {
  build: 'bundled' | 'nobundle';
  threads: number;
  frames: string[];
  warmRuns: number;
  timeoutMs: number;
}

export type RunAnswer = DetectorAnswer & {
  /** When the worker was asked for, ms since the epoch. */
  startedAt: number;
  pageIsolated: boolean;
  /** What the worker or the page said when the run failed or did not answer. */
  workerErrors: string[];
};

declare global {
  interface Window {
    threadsBench: { run(request: RunRequest): Promise<RunAnswer> };
  }
}

async function fetchFrame(name: string): Promise<BenchFrame> {
  const response = await fetch(`/__frames__/${encodeURIComponent(name)}`);
  if (!response.ok) throw new Error(`no frame ${name}`);
  const size = (header: string) => Number(response.headers.get(header));
  return {
    name,
    width: size('x-width'),
    height: size('x-height'),
    photoWidth: size('x-photo-width'),
    photoHeight: size('x-photo-height'),
    pixels: await response.arrayBuffer(),
  };
}

function startWorker(build: RunRequest['build']): Worker {
  // One literal URL per build, so that the bundler finds both workers.
  return build === 'bundled'
    ? new Worker(new URL('./bundled_worker.ts', import.meta.url), { type: 'module' })
    : new Worker(new URL('./nobundle_worker.ts', import.meta.url), { type: 'module' });
}

async function run(request: RunRequest): Promise<RunAnswer> {
  const frames = await Promise.all(request.frames.map(fetchFrame));
  const workerErrors: string[] = [];
  const startedAt = performance.timeOrigin + performance.now();
  const worker = startWorker(request.build);
  const detectorRequest: DetectorRequest = {
    threads: request.threads,
    modelBasePath: new URL('/models/', location.href).href,
    wasmPath: new URL('/wasm/', location.href).href,
    frames,
    warmRuns: request.warmRuns,
  };
  try {
    const answer = await new Promise<DetectorAnswer>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer within ${request.timeoutMs} ms`)), request.timeoutMs);
      worker.addEventListener('message', (event: MessageEvent<DetectorAnswer>) => {
        clearTimeout(timer);
        resolve(event.data);
      });
      // A thread that dies at start leaves the backend's start waiting for ever: the first error ends the run.
      worker.addEventListener('error', (event) => {
        clearTimeout(timer);
        reject(new Error(`worker error: ${event.message}`));
      });
      worker.postMessage(
        detectorRequest,
        frames.map((frame) => frame.pixels),
      );
    });
    return { ...answer, startedAt, pageIsolated: crossOriginIsolated, workerErrors };
  } catch (error) {
    workerErrors.push(String(error));
    return {
      ok: false,
      error: workerErrors.join('; '),
      timeOrigin: 0,
      scriptMs: 0,
      backendMs: 0,
      modelsMs: 0,
      firstDetectionMs: 0,
      threadsUsed: 0,
      crossOriginIsolated: false,
      frames: [],
      startedAt,
      pageIsolated: crossOriginIsolated,
      workerErrors,
    };
  } finally {
    worker.terminate();
  }
}

window.threadsBench = { run };
document.getElementById('status')!.textContent = 'ready';
