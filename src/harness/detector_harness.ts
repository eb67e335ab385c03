/**
 * A bare page that drives the real detector and codec workers, for the
 * browser tests and the benchmark: no React, no navigation, so that what is
 * measured and checked is the workers themselves. Photos travel in and out
 * as base64 text, and stay in the page between calls under a name.
 */
import { faceDetectorOptions, ImageInputError, type Face } from '../analysis/face_detector';
import { processFaces } from '../analysis/face_analysis';
import { createBrowserFaceDetectorFactory, type BrowserFaceDetector } from '../platform/browser/face_detector_browser';
import { createBrowserImageCodec } from '../platform/browser/image_codec_browser';
import type { DetectionFrame, EyeCropAnchor, UprightPhoto } from '../platform/platform';
import type { DetectionTimings, PhotoFileType } from '../platform/browser/worker/worker_api';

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

/** A detection frame read through a bitmaprenderer: pixels as stored, no orientation applied. */
export interface FrameReport {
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
  /** The frame the rewrite handed over was used; otherwise the codec cut a new one from the kept photo. */
  frameFromRewrite: boolean;
}

const photos = new Map<string, Blob>();
/** Rewritten photos, with the frame their rewrite handed over until a detection takes it. */
const uprights = new Map<string, { photo: UprightPhoto; frame?: DetectionFrame }>();
const factory = createBrowserFaceDetectorFactory();
// The tests compare several photos side by side: more of them are kept than the app keeps.
const codec = createBrowserImageCodec({ maxKeptPhotos: 16 });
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

function upright(name: string): { photo: UprightPhoto; frame?: DetectionFrame } {
  const kept = uprights.get(name);
  if (!kept) throw new Error(`No rewritten photo named ${name} in the harness`);
  return kept;
}

/** The frame handed over by the rewrite (once), or a new one from the kept photo. */
async function frameFor(name: string): Promise<{ photo: UprightPhoto; frame: DetectionFrame; fromRewrite: boolean }> {
  const kept = upright(name);
  const handed = kept.frame;
  kept.frame = undefined;
  if (handed) return { photo: kept.photo, frame: handed, fromRewrite: true };
  return { photo: kept.photo, frame: await codec.detectionFrame(kept.photo), fromRewrite: false };
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A frame read through a bitmaprenderer, left open. */
async function reportFrame(frame: DetectionFrame): Promise<FrameReport> {
  const { width, height } = frame.bitmap;
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(await createImageBitmap(frame.bitmap));
  const png = await canvas.convertToBlob({ type: 'image/png' });
  return { photoWidth: frame.photoWidth, photoHeight: frame.photoHeight, width, height, pngBase64: await toBase64(png) };
}

function summarise(faces: Face[]): AnalysisSummary {
  const outcome = processFaces(faces);
  if (outcome.kind === 'poseRejected') return { kind: outcome.kind, message: outcome.message };
  if (outcome.kind === 'noUsableFace') return { kind: outcome.kind };
  const { turnPercent, roundnessRatio, settingPercent, anchorX, anchorY, faceHeight } = outcome.resultMath;
  return { kind: 'success', measures: { turnPercent, roundnessRatio, settingPercent, anchorX, anchorY, faceHeight } };
}

async function detectWith(detector: BrowserFaceDetector, name: string): Promise<DetectionReport> {
  const { photo, frame, fromRewrite } = await frameFor(name);
  const faces = await detector.processImage({ photo, frame });
  return { faces, analysis: summarise(faces), timings: detector.lastTimings, frameFromRewrite: fromRewrite };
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
  /** The frame the rewrite of `name` handed over, left in place for the detector; null once a detection took it. */
  async frameOf(name: string): Promise<FrameReport | null> {
    const { frame } = upright(name);
    return frame ? reportFrame(frame) : null;
  },
  /** The frame of photo `from` made alone, as for a camera frame: nothing kept; the frame is closed once read. */
  frameOnly: (from: string) =>
    settle(async () => {
      const frame = await codec.frameOnly(photo(from));
      try {
        return await reportFrame(frame);
      } finally {
        frame.bitmap.close();
      }
    }),
  /** Rewrites photo `from`; the kept photo (and its frame) go by the name `to`, an earlier one of that name is released. */
  rewrite: (from: string, to: string) =>
    settle(async () => {
      const { photo: kept, frame } = await codec.rewriteUpright(photo(from));
      const earlier = uprights.get(to);
      earlier?.photo.release();
      earlier?.frame?.bitmap.close();
      uprights.set(to, { photo: kept, frame });
      return { width: kept.width, height: kept.height, frame: { width: frame.bitmap.width, height: frame.bitmap.height } };
    }),
  /** The kept photo `from` as a whole file, kept as `to`. */
  encodePhoto: (from: string, type: PhotoFileType, to: string) =>
    settle(async () => {
      const out = await codec.encodePhoto(upright(from).photo, type);
      photos.set(to, out);
      return { size: out.size, type: out.type };
    }),
  preview: (from: string, to: string) =>
    settle(async () => {
      const out = await upright(from).photo.preview();
      photos.set(to, out);
      return { size: out.size, type: out.type };
    }),
  crop: (from: string, anchor: EyeCropAnchor, to: string) =>
    settle(async () => {
      const out = await codec.cropEyeImage(upright(from).photo, anchor);
      photos.set(to, out);
      return { size: out.size, type: out.type };
    }),
  release(name: string): void {
    upright(name).photo.release();
  },
  /** One detection with a detector of its own, as the home screen does it. */
  detect: (name: string) =>
    settle(async () => {
      const detector = factory.create(faceDetectorOptions);
      try {
        return await detectWith(detector, name);
      } finally {
        detector.close();
      }
    }),
  warmUp(): Promise<void> {
    factory.warmUp();
    return factory.whenWarm();
  },
  whenWarm: () => factory.whenWarm(),
  /** Starts a detection and leaves it running; its fate is read with `detectionState`. */
  async startDetection(name: string): Promise<number> {
    const id = nextDetection++;
    const detector = factory.create(faceDetectorOptions);
    const entry: { detector: BrowserFaceDetector; state: 'pending' | 'resolved' | 'rejected'; error?: HarnessError } = {
      detector,
      state: 'pending',
    };
    pending.set(id, entry);
    const { photo: kept, frame } = await frameFor(name);
    detector.processImage({ photo: kept, frame }).then(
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
  detectWithOptions: (name: string, options: typeof faceDetectorOptions) => settle(() => detectWith(factory.create(options), name)),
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
