/**
 * A Chromium that films a fixture portrait with its fake camera. Launch
 * options force a worker of their own, so each camera video gets its own
 * test file, which calls `test.use(fakeCamera(name))` at its top level.
 */
import config from '../../playwright.config';
import { expect, test } from './fixtures';
import { ensureFakeCameraVideos, fakeCameraPath, type FakeCameraName } from '../../scripts/make_fake_camera_video';
import type { AppPage } from './pages/app_page';
import { CameraPage } from './pages/camera';

const baseLaunch = config.use?.launchOptions ?? {};

/** Launch options for a fake camera that plays `name`, with the camera permission granted or refused. */
export function fakeCamera(name: FakeCameraName, permission: 'granted' | 'denied' = 'granted') {
  return {
    launchOptions: {
      ...baseLaunch,
      args: [
        ...(baseLaunch.args ?? []),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCameraPath(name)}`,
        permission === 'granted' ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
      ],
    },
  };
}

/** Makes the videos before any browser reads them; the files are kept between runs. */
export function prepareFakeCameraVideos(): void {
  test.beforeAll(async () => {
    await ensureFakeCameraVideos();
  });
}

/** Opens the app with every camera track watched, and the camera page through "Take a Picture", "Camera". */
export async function openCamera(app: AppPage): Promise<CameraPage> {
  const camera = new CameraPage(app.page);
  await camera.watchTracks();
  await app.open();
  await camera.chooseCamera();
  await expect(camera.root).toBeVisible();
  return camera;
}

/** At least one camera track was opened, and none is live any more. */
export async function expectNoLiveTrack(camera: CameraPage): Promise<void> {
  await expect.poll(async () => (await camera.tracks()).live).toBe(0);
  expect((await camera.tracks()).opened).toBeGreaterThan(0);
}
