/**
 * A bare page that drives the real detector and codec workers, for the
 * browser tests and the benchmark: no React, no navigation, so that what is
 * measured and checked is the workers themselves. Photos travel in and out
 * as base64 text, and stay in the page between calls under a name.
 */
import { faceDetectorOptions, ImageInputError, type Face } from '../analysis/face_detector';
import { processFaces } from '../analysis/face_analysis';
import { createDetectionCopies } from '../platform/browser/detection_copies';
import { createBrowserFaceDetectorFactory, type BrowserFaceDetector } from '../platform/browser/face_detector_browser';
import { createBrowserImageCodec } from '../platform/browser/image_codec_browser';
import type { EyeCropAnchor } from '../platform/platform';
import type { DetectionTimings } from '../platform/browser/worker/worker_api';

/** `at`: when the call began, ms since the epoch (to set against a worker's clock). */
export type Settled<T> = { ok: true; value: T; ms: number; at: number } | { ok: false; error: HarnessError; ms: number; at: number };

export interface HarnessError {
  typed: boolean;
  name: string;
  reason?: string;
  message: string;
}

export interface AnalysisSummary {
  kind: 'success' | 'noUsableFace' | 'poseRejected';
  message?: string;
  measures?: { turnPercent: number; roundnessRatio: number; settingPercent: number; anchorX: number; anchorY: number; faceHeight: number };
}

/** The detection copy the codec left for a photo, read through a bitmaprenderer: pixels as stored, no orientation applied. */
export interface CopyReport {
  photoWidth: number;
  photoHeight: number;
  width: number;
  height: number;
  pngBase64: string;
}

export interface DetectionReport {
  faces: Face[];
  analysis: AnalysisSummary;
  timings: DetectionTimings | undefined;
}

const photos = new Map<string, Blob>();
// Wired as the app's platform wires them: the codec's detection copies go to the detector.
const copies = createDetectionCopies();
const factory = createBrowserFaceDetectorFactory({ copies });
const codec = createBrowserImageCodec({ copies });
const pending = new Map<number, { detector: BrowserFaceDetector; state: 'pending' | 'resolved' | 'rejected'; error?: HarnessError }>();
let nextDetection = 1;

function describe(error: unknown): HarnessError {
  if (error instanceof ImageInputError) return { typed: true, name: error.name, reason: error.reason, message: error.message };
  if (error instanceof Error) return { typed: false, name: error.name, message: error.message };
  return { typed: false, name: typeof error, message: String(error) };
}

async function settle<T>(work: () => Promise<T>): Promise<Settled<T>> {
  const start = performance.now();
  const at = performance.timeOrigin + start;
  try {
    const value = await work();
    return { ok: true, value, ms: performance.now() - start, at };
  } catch (error) {
    return { ok: false, error: describe(error), ms: performance.now() - start, at };
  }
}

function photo(name: string): Blob {
  const blob = photos.get(name);
  if (!blob) throw new Error(`No photo named ${name} in the harness`);
  return blob;
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function summarise(faces: Face[]): AnalysisSummary {
  const outcome = processFaces(faces);
  if (outcome.kind === 'poseRejected') return { kind: outcome.kind, message: outcome.message };
  if (outcome.kind === 'noUsableFace') return { kind: outcome.kind };
  const { turnPercent, roundnessRatio, settingPercent, anchorX, anchorY, faceHeight } = outcome.resultMath;
  return { kind: 'success', measures: { turnPercent, roundnessRatio, settingPercent, anchorX, anchorY, faceHeight } };
}

async function detectWith(detector: BrowserFaceDetector, blob: Blob): Promise<DetectionReport> {
  const faces = await detector.processImage(blob);
  return { faces, analysis: summarise(faces), timings: detector.lastTimings };
}

const harness = {
  /** Fetches a photo the test serves under /__fixtures__/ and keeps it as `name`. */
  async fetchPhoto(name: string, url = `/__fixtures__/${encodeURIComponent(name)}`): Promise<number> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const blob = await response.blob();
    photos.set(name, blob);
    return blob.size;
  },
  putPhoto(name: string, base64: string, type = ''): number {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    photos.set(name, new Blob([bytes], { type }));
    return bytes.length;
  },
  photoBase64: (name: string) => toBase64(photo(name)),
  /** The same bytes under another name, as a Blob the codec never returned: no detection copy goes with it. */
  clonePhoto(from: string, to: string): void {
    photos.set(to, photo(from).slice());
  },
  /** The detection copy kept for `name`, left in place for the detector; null when there is none. */
  async copyOf(name: string): Promise<CopyReport | null> {
    const copy = copies.take(photo(name));
    if (!copy) return null;
    try {
      const { width, height } = copy.bitmap;
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(await createImageBitmap(copy.bitmap));
      const png = await canvas.convertToBlob({ type: 'image/png' });
      return { photoWidth: copy.photoWidth, photoHeight: copy.photoHeight, width, height, pngBase64: await toBase64(png) };
    } finally {
      copies.put(photo(name), copy);
    }
  },
  rewrite: (from: string, to: string) =>
    settle(async () => {
      const out = await codec.rewriteUpright(photo(from));
      photos.set(to, out);
      return { size: out.size, type: out.type };
    }),
  crop: (from: string, anchor: EyeCropAnchor, to: string) =>
    settle(async () => {
      const out = await codec.cropEyeImage(photo(from), anchor);
      photos.set(to, out);
      return { size: out.size, type: out.type };
    }),
  /** One detection with a detector of its own, as the home screen does it. */
  detect: (name: string) => settle(() => detectWith(factory.create(faceDetectorOptions), photo(name))),
  warmUp(): Promise<void> {
    factory.warmUp();
    return factory.whenWarm();
  },
  whenWarm: () => factory.whenWarm(),
  /** Starts a detection and leaves it running; its fate is read with `detectionState`. */
  startDetection(name: string): number {
    const id = nextDetection++;
    const detector = factory.create(faceDetectorOptions);
    const entry: { detector: BrowserFaceDetector; state: 'pending' | 'resolved' | 'rejected'; error?: HarnessError } = { detector, state: 'pending' };
    pending.set(id, entry);
    detector.processImage(photo(name)).then(
      () => (entry.state = 'resolved'),
      (error: unknown) => {
        entry.state = 'rejected';
        entry.error = describe(error);
      },
    );
    return id;
  },
  closeDetection(id: number): void {
    pending.get(id)?.detector.close();
  },
  detectionState(id: number): { state: string; error?: HarnessError } {
    const entry = pending.get(id);
    return entry ? { state: entry.state, error: entry.error } : { state: 'unknown' };
  },
  /** A detector asked for options the worker does not implement. */
  detectWithOptions: (name: string, options: typeof faceDetectorOptions) => settle(() => detectWith(factory.create(options), photo(name))),
  /** Main-thread JS heap, where the browser reports it. */
  heapBytes(): number | undefined {
    return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
  },
};

export type DetectorHarness = typeof harness;

declare global {
  interface Window {
    zelmoraHarness: DetectorHarness;
  }
}

window.zelmoraHarness = harness;
document.getElementById('status')!.textContent = 'ready';
