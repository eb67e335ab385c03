// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { ZelmoraProviderScope } from '../app/zelmora_provider_context';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/platform_context';
import { ResultMath } from '../services/result_math';
import type { AdvicePartName } from '../analysis/eye_advice';
import { AdviceScreen } from './advice_screen';
import { shareContent } from './simple_result_screen';
import { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import { adviceTextsEn } from '../app/localization/advice_texts';
import { adviceTextsEs } from '../app/localization/advice_texts_es';

/** Hooded, Downturned (turn 30, its spread reaching Slightly Downturned), Average roundness (45), Close Set (closeness 63); no outlines. */
function record() {
  const made = new ResultMath(0.5, 3.6, 84.7, 10, 20, 300);
  made.measureSpread = { turnPercent: 0.1, roundnessRatio: 0, settingPercent: 0 };
  made.eyelidShape = 'Hooded';
  return made;
}

function openAdvice(locale: 'en' | 'es', part?: AdvicePartName) {
  const scrolled: string[] = [];
  // jsdom lays nothing out and has no scrollIntoView; the page's call is what is checked.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.getAttribute('data-part') ?? this.tagName);
  };
  render(
    <PlatformProvider platform={createFakePlatform()}>
      <ZelmoraProviderScope>
        <LocalizationScope locale={locale}>
          <NavigatorHost initial={() => <p>home page</p>} initialOptions={{ name: 'homeScreen' }} browserHistory={false} />
        </LocalizationScope>
      </ZelmoraProviderScope>
    </PlatformProvider>,
  );
  const navigator = navigatorKey.current as NavigatorState;
  act(() => void navigator.push(() => <AdviceScreen resultMath={record()} part={part} />, { kind: 'AdviceScreen' }));
  return { scrolled };
}

afterEach(() => {
  cleanup();
  delete (Element.prototype as Partial<Element>).scrollIntoView;
  vi.restoreAllMocks();
});

describe('the advice page', () => {
  it.each([
    [
      'en',
      [
        'Where it goes on your eyes',
        'Your results together',
        'Eye Turn: Downturned',
        'Eye Roundness: Average',
        'Eye Closeness: Close Set',
        'Eye-Lid Shape: Hooded',
      ],
      'Your result is close to Slightly Downturned.',
      'Drawn eyes in the shape of your result',
    ],
    [
      'es',
      [
        'Dónde va en tus ojos',
        'Tus resultados en conjunto',
        'Giro del ojo: Caído',
        'Redondez del ojo: Promedio',
        'Cercanía de los ojos: Juntos',
        'Forma del párpado: Párpado encapotado',
      ],
      'Tu resultado está cerca de Ligeramente caído.',
      'Unos ojos dibujados con la forma de tu resultado',
    ],
  ] as const)(
    'in %s: a heading per part naming the categories, the borderline note, and drawn eyes where there are no outlines',
    (locale, headings, note, alt) => {
      openAdvice(locale);
      const page = screen.getByRole('main');
      expect(
        within(page)
          .getAllByRole('heading', { level: 2 })
          .map((h) => h.textContent),
      ).toEqual(headings);
      const turn = page.querySelector('[data-part="turn"]') as HTMLElement;
      expect(within(turn).getByText(note, { exact: false }).hasAttribute('data-borderline')).toBe(true);
      expect(within(turn).getAllByRole('listitem').length).toBeGreaterThanOrEqual(2);
      // Hooded and downturned pull the same way; downturned and close-set both ask for the outer third.
      expect([...page.querySelectorAll('[data-combination]')].map((p) => p.getAttribute('data-combination'))).toEqual([
        'hoodedDownturned',
        'downturnedCloseSet',
      ]);
      const picture = within(page).getByRole('img');
      expect(picture.getAttribute('data-source')).toBe('diagram');
      expect(picture.getAttribute('aria-label')).toMatch(new RegExp(`^${alt}`));
      expect(picture.querySelectorAll('[data-role="wing"]')).toHaveLength(2);
    },
  );

  it.each([['turn'], ['closeness'], ['eyelid']] as const)('opened for the %s part, it scrolls to that part', (part) => {
    const { scrolled } = openAdvice('en', part);
    expect(scrolled).toEqual([part]);
  });

  it('opened from the summary, it stays at the top', () => {
    expect(openAdvice('en').scrolled).toEqual([]);
  });
});

describe('the share card', () => {
  it.each([
    [new ResultScreensTranslations(), 'Ideas for my eyes', /^Put the crease shade/],
    [new ResultScreensTranslations_es(), 'Ideas para mis ojos', /^Aplica la sombra del pliegue/],
  ])('carries the three headline tips, the eyelid first, only when asked', (translations, heading, first) => {
    expect(shareContent(record(), translations).tips).toBeUndefined();
    const tips = shareContent(record(), translations, undefined, true).tips!;
    expect(tips.heading).toBe(heading);
    expect(tips.lines).toHaveLength(3);
    expect(tips.lines[0]).toMatch(first);
    // Hooded (eyeshadow), Downturned (eyeliner), then Close Set's first tip on neither: its mascara one.
    const texts = translations instanceof ResultScreensTranslations_es ? adviceTextsEs : adviceTextsEn;
    expect(tips.lines).toEqual([texts.eyelid.Hooded[0].text, texts.turn.Downturned[0].text, texts.closeness['Close Set'][2].text]);
  });
});
