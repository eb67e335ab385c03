/**
 * "Camera" opens our own guided camera page where the browser can give us
 * a camera, and the phone's own camera app (the file input) where it cannot:
 * no camera API, permission refused, no camera. The first time that happens
 * in a run, a short note says why before the camera app opens.
 *
 * The page and the note are the app's: the root hands them in as `pages`,
 * so this adapter knows no page and no navigator.
 */
import type { CameraFailure, CameraPageResult, ImagePicker, ImageSource, PickedPhoto } from '../platform';
import { cameraApi, type MediaDevicesLike } from './camera/camera_stream';

/** Where the app can show pages right now. */
export interface CameraPages {
  /** Opens the guided camera page; undefined when it was closed, backed out of, or taken away by Restart. */
  openCamera(): Promise<CameraPageResult | undefined>;
  /** The note before the phone's camera app; true for "Continue". */
  explainFallback(failure: CameraFailure): Promise<boolean | undefined>;
}

export interface GuidedCameraPickerOptions {
  /** The app's pages, or null while no page can be shown (nothing is mounted). */
  pages: () => CameraPages | null;
  cameraApi?: () => MediaDevicesLike | null;
  /** Whether a tap happened just now, so that the browser lets a file input open without another one. */
  hasUserActivation?: () => boolean;
}

function browserUserActivation(): boolean {
  // Browsers without the API (older Safari) open file inputs after async work anyway.
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

export function createGuidedCameraPicker(fallback: ImagePicker, options: GuidedCameraPickerOptions): ImagePicker {
  const findCameraApi = options.cameraApi ?? (() => cameraApi());
  const hasUserActivation = options.hasUserActivation ?? browserUserActivation;
  let explained = false;

  const systemCamera = async (pages: CameraPages | null, failure: CameraFailure): Promise<File | null> => {
    // A note also when the tap that chose "Camera" has expired (a permission prompt can take long):
    // without a fresh tap the browser would silently refuse to open the camera app.
    if (pages && (!explained || !hasUserActivation())) {
      explained = true;
      if (!(await pages.explainFallback(failure))) return null;
    }
    return fallback.pickImage('camera');
  };

  return {
    async pickImage(source: ImageSource): Promise<PickedPhoto | null> {
      if (source !== 'camera') return fallback.pickImage(source);
      const pages = options.pages();
      if (!pages || !findCameraApi()) return systemCamera(pages, 'unavailable');
      const result = await pages.openCamera();
      // Closed, back, or taken away by Restart: a cancelled pick.
      if (!result) return null;
      if (result.kind === 'photo') return Object.assign(result.file, { burst: result.burst });
      return systemCamera(options.pages(), result.failure);
    },
  };
}
