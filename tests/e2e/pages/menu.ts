/**
 * The options menu of the app bar: its entries in order, each a title then
 * an icon. Opening and choosing go through the shell's `AppPage`.
 */
import { expect } from '@playwright/test';
import type { AppPage } from './app_page';

export type MenuLanguage = 'en' | 'es';

export const menuTitles: Record<MenuLanguage, readonly string[]> = {
  en: ['About', 'Help', 'Restart', 'Buy me a coffee', 'Feedback'],
  es: ['Acerca de', 'Ayuda', 'Reiniciar', 'Cómprame un café', 'Retroalimentación'],
};

/** The icon of each entry, in menu order, as the app bar tags it. */
export const menuIcons = ['EventNote', 'Comment', 'Refresh', 'Coffee', 'RateReview'] as const;

export type MenuEntry = 'about' | 'help' | 'restart' | 'coffee' | 'feedback';
const position: Record<MenuEntry, number> = { about: 0, help: 1, restart: 2, coffee: 3, feedback: 4 };

export class OptionsMenu {
  constructor(
    readonly app: AppPage,
    readonly language: MenuLanguage = 'en',
  ) {}

  /** Opens the menu and checks its entries: titles, icons after the titles, 48 px rows. */
  async expectEntries(): Promise<void> {
    const entries = await this.app.openMenu();
    await expect(entries).toHaveText([...menuTitles[this.language]]);
    // Sizes are read once the menu has finished growing open.
    await this.app.page.evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
    for (const [index, icon] of menuIcons.entries()) {
      const entry = entries.nth(index);
      const layout = await entry.evaluate((element, iconId) => {
        const svg = element.querySelector(`[data-icon="${iconId}"] svg`);
        const text = element.querySelector('.MuiListItemText-root');
        if (!svg || !text) return null;
        return {
          iconAfterTitle: svg.getBoundingClientRect().left >= text.getBoundingClientRect().right - 1,
          height: element.getBoundingClientRect().height,
        };
      }, icon);
      expect(layout, `entry ${index + 1} has its title and the ${icon}`).not.toBeNull();
      expect(layout?.iconAfterTitle).toBe(true);
      expect(layout?.height).toBe(48);
    }
    await this.app.page.keyboard.press('Escape');
    await expect(this.app.menu).toBeHidden();
  }

  async choose(entry: MenuEntry): Promise<void> {
    await this.app.chooseMenu(menuTitles[this.language][position[entry]]);
  }
}
