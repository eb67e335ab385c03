/**
 * The advertising layer of the web build. Which adapter runs is a build
 * setting, `VITE_ADS`:
 *
 * - "none" (the default): no ad network is linked into the build at all, so a
 *   default build can never reach one. Every interstitial load fails, later
 *   and never synchronously, as a real network's "no fill" would.
 * - "demo": a local stand-in for browser tests and demonstrations. After a
 *   delay it either delivers an interstitial that shows a full-screen overlay
 *   of our own, or fails. It is tuned per browser profile through
 *   localStorage (see `demoAdStorageKey`).
 *
 * A real ad network would be a third adapter behind the same `Ads` interface.
 */
import type { AdLoadCallbacks, Ads, InterstitialAd } from '../platform';

export type AdsMode = 'none' | 'demo';

/** localStorage key of the demo adapter's JSON settings: `{ "delayMs": number, "outcome": "load" | "fail" }`. */
export const demoAdStorageKey = 'zelmora.demoAd';

export interface DemoAdSettings {
  delayMs: number;
  outcome: 'load' | 'fail';
}

export const defaultDemoAdSettings: DemoAdSettings = { delayMs: 3000, outcome: 'load' };

/**
 * The longest demo delay: timers take at most 2^31 - 1 ms and fire at once
 * beyond it, so a delay of 1e308 would deliver the ad immediately. Two
 * minutes is longer than any analysis a test waits through.
 */
export const MAX_DEMO_AD_DELAY_MS = 120_000;

/** The error value handed to `onAdFailedToLoad`; its text form is what the log line shows. */
export class AdLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdLoadError';
  }
}

export function adsModeFromSetting(setting: unknown): AdsMode {
  return setting === 'demo' ? 'demo' : 'none';
}

export function createAds(mode: AdsMode = adsModeFromSetting(import.meta.env.VITE_ADS)): Ads {
  return mode === 'demo' ? createDemoAds() : createNoAds();
}

function createNoAds(): Ads {
  return {
    initialize: () => Promise.resolve(),
    loadInterstitial(_adUnitId: string, callbacks: AdLoadCallbacks) {
      // The caller relies on the callback arriving later, never inside this call.
      setTimeout(() => {
        callbacks.onAdFailedToLoad(new AdLoadError('no ad network or ad unit is configured in this build'));
      }, 0);
    },
  };
}

/**
 * Reads the demo settings; anything missing or malformed falls back to the
 * defaults field by field, so a typo in a test never throws inside the app.
 */
export function readDemoAdSettings(storage: Pick<Storage, 'getItem'> | undefined): DemoAdSettings {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(demoAdStorageKey) ?? null;
  } catch {
    // Storage can be blocked (privacy settings); the defaults still work.
  }
  if (raw === null) return { ...defaultDemoAdSettings };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ...defaultDemoAdSettings };
  }
  const settings = { ...defaultDemoAdSettings };
  if (typeof parsed === 'object' && parsed !== null) {
    const { delayMs, outcome } = parsed as Record<string, unknown>;
    if (typeof delayMs === 'number' && delayMs >= 0) settings.delayMs = Math.min(MAX_DEMO_AD_DELAY_MS, delayMs);
    if (outcome === 'load' || outcome === 'fail') settings.outcome = outcome;
  }
  return settings;
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function createDemoAds(): Ads {
  let nextAdNumber = 1;
  return {
    initialize: () => Promise.resolve(),
    loadInterstitial(_adUnitId: string, callbacks: AdLoadCallbacks) {
      // Read at every load so a test can change the outcome between two analyses.
      const settings = readDemoAdSettings(browserStorage());
      const adNumber = nextAdNumber++;
      setTimeout(() => {
        if (settings.outcome === 'load') {
          callbacks.onAdLoaded(new DemoInterstitialAd(adNumber));
        } else {
          callbacks.onAdFailedToLoad(new AdLoadError('demo ad network: no fill'));
        }
      }, settings.delayMs);
    },
  };
}

interface OverlayTexts {
  label: string;
  body: string;
  close: string;
}

// The overlay lives outside the React tree, so it cannot read the app's
// translations; the app marks its language on <html lang>, which is what the
// overlay follows.
function overlayTexts(): OverlayTexts {
  const language = (typeof document !== 'undefined' && document.documentElement.lang) || '';
  if (language.toLowerCase().startsWith('es')) {
    return { label: 'Anuncio', body: 'Anuncio de demostración', close: 'Cerrar anuncio' };
  }
  return { label: 'Advertisement', body: 'Demo advertisement', close: 'Close advertisement' };
}

/** Above the app's own dialogs, menus and snackbars (MUI tops out near 1500). */
export const demoAdZIndex = 2_147_483_000;

export class DemoInterstitialAd implements InterstitialAd {
  private shown = false;

  constructor(private readonly adNumber: number) {}

  /** An interstitial is shown once, as with a real network's handle. */
  show(): void {
    if (this.shown || typeof document === 'undefined') return;
    this.shown = true;
    const texts = overlayTexts();
    const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', texts.label);
    overlay.dataset.testid = 'demo-interstitial';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(demoAdZIndex),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: '#000000',
      color: '#ffffff',
      fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
    } satisfies Partial<CSSStyleDeclaration>);

    const label = document.createElement('div');
    label.textContent = texts.label;
    Object.assign(label.style, {
      position: 'absolute',
      top: '16px',
      left: '16px',
      fontSize: '14px',
      letterSpacing: '0.08em',
      textTransform: 'uppercase',
    } satisfies Partial<CSSStyleDeclaration>);

    const body = document.createElement('div');
    body.textContent = texts.body;
    Object.assign(body.style, { fontSize: '28px', fontWeight: '700' } satisfies Partial<CSSStyleDeclaration>);

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', texts.close);
    Object.assign(close.style, {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: '48px',
      height: '48px',
      border: '2px solid #ffffff',
      borderRadius: '24px',
      background: '#000000',
      color: '#ffffff',
      fontSize: '28px',
      lineHeight: '1',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    // Everything else on the page, the app's own dialogs included (they are
    // portals beside the app root), goes inert while the ad covers it: no
    // focus trap underneath can pull focus away from the close button.
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    close.addEventListener('click', () => {
      overlay.remove();
      for (const element of madeInert) element.inert = false;
      previouslyFocused?.focus();
    });

    for (const element of madeInert) element.inert = true;
    overlay.append(label, body, close);
    document.body.append(overlay);
    close.focus();
  }

  toString(): string {
    return `DemoInterstitialAd(${this.adNumber})`;
  }
}
