/**
 * The guided camera in Chromium, its fake camera filming the frontal fixture
 * portrait: the real guidance worker on the real video frames, auto-capture
 * into the analysis, the front camera's mirror, and leaving the page.
 */
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import { fakeCameraFrame, FAKE_CAMERA_VIDEOS } from '../../scripts/make_fake_camera_video';
import { expectNoLiveTrack, fakeCamera, openCamera, prepareFakeCameraVideos } from './fake_camera';
import { expect, test } from './fixtures';
import { CameraPage } from './pages/camera';
import { EyelidTutorial } from './pages/eyelid';

test.use(fakeCamera('frontal'));

prepareFakeCameraVideos();

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test('turns the guide green and takes the photo by itself into the eyelid tutorial', async ({ app }) => {
  const camera = await openCamera(app);
  await camera.expectGuiding();
  await expect(camera.guide).toHaveAttribute('data-green', 'true');
  await expect(camera.hint).toHaveText('Hold still');
  // The portrait is frontal, its eyes a few degrees off level: no arrow, and the ring fills.
  const { turn, tilt } = await camera.angles();
  expect(Math.abs(turn)).toBeLessThan(4);
  expect(Math.abs(tilt)).toBeLessThan(4);
  await expect(camera.arrow).toHaveCount(0);
  await expect.poll(async () => Number(await camera.holdRing.getAttribute('data-progress'))).toBeGreaterThan(0);

  // Nobody touches the shutter: after a second of green the intake takes over.
  const tutorial = new EyelidTutorial(app.page);
  await expect(tutorial.dialog).toBeVisible({ timeout: 45_000 });
  await expect(camera.root).toHaveCount(0);
  await expectNoLiveTrack(camera);
});

test('every control has a name and the page passes the accessibility rules', async ({ app }) => {
  await new CameraPage(app.page).replaceSpeech();
  const camera = await openCamera(app);
  await camera.autoCapture.uncheck();
  await camera.expectGuiding();
  for (const control of [camera.closeButton, camera.shutter, camera.switchButton, camera.autoCapture, camera.speakHints])
    await expect(control).toBeVisible();
  await expect(camera.hint).toHaveAttribute('aria-live', 'polite');
  // Judged on the settled colours, not halfway through the guide's change to green.
  await app.page.evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
  const results = await new AxeBuilder({ page: app.page }).include('[data-testid="camera-page"]').analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test.describe('on the smallest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('the whole oval stays clear of the shutter and of the hint above it', async ({ app }) => {
    const camera = await openCamera(app);
    await camera.expectGuiding();
    await expect(camera.hint).toBeVisible();
    const [oval, shutter, hint] = await Promise.all([camera.guide, camera.shutter, camera.hint].map((part) => part.boundingBox()));
    expect(oval!.y + oval!.height).toBeLessThanOrEqual(shutter!.y);
    expect(oval!.y).toBeGreaterThanOrEqual(hint!.y + hint!.height);
  });
});

for (const still of ['camera still photo', 'video frame'] as const) {
  test(`the front camera is mirrored on screen, and its photo (${still}) is not`, async ({ app }) => {
    // Without ImageCapture the photo is the largest video frame drawn to a canvas.
    if (still === 'video frame') await app.page.addInitScript(() => Reflect.deleteProperty(window, 'ImageCapture'));
    const camera = await openCamera(app);
    expect(await app.page.evaluate(() => typeof window.ImageCapture)).toBe(still === 'video frame' ? 'undefined' : 'function');
    await camera.autoCapture.uncheck();
    await camera.expectGuiding();
    // The page opens on the front camera; the rear one and back again.
    await expect(camera.root.getByRole('button', { name: 'Use the rear camera' })).toBeVisible();
    await expect(camera.preview).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    await camera.switchCamera();
    await expect(camera.root.getByRole('button', { name: 'Use the front camera' })).toBeVisible();
    await expect(camera.preview).toHaveCSS('transform', 'none');
    await camera.switchCamera();
    await expect(camera.preview).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    // Each camera's track was stopped before the next one opened.
    expect(await camera.tracks()).toEqual({ opened: 3, live: 1 });

    await camera.shutter.click();
    await expect(new EyelidTutorial(app.page).dialog).toBeVisible({ timeout: 45_000 });
    await expectNoLiveTrack(camera);

    // The photo the home page keeps, side by side with what the camera filmed, and with its mirror image.
    const size = { width: 32, height: 24 };
    const photo = await app.page.getByTestId('central-photo').evaluate(async (img: HTMLImageElement, { width, height }) => {
      const blob = await (await fetch(img.src)).blob();
      const full = await createImageBitmap(blob);
      const small = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.drawImage(small, 0, 0);
      return {
        natural: [full.width, full.height],
        grey: Array.from(context.getImageData(0, 0, width, height).data.filter((_, i) => i % 4 === 1)),
      };
    }, size);
    expect(photo.natural).toEqual([640, 480]);
    const filmed = await sharp(await fakeCameraFrame(FAKE_CAMERA_VIDEOS.frontal), { raw: { width: 640, height: 480, channels: 3 } })
      .resize(size.width, size.height)
      .extractChannel(1)
      .raw()
      .toBuffer();
    const distance = (mirror: boolean) => {
      let sum = 0;
      for (let y = 0; y < size.height; y++) {
        for (let x = 0; x < size.width; x++)
          sum += Math.abs(photo.grey[y * size.width + (mirror ? size.width - 1 - x : x)] - filmed[y * size.width + x]);
      }
      return sum / (size.width * size.height);
    };
    expect(distance(false)).toBeLessThan(12);
    // Measured: about 5 against 50 for the mirror image.
    expect(distance(true)).toBeGreaterThan(3 * distance(false));
  });
}

for (const way of ['close button', 'phone back'] as const) {
  test(`leaving by the ${way} picks nothing and turns the camera off`, async ({ app }) => {
    const camera = await openCamera(app);
    await camera.autoCapture.uncheck();
    await camera.expectGuiding();
    if (way === 'close button') await camera.closeButton.click();
    else await app.phoneBack();
    await expect(camera.root).toHaveCount(0);
    await expect(camera.home.root).toBeVisible();
    // A cancelled pick on a fresh home page: no progress dialog, no analysis.
    await expect(camera.home.logoBox).toBeVisible();
    await expect(camera.dialogs.any).toHaveCount(0);
    await expectNoLiveTrack(camera);
  });
}

const spokenWords = {
  en: { locale: 'en-US', holdStill: 'Hold still', photoTaken: 'Photo taken', title: 'Camera – Zelmora' },
  es: { locale: 'es-ES', holdStill: 'No te muevas', photoTaken: 'Foto tomada', title: 'Cámara – Zelmora' },
} as const;

for (const [language, words] of Object.entries(spokenWords)) {
  test.describe(`spoken hints (${language})`, () => {
    test.use({ locale: words.locale });

    test('the page lands on its heading; switched on, the steady hint is said once in the page language, then the photo; the switch is remembered', async ({
      app,
    }) => {
      await new CameraPage(app.page).replaceSpeech();
      const camera = await openCamera(app);
      await expect(app.page).toHaveTitle(words.title);
      await expect(camera.heading).toBeFocused();
      await camera.autoCapture.uncheck();
      await camera.expectGuiding();
      await expect(camera.guide).toHaveAttribute('data-green', 'true');
      await expect(camera.hint.getByTestId('camera-green-mark')).toBeVisible();
      await expect(camera.speakHints).not.toBeChecked();
      expect(await camera.spoken()).toEqual([]);

      await camera.speakHints.check();
      await expect.poll(() => camera.spoken()).toEqual([expect.objectContaining({ text: words.holdStill, lang: language })]);
      // Guidance keeps answering the same hint: nothing more is said.
      await app.page.waitForTimeout(3000);
      expect(await camera.spoken()).toHaveLength(1);
      // One pulse when the pose turned green, whatever the switch.
      expect(await camera.vibrations()).toEqual([80]);

      await camera.shutter.click();
      await expect(new EyelidTutorial(app.page).dialog).toBeVisible({ timeout: 45_000 });
      expect((await camera.spoken()).map(({ text }) => text)).toEqual([words.holdStill, words.photoTaken]);

      await app.page.reload();
      await camera.chooseCamera();
      await expect(camera.speakHints).toBeChecked();
      await camera.closeButton.click();
      await expectNoLiveTrack(camera);
    });
  });
}

test('without speech synthesis the switch is not offered', async ({ app }) => {
  await new CameraPage(app.page).replaceSpeech('missing');
  const camera = await openCamera(app);
  await camera.expectGuiding();
  expect(await app.page.evaluate(() => 'speechSynthesis' in window)).toBe(false);
  await expect(camera.autoCapture).toBeVisible();
  await expect(camera.speakHints).toHaveCount(0);
});
