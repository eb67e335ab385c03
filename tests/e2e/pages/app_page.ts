/**
 * The shell as a user meets it: whichever page is on top, its app bar, the
 * options menu and the phone's back button. Names are matched in both
 * languages so one helper serves English and Spanish tests.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app (the fixture page starts at about:blank, so back can leave it) and waits for the first page. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.appBar).toBeVisible();
  }

  /** The app bar of the page on top; bars of pages underneath are hidden. */
  get appBar(): Locator {
    return this.page.getByRole('banner');
  }

  get title(): Locator {
    return this.appBar.getByRole('heading', { level: 1 });
  }

  get backArrow(): Locator {
    return this.appBar.getByRole('button', { name: /^(Back|Atrás)$/ });
  }

  get homeIcon(): Locator {
    return this.appBar.getByRole('button', { name: /^(Home|Inicio)$/ });
  }

  get menuButton(): Locator {
    return this.appBar.getByRole('button', { name: /^(Options|Opciones)$/ });
  }

  get menu(): Locator {
    return this.page.getByRole('menu');
  }

  /** The visible page: its route name, or its kind for pages pushed directly. */
  get currentPage(): Locator {
    return this.page.locator('[data-route]:not([hidden])');
  }

  /** Opens the options menu and gives its entries, in order. */
  async openMenu(): Promise<Locator> {
    await this.menuButton.click();
    await expect(this.menu).toBeVisible();
    return this.menu.getByRole('menuitem');
  }

  /** Opens the options menu and chooses the entry with this title. */
  async chooseMenu(title: string | RegExp): Promise<void> {
    await this.openMenu();
    await this.menu.getByRole('menuitem', { name: title }).click();
    await expect(this.menu).toBeHidden();
  }

  /** The phone's back button: the browser's history back. */
  async phoneBack(): Promise<void> {
    await this.page.goBack();
  }

  /** Back from the first page leaves the app: the browser shows what came before it. */
  async expectLeftApp(): Promise<void> {
    await expect(this.page).toHaveURL('about:blank');
  }

  /** How many history entries the app holds right now (one per route). */
  async historyLength(): Promise<number> {
    return this.page.evaluate(() => history.length);
  }
}
