/**
 * "Camera" opens our own guided camera page where the browser can give us
 * a camera, and the phone's own camera app (the file input) where it cannot:
 * no camera API, permission refused, no camera. The first time that happens
 * in a run, a short note says why before the camera app opens.
 */
import { createElement } from 'react';
import { navigatorKey } from '../../app/navigation/navigator';
import type { NavigatorState } from '../../app/navigation/navigator_types';
import { showCameraFallbackDialog } from '../../components/camera_fallback_dialog';
import { CameraScreen, type CameraPageResult } from '../../screens/camera_screen';
import type { ImagePicker, ImageSource } from '../platform';
import { cameraApi, type CameraFailure, type MediaDevicesLike } from './camera/camera_stream';

export interface GuidedCameraPickerOptions {
  navigator?: { readonly current: NavigatorState | null };
  cameraApi?: () => MediaDevicesLike | null;
  /** Whether a tap happened just now, so that the browser lets a file input open without another one. */
  hasUserActivation?: () => boolean;
}

function browserUserActivation(): boolean {
  // Browsers without the API (older Safari) open file inputs after async work anyway.
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

export function createGuidedCameraPicker(fallback: ImagePicker, options: GuidedCameraPickerOptions = {}): ImagePicker {
  const navigatorRef = options.navigator ?? navigatorKey;
  const findCameraApi = options.cameraApi ?? (() => cameraApi());
  const hasUserActivation = options.hasUserActivation ?? browserUserActivation;
  let explained = false;

  const systemCamera = async (nav: NavigatorState | null, failure: CameraFailure): Promise<File | null> => {
    // A note also when the tap that chose "Camera" has expired (a permission prompt can take long):
    // without a fresh tap the browser would silently refuse to open the camera app.
    if (nav && (!explained || !hasUserActivation())) {
      explained = true;
      if (!(await showCameraFallbackDialog(nav, failure))) return null;
    }
    return fallback.pickImage('camera');
  };

  return {
    async pickImage(source: ImageSource): Promise<File | null> {
      if (source !== 'camera') return fallback.pickImage(source);
      const nav = navigatorRef.current;
      if (!nav || !findCameraApi()) return systemCamera(nav, 'unavailable');
      const result = await nav.push<CameraPageResult>(() => createElement(CameraScreen), { kind: 'CameraScreen' });
      // Closed, back, or taken away by Restart: a cancelled pick.
      if (!result) return null;
      if (result.kind === 'photo') return result.file;
      return systemCamera(navigatorRef.current, result.failure);
    },
  };
}
