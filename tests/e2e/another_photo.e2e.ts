/**
 * A second photo of a result, in a real browser with the real detector on
 * real photos: the same face joins the result, which then says how many
 * photos it rests on and whether they agree, without asking the eyelid
 * question again; another person's face is turned away with a message, and
 * may start a new result instead.
 */
import { expect, test } from './fixtures';
import { AnotherPhoto } from './pages/another_photo';
import { EyelidPages } from './pages/eyelid';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { ResultsPage } from './pages/results';
import { SummaryPage } from './pages/summary';

const astronaut = photoPath('skimage_astronaut.png');
const astronautExif6 = photoPath('astronaut_exif6.jpg');
const dave = photoPath('petsc_dave.jpg');

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

const TEXTS = {
  en: {
    twoPhotos: 'From 2 photos',
    agreement: /^(The photos agree|The photos differ: close to .+)$/,
    refusal: "This photo doesn't seem to show the same person as your result",
    eyelid: 'Eye-Lid Shape: Hooded',
    monolid: 'Eye-Lid Shape: Monolid',
  },
  es: {
    twoPhotos: 'Según 2 fotos',
    agreement: /^(Las fotos coinciden|Las fotos difieren: cerca de .+)$/,
    refusal: 'Esta foto no parece mostrar a la misma persona que tu resultado',
    eyelid: 'Forma del párpado: Párpado encapotado',
    monolid: 'Forma del párpado: Párpado sin pliegue',
  },
} as const;

for (const language of ['en', 'es'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Spanish'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'es-ES' });
    const texts = TEXTS[language];

    test('the same face from another photo joins the result: "2 photos", each measure agreeing or not, no eyelid question again', async ({
      app,
      page,
    }) => {
      const intake = new PhotoIntake(page);
      const eyelid = new EyelidPages(page);
      const summary = new SummaryPage(page);
      const results = new ResultsPage(page);
      const another = new AnotherPhoto(page);
      await app.open();
      await intake.pickFromGallery(astronaut);
      await eyelid.skipTutorial();
      await eyelid.answerCrease();
      await eyelid.answerHooded();
      await summary.expectShown(language);
      await expect(another.photoCount).toHaveCount(0);

      await another.add(astronautExif6);
      await summary.expectShown(language);
      await expect(another.photoCount).toHaveText(texts.twoPhotos);
      // The answer given with the first photo stands; the questions were not asked again.
      await expect(eyelid.tutorial.dialog).toHaveCount(0);
      await summary.openDetailedResults();
      await results.expectDetailedPage(language);
      await expect(another.photoCount).toHaveText(texts.twoPhotos);
      await expect(results.card('eyeLidShape')).toHaveText(texts.eyelid);
      await expect(another.agreements).toHaveCount(3);
      for (const line of await another.agreements.allInnerTexts()) expect(line).toMatch(texts.agreement);

      // Asked for, the eyelid question comes again, and the new answer stands on the same two photos.
      await results.openMeasure('eyeLidShape');
      await another.askEyelidAgainButton.click();
      await eyelid.skipTutorial();
      await eyelid.answerNoCrease();
      await results.expectDetailedPage(language);
      await expect(results.card('eyeLidShape')).toHaveText(texts.monolid);
      await expect(another.photoCount).toHaveText(texts.twoPhotos);
    });

    test('a photo of another person is turned away with a message; kept, the result stays; or it starts a new result', async ({
      app,
      page,
    }) => {
      const intake = new PhotoIntake(page);
      const eyelid = new EyelidPages(page);
      const results = new ResultsPage(page);
      const another = new AnotherPhoto(page);
      await app.open();
      await intake.pickFromGallery(astronaut);
      await eyelid.skipTutorial();
      await eyelid.answerNoCrease();
      await results.expectDetailedPage(language);
      const before = await results.root.locator('[data-card]').allInnerTexts();

      await another.add(dave);
      await expect(another.otherPersonDialog).toBeVisible();
      await expect(another.otherPersonDialog).toContainText(texts.refusal);
      // Said once through the dialog's own live region, as every refusal is.
      await expect(another.otherPersonDialog.getByTestId('live-region')).toContainText(texts.refusal);
      await expect(intake.dialogs.progress).toHaveCount(0);
      await another.keepButton.click();
      await expect(another.otherPersonDialog).toHaveCount(0);
      await results.expectDetailedPage(language);
      await expect(another.photoCount).toHaveCount(0);
      expect(await results.root.locator('[data-card]').allInnerTexts()).toEqual(before);

      await another.add(dave);
      await another.startNewButton.click();
      // A new result of its own: the eyelid questions come again, for this face.
      await eyelid.skipTutorial();
      await eyelid.expectFirstShown(language);
    });
  });
}
