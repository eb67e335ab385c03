// The texts for use without sight in the active language, held like a catalogue group.

import { useState } from 'react';
import { accessTextsFor, type AccessTexts } from './access_translations';
import { useLanguageCode } from './localization_scope';

/** Taken at the first build and kept for the life of the page or dialog. */
export function useHeldAccessTexts(): AccessTexts {
  const language = useLanguageCode();
  const [held] = useState(() => accessTextsFor(language));
  return held;
}
