/**
 * Opens web addresses in a new browsing context that gets no handle on ours
 * (no `window.opener`, no referrer). Only http and https are opened: a build
 * setting or a page must never be able to launch `javascript:` or a file.
 */
import type { UrlLauncher } from '../platform';

export function webUrl(candidate: string): string | null {
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function createBrowserUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    async launch(url) {
      const address = webUrl(url);
      if (!address) return false;
      // With noopener the browser returns null even when it did open the page, so success is the call itself.
      try {
        win.open(address, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
