/**
 * The camera permission refused by the browser itself: the app says why
 * once, and the phone's own camera app (the file input) takes the photo.
 */
import { fakeCamera, prepareFakeCameraVideos } from './fake_camera';
import { expect, test } from './fixtures';
import { CameraPage } from './pages/camera';
import { EyelidTutorial } from './pages/eyelid';
import { photoPath } from './pages/photo_intake';

test.use(fakeCamera('frontal', 'denied'));

prepareFakeCameraVideos();

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test('explains once, then the phone camera (the file chooser) takes the photo into the analysis', async ({ app }) => {
  const camera = new CameraPage(app.page);
  await app.open();
  await camera.chooseCamera();
  await expect(camera.fallbackNote).toBeVisible();
  await expect(camera.fallbackNote).toContainText('Zelmora may not use the camera');
  const chooser = app.page.waitForEvent('filechooser');
  await camera.fallbackNote.getByRole('button', { name: 'Continue' }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  await fileChooser.setFiles(photoPath('skimage_astronaut.png'));
  await expect(new EyelidTutorial(app.page).dialog).toBeVisible({ timeout: 45_000 });

  // The second time in this run: straight to the phone camera, no note.
  for (let step = 0; step < 4 && !(await camera.home.root.isVisible()); step++) await app.phoneBack();
  await expect(camera.home.root).toBeVisible();
  const again = app.page.waitForEvent('filechooser');
  await camera.chooseCamera();
  await again;
  await expect(camera.fallbackNote).toHaveCount(0);
});
