/**
 * The guided camera filming the fixture portrait at a quarter of its
 * brightness: the face is found, but the guide asks for light and stays
 * off green, so nothing is taken by itself.
 */
import { expectNoLiveTrack, fakeCamera, openCamera, prepareFakeCameraVideos } from './fake_camera';
import { expect, test } from './fixtures';

test.use(fakeCamera('dim'));

prepareFakeCameraVideos();

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test('asks for more light and never fires by itself', async ({ app }) => {
  const camera = await openCamera(app);
  await camera.expectGuiding();
  await expect(camera.hint).toHaveText('More light, please');
  // The pose itself is fine: the angles are read all the same.
  expect(Math.abs((await camera.angles()).tilt)).toBeLessThan(5);
  await app.page.waitForTimeout(2500);
  await expect(camera.guide).toHaveAttribute('data-green', 'false');
  await expect(camera.root).toBeVisible();
  await camera.closeButton.click();
  await expectNoLiveTrack(camera);
});
