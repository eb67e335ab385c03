/**
 * Shared fixtures of the browser tests.
 *
 * - `locale` (Playwright's own option) sets a single preferred language, e.g.
 *   `test.use({ locale: 'es-MX' })`.
 * - `languages` sets the whole ordered list the app sees in
 *   `navigator.languages`, e.g. `test.use({ languages: ['fr-FR', 'es-ES'] })`;
 *   Chromium's `locale` alone only ever yields one entry.
 * - `setLanguages(list)` changes that list while the app runs and fires
 *   `languagechange`, as the phone does when its languages are changed.
 * - `consoleLines` collects the text of every console message, in order;
 *   `pageErrors` the uncaught errors of the page.
 * - `page` starts at about:blank, so that leaving the app with back is seen
 *   as a return to about:blank.
 * - `app` is the page helper of the shell (app bar, menu, phone back).
 */
import { test as base, expect } from '@playwright/test';
import { AppPage } from './pages/app_page';

export interface ShellFixtures {
  languages: readonly string[] | undefined;
  consoleLines: string[];
  pageErrors: Error[];
  setLanguages: (languages: readonly string[]) => Promise<void>;
  app: AppPage;
}

declare global {
  interface Window {
    __zelmoraTestLanguages?: readonly string[];
  }
}

export const test = base.extend<ShellFixtures>({
  languages: [undefined, { option: true }],

  page: async ({ page, languages }, provide) => {
    if (languages) {
      await page.addInitScript((initial: readonly string[]) => {
        window.__zelmoraTestLanguages = initial;
        Object.defineProperty(Navigator.prototype, 'languages', {
          configurable: true,
          get: () => Object.freeze([...(window.__zelmoraTestLanguages ?? [])]),
        });
        Object.defineProperty(Navigator.prototype, 'language', {
          configurable: true,
          get: () => window.__zelmoraTestLanguages?.[0] ?? 'en-US',
        });
      }, languages);
    }
    await page.goto('about:blank');
    await provide(page);
  },

  setLanguages: async ({ page, languages }, provide) => {
    await provide(async (next) => {
      if (!languages) throw new Error('setLanguages needs test.use({ languages: [...] }) to take over navigator.languages');
      await page.evaluate((list: readonly string[]) => {
        window.__zelmoraTestLanguages = list;
        window.dispatchEvent(new Event('languagechange'));
      }, next);
    });
  },

  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },

  pageErrors: async ({ page }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(errors);
  },

  app: async ({ page }, provide) => {
    await provide(new AppPage(page));
  },
});

export { expect };
