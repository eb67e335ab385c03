// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { adUnitId } from '../app/settings';
import { ZelmoraProviderScope } from '../app/zelmora_provider_context';
import { createFakePlatform } from '../platform/fakes';
import type { AdLoadCallbacks, InterstitialAd } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { ResultMath } from '../services/result_math';
import { SimpleResultScreen } from './simple_result_screen';

/** Monolid, Downturned (turn 30), Round (roundness 30), Average (closeness 54). */
function monolidRecord() {
  const record = new ResultMath(0.5, 2.4, 80, 10, 20, 300);
  record.eyelidShape = 'Monolid';
  return record;
}

type AdOutcome = { loadsAfterMs: number } | { failsAfterMs: number };

/** An ad network that answers each load after a set delay, on the (fake) clock. */
function fakeAdNetwork(outcome: AdOutcome) {
  const shown: string[] = [];
  let loads = 0;
  const loadInterstitial = vi.fn((_unit: string, callbacks: AdLoadCallbacks) => {
    const name = `TestAd(${++loads})`;
    const ad: InterstitialAd = { show: () => void shown.push(name), toString: () => name };
    if ('loadsAfterMs' in outcome) setTimeout(() => callbacks.onAdLoaded(ad), outcome.loadsAfterMs);
    else setTimeout(() => callbacks.onAdFailedToLoad({ toString: () => 'no fill' }), outcome.failsAfterMs);
  });
  return { platform: createFakePlatform({ ads: { loadInterstitial } }), loadInterstitial, shown };
}

function renderApp({ outcome = { loadsAfterMs: 3000 } as AdOutcome, locale = 'en' as 'en' | 'es', strict = false } = {}) {
  const network = fakeAdNetwork(outcome);
  const tree = (
    <PlatformProvider platform={network.platform}>
      <ZelmoraProviderScope>
        <LocalizationScope locale={locale}>
          <NavigatorHost initial={() => <p>home page</p>} initialOptions={{ name: 'homeScreen' }} browserHistory={false} />
        </LocalizationScope>
      </ZelmoraProviderScope>
    </PlatformProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const navigator = navigatorKey.current as NavigatorState;
  const openSummary = (record = monolidRecord()) =>
    act(() => void navigator.push(() => <SimpleResultScreen resultMath={record} />, { kind: 'SimpleResultScreen' }));
  return { ...network, navigator, openSummary };
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const logLines = () => log.mock.calls.map((call: unknown[]) => call.join(' '));

describe('the interstitial ad of the summary page', () => {
  it('an ad loaded after 3 s is shown at the 10-second mark, not before', () => {
    const { openSummary, loadInterstitial, shown } = renderApp({ outcome: { loadsAfterMs: 3000 } });
    openSummary();
    expect(loadInterstitial).toHaveBeenCalledTimes(1);
    expect(loadInterstitial).toHaveBeenCalledWith(adUnitId, expect.anything());

    advance(3000);
    expect(logLines()).toEqual(['TestAd(1) loaded.']);
    advance(6999);
    expect(shown).toEqual([]);
    advance(1);
    expect(shown).toEqual(['TestAd(1)']);
    advance(60_000);
    expect(shown).toEqual(['TestAd(1)']);
  });

  it('an ad loaded after 12 s is logged but never shown', () => {
    const { openSummary, shown } = renderApp({ outcome: { loadsAfterMs: 12_000 } });
    openSummary();
    advance(12_000);
    expect(logLines()).toEqual(['TestAd(1) loaded.']);
    advance(60_000);
    expect(shown).toEqual([]);
  });

  it('a failed load is logged, nothing is shown and the page keeps working', () => {
    const { openSummary, shown, navigator } = renderApp({ outcome: { failsAfterMs: 500 } });
    openSummary();
    advance(60_000);
    expect(logLines()).toEqual(['InterstitialAd failed to load: no fill']);
    expect(shown).toEqual([]);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Detailed Results' })));
    expect(navigator.depth).toBe(3);
  });

  it('is still shown after the user has moved on to the detailed page and back home', () => {
    const { openSummary, shown, navigator } = renderApp({ outcome: { loadsAfterMs: 1000 } });
    openSummary();
    advance(2000);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Detailed Results' })));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zelmora Results');
    advance(3000);
    act(() => navigator.popUntilNamed('homeScreen'));
    expect(screen.getByText('home page')).toBeTruthy();

    advance(5000);
    expect(shown).toEqual(['TestAd(1)']);
  });

  it('loads once per page under StrictMode, and each new summary page loads its own', () => {
    const { openSummary, loadInterstitial, shown, navigator } = renderApp({ strict: true, outcome: { loadsAfterMs: 1000 } });
    openSummary();
    expect(loadInterstitial).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(shown).toEqual(['TestAd(1)']);

    act(() => navigator.popUntilFirst());
    openSummary();
    expect(loadInterstitial).toHaveBeenCalledTimes(2);
    advance(10_000);
    expect(shown).toEqual(['TestAd(1)', 'TestAd(2)']);
  });
});

describe('the summary page', () => {
  it('speaks Spanish on a Spanish device and keeps the summary line breaks', () => {
    const { openSummary } = renderApp({ locale: 'es' });
    openSummary();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zelmora Resultados');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('La forma de tus ojos es:');
    const summary = screen.getByTestId('eye-shape-summary');
    expect(summary.textContent).toBe('-Párpado sin pliegue\n-Caída\n-Redonda\n');
    expect(getComputedStyle(summary).whiteSpace).toBe('pre-line');
    expect(screen.getByRole('button', { name: 'Resultados detallados' })).toBeTruthy();
  });

  it('"Detailed Results" opens the detailed page for the same record, above the summary', () => {
    const record = monolidRecord();
    const { openSummary, navigator } = renderApp();
    openSummary(record);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Detailed Results' })));
    expect(navigator.depth).toBe(3);
    expect(screen.getByRole('button', { name: /^Eye-Lid Shape: / }).textContent).toBe('Eye-Lid Shape: Monolid');
    expect(screen.getByRole('button', { name: /^Eye Turn: / }).textContent).toBe('Eye Turn: Downturned30%');

    act(() => navigator.pop());
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Your eye shape is:');
  });
});
