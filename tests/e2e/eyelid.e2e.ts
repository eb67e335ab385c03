/**
 * The eyelid questions on real photos with the real detector: the close-up of
 * a landscape photo holds the whole eye and leaves both answers in view, a
 * double tap never answers for the user, the tutorial can be seen again, and
 * a tilted photo can be straightened and analysed again.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { computeEyeCropRect } from '../../src/analysis/eye_crop';
import { expect, test } from './fixtures';
import { EyelidPages, settle } from './pages/eyelid';
import { openHarness } from './pages/harness';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { SummaryPage } from './pages/summary';

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

/** A gallery photo wider than high: the portrait on a grey canvas 1000 x 600. */
async function landscapeGraceHopper(): Promise<Buffer> {
  return sharp(photoPath('mpl_grace_hopper.jpg')).extend({ left: 244, right: 244, background: '#7a7a7a' }).jpeg({ quality: 92 }).toBuffer();
}

/** The astronaut turned 8 degrees clockwise in the photo's plane: rejected for its tilt alone. */
async function tiltedAstronaut(): Promise<Buffer> {
  return sharp(photoPath('skimage_astronaut.png')).rotate(8, { background: '#808080' }).jpeg({ quality: 92 }).toBuffer();
}

/** The record's anchor and the left eye's outline, as the app's detector gives them for this photo's upright rewrite. */
async function recordOf(page: Page, photo: Buffer) {
  await openHarness(page, { 'photo.jpg': photo });
  expect((await page.evaluate(() => window.zelmoraHarness.rewrite('photo.jpg', 'upright'))).ok).toBe(true);
  const detection = await page.evaluate(() => window.zelmoraHarness.detect('upright'));
  if (!detection.ok) throw new Error(`detection failed: ${JSON.stringify(detection.error)}`);
  const { analysis, faces } = detection.value;
  if (analysis.kind !== 'success') throw new Error(`not analysed: ${JSON.stringify(analysis)}`);
  // The photo carries no orientation: its upright size is its stored size.
  const size = await sharp(photo).metadata();
  return {
    measures: analysis.measures!,
    leftEye: faces[faces.length - 1].contours.leftEye!.points,
    width: size.width!,
    height: size.height!,
  };
}

for (const language of ['en', 'es'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Spanish'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'es-ES' });

    test('a landscape photo: the close-up holds the whole eye with a margin, and both answers are on screen', async ({ app, page }) => {
      const photo = await landscapeGraceHopper();
      const { measures, leftEye, width, height } = await recordOf(page, photo);
      const rect = computeEyeCropRect(measures.anchorX, measures.anchorY, measures.faceHeight, width, height, leftEye);
      // Both corners (points 0 and 8) a twentieth of the face height from every edge; both lids (4 and 12) inside.
      for (const index of [0, 4, 8, 12]) {
        const margin = index % 8 === 0 ? measures.faceHeight / 20 : 0;
        const { x, y } = leftEye[index];
        expect(x - rect.x, `point ${index} from the left`).toBeGreaterThan(margin);
        expect(rect.x + rect.width - x, `point ${index} from the right`).toBeGreaterThan(margin);
        expect(y - rect.y, `point ${index} from the top`).toBeGreaterThan(margin);
        expect(rect.y + rect.height - y, `point ${index} from the bottom`).toBeGreaterThan(margin);
      }
      expect(rect.width).toBeGreaterThan(rect.height);

      const intake = new PhotoIntake(page);
      const eyelid = new EyelidPages(page);
      await app.open();
      await intake.pickFromGallery({ name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: photo });
      await eyelid.skipTutorial();
      await eyelid.expectFirstShown(language);
      // The app cut that very rectangle.
      expect(await eyelid.closeupSize()).toEqual({ width: rect.width, height: rect.height });
      const shown = await eyelid.closeupImage.boundingBox();
      expect(shown!.height).toBeLessThanOrEqual(844 * 0.45 + 1);
      await expect(eyelid.creaseButton).toBeInViewport({ ratio: 1 });
      await expect(eyelid.noCreaseButton).toBeInViewport({ ratio: 1 });
      await expect(eyelid.moreBelow).toHaveCount(0);

      await eyelid.answerCrease();
      await expect(eyelid.hoodedButton).toBeInViewport({ ratio: 1 });
      await expect(eyelid.doubleLidButton).toBeInViewport({ ratio: 1 });
    });

    test('"Straighten it" on a photo turned 8 degrees analyses it again and leads to the tutorial', async ({ app, page }) => {
      const intake = new PhotoIntake(page);
      const eyelid = new EyelidPages(page);
      await app.open();
      await intake.pickFromGallery({ name: 'tilted.jpg', mimeType: 'image/jpeg', buffer: await tiltedAstronaut() });
      await expect(intake.dialogs.rotation).toBeVisible();
      await expect(intake.dialogs.rotation).toContainText(
        language === 'en'
          ? /tilted about (9|1[0-4]) degrees clockwise/
          : /inclinada unos (9|1[0-4]) grados en el sentido de las agujas del reloj/,
      );
      await intake.dialogs.rotation.getByRole('button', { name: language === 'en' ? 'Straighten it' : 'Enderezarla' }).click();
      await expect(eyelid.tutorial.dialog).toBeVisible({ timeout: 30_000 });
      await expect(intake.dialogs.rotation).toHaveCount(0);
      await expect(intake.dialogs.progress).toHaveCount(0);
    });
  });
}

test.describe('at 320 x 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the first answer is on screen and a cue says there is more below, which brings up the second', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();
    await intake.pickFromGallery({ name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await landscapeGraceHopper() });
    await eyelid.skipTutorial();
    await eyelid.closeupSize();
    await expect(eyelid.creaseButton).toBeInViewport({ ratio: 1 });
    if (await eyelid.noCreaseButton.evaluate((button) => button.getBoundingClientRect().bottom > window.innerHeight)) {
      await expect(eyelid.moreBelow).toBeVisible();
      await eyelid.moreBelow.click();
      await expect(eyelid.noCreaseButton).toBeInViewport({ ratio: 1 });
      await expect(eyelid.moreBelow).toHaveCount(0);
    }
  });
});

test.describe('taps', () => {
  /** Two taps on the centre of the element, as fast as a finger double-taps. */
  async function doubleTap(page: Page, selector: ReturnType<Page['locator']>) {
    const box = (await selector.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
  }

  test('a double tap on the crease answer opens the second question and answers nothing there', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();
    await intake.pickFromGallery(photoPath('skimage_astronaut.png'));
    await eyelid.skipTutorial();
    await eyelid.closeupSize();
    // Let the first page settle, as a user reading it would.
    await settle(page);
    // The second page's first answer lies where the crease answer was: the second tap would land on it.
    const crease = await eyelid.creaseButton.boundingBox();
    await doubleTap(page, eyelid.creaseButton);
    await expect(eyelid.second).toBeVisible();
    const hooded = await eyelid.hoodedButton.boundingBox();
    expect(Math.abs(hooded!.y - crease!.y)).toBeLessThan(hooded!.height / 2);
    await page.waitForTimeout(800);
    await expect(eyelid.second).toBeVisible();
    await expect(page.getByTestId('eye-shape-summary')).toHaveCount(0);

    // Back on the first page the answer works again.
    await app.phoneBack();
    await eyelid.expectFirstShown();
    await settle(page);
    await eyelid.answerCrease();
  });

  test('a double tap on Next goes one tutorial page on, not two', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();
    await intake.pickFromGallery(photoPath('skimage_astronaut.png'));
    await expect(eyelid.tutorial.dialog).toBeVisible();
    await eyelid.tutorial.expectPictureLoaded();
    await settle(page);
    await doubleTap(page, eyelid.tutorial.nextButton);
    await expect(eyelid.tutorial.dialog).toBeVisible();
    await settle(page);
    expect(await eyelid.tutorial.pageNumber()).toBe(2);
  });

  test('a tap on the dimmed area 64 ms after a tutorial page opens leaves it open; once it has settled, a tap closes it', async ({
    app,
    page,
  }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();
    await intake.pickFromGallery(photoPath('skimage_astronaut.png'));
    await expect(eyelid.tutorial.dialog).toBeVisible();
    await settle(page);
    await eyelid.tutorial.nextButton.tap();
    await page.waitForTimeout(64);
    await page.touchscreen.tap(8, 8);
    await page.waitForTimeout(300);
    await expect(eyelid.tutorial.dialog).toBeVisible();
    expect(await eyelid.tutorial.pageNumber()).toBe(2);

    await eyelid.tutorial.tapOutside();
    await expect(eyelid.creaseButton).toBeVisible();
  });

  test('"How to tell" opens the tutorial again on both questions', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();
    await intake.pickFromGallery(photoPath('skimage_astronaut.png'));
    await eyelid.skipTutorial();
    await settle(page);
    await eyelid.howToTell.click();
    await expect(eyelid.tutorial.dialog).toBeVisible();
    expect(await eyelid.tutorial.pageNumber()).toBe(1);
    await eyelid.tutorial.tapOutside();

    await settle(page);
    await eyelid.answerCrease();
    await settle(page);
    await eyelid.howToTell.click();
    await expect(eyelid.tutorial.dialog).toBeVisible();
    await settle(page);
    await eyelid.tutorial.walkThrough();
    await expect(eyelid.second).toBeVisible();
  });
});
