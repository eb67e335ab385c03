/**
 * Everything the screens need from the outside world, behind small interfaces
 * so that a browser test or a unit test can swap any of them. The browser
 * implementations live in ./browser; fakes for tests live next to the tests.
 */
import type { FaceDetector, FaceDetectorOptions } from '../analysis/face_detector';

export interface EyeCropAnchor {
  anchorX: number;
  anchorY: number;
  faceHeight: number;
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
  /** Another detection frame of a kept photo, for a second analysis of it. */
  detectionFrame(photo: UprightPhoto): Promise<DetectionFrame>;
  /** The eye close-up, cut at full resolution from the kept photo: the eye rectangle of the anchor, baseline JPEG, 4:4:4. */
  cropEyeImage(photo: UprightPhoto, anchor: EyeCropAnchor): Promise<Blob>;
}

export interface FaceDetectorFactory {
  /** A detector for one photo; `close()` ends a detection still pending (and the worker that runs it). */
  create(options: FaceDetectorOptions): FaceDetector<RewrittenPhoto>;
  /** Start loading code and models in the background so the first analysis seldom waits. Never rejects. */
  warmUp?(): void;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** One photo from the source, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<File | null>;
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

export interface Platform {
  imageCodec: ImageCodec;
  faceDetectorFactory: FaceDetectorFactory;
  imagePicker: ImagePicker;
  ads: Ads;
  storeReview: StoreReviewLauncher;
  urlLauncher: UrlLauncher;
  appExit: AppExit;
  preferredLocales: PreferredLocales;
  orientation: OrientationLock;
}
