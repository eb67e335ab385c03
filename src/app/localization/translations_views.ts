// Texts of what the pages show beyond the original catalogue: the help on the
// eyelid questions, the rotation dialog in the user's language, the pictures
// of the measures, sharing and the borderline note. One group per language;
// the Spanish one is typed by the English, so the compiler finds a missing
// text. Texts that carry a number or a category are small functions, so each
// language can put them where its grammar wants them.

import type { EyeShapeWords } from '../../analysis/eye_shape_summary';
import type { ResultScreensTranslations } from './translations';
import { ResultScreensTranslations_es } from './translations_es';
import type { LanguageCode } from './zelmora_localizations';

export interface ViewTexts {
  // The home page.
  homeIntro: string;
  examplePhoto: string;
  backToResult: string;
  installApp: string;
  installHowToTitle: string;
  installHowTo: string;

  // The eyelid questions.
  howToTell: string;
  moreBelow: string;

  // The review prompt.
  reviewQuestion: string;
  reviewYes: string;
  reviewNo: string;

  // The rotation dialog: its title says which of the two it found.
  turnedTitle: string;
  tiltedTitle: string;
  /** Positive degrees: the face turned towards the right-hand side of the photo. */
  headTurned(degrees: number): string;
  /** Positive degrees: the face tilted counter-clockwise as the viewer sees it. */
  photoTilted(degrees: number): string;
  straightenIt: string;
  retakeWithCamera: string;
  close: string;

  // The result pages.
  /**
   * The summary's words, from the page's result group: in Spanish the words
   * that follow "La forma de tus ojos es:" agree with "forma".
   */
  summaryWords(group: EyeShapeWords): EyeShapeWords;
  /** Under a category whose range reaches into the neighbouring one; `other` when it reaches the neighbours on both sides. */
  closeTo(neighbour: string, other?: string): string;
  turnSentence(percentage: number, category: string): string;
  roundnessSentence(percentage: number, category: string): string;
  closenessSentence(percentage: number, category: string): string;
  eyelidSentence(answer: string): string;
  picture: string;
  pictureOpen: string;
  pictureClose: string;
  pictureUnavailable: string;
  share: string;
  shareWithPicture: string;
  shareFailed: string;
  /** Where the image went when the browser had no share sheet and downloaded it. */
  shareDownloaded(fileName: string): string;
  newPhoto: string;
  /** The legend under the picture of the measures, one entry per kind of line drawn. */
  legendOutline: string;
  legendTurn: string;
  legendLevel: string;
  legendWidth: string;
  legendGap: string;
  legendHeight: string;
}

/** Whole degrees as a user reads them; a reading just past the 5-degree limit never reads as 5. */
function wholeDegrees(degrees: number): number {
  return Math.max(6, Math.round(Math.abs(degrees)));
}

export const viewTextsEn: ViewTexts = {
  homeIntro: 'Find your eye shape from one photo of your face. The photo never leaves your phone.',
  examplePhoto: 'A good photo: facing the camera, in even light, without glasses.',
  backToResult: 'Back to your result',
  installApp: 'Install the app',
  installHowToTitle: 'Add Zelmora to your home screen',
  installHowTo: '1. Tap the Share button of Safari.\n2. Choose "Add to Home Screen".\n3. Tap "Add".',

  howToTell: 'How to tell',
  moreBelow: 'More below',

  reviewQuestion: 'Did you find this app helpful? We would be very grateful if you could leave us a review',
  reviewYes: 'YES',
  reviewNo: 'NO THANKS',

  turnedTitle: 'Your head is turned to one side',
  tiltedTitle: 'Your head or the photo is tilted',
  headTurned: (degrees) =>
    `Your head is turned about ${wholeDegrees(degrees)} degrees towards the ${degrees > 0 ? 'right' : 'left'} of the photo.\n\nPlease look straight at the camera and take the photo again.`,
  photoTilted: (degrees) =>
    `Your head or the photo is tilted about ${wholeDegrees(degrees)} degrees ${degrees > 0 ? 'anticlockwise' : 'clockwise'}.\n\nKeep your eyes level with the top of the photo, or let us straighten the photo for you.`,
  straightenIt: 'Straighten it',
  retakeWithCamera: 'Retake with the camera',
  close: 'Close',

  summaryWords: (group) => group,
  closeTo: (neighbour, other) => (other === undefined ? `close to ${neighbour}` : `close to ${neighbour} and to ${other}`),
  turnSentence: (percentage, category) =>
    `Eye turn is how high your outer eye corners sit against the inner ones: 0% is downturned, 100% upturned. Yours is at ${percentage}%, ${category}.`,
  roundnessSentence: (percentage, category) =>
    `Eye roundness compares each eye's height with its width: 0% is long and almond-like, 100% round. Yours is at ${percentage}%, ${category}.`,
  closenessSentence: (percentage, category) =>
    `Eye closeness compares each eye's width with the gap between your eyes: 0% is wide set, 100% close set. Yours is at ${percentage}%, ${category}.`,
  eyelidSentence: (answer) => `The eyelid is the one thing you told us yourself, from the close-up of your eye: ${answer}.`,
  picture: 'Your eyes with the measures drawn on them',
  pictureOpen: 'Open the picture full screen',
  pictureClose: 'Close the picture',
  pictureUnavailable: "We couldn't draw the picture of your eyes.",
  share: 'Share',
  shareWithPicture: 'Include the picture of my eyes',
  shareFailed: "We couldn't make the image to share.",
  shareDownloaded: (fileName) => `The image was saved to your downloads as ${fileName}.`,
  newPhoto: 'New photo',
  legendOutline: 'Eye outline',
  legendTurn: 'Corner to corner (eye turn)',
  legendLevel: 'Level line',
  legendWidth: 'Eye width',
  legendGap: 'Gap between the eyes',
  legendHeight: 'Eye height',
};

export const viewTextsEs: ViewTexts = {
  homeIntro: 'Descubre la forma de tus ojos con una foto de tu rostro. La foto nunca sale de tu teléfono.',
  examplePhoto: 'Una buena foto: de frente a la cámara, con luz uniforme y sin gafas.',
  backToResult: 'Volver a tu resultado',
  installApp: 'Instalar la app',
  installHowToTitle: 'Añade Zelmora a tu pantalla de inicio',
  installHowTo: '1. Toca el botón Compartir de Safari.\n2. Elige "Añadir a pantalla de inicio".\n3. Toca "Añadir".',

  howToTell: 'Cómo saberlo',
  moreBelow: 'Hay más abajo',

  reviewQuestion: '¿Te ha resultado útil esta app? Te agradeceríamos mucho que nos dejaras una reseña',
  reviewYes: 'Sí',
  reviewNo: 'No, gracias',

  turnedTitle: 'Tu cabeza está girada hacia un lado',
  tiltedTitle: 'Tu cabeza o la foto está inclinada',
  headTurned: (degrees) =>
    `Tu cabeza está girada unos ${wholeDegrees(degrees)} grados hacia la ${degrees > 0 ? 'derecha' : 'izquierda'} de la foto.\n\nMira directamente a la cámara y toma la foto de nuevo.`,
  photoTilted: (degrees) =>
    `Tu cabeza o la foto está inclinada unos ${wholeDegrees(degrees)} grados ${degrees > 0 ? 'en sentido contrario a las agujas del reloj' : 'en el sentido de las agujas del reloj'}.\n\nMantén los ojos nivelados con el borde superior de la foto, o deja que enderecemos la foto por ti.`,
  straightenIt: 'Enderezarla',
  retakeWithCamera: 'Repetir con la cámara',
  close: 'Cerrar',

  summaryWords: (group) => ({
    monolid: group.monolid,
    hooded: group.hooded,
    doubleLid: group.doubleLid,
    downturned: 'Caída',
    upturned: 'Levantada',
    round: 'Redonda',
    almond: 'Almendrada',
    wideSet: 'Ojos separados',
    closeSet: 'Ojos juntos',
  }),
  closeTo: (neighbour, other) => (other === undefined ? `cerca de ${neighbour}` : `cerca de ${neighbour} y de ${other}`),
  turnSentence: (percentage, category) =>
    `El giro del ojo es la altura de las esquinas exteriores frente a las interiores: 0% es caído, 100% levantado. El tuyo está en ${percentage}%: ${category}.`,
  roundnessSentence: (percentage, category) =>
    `La redondez compara la altura de cada ojo con su ancho: 0% es alargado, como una almendra, 100% redondo. El tuyo está en ${percentage}%: ${category}.`,
  closenessSentence: (percentage, category) =>
    `La cercanía compara el ancho de cada ojo con el espacio entre tus ojos: 0% es separados, 100% juntos. Los tuyos están en ${percentage}%: ${category}.`,
  eyelidSentence: (answer) => `El párpado es lo único que nos dijiste tú, mirando el primer plano de tu ojo: ${answer}.`,
  picture: 'Tus ojos con las medidas dibujadas',
  pictureOpen: 'Abrir la imagen a pantalla completa',
  pictureClose: 'Cerrar la imagen',
  pictureUnavailable: 'No pudimos dibujar la imagen de tus ojos.',
  share: 'Compartir',
  shareWithPicture: 'Incluir la imagen de mis ojos',
  shareFailed: 'No pudimos crear la imagen para compartir.',
  shareDownloaded: (fileName) => `La imagen se guardó en tus descargas como ${fileName}.`,
  newPhoto: 'Nueva foto',
  legendOutline: 'Contorno del ojo',
  legendTurn: 'De esquina a esquina (giro del ojo)',
  legendLevel: 'Línea horizontal',
  legendWidth: 'Ancho del ojo',
  legendGap: 'Espacio entre los ojos',
  legendHeight: 'Altura del ojo',
};

export function viewTextsFor(language: LanguageCode): ViewTexts {
  return language === 'es' ? viewTextsEs : viewTextsEn;
}

/** The summary's words in the language of a held result group. */
export function eyeShapeWordsOf(group: ResultScreensTranslations): EyeShapeWords {
  return viewTextsFor(group instanceof ResultScreensTranslations_es ? 'es' : 'en').summaryWords(group);
}
