/**
 * The result pages on a real photo with the real detector: the measures drawn
 * on the user's eyes, sharing the result as an image, the double-lid answer
 * shown as given, and "New photo".
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { EyelidPages } from './pages/eyelid';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { cardLabels, ResultsPage } from './pages/results';
import type { ResultCardName } from './pages/results';
import { SummaryPage } from './pages/summary';

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

/** Photo, tutorial skipped, crease, then the second answer: the summary page. */
async function toSummary(page: Page, answer: 'hooded' | 'doubleLid' = 'hooded'): Promise<SummaryPage> {
  const intake = new PhotoIntake(page);
  const eyelid = new EyelidPages(page);
  await page.goto('/');
  await intake.pickFromGallery(photoPath('mpl_grace_hopper.jpg'));
  await eyelid.skipTutorial();
  await eyelid.answerCrease();
  if (answer === 'hooded') await eyelid.answerHooded();
  else await eyelid.answerDoubleLid();
  const summary = new SummaryPage(page);
  await expect(summary.summary).toBeVisible();
  return summary;
}

test('the summary draws both eye outlines and the measures on the photo; a tap opens it full screen', async ({ page }) => {
  const summary = await toSummary(page);
  await expect(summary.picture).toHaveAttribute('data-state', 'ready');
  // Both outlines of the record, every point (16 per eye from this detector).
  await expect(summary.picture).toHaveAttribute('data-outline-points', '32');
  const width = Number(await summary.picture.getAttribute('data-width'));
  const height = Number(await summary.picture.getAttribute('data-height'));
  // Cut around both eyes, wider than high, out of the 512 x 600 photo; drawn enlarged so the lines stay sharp.
  const cutWidth = Number(await summary.picture.getAttribute('data-cut-width'));
  const cutHeight = Number(await summary.picture.getAttribute('data-cut-height'));
  expect(cutWidth).toBeGreaterThan(cutHeight);
  expect(cutWidth).toBeLessThan(512);
  expect(width).toBeGreaterThanOrEqual(Math.min(1080, cutWidth * 4));
  const image = summary.picture.getByRole('img');
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([width, height]);

  await summary.picture.click();
  const full = page.getByRole('dialog', { name: 'Your eyes with the measures drawn on them' });
  await expect(full).toBeVisible();
  const box = (await full.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 844]);
  await full.getByRole('button', { name: 'Close the picture' }).click();
  await expect(full).toHaveCount(0);
});

/** What a picture must say of one measure: as the card shows it, label, category, percentage and any borderline note. */
async function cardLine(results: ResultsPage, name: ResultCardName, language: 'en' | 'es' = 'en'): Promise<string> {
  const note = results.card(name).locator('[data-borderline]');
  const borderline = (await note.count()) > 0 ? `, ${await note.innerText()}` : '';
  return `${cardLabels[language][name]}${await results.category(name)}, ${await results.percentText(name)}${borderline}`;
}

test('the summary picture says in words what it draws, the bars are values, and full screen zooms with buttons', async ({ page }) => {
  const summary = await toSummary(page);
  await expect(summary.picture).toHaveAttribute('data-state', 'ready');
  const description = (await summary.picture.getByRole('img').getAttribute('alt'))!;
  await expect(summary.picture).toHaveAccessibleDescription(description);

  await summary.picture.click();
  const full = page.getByRole('dialog', { name: 'Your eyes with the measures drawn on them' });
  await expect(full.getByRole('img')).toHaveAttribute('alt', description);
  const zoom = full.getByTestId('full-screen-picture');
  const scale = async () => Number(await zoom.getAttribute('data-scale'));
  await full.getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(scale).toBeGreaterThan(1.2);
  const zoomedIn = await scale();
  await full.getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(scale).toBeGreaterThan(zoomedIn);
  await full.getByRole('button', { name: 'Zoom out' }).click();
  await expect.poll(scale).toBeLessThan(zoomedIn + 0.01);
  await full.getByRole('button', { name: 'Reset the zoom' }).click();
  await expect.poll(scale).toBe(1);
  await full.getByRole('button', { name: 'Close the picture' }).click();

  await summary.openDetailedResults();
  const results = new ResultsPage(page);
  for (const name of ['eyeTurn', 'eyeRoundness', 'eyeCloseness'] as const) {
    expect(description).toContain(await cardLine(results, name));
    const meter = results.card(name).getByRole('meter');
    await expect(meter).toHaveAttribute('aria-valuetext', await results.percentText(name));
    await expect(meter).toHaveAttribute('aria-valuenow', String(Math.round((await results.targetFill(name)) * 100)));
  }
});

test('Share gives a PNG about 1080 wide that decodes; with the picture turned on it grows by it', async ({ page }) => {
  const summary = await toSummary(page);
  await expect(summary.picture).toHaveAttribute('data-state', 'ready');
  const shared = async () => {
    const download = page.waitForEvent('download');
    await summary.shareButton.click();
    const file = await (await download).path();
    const bytes = await readFile(file);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const { width, height, format } = await sharp(bytes).metadata();
    // Decoding every pixel proves the file whole.
    const { info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(width);
    return { width, height, format };
  };
  const plain = await shared();
  expect(plain).toMatchObject({ width: 1080, format: 'png' });

  await summary.withPictureSwitch.check();
  const withPicture = await shared();
  expect(withPicture.width).toBe(1080);
  expect(withPicture.height!).toBeGreaterThan(plain.height! + 200);
});

test('the monolid answer ends on the detailed page with Share and New photo; a download says where it went; home leads back', async ({
  page,
}) => {
  const intake = new PhotoIntake(page);
  const eyelid = new EyelidPages(page);
  await page.goto('/');
  await intake.pickFromGallery(photoPath('mpl_grace_hopper.jpg'));
  await eyelid.skipTutorial();
  await eyelid.answerNoCrease();
  const results = new ResultsPage(page);
  await results.expectDetailedPage();
  await expect(results.root.getByRole('button', { name: 'New photo' })).toBeVisible();

  // Headless Chromium has no share sheet for files: the image is downloaded, and the page says so.
  const download = page.waitForEvent('download');
  await results.root.getByRole('button', { name: 'Share', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('zelmora.png');
  await expect(results.root.getByRole('status')).toHaveText('The image was saved to your downloads as zelmora.png.');

  await new AppPage(page).homeIcon.click();
  await expect(intake.home.photo).toBeVisible();
  await intake.home.backToResultButton.click();
  await results.expectDetailedPage();
  await expect(results.card('eyeLidShape')).toHaveText('Eye-Lid Shape: Monolid');
});

test('"New photo" on a result page goes home and opens the source dialog there', async ({ page }) => {
  const summary = await toSummary(page);
  await summary.detailedResultsButton.click();
  const results = new ResultsPage(page);
  await results.expectDetailedPage();
  await results.root.getByRole('button', { name: 'New photo' }).click();
  const intake = new PhotoIntake(page);
  await expect(intake.dialogs.imageSource).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(intake.home.photo).toBeVisible();
});

for (const language of ['en', 'es'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Spanish'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'es-ES' });

    test('the double-lid answer reads as given; each measure page draws its own measure with its sentence', async ({ page }) => {
      const summary = await toSummary(page, 'doubleLid');
      await summary.detailedResultsButton.click();
      const results = new ResultsPage(page);
      await results.expectDetailedPage(language);
      await expect(results.card('eyeLidShape')).toHaveText(
        language === 'en' ? 'Eye-Lid Shape: Double Lid' : 'Forma del párpado: Doble pliegue',
      );

      for (const [card, measure] of [
        ['eyeTurn', 'turn'],
        ['eyeRoundness', 'roundness'],
        ['eyeCloseness', 'closeness'],
      ] as const) {
        await results.card(card).click();
        const picture = results.root.getByTestId('measures-picture');
        await expect(picture).toHaveAttribute('data-state', 'ready');
        await expect(picture).toHaveAttribute('data-measure', measure);
        const percent = (await results.card(card).getByTestId('percent-bar').textContent())!;
        // The picture's words are this measure's alone.
        const description = await picture.getByRole('img').getAttribute('alt');
        expect(description).toContain(await cardLine(results, card, language));
        for (const other of ['eyeTurn', 'eyeRoundness', 'eyeCloseness'] as const) {
          if (other !== card) expect(description).not.toContain(cardLabels[language][other]);
        }
        await expect(results.root.getByTestId('measure-sentence')).toContainText(language === 'en' ? `is at ${percent}` : `en ${percent}`);
        await page.goBack();
        await results.expectDetailedPage(language);
      }
    });
  });
}
