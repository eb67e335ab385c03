// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdLoadCallbacks, InterstitialAd } from '../platform';
import { createAds, defaultDemoAdSettings, demoAdStorageKey, MAX_DEMO_AD_DELAY_MS, readDemoAdSettings } from './ads_browser';

function recordingCallbacks() {
  const outcomes: string[] = [];
  let loaded: InterstitialAd | null = null;
  const callbacks: AdLoadCallbacks = {
    onAdLoaded(ad) {
      loaded = ad;
      outcomes.push(`loaded ${ad.toString()}`);
    },
    onAdFailedToLoad(error) {
      outcomes.push(`failed ${String(error)}`);
    },
  };
  return { callbacks, outcomes, loaded: () => loaded };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.documentElement.lang = 'en';
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the default build has no ad network', () => {
  it.each([undefined, 'none', 'admob', ''])('setting %j: every load fails later, saying nothing is configured', (setting) => {
    vi.stubEnv('VITE_ADS', setting as string);
    try {
      const { callbacks, outcomes } = recordingCallbacks();
      createAds().loadInterstitial('unit', callbacks);
      expect(outcomes).toEqual([]);
      vi.runAllTimers();
      expect(outcomes).toEqual(['failed AdLoadError: no ad network or ad unit is configured in this build']);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('demo settings from localStorage', () => {
  it.each<[string, string | null, typeof defaultDemoAdSettings]>([
    ['nothing stored', null, { delayMs: 3000, outcome: 'load' }],
    ['both fields', '{"delayMs":12000,"outcome":"fail"}', { delayMs: 12000, outcome: 'fail' }],
    ['delay only', '{"delayMs":0}', { delayMs: 0, outcome: 'load' }],
    ['not JSON', '{delayMs: 5}', { delayMs: 3000, outcome: 'load' }],
    ['not an object', '42', { delayMs: 3000, outcome: 'load' }],
    ['bad values', '{"delayMs":-5,"outcome":"maybe"}', { delayMs: 3000, outcome: 'load' }],
    ['delay as text', '{"delayMs":"500","outcome":"fail"}', { delayMs: 3000, outcome: 'fail' }],
    ['a delay no timer can hold', '{"delayMs":1e308}', { delayMs: MAX_DEMO_AD_DELAY_MS, outcome: 'load' }],
  ])('%s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(demoAdStorageKey, stored);
    expect(readDemoAdSettings(localStorage)).toEqual(expected);
  });

  it('blocked storage falls back to the defaults', () => {
    const blocked = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(readDemoAdSettings(blocked)).toEqual(defaultDemoAdSettings);
  });
});

describe('the demo ad network', () => {
  it('delivers after the configured delay and shows one closable full-screen overlay', () => {
    localStorage.setItem(demoAdStorageKey, JSON.stringify({ delayMs: 1500, outcome: 'load' }));
    const { callbacks, outcomes, loaded } = recordingCallbacks();
    createAds('demo').loadInterstitial('unit', callbacks);

    vi.advanceTimersByTime(1499);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual(['loaded DemoInterstitialAd(1)']);

    const app = document.createElement('div');
    const alreadyInert = document.createElement('div');
    alreadyInert.inert = true;
    document.body.append(app, alreadyInert);

    const ad = loaded()!;
    ad.show();
    ad.show();
    const overlays = document.querySelectorAll('[role="dialog"][aria-label="Advertisement"]');
    expect(overlays).toHaveLength(1);
    const overlay = overlays[0] as HTMLElement;
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.textContent).toContain('Advertisement');
    const close = overlay.querySelector('button')!;
    expect(close.getAttribute('aria-label')).toBe('Close advertisement');
    expect(document.activeElement).toBe(close);
    expect(app.inert).toBe(true);

    close.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(app.inert).toBe(false);
    expect(alreadyInert.inert).toBe(true);
  });

  it('waits out a delay of 1e308 as its longest delay instead of firing at once', () => {
    localStorage.setItem(demoAdStorageKey, '{"delayMs":1e308,"outcome":"load"}');
    const { callbacks, outcomes } = recordingCallbacks();
    createAds('demo').loadInterstitial('unit', callbacks);
    vi.advanceTimersByTime(MAX_DEMO_AD_DELAY_MS - 1);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual(['loaded DemoInterstitialAd(1)']);
  });

  it('fails after the delay when told to, and names its overlay in Spanish on a Spanish page', () => {
    localStorage.setItem(demoAdStorageKey, JSON.stringify({ delayMs: 200, outcome: 'fail' }));
    const ads = createAds('demo');
    const failing = recordingCallbacks();
    ads.loadInterstitial('unit', failing.callbacks);
    vi.advanceTimersByTime(200);
    expect(failing.outcomes).toEqual(['failed AdLoadError: demo ad network: no fill']);

    // Read again at each load: the next one succeeds.
    localStorage.setItem(demoAdStorageKey, JSON.stringify({ delayMs: 0, outcome: 'load' }));
    const loading = recordingCallbacks();
    ads.loadInterstitial('unit', loading.callbacks);
    vi.advanceTimersByTime(0);
    expect(loading.outcomes).toEqual(['loaded DemoInterstitialAd(2)']);

    document.documentElement.lang = 'es';
    loading.loaded()!.show();
    const overlay = document.querySelector('[role="dialog"]')!;
    expect(overlay.getAttribute('aria-label')).toBe('Anuncio');
    expect(overlay.querySelector('button')!.getAttribute('aria-label')).toBe('Cerrar anuncio');
  });
});
