// Spanish message catalogue. Each class extends its English counterpart and overrides
// exactly the texts it translates; anything not overridden shows in English.

import {
  Translations,
  HomeTranslations,
  OptionsMenuTranslations,
  TipsModalTranslations,
  AboutPageTranslations,
  EyelidScreenTranslations,
  ResultScreensTranslations,
  HelpTranslations,
  AnalyzingTranslations,
  IntakeMessagesTranslations,
  type BundleKey,
} from './translations';

export class HomeTranslations_es extends HomeTranslations {
  static override readonly keys: readonly BundleKey<HomeTranslations_es>[] = ['tipsButton', 'takePictureButton'];

  override get tipsButton(): string {
    return 'Consejos para precisión';
  }

  override get takePictureButton(): string {
    return 'Tomar una foto';
  }
}

export class OptionsMenuTranslations_es extends OptionsMenuTranslations {
  static override readonly keys: readonly BundleKey<OptionsMenuTranslations_es>[] = [
    'about',
    'help',
    'restart',
    'buyMeACoffee',
    'feedback',
  ];

  override get about(): string {
    return 'Acerca de';
  }

  override get help(): string {
    return 'Ayuda';
  }

  override get restart(): string {
    return 'Reiniciar';
  }

  override get buyMeACoffee(): string {
    return 'Cómprame un café';
  }

  override get feedback(): string {
    return 'Retroalimentación';
  }
}

export class TipsModalTranslations_es extends TipsModalTranslations {
  static override readonly keys: readonly BundleKey<TipsModalTranslations_es>[] = [
    'title',
    'itemOneTitle',
    'itemOneContent',
    'itemTwoTitle',
    'itemTwoContent',
    'itemThreeTitle',
    'itemThreeContent',
    'itemFourTitle',
    'itemFourContent',
    'itemFiveTitle',
    'itemFiveContent',
  ];

  override get title(): string {
    return 'Maximiza tus resultados';
  }

  override get itemOneTitle(): string {
    return 'Ilumina';
  }

  override get itemOneContent(): string {
    return 'Asegúrate de que tu rostro esté bien iluminado, evita sombras.';
  }

  override get itemTwoTitle(): string {
    return 'Mira al frente';
  }

  override get itemTwoContent(): string {
    return 'Mira directamente a la cámara.';
  }

  override get itemThreeTitle(): string {
    return 'Cabeza erguida';
  }

  override get itemThreeContent(): string {
    return 'Mantén tu cabeza nivelada para evitar ángulos inclinados.';
  }

  override get itemFourTitle(): string {
    return 'Relaja tu expresión';
  }

  override get itemFourContent(): string {
    return 'Una apariencia natural produce los mejores resultados.';
  }

  override get itemFiveTitle(): string {
    return 'Belleza al natural';
  }

  override get itemFiveContent(): string {
    return 'Por favor, sin maquillaje para una detección precisa.';
  }
}

export class AboutPageTranslations_es extends AboutPageTranslations {
  static override readonly keys: readonly BundleKey<AboutPageTranslations_es>[] = [
    'title',
    'nextCta',
    'content',
    'contentPageTwo',
    'closeButton',
  ];

  override get title(): string {
    return 'Acerca de';
  }

  override get nextCta(): string {
    return 'Siguiente';
  }

  override get content(): string {
    return 'Entendiendo la forma de tus ojos\n\nZelmora mira una foto de tu rostro y mide tres cosas de tus ojos. El párpado nos lo dices tú.\n\n1. Giro del ojo:\nLevantados: La esquina exterior está claramente más alta que la interior.\nCaídos: La esquina exterior está claramente más baja que la interior.\n\n2. Cercanía de los ojos:\nSeparados: El espacio entre los ojos es más ancho que un ojo.\nJuntos: El espacio entre los ojos es más estrecho que un ojo.\n\n3. Redondez del ojo:\nAlmendrados: El ojo es mucho más largo que alto, como una almendra.\nRedondos: El ojo es casi tan alto como largo.\n\n4. Forma del párpado:\nPárpado encapotado: La piel o el hueso de la ceja cubre en parte el pliegue.\nDoble pliegue: El pliegue se ve claramente, como una segunda línea.\nPárpado sin pliegue: El párpado es liso, con un pliegue mínimo o no visible.';
  }

  override get contentPageTwo(): string {
    return '¿Por qué es esto importante?\n\nConocer la forma de tus ojos puede ayudarte a elegir los estilos de maquillaje y gafas más favorecedores. Sin embargo, puede ser difícil saber la forma de tus ojos por tu cuenta, especialmente porque la mayoría de las personas tienen una combinación de características.\n\nZelmora mide tus ojos a partir de los contornos que el teléfono encuentra en tu foto, y muestra lo cerca que está cada medida de la categoría siguiente. No valora si tus ojos son hundidos o saltones, y una foto tomada de lado o con luz desigual puede mover una medida: es una guía útil, no la última palabra.';
  }

  override get closeButton(): string {
    return 'Cerrar';
  }
}

export class EyelidScreenTranslations_es extends EyelidScreenTranslations {
  static override readonly keys: readonly BundleKey<EyelidScreenTranslations_es>[] = [
    'title',
    'description',
    'hoodedDoubleLidImageTitle',
    'hoodedDoubleLidImageDescription',
    'nextCta',
    'hoodedImageTitle',
    'hoodedImageDescription',
    'monolidImageTitle',
    'monolidImageDescription',
    'finishCta',
    'pageTitle',
    'creaseButton',
    'noCreaseButton',
    'monolid',
    'hooded',
    'partiallyHoodedButton',
    'doubleLid',
    'doubleLidButton',
    'firstQuestion',
    'secondQuestion',
  ];

  override get title(): string {
    return 'Tutorial de forma del párpado';
  }

  override get description(): string {
    return 'Después de este tutorial, verás una foto de tu propio ojo. Usa la siguiente información para identificar la forma de tu párpado';
  }

  override get hoodedDoubleLidImageTitle(): string {
    return 'Párpado encapotado - Doble pliegue';
  }

  override get hoodedDoubleLidImageDescription(): string {
    return '• Después de completar el tutorial, mira tu ojo. ¿Tiene un pliegue o doblez, como el que se muestra arriba?';
  }

  override get nextCta(): string {
    return 'Siguiente';
  }

  override get hoodedImageTitle(): string {
    return 'Párpado encapotado';
  }

  override get hoodedImageDescription(): string {
    return '• A veces, el hueso de la ceja puede cubrir parcialmente el párpado.\n\n• La esquina interior del ojo aún muestra un pliegue visible, esto se considera un párpado encapotado.';
  }

  override get monolidImageTitle(): string {
    return 'Párpado sin pliegue';
  }

  override get monolidImageDescription(): string {
    return '• ¿O tal vez tu párpado parece liso, sin un pliegue visible entre la parte superior de tu ojo y tu ceja?\n\n• Esto se conoce como un párpado sin pliegue.';
  }

  override get finishCta(): string {
    return 'Terminar';
  }

  override get pageTitle(): string {
    return 'Forma del párpado';
  }

  override get creaseButton(): string {
    return 'Tengo un pliegue (una línea)';
  }

  override get noCreaseButton(): string {
    return 'No tengo pliegue (ninguna línea): ';
  }

  override get monolid(): string {
    return 'Párpado sin pliegue';
  }

  override get hooded(): string {
    return 'Párpado encapotado';
  }

  override get partiallyHoodedButton(): string {
    return 'La piel o el hueso de la ceja oculta el pliegue: ';
  }

  override get doubleLid(): string {
    return 'Doble pliegue';
  }

  override get doubleLidButton(): string {
    return 'Puedo ver el pliegue claramente, tengo dos líneas distintas: ';
  }

  override get firstQuestion(): string {
    return '¿Tu párpado tiene un pliegue?';
  }

  override get secondQuestion(): string {
    return '¿El pliegue queda oculto o lo ves claramente?';
  }
}

export class ResultScreensTranslations_es extends ResultScreensTranslations {
  static override readonly keys: readonly BundleKey<ResultScreensTranslations_es>[] = [
    'title',
    'yourZelmora',
    'monolid',
    'downturned',
    'slightlyDownturned',
    'upturned',
    'slightlyUpturned',
    'notTurned',
    'round',
    'slightlyRound',
    'almond',
    'slightlyAlmond',
    'average',
    'hooded',
    'slightlyHooded',
    'doubleLid',
    'wideSet',
    'slightlyWideSet',
    'closeSet',
    'slightlyCloseSet',
    'detailedResults',
    'eyeTurn',
    'eyeRoundness',
    'eyeCloseness',
    'eyeLidShape',
    'eyeTurnResultsTitle',
    'eyeRoundnessResultsTitle',
    'eyeClosenessResultsTitle',
    'eyeLidShapeResultsTitle',
  ];

  override get title(): string {
    return 'Resultados';
  }

  override get yourZelmora(): string {
    return 'La forma de tus ojos es:';
  }

  override get monolid(): string {
    return 'Párpado sin pliegue';
  }

  override get downturned(): string {
    return 'Caído';
  }

  override get slightlyDownturned(): string {
    return 'Ligeramente caído';
  }

  override get upturned(): string {
    return 'Levantado';
  }

  override get slightlyUpturned(): string {
    return 'Ligeramente levantado';
  }

  override get notTurned(): string {
    return 'No levantado';
  }

  override get round(): string {
    return 'Redondo';
  }

  override get slightlyRound(): string {
    return 'Ligeramente redondo';
  }

  override get almond(): string {
    return 'Almendra';
  }

  override get slightlyAlmond(): string {
    return 'Ligeramente almendra';
  }

  override get average(): string {
    return 'Promedio';
  }

  override get hooded(): string {
    return 'Párpado encapotado';
  }

  override get slightlyHooded(): string {
    return 'Párpado ligeramente encapotado';
  }

  override get doubleLid(): string {
    return 'Doble pliegue';
  }

  override get wideSet(): string {
    return 'Separados';
  }

  override get slightlyWideSet(): string {
    return 'Ligeramente separados';
  }

  override get closeSet(): string {
    return 'Juntos';
  }

  override get slightlyCloseSet(): string {
    return 'Ligeramente juntos';
  }

  override get detailedResults(): string {
    return 'Resultados detallados';
  }

  override get eyeTurn(): string {
    return 'Giro del ojo: ';
  }

  override get eyeRoundness(): string {
    return 'Redondez del ojo: ';
  }

  override get eyeCloseness(): string {
    return 'Cercanía de los ojos: ';
  }

  override get eyeLidShape(): string {
    return 'Forma del párpado: ';
  }

  // Short enough for the app bar of a 390 px phone, on one line.
  override get eyeTurnResultsTitle(): string {
    return 'Giro del ojo';
  }

  override get eyeRoundnessResultsTitle(): string {
    return 'Redondez del ojo';
  }

  override get eyeClosenessResultsTitle(): string {
    return 'Cercanía de los ojos';
  }

  override get eyeLidShapeResultsTitle(): string {
    return 'Forma del párpado';
  }
}

export class HelpTranslations_es extends HelpTranslations {
  static override readonly keys: readonly BundleKey<HelpTranslations_es>[] = ['helpPageTitle', 'faqTitle', 'faqContent'];

  override get helpPageTitle(): string {
    return 'Ayuda';
  }

  override get faqTitle(): string {
    return 'Preguntas frecuentes';
  }

  override get faqContent(): string {
    return '\nMi foto se queda atascada en "Analizando..."\n\nCuando el análisis de una foto no ha terminado a los 30 segundos, Zelmora lo detiene y te ofrece dos opciones:\n\n1. Reintentar: se analiza otra vez la misma foto. Suele servir cuando el teléfono estaba ocupado.\n\n2. Elegir otra foto: toma o elige otra foto con buena luz, uniforme, en la que tu rostro se vea con claridad y esté libre de obstrucciones.\n\n';
  }
}

export class AnalyzingTranslations_es extends AnalyzingTranslations {
  static override readonly keys: readonly BundleKey<AnalyzingTranslations_es>[] = [
    'analyzing',
    'analyzingError',
    'analyzingErrorTitle',
    'analyzingErrorPageTitle',
    'analyzingErrorModalTitle',
    'analyzingErrorModalContent',
  ];

  override get analyzing(): string {
    return 'Analizando...';
  }

  override get analyzingError(): string {
    return '\nCierra y reinicia la aplicación, luego intenta con otra foto\n\n\nPor favor:-\n\n- Asegúrate de que la foto esté bien iluminada (no demasiado oscura o clara)\n\n- La iluminación es uniforme, sin sombras ni reflejos\n\n- Tu rostro no está cubierto por tu cabello\n\n- Tu rostro no está cubierto de ninguna otra manera, quítate sombreros, gafas, etc.';
  }

  override get analyzingErrorTitle(): string {
    return 'Hubo un error al analizar la imagen...';
  }

  override get analyzingErrorPageTitle(): string {
    return 'Error de análisis';
  }

  override get analyzingErrorModalTitle(): string {
    return 'Análisis incompleto';
  }

  override get analyzingErrorModalContent(): string {
    return 'No pudimos analizar esa imagen con éxito. Por favor, intenta con otra imagen.';
  }
}

export class IntakeMessagesTranslations_es extends IntakeMessagesTranslations {
  static override readonly keys: readonly BundleKey<IntakeMessagesTranslations_es>[] = [
    'photoTooLargeTitle',
    'photoTooLargeContent',
    'unsupportedFormatTitle',
    'formatNotSupported',
    'unsupportedFormatHint',
    'appFailureTitle',
    'appFailureContent',
    'tryAgain',
    'preparingAnalyser',
    'stalledTitle',
    'stalledContent',
    'chooseAnotherPhoto',
    'facesTitle',
    'facesContent',
    'faceLabel',
  ];

  override get photoTooLargeTitle(): string {
    return 'Foto demasiado grande';
  }

  override get photoTooLargeContent(): string {
    return 'Esta foto tiene más píxeles de los que este dispositivo puede analizar con seguridad. Elige una foto más pequeña, como una hecha con la cámara de tu teléfono.';
  }

  override get unsupportedFormatTitle(): string {
    return 'Foto no compatible';
  }

  override get formatNotSupported(): string {
    return 'Este formato no es compatible: {format}';
  }

  override get unsupportedFormatHint(): string {
    return 'Elige una foto JPEG o PNG, o cambia el ajuste de la cámara a "Más compatible".';
  }

  override get appFailureTitle(): string {
    return 'El analizador no pudo funcionar';
  }

  override get appFailureContent(): string {
    return 'Zelmora no pudo cargar o ejecutar su analizador facial. El problema no es tu foto. Comprueba tu conexión y vuelve a intentarlo.';
  }

  override get tryAgain(): string {
    return 'Reintentar';
  }

  override get preparingAnalyser(): string {
    return 'Preparando el analizador';
  }

  override get stalledTitle(): string {
    return 'El análisis está tardando demasiado';
  }

  override get stalledContent(): string {
    return 'El análisis de esta foto no terminó en 30 segundos. Puede pasar cuando el teléfono está ocupado. Vuelve a intentarlo con la misma foto o elige otra.';
  }

  override get chooseAnotherPhoto(): string {
    return 'Elegir otra foto';
  }

  override get facesTitle(): string {
    return 'Hay más de una cara';
  }

  override get facesContent(): string {
    return 'Encontramos {count} caras en esta foto. Toca la cara que quieres medir.';
  }

  override get faceLabel(): string {
    return 'Cara {number}';
  }
}

/** Spanish root: hands out the Spanish groups. */
export class Translations_es extends Translations {
  static override readonly keys: readonly BundleKey<Translations_es>[] = [
    'home',
    'optionsMenu',
    'tipsModal',
    'gallery',
    'camera',
    'aboutPage',
    'eyelidScreen',
    'resultScreens',
    'help',
    'analyzing',
    'intakeMessages',
  ];

  override get home(): HomeTranslations {
    return new HomeTranslations_es();
  }

  override get optionsMenu(): OptionsMenuTranslations {
    return new OptionsMenuTranslations_es();
  }

  override get tipsModal(): TipsModalTranslations {
    return new TipsModalTranslations_es();
  }

  override get gallery(): string {
    return 'Galería';
  }

  override get camera(): string {
    return 'Cámara';
  }

  override get aboutPage(): AboutPageTranslations {
    return new AboutPageTranslations_es();
  }

  override get eyelidScreen(): EyelidScreenTranslations {
    return new EyelidScreenTranslations_es();
  }

  override get resultScreens(): ResultScreensTranslations {
    return new ResultScreensTranslations_es();
  }

  override get help(): HelpTranslations {
    return new HelpTranslations_es();
  }

  override get analyzing(): AnalyzingTranslations {
    return new AnalyzingTranslations_es();
  }

  override get intakeMessages(): IntakeMessagesTranslations {
    return new IntakeMessagesTranslations_es();
  }
}
