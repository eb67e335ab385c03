/**
 * The detailed results page and the four single-measure pages. Both show the
 * same cards, so one helper reads the cards of whichever of them is visible.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export type ResultCardName = 'eyeTurn' | 'eyeRoundness' | 'eyeCloseness' | 'eyeLidShape';

export const resultCardNames: readonly ResultCardName[] = ['eyeTurn', 'eyeRoundness', 'eyeCloseness', 'eyeLidShape'];

/** App bar titles of the single-measure pages, either language. */
export const singleMeasureTitles: Record<ResultCardName, RegExp> = {
  eyeTurn: /^(Results - Eye Turn|Giro del ojo)$/,
  eyeRoundness: /^(Results - Eye Roundness|Redondez del ojo)$/,
  eyeCloseness: /^(Results - Eye Closeness|Cercanía de los ojos)$/,
  eyeLidShape: /^(Results - Eye-Lid Shape|Forma del párpado)$/,
};

export const cardLabels: Record<'en' | 'es', Record<ResultCardName, string>> = {
  en: { eyeTurn: 'Eye Turn: ', eyeRoundness: 'Eye Roundness: ', eyeCloseness: 'Eye Closeness: ', eyeLidShape: 'Eye-Lid Shape: ' },
  es: {
    eyeTurn: 'Giro del ojo: ',
    eyeRoundness: 'Redondez del ojo: ',
    eyeCloseness: 'Cercanía de los ojos: ',
    eyeLidShape: 'Forma del párpado: ',
  },
};

/** How long a bar takes to fill the first time it is shown. */
export const barFillMs = 2000;

export class ResultsPage {
  constructor(readonly page: Page) {}

  /** The visible page. */
  get root(): Locator {
    return this.page.locator('[data-route]:not([hidden])');
  }

  get title(): Locator {
    return this.root.getByRole('banner').getByRole('heading', { level: 1 });
  }

  /** The cards of the visible page, in page order. */
  get cards(): Locator {
    return this.root.locator('[data-card]');
  }

  card(name: ResultCardName): Locator {
    return this.root.locator(`[data-card="${name}"]`);
  }

  async expectDetailedPage(language: 'en' | 'es' = 'en'): Promise<void> {
    await expect(this.title).toHaveText(language === 'en' ? 'Zelmora Results' : 'Zelmora Resultados');
    await expect(this.cards).toHaveCount(4);
  }

  /** The category text in bold after the label, e.g. "Slightly Upturned". */
  async category(name: ResultCardName): Promise<string> {
    const text = await this.card(name).innerText();
    const firstLine = text.split('\n')[0];
    const label = Object.values(cardLabels)
      .map((labels) => labels[name])
      .find((l) => firstLine.startsWith(l));
    return label ? firstLine.slice(label.length) : firstLine;
  }

  /** The percentage text on the card's bar, e.g. "37%" or "-3%". */
  async percentText(name: ResultCardName): Promise<string> {
    return (await this.card(name).getByTestId('percent-bar').innerText()).trim();
  }

  /** The fraction the bar is headed for, 0..1 (pinned for scores off the scale). */
  async targetFill(name: ResultCardName): Promise<number> {
    return Number(await this.card(name).getByTestId('percent-bar').getAttribute('data-fill'));
  }

  /** The fraction of the track the orange fill covers right now. */
  async drawnFill(name: ResultCardName): Promise<number> {
    return this.card(name)
      .getByTestId('percent-bar')
      .evaluate((bar) => {
        const fill = bar.querySelector('[data-testid="percent-bar-fill"]') as HTMLElement;
        return fill.getBoundingClientRect().width / bar.getBoundingClientRect().width;
      });
  }

  /** Waits until every bar of the visible page is drawn at its fraction. */
  async waitForBarsFilled(): Promise<void> {
    const bars = this.root.getByTestId('percent-bar');
    const count = await bars.count();
    for (let index = 0; index < count; index++) {
      await expect
        .poll(
          () =>
            bars.nth(index).evaluate((bar) => {
              const fill = bar.querySelector('[data-testid="percent-bar-fill"]') as HTMLElement;
              return Math.abs(
                fill.getBoundingClientRect().width / bar.getBoundingClientRect().width - Number(bar.getAttribute('data-fill')),
              );
            }),
          { timeout: barFillMs + 3000 },
        )
        .toBeLessThan(0.01);
    }
  }

  /** Taps a card of the detailed page and waits for its own page. */
  async openMeasure(name: ResultCardName): Promise<void> {
    await this.card(name).click();
    await expect(this.title).toHaveText(singleMeasureTitles[name]);
    await expect(this.cards).toHaveCount(1);
  }
}
