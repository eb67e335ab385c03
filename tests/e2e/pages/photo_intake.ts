/**
 * Getting a photo into the app the way a phone user does: "Take a Picture",
 * "Gallery", then the system file chooser. Names match both languages.
 */
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { Dialogs } from './dialogs';
import { HomePage } from './home';

/** The shared photo fixtures, next to the project folder. */
export const photosFolder = fileURLToPath(new URL('../../../../shared/fixtures/photos/', import.meta.url));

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
