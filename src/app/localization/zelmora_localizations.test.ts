/*
 * Pins the way from the device's language tags to a root bundle: tags are parsed, one supported
 * language is resolved from their order, and the delegate loads the bundle for it. The cases also
 * fix what happens to input that matches nothing, which falls back to English when resolving but
 * is an error when loading.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from './translations';
import { Translations_es } from './translations_es';
import {
  ZelmoraLocalizations,
  ZelmoraLocalizationsDelegate,
  parseLocaleTag,
  resolveLocale,
  resolveLocaleOnChange,
} from './zelmora_localizations';

describe('resolveLocale', () => {
  // In fr-FR, es-ES, en-US the second entry is only remembered, and the inexact third settles on
  // it: es. With a plain "en" in third place, the exact match is tested before the remembered one,
  // so en wins.
  it.each([
    [['es-ES'], 'es'],
    [['es-MX', 'en-US'], 'es'],
    [['en-GB'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'es-ES'], 'es'],
    [['fr-FR', 'es-ES', 'en-US'], 'es'],
    [['fr-FR', 'es-ES', 'en'], 'en'],
    [['es-ES', 'es-MX'], 'es'],
    [[], 'en'],
    // An exact entry right after a remembered country match wins...
    [['fr-FR', 'en-GB', 'es'], 'es'],
    // ...but any other entry settles on the remembered match.
    [['en-GB', 'en-US', 'es'], 'en'],
    // ...but a first country match followed by another language is taken at once.
    [['en-GB', 'es'], 'en'],
    [['es-419'], 'es'],
    [['zh-Hant-TW', 'es-MX'], 'es'],
    [['de', 'fr', 'it'], 'en'],
    // What browsers and users actually hand over: underscores, odd casing, junk entries.
    [['es_MX'], 'es'],
    [['ES'], 'es'],
    [['fr-FR', 'ES-es', 'EN'], 'en'],
    [['', 'not a tag', 'es'], 'es'],
  ])('%j gives %s', (preferred, language) => {
    expect(resolveLocale(preferred)).toBe(language);
  });
});

describe('resolveLocaleOnChange', () => {
  it.each([
    [['es-MX', 'en'], 'es'],
    [['en-GB', 'es'], 'en'],
    [['fr-FR', 'es-ES'], 'en'],
    [['es'], 'es'],
    [[], 'en'],
  ])('the first locale alone decides: %j gives %s', (preferred, language) => {
    expect(resolveLocaleOnChange(preferred)).toBe(language);
  });
});

describe('parseLocaleTag', () => {
  // The platform's parser turns the deprecated iw into he. The calendar extension disappears
  // because only language, script and region are copied. An empty tag makes that parser throw, and
  // the split by hand then yields an empty language.
  it.each([
    ['es-MX', { languageCode: 'es', countryCode: 'MX' }],
    ['es_mx', { languageCode: 'es', countryCode: 'MX' }],
    ['zh-hant-tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en', { languageCode: 'en' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', countryCode: 'US' }],
    ['', { languageCode: '' }],
  ])('%j', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});

describe('ZelmoraLocalizationsDelegate', () => {
  const delegate = new ZelmoraLocalizationsDelegate();

  // The check is case-sensitive, so "EN" fails here although resolveLocale accepts it:
  // lower-casing is parseLocaleTag's work.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'es', countryCode: 'MX' }, true],
    [{ languageCode: 'es', scriptCode: 'Latn', countryCode: 'ES' }, true],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: 'Es' }, false],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(new ZelmoraLocalizationsDelegate())).toBe(false);
  });

  it.each([
    ['en', Translations],
    ['es', Translations_es],
  ])('loads the %s root asynchronously', async (languageCode, root) => {
    let settled = false;
    const pending = delegate.load({ languageCode, countryCode: 'XX' }).then((l) => {
      settled = true;
      return l;
    });
    // The bundle is already built by now, but a then callback runs only after the current code has
    // finished. This must stay before the await.
    expect(settled).toBe(false);
    const localizations = await pending;
    expect(localizations).toBeInstanceOf(ZelmoraLocalizations);
    // Compares the exact class, because an instance check would also accept a subclass of the
    // expected root.
    expect(localizations.translations.constructor).toBe(root);
  });

  it('rejects a language without a catalogue instead of making an empty one', async () => {
    await expect(delegate.load({ languageCode: 'fr' })).rejects.toThrow(/fr/);
    // loadNow throws directly where load rejects, so the call has to be wrapped in a function for
    // the matcher to catch it.
    expect(() => delegate.loadNow({ languageCode: 'EN' })).toThrow(RangeError);
  });
});

describe('ZelmoraLocalizations', () => {
  it('supports English then Spanish, language only', () => {
    expect(ZelmoraLocalizations.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'es' }]);
    // Spreading the map gives its entries in insertion order, so the order of the languages is
    // checked too.
    expect([...ZelmoraLocalizations._translations]).toEqual([
      ['en', Translations],
      ['es', Translations_es],
    ]);
  });

  it('of gives the root bundle of the scope, and fails clearly without one', () => {
    const localizations = ZelmoraLocalizations.loadNow({ languageCode: 'es' });
    expect(ZelmoraLocalizations.of({ localizations })).toBe(localizations.translations);
    expect(() => ZelmoraLocalizations.of(null)).toThrow(/no localization scope/);
  });
});
