/**
 * What the user is told when the photo is refused for what it is, and when
 * the app itself fails: a decode bomb turned away from its header before the
 * decoder can take the tab down, and the analyser's files failing to arrive,
 * which is no reason to blame the photo.
 */
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { EyelidPages } from './pages/eyelid';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import type { ChosenFile } from './pages/photo_intake';

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

/** A small real PNG whose header then claims `width` x `height`: 1.6 GB of pixels to a decoder that believed it. */
async function pngDeclaring(width: number, height: number): Promise<ChosenFile> {
  const bytes = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } })
    .png()
    .toBuffer();
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return { name: 'bomb.png', mimeType: 'image/png', buffer: bytes };
}

async function jpegDeclaring(width: number, height: number): Promise<ChosenFile> {
  const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#a0a0a0' } })
    .jpeg()
    .toBuffer();
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return { name: 'bomb.jpg', mimeType: 'image/jpeg', buffer: bytes };
}

test.describe('decode bombs', () => {
  for (const [name, make, language] of [
    ['a PNG declaring 19999 x 19999', () => pngDeclaring(19999, 19999), 'en-US'],
    ['a JPEG declaring 65000 x 60000', () => jpegDeclaring(65000, 60000), 'es-ES'],
  ] as const) {
    test.describe(language, () => {
      test.use({ locale: language });
      test(`${name} is refused from its header with a message in the user's language, and a good photo works right after`, async ({
        app,
        page,
      }) => {
        const intake = new PhotoIntake(page);
        await app.open();
        const file = await make();
        const started = Date.now();
        await intake.pickFromGallery(file);
        await expect(intake.dialogs.photoRefused).toBeVisible();
        // Printed, not asserted: a shared machine's timings are no test.
        console.log(`${name}: refused ${Date.now() - started} ms after the file was chosen`);
        await expect(intake.dialogs.photoRefused).toContainText(
          language === 'en-US'
            ? 'This photo has more pixels than this device can safely analyse'
            : 'Esta foto tiene más píxeles de los que este dispositivo puede analizar',
        );
        await expect(intake.dialogs.progress).toHaveCount(0);
        await expect(intake.home.logoBox).toBeVisible();
        await intake.dialogs.tapOutside();
        await expect(intake.dialogs.any).toHaveCount(0);

        await intake.pickFromGallery(photoPath('skimage_astronaut.png'));
        await expect(new EyelidPages(page).tutorial.dialog).toBeVisible();
      });
    });
  }
});

test.describe('the analyser fails to load', () => {
  // The models must come from the network the route controls, not from a service worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('failed model requests give the app-failure message, and "Try again" analyses the photo once they load', async ({ app, page }) => {
    let refused = 0;
    await page.route('**/models/**', (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    const intake = new PhotoIntake(page);
    await app.open();
    await intake.pickFromGallery(photoPath('skimage_astronaut.png'));

    await expect(intake.dialogs.appFailure).toBeVisible({ timeout: 45_000 });
    await expect(intake.dialogs.appFailure).toContainText('This is not a problem with your photo');
    await expect(intake.dialogs.noFace).toHaveCount(0);
    await expect(intake.dialogs.progress).toHaveCount(0);
    expect(refused).toBeGreaterThan(0);

    await page.unroute('**/models/**');
    await intake.dialogs.appFailure.getByRole('button', { name: 'Try again' }).click();
    await expect(new EyelidPages(page).tutorial.dialog).toBeVisible({ timeout: 45_000 });
  });
});

test.describe('a first visit on a slow link', () => {
  test.use({ serviceWorkers: 'block' });

  test('"Analysing..." says how far the analyser\'s files have come, and the photo is analysed once they are in', async ({ app, page }) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    // About 3 Mbit/s: the detector's 2 MB take several seconds.
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 400_000,
      uploadThroughput: 100_000,
    });
    const intake = new PhotoIntake(page);
    await app.open();
    await intake.pickFromGallery(photoPath('skimage_astronaut.png'));
    const status = intake.dialogs.progress.getByRole('status');
    await expect(status).toHaveText(/^Preparing the analyser \d+ %$/, { timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('preparing.png') });
    await expect(new EyelidPages(page).tutorial.dialog).toBeVisible({ timeout: 60_000 });
  });
});
