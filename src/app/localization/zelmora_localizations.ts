// Choice of language and the object the localization scope keeps for it.
// Nothing here touches the DOM: the React glue in localization_scope.tsx feeds in
// the device's preferred locales and hands the root bundle to the pages.

import { Translations } from './translations';
import { Translations_es } from './translations_es';

/** The languages the app speaks. English comes first and is therefore the fallback. */
const supportedLanguageCodes = ['en', 'es'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** What a localization scope makes visible to the pages beneath it. */
export interface LocalizationContextValue {
  readonly localizations: ZelmoraLocalizations;
}

function isLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

export class ZelmoraLocalizations {
  static readonly supportedLocales: readonly Locale[] = supportedLanguageCodes.map((languageCode) => ({ languageCode }));

  /** Language code to the class of its root bundle. */
  static readonly _translations: ReadonlyMap<string, new () => Translations> = new Map<string, new () => Translations>([
    ['en', Translations],
    ['es', Translations_es],
  ]);

  constructor(readonly translations: Translations) {}

  /**
   * Makes the localizations for a supported locale. The result is ready at once; it is
   * still delivered through a promise so callers treat loading as asynchronous.
   * An unsupported language rejects instead of producing an object without texts.
   */
  static load(locale: Locale): Promise<ZelmoraLocalizations> {
    try {
      return Promise.resolve(ZelmoraLocalizations.loadNow(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * The same as `load`, without the promise. The localization scope uses it so the first
   * frame is built in the right language instead of waiting a turn of the event loop.
   */
  static loadNow(locale: Locale): ZelmoraLocalizations {
    const Root = ZelmoraLocalizations._translations.get(locale.languageCode);
    if (Root === undefined) {
      throw new RangeError(`No message catalogue for language "${locale.languageCode}"`);
    }
    return new ZelmoraLocalizations(new Root());
  }

  /** The root bundle of the nearest localization scope. */
  static of(scope: LocalizationContextValue | null | undefined): Translations {
    if (scope == null) {
      throw new Error('ZelmoraLocalizations.of: no localization scope encloses this page (wrap it in <LocalizationScope>)');
    }
    return scope.localizations.translations;
  }
}

/** The only maker of `ZelmoraLocalizations`; the root application registers it with its scope. */
export class ZelmoraLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return isLanguageCode(locale.languageCode);
  }

  load(locale: Locale): Promise<ZelmoraLocalizations> {
    return ZelmoraLocalizations.load(locale);
  }

  loadNow(locale: Locale): ZelmoraLocalizations {
    return ZelmoraLocalizations.loadNow(locale);
  }

  shouldReload(_old: ZelmoraLocalizationsDelegate): boolean {
    return false;
  }
}

const scriptPattern = /^[A-Za-z]{4}$/;
const regionPattern = /^(?:[A-Za-z]{2}|\d{3})$/;

/**
 * Splits a BCP 47 tag as the browser reports it ("es-MX", "zh-Hant-TW") into its parts,
 * in canonical form: lower-case language, title-case script, upper-case region, deprecated
 * codes replaced. Underscores ("es_MX") are accepted. A tag the platform cannot parse is
 * split by hand rather than dropped, so one bad entry does not hide the ones after it.
 */
export function parseLocaleTag(tag: string): Locale {
  const normalised = tag.trim().replace(/_/g, '-');
  try {
    const parsed = new Intl.Locale(normalised);
    return withParts(parsed.language, parsed.script, parsed.region);
  } catch {
    const [language = '', ...rest] = normalised.split('-');
    const script = rest[0] !== undefined && scriptPattern.test(rest[0]) ? rest.shift() : undefined;
    const region = rest[0] !== undefined && regionPattern.test(rest[0]) ? rest[0] : undefined;
    return withParts(language.toLowerCase(), script && script[0].toUpperCase() + script.slice(1).toLowerCase(), region?.toUpperCase());
  }
}

function withParts(languageCode: string, scriptCode: string | undefined, countryCode: string | undefined): Locale {
  const locale: Locale = { languageCode };
  if (scriptCode) locale.scriptCode = scriptCode;
  if (countryCode) locale.countryCode = countryCode;
  return locale;
}

/**
 * The language at start, from the device's preferred locales in order. An exact "en" or
 * "es" wins outright; otherwise the first entry that only matches by language is
 * remembered and chosen at the next entry, at once when it stands first and the second
 * entry speaks another language, or at the end of the list. English when nothing matches.
 */
export function resolveLocale(preferred: readonly string[]): LanguageCode {
  const locales = preferred.map(parseLocaleTag);
  let remembered: LanguageCode | undefined;
  for (let i = 0; i < locales.length; i++) {
    const locale = locales[i];
    const exact = locale.scriptCode === undefined && locale.countryCode === undefined;
    if (exact && isLanguageCode(locale.languageCode)) return locale.languageCode;
    if (remembered !== undefined) return remembered;
    if (isLanguageCode(locale.languageCode)) {
      remembered = locale.languageCode;
      if (i === 0 && (locales.length === 1 || locales[1].languageCode !== remembered)) return remembered;
    }
  }
  return remembered ?? 'en';
}

/** The language after the device's languages change while running: the first preferred locale alone decides. */
export function resolveLocaleOnChange(preferred: readonly string[]): LanguageCode {
  return resolveLocale(preferred.slice(0, 1));
}
