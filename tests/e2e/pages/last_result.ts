/**
 * The last result kept on the device: its card on the home page, and what
 * the browser's storage holds, read straight from IndexedDB.
 */
import type { Locator, Page } from '@playwright/test';

export class LastResultCard {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page
      .locator('[data-route="homeScreen"]:not([hidden])')
      .getByRole('region', { name: /^(Your last result|Tu último resultado)$/ });
  }

  /** "label: category" per line: turn, roundness, closeness, eyelid. */
  get rows(): Locator {
    return this.root.getByRole('listitem');
  }

  get seeResults(): Locator {
    return this.root.getByRole('button', { name: /^(See results|Ver resultados)$/ });
  }

  get forget(): Locator {
    return this.root.getByRole('button', { name: /^(Forget|Olvidar)$/ });
  }

  /** The kept value as stored, or null when nothing is kept. */
  stored(): Promise<unknown> {
    return this.page.evaluate(() => withStore('readonly', (store) => store.get('last')).then((value) => value ?? null));
  }

  /** Writes a value as an older or broken app might have left it. */
  async plant(value: unknown): Promise<void> {
    await this.page.evaluate((planted) => withStore('readwrite', (store) => store.put(planted, 'last')), value);
  }

  /** Gives the page the small IndexedDB helper the two calls above use. */
  static async install(page: Page): Promise<void> {
    await page.addInitScript(() => {
      (window as unknown as { withStore: unknown }).withStore = (mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('zelmora', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('keptResult');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const transaction = db.transaction('keptResult', mode);
            const request = work(transaction.objectStore('keptResult'));
            transaction.oncomplete = () => {
              db.close();
              resolve(request.result);
            };
            transaction.onerror = () => reject(transaction.error);
          };
        });
    });
  }
}

declare global {
  function withStore(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<unknown>;
}
