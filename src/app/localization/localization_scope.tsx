// React glue of the localization: the scope that holds the active language's
// `ZelmoraLocalizations`, and the two ways a page reads its texts.

import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { Translations } from './translations';
import {
  ZelmoraLocalizations,
  ZelmoraLocalizationsDelegate,
  type LanguageCode,
  type LocalizationContextValue,
} from './zelmora_localizations';

const delegate = new ZelmoraLocalizationsDelegate();

const LocalizationContext = createContext<LocalizationContextValue | null>(null);
const LanguageContext = createContext<LanguageCode | null>(null);

export interface LocalizationScopeProps {
  locale: LanguageCode;
  children?: ReactNode;
}

export function LocalizationScope({ locale, children }: LocalizationScopeProps) {
  // The bundle is made synchronously, so the first frame is already in the right language
  // and a change of language never shows one frame of the old one. Nothing depends on the
  // identity of bundles, so remaking it is harmless.
  const value = useMemo<LocalizationContextValue>(() => ({ localizations: delegate.loadNow({ languageCode: locale }) }), [locale]);

  useLayoutEffect(() => {
    // Screen readers pick their voice from the document's language.
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);

  return (
    <LanguageContext.Provider value={locale}>
      <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>
    </LanguageContext.Provider>
  );
}

/** The root bundle of the active language, read afresh at every build. */
export function useTranslations(): Translations {
  return ZelmoraLocalizations.of(useContext(LocalizationContext));
}

/**
 * A message group taken at the page's first build and kept for the page's life, so a
 * change of device language shows only on pages opened after it.
 */
export function useHeldGroup<G>(pick: (t: Translations) => G): G {
  const translations = useTranslations();
  const [held] = useState(() => pick(translations));
  return held;
}

/** The active language code, for the start-up log line of the home screen. */
export function useLanguageCode(): LanguageCode {
  const code = useContext(LanguageContext);
  if (code === null) throw new Error('useLanguageCode: no localization scope encloses this page (wrap it in <LocalizationScope>)');
  return code;
}
