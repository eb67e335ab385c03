// The ideas of the advice page in English: per category and eyelid answer a
// few tips, a note for each boundary a borderline measure sits on, and one
// sentence per combination rule. The Spanish table has the same type, so the
// compiler finds a missing text; the choice of keys is made in the analysis.
import type {
  AdviceTopic,
  ClosenessBoundary,
  ClosenessCategory,
  CombinationId,
  EyelidAnswer,
  LashThird,
  RoundnessBoundary,
  RoundnessCategory,
  TurnBoundary,
  TurnCategory,
} from '../../analysis/eye_advice';
import { adviceTextsEs } from './advice_texts_es';
import type { LanguageCode } from './zelmora_localizations';

export interface AdviceTip {
  topic: AdviceTopic;
  text: string;
}

/** Two to four tips: the first one is the headline the share card can carry. */
export type CategoryTips = readonly [AdviceTip, AdviceTip, ...AdviceTip[]];

export interface AdviceTexts {
  title: string;
  /** The button on the summary and on each measure's page. */
  open: string;
  intro: string;
  /** Heading of the one-sentence combination ideas, shown only when a rule applies. */
  together: string;
  /** Heading of the picture, which the page can open at. */
  pictureHeading: string;
  topics: Record<AdviceTopic, string>;
  turn: Record<TurnCategory, CategoryTips>;
  roundness: Record<RoundnessCategory, CategoryTips>;
  closeness: Record<ClosenessCategory, CategoryTips>;
  eyelid: Record<EyelidAnswer, CategoryTips>;
  /** What changes, or holds, between a category and the next one up the scale. */
  between: {
    turn: Record<TurnBoundary, string>;
    roundness: Record<RoundnessBoundary, string>;
    closeness: Record<ClosenessBoundary, string>;
  };
  /** Leads the boundary note: the measure is close to this neighbouring category. */
  closeTo(neighbour: string): string;
  combinations: Record<CombinationId, string>;
  legend: { wing: string; crease: string; lash: string };
  lashThirds: Record<LashThird, string>;
  /** The picture's text alternative: what is drawn, on the user's eyes or on drawn ones. */
  pictureAlt(onPhoto: boolean, lashThird: string): string;
  diagramNote: string;
  /** The share card's part and the switch that adds it. */
  shareTipsHeading: string;
  shareWithTips: string;
}

export const adviceTextsEn: AdviceTexts = {
  title: 'What suits your eyes',
  open: 'What suits your eyes',
  intro:
    'Ideas for your own results, to try or to leave. Every eye shape is a good one; these only show where makeup and frames can play it up.',
  together: 'Your results together',
  pictureHeading: 'Where it goes on your eyes',
  topics: { eyeliner: 'Eyeliner', eyeshadow: 'Eyeshadow', mascara: 'Mascara and lashes', brows: 'Brows', frames: 'Glasses frames' },

  turn: {
    Downturned: [
      {
        topic: 'eyeliner',
        text: 'Let the line thicken towards the outer corner and end in a short wing angled up towards the tail of the brow.',
      },
      { topic: 'eyeshadow', text: 'Sweep the deeper shade up and out from the outer corner rather than down along the lower lashes.' },
      {
        topic: 'mascara',
        text: 'Curl the upper lashes well and keep the longest just past the middle (an open-eye lash map); very long lashes at the corner itself, or heavy mascara on the lower outer lashes, can pull it down.',
      },
      { topic: 'frames', text: 'Frames whose upper outer edge sweeps up, such as a soft cat-eye, echo the lift.' },
    ],
    'Slightly Downturned': [
      { topic: 'eyeliner', text: 'A small upward flick at the outer corner is enough to lift the line.' },
      { topic: 'eyeshadow', text: 'Blend the outer-corner shade slightly upwards instead of straight out.' },
      { topic: 'mascara', text: 'Give the outer upper lashes an extra curl.' },
    ],
    'Not Turned': [
      {
        topic: 'eyeliner',
        text: 'Most liner shapes work for you: a straight line, a lifted wing or a smudged one, as the mood takes you.',
      },
      { topic: 'eyeshadow', text: 'Any placement sits evenly on a level eye, so it is a good base for trying bolder colour.' },
      { topic: 'brows', text: 'Brows that follow their own natural arch keep the balance you already have.' },
    ],
    'Slightly Upturned': [
      { topic: 'eyeliner', text: 'Follow the natural lift of your outer corner; any wing length works.' },
      { topic: 'eyeshadow', text: 'A touch of shade along the outer lower lashes, if you like, gives the eye a fuller frame.' },
      { topic: 'mascara', text: 'Coat the lower lashes too, to balance the upper ones.' },
    ],
    Upturned: [
      { topic: 'eyeliner', text: 'Your outer corners already lift, so a line that simply follows the lid, with a modest wing, is enough.' },
      { topic: 'eyeshadow', text: 'Smudge a little shade along the outer third of the lower lash line to balance the upward sweep.' },
      { topic: 'mascara', text: 'Mascara on both the upper and lower lashes keeps the eye evenly framed.' },
      { topic: 'frames', text: 'Most frame shapes suit you; rounded or straight tops both sit well with the natural lift.' },
    ],
  },

  roundness: {
    Round: [
      {
        topic: 'eyeliner',
        text: 'Keep the line thin in the middle and extend it outward past the corner in a longer, flatter wing to add length.',
      },
      { topic: 'eyeshadow', text: 'Place the deepest shade on the outer corner and blend it outward, towards the temples.' },
      { topic: 'mascara', text: 'A cat-eye lash map, longest at the outer corners, draws the eye out.' },
      { topic: 'frames', text: 'Angular frames, rectangular or square, make a clear contrast with round eyes.' },
    ],
    'Slightly Round': [
      { topic: 'eyeliner', text: 'Extend the line a little past the outer corner for a hint of length.' },
      { topic: 'mascara', text: 'Add length to the outer lashes, a little more than in the middle.' },
      { topic: 'eyeshadow', text: 'A deeper shade in the outer corner, blended outward, gives a soft elongated shape.' },
    ],
    Average: [
      { topic: 'eyeliner', text: 'Both long wings and rounder lines suit an eye of balanced proportions; choose by the look you want.' },
      { topic: 'mascara', text: 'Any lash map works: longest in the middle to open the eye, longest at the outer corner to lengthen it.' },
      { topic: 'eyeshadow', text: 'Play up whichever feature you like most, such as the lid colour or the outer corner.' },
    ],
    'Slightly Almond': [
      { topic: 'eyeliner', text: 'Almost any liner style works; a wing follows the natural length of your eye.' },
      { topic: 'mascara', text: 'Extra volume in the middle lashes opens the eye up.' },
      { topic: 'eyeshadow', text: 'A touch of shimmer in the centre of the lid catches the light.' },
    ],
    Almond: [
      { topic: 'eyeliner', text: 'Almond eyes take most styles; a classic wing follows their length well.' },
      { topic: 'eyeshadow', text: 'A light, shimmery shade on the centre of the lid makes the eye look more open, if you want that.' },
      { topic: 'mascara', text: 'A lash map with the longest lashes in the middle gives a wide-open look.' },
      { topic: 'frames', text: 'Most frame shapes suit almond eyes, so you can choose by the shape of your face.' },
    ],
  },

  closeness: {
    'Wide Set': [
      { topic: 'eyeliner', text: 'Start the line right at the inner corner to draw the eyes gently towards the centre.' },
      { topic: 'eyeshadow', text: 'Place a deeper shade on the inner third of the lid, near the nose.' },
      { topic: 'brows', text: 'Brows that start directly above the inner corner, or a touch closer to the nose, frame the eyes.' },
      { topic: 'frames', text: 'A darker or bolder bridge on the frames brings the eyes visually closer.' },
    ],
    'Slightly Wide Set': [
      { topic: 'eyeliner', text: 'Take the liner all the way to the inner corner.' },
      { topic: 'mascara', text: 'Coat the inner lashes well, not only the outer ones.' },
      { topic: 'brows', text: 'Let the brows start directly above the inner corners of your eyes.' },
    ],
    Average: [
      { topic: 'eyeshadow', text: 'Your eyes are evenly spaced, so shade can go anywhere on the lid without changing the balance.' },
      { topic: 'eyeliner', text: 'Liner can run the whole lash line or only the outer half: both suit the spacing.' },
      { topic: 'frames', text: 'Most bridge styles suit evenly spaced eyes, thin or bold.' },
    ],
    'Slightly Close Set': [
      { topic: 'eyeshadow', text: 'A light shade in the inner corner opens up the space between the eyes.' },
      { topic: 'eyeliner', text: 'Start the line a little way in from the inner corner and thicken it towards the outer end.' },
      { topic: 'mascara', text: 'Weight the outer lashes a little more than the inner ones.' },
    ],
    'Close Set': [
      { topic: 'eyeshadow', text: 'Keep the inner corner light or shimmery and the deeper shade on the outer third of the lid.' },
      { topic: 'eyeliner', text: 'Begin the line around the middle of the lid and take it outward.' },
      { topic: 'mascara', text: 'Longer lashes at the outer corners widen the look.' },
      { topic: 'frames', text: 'Frames with a thin or clear bridge, and detail at the outer edges, give more space between the eyes.' },
    ],
  },

  eyelid: {
    Monolid: [
      { topic: 'eyeliner', text: 'Draw the line a little thicker than usual, with your eyes open and looking ahead, so that it shows.' },
      { topic: 'eyeshadow', text: 'Fade the colour upward in a gradient, deepest at the lash line and softer towards the brow.' },
      { topic: 'mascara', text: 'Curl the lashes and use a waterproof or tubing mascara, which helps the curl hold.' },
      {
        topic: 'frames',
        text: 'If frames rest on your cheeks or brush your lashes, a low-bridge fit or adjustable nose pads hold them clear.',
      },
    ],
    Hooded: [
      { topic: 'eyeshadow', text: 'Put the crease shade with your eyes open, just above your natural crease, so that it stays visible.' },
      { topic: 'eyeliner', text: 'Keep the line thin and close to the lashes, and draw any wing with the eye open so it does not fold.' },
      { topic: 'mascara', text: 'Curled lashes and a smudge-proof formula keep colour from printing on the upper lid.' },
      { topic: 'brows', text: 'A gently lifted arch gives the lid more room.' },
    ],
    'Slightly Hooded': [
      { topic: 'eyeshadow', text: 'Your crease shows, so a slightly deeper shade right in it defines the shape of the lid.' },
      { topic: 'eyeliner', text: 'Thin or bold lines both show on the visible lid; choose freely.' },
      { topic: 'mascara', text: 'Any lash style works; curling gives extra lift.' },
    ],
  },

  between: {
    turn: {
      Downturned: 'The lifting ideas hold for both; the less downturned, the shorter the wing can be.',
      'Slightly Downturned':
        'The ideas hold for both; the one difference is a small upward flick at the outer corner, for the more downturned of the two.',
      'Not Turned': 'The ideas hold for both: most liner angles work either way.',
      'Slightly Upturned': 'The ideas hold for both; the more upturned, the more a soft line along the outer lower lashes balances.',
    },
    roundness: {
      Round: 'The lengthening ideas hold for both; for a slightly round eye a shorter extension is enough.',
      'Slightly Round':
        'The ideas hold for both; the one difference is a little extra length at the outer lashes, for the rounder of the two.',
      Average: 'The ideas hold for both: most styles work either way.',
      'Slightly Almond': 'The ideas hold for both: almond and slightly almond eyes take the same styles.',
    },
    closeness: {
      'Wide Set': 'The ideas hold for both; for slightly wide-set eyes, liner to the inner corner alone is enough.',
      'Slightly Wide Set': 'The ideas hold for both; the one difference is liner taken to the inner corner, for the wider set of the two.',
      Average: 'The ideas hold for both; the one difference is a light inner corner, for the closer set of the two.',
      'Slightly Close Set': 'The ideas hold for both; for close-set eyes the liner can start further out.',
    },
  },
  closeTo: (neighbour) => `Your result is close to ${neighbour}.`,

  combinations: {
    hoodedDownturned:
      'A hooded lid and downturned corners both draw the outer corner down, so favour lift: shade swept up above the crease and a short, upward wing drawn with the eye open.',
    hoodedUpturned:
      'Your corners already lift, so favour a thin line close to the lashes and shade just above the crease, which leaves the hooded lid room to show.',
    monolidUpturned:
      'A monolid and upturned corners both lead the eye up and out, so a gradient from the lash line with a flick that follows the lift suits you well.',
    monolidDownturned:
      'On a monolid with downturned corners, favour a slightly thicker line that rises at the outer end, drawn with the eye open.',
    roundCloseSet:
      'Round and close-set eyes both gain from weight on the outer third: keep the inner corners light and take the liner out in a long, flat wing.',
    roundWideSet:
      'Length outward suits the roundness and depth inward suits the spacing: favour liner along the whole lash line, a little longer at the outer end.',
    almondCloseSet:
      'Favour the outer third: a long wing follows your almond shape and a light inner corner opens the space between the eyes.',
    almondWideSet: 'Favour the inner corners: start the liner and a deeper shade there, and keep any wing short.',
    downturnedCloseSet:
      'Both results favour the outer part of the eye: keep the inner corners light and take the shade and liner up and out from there.',
    downturnedWideSet: 'Favour an upward lift at the outer corner with shade, and start the liner right at the inner corner.',
    upturnedWideSet: 'Favour a soft line along the outer lower lashes and a little definition at the inner corners.',
    roundDownturned: 'Both results gain from the same move: a wing that goes out and up from the outer corner.',
  },
  legend: { wing: 'Wing from your outer corner', crease: 'Crease shade above the lid', lash: 'Lashes to weight' },
  lashThirds: { inner: 'inner third', middle: 'middle third', outer: 'outer third' },
  pictureAlt: (onPhoto, lashThird) =>
    `${onPhoto ? 'Your eyes' : 'Drawn eyes in the shape of your result'}, with the suggested placement drawn on them: a wing from each outer corner, a line for the crease shade above each upper lid, and the ${lashThird} of the upper lash line marked for the most mascara.`,
  diagramNote: 'Drawn eyes stand in here, in the shape of your result, because this result has no photo to draw on.',
  shareTipsHeading: 'Ideas for my eyes',
  shareWithTips: 'Add three ideas for my eyes',
};

export function adviceTextsFor(language: LanguageCode): AdviceTexts {
  return language === 'es' ? adviceTextsEs : adviceTextsEn;
}
