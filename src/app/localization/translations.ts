// English message catalogue: the root bundle and its eight groups.
// Every text is an argument-free accessor; the lookup by key reads those same
// accessors by name, so each class lists its keys exactly once (`keys`) and the
// Spanish classes only override what they translate.

/** A root or group of messages in one language, answering dotted key paths such as "home.tipsButton". */
export interface MessageBundle {
  lookup(key: string): string | MessageBundle;
}

/** The accessor names of a bundle class. */
export type BundleKey<B> = Exclude<keyof B, 'lookup'> & string;

type BundleConstructor = { readonly keys?: readonly string[] };

function isMessageBundle(value: unknown): value is MessageBundle {
  return typeof value === 'object' && value !== null && typeof (value as MessageBundle).lookup === 'function';
}

abstract class BundleBase implements MessageBundle {
  lookup(key: string): string | MessageBundle {
    // A dot in first position is part of a key, not a separator, so ".home" stays one (unknown) key.
    const dot = key.indexOf('.', 1);
    if (dot !== -1) {
      const head = key.slice(0, dot);
      const inner = this.lookup(head);
      if (!isMessageBundle(inner)) {
        throw new TypeError(`Message key "${key}": "${head}" is not a group of messages`);
      }
      return inner.lookup(key.slice(dot + 1));
    }
    // From the most derived class down: a Spanish class answers the keys it translates and
    // leaves the rest to its English base, whose accessor the Spanish object inherits.
    // Only listed keys are read, so names like "constructor" or "lookup" never leak out.
    for (
      let proto: object | null = Object.getPrototypeOf(this);
      proto !== null && proto !== BundleBase.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      const cls = (proto as { constructor: BundleConstructor }).constructor;
      if (Object.hasOwn(cls, 'keys') && cls.keys?.includes(key)) {
        return (this as unknown as Record<string, string | MessageBundle>)[key];
      }
    }
    return key;
  }
}

/** Home screen: the tips button and the photo button. */
export class HomeTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<HomeTranslations>[] = ['tipsButton', 'takePictureButton'];

  get tipsButton(): string {
    return 'Tips for accuracy';
  }

  get takePictureButton(): string {
    return 'Take a Picture';
  }
}

/** Options menu entries, in the order the menu lists them. */
export class OptionsMenuTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<OptionsMenuTranslations>[] = ['about', 'help', 'restart', 'buyMeACoffee', 'feedback'];

  get about(): string {
    return 'About';
  }

  get help(): string {
    return 'Help';
  }

  get restart(): string {
    return 'Restart';
  }

  get buyMeACoffee(): string {
    return 'Buy me a coffee';
  }

  get feedback(): string {
    return 'Feedback';
  }
}

/** Photo tips dialog title and the five tips of its list. */
export class TipsModalTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<TipsModalTranslations>[] = [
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

  get title(): string {
    return 'Maximize Your Results';
  }

  get itemOneTitle(): string {
    return 'Brighten Up';
  }

  get itemOneContent(): string {
    return 'Ensure your face is well-lit, avoiding shadows.';
  }

  get itemTwoTitle(): string {
    return 'Look Straight Ahead';
  }

  get itemTwoContent(): string {
    return 'Face the camera directly.';
  }

  get itemThreeTitle(): string {
    return 'Head Held High';
  }

  get itemThreeContent(): string {
    return 'Keep your head level to avoid tilted angles.';
  }

  get itemFourTitle(): string {
    return 'Relax Your Expression';
  }

  get itemFourContent(): string {
    return 'A natural look yields the best results.';
  }

  get itemFiveTitle(): string {
    return 'Barefaced Beauty';
  }

  get itemFiveContent(): string {
    return 'Please go makeup-free for accurate detection.';
  }
}

/** Both about pages: shared title, the first page's text and button, the second page's text and button. */
export class AboutPageTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<AboutPageTranslations>[] = ['title', 'nextCta', 'content', 'contentPageTwo', 'closeButton'];

  get title(): string {
    return 'About';
  }

  get nextCta(): string {
    return 'Next';
  }

  get content(): string {
    return 'Understanding your eye shape\n\nZelmora looks at one photo of your face and measures three things about your eyes. The eyelid you tell us yourself.\n\n1. Eye turn:\nUpturned: The outer corner sits noticeably higher than the inner corner.\nDownturned: The outer corner sits noticeably lower than the inner corner.\n\n2. Eye closeness:\nWide set: The gap between the eyes is wider than one eye.\nClose set: The gap between the eyes is narrower than one eye.\n\n3. Eye roundness:\nAlmond: The eye is much longer than it is high, like an almond.\nRound: The eye is nearly as high as it is long.\n\n4. Eyelid:\nHooded: Skin or the brow bone partly covers the crease.\nDouble lid: The crease is clearly visible as a second line.\nMonolid: The eyelid is smooth, with little or no visible crease.';
  }

  get contentPageTwo(): string {
    return 'Why is this important?\n\nKnowing your eye shape can help you choose the most flattering makeup and eyewear styles. However, it can be challenging to judge your eye shape on your own, especially since most people have a combination of features.\n\nZelmora measures your eyes from the outlines the phone finds in your photo, and shows how close each measure is to the next category. It does not judge how deep-set or prominent your eyes are, and a photo taken at an angle or in uneven light can move a measure: it is a helpful guide, not a final word.';
  }

  get closeButton(): string {
    return 'Close';
  }
}

/** Eyelid tutorial and the two eyelid questions. Texts ending in ": " are followed on the page by the name of an eyelid type. */
export class EyelidScreenTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<EyelidScreenTranslations>[] = [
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

  get title(): string {
    return 'Eyelid Shape Tutorial';
  }

  get description(): string {
    return "After this tutorial, you'll see a picture of your own eye. Use the following information to identify your eyelid shape";
  }

  get hoodedDoubleLidImageTitle(): string {
    return 'Hooded - Double lid';
  }

  get hoodedDoubleLidImageDescription(): string {
    return '• After completing the tutorial, take a look at your eye. Does it have a crease or fold, like the one pictured above?';
  }

  get nextCta(): string {
    return 'Next';
  }

  get hoodedImageTitle(): string {
    return 'Hooded';
  }

  get hoodedImageDescription(): string {
    return '• Sometimes, the brow bone can partially cover the eyelid.\n\n• The inner corner of the eye still shows a visible crease, this is considered a hooded eyelid.';
  }

  get monolidImageTitle(): string {
    return 'Monolid';
  }

  get monolidImageDescription(): string {
    return '• Or perhaps your eyelid appears smooth, without a visible crease between the top of your eye and your eyebrow?\n\n• This is known as a monolid eyelid.';
  }

  get finishCta(): string {
    return 'Finish';
  }

  get pageTitle(): string {
    return 'Eyelid Shape';
  }

  get creaseButton(): string {
    return 'I have a crease (a line)';
  }

  get noCreaseButton(): string {
    return 'I have no crease (no line): ';
  }

  get monolid(): string {
    return 'Monolid';
  }

  get hooded(): string {
    return 'Hooded';
  }

  get partiallyHoodedButton(): string {
    return 'Skin or the brow bone hides the crease: ';
  }

  get doubleLid(): string {
    return 'Double Lid';
  }

  get doubleLidButton(): string {
    return 'I can see the crease clearly, I have two distinct lines: ';
  }

  /** The question above the close-up on the first eyelid page. */
  get firstQuestion(): string {
    return 'Does your eyelid have a crease?';
  }

  /** The question above the close-up on the second eyelid page. */
  get secondQuestion(): string {
    return 'Is the crease hidden, or can you see it clearly?';
  }
}

/** Summary, detailed and single-measure result pages. The English texts of the category keys are the very words the scoring and the eyelid answers produce, so a page finds the key of a category by its English text. */
export class ResultScreensTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<ResultScreensTranslations>[] = [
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

  get title(): string {
    return 'Results';
  }

  get yourZelmora(): string {
    return 'Your eye shape is:';
  }

  get monolid(): string {
    return 'Monolid';
  }

  get downturned(): string {
    return 'Downturned';
  }

  get slightlyDownturned(): string {
    return 'Slightly Downturned';
  }

  get upturned(): string {
    return 'Upturned';
  }

  get slightlyUpturned(): string {
    return 'Slightly Upturned';
  }

  get notTurned(): string {
    return 'Not Turned';
  }

  get round(): string {
    return 'Round';
  }

  get slightlyRound(): string {
    return 'Slightly Round';
  }

  get almond(): string {
    return 'Almond';
  }

  get slightlyAlmond(): string {
    return 'Slightly Almond';
  }

  get average(): string {
    return 'Average';
  }

  get hooded(): string {
    return 'Hooded';
  }

  get slightlyHooded(): string {
    return 'Slightly Hooded';
  }

  /** How the pages show the answer stored as "Slightly Hooded": the words the user chose it by. */
  get doubleLid(): string {
    return 'Double Lid';
  }

  get wideSet(): string {
    return 'Wide Set';
  }

  get slightlyWideSet(): string {
    return 'Slightly Wide Set';
  }

  get closeSet(): string {
    return 'Close Set';
  }

  get slightlyCloseSet(): string {
    return 'Slightly Close Set';
  }

  get detailedResults(): string {
    return 'Detailed Results';
  }

  get eyeTurn(): string {
    return 'Eye Turn: ';
  }

  get eyeRoundness(): string {
    return 'Eye Roundness: ';
  }

  get eyeCloseness(): string {
    return 'Eye Closeness: ';
  }

  get eyeLidShape(): string {
    return 'Eye-Lid Shape: ';
  }

  get eyeTurnResultsTitle(): string {
    return 'Results - Eye Turn';
  }

  get eyeRoundnessResultsTitle(): string {
    return 'Results - Eye Roundness';
  }

  get eyeClosenessResultsTitle(): string {
    return 'Results - Eye Closeness';
  }

  get eyeLidShapeResultsTitle(): string {
    return 'Results - Eye-Lid Shape';
  }
}

/** Help page. */
export class HelpTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<HelpTranslations>[] = ['helpPageTitle', 'faqTitle', 'faqContent'];

  get helpPageTitle(): string {
    return 'Help';
  }

  get faqTitle(): string {
    return 'Frequently Asked Questions';
  }

  get faqContent(): string {
    return '\nMy photo gets stuck on "Analysing..."?\n\nWhen the analysis of a photo has not finished after 30 seconds, Zelmora stops it and offers two ways on:\n\n1. Try again: the same photo is analysed once more. This often helps when the phone was busy.\n\n2. Choose another photo: take or pick another photo in good, even light, with your face clearly visible and free from obstructions.\n\n';
  }
}

/** Progress dialog, no-face dialog and the analysis error page. */
export class AnalyzingTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<AnalyzingTranslations>[] = [
    'analyzing',
    'analyzingError',
    'analyzingErrorTitle',
    'analyzingErrorPageTitle',
    'analyzingErrorModalTitle',
    'analyzingErrorModalContent',
  ];

  get analyzing(): string {
    return 'Analysing...';
  }

  get analyzingError(): string {
    return '\nClose and restart the app, then try another picture\n\n\nPlease:-\n\n- Make sure the picture is in good lighting (not too dark or light)\n\n- The lighting is even, no shadows or glare\n\n- Your face is not obscured by your hair\n\n- Your face is not obscured in any other way, remove hats, glasses, etc';
  }

  get analyzingErrorTitle(): string {
    return 'There was an error analysing the image...';
  }

  get analyzingErrorPageTitle(): string {
    return 'Analysis Error';
  }

  get analyzingErrorModalTitle(): string {
    return 'Analysis Incomplete';
  }

  get analyzingErrorModalContent(): string {
    return 'We were unable to successfully analyse that image. Please try another image.';
  }
}

/**
 * What the intake says while the analyser's files download, and when it
 * refuses a photo for what it is (too many pixels, a format this device
 * cannot decode) or the app itself failed (the analyser's files could not be
 * fetched, its worker died): none of these is helped by "try another image".
 */
export class IntakeMessagesTranslations extends BundleBase {
  static readonly keys: readonly BundleKey<IntakeMessagesTranslations>[] = [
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

  get photoTooLargeTitle(): string {
    return 'Photo too large';
  }

  get photoTooLargeContent(): string {
    return 'This photo has more pixels than this device can safely analyse. Please choose a smaller photo, such as one taken with your phone camera.';
  }

  get unsupportedFormatTitle(): string {
    return 'Photo not supported';
  }

  /** "{format}" stands for the format's name, such as HEIC. */
  get formatNotSupported(): string {
    return 'This format is not supported: {format}';
  }

  get unsupportedFormatHint(): string {
    return 'Please choose a JPEG or PNG photo, or change the camera setting to "Most Compatible".';
  }

  get appFailureTitle(): string {
    return 'The analyser could not run';
  }

  get appFailureContent(): string {
    return 'Zelmora could not load or run its face analyser. This is not a problem with your photo. Please check your connection and try again.';
  }

  get tryAgain(): string {
    return 'Try again';
  }

  get preparingAnalyser(): string {
    return 'Preparing the analyser';
  }

  get stalledTitle(): string {
    return 'The analysis is taking too long';
  }

  get stalledContent(): string {
    return 'The analysis of this photo did not finish within 30 seconds. This can happen when the phone is busy. Try again with the same photo, or choose another one.';
  }

  get chooseAnotherPhoto(): string {
    return 'Choose another photo';
  }

  get facesTitle(): string {
    return 'More than one face';
  }

  /** "{count}" stands for the number of faces found. */
  get facesContent(): string {
    return 'We found {count} faces in this photo. Tap the face to measure.';
  }

  /** A face's name for screen readers; "{number}" counts the faces from left to right. */
  get faceLabel(): string {
    return 'Face {number}';
  }
}

/** English root: eight groups and the two choices of the image source dialog. Each group accessor makes a fresh group of this language. */
export class Translations extends BundleBase {
  static readonly keys: readonly BundleKey<Translations>[] = [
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

  get home(): HomeTranslations {
    return new HomeTranslations();
  }

  get optionsMenu(): OptionsMenuTranslations {
    return new OptionsMenuTranslations();
  }

  get tipsModal(): TipsModalTranslations {
    return new TipsModalTranslations();
  }

  get gallery(): string {
    return 'Gallery';
  }

  get camera(): string {
    return 'Camera';
  }

  get aboutPage(): AboutPageTranslations {
    return new AboutPageTranslations();
  }

  get eyelidScreen(): EyelidScreenTranslations {
    return new EyelidScreenTranslations();
  }

  get resultScreens(): ResultScreensTranslations {
    return new ResultScreensTranslations();
  }

  get help(): HelpTranslations {
    return new HelpTranslations();
  }

  get analyzing(): AnalyzingTranslations {
    return new AnalyzingTranslations();
  }

  get intakeMessages(): IntakeMessagesTranslations {
    return new IntakeMessagesTranslations();
  }
}
