/**
 * Stand-ins for the platform adapters, for component tests. Each one answers
 * the quiet way (no photo picked, no face found, no ad), so a test overrides
 * only the operations its case is about:
 *
 *   createFakePlatform({ imagePicker: { pickImage: async () => file } })
 */
import type { Face, FaceDetector } from '../analysis/face_detector';
import type {
  DetectionFrame,
  DeviceFlag,
  DeviceFlags,
  KeptResultStore,
  Platform,
  PreferredLocales,
  RewrittenPhoto,
  Speech,
  UprightPhoto,
} from './platform';

export type PlatformOverrides = { [K in keyof Platform]?: Partial<Platform[K]> };

/** Preferred locales whose list a test can change while the app runs. */
export interface FakePreferredLocales extends PreferredLocales {
  set(languages: readonly string[]): void;
}

export function createFakePreferredLocales(initial: readonly string[] = ['en-US']): FakePreferredLocales {
  let current = [...initial];
  const listeners = new Set<() => void>();
  return {
    languages: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(languages) {
      current = [...languages];
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A kept-result store in memory; `stored` is what a browser's storage would hold, for a test to look at or plant. */
export interface FakeKeptResultStore extends KeptResultStore {
  stored: unknown;
}

export function createFakeKeptResultStore(stored?: unknown): FakeKeptResultStore {
  const store: FakeKeptResultStore = {
    stored,
    load: async () => store.stored,
    save: async (record) => {
      // A copy, as storage holds: later changes to the record do not reach it.
      store.stored = structuredClone(record);
    },
    forget: async () => {
      store.stored = undefined;
    },
  };
  return store;
}

/** Flags kept in memory for one test; a fresh set means a device that has seen nothing yet. */
export function createFakeDeviceFlags(initial: readonly DeviceFlag[] = []): DeviceFlags {
  const kept = new Set<DeviceFlag>(initial);
  return { has: (flag) => kept.has(flag), set: (flag) => void kept.add(flag), clear: (flag) => void kept.delete(flag) };
}

/** A speech engine that only writes down what it was asked to say, and when (ms on `now`). */
export interface FakeSpeech extends Speech {
  readonly said: { text: string; languageCode: string; at: number }[];
  readonly cancels: number;
}

export function createFakeSpeech(now: () => number = () => Date.now()): FakeSpeech {
  const said: FakeSpeech['said'] = [];
  let cancels = 0;
  return {
    available: true,
    said,
    get cancels() {
      return cancels;
    },
    speak: (text, languageCode) => void said.push({ text, languageCode, at: now() }),
    cancel: () => void cancels++,
  };
}

/** A kept photo whose preview is `shown` (the picked file itself, say). */
export function fakeUprightPhoto(shown: Blob = new Blob(), size = { width: 1000, height: 1000 }): UprightPhoto {
  return { ...size, preview: async () => shown, release: () => {} };
}

/** jsdom has no ImageBitmap: a frame that only knows how to close. */
export function fakeDetectionFrame(photo: { width: number; height: number } = { width: 1000, height: 1000 }): DetectionFrame {
  return { bitmap: { width: 0, height: 0, close: () => {} } as ImageBitmap, photoWidth: photo.width, photoHeight: photo.height };
}

export function fakeRewrite(picked: Blob): RewrittenPhoto {
  const photo = fakeUprightPhoto(picked);
  return { photo, frame: fakeDetectionFrame(photo) };
}

function quietDetector(faces: Face[] = []): FaceDetector<RewrittenPhoto> {
  return {
    processImage: async () => faces,
    close: () => {},
  };
}

export function createFakePlatform(overrides: PlatformOverrides = {}): Platform {
  const defaults: Platform = {
    imageCodec: {
      rewriteUpright: async (picked) => fakeRewrite(picked),
      detectionFrame: async (photo) => fakeDetectionFrame(photo),
      cropEyeImage: async (photo) => photo.preview(),
      cutRegion: async (photo) => photo.preview(),
    },
    faceDetectorFactory: {
      create: () => quietDetector(),
      warmUp: () => {},
    },
    imagePicker: {
      pickImage: async () => null,
    },
    camera: {
      createSession: () => null,
    },
    ads: {
      initialize: async () => {},
      loadInterstitial: (_adUnitId, callbacks) => {
        queueMicrotask(() => callbacks.onAdFailedToLoad({ toString: () => 'no fill (fake)' }));
      },
    },
    storeReview: { openStoreListing: async () => {} },
    urlLauncher: { launch: async () => true },
    appExit: { closeWindowAndExit: () => {} },
    preferredLocales: createFakePreferredLocales(),
    orientation: { requestPortrait: () => {} },
    keptResult: createFakeKeptResultStore(),
    install: { kind: () => 'none', onChange: () => () => {}, prompt: async () => {} },
    deviceFlags: createFakeDeviceFlags(),
    // Silent by default, as a browser without speech synthesis is.
    speech: { available: false, speak: () => {}, cancel: () => {} },
    vibration: { pulse: () => {} },
  };
  const merged = { ...defaults } as Record<keyof Platform, object>;
  for (const key of Object.keys(overrides) as (keyof Platform)[]) {
    const override = overrides[key];
    if (override) merged[key] = { ...defaults[key], ...override };
  }
  return merged as Platform;
}
