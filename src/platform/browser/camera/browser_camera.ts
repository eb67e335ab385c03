/** The guided camera of the web build: the browser's camera API, the guidance worker and the session over both. */
import type { GuidedCamera } from '../../platform';
import { BrowserCameraSession, type CameraSessionOptions } from './camera_session';
import { cameraApi, type MediaDevicesLike } from './camera_stream';
import { createGuidanceDetector } from './guidance_detector';

export interface BrowserCameraOptions extends Partial<Omit<CameraSessionOptions, 'devices' | 'onPhoto' | 'onUnavailable'>> {
  /** The camera API, or null where there is none. */
  devices?: () => MediaDevicesLike | null;
}

export function createBrowserCamera(options: BrowserCameraOptions = {}): GuidedCamera {
  const { devices: findDevices = () => cameraApi(), ...sessionOptions } = options;
  return {
    createSession(callbacks) {
      const devices = findDevices();
      if (!devices) return null;
      return new BrowserCameraSession({ createGuidanceDetector: () => createGuidanceDetector(), ...sessionOptions, devices, ...callbacks });
    },
  };
}
