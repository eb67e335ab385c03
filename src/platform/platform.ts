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

/** Image work off the UI thread. Every failure rejects with an `ImageInputError`. */
export interface ImageCodec {
  /** Decode (format from the data), apply the EXIF orientation, drop the tag, encode baseline JPEG quality 100, 4:4:4. */
  rewriteUpright(picked: Blob): Promise<Blob>;
  /** The eye close-up: decode, crop to the eye rectangle of the anchor, encode as above. */
  cropEyeImage(photo: Blob, anchor: EyeCropAnchor): Promise<Blob>;
}

export interface FaceDetectorFactory {
  /** A new detector for one photo; `close()` ends it (and its worker). */
  create(options: FaceDetectorOptions): FaceDetector<Blob>;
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
