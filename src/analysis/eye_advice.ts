/**
 * Which makeup and frame ideas fit one result: the part of each measure and
 * of the eyelid answer, the neighbour a borderline measure is close to, the
 * combination rules that apply, and the placement the picture draws. Only
 * keys are chosen here; each language's table gives the words.
 */
import type { ResultMath } from '../services/result_math';

export const turnCategories = ['Downturned', 'Slightly Downturned', 'Not Turned', 'Slightly Upturned', 'Upturned'] as const;
export const roundnessCategories = ['Round', 'Slightly Round', 'Average', 'Slightly Almond', 'Almond'] as const;
export const closenessCategories = ['Wide Set', 'Slightly Wide Set', 'Average', 'Slightly Close Set', 'Close Set'] as const;
export const eyelidAnswers = ['Monolid', 'Hooded', 'Slightly Hooded'] as const;

export type TurnCategory = (typeof turnCategories)[number];
export type RoundnessCategory = (typeof roundnessCategories)[number];
export type ClosenessCategory = (typeof closenessCategories)[number];
export type EyelidAnswer = (typeof eyelidAnswers)[number];

export type MeasurePart = 'turn' | 'roundness' | 'closeness';
export type AdvicePartName = MeasurePart | 'eyelid';
export const advicePartNames: readonly AdvicePartName[] = ['turn', 'roundness', 'closeness', 'eyelid'];

/** What a tip is about; a category's tips cover the ones that apply to it. */
export type AdviceTopic = 'eyeliner' | 'eyeshadow' | 'mascara' | 'brows' | 'frames';

/**
 * A borderline note is keyed by the lower category of the two neighbours, so
 * each boundary of a scale has exactly one note.
 */
export type TurnBoundary = Exclude<TurnCategory, 'Upturned'>;
export type RoundnessBoundary = Exclude<RoundnessCategory, 'Almond'>;
export type ClosenessBoundary = Exclude<ClosenessCategory, 'Close Set'>;

/** Which way a result leans; the "Slightly" categories lean too, a middle one does not. */
type TurnLean = 'down' | 'up' | undefined;
type RoundnessLean = 'round' | 'almond' | undefined;
type ClosenessLean = 'wide' | 'close' | undefined;

export interface Leanings {
  turn: TurnLean;
  roundness: RoundnessLean;
  closeness: ClosenessLean;
  eyelid: EyelidAnswer | undefined;
}

/**
 * Two results that pull the same way, or against each other: the page says
 * in one sentence what to favour. Checked in this order, all that apply.
 */
export const combinationRules = [
  { id: 'hoodedDownturned', applies: (l: Leanings) => l.eyelid === 'Hooded' && l.turn === 'down' },
  { id: 'hoodedUpturned', applies: (l: Leanings) => l.eyelid === 'Hooded' && l.turn === 'up' },
  { id: 'monolidUpturned', applies: (l: Leanings) => l.eyelid === 'Monolid' && l.turn === 'up' },
  { id: 'monolidDownturned', applies: (l: Leanings) => l.eyelid === 'Monolid' && l.turn === 'down' },
  { id: 'roundCloseSet', applies: (l: Leanings) => l.roundness === 'round' && l.closeness === 'close' },
  { id: 'roundWideSet', applies: (l: Leanings) => l.roundness === 'round' && l.closeness === 'wide' },
  { id: 'almondCloseSet', applies: (l: Leanings) => l.roundness === 'almond' && l.closeness === 'close' },
  { id: 'almondWideSet', applies: (l: Leanings) => l.roundness === 'almond' && l.closeness === 'wide' },
  { id: 'downturnedCloseSet', applies: (l: Leanings) => l.turn === 'down' && l.closeness === 'close' },
  { id: 'downturnedWideSet', applies: (l: Leanings) => l.turn === 'down' && l.closeness === 'wide' },
  { id: 'upturnedWideSet', applies: (l: Leanings) => l.turn === 'up' && l.closeness === 'wide' },
  { id: 'roundDownturned', applies: (l: Leanings) => l.roundness === 'round' && l.turn === 'down' },
] as const;

export type CombinationId = (typeof combinationRules)[number]['id'];

export type LashThird = 'inner' | 'middle' | 'outer';

/** The placement the picture draws, in the eye's own terms; the geometry turns it into points. */
export interface PlacementPlan {
  /** Degrees above the photo's level for the wing from the outer corner. */
  wingLiftDegrees: number;
  /** Wing length as a fraction of the eye's width. */
  wingLength: number;
  /** How far above the upper lash line the crease shade sits, in eye heights. */
  creaseHeight: number;
  lashThird: LashThird;
}

export interface AdviceInput {
  turn: TurnCategory;
  roundness: RoundnessCategory;
  closeness: ClosenessCategory;
  eyelid: EyelidAnswer | undefined;
  /** The neighbouring categories each measure's range reaches into, the nearer first. */
  borderlines: { turn: readonly string[]; roundness: readonly string[]; closeness: readonly string[] };
}

/** One neighbour of a borderline measure and the key of the note for the boundary between them. */
export type BorderlineNeighbour =
  | { part: 'turn'; category: TurnCategory; boundary: TurnBoundary }
  | { part: 'roundness'; category: RoundnessCategory; boundary: RoundnessBoundary }
  | { part: 'closeness'; category: ClosenessCategory; boundary: ClosenessBoundary };

export type AdvicePart =
  | { part: 'turn'; category: TurnCategory; neighbours: BorderlineNeighbour[] }
  | { part: 'roundness'; category: RoundnessCategory; neighbours: BorderlineNeighbour[] }
  | { part: 'closeness'; category: ClosenessCategory; neighbours: BorderlineNeighbour[] }
  | { part: 'eyelid'; category: EyelidAnswer; neighbours: [] };

export interface AdviceChoice {
  /** In page order: turn, roundness, closeness, then the eyelid when answered. */
  parts: AdvicePart[];
  combinations: CombinationId[];
  plan: PlacementPlan;
  /** The parts whose first tip heads the share card, most telling first. */
  headlineParts: AdvicePartName[];
}

function oneOf<T extends string>(values: readonly T[], value: string, fallback: T): T {
  return (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The record's categories as the choice reads them; an unknown word counts as the middle of its scale. */
export function adviceInputOf(resultMath: ResultMath): AdviceInput {
  return {
    turn: oneOf(turnCategories, resultMath.getEyeTurnText(), 'Not Turned'),
    roundness: oneOf(roundnessCategories, resultMath.getEyeRoundnessText(), 'Average'),
    closeness: oneOf(closenessCategories, resultMath.getEyeClosenessText(), 'Average'),
    eyelid: (eyelidAnswers as readonly (string | undefined)[]).includes(resultMath.eyelidShape)
      ? (resultMath.eyelidShape as EyelidAnswer)
      : undefined,
    borderlines: {
      turn: resultMath.getTurnBorderlines(),
      roundness: resultMath.getRoundnessBorderlines(),
      closeness: resultMath.getClosenessBorderlines(),
    },
  };
}

/** The neighbours that really are next to `own` on its scale, each with its boundary's key. */
function neighboursOn<C extends string>(scale: readonly C[], own: C, reached: readonly string[]): { category: C; boundary: C }[] {
  const at = scale.indexOf(own);
  const found: { category: C; boundary: C }[] = [];
  for (const word of reached) {
    const index = scale.indexOf(word as C);
    if (index < 0) continue;
    if (index === at - 1) found.push({ category: scale[index], boundary: scale[index] });
    else if (index === at + 1) found.push({ category: scale[index], boundary: own });
  }
  return found;
}

export function leaningsOf(input: Pick<AdviceInput, 'turn' | 'roundness' | 'closeness' | 'eyelid'>): Leanings {
  return {
    turn: input.turn.endsWith('Downturned') ? 'down' : input.turn.endsWith('Upturned') ? 'up' : undefined,
    roundness: input.roundness.endsWith('Round') ? 'round' : input.roundness.endsWith('Almond') ? 'almond' : undefined,
    closeness: input.closeness.endsWith('Wide Set') ? 'wide' : input.closeness.endsWith('Close Set') ? 'close' : undefined,
    eyelid: input.eyelid,
  };
}

const wingLift: Record<TurnCategory, number> = {
  Downturned: 25,
  'Slightly Downturned': 20,
  'Not Turned': 15,
  'Slightly Upturned': 12,
  Upturned: 10,
};

// A round eye gains length from a longer, flatter wing; a hooded lid folds a long one away.
const wingFlatten: Record<RoundnessCategory, number> = { Round: 5, 'Slightly Round': 3, Average: 0, 'Slightly Almond': 0, Almond: 0 };
const wingLengthOf: Record<RoundnessCategory, number> = {
  Round: 0.4,
  'Slightly Round': 0.36,
  Average: 0.32,
  'Slightly Almond': 0.3,
  Almond: 0.3,
};

// Above a visible crease the shade defines it; on a hooded lid it goes higher, so it still shows with the eye open;
// on a monolid it fades up from the lash line.
const creaseHeightOf: Record<EyelidAnswer, number> = { 'Slightly Hooded': 0.7, Hooded: 1.0, Monolid: 0.45 };

/**
 * The third of the upper lash line to weight: the closeness of the eyes
 * decides first (outer third for close-set, inner for wide-set), then the
 * roundness (outer for round), else the middle, which opens the eye; the
 * middle too for downturned eyes, which the longest lashes at the very
 * corner would pull down.
 */
function lashThirdOf(lean: Leanings): LashThird {
  if (lean.closeness === 'close') return 'outer';
  if (lean.closeness === 'wide') return 'inner';
  if (lean.roundness === 'round') return 'outer';
  return 'middle';
}

/**
 * The most telling results first, as in the summary: the eyelid, then the
 * outer categories of each measure, then the "Slightly" ones, then the
 * middle ones.
 */
function headlineOrder(input: AdviceInput): AdvicePartName[] {
  const weight = (part: AdvicePartName): number => {
    if (part === 'eyelid') return input.eyelid === undefined ? 9 : input.eyelid === 'Slightly Hooded' ? 3 : 0;
    const category = input[part];
    if (category === 'Average' || category === 'Not Turned') return 3;
    return category.startsWith('Slightly') ? 2 : 1;
  };
  return advicePartNames.filter((part) => weight(part) < 9).sort((a, b) => weight(a) - weight(b));
}

export function chooseAdvice(input: AdviceInput): AdviceChoice {
  const lean = leaningsOf(input);
  const parts: AdvicePart[] = [
    {
      part: 'turn',
      category: input.turn,
      neighbours: neighboursOn(turnCategories, input.turn, input.borderlines.turn).map((n) => ({
        part: 'turn',
        category: n.category,
        boundary: n.boundary as TurnBoundary,
      })),
    },
    {
      part: 'roundness',
      category: input.roundness,
      neighbours: neighboursOn(roundnessCategories, input.roundness, input.borderlines.roundness).map((n) => ({
        part: 'roundness',
        category: n.category,
        boundary: n.boundary as RoundnessBoundary,
      })),
    },
    {
      part: 'closeness',
      category: input.closeness,
      neighbours: neighboursOn(closenessCategories, input.closeness, input.borderlines.closeness).map((n) => ({
        part: 'closeness',
        category: n.category,
        boundary: n.boundary as ClosenessBoundary,
      })),
    },
  ];
  if (input.eyelid !== undefined) parts.push({ part: 'eyelid', category: input.eyelid, neighbours: [] });
  return {
    parts,
    combinations: combinationRules.filter((rule) => rule.applies(lean)).map((rule) => rule.id),
    plan: {
      wingLiftDegrees: wingLift[input.turn] - wingFlatten[input.roundness],
      wingLength: input.eyelid === 'Hooded' ? 0.25 : wingLengthOf[input.roundness],
      creaseHeight: creaseHeightOf[input.eyelid ?? 'Slightly Hooded'],
      lashThird: lashThirdOf(lean),
    },
    headlineParts: headlineOrder(input).slice(0, 3),
  };
}
