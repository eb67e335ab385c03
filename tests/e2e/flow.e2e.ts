/**
 * The whole road of a photo in a real browser, with the real face detector on
 * real photos: home page, "Analysing...", the eyelid questions, the detailed
 * and summary pages, and what the user sees when a photo cannot be used.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EyelidPages } from './pages/eyelid';
import { englishCategory, expectedSummaryLines, spanishCategory } from './pages/expected_summary';
import type { ShownCategories } from './pages/expected_summary';
import { PhotoIntake, photoPath, stallAnalysis } from './pages/photo_intake';
import { cardLabels, resultCardNames, ResultsPage } from './pages/results';
import { SummaryPage } from './pages/summary';

const astronaut = photoPath('skimage_astronaut.png');
/**
 * EXIF orientation 6 tells a viewer to turn the stored pixels 90 degrees clockwise, so code that
 * ignored the tag would hand the detector a face lying on its side.
 */
const astronautExif6 = photoPath('astronaut_exif6.jpg');

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

// Hooks run before the test body, so the ad setting is in place while the page is still at
// about:blank and a test has not yet opened the app.
test.beforeEach(async ({ page }) => {
  // The demo interstitial would cover whatever page is open at the 10-second mark; these tests are not about it.
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

/** From the first eyelid question: the tutorial is skipped and the no-crease answer gives the detailed page. */
async function monolidCategories(page: Page, language: 'en' | 'es' = 'en'): Promise<ShownCategories & { percents: string[] }> {
  // The caller must already have picked a usable photo, since the first step waits for the
  // tutorial. The detailed page is left open, so a caller that wants to go on has to leave it by
  // the home icon or the phone's back.
  const eyelid = new EyelidPages(page);
  const results = new ResultsPage(page);
  await eyelid.skipTutorial();
  await eyelid.answerNoCrease();
  await results.expectDetailedPage(language);
  // `kind` is there for the Spanish run, where it tells `englishCategory` which measure the text
  // belongs to. The result is in English in either language, which lets callers pass it on to
  // `expectedSummaryLines` or look it up in `spanishCategory`.
  const read = async (name: Parameters<ResultsPage['category']>[0], kind: 'turn' | 'roundness' | 'closeness' | 'eyelid') => {
    const shown = await results.category(name);
    return language === 'en' ? shown : englishCategory(shown, kind);
  };
  // The reads run one after the other on the same open page. `percents` keeps the order turn,
  // roundness, closeness, and the EXIF test compares two such lists by index, so the order must
  // stay the same for both.
  return {
    turn: await read('eyeTurn', 'turn'),
    roundness: await read('eyeRoundness', 'roundness'),
    closeness: await read('eyeCloseness', 'closeness'),
    eyelid: await read('eyeLidShape', 'eyelid'),
    percents: [await results.percentText('eyeTurn'), await results.percentText('eyeRoundness'), await results.percentText('eyeCloseness')],
  };
}

test.describe('a good photo', () => {
  // Two roads are walked from one analysis: no crease to the detailed page, then back and crease
  // plus hooded to the summary. Only the eyelid answer differs between them, so the measures read
  // on the first road predict the summary of the second.
  test('astronaut: "Analysing...", the tutorial, Monolid to the details, Hooded to the summary, every card, back home', async ({
    app,
    page,
  }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    const results = new ResultsPage(page);
    const summary = new SummaryPage(page);
    await app.open();
    // The mark lets the end of the test tell this very home page from a freshly built one.
    await intake.home.mark();

    await intake.pickFromGallery(astronaut);
    // This has to be checked straight after the pick, because the dialog goes away once the
    // analysis is done and the tutorial has opened.
    await expect(intake.dialogs.progress).toBeVisible();
    // The rewritten photo shows in its oval behind the progress dialog.
    await expect(intake.home.photo).toBeVisible();
    await expect(intake.home.logoBox).toHaveCount(0);

    await expect(eyelid.tutorial.dialog).toBeVisible();
    await expect(intake.dialogs.progress).toHaveCount(0);
    await eyelid.tutorial.walkThrough();
    await eyelid.expectFirstShown();
    await expect(eyelid.closeupImage).toBeVisible();

    await eyelid.answerNoCrease();
    await results.expectDetailedPage();
    await expect(results.card('eyeLidShape')).toHaveText('Eye-Lid Shape: Monolid');
    // Read now, while the detailed page is open. The eyelid shape is left out because it is about
    // to change from Monolid to Hooded.
    const shown = {
      turn: await results.category('eyeTurn'),
      roundness: await results.category('eyeRoundness'),
      closeness: await results.category('eyeCloseness'),
    };

    // Back to the question (no tutorial again), and the other road: crease, then hooded.
    await app.phoneBack();
    await eyelid.expectFirstShown();
    // A count of 0 passes at once if nothing is there yet, so the question page is awaited first;
    // only then does a missing tutorial mean it was not shown again.
    await expect(eyelid.tutorial.dialog).toHaveCount(0);
    await eyelid.answerCrease();
    await eyelid.answerHooded();

    await summary.expectShown();
    expect(await summary.summaryLines()).toEqual(expectedSummaryLines({ ...shown, eyelid: 'Hooded' }));
    // The summary lies right above the home page: the eyelid pages have gone.
    await expect(page.locator('[data-route]')).toHaveCount(2);

    await summary.openDetailedResults();
    await results.expectDetailedPage();
    await expect(results.card('eyeLidShape')).toHaveText('Eye-Lid Shape: Hooded');
    // Each card's page is opened and left again, and the detailed page must be back before the
    // next card is tried, so a back press that went too far fails at the card that caused it.
    for (const name of resultCardNames) {
      await results.openMeasure(name);
      await app.phoneBack();
      await results.expectDetailedPage();
    }

    // The pages now lie home, summary, detailed, so two back presses lead home. The mark proves
    // the home page was kept, still with its photo and therefore without the tips button.
    await app.phoneBack();
    await summary.expectShown();
    await app.phoneBack();
    await expect(intake.home.marked()).toBeVisible();
    await expect(intake.home.photo).toBeVisible();
    await expect(intake.home.tipsButton).toHaveCount(0);
  });

  // Both photos go through the same page without a reload, so anything left over from the first
  // analysis would show up as a difference in the second.
  test('the EXIF-6 copy gives the same results as the upright photo, also as the second photo of the page', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    await app.open();

    await intake.pickFromGallery(astronaut);
    const upright = await monolidCategories(page);
    await app.homeIcon.click();

    await intake.pickFromGallery(astronautExif6);
    const turned = await monolidCategories(page);

    // The EXIF-6 copy is a lossy re-encode, so its pixels differ slightly and the
    // landmarks move by a fraction of a pixel: the categories must match, each
    // percentage may differ by a point or so.
    const { percents: uprightPercents, ...uprightCategories } = upright;
    // Taking `percents` out leaves objects with just the four categories, which can be compared
    // exactly while the percentages get a tolerance.
    const { percents: turnedPercents, ...turnedCategories } = turned;
    expect(turnedCategories).toEqual(uprightCategories);
    // `parseInt` reads the leading digits and ignores what follows. 47 against 45 differs by 2 and
    // passes, 48 against 45 differs by 3 and fails. A text without a leading number gives NaN,
    // which fails too. The message shows both texts.
    turnedPercents.forEach((text, i) => {
      expect(Math.abs(parseInt(text, 10) - parseInt(uprightPercents[i], 10)), `${text} vs ${uprightPercents[i]}`).toBeLessThanOrEqual(2);
    });
  });
});

test.describe('a photo the analysis cannot use', () => {
  test('the WebP landscape: the no-face dialog, whose "Ok" opens the tips', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    await app.open();
    await intake.pickFromGallery(photoPath('libwebp_test.webp'));

    await expect(intake.dialogs.noFace).toBeVisible();
    await expect(intake.dialogs.progress).toHaveCount(0);
    await intake.dialogs.noFace.getByRole('button', { name: 'Ok' }).click();
    await expect(intake.dialogs.tips).toBeVisible();
    await expect(intake.dialogs.noFace).toHaveCount(0);
  });

  test('the profile photo: the rotation or the no-face dialog', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    await app.open();
    await intake.pickFromGallery(photoPath('skimage_camera.png'));

    await expect(intake.dialogs.rotation.or(intake.dialogs.noFace)).toBeVisible();
    await expect(intake.dialogs.progress).toHaveCount(0);
    if (await intake.dialogs.rotation.isVisible()) {
      await expect(intake.dialogs.rotation).toContainText(/(turned|tilted) about \d+ degrees/);
    }
  });

  test('a file that is no image: the no-face dialog, then a good photo still works', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();

    await intake.pickFromGallery({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('these bytes are not a picture\n') });
    await expect(intake.dialogs.noFace).toBeVisible();
    await expect(intake.dialogs.progress).toHaveCount(0);
    // Nothing was taken from the broken file: the page still shows its logo.
    await intake.dialogs.tapOutside();
    await expect(intake.dialogs.noFace).toHaveCount(0);
    await expect(intake.home.logoBox).toBeVisible();

    await intake.pickFromGallery(astronaut);
    await expect(eyelid.tutorial.dialog).toBeVisible();
  });

  test('a broken photo after a good one: the good one stays, and a dismissed source analyses it again', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();
    await intake.pickFromGallery(astronaut);
    await eyelid.skipTutorial();
    await app.homeIcon.click();
    const before = await intake.home.photo.getAttribute('src');

    await intake.pickFromGallery({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.alloc(64, 7) });
    await expect(intake.dialogs.noFace).toBeVisible();
    await intake.dialogs.tapOutside();
    await expect(intake.home.photo).toHaveAttribute('src', before ?? '');

    await intake.dismissSource();
    await expect(intake.dialogs.progress).toBeVisible();
    // The eyelid page again, without the tutorial: it opened by itself over the first photo of this device.
    await expect(eyelid.first).toBeVisible();
    await expect(intake.dialogs.progress).toHaveCount(0);
    await expect(eyelid.tutorial.dialog).toHaveCount(0);
  });
});

test.describe('a detector that never answers', () => {
  // The service worker could answer the model requests from its cache, out of the routes' reach.
  test.use({ serviceWorkers: 'block' });

  test('after 30 seconds a dialog offers "Try again" and "Choose another photo", and back stays in the app', async ({ app, page }) => {
    const intake = await stallAnalysis(app, astronaut);
    await page.clock.fastForward(29_000);
    await expect(intake.dialogs.progress).toBeVisible();
    await page.clock.fastForward(1_500);

    const stalled = intake.dialogs.stalled;
    await expect(stalled).toBeVisible();
    await expect(intake.dialogs.progress).toHaveCount(0);
    await expect(stalled.getByRole('button')).toHaveText(['Try again', 'Choose another photo']);

    // The same photo once more: it stalls again, and the dialog comes back.
    await stalled.getByRole('button', { name: 'Try again' }).click();
    await expect(intake.dialogs.progress).toBeVisible();
    await page.clock.fastForward(31_000);
    await expect(stalled).toBeVisible();

    // Back closes the dialog onto the home page and its photo.
    await app.phoneBack();
    await expect(intake.dialogs.any).toHaveCount(0);
    await expect(intake.home.photo).toBeVisible();
    await expect(app.menuButton).toBeVisible();

    // "Choose another photo" opens the source choice.
    await intake.dismissSource();
    await expect(intake.dialogs.progress).toBeVisible();
    await page.clock.fastForward(31_000);
    await stalled.getByRole('button', { name: 'Choose another photo' }).click();
    await expect(intake.dialogs.imageSource).toBeVisible();
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the main flow shows the Spanish texts', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    const results = new ResultsPage(page);
    const summary = new SummaryPage(page);
    await app.open();
    await expect(intake.home.takePictureButton).toHaveText('Tomar una foto');

    await intake.pickFromGallery({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no es una imagen') });
    await expect(page.getByRole('dialog', { name: 'Análisis incompleto' })).toContainText('No pudimos analizar esa imagen con éxito.');
    await intake.dialogs.tapOutside();

    await intake.pickFromGallery(astronaut);
    await expect(page.getByRole('dialog', { name: 'Analizando...' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Tutorial de forma del párpado' })).toBeVisible();
    const shown = await monolidCategories(page, 'es');
    await expect(results.card('eyeLidShape')).toHaveText(`${cardLabels.es.eyeLidShape}Párpado sin pliegue`);
    await expect(results.card('eyeTurn')).toContainText(`${cardLabels.es.eyeTurn}${spanishCategory[shown.turn]}`);

    await app.phoneBack();
    await eyelid.expectFirstShown('es');
    await eyelid.answerCrease();
    await eyelid.answerHooded();
    await summary.expectShown('es');
    await expect(summary.heading).toHaveText('La forma de tus ojos es:');
    expect(await summary.summaryLines()).toEqual(expectedSummaryLines({ ...shown, eyelid: 'Hooded' }, 'es'));
    await expect(summary.detailedResultsButton).toHaveText('Resultados detallados');
  });
});
