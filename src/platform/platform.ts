/**
 * Everything the screens need from the outside world, behind small interfaces
 * so that a browser test or a unit test can swap any of them. The browser
 * implementations live in ./browser; fakes for tests live next to the tests.
 */
import type { FaceDetector, FaceDetectorOptions } from '../analysis/face_detector';
import type { Guidance } from '../analysis/pose_guidance';
import type { KeptResult } from '../services/kept_result';

export interface EyeCropAnchor {
  anchorX: number;
  anchorY: number;
  faceHeight: number;
  /** The outline of the eye the anchor belongs to, when the record kept it: the cut then holds all of it with a margin. */
  eyeOutline?: readonly { x: number; y: number }[];
}

/**
 * A picked photo turned upright (EXIF orientation applied, the tag gone),
 * its pixels kept at full size by the image codec until `release()`.
 */
export interface UprightPhoto {
  /** Full size of the upright photo, pixels: what the detector's coordinates and the crop anchor refer to. */
  readonly width: number;
  readonly height: number;
  /** The photo at screen size as a JPEG, for showing it; made once, on first asking. */
  preview(): Promise<Blob>;
  /** Frees the kept pixels; later crops of this photo reject. Calling it again does nothing. */
  release(): void;
  /**
   * A rectangle of the kept pixels scaled to `width` x `height`, for the
   * detector to look again at a face that is small in the detection frame.
   * Absent where no pixels are kept beyond the frame (the camera's frames).
   */
  scaledRegion?(rect: PixelRegion, width: number, height: number): Promise<ImageBitmap>;
}

/**
 * The upright photo at detection size, made from the codec's one decode.
 * It goes to one detection, which closes it.
 */
export interface DetectionFrame {
  /** Upright pixels, already scaled to the detection size of the photo. */
  readonly bitmap: ImageBitmap;
  /** Size of the photo the frame stands for. */
  readonly photoWidth: number;
  readonly photoHeight: number;
}

/** What a rewrite gives: the kept photo and the frame its detection reads. */
export interface RewrittenPhoto {
  photo: UprightPhoto;
  frame: DetectionFrame;
}

/** Image work off the UI thread. Every failure rejects with an `ImageInputError`. */
export interface ImageCodec {
  /** Decode once (format from the data), upright, kept at full size; answers as soon as the detection frame is ready. */
  rewriteUpright(picked: Blob): Promise<RewrittenPhoto>;
  /**
   * The detection frame of a picture that is measured but never shown or cut
   * (the camera's frames): nothing is kept, and where the format allows it the
   * decode is no larger than the frame.
   */
  frameOnly?(picked: Blob): Promise<DetectionFrame>;
  /** Another detection frame of a kept photo, for a second analysis of it. */
  detectionFrame(photo: UprightPhoto): Promise<DetectionFrame>;
  /** A head start before the first photo (the decoding code run once); optional, and its failure goes unseen. */
  warmUp?(): void;
  /** The eye close-up, cut at full resolution from the kept photo: the eye rectangle of the anchor, baseline JPEG, 4:4:4. */
  cropEyeImage(photo: UprightPhoto, anchor: EyeCropAnchor): Promise<Blob>;
  /** Any rectangle of the kept photo at full resolution, as a lossless PNG (the pictures of the measures). */
  cutRegion(photo: UprightPhoto, rect: PixelRegion): Promise<Blob>;
}

/** A rectangle of the upright photo, whole pixels. */
export interface PixelRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FaceDetectorFactory {
  /** A detector for one photo; `close()` ends a detection still pending (and the worker that runs it). */
  create(options: FaceDetectorOptions): FaceDetector<RewrittenPhoto>;
  /** Start loading code and models in the background so the first analysis seldom waits. Never rejects. */
  warmUp?(): void;
  /**
   * Settles once the detector the next `create()` gets has loaded its code
   * and models, or failed to (its detection then reports why); at once when
   * that is already so. Meanwhile `onProgress` hears how much of the
   * detector's files has arrived, 0-1, while they download. Never rejects.
   */
  prepare?(onProgress: (fraction: number) => void): Promise<void>;
}

export type ImageSource = 'camera' | 'gallery';

/**
 * A picked photo. From the in-app camera it also carries `burst`: frames of
 * the same pose taken while the guide was green, upright JPEGs at the
 * camera's size, for the analysis to measure beside the photo.
 */
export type PickedPhoto = File & { readonly burst?: readonly Blob[] };

export interface ImagePicker {
  /** One photo from the source, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedPhoto | null>;
}

// --- the guided camera ---

export type Facing = 'environment' | 'user';

/** Why the camera could not be had, as far as the user is concerned. */
export type CameraFailure =
  /** The user or the browser's settings refused the permission. */
  | 'denied'
  /** No camera, or none that can be opened right now (another app holds it). */
  | 'noCamera'
  /** No camera API here (an old browser, a page not served over https), or an unexpected error. */
  | 'unavailable';

export type CameraPhase =
  /** Waiting for the camera (and for the permission prompt, the first time). */
  | 'starting'
  | 'live'
  | 'capturing'
  /** The page is hidden or covered: the camera is off until it shows again. */
  | 'paused'
  /** The camera is gone; only closing the page is left. */
  | 'failed';

export type CameraNotice = 'switchFailed' | 'captureFailed' | 'cameraLost';

export interface CameraSessionState {
  phase: CameraPhase;
  facing: Facing;
  mirrored: boolean;
  /** The latest guidance answer; null until the first one of the current camera. */
  guidance: Guidance | null;
  /** False once the guidance worker failed: the shutter still works, auto-capture cannot. */
  guidanceAvailable: boolean;
  autoCapture: boolean;
  /** 0 to 1: how far auto-capture is through its steady second. */
  holdProgress: number;
  notice: CameraNotice | null;
  /** Guidance answers received since the page opened (for the benchmark and diagnostics). */
  readings: number;
  /** The worker's own time on the latest frame, ms (the rest of a cycle is the page's and the video's). */
  workMs: number | null;
}

/** What a session shows before its camera has answered; the page also shows it while no session exists yet. */
export const initialCameraSessionState: Readonly<CameraSessionState> = Object.freeze({
  phase: 'starting',
  // The person sees the guidance only on the camera that faces them.
  facing: 'user',
  mirrored: false,
  guidance: null,
  guidanceAvailable: true,
  autoCapture: true,
  holdProgress: 0,
  notice: null,
  readings: 0,
  workMs: null,
});

/** How the camera page ends: the photo (with the frames of its green second), or why there was no camera. */
export type CameraPageResult = { kind: 'photo'; file: File; burst: readonly Blob[] } | { kind: 'unavailable'; failure: CameraFailure };

export interface CameraSessionCallbacks {
  /** The photo, and the frames taken while the pose held before it (none after a shot by hand on a guide that was not green). */
  onPhoto(file: File, burst: readonly Blob[]): void;
  /** The camera could not be opened at all; the page gives way to the phone's own camera. */
  onUnavailable(failure: CameraFailure): void;
}

/**
 * Everything the camera page runs, outside React: the stream, the guidance
 * loop and auto-capture. The page shows `getState()` (a store for
 * useSyncExternalStore) and forwards the user's actions; whatever ends the
 * page calls `dispose()`, which stops every track and ends the guidance.
 */
export interface CameraSession {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getState: () => CameraSessionState;
  start(): void;
  attach(video: HTMLVideoElement | null): void;
  /** The page is on top and visible (true), or covered, hidden or in the background (false). */
  setActive(active: boolean): void;
  switchCamera(): void;
  setAutoCapture(on: boolean): void;
  shoot(): Promise<void>;
  /** Stops every track and ends the guidance. Safe to call more than once. */
  dispose(): void;
}

export interface GuidedCamera {
  /** A session over the camera and the guidance detector, one per camera page; null where there is no camera API. */
  createSession(callbacks: CameraSessionCallbacks): CameraSession | null;
}

export interface InterstitialAd {
  show(): void;
  toString(): string;
}

export interface AdLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: { toString(): string }): void;
}

export interface Ads {
  /** Fire-and-forget at start-up; its outcome is ignored. */
  initialize(): Promise<void>;
  /** Exactly one callback is called later. */
  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks): void;
}

export interface StoreReviewLauncher {
  /** Open this app's store page in review-writing mode. Fire-and-forget. */
  openStoreListing(): Promise<void>;
}

export interface UrlLauncher {
  /** Open a web address the platform's default way, without giving the new page a handle on ours. */
  launch(url: string): Promise<boolean>;
}

export interface AppExit {
  /** Ask the window to close, then stop the app at once (exit code for the record). */
  closeWindowAndExit(exitCode: number): void;
}

export interface PreferredLocales {
  /** BCP 47 tags in the device's order of preference, as navigator.languages gives them. */
  languages(): readonly string[];
  /** Called when the device's languages change; returns an unsubscribe function. */
  onChange(listener: () => void): () => void;
}

export interface OrientationLock {
  /** Ask for portrait only; never rejects, failures are ignored. */
  requestPortrait(): void;
}

/**
 * The last result, kept on the device between visits. Storage that is not
 * there or fails (a private window, a full disk) reads as nothing kept and
 * writes nothing: the app goes on without it, and no error reaches the user.
 */
export interface KeptResultStore {
  /** The stored value as it was written, unchecked (an older version may have written it); undefined when none. */
  load(): Promise<unknown>;
  /** Replaces whatever was kept. */
  save(record: KeptResult): Promise<void>;
  /** Removes what was kept, for good. */
  forget(): Promise<void>;
}

/**
 * How this browser lets the app be installed: its own prompt (`prompt`),
 * by hand through the share sheet (`howTo`, iOS Safari, which has no prompt),
 * or not at all (`none`: already installed, or a browser that offers nothing).
 */
export type InstallKind = 'prompt' | 'howTo' | 'none';

export interface InstallOffer {
  kind(): InstallKind;
  /** Called when the kind changes (the browser offers, or the app was installed); returns an unsubscribe function. */
  onChange(listener: () => void): () => void;
  /** Shows the browser's own prompt; resolves once the user has answered it. Does nothing unless `kind()` is `prompt`. */
  prompt(): Promise<void>;
}

/** Small facts this device keeps between runs; nothing about the photos or the results. */
/** `speakHints`: the camera's "Speak the hints" switch is on. */
export type DeviceFlag = 'eyelidTutorialSeen' | 'speakHints';

export interface DeviceFlags {
  has(flag: DeviceFlag): boolean;
  /** Never throws: where nothing can be kept (private mode) the flag lasts for this run only. */
  set(flag: DeviceFlag): void;
  /** Never throws, as `set`. */
  clear(flag: DeviceFlag): void;
}

export interface Speech {
  /** Whether this browser can speak at all; where it cannot, nothing offers to. */
  readonly available: boolean;
  /** Says `text` in the language of `languageCode` ("en", "es"), cutting off whatever was being said. */
  speak(text: string, languageCode: string): void;
  /** Stops what is being said, if anything. */
  cancel(): void;
}

export interface Vibration {
  /** A short pulse, where the device has a vibrator; nothing elsewhere. Never throws. */
  pulse(milliseconds: number): void;
}

export interface Platform {
  imageCodec: ImageCodec;
  faceDetectorFactory: FaceDetectorFactory;
  imagePicker: ImagePicker;
  camera: GuidedCamera;
  ads: Ads;
  storeReview: StoreReviewLauncher;
  urlLauncher: UrlLauncher;
  appExit: AppExit;
  preferredLocales: PreferredLocales;
  orientation: OrientationLock;
  keptResult: KeptResultStore;
  install: InstallOffer;
  deviceFlags: DeviceFlags;
  speech: Speech;
  vibration: Vibration;
}
