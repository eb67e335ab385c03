/**
 * The app's modal dialogs, found by their accessible names (their titles) in
 * both languages, and the taps that close them.
 */
import type { Locator, Page } from '@playwright/test';

export const reviewTitle = {
  en: 'Did you find this app helpful? We would be very grateful if you could leave us a review',
  es: '¿Te ha resultado útil esta app? Te agradeceríamos mucho que nos dejaras una reseña',
};

export class Dialogs {
  constructor(readonly page: Page) {}

  get any(): Locator {
    return this.page.getByRole('dialog');
  }

  get tips(): Locator {
    return this.page.getByRole('dialog', { name: /^(Maximize Your Results|Maximiza tus resultados)$/ });
  }

  /** The tips list inside the tips dialog (the part that scrolls). */
  get tipsList(): Locator {
    return this.tips.getByTestId('intro-text');
  }

  get noFace(): Locator {
    return this.page.getByRole('dialog', { name: /^(Analysis Incomplete|Análisis incompleto)$/ });
  }

  /** A photo refused for what it is: too many pixels, or a format this browser cannot decode. */
  get photoRefused(): Locator {
    return this.page.getByRole('dialog', { name: /^(Photo too large|Foto demasiado grande|Photo not supported|Foto no compatible)$/ });
  }

  get appFailure(): Locator {
    return this.page.getByRole('dialog', { name: /^(The analyser could not run|El analizador no pudo funcionar)$/ });
  }

  /** The 30-second limit passed: "Try again" or "Choose another photo". */
  get stalled(): Locator {
    return this.page.getByRole('dialog', { name: /^(The analysis is taking too long|El análisis está tardando demasiado)$/ });
  }

  /** Several faces in the photo: the user taps the one to measure. */
  get faceChoice(): Locator {
    return this.page.getByRole('dialog', { name: /^(More than one face|Hay más de una cara)$/ });
  }

  get imageSource(): Locator {
    return this.page.getByRole('dialog', { name: /(Camera|Cámara)/ });
  }

  get progress(): Locator {
    return this.page.getByRole('dialog', { name: /^(Analysing\.\.\.|Analizando\.\.\.)$/ });
  }

  get rotation(): Locator {
    return this.page.getByRole('dialog', {
      name: /^(Your head is turned to one side|Your head or the photo is tilted|Tu cabeza está girada hacia un lado|Tu cabeza o la foto está inclinada)$/,
    });
  }

  get review(): Locator {
    return this.page.getByRole('dialog', {
      name: new RegExp(`^(${[reviewTitle.en, reviewTitle.es].map((t) => t.replace(/[?]/g, '\\?')).join('|')})$`),
    });
  }

  /** A tap on the dimmed area around the dialog, near the top corner of the screen. */
  async tapOutside(): Promise<void> {
    await this.page.touchscreen.tap(8, 8);
  }
}
