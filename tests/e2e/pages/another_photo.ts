/**
 * "Check with another photo" as a user meets it on a result page: the
 * button, the photo count, each card's agreement line, and the dialog that
 * turns away a photo of someone else. Texts match both languages.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { ChosenFile } from './photo_intake';
import { PhotoIntake } from './photo_intake';

export class AnotherPhoto {
  readonly intake: PhotoIntake;

  constructor(readonly page: Page) {
    this.intake = new PhotoIntake(page);
  }

  /** The visible page. */
  get root(): Locator {
    return this.page.locator('[data-route]:not([hidden])');
  }

  get button(): Locator {
    return this.root.getByRole('button', { name: /^(Check with another photo|Comprobar con otra foto)$/ });
  }

  get photoCount(): Locator {
    return this.root.getByTestId('photo-count');
  }

  /** The agreement lines of the visible page's cards, in page order. */
  get agreements(): Locator {
    return this.root.locator('[data-agreement]');
  }

  get otherPersonDialog(): Locator {
    return this.page.getByRole('dialog', { name: /^(This looks like someone else|Parece otra persona)$/ });
  }

  get keepButton(): Locator {
    return this.otherPersonDialog.getByRole('button', { name: /^(Keep my result|Quedarme con mi resultado)$/ });
  }

  get startNewButton(): Locator {
    return this.otherPersonDialog.getByRole('button', { name: /^(Start a new result|Empezar un resultado nuevo)$/ });
  }

  get askEyelidAgainButton(): Locator {
    return this.root.getByRole('button', { name: /^(Answer the eyelid question again|Responder de nuevo sobre el párpado)$/ });
  }

  /** From a result page: the button, "Gallery", and the file in the chooser. */
  async add(file: ChosenFile): Promise<void> {
    await this.button.click();
    await expect(this.intake.dialogs.imageSource).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.intake.galleryButton.click();
    await (await chooser).setFiles(file);
  }
}
