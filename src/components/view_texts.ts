/**
 * The texts of the newer views in the page's language, held like a catalogue
 * group: taken at the first build and kept for the life of the page or dialog.
 */
import { useState } from 'react';
import { useLanguageCode } from '../app/localization/localization_scope';
import { viewTextsFor } from '../app/localization/translations_views';
import type { ViewTexts } from '../app/localization/translations_views';

export function useHeldViewTexts(): ViewTexts {
  const language = useLanguageCode();
  const [held] = useState(() => viewTextsFor(language));
  return held;
}
