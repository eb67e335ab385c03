/**
 * What the summary page must say, worked out from what the detailed page
 * shows: the browser tests read the categories there and check the summary
 * against these rules, so the two pages are checked against each other on a
 * real photo rather than against a number the test made up.
 */

export interface ShownCategories {
  /** English category texts, as the record holds them. */
  turn: string;
  roundness: string;
  closeness: string;
  eyelid: string;
}

type Language = 'en' | 'es';

/** The result pages' category texts, English to Spanish. */
export const spanishCategory: Readonly<Record<string, string>> = {
  Upturned: 'Levantado',
  'Slightly Upturned': 'Ligeramente levantado',
  'Not Turned': 'No levantado',
  'Slightly Downturned': 'Ligeramente caído',
  Downturned: 'Caído',
  Round: 'Redondo',
  'Slightly Round': 'Ligeramente redondo',
  Average: 'Promedio',
  'Slightly Almond': 'Ligeramente almendra',
  Almond: 'Almendra',
  'Wide Set': 'Separados',
  'Slightly Wide Set': 'Ligeramente separados',
  'Slightly Close Set': 'Ligeramente juntos',
  'Close Set': 'Juntos',
  Hooded: 'Párpado encapotado',
  // The double-lid answer is stored as "Slightly Hooded" and shown as the user chose it.
  'Slightly Hooded': 'Doble pliegue',
  Monolid: 'Párpado sin pliegue',
};

/** A category as the Spanish pages show it, back to the English text the rules compare. */
export function englishCategory(spanish: string, kind: 'turn' | 'roundness' | 'closeness' | 'eyelid'): string {
  // "Promedio" is both the roundness and the closeness average; either way it reads "Average".
  const found = Object.entries(spanishCategory).find(([, text]) => text === spanish);
  if (!found) throw new Error(`not a Spanish ${kind} category: ${spanish}`);
  return found[0];
}

const words: Record<Language, Record<string, string>> = {
  en: {
    monolid: 'Monolid',
    downturned: 'Downturned',
    upturned: 'Upturned',
    round: 'Round',
    almond: 'Almond',
    hooded: 'Hooded',
    doubleLid: 'Double Lid',
    wideSet: 'Wide Set',
    closeSet: 'Close Set',
  },
  es: {
    monolid: 'Párpado sin pliegue',
    // After "La forma de tus ojos es:" the shape words agree with "forma".
    downturned: 'Caída',
    upturned: 'Levantada',
    round: 'Redonda',
    almond: 'Almendrada',
    hooded: 'Párpado encapotado',
    doubleLid: 'Doble pliegue',
    wideSet: 'Ojos separados',
    closeSet: 'Ojos juntos',
  },
};

/** The summary lines, each "-" and a word, in the order the page writes them. */
export function expectedSummaryLines({ turn, roundness, closeness, eyelid }: ShownCategories, language: Language = 'en'): string[] {
  const word = words[language];
  const lines: string[] = [];
  let counted = 0;
  const add = (key: string, counts: boolean) => {
    lines.push(`-${word[key]}`);
    if (counts) counted += 1;
  };
  if (eyelid === 'Monolid') add('monolid', true);
  if (turn === 'Downturned') add('downturned', true);
  if (turn === 'Upturned') add('upturned', true);
  if (roundness === 'Round') add('round', true);
  if (roundness === 'Almond') add('almond', true);
  if (eyelid === 'Hooded') add('hooded', false);
  if (eyelid === 'Slightly Hooded') add('doubleLid', false);
  if (closeness === 'Wide Set') add('wideSet', false);
  if (closeness === 'Close Set') add('closeSet', false);
  if (counted === 0) {
    if (turn === 'Slightly Downturned') add('downturned', true);
    if (turn === 'Slightly Upturned') add('upturned', true);
    if (roundness === 'Slightly Round') add('round', true);
    if (roundness === 'Slightly Almond') add('almond', true);
  }
  if (counted === 0) add('almond', false);
  return lines;
}
