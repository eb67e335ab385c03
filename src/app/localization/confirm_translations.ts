// Texts of a result that rests on more than one photo: the way to add one,
// how many it rests on, whether the photos agree, and the refusal of a photo
// of someone else. The Spanish group is typed by the English one, so the
// compiler finds a missing text.

import type { LanguageCode } from './zelmora_localizations';

export interface ConfirmTexts {
  checkAnotherPhoto: string;
  /** Above the result: how many photos it rests on (2 or more). */
  fromPhotos(count: number): string;
  photosAgree: string;
  /** The other categories some of the photos read, nearest first. */
  photosDiffer(categories: readonly string[]): string;
  askEyelidAgain: string;

  otherPersonTitle: string;
  otherPersonBody: string;
  /** When the faces could not be compared at all. */
  notComparedBody: string;
  startNewResult: string;
  keepMyResult: string;
}

const listOf = (items: readonly string[], and: string) =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} ${and} ${items[items.length - 1]}`;

export const confirmTextsEn: ConfirmTexts = {
  checkAnotherPhoto: 'Check with another photo',
  fromPhotos: (count) => `From ${count} photos`,
  photosAgree: 'The photos agree',
  photosDiffer: (categories) => `The photos differ: close to ${listOf(categories, 'and')}`,
  askEyelidAgain: 'Answer the eyelid question again',

  otherPersonTitle: 'This looks like someone else',
  otherPersonBody:
    "This photo doesn't seem to show the same person as your result, so we haven't added it. You can start a new result with it, or keep the one you have.",
  notComparedBody:
    "We couldn't compare the faces in these photos, so we haven't added this one. You can start a new result with it, or keep the one you have.",
  startNewResult: 'Start a new result',
  keepMyResult: 'Keep my result',
};

export const confirmTextsEs: ConfirmTexts = {
  checkAnotherPhoto: 'Comprobar con otra foto',
  fromPhotos: (count) => `Según ${count} fotos`,
  photosAgree: 'Las fotos coinciden',
  photosDiffer: (categories) => `Las fotos difieren: cerca de ${listOf(categories, 'y de')}`,
  askEyelidAgain: 'Responder de nuevo sobre el párpado',

  otherPersonTitle: 'Parece otra persona',
  otherPersonBody:
    'Esta foto no parece mostrar a la misma persona que tu resultado, así que no la hemos añadido. Puedes empezar un resultado nuevo con ella o quedarte con el que tienes.',
  notComparedBody:
    'No pudimos comparar las caras de estas fotos, así que no hemos añadido esta. Puedes empezar un resultado nuevo con ella o quedarte con el que tienes.',
  startNewResult: 'Empezar un resultado nuevo',
  keepMyResult: 'Quedarme con mi resultado',
};

export function confirmTextsFor(language: LanguageCode): ConfirmTexts {
  return language === 'es' ? confirmTextsEs : confirmTextsEn;
}
