// Texts of each eye on its own (the result pages) and of the last result kept
// on the device (the home page). One group per language, the Spanish one typed
// by the English, as the other newer texts are.

import type { LanguageCode } from './zelmora_localizations';

export interface OwnEyesTexts {
  // Each eye on its own: left and right are the person's own.
  leftEye: string;
  rightEye: string;
  /** One eye's value under a measure's card: the percentage as the card shows it, and its category. */
  eyeValue(eye: string, percentage: number, category: string): string;
  /** Drawn beside the eye on the picture of one measure. */
  eyeLabel(eye: string, percentage: number): string;
  /** Which eye is which, for a photo taken of the person. */
  whichSide: string;
  /** Under a measure whose two eyes read apart by more than the photo's range. */
  eyesDiffer: string;

  // The last result, on the home page.
  lastResult: string;
  /** When the result was kept, as a date in the page's language. */
  keptOn(date: string): string;
  keptWhere: string;
  seeResults: string;
  forget: string;
}

export const ownEyesTextsEn: OwnEyesTexts = {
  leftEye: 'Left eye',
  rightEye: 'Right eye',
  eyeValue: (eye, percentage, category) => `${eye}: ${percentage}%, ${category}`,
  eyeLabel: (eye, percentage) => `${eye} ${percentage}%`,
  whichSide: 'Left and right are your own: in the photo, your left eye is the one on the right.',
  eyesDiffer:
    'Your two eyes measure differently here, by more than the result’s margin. That is common: most faces are a little asymmetric.',

  lastResult: 'Your last result',
  keptOn: (date) => `Saved on ${date}`,
  keptWhere: 'Only on this phone, without the photo.',
  seeResults: 'See results',
  forget: 'Forget',
};

export const ownEyesTextsEs: OwnEyesTexts = {
  leftEye: 'Ojo izquierdo',
  rightEye: 'Ojo derecho',
  eyeValue: (eye, percentage, category) => `${eye}: ${percentage}%, ${category}`,
  eyeLabel: (eye, percentage) => `${eye} ${percentage}%`,
  whichSide: 'Izquierdo y derecho son los tuyos: en la foto, tu ojo izquierdo es el de la derecha.',
  eyesDiffer:
    'Aquí tus dos ojos miden distinto, más allá del margen del resultado. Es algo común: la mayoría de los rostros son un poco asimétricos.',

  lastResult: 'Tu último resultado',
  keptOn: (date) => `Guardado el ${date}`,
  keptWhere: 'Solo en este teléfono, sin la foto.',
  seeResults: 'Ver resultados',
  forget: 'Olvidar',
};

export function ownEyesTextsFor(language: LanguageCode): OwnEyesTexts {
  return language === 'es' ? ownEyesTextsEs : ownEyesTextsEn;
}

/** A kept result's date the way the language writes a day: "4 January 2027", "4 de enero de 2027". */
export function keptDate(date: Date, language: LanguageCode): string {
  return new Intl.DateTimeFormat(language === 'es' ? 'es-ES' : 'en-GB', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}
