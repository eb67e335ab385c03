/** The two about pages: the reading area and the one button below it. */
import type { Locator, Page } from '@playwright/test';

/** A page opened by route name is marked with that name, one opened by another page with its kind. */
class ReadingPage {
  constructor(
    readonly page: Page,
    private readonly kind: string,
  ) {}

  /** The page while it is the visible page. */
  get root(): Locator {
    return this.page.locator(`[data-route="${this.kind}"]:not([hidden])`);
  }

  get title(): Locator {
    return this.root.getByRole('banner').getByRole('heading', { level: 1 });
  }

  /** The scrolling text area. */
  get text(): Locator {
    return this.root.getByTestId('reading-text');
  }
}

export class AboutPage extends ReadingPage {
  constructor(page: Page) {
    super(page, 'aboutScreen');
  }

  get nextButton(): Locator {
    return this.root.getByRole('button', { name: /^(Next|Siguiente)$/ });
  }
}

export class AboutPageTwo extends ReadingPage {
  constructor(page: Page) {
    super(page, 'AboutScreenTwo');
  }

  get closeButton(): Locator {
    return this.root.getByRole('button', { name: /^(Close|Cerrar)$/ });
  }
}

export { ReadingPage };
