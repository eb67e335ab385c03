import { describe, expect, it } from 'vitest';
import { createFakeKeptResultStore } from '../platform/fakes';
import { KEPT_RESULT_VERSION, keptResultOf, loadKeptResult, readKeptResult, resultMathOf } from './kept_result';
import { ResultMath } from './result_math';

function answered(eyelidShape: string | null = 'Hooded'): ResultMath {
  const r = new ResultMath(1.1, 3.44, 82.5, 300, 520, 400);
  r.measureSpread = { turnPercent: 0.25, roundnessRatio: 1.2, settingPercent: 1.2 };
  r.ownEyes = {
    left: { turnPercent: 0.5, settingPercent: 80, roundnessRatio: 2.5 },
    right: { turnPercent: 1.7, settingPercent: 85, roundnessRatio: 4.4 },
  };
  r.eyeOutlines = { leftEye: [{ x: 300, y: 520 }], rightEye: [{ x: 480, y: 528 }] };
  r.photoLooks = [
    { turnPercent: 1.1, settingPercent: 82.5, roundnessRatio: 3.44 },
    { turnPercent: 1.3, settingPercent: 81, roundnessRatio: 3.5 },
  ];
  r.eyelidShape = eyelidShape ?? undefined;
  return r;
}

const shown = (r: ResultMath) => ({
  percentages: [r.getTurnPercentage(), r.getRoundnessPercentage(), r.getClosenessPercentage()],
  categories: [r.getEyeTurnText(), r.getEyeRoundnessText(), r.getEyeClosenessText()],
  ranges: [r.getTurnRange(), r.getRoundnessRange(), r.getClosenessRange()],
  borderlines: [r.getTurnBorderlines(), r.getRoundnessBorderlines(), r.getClosenessBorderlines()],
  ownEyes: r.ownEyes,
  differ: [r.eyesDiffer('turn'), r.eyesDiffer('roundness'), r.eyesDiffer('closeness')],
  eyelidShape: r.eyelidShape,
  photoLooks: r.photoLooks,
});

describe('the kept result', () => {
  it('reads back, through storage, as the result the pages showed, without the outlines', () => {
    const original = answered();
    const kept = keptResultOf(original, new Date('2027-01-04T19:00:00Z'));
    const back = readKeptResult(structuredClone(kept));
    expect(back).toMatchObject({
      version: KEPT_RESULT_VERSION,
      keptAt: '2027-01-04T19:00:00.000Z',
      categories: { turn: 'Not Turned', roundness: 'Average', closeness: 'Slightly Close Set' },
      eyelidShape: 'Hooded',
    });
    const restored = resultMathOf(back!);
    expect(shown(restored)).toEqual(shown(original));
    expect(restored.eyeOutlines).toBeUndefined();
    expect(JSON.stringify(kept)).not.toMatch(/eyeOutlines|"x"/);
  });

  it('is not made before the eyelid answer, when there is no result yet', () => {
    expect(keptResultOf(answered(null), new Date())).toBeUndefined();
  });

  it('keeps a record without a range or per-eye measures as it is', () => {
    const r = new ResultMath(1, 2.5, 80, 0, 0, 400);
    r.eyelidShape = 'Monolid';
    const back = readKeptResult(structuredClone(keptResultOf(r, new Date())));
    expect(back).not.toBeNull();
    expect(shown(resultMathOf(back!))).toEqual(shown(r));
  });

  const good = keptResultOf(answered(), new Date('2027-01-04T19:00:00Z'))!;
  it.each<[string, unknown]>([
    ['an older version', { ...good, version: 0 }],
    ['a newer version', { ...good, version: KEPT_RESULT_VERSION + 1 }],
    ['a record without its version', { ...good, version: undefined }],
    ['a missing measure', { ...good, measures: { ...good.measures, settingPercent: undefined } }],
    ['a measure that is not a number', { ...good, measures: { ...good.measures, turnPercent: '1.1' } }],
    ['a measure that is NaN', { ...good, measures: { ...good.measures, turnPercent: NaN } }],
    ['an eyelid answer the app does not give', { ...good, eyelidShape: 'Double' }],
    ['a date that is no date', { ...good, keptAt: 'yesterday' }],
    ['a broken per-eye measure', { ...good, ownEyes: { left: good.ownEyes!.left } }],
    ['a range without its end', { ...good, ranges: { ...good.ranges!, turn: { low: 1 } } }],
    ['a photo without its measures', { ...good, photoLooks: [{ turnPercent: 1 }] }],
    ['nothing of the shape', 'a string'],
    ['null', null],
  ])('drops %s', (_name, stored) => {
    expect(readKeptResult(stored)).toBeNull();
  });

  it('forgets an unreadable record as it loads it, and keeps a good one', async () => {
    const unreadable = createFakeKeptResultStore({ version: 0, turn: 40 });
    expect(await loadKeptResult(unreadable)).toBeNull();
    expect(unreadable.stored).toBeUndefined();

    const kept = createFakeKeptResultStore(structuredClone(good));
    expect(await loadKeptResult(kept)).toEqual(good);
    expect(kept.stored).toEqual(good);
  });
});
