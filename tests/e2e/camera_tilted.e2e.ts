/**
 * The guided camera filming the fixture portrait turned 10 degrees clockwise:
 * the guide asks to tilt the head back, with an arrow, and never fires; the
 * shutter still works, and the analysis then refuses the photo.
 */
import { expectNoLiveTrack, fakeCamera, openCamera, prepareFakeCameraVideos } from './fake_camera';
import { expect, test } from './fixtures';

test.use(fakeCamera('tilted10'));

prepareFakeCameraVideos();

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test('asks to tilt the head back, never fires by itself, and the shutter leads to the rotation dialog', async ({ app }) => {
  const camera = await openCamera(app);
  await camera.expectGuiding();
  // Clockwise in the frame: the head leans towards the person's left shoulder.
  await expect(camera.hint).toHaveText('Tilt your head towards your right shoulder');
  expect((await camera.angles()).tilt).toBeLessThan(-10);
  // In the front camera's mirror the head comes back clockwise.
  await expect(camera.arrow).toHaveAttribute('data-arrow', 'clockwise');
  await camera.switchCamera();
  await expect(camera.arrow).toHaveAttribute('data-arrow', 'counterClockwise');
  // Three seconds of steady guidance, far more than the one-second hold: still on the camera page, never green.
  const readings = Number(await camera.root.getAttribute('data-readings'));
  await app.page.waitForTimeout(3000);
  await expect(camera.root).toBeVisible();
  await expect(camera.guide).toHaveAttribute('data-green', 'false');
  await expect(camera.holdRing).toHaveAttribute('data-progress', '0.00');
  expect(Number(await camera.root.getAttribute('data-readings'))).toBeGreaterThan(readings + 5);

  await camera.shutter.click();
  await expect(camera.dialogs.rotation).toBeVisible({ timeout: 45_000 });
  await expect(camera.dialogs.rotation).toContainText(/tilted about 1[1-5] degrees clockwise/);
  await expect(camera.dialogs.progress).toHaveCount(0);
  await expectNoLiveTrack(camera);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('hints and controls speak Spanish', async ({ app }) => {
    const camera = await openCamera(app);
    await camera.expectGuiding();
    await expect(camera.hint).toHaveText('Inclina la cabeza hacia tu hombro derecho');
    await expect(camera.shutter).toHaveAccessibleName('Tomar la foto');
    await camera.closeButton.click();
    await expectNoLiveTrack(camera);
  });
});
