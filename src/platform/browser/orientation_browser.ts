/**
 * Portrait only. Browsers grant the lock to installed or full-screen apps and
 * refuse it elsewhere (a plain tab, desktop); either way the app goes on, and
 * the manifest's orientation covers the installed app.
 */
import type { OrientationLock } from '../platform';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

export function createBrowserOrientationLock(win: Window = window): OrientationLock {
  return {
    requestPortrait() {
      const orientation = win.screen?.orientation as LockableOrientation | undefined;
      try {
        // "portrait" allows both portrait-primary and portrait-secondary (upside down).
        orientation?.lock?.('portrait').catch(() => {});
      } catch {
        // Some browsers throw synchronously when locking is not supported at all.
      }
    },
  };
}
