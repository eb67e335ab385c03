import { describe, expect, it } from 'vitest';
import {
  AboutPageTranslations,
  AnalyzingTranslations,
  EyelidScreenTranslations,
  HelpTranslations,
  HomeTranslations,
  IntakeMessagesTranslations,
  OptionsMenuTranslations,
  ResultScreensTranslations,
  TipsModalTranslations,
  Translations,
  type MessageBundle,
} from './translations';
import {
  AboutPageTranslations_es,
  AnalyzingTranslations_es,
  EyelidScreenTranslations_es,
  HelpTranslations_es,
  HomeTranslations_es,
  IntakeMessagesTranslations_es,
  OptionsMenuTranslations_es,
  ResultScreensTranslations_es,
  TipsModalTranslations_es,
  Translations_es,
} from './translations_es';

type BundleClass = (new () => MessageBundle) & { readonly keys: readonly string[] };

// English class, its Spanish class, and the group key under the root ('' for the root itself).
const pairs: [string, BundleClass, BundleClass][] = [
  ['', Translations, Translations_es],
  ['home', HomeTranslations, HomeTranslations_es],
  ['optionsMenu', OptionsMenuTranslations, OptionsMenuTranslations_es],
  ['tipsModal', TipsModalTranslations, TipsModalTranslations_es],
  ['aboutPage', AboutPageTranslations, AboutPageTranslations_es],
  ['eyelidScreen', EyelidScreenTranslations, EyelidScreenTranslations_es],
  ['resultScreens', ResultScreensTranslations, ResultScreensTranslations_es],
  ['help', HelpTranslations, HelpTranslations_es],
  ['analyzing', AnalyzingTranslations, AnalyzingTranslations_es],
  ['intakeMessages', IntakeMessagesTranslations, IntakeMessagesTranslations_es],
];

const read = (bundle: object, key: string): unknown => (bundle as Record<string, unknown>)[key];

function accessorNames(cls: BundleClass): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(cls.prototype))
    .filter(([, d]) => d.get !== undefined)
    .map(([name]) => name);
}

describe('lookup by key', () => {
  it.each([
    ['English', new Translations(), 'home.tipsButton', 'Tips for accuracy'],
    ['Spanish', new Translations_es(), 'tipsModal.title', 'Maximiza tus resultados'],
    ['Spanish', new Translations_es(), 'camera', 'Cámara'],
    ['English', new Translations(), 'gallery', 'Gallery'],
    ['Spanish', new Translations_es(), 'resultScreens.eyeTurnResultsTitle', 'Giro del ojo'],
    ['Spanish', new Translations_es(), 'eyelidScreen.noCreaseButton', 'No tengo pliegue (ninguna línea): '],
  ])('%s root: %s', (_lang, root, key, text) => {
    expect(root.lookup(key)).toBe(text);
  });

  describe.each([
    ['English', new Translations()],
    ['Spanish', new Translations_es()],
  ])('%s root', (_lang, root) => {
    it.each([
      ['nothing', 'nothing'],
      ['.home', '.home'],
      ['home.', ''],
      ['', ''],
      // Keys are exact: another casing is simply unknown.
      ['Home', 'Home'],
      ['home.TipsButton', 'TipsButton'],
      // Only catalogue keys are read, never other members of the object.
      ['lookup', 'lookup'],
      ['constructor', 'constructor'],
      ['__proto__', '__proto__'],
      ['toString', 'toString'],
      ['home.constructor', 'constructor'],
    ])('%j gives %j', (key, result) => {
      expect(root.lookup(key)).toBe(result);
    });

    it.each(['gallery.x', 'nothing.x', 'home.tipsButton.x', 'lookup.x', '..'])('%j fails with a TypeError', (key) => {
      expect(() => root.lookup(key)).toThrow(TypeError);
    });

    it('gives a group bundle of its own language for a group key', () => {
      const group = root.lookup('help');
      expect(group).toBeInstanceOf(root instanceof Translations_es ? HelpTranslations_es : HelpTranslations);
      expect((group as MessageBundle).lookup('faqTitle')).toBe(read(root.help, 'faqTitle'));
    });
  });

  it.each(pairs)('every key of %j answers the lookup with its accessor, in both languages', (group, en, es) => {
    for (const cls of [en, es]) {
      const root = cls === en ? new Translations() : new Translations_es();
      const bundle = new cls();
      for (const key of en.keys) {
        const viaAccessor = read(bundle, key);
        const viaLookup = bundle.lookup(key);
        const viaRoot = root.lookup(group ? `${group}.${key}` : key);
        if (typeof viaAccessor === 'string') {
          expect(viaLookup).toBe(viaAccessor);
          expect(viaRoot).toBe(viaAccessor);
        } else {
          expect((viaLookup as object).constructor).toBe((viaAccessor as object).constructor);
        }
      }
    }
  });
});

describe('catalogue structure', () => {
  it.each(pairs)('%j: each class lists exactly the accessors it defines', (_group, en, es) => {
    expect([...en.keys].sort()).toEqual(accessorNames(en).sort());
    expect([...es.keys].sort()).toEqual(accessorNames(es).sort());
    expect(Object.getPrototypeOf(es)).toBe(en);
  });

  it('has the documented key counts, 98 texts, every one translated', () => {
    const counts = Object.fromEntries(pairs.map(([group, en]) => [group || 'root', en.keys.length]));
    expect(counts).toEqual({
      root: 11,
      home: 2,
      optionsMenu: 5,
      tipsModal: 11,
      aboutPage: 5,
      eyelidScreen: 20,
      resultScreens: 29,
      help: 3,
      analyzing: 6,
      intakeMessages: 15,
    });
    const texts = pairs.flatMap(([group, en]) =>
      en.keys.filter((k) => typeof read(new en(), k) === 'string').map((k) => (group ? `${group}.${k}` : k)),
    );
    expect(texts).toHaveLength(98);
    expect(pairs.reduce((n, [, , es]) => n + es.keys.length, 0) - 9).toBe(98);
  });

  // Keeps the languages from drifting: a new English text without its Spanish override
  // (or a Spanish override that copies the English) fails here.
  it('translates every text, the single-measure page titles too', () => {
    const untranslated: string[] = [];
    for (const [group, en, es] of pairs) {
      const enBundle = new en();
      const esBundle = new es();
      for (const key of en.keys) {
        const name = group ? `${group}.${key}` : key;
        const enValue = read(enBundle, key);
        const esValue = read(esBundle, key);
        if (typeof enValue !== 'string') {
          // Group accessors of the Spanish root hand out the Spanish group.
          const [, , esGroup] = pairs.find(([g]) => g === key)!;
          expect(esValue, name).toBeInstanceOf(esGroup);
          continue;
        }
        expect(typeof esValue, name).toBe('string');
        expect((esValue as string).length, name).toBeGreaterThan(0);
        if (esValue === enValue) untranslated.push(name);
      }
    }
    expect(untranslated).toEqual([]);
  });

  it('gives the single-measure pages Spanish titles, through the accessor and the lookup', () => {
    const es = new Translations_es();
    const titles = ['eyeTurnResultsTitle', 'eyeRoundnessResultsTitle', 'eyeClosenessResultsTitle', 'eyeLidShapeResultsTitle'] as const;
    const spanish = ['Giro del ojo', 'Redondez del ojo', 'Cercanía de los ojos', 'Forma del párpado'];
    expect(titles.map((k) => es.resultScreens[k])).toEqual(spanish);
    expect(titles.map((k) => es.lookup(`resultScreens.${k}`))).toEqual(spanish);
  });

  // The beauty term: "párpado caído" reads as a drooping lid, a medical condition.
  it('calls the hooded lid "encapotado" in Spanish, wherever it is named', () => {
    const es = new Translations_es();
    const texts = [es.resultScreens, es.eyelidScreen, es.aboutPage].flatMap((group) =>
      (group.constructor as BundleClass).keys.map((k) => read(group, k) as string),
    );
    expect(texts.filter((text) => /párpados? caídos?/i.test(text))).toEqual([]);
    expect(es.resultScreens.hooded).toBe('Párpado encapotado');
    expect(es.eyelidScreen.hooded).toBe('Párpado encapotado');
  });

  it('makes a fresh group of the root language at each access', () => {
    const es = new Translations_es();
    expect(es.home).not.toBe(es.home);
    expect(es.home).toBeInstanceOf(HomeTranslations_es);
    expect(new Translations().home).not.toBeInstanceOf(HomeTranslations_es);
  });
});

describe('exact texts', () => {
  const en = new Translations();
  const es = new Translations_es();

  it.each([
    [en.eyelidScreen.noCreaseButton, 'I have no crease (no line): '],
    [es.eyelidScreen.partiallyHoodedButton, 'La piel o el hueso de la ceja oculta el pliegue: '],
    [en.resultScreens.eyeLidShape, 'Eye-Lid Shape: '],
    [en.resultScreens.yourZelmora, 'Your eye shape is:'],
    [es.resultScreens.slightlyHooded, 'Párpado ligeramente encapotado'],
    [es.optionsMenu.buyMeACoffee, 'Cómprame un café'],
    [
      en.analyzing.analyzingError,
      '\nClose and restart the app, then try another picture\n\n\nPlease:-\n\n- Make sure the picture is in good lighting (not too dark or light)\n\n- The lighting is even, no shadows or glare\n\n- Your face is not obscured by your hair\n\n- Your face is not obscured in any other way, remove hats, glasses, etc',
    ],
    [
      es.analyzing.analyzingError,
      '\nCierra y reinicia la aplicación, luego intenta con otra foto\n\n\nPor favor:-\n\n- Asegúrate de que la foto esté bien iluminada (no demasiado oscura o clara)\n\n- La iluminación es uniforme, sin sombras ni reflejos\n\n- Tu rostro no está cubierto por tu cabello\n\n- Tu rostro no está cubierto de ninguna otra manera, quítate sombreros, gafas, etc.',
    ],
    [
      en.eyelidScreen.hoodedImageDescription,
      '\u2022 Sometimes, the brow bone can partially cover the eyelid.\n\n\u2022 The inner corner of the eye still shows a visible crease, this is considered a hooded eyelid.',
    ],
    [
      es.eyelidScreen.hoodedDoubleLidImageDescription,
      '\u2022 Después de completar el tutorial, mira tu ojo. ¿Tiene un pliegue o doblez, como el que se muestra arriba?',
    ],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['English', en.help.faqContent, '\nMy photo gets stuck on "Analysing..."?\n\n'],
    ['Spanish', es.help.faqContent, '\nMi foto se queda atascada en "Analizando..."\n\n'],
  ])('%s faqContent starts with one line break, quotes its title and ends with two', (_lang, text, opening) => {
    expect(text.startsWith(opening)).toBe(true);
    expect(text.endsWith('obstructions.\n\n') || text.endsWith('obstrucciones.\n\n')).toBe(true);
    expect(text.endsWith('\n\n\n')).toBe(false);
  });

  it.each([
    ['English', en.eyelidScreen],
    ['Spanish', es.eyelidScreen],
  ])('%s eyelid information texts start each paragraph with a bullet', (_lang, group) => {
    for (const text of [group.hoodedDoubleLidImageDescription, group.hoodedImageDescription, group.monolidImageDescription]) {
      for (const paragraph of text.split('\n\n')) expect(paragraph.startsWith('\u2022 ')).toBe(true);
    }
  });
});
