/** The help page: the question heading and its answer. */
import type { Locator, Page } from '@playwright/test';
import { ReadingPage } from './about';

export class HelpPage extends ReadingPage {
  constructor(page: Page) {
    super(page, 'helpScreen');
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { level: 2 });
  }
}
