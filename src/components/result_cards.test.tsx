// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { ZelmoraProviderScope } from '../app/zelmora_provider_context';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/platform_context';
import { ResultMath } from '../services/result_math';
import { ResultScreen } from '../screens/result_screen';
import {
  _getEyeClosenessTranslation,
  _getEyelidTranslation,
  _getEyeRoundnessTranslation,
  _getEyeTurnTranslation,
  eyeClosenessResultCard,
  eyeRoundnessResultCard,
  eyeTurnResultCard,
  measuresPictureDescription,
} from './result_cards';
import type { ResultCardBuilder } from './result_cards';

afterEach(cleanup);

/** A record whose percentages are given directly; the categories follow from them as usual. */
function recordWith({ turn = 40, roundness = 45, closeness = 50, eyelid = 'Hooded' as string | undefined } = {}) {
  const record = new ResultMath(0, 0, 0, 10, 20, 300);
  record.getTurnPercentage = () => turn;
  record.getRoundnessPercentage = () => roundness;
  record.getClosenessPercentage = () => closeness;
  record.eyelidShape = eyelid;
  return record;
}

const noTap = () => {};

describe('measure cards: percentage text and bar fill', () => {
  it.each<[string, ResultCardBuilder, Parameters<typeof recordWith>[0], string, number]>([
    ['turn 37', eyeTurnResultCard, { turn: 37 }, '37%', 0.37],
    ['roundness 37 shows its complement', eyeRoundnessResultCard, { roundness: 37 }, '63%', 0.63],
    ['closeness 100 is full', eyeClosenessResultCard, { closeness: 100 }, '100%', 1],
    ['closeness 0 is empty', eyeClosenessResultCard, { closeness: 0 }, '0%', 0],
    ['closeness 109 keeps its number, pinned full', eyeClosenessResultCard, { closeness: 109 }, '109%', 1],
    ['turn -3 keeps its sign, pinned empty', eyeTurnResultCard, { turn: -3 }, '-3%', 0],
    ['roundness 140 goes below zero, pinned empty', eyeRoundnessResultCard, { roundness: 140 }, '-40%', 0],
  ])('%s', (_case, card, record, text, fill) => {
    render(card(recordWith(record), new ResultScreensTranslations(), noTap));
    const bar = screen.getByTestId('percent-bar');
    expect(bar.textContent).toBe(text);
    expect(Number(bar.dataset.fill)).toBeCloseTo(fill, 10);
    // After the first layout the fill heads for its fraction over two linear seconds.
    const fillElement = screen.getByTestId('percent-bar-fill');
    expect(fillElement.style.width).toBe(`${fill * 100}%`);
    expect(getComputedStyle(fillElement).transition).toBe('width 2000ms linear');
  });

  it('hides the pictograms from assistive technology, so the card is named by its words', () => {
    render(eyeTurnResultCard(recordWith({ turn: 37 }), new ResultScreensTranslations_es(), noTap));
    const card = screen.getByRole('button', { name: 'Giro del ojo: No levantado 37%' });
    const pictures = card.querySelectorAll('svg');
    expect(pictures).toHaveLength(2);
    pictures.forEach((picture) => expect(picture.getAttribute('aria-hidden')).toBe('true'));
  });
});

describe('category texts in Spanish, unknown values included', () => {
  const es = new ResultScreensTranslations_es();
  const translate = {
    turn: (value: string) => _getEyeTurnTranslation({ getEyeTurnText: () => value }, es),
    roundness: (value: string) => _getEyeRoundnessTranslation({ getEyeRoundnessText: () => value }, es),
    closeness: (value: string) => _getEyeClosenessTranslation({ getEyeClosenessText: () => value }, es),
    eyelid: (value: string | undefined) => _getEyelidTranslation({ eyelidShape: value }, es),
  };

  it.each<[keyof typeof translate, string, string]>([
    ['turn', 'Upturned', 'Levantado'],
    ['turn', 'Slightly Upturned', 'Ligeramente levantado'],
    ['turn', 'Not Turned', 'No levantado'],
    ['turn', 'Slightly Downturned', 'Ligeramente caído'],
    ['turn', 'Downturned', 'Caído'],
    ['turn', 'upturned', 'No levantado'],
    ['turn', '', 'No levantado'],
    ['roundness', 'Round', 'Redondo'],
    ['roundness', 'Slightly Round', 'Ligeramente redondo'],
    ['roundness', 'Average', 'Promedio'],
    ['roundness', 'Slightly Almond', 'Ligeramente almendra'],
    ['roundness', 'Almond', 'Almendra'],
    ['roundness', 'Oval', 'Promedio'],
    ['closeness', 'Wide Set', 'Separados'],
    ['closeness', 'Slightly Wide Set', 'Ligeramente separados'],
    ['closeness', 'Average', 'Promedio'],
    ['closeness', 'Slightly Close Set', 'Ligeramente juntos'],
    ['closeness', 'Close Set', 'Juntos'],
    ['closeness', 'Close set', 'Promedio'],
    ['eyelid', 'Hooded', 'Párpado encapotado'],
    ['eyelid', 'Slightly Hooded', 'Doble pliegue'],
    ['eyelid', 'Monolid', 'Párpado sin pliegue'],
    ['eyelid', 'Double Lid', ''],
  ])('%s "%s" reads "%s"', (measure, value, expected) => {
    expect(translate[measure](value)).toBe(expected);
  });

  it('an eyelid not answered yet reads as nothing', () => {
    expect(translate.eyelid(undefined)).toBe('');
  });
});

function renderDetailedPage(record: ResultMath, locale: 'en' | 'es' = 'en') {
  render(
    <PlatformProvider platform={createFakePlatform()}>
      <ZelmoraProviderScope>
        <LocalizationScope locale={locale}>
          <NavigatorHost
            initial={() => <ResultScreen resultMath={record} />}
            initialOptions={{ kind: 'ResultScreen' }}
            browserHistory={false}
          />
        </LocalizationScope>
      </ZelmoraProviderScope>
    </PlatformProvider>,
  );
  return navigatorKey.current as NavigatorState;
}

const pageTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('detailed results page', () => {
  it('shows the four cards in order, in Spanish, with an off-scale closeness', () => {
    renderDetailedPage(recordWith({ turn: 37, roundness: 37, closeness: 109, eyelid: 'Slightly Hooded' }), 'es');
    expect(pageTitle()).toBe('Zelmora Resultados');
    const cards = screen.getAllByRole('button').filter((button) => button.dataset.card);
    expect(cards.map((card) => card.textContent)).toEqual([
      'Giro del ojo: No levantado37%',
      'Redondez del ojo: Ligeramente redondo63%',
      'Cercanía de los ojos: Juntos109%',
      'Forma del párpado: Doble pliegue',
    ]);
    // The category is set in bold right after its label.
    expect(getComputedStyle(within(cards[0]).getByText('No levantado')).fontWeight).toBe('700');
  });

  // The single-measure titles stay English on a Spanish device.
  it.each([
    ['Giro del ojo: ', 'Giro del ojo'],
    ['Redondez del ojo: ', 'Redondez del ojo'],
    ['Cercanía de los ojos: ', 'Cercanía de los ojos'],
    ['Forma del párpado: ', 'Forma del párpado'],
  ])('the "%s" card opens "%s", whose card then does nothing', (label, title) => {
    const navigator = renderDetailedPage(recordWith({ turn: 37, roundness: 40 }), 'es');
    const card = screen.getByRole('button', { name: new RegExp(`^${label}`) });
    const cardText = card.textContent;
    act(() => fireEvent.click(card));
    expect(navigator.depth).toBe(2);
    expect(pageTitle()).toBe(title);

    const sameCard = screen.getByRole('button', { name: new RegExp(`^${label}`) });
    expect(sameCard.textContent).toBe(cardText);
    act(() => {
      fireEvent.click(sameCard);
      fireEvent.click(sameCard);
    });
    expect(navigator.depth).toBe(2);
    expect(pageTitle()).toBe(title);

    act(() => navigator.pop());
    expect(pageTitle()).toBe('Zelmora Resultados');
  });

  it('a double tap on a measure card opens its page once', () => {
    const navigator = renderDetailedPage(recordWith());
    const card = screen.getByRole('button', { name: /^Eye Closeness: / });
    act(() => {
      fireEvent.click(card);
      fireEvent.click(card);
    });
    expect(navigator.depth).toBe(2);
  });

  it('the roundness page shows the same complement as the detailed card', () => {
    renderDetailedPage(recordWith({ roundness: 40 }));
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Eye Roundness: / })));
    expect(screen.getByRole('button', { name: /^Eye Roundness: / }).textContent).toBe('Eye Roundness: Slightly Round60%');
  });
});

describe('borderline note', () => {
  /** Turn 45% (the top of "Not Turned") whose range reaches 47%; roundness and closeness well inside their bands. */
  function borderlineRecord() {
    const record = new ResultMath(1.26, 3.6, 77.5, 10, 20, 300);
    record.measureSpread = { turnPercent: 0.1, settingPercent: 0.1, roundnessRatio: 0.01 };
    record.eyelidShape = 'Hooded';
    return record;
  }

  it.each([
    ['en', 'Eye Turn: Not Turnedclose to Slightly Upturned45%', 'close to Slightly Upturned'],
    ['es', 'Giro del ojo: No levantadocerca de Ligeramente levantado45%', 'cerca de Ligeramente levantado'],
  ] as const)('%s: the card names the neighbour under the category, which stays the measured one', (locale, text, note) => {
    renderDetailedPage(borderlineRecord(), locale);
    const cards = screen.getAllByRole('button').filter((button) => button.dataset.card);
    expect(cards[0].textContent).toBe(text);
    expect(cards[0].querySelector('[data-borderline]')?.textContent).toBe(note);
    // Nothing under the measures whose range stays in their own category.
    expect(cards.slice(1).map((card) => card.querySelector('[data-borderline]'))).toEqual([null, null, null]);
  });

  it.each([
    ['en', 'close to Average and to Almond'],
    ['es', 'cerca de Promedio y de Almendra'],
  ] as const)('%s: a range reaching both neighbours names both, the nearer first', (locale, note) => {
    // Roundness 53% (Slightly Almond, 51..55) with a range of 48..58: both boundaries 2 points away, and a tie names the lower first
    const record = new ResultMath(1.1, 4.25, 77.5, 10, 20, 300);
    record.measureSpread = { turnPercent: 0.01, settingPercent: 0.1, roundnessRatio: 0.4 };
    record.eyelidShape = 'Hooded';
    renderDetailedPage(record, locale);
    const roundness = screen.getAllByRole('button').find((button) => button.dataset.card === 'eyeRoundness');
    expect(roundness?.querySelector('[data-borderline]')?.textContent).toBe(note);
  });

  it.each([
    [
      'all',
      new ResultScreensTranslations(),
      'Your eyes with the measures drawn on them. Eye Turn: Not Turned, 45%, close to Slightly Upturned. Eye Roundness: Average, 55%. Eye Closeness: Average, 50%.',
    ],
    [
      'all',
      new ResultScreensTranslations_es(),
      'Tus ojos con las medidas dibujadas. Giro del ojo: No levantado, 45%, cerca de Ligeramente levantado. Redondez del ojo: Promedio, 55%. Cercanía de los ojos: Promedio, 50%.',
    ],
    [
      'turn',
      new ResultScreensTranslations(),
      'Your eyes with the measures drawn on them. Eye Turn: Not Turned, 45%, close to Slightly Upturned.',
    ],
    ['closeness', new ResultScreensTranslations_es(), 'Tus ojos con las medidas dibujadas. Cercanía de los ojos: Promedio, 50%.'],
  ] as const)('the picture of %s says in words each measure it draws, as its card shows it', (measure, translations, words) => {
    expect(measuresPictureDescription(measure, borderlineRecord(), translations)).toBe(words);
  });

  it('the turn page shows the same note and a sentence with the shown percentage and category', () => {
    renderDetailedPage(borderlineRecord(), 'es');
    act(() => fireEvent.click(screen.getByRole('button', { name: /^Giro del ojo: / })));
    const page = within(document.querySelector<HTMLElement>('[data-route="TurnScreen"]') as HTMLElement);
    expect(page.getByText('cerca de Ligeramente levantado')).toBeTruthy();
    expect(page.getByTestId('measure-sentence').textContent).toMatch(/El tuyo está en 45%: No levantado\.$/);
  });
});
