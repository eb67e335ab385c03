import { describe, expect, it } from 'vitest';
import { ResultMath, scoreOwnEye } from './result_math';
import type { EyeMeasureName, OwnEyeMeasures } from './result_math';

const withTurn = (turnPercent: number) => new ResultMath(turnPercent, 4, 77.5, 0, 0, 400);
const withRoundness = (roundnessRatio: number) => new ResultMath(1.25, roundnessRatio, 77.5, 0, 0, 400);
const withSetting = (settingPercent: number) => new ResultMath(1.25, 4, settingPercent, 0, 0, 400);

describe('ResultMath scoring', () => {
  it.each([
    [1.0, 40, 'Not Turned'],
    [0.5, 30, 'Downturned'],
    [0.55, 31, 'Slightly Downturned'],
    [1.55, 50, 'Slightly Upturned'],
    [-1.2, -3, 'Downturned'],
    [0.75, 35, 'Slightly Downturned'],
    [1.25, 45, 'Not Turned'],
    [1.6, 52, 'Upturned'],
    [5, 120, 'Upturned'],
  ])('turnPercent %s gives %i, "%s"', (measure, percentage, text) => {
    const record = withTurn(measure);
    expect(record.getTurnPercentage()).toBe(percentage);
    expect(record.getEyeTurnText()).toBe(text);
  });

  it.each([
    [2.4, 30, 'Round'],
    [2.5, 31, 'Round'],
    [2.8, 35, 'Round'],
    [3.2, 40, 'Slightly Round'],
    [4.0, 50, 'Average'],
    [4.45, 55, 'Slightly Almond'],
    [4.5, 56, 'Almond'],
    [-1, -12, 'Round'],
  ])('roundnessRatio %s gives %i, "%s"', (measure, percentage, text) => {
    const record = withRoundness(measure);
    expect(record.getRoundnessPercentage()).toBe(percentage);
    expect(record.getEyeRoundnessText()).toBe(text);
  });

  it.each([
    [80.0, 54, 'Average'],
    [72.0, 40, 'Wide Set'],
    [75.0, 45, 'Slightly Wide Set'],
    [83.0, 60, 'Slightly Close Set'],
    [110, 109, 'Close Set'],
    [49.0, -1, 'Wide Set'],
    [77.5, 50, 'Average'],
    [85.2, 64, 'Close Set'],
  ])('settingPercent %s gives %i, "%s"', (measure, percentage, text) => {
    const record = withSetting(measure);
    expect(record.getClosenessPercentage()).toBe(percentage);
    expect(record.getEyeClosenessText()).toBe(text);
  });

  it('a measure just below the low end truncates to 0, not -0', () => {
    expect(Object.is(withSetting(49.9).getClosenessPercentage(), 0)).toBe(true);
  });

  it.each([
    ['+Infinity', Infinity, 100, 'Upturned', 'Almond', 'Close Set'],
    ['-Infinity', -Infinity, 0, 'Downturned', 'Round', 'Wide Set'],
    ['NaN', NaN, 0, 'Downturned', 'Round', 'Wide Set'],
  ])('a %s measure scores as an end of the scale', (_name, measure, percentage, turn, roundness, closeness) => {
    const record = new ResultMath(measure, measure, measure, 0, 0, 400);
    expect([record.getTurnPercentage(), record.getRoundnessPercentage(), record.getClosenessPercentage()]).toEqual([
      percentage,
      percentage,
      percentage,
    ]);
    expect([record.getEyeTurnText(), record.getEyeRoundnessText(), record.getEyeClosenessText()]).toEqual([turn, roundness, closeness]);
  });

  it('keeps the constructor values in public fields, eyelidShape unset, and recomputes after a change', () => {
    const record = new ResultMath(1.0, 2.5, 80.0, 300, 520, 400.0);
    expect({ ...record }).toEqual({
      turnPercent: 1.0,
      roundnessRatio: 2.5,
      settingPercent: 80.0,
      anchorX: 300,
      anchorY: 520,
      faceHeight: 400.0,
      eyelidShape: undefined,
    });
    expect(record.getEyeTurnText()).toBe('Not Turned');
    record.turnPercent = 2;
    expect(record.getEyeTurnText()).toBe('Upturned');
    record.eyelidShape = 'Hooded';
    expect(record.eyelidShape).toBe('Hooded');
  });
});

describe('ResultMath ranges and borderline notes', () => {
  const record = (turnPercent: number, roundnessRatio: number, settingPercent: number, spread?: ResultMath['measureSpread']) => {
    const r = new ResultMath(turnPercent, roundnessRatio, settingPercent, 0, 0, 400);
    r.measureSpread = spread;
    return r;
  };

  it('has no range and no note without a spread', () => {
    const r = record(1.5, 3.5, 78);
    expect(r.getTurnRange()).toBeUndefined();
    expect([r.getTurnBorderline(), r.getRoundnessBorderline(), r.getClosenessBorderline()]).toEqual([undefined, undefined, undefined]);
  });

  // turn: (t + 1) x 20; roundness: r x 12.5; closeness: (s - 50) x 100 / 55
  it.each([
    [
      'turn reaching up',
      record(1.1, 3.6, 75.3, { turnPercent: 0.25, roundnessRatio: 0.01, settingPercent: 0.1 }),
      'turn',
      { low: 37, high: 47 },
      'Slightly Upturned',
    ],
    [
      'turn just inside',
      record(1.1, 3.6, 75.3, { turnPercent: 0.05, roundnessRatio: 0.01, settingPercent: 0.1 }),
      'turn',
      { low: 40, high: 43 },
      undefined,
    ],
    [
      'roundness reaching down',
      record(1.1, 2.9, 75.3, { turnPercent: 0.05, roundnessRatio: 0.15, settingPercent: 0.1 }),
      'roundness',
      { low: 34, high: 38 },
      'Round',
    ],
    [
      'closeness reaching up',
      record(1.1, 3.6, 82.5, { turnPercent: 0.05, roundnessRatio: 0.01, settingPercent: 1.2 }),
      'closeness',
      { low: 56, high: 61 },
      'Close Set',
    ],
  ] as const)('%s', (_name, r, measure, range, note) => {
    const get = {
      turn: [r.getTurnRange(), r.getTurnBorderline()],
      roundness: [r.getRoundnessRange(), r.getRoundnessBorderline()],
      closeness: [r.getClosenessRange(), r.getClosenessBorderline()],
    }[measure];
    expect(get).toEqual([range, note]);
  });

  it('names both immediate neighbours, the nearer first, when the range reaches both, and never a category two away', () => {
    // roundness 3.44 is 43% (Average, 41..50); +-1.2 spans 28..58: Slightly Round's boundary is 2 points away, Slightly Almond's 7
    const r = record(0.8, 3.44, 75.3, { turnPercent: 0.01, roundnessRatio: 1.2, settingPercent: 0.1 });
    expect(r.getRoundnessBorderline()).toBe('Slightly Round');
    expect(r.getRoundnessBorderlines()).toEqual(['Slightly Round', 'Slightly Almond']);
    // turn 0.75 is 35% (Slightly Downturned, 31..35), at its upper boundary: +-0.25 spans 30..40
    const upper = record(0.75, 3.44, 75.3, { turnPercent: 0.25, roundnessRatio: 0.01, settingPercent: 0.1 });
    expect([upper.getTurnPercentage(), upper.getTurnBorderlines()]).toEqual([35, ['Not Turned', 'Downturned']]);
    // an end category with a huge spread only ever names its one neighbour
    const end = record(-10, 3.44, 75.3, { turnPercent: 1e9, roundnessRatio: 0.01, settingPercent: 0.1 });
    expect(end.getEyeTurnText()).toBe('Downturned');
    expect(end.getTurnBorderlines()).toEqual(['Slightly Downturned']);
    expect(record(1.1, 3.6, 75.3, { turnPercent: 0.01, roundnessRatio: 0.01, settingPercent: 0.01 }).getTurnBorderlines()).toEqual([]);
  });

  it('keeps the shown percentage and category those of the measured value', () => {
    const r = record(1.1, 3.6, 75.3, { turnPercent: 0.25, roundnessRatio: 0.01, settingPercent: 0.1 });
    expect([r.getTurnPercentage(), r.getEyeTurnText(), r.getTurnBorderline()]).toEqual([42, 'Not Turned', 'Slightly Upturned']);
  });
});

describe('each eye on its own', () => {
  it.each([
    // the worked examples of the combined scoring hold for one eye
    [
      { turnPercent: 1.55, roundnessRatio: 4.45, settingPercent: 75 },
      [50, 'Slightly Upturned'],
      [55, 'Slightly Almond'],
      [45, 'Slightly Wide Set'],
    ],
    [{ turnPercent: -1.2, roundnessRatio: 2.4, settingPercent: 110 }, [-3, 'Downturned'], [30, 'Round'], [109, 'Close Set']],
  ])('scores %o on the combined scales and bands', (eye, turn, roundness, closeness) => {
    const scores = scoreOwnEye(eye);
    expect([scores.turn, scores.roundness, scores.closeness]).toEqual(
      [turn, roundness, closeness].map(([percentage, category]) => ({ percentage, category })),
    );
  });

  const spread = { turnPercent: 0.1, roundnessRatio: 0.2, settingPercent: 1 };
  const withEyes = (right: Partial<OwnEyeMeasures>, measureSpread: ResultMath['measureSpread'] | null = spread) => {
    const r = new ResultMath(1, 3, 80, 0, 0, 400);
    r.measureSpread = measureSpread ?? undefined;
    const left = { turnPercent: 1, roundnessRatio: 3, settingPercent: 80 };
    r.ownEyes = { left, right: { ...left, ...right } };
    return r;
  };

  // "differ" means apart by more than the range's width, twice the spread
  it.each<[string, ResultMath, Record<EyeMeasureName, boolean>]>([
    ['alike eyes', withEyes({}), { turn: false, roundness: false, closeness: false }],
    ['turn apart by the range', withEyes({ turnPercent: 1.2 }), { turn: false, roundness: false, closeness: false }],
    ['turn apart beyond it', withEyes({ turnPercent: 0.75 }), { turn: true, roundness: false, closeness: false }],
    [
      'roundness and closeness beyond',
      withEyes({ roundnessRatio: 3.5, settingPercent: 77.5 }),
      { turn: false, roundness: true, closeness: true },
    ],
    [
      'no range to judge by',
      withEyes({ turnPercent: 3, roundnessRatio: 9, settingPercent: 40 }, null),
      { turn: false, roundness: false, closeness: false },
    ],
  ])('%s', (_name, r, differ) => {
    expect({ turn: r.eyesDiffer('turn'), roundness: r.eyesDiffer('roundness'), closeness: r.eyesDiffer('closeness') }).toEqual(differ);
  });
});
