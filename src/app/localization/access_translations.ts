// Texts that let the app be used without seeing it: the pages' own names for
// the document title, spoken camera hints, the zoom buttons, what to feel or
// look for in a mirror on the eyelid questions, and the words that turn a
// result picture into text. One group per language; the Spanish one is typed
// by the English, so the compiler finds a missing text.

import type { LanguageCode } from './zelmora_localizations';

export interface AccessTexts {
  /** The summary page, which shares its bar title with the detailed page. */
  summaryPageName: string;
  /** One of the two eyelid questions, named with the catalogue's page title. */
  eyelidQuestionName(pageTitle: string, question: 1 | 2): string;
  aboutPageTwoName(pageTitle: string): string;

  speakHints: string;
  photoTaken: string;

  zoomIn: string;
  zoomOut: string;
  zoomReset: string;

  /** The lead-in of the eyelid questions' note for a user who cannot see the close-up. */
  withoutPictureLead: string;
  creaseByMirror: string;
  hoodByMirror: string;
}

export const accessTextsEn: AccessTexts = {
  summaryPageName: 'Your results',
  eyelidQuestionName: (pageTitle, question) => `${pageTitle}, question ${question} of 2`,
  aboutPageTwoName: (pageTitle) => `${pageTitle}, page 2 of 2`,

  speakHints: 'Speak the hints',
  photoTaken: 'Photo taken',

  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  zoomReset: 'Reset the zoom',

  withoutPictureLead: 'Without the picture: ',
  creaseByMirror:
    'look straight ahead into a mirror with your eyes open and relaxed, or close one eye and run a fingertip gently from your lashes up to your brow. A fold or line across the lid is a crease; a lid that stays smooth all the way up has none.',
  hoodByMirror:
    'look straight ahead into a mirror with your eyes open. If you still see the crease as a second line above your lashes, it is a double lid; if skin from under your brow rests over the crease and hides it, the lid is hooded. With the eye open, a fingertip just under the brow finds that skin.',
};

export const accessTextsEs: AccessTexts = {
  summaryPageName: 'Tus resultados',
  eyelidQuestionName: (pageTitle, question) => `${pageTitle}, pregunta ${question} de 2`,
  aboutPageTwoName: (pageTitle) => `${pageTitle}, página 2 de 2`,

  speakHints: 'Decir las indicaciones',
  photoTaken: 'Foto tomada',

  zoomIn: 'Acercar',
  zoomOut: 'Alejar',
  zoomReset: 'Volver al tamaño original',

  withoutPictureLead: 'Sin mirar la imagen: ',
  creaseByMirror:
    'mírate de frente en un espejo con los ojos abiertos y relajados, o cierra un ojo y pasa la yema del dedo con suavidad desde las pestañas hasta la ceja. Si ves o notas una línea que cruza el párpado, tienes pliegue; si el párpado es liso hasta la ceja, no lo tienes.',
  hoodByMirror:
    'mírate de frente en un espejo con los ojos abiertos. Si sigues viendo el pliegue como una segunda línea sobre las pestañas, es un doble pliegue; si la piel de debajo de la ceja cae sobre el pliegue y lo tapa, es un párpado encapotado. Con el ojo abierto, la yema del dedo justo debajo de la ceja encuentra esa piel.',
};

export function accessTextsFor(language: LanguageCode): AccessTexts {
  return language === 'es' ? accessTextsEs : accessTextsEn;
}
