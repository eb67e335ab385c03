/**
 * Opening and closing the camera. A stream that is not stopped keeps the
 * camera (and its light) on after the page has gone, so every stream opened
 * here is closed through `stopStream`.
 */
import type { CameraFailure, Facing } from '../../platform';

export type { Facing };

export type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

/** The camera API of this browser, or null where there is none (also on plain http pages). */
export function cameraApi(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): MediaDevicesLike | null {
  const devices = nav?.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

/**
 * As large as the camera goes: the fallback photo is a video frame, and a
 * phone's preview is sharper for it. 4032x3024 is a 12 MP 4:3 sensor; the
 * browser settles on the nearest size the camera has.
 */
export function cameraConstraints(facing: Facing): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing },
      width: { ideal: 4032 },
      height: { ideal: 3024 },
    },
  };
}

export function classifyCameraError(error: unknown): CameraFailure {
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
      ? String((error as { name: unknown }).name)
      : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'NotReadableError':
    case 'TrackStartError':
    case 'OverconstrainedError':
    case 'AbortError':
      return 'noCamera';
    default:
      return 'unavailable';
  }
}

export async function openCameraStream(devices: MediaDevicesLike, facing: Facing): Promise<MediaStream> {
  return devices.getUserMedia(cameraConstraints(facing));
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Whether the preview should be mirrored: a camera that faces the user is
 * shown as a mirror, as people expect to see themselves. Cameras that do not
 * say which way they face (most desktop webcams) are taken to face the way
 * we asked for.
 */
export function facesUser(track: MediaStreamTrack | undefined, requested: Facing): boolean {
  const reported = track?.getSettings?.().facingMode;
  return (reported === 'user' || reported === 'environment' ? reported : requested) === 'user';
}
