/**
 * A photo of two people, their heads tilted opposite ways, with the real
 * detector: the app says there are two faces and asks which one to measure;
 * straightening the photo for that face keeps it, so the other face (now
 * tilted twice as far) never sends the user round again.
 */
import { expect, test } from './fixtures';
import { EyelidPages } from './pages/eyelid';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { SummaryPage } from './pages/summary';

const twoFaces = photoPath('two_faces_tilted.jpg');

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

for (const [face, tilt] of [
  ['Face 1', 'clockwise'],
  ['Face 2', 'anticlockwise'],
] as const) {
  test(`asks which face; ${face}, straightened once, leads to the tutorial`, async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open();
    await intake.pickFromGallery(twoFaces);

    const choice = intake.dialogs.faceChoice;
    await expect(choice).toBeVisible({ timeout: 30_000 });
    await expect(choice).toContainText('We found 2 faces in this photo.');
    await expect(intake.dialogs.progress).toHaveCount(0);
    const frame = choice.getByRole('button', { name: face });
    // Drawn on the face, and big enough for a finger.
    const box = (await frame.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await frame.click();

    // Only the chosen face's tilt is reported, and straightening it leads on.
    await expect(intake.dialogs.rotation).toBeVisible({ timeout: 30_000 });
    await expect(intake.dialogs.rotation).toContainText(new RegExp(`tilted about 1[0-3] degrees ${tilt}`));
    await intake.dialogs.rotation.getByRole('button', { name: 'Straighten it' }).click();
    await expect(eyelid.tutorial.dialog).toBeVisible({ timeout: 30_000 });
    await expect(intake.dialogs.faceChoice).toHaveCount(0);
    await expect(intake.dialogs.rotation).toHaveCount(0);
    await expect(intake.dialogs.progress).toHaveCount(0);
  });
}

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the question speaks Spanish, and "Elegir otra foto" opens the source choice', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    await app.open();
    await intake.pickFromGallery(twoFaces);
    const choice = intake.dialogs.faceChoice;
    await expect(choice).toBeVisible({ timeout: 30_000 });
    await expect(choice).toContainText('Encontramos 2 caras en esta foto. Toca la cara que quieres medir.');
    await expect(choice.getByRole('button', { name: /^Cara [12]$/ })).toHaveCount(2);
    await choice.getByRole('button', { name: 'Elegir otra foto' }).click();
    await expect(intake.dialogs.imageSource).toBeVisible();
  });
});
