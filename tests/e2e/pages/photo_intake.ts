/**
 * Getting a photo into the app the way a phone user does: "Take a Picture",
 * "Gallery", then the system file chooser. Names match both languages.
 */
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AppPage } from './app_page';
import { Dialogs } from './dialogs';
import { HomePage } from './home';

/** The shared photo fixtures, next to the project folder. */
export const photosFolder = fileURLToPath(new URL('../../fixtures/photos/', import.meta.url));

export const photoPath = (name: string): string => photosFolder + name;

/** A file as the chooser hands it over: a path, or bytes under a name of our choosing. */
export type ChosenFile = string | { name: string; mimeType: string; buffer: Buffer };

export class PhotoIntake {
  readonly home: HomePage;
  readonly dialogs: Dialogs;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.dialogs = new Dialogs(page);
  }

  get galleryButton() {
    return this.dialogs.imageSource.getByRole('button', { name: /^(Gallery|Galería)$/ });
  }

  /** From the home page: "Take a Picture", "Gallery", and the file in the chooser. */
  async pickFromGallery(file: ChosenFile): Promise<void> {
    await this.home.takePictureButton.click();
    await expect(this.dialogs.imageSource).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.galleryButton.click();
    await (await chooser).setFiles(file);
  }

  /** "Take a Picture", then a tap outside the source dialog: no new photo. */
  async dismissSource(): Promise<void> {
    await this.home.takePictureButton.click();
    await expect(this.dialogs.imageSource).toBeVisible();
    await this.dialogs.tapOutside();
    await expect(this.dialogs.imageSource).toBeHidden();
  }
}

/**
 * Opens the app and picks a photo whose analysis never ends: the model
 * requests are never answered, so the progress dialog stays until the time
 * limit, and the page's clock is installed so a test can jump to it.
 * Returns once the rewritten photo is shown, as the limit starts with the
 * detector request that follows it. Must come before anything else opens the
 * app, and wants service workers blocked so the models cannot come from a
 * cache out of the route's reach.
 */
export async function stallAnalysis(app: AppPage, file: ChosenFile = photoPath('skimage_astronaut.png')): Promise<PhotoIntake> {
  await app.page.route('**/models/**', () => {
    // never answered
  });
  await app.page.clock.install();
  const intake = new PhotoIntake(app.page);
  await app.open();
  await intake.pickFromGallery(file);
  await expect(intake.dialogs.progress).toBeVisible();
  await expect(intake.home.photo).toBeVisible();
  return intake;
}
