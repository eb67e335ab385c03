import { describe, expect, it } from 'vitest';
import { ResultMath } from '../services/result_math';
import { adviceInputOf, chooseAdvice } from './eye_advice';
import type { AdviceInput, ClosenessCategory, EyelidAnswer, RoundnessCategory, TurnCategory } from './eye_advice';

function input(
  eyelid: EyelidAnswer | undefined,
  turn: TurnCategory,
  roundness: RoundnessCategory,
  closeness: ClosenessCategory,
  borderlines: Partial<AdviceInput['borderlines']> = {},
): AdviceInput {
  return { eyelid, turn, roundness, closeness, borderlines: { turn: [], roundness: [], closeness: [], ...borderlines } };
}

describe('chooseAdvice', () => {
  it.each([
    [
      input('Hooded', 'Downturned', 'Round', 'Close Set'),
      ['hoodedDownturned', 'roundCloseSet', 'downturnedCloseSet', 'roundDownturned'],
      'outer',
      ['eyelid', 'turn', 'roundness'],
    ],
    [
      input('Monolid', 'Slightly Upturned', 'Almond', 'Wide Set'),
      ['monolidUpturned', 'almondWideSet', 'upturnedWideSet'],
      'inner',
      ['eyelid', 'roundness', 'closeness'],
    ],
    [
      input('Hooded', 'Upturned', 'Slightly Almond', 'Slightly Close Set'),
      ['hoodedUpturned', 'almondCloseSet'],
      'outer',
      ['eyelid', 'turn', 'roundness'],
    ],
    [
      input('Monolid', 'Downturned', 'Slightly Round', 'Slightly Wide Set'),
      ['monolidDownturned', 'roundWideSet', 'downturnedWideSet', 'roundDownturned'],
      'inner',
      ['eyelid', 'turn', 'roundness'],
    ],
    // The middle categories pull no way: no combination, the middle lashes, the parts in page order.
    [input('Slightly Hooded', 'Not Turned', 'Average', 'Average'), [], 'middle', ['turn', 'roundness', 'closeness']],
    [input(undefined, 'Downturned', 'Average', 'Average'), [], 'middle', ['turn', 'roundness', 'closeness']],
    [input('Slightly Hooded', 'Not Turned', 'Round', 'Average'), [], 'outer', ['roundness', 'turn', 'closeness']],
  ])('%j: combinations %j, lashes %s, headline parts %j', (given, combinations, lashThird, headline) => {
    const choice = chooseAdvice(given);
    expect(choice.combinations).toEqual(combinations);
    expect(choice.plan.lashThird).toBe(lashThird);
    expect(choice.headlineParts).toEqual(headline);
    expect(choice.parts.map((p) => [p.part, p.category])).toEqual([
      ['turn', given.turn],
      ['roundness', given.roundness],
      ['closeness', given.closeness],
      ...(given.eyelid ? [['eyelid', given.eyelid]] : []),
    ]);
  });

  it.each([
    // Downturned corners get the steepest wing; a round eye a longer, flatter one; a hooded lid a short one.
    [input('Slightly Hooded', 'Downturned', 'Round', 'Average'), { wingLiftDegrees: 20, wingLength: 0.4, creaseHeight: 0.7 }],
    [input('Hooded', 'Upturned', 'Almond', 'Average'), { wingLiftDegrees: 10, wingLength: 0.25, creaseHeight: 1 }],
    [input('Monolid', 'Not Turned', 'Average', 'Average'), { wingLiftDegrees: 15, wingLength: 0.32, creaseHeight: 0.45 }],
  ])('places the wing and the crease for %j', (given, plan) => {
    expect(chooseAdvice(given).plan).toMatchObject(plan);
  });

  it.each([
    // A middle category reaching both neighbours: each note is keyed by the lower of the two categories.
    [
      input('Hooded', 'Not Turned', 'Average', 'Average', { turn: ['Slightly Upturned', 'Slightly Downturned'] }),
      'turn',
      [
        { category: 'Slightly Upturned', boundary: 'Not Turned' },
        { category: 'Slightly Downturned', boundary: 'Slightly Downturned' },
      ],
    ],
    [
      input('Hooded', 'Not Turned', 'Almond', 'Average', { roundness: ['Slightly Almond'] }),
      'roundness',
      [{ category: 'Slightly Almond', boundary: 'Slightly Almond' }],
    ],
    [
      input('Hooded', 'Not Turned', 'Average', 'Close Set', { closeness: ['Slightly Close Set'] }),
      'closeness',
      [{ category: 'Slightly Close Set', boundary: 'Slightly Close Set' }],
    ],
    // A word that is not next to the category on its scale has no boundary to speak of.
    [input('Hooded', 'Not Turned', 'Round', 'Average', { roundness: ['Average', 'Fancy'] }), 'roundness', []],
  ])('borderline neighbours of %j', (given, part, neighbours) => {
    const found = chooseAdvice(given).parts.find((p) => p.part === part)!;
    expect(found.neighbours).toEqual(neighbours.map((n) => ({ part, ...n })));
  });
});

describe('adviceInputOf', () => {
  it('reads the record: its categories, its borderlines from the spread, and only a known eyelid answer', () => {
    // Turn 30 (Downturned) with a spread reaching 32: close to Slightly Downturned.
    const record = new ResultMath(0.5, 3.6, 80, 0, 0, 300);
    record.measureSpread = { turnPercent: 0.1, roundnessRatio: 0, settingPercent: 0 };
    record.eyelidShape = 'Hooded';
    expect(adviceInputOf(record)).toEqual({
      turn: 'Downturned',
      roundness: 'Average',
      closeness: 'Average',
      eyelid: 'Hooded',
      borderlines: { turn: ['Slightly Downturned'], roundness: [], closeness: [] },
    });
    record.eyelidShape = 'Winged';
    expect(adviceInputOf(record).eyelid).toBeUndefined();
  });
});
