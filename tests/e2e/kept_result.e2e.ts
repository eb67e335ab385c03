/**
 * The last result kept on the device and each eye on its own, on a real photo
 * with the real detector: the detailed page names both eyes, a reload shows
 * the result on home, its link opens its pages, and "Forget" removes it for
 * good. Nothing is kept before there is a result; an unreadable record is
 * dropped without a word.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { AnotherPhoto } from './pages/another_photo';
import { EyelidPages } from './pages/eyelid';
import { HomePage } from './pages/home';
import { LastResultCard } from './pages/last_result';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { cardLabels, resultCardNames, ResultsPage } from './pages/results';
import { SummaryPage } from './pages/summary';

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
  await LastResultCard.install(page);
});

const eyeNames = { en: ['Left eye: ', 'Right eye: '], es: ['Ojo izquierdo: ', 'Ojo derecho: '] } as const;

for (const language of ['en', 'es'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Spanish'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'es-ES' });

    test('the detailed page names both eyes; a reload shows the result on home, and Forget removes it for good', async ({ app, page }) => {
      const intake = new PhotoIntake(page);
      const eyelid = new EyelidPages(page);
      const results = new ResultsPage(page);
      const home = new HomePage(page);
      const last = new LastResultCard(page);

      await app.open();
      await intake.pickFromGallery(photoPath('mpl_grace_hopper.jpg'));
      await eyelid.skipTutorial();
      await eyelid.expectFirstShown(language);
      // Measured, but no result until the eyelid answer.
      expect(await last.stored()).toBeNull();
      await eyelid.answerCrease();
      await eyelid.answerHooded();
      const summary = new SummaryPage(page);
      await summary.expectShown(language);
      await summary.openDetailedResults();
      await results.expectDetailedPage(language);

      for (const name of ['eyeTurn', 'eyeRoundness', 'eyeCloseness'] as const) {
        const rows = results.card(name).locator('[data-own-eye]');
        await expect(rows).toHaveCount(2);
        expect((await rows.allInnerTexts()).map((row) => row.slice(0, row.indexOf(': ') + 2))).toEqual(eyeNames[language]);
      }
      await expect(results.root.getByTestId('which-eye')).toBeVisible();
      // The eyes named on the picture of the photo, drawn from the photo kept in this visit.
      await expect(results.root.getByTestId('measures-picture')).toHaveAttribute('data-state', 'ready');
      const categories = await Promise.all(resultCardNames.map((name) => results.category(name)));
      const ownEyes = await results.card('eyeTurn').locator('[data-own-eye]').allInnerTexts();
      // Back home in the same visit, the result has its own way back; the kept one waits for a return.
      await app.homeIcon.click();
      await expect(home.takePictureButton).toBeVisible();
      await expect(last.root).toHaveCount(0);

      await page.reload();
      await expect(home.takePictureButton).toBeVisible();
      await expect(last.root).toBeVisible();
      // A returning user sees the result where the introduction was.
      await expect(home.root.getByTestId('home-intro')).toHaveCount(0);
      await expect(last.rows).toHaveText(resultCardNames.map((name, i) => cardLabels[language][name] + categories[i]));
      await page.evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
      const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

      await last.seeResults.click();
      await results.expectDetailedPage(language);
      expect(await Promise.all(resultCardNames.map((name) => results.category(name)))).toEqual(categories);
      await expect(results.card('eyeTurn').locator('[data-own-eye]')).toHaveText(ownEyes);
      // The photo is never kept, so there is no picture now.
      await expect(results.root.getByTestId('measures-picture')).toHaveCount(0);
      await app.phoneBack();

      await last.forget.click();
      await expect(last.root).toHaveCount(0);
      await expect(home.root.getByTestId('home-intro')).toBeVisible();
      await expect.poll(() => last.stored()).toBeNull();
      await page.reload();
      await expect(home.takePictureButton).toBeVisible();
      expect(await last.stored()).toBeNull();
      await expect(last.root).toHaveCount(0);
    });
  });
}

test('a result of two photos is kept as one: read back, it still rests on both photos and names both eyes', async ({ app, page }) => {
  const intake = new PhotoIntake(page);
  const eyelid = new EyelidPages(page);
  const summary = new SummaryPage(page);
  const results = new ResultsPage(page);
  const another = new AnotherPhoto(page);
  const last = new LastResultCard(page);
  await app.open();
  await intake.pickFromGallery(photoPath('skimage_astronaut.png'));
  await eyelid.skipTutorial();
  await eyelid.answerCrease();
  await eyelid.answerHooded();
  await summary.expectShown();
  await another.add(photoPath('astronaut_exif6.jpg'));
  await expect(another.photoCount).toHaveText('From 2 photos');
  await summary.openDetailedResults();
  const ownEyes = await results.card('eyeTurn').locator('[data-own-eye]').allInnerTexts();
  expect(ownEyes).toHaveLength(2);

  await page.reload();
  await last.seeResults.click();
  await results.expectDetailedPage();
  await expect(another.photoCount).toHaveText('From 2 photos');
  await expect(results.card('eyeTurn').locator('[data-own-eye]')).toHaveText(ownEyes);
});

test('a record of an older version is dropped on return, with no error shown', async ({ app, page }) => {
  const home = new HomePage(page);
  const last = new LastResultCard(page);
  await app.open();
  await last.plant({ version: 0, turn: 'Upturned', savedAt: '2026-12-24' });
  await page.reload();
  await expect(home.takePictureButton).toBeVisible();
  await expect.poll(() => last.stored()).toBeNull();
  await expect(last.root).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
