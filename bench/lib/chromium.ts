/** Debian's Chromium, as the browser tests use it, kept quiet so its own traffic stays out of the figures. */
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

export const chromiumPath = (): string => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Nothing of Chromium's own (updates, sync, first-run pages) runs beside the app. */
export const quietFlags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] as const;

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...quietFlags, '--disable-quic', ...extraArgs] });
}

/** The phone the browser tests stand for: a 390x844 screen at twice the pixels, touch only. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;
