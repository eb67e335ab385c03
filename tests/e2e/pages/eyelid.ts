/**
 * The eyelid questions as a user meets them: the three-page tutorial that
 * opens over the first question, the close-up of the user's eye, and the
 * answers of both questions. Names match both languages, so one helper serves
 * English and Spanish tests.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/**
 * A page that has just come up ignores taps this long (the tail of a double
 * tap must not answer on it); a user reads it first, and a test waits as long.
 */
export const pageSettleMs = 450;

export const settle = (page: Page) => page.waitForTimeout(pageSettleMs);

const tutorialTitle = /^(Eyelid Shape Tutorial|Tutorial de forma del párpado)$/;

/** The tutorial pictures in page order, as their files are named. */
export const tutorialPictures = ['assets/images/doublelid.jpeg', 'assets/images/hooded.jpg', 'assets/images/monolid.jpg'] as const;

export class EyelidTutorial {
  constructor(readonly page: Page) {}

  /** The tutorial page that is open, whichever of the three it is. */
  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: tutorialTitle });
  }

  get picture(): Locator {
    return this.dialog.getByRole('img');
  }

  get nextButton(): Locator {
    return this.dialog.getByRole('button', { name: /^(Next|Siguiente)$/ });
  }

  get finishButton(): Locator {
    return this.dialog.getByRole('button', { name: /^(Finish|Terminar)$/ });
  }

  /** Which tutorial page is open: 1, 2 or 3, told by its picture. */
  async pageNumber(): Promise<1 | 2 | 3> {
    const src = (await this.picture.getAttribute('src')) ?? '';
    const index = tutorialPictures.findIndex((file) => src.endsWith(file));
    if (index < 0) throw new Error(`not a tutorial picture: ${src}`);
    return (index + 1) as 1 | 2 | 3;
  }

  /** The open page's picture has been fetched and decoded (not a broken image). */
  async expectPictureLoaded(): Promise<void> {
    await expect.poll(() => this.picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  }

  /** Next, Next, Finish, checking on the way that each page shows its own picture. */
  async walkThrough(): Promise<void> {
    for (const [index, button] of [this.nextButton, this.nextButton, this.finishButton].entries()) {
      await expect(this.dialog).toBeVisible();
      expect(await this.pageNumber()).toBe(index + 1);
      await this.expectPictureLoaded();
      await settle(this.page);
      await button.click();
    }
    await expect(this.dialog).toBeHidden();
  }

  /** A tap on the dimmed area around the open tutorial page, once the page has settled as a user's would. */
  async tapOutside(): Promise<void> {
    await settle(this.page);
    await this.page.touchscreen.tap(8, 8);
    await expect(this.dialog).toBeHidden();
  }
}

export class EyelidPages {
  readonly tutorial: EyelidTutorial;

  constructor(readonly page: Page) {
    this.tutorial = new EyelidTutorial(page);
  }

  /** The first question, while it is the visible page. */
  get first(): Locator {
    return this.page.locator('[data-route="EyelidScreen"]:not([hidden])');
  }

  /** The second question, while it is the visible page. */
  get second(): Locator {
    return this.page.locator('[data-route="EyelidScreenTwo"]:not([hidden])');
  }

  /** Whichever eyelid question is visible. */
  get current(): Locator {
    return this.page.locator('[data-route="EyelidScreen"]:not([hidden]), [data-route="EyelidScreenTwo"]:not([hidden])');
  }

  get title(): Locator {
    return this.current.getByRole('banner').getByRole('heading', { level: 1 });
  }

  /** The close-up area: data-state is "pending", "ready" or "failed". */
  get closeup(): Locator {
    return this.current.getByTestId('eye-closeup');
  }

  get closeupImage(): Locator {
    return this.closeup.getByRole('img', { name: /^(Close-up of your eye|Primer plano de tu ojo)$/ });
  }

  /** The message shown instead of a close-up that could not be made. */
  get closeupMissing(): Locator {
    return this.closeup.getByRole('status');
  }

  get creaseButton(): Locator {
    return this.first.getByRole('button', { name: /^(I have a crease \(a line\)|Tengo un pliegue \(una línea\))$/ });
  }

  get noCreaseButton(): Locator {
    return this.first.getByRole('button', {
      name: /^(I have no crease \(no line\): Monolid|No tengo pliegue \(ninguna línea\): Párpado sin pliegue)$/,
    });
  }

  get hoodedButton(): Locator {
    return this.second.getByRole('button', {
      name: /^(Skin or the brow bone hides the crease: Hooded|La piel o el hueso de la ceja oculta el pliegue: Párpado encapotado)$/,
    });
  }

  get doubleLidButton(): Locator {
    return this.second.getByRole('button', {
      name: /^(I can see the crease clearly, I have two distinct lines: Double Lid|Puedo ver el pliegue claramente, tengo dos líneas distintas: Doble pliegue)$/,
    });
  }

  /** "How to tell", which opens the tutorial again. */
  get howToTell(): Locator {
    return this.current.getByRole('button', { name: /^(How to tell|Cómo saberlo)$/ });
  }

  /** The cue at the bottom of the page while more of it lies below the fold. */
  get moreBelow(): Locator {
    return this.current.getByTestId('more-below');
  }

  async expectFirstShown(language: 'en' | 'es' = 'en'): Promise<void> {
    await expect(this.first).toBeVisible();
    await expect(this.title).toHaveText(language === 'en' ? 'Eyelid Shape' : 'Forma del párpado');
  }

  /** Waits until the close-up is drawn, and gives the size of its picture in pixels (the JPEG's own size). */
  async closeupSize(): Promise<{ width: number; height: number }> {
    await expect(this.closeup).toHaveAttribute('data-state', 'ready');
    await expect.poll(() => this.closeupImage.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    return this.closeupImage.evaluate((image: HTMLImageElement) => ({ width: image.naturalWidth, height: image.naturalHeight }));
  }

  /** The close-up's JPEG bytes as the page holds them, for comparing the two pages' pictures. */
  async closeupBytes(): Promise<number[]> {
    await expect(this.closeup).toHaveAttribute('data-state', 'ready');
    return this.closeupImage.evaluate(async (image: HTMLImageElement) => [...new Uint8Array(await (await fetch(image.src)).arrayBuffer())]);
  }

  /** How far the viewer is zoomed in right now (1 at the normal size). */
  async closeupScale(): Promise<number> {
    return this.closeupImage.evaluate((image) => {
      const content = image.parentElement as HTMLElement;
      return new DOMMatrixReadOnly(getComputedStyle(content).transform).a;
    });
  }

  /** A double tap on the close-up, which zooms the viewer in (and a second one back out). */
  async doubleTapCloseup(): Promise<void> {
    await this.closeup.dblclick();
  }

  /**
   * Gets past the tutorial with one tap outside its first page. It opens by
   * itself on a device's first photo only (a test's browser context is a new
   * device), so on a later photo there is nothing to get past.
   */
  async skipTutorial(): Promise<void> {
    await expect(this.first).toBeVisible();
    // The page opens the tutorial in its first frame, when it opens it at all.
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));
    if ((await this.tutorial.dialog.count()) === 0) return;
    await this.tutorial.tapOutside();
  }

  async answerCrease(): Promise<void> {
    await settle(this.page);
    await this.creaseButton.click();
    await expect(this.second).toBeVisible();
  }

  async answerNoCrease(): Promise<void> {
    await settle(this.page);
    await this.noCreaseButton.click();
  }

  async answerHooded(): Promise<void> {
    await settle(this.page);
    await this.hoodedButton.click();
  }

  async answerDoubleLid(): Promise<void> {
    await settle(this.page);
    await this.doubleLidButton.click();
  }
}
