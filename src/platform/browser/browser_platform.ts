/** The platform of the web build: every adapter the browser offers, assembled once at start. */
import { reviewUrl } from '../../app/settings';
import type { Platform } from '../platform';
import { createAds } from './ads_browser';
import { createBrowserAppExit } from './app_exit_browser';
import { createBrowserCamera } from './camera/browser_camera';
import type { BrowserAppExit } from './app_exit_browser';
import { createBrowserFaceDetectorFactory } from './face_detector_browser';
import { createBrowserImageCodec } from './image_codec_browser';
import { createBrowserImagePicker } from './image_picker_browser';
import { createBrowserKeptResultStore } from './kept_result_browser';
import { createGuidedCameraPicker, type CameraPages } from './guided_camera_picker';
import { createBrowserDeviceFlags } from './device_flags_browser';
import { createBrowserInstallOffer } from './install_browser';
import { createBrowserOrientationLock } from './orientation_browser';
import { createBrowserPreferredLocales } from './preferred_locales_browser';
import { createBrowserSpeech, createBrowserVibration } from './speech_browser';
import { createBrowserStoreReview } from './store_review_browser';
import { createBrowserUrlLauncher } from './url_launcher_browser';

export interface BrowserPlatform extends Platform {
  appExit: BrowserAppExit;
}

/** Ends an adapter's workers when it has any; adapters without them have nothing to end. */
function disposeOf(adapter: unknown): void {
  const dispose = (adapter as { dispose?: unknown } | null)?.dispose;
  if (typeof dispose === 'function') dispose.call(adapter);
}

export interface BrowserPlatformOptions {
  /** The app's camera page and fallback note, from the root; without them "Camera" opens the phone's camera app. */
  cameraPages?: () => CameraPages | null;
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): BrowserPlatform {
  const urlLauncher = createBrowserUrlLauncher();
  const appExit = createBrowserAppExit();
  const platform: BrowserPlatform = {
    imageCodec: createBrowserImageCodec(),
    faceDetectorFactory: createBrowserFaceDetectorFactory(),
    // Our own guided camera where the browser gives us one; the file input for the gallery and as the camera's fallback.
    imagePicker: createGuidedCameraPicker(createBrowserImagePicker(), { pages: options.cameraPages ?? (() => null) }),
    camera: createBrowserCamera(),
    ads: createAds(),
    storeReview: createBrowserStoreReview(reviewUrl, urlLauncher),
    urlLauncher,
    appExit,
    preferredLocales: createBrowserPreferredLocales(),
    orientation: createBrowserOrientationLock(),
    keptResult: createBrowserKeptResultStore(),
    install: createBrowserInstallOffer(),
    deviceFlags: createBrowserDeviceFlags(),
    speech: createBrowserSpeech(),
    vibration: createBrowserVibration(),
  };
  // The codec and detector workers hold photos and models in memory: they end with the app.
  appExit.onExit(() => {
    disposeOf(platform.faceDetectorFactory);
    disposeOf(platform.imageCodec);
  });
  return platform;
}
