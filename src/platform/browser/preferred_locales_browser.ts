/** The device's preferred languages as the browser reports them, in order. */
import type { PreferredLocales } from '../platform';

export function createBrowserPreferredLocales(win: Window = window): PreferredLocales {
  return {
    languages() {
      const { languages, language } = win.navigator;
      if (languages && languages.length > 0) return [...languages];
      return language ? [language] : [];
    },
    onChange(listener) {
      const handler = () => listener();
      win.addEventListener('languagechange', handler);
      return () => win.removeEventListener('languagechange', handler);
    },
  };
}
