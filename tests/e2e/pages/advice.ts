/**
 * The advice page as a user meets it, in either language: its parts (one
 * heading each), their borderline notes, and the placement drawn on the eyes
 * with the points it was drawn from.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

export type AdvicePartName = 'turn' | 'roundness' | 'closeness' | 'eyelid';

export interface Point {
  x: number;
  y: number;
}

/** One eye of the drawing, in the photo's pixels. */
export interface DrawnEye {
  outline: Point[];
  wing: [Point, Point];
  crease: Point[];
  lash: Point[];
}

export const adviceTitles = { en: 'What suits your eyes', es: 'Lo que te favorece' } as const;

const parsePoints = (text: string | null): Point[] =>
  (text ?? '')
    .trim()
    .split(/\s+/)
    .map((pair) => pair.split(',').map(Number))
    .map(([x, y]) => ({ x, y }));

export class AdvicePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route]:not([hidden])');
  }

  get title(): Locator {
    return this.root.getByRole('banner').getByRole('heading', { level: 1 });
  }

  /** The button that opens the page, on the summary and on each measure's page. */
  static openButton(page: Page): Locator {
    return page.locator('[data-route]:not([hidden])').getByRole('button', { name: /^(What suits your eyes|Lo que favorece a tus ojos)$/ });
  }

  async expectShown(language: 'en' | 'es'): Promise<void> {
    await expect(this.title).toHaveText(adviceTitles[language]);
  }

  part(name: AdvicePartName): Locator {
    return this.root.locator(`section[data-part="${name}"]`);
  }

  partHeading(name: AdvicePartName): Locator {
    return this.part(name).getByRole('heading', { level: 2 });
  }

  borderlineNotes(name: AdvicePartName): Locator {
    return this.part(name).locator('[data-borderline]');
  }

  /** The drawing; data-source "photo" on the user's eyes, "diagram" on drawn ones. */
  get picture(): Locator {
    return this.root.getByTestId('advice-picture');
  }

  /** The points of both drawn eyes, left (smaller x) first. */
  async drawnEyes(): Promise<[DrawnEye, DrawnEye]> {
    const read = async (side: 'left' | 'right'): Promise<DrawnEye> => {
      const eye = this.picture.locator(`g[data-eye="${side}"]`);
      const wing = eye.locator('[data-role="wing"]');
      const [x1, y1, x2, y2] = await Promise.all(['x1', 'y1', 'x2', 'y2'].map(async (a) => Number(await wing.getAttribute(a))));
      return {
        outline: parsePoints(await eye.locator('[data-role="outline"]').getAttribute('points')),
        crease: parsePoints(await eye.locator('[data-role="crease"]').getAttribute('points')),
        lash: parsePoints(await eye.locator('[data-role="lash"]').getAttribute('points')),
        wing: [
          { x: x1, y: y1 },
          { x: x2, y: y2 },
        ],
      };
    };
    return [await read('left'), await read('right')];
  }
}
