// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { ZelmoraProviderScope } from '../app/zelmora_provider_context';
import { createFakeKeptResultStore, createFakePlatform } from '../platform/fakes';
import type { FakeKeptResultStore } from '../platform/fakes';
import { PlatformProvider } from '../platform/platform_context';
import { keptResultOf } from '../services/kept_result';
import { ResultMath } from '../services/result_math';
import { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import { HomeScreen } from '../screens/home_screen';
import { ResultScreen } from '../screens/result_screen';
import type { ReactNode } from 'react';
import { eyeLabelsFor } from './own_eyes';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Combined turn 1.1 (42%), roundness 3.6, setting 77.5. The person's left eye
 * reads turn 0.5 (30%) and the right 1.7 (54%): 1.2 apart against a range 0.2
 * wide, so the turn note shows; their roundness and setting are within the range.
 */
function twoEyesRecord() {
  const r = new ResultMath(1.1, 3.6, 77.5, 10, 20, 300);
  r.measureSpread = { turnPercent: 0.1, settingPercent: 1, roundnessRatio: 0.2 };
  r.ownEyes = {
    left: { turnPercent: 0.5, roundnessRatio: 3.5, settingPercent: 77 },
    right: { turnPercent: 1.7, roundnessRatio: 3.7, settingPercent: 78 },
  };
  r.eyelidShape = 'Hooded';
  return r;
}

function renderPages(initial: () => ReactNode, kind: string, locale: 'en' | 'es', keptResult: FakeKeptResultStore) {
  render(
    <PlatformProvider platform={createFakePlatform({ keptResult })}>
      <ZelmoraProviderScope>
        <LocalizationScope locale={locale}>
          <NavigatorHost initial={initial} initialOptions={{ kind }} browserHistory={false} />
        </LocalizationScope>
      </ZelmoraProviderScope>
    </PlatformProvider>,
  );
  return navigatorKey.current as NavigatorState;
}

const ownEyeRows = (card: HTMLElement) => [...card.querySelectorAll('[data-own-eye]')].map((row) => row.textContent);

describe('each eye on the detailed page', () => {
  it.each([
    [
      'en',
      ['Left eye: 30%, Downturned', 'Right eye: 54%, Upturned'],
      ['Left eye: 57%, Average', 'Right eye: 54%, Average'],
      'Your two eyes measure differently here',
      /^Left and right are your own/,
    ],
    [
      'es',
      ['Ojo izquierdo: 30%, Caído', 'Ojo derecho: 54%, Levantado'],
      ['Ojo izquierdo: 57%, Promedio', 'Ojo derecho: 54%, Promedio'],
      'Aquí tus dos ojos miden distinto',
      /^Izquierdo y derecho son los tuyos/,
    ],
  ] as const)(
    '%s: names both eyes under each measure, and notes only the measure where they read apart',
    (locale, turn, roundness, differ, whichEye) => {
      renderPages(() => <ResultScreen resultMath={twoEyesRecord()} readBack />, 'ResultScreen', locale, createFakeKeptResultStore());
      const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`)!;
      expect(ownEyeRows(card('eyeTurn'))).toEqual(turn);
      // Roundness as the card shows it: a fuller bar means rounder.
      expect(ownEyeRows(card('eyeRoundness'))).toEqual(roundness);
      expect(ownEyeRows(card('eyeCloseness'))).toHaveLength(2);
      expect(card('eyeTurn').querySelector('[data-eyes-differ]')?.textContent).toMatch(new RegExp(`^${differ}`));
      expect([card('eyeRoundness'), card('eyeCloseness')].map((c) => c.querySelector('[data-eyes-differ]'))).toEqual([null, null]);
      expect(screen.getByTestId('which-eye').textContent).toMatch(whichEye);
    },
  );

  it('the turn page shows the same two eyes', () => {
    renderPages(() => <ResultScreen resultMath={twoEyesRecord()} readBack />, 'ResultScreen', 'en', createFakeKeptResultStore());
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Eye Turn: / })));
    const page = document.querySelector<HTMLElement>('[data-route="TurnScreen"]')!;
    expect(ownEyeRows(page)).toEqual(['Left eye: 30%, Downturned', 'Right eye: 54%, Upturned']);
    expect(within(page).getByTestId('which-eye')).toBeTruthy();
  });
});

describe('the eyes named on the picture', () => {
  it.each([
    ['turn', 'en', { photoLeft: 'Right eye 54%', photoRight: 'Left eye 30%' }],
    ['roundness', 'es', { photoLeft: 'Ojo derecho 54%', photoRight: 'Ojo izquierdo 57%' }],
    ['all', 'en', { photoLeft: 'Right eye', photoRight: 'Left eye' }],
  ] as const)('%s (%s): the person’s left eye is the one on the photo’s right', (measure, locale, labels) => {
    const words = locale === 'es' ? new ResultScreensTranslations_es() : new ResultScreensTranslations();
    expect(eyeLabelsFor(twoEyesRecord(), measure, words)).toEqual(labels);
  });
});

describe('keeping the result', () => {
  it('a result page keeps its result as it opens; one read back from the device is not kept again', async () => {
    const store = createFakeKeptResultStore();
    renderPages(() => <ResultScreen resultMath={twoEyesRecord()} />, 'ResultScreen', 'en', store);
    await waitFor(() => expect(store.stored).toMatchObject({ categories: { turn: 'Not Turned' }, eyelidShape: 'Hooded' }));
    cleanup();

    const earlier = keptResultOf(twoEyesRecord(), new Date('2026-12-24T10:00:00Z'));
    const readBack = createFakeKeptResultStore(earlier);
    renderPages(() => <ResultScreen resultMath={twoEyesRecord()} readBack />, 'ResultScreen', 'en', readBack);
    await act(async () => {});
    expect(readBack.stored).toEqual(earlier);
  });
});

describe('the last result on home', () => {
  const home = (locale: 'en' | 'es', store: FakeKeptResultStore) =>
    renderPages(() => <HomeScreen title="Zelmora" />, 'HomeScreen', locale, store);

  it.each([
    ['en', 'Your last result', 'Saved on 24 December 2026', 'Eye Closeness: Average', 'See results', 'Forget', 'Right eye: 54%, Upturned'],
    [
      'es',
      'Tu último resultado',
      'Guardado el 24 de diciembre de 2026',
      'Cercanía de los ojos: Promedio',
      'Ver resultados',
      'Olvidar',
      'Ojo derecho: 54%, Levantado',
    ],
  ] as const)(
    '%s: shows it with its categories, opens its pages, and forgets it for good',
    async (locale, heading, day, closeness, open, forget, rightTurn) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const store = createFakeKeptResultStore(keptResultOf(twoEyesRecord(), new Date('2026-12-24T10:00:00Z')));
      const navigator = home(locale, store);
      const card = await screen.findByRole('region', { name: heading });
      expect(card.textContent).toContain(day);
      expect(
        within(card)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
      ).toContain(closeness);

      act(() => fireEvent.click(within(card).getByRole('button', { name: open })));
      const page = document.querySelector<HTMLElement>('[data-route="ResultScreen"]')!;
      expect(ownEyeRows(page)).toContain(rightTurn);
      act(() => navigator.pop());

      const again = await screen.findByRole('region', { name: heading });
      act(() => fireEvent.click(within(again).getByRole('button', { name: forget })));
      expect(screen.queryByRole('region', { name: heading })).toBeNull();
      await waitFor(() => expect(store.stored).toBeUndefined());
    },
  );

  it('shows nothing, and drops the record, when what is kept cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createFakeKeptResultStore({ version: 0, turn: 'Upturned' });
    home('en', store);
    await waitFor(() => expect(store.stored).toBeUndefined());
    expect(screen.queryByTestId('last-result')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
