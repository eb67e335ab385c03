/**
 * The home page frame: the central block (logo with the tips button, or the
 * photo in its oval) above the "Take a Picture" button. Names match both
 * languages.
 */
import type { Locator, Page } from '@playwright/test';

export class HomePage {
  constructor(readonly page: Page) {}

  /** The home page while it is the visible page. */
  get root(): Locator {
    return this.page.locator('[data-route="homeScreen"]:not([hidden])');
  }

  get logoBox(): Locator {
    return this.root.getByTestId('logo-box');
  }

  get photo(): Locator {
    return this.root.getByTestId('central-photo');
  }

  /** The central block's own tap target (kept out of the accessibility tree: it repeats the photo button). */
  get centralWidget(): Locator {
    return this.root.getByTestId('central-widget-button');
  }

  get tipsButton(): Locator {
    return this.root.getByRole('button', { name: /^(Tips for accuracy|Consejos para precisión)$/ });
  }

  /** Back to the result of the photo on the page. */
  get backToResultButton(): Locator {
    return this.root.getByRole('button', { name: /^(Back to your result|Volver a tu resultado)$/ });
  }

  get takePictureButton(): Locator {
    return this.root.getByRole('button', { name: /^(Take a Picture|Tomar una foto)$/ });
  }

  /** Tags this home page's element, so a later check can tell it from a fresh one. */
  async mark(tag = 'first'): Promise<void> {
    await this.page.locator('[data-route="homeScreen"]').evaluate((element, value) => element.setAttribute('data-test-mark', value), tag);
  }

  /** The home page tagged by `mark(tag)`. */
  marked(tag = 'first'): Locator {
    return this.page.locator(`[data-route="homeScreen"][data-test-mark="${tag}"]`);
  }
}
