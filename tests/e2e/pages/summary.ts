/**
 * The summary page and its interstitial advertisement, as a user meets them.
 * Texts are matched in both languages so one helper serves English and
 * Spanish tests.
 *
 * The advertisement comes from the build's demo ad network (browser test
 * builds set VITE_ADS=demo); `configureDemoAd` decides, before the app
 * starts, how long it takes to load and whether it loads at all.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export interface DemoAdSettings {
  delayMs: number;
  outcome: 'load' | 'fail';
}

/** The line the page logs when the ad has loaded: the demo handle's text form, then " loaded.". */
export const adLoadedLine = /^DemoInterstitialAd\(\d+\) loaded\.$/;
/** The line the page logs when the load failed. */
export const adFailedLinePrefix = 'InterstitialAd failed to load: ';

export class SummaryPage {
  constructor(readonly page: Page) {}

  /** Call before the app is opened (before `app.open()`); it holds for every load in this test. */
  static async configureDemoAd(page: Page, settings: DemoAdSettings): Promise<void> {
    await page.addInitScript((value: string) => localStorage.setItem('zelmora.demoAd', value), JSON.stringify(settings));
  }

  /** The summary page while it is the visible page. */
  get root(): Locator {
    return this.page.locator('[data-route]:not([hidden])').filter({ has: this.page.getByTestId('eye-shape-summary') });
  }

  get title(): Locator {
    return this.root.getByRole('banner').getByRole('heading', { level: 1 });
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { name: /^(Your eye shape is:|La forma de tus ojos es:)$/ });
  }

  /** The framed summary text. */
  get summary(): Locator {
    return this.root.getByTestId('eye-shape-summary');
  }

  /** The picture of the measures on the user's eyes; data-state "pending", "ready" or "failed". */
  get picture(): Locator {
    return this.root.getByTestId('measures-picture');
  }

  get shareButton(): Locator {
    return this.root.getByRole('button', { name: /^(Share|Compartir)$/ });
  }

  get withPictureSwitch(): Locator {
    return this.root.getByLabel(/^(Include the picture of my eyes|Incluir la imagen de mis ojos)$/);
  }

  get newPhotoButton(): Locator {
    return this.root.getByRole('button', { name: /^(New photo|Nueva foto)$/ });
  }

  get detailedResultsButton(): Locator {
    return this.root.getByRole('button', { name: /^(Detailed Results|Resultados detallados)$/ });
  }

  async expectShown(language: 'en' | 'es' = 'en'): Promise<void> {
    await expect(this.title).toHaveText(language === 'en' ? 'Zelmora Results' : 'Zelmora Resultados');
    await expect(this.heading).toBeVisible();
    await expect(this.detailedResultsButton).toBeEnabled();
  }

  /** The summary as the user reads it, one entry per line, e.g. ["-Upturned", "-Almond"]. */
  async summaryLines(): Promise<string[]> {
    const text = await this.summary.innerText();
    return text.split('\n').filter((line) => line !== '');
  }

  async openDetailedResults(): Promise<void> {
    await this.detailedResultsButton.click();
    await expect(this.root).toHaveCount(0);
  }

  /** The full-screen advertisement, above whichever page is current. */
  get interstitial(): Locator {
    return this.page.getByRole('dialog', { name: /^(Advertisement|Anuncio)$/ });
  }

  get interstitialCloseButton(): Locator {
    return this.interstitial.getByRole('button', { name: /^(Close advertisement|Cerrar anuncio)$/ });
  }

  async closeInterstitial(): Promise<void> {
    await this.interstitialCloseButton.click();
    await expect(this.interstitial).toHaveCount(0);
  }

  /**
   * Waits until the ten-second mark of a summary page opened at `openedAt`
   * (a `Date.now()` taken right after opening it) has passed, plus a margin.
   */
  async waitPastAdMark(openedAt: number, marginMs = 1000): Promise<void> {
    const remaining = openedAt + 10_000 + marginMs - Date.now();
    if (remaining > 0) await this.page.waitForTimeout(remaining);
  }
}
