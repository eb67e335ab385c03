/**
 * The guided camera's page and its fallback note, as the platform's picker
 * opens them: on the app's navigator, which the picker itself never sees.
 */
import { showCameraFallbackDialog } from '../components/camera_fallback_dialog';
import type { CameraPageResult } from '../platform/platform';
import type { CameraPages } from '../platform/browser/guided_camera_picker';
import { CameraScreen } from '../screens/camera_screen';
import { navigatorKey } from './navigation/navigator';

/** The pages of the mounted app, or null while no navigator is mounted. */
export function appCameraPages(): CameraPages | null {
  const navigator = navigatorKey.current;
  if (!navigator) return null;
  return {
    openCamera: () => navigator.push<CameraPageResult>(() => <CameraScreen />, { kind: 'CameraScreen' }),
    explainFallback: (failure) => showCameraFallbackDialog(navigator, failure),
  };
}
