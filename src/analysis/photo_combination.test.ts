import { describe, expect, it } from 'vitest';
import { ResultMath } from '../services/result_math';
import { combinedRecord, matchScore, photosAgreement, sameFaceScore } from './photo_combination';

/** A photo's record; turn 1.0 is 40% ("Not Turned"), roundness 4.0 is 50% ("Average"), setting 77.5 is 50% ("Average"). */
const photo = (turn = 1.0, roundness = 4.0, setting = 77.5) => {
  const record = new ResultMath(turn, roundness, setting, 100, 200, 400);
  record.measureSpread = { turnPercent: 0.1, settingPercent: 0.5, roundnessRatio: 0.05 };
  return record;
};

describe('combinedRecord', () => {
  it("takes each measure's and each eye's median, the newest photo's eye position and outlines, and the eyelid answer given", () => {
    const eyes = (turn: number) => ({
      left: { turnPercent: turn, settingPercent: 80, roundnessRatio: 4 },
      right: { turnPercent: -turn, settingPercent: 70, roundnessRatio: 3 },
    });
    const photos = [photo(1.0, 4.0, 77), photo(1.4, 4.1, 79), photo(1.2, 4.2, 80)];
    photos.forEach((p, i) => (p.ownEyes = eyes([0.5, 0.9, 0.6][i])));
    const latest = photos[2];
    latest.anchorX = 321;
    latest.eyeOutlines = { leftEye: [{ x: 1, y: 2 }], rightEye: [{ x: 3, y: 4 }] };
    const record = combinedRecord(photos, 'Hooded');
    expect([record.turnPercent, record.roundnessRatio, record.settingPercent]).toEqual([1.2, 4.1, 79]);
    expect(record.ownEyes).toEqual(eyes(0.6));
    expect([record.anchorX, record.anchorY, record.faceHeight, record.eyeOutlines]).toEqual([321, 200, 400, latest.eyeOutlines]);
    expect(record.eyelidShape).toBe('Hooded');
    expect(record.photoLooks).toHaveLength(3);
    expect(record.measureSpread).toBeDefined();
  });
});

describe('photosAgreement', () => {
  it.each([
    ['one photo says nothing', [photo()], undefined],
    ['photos in one category agree', [photo(1.0), photo(1.1), photo(0.9)], { kind: 'agree' }],
    // 1.4 (48%, Slightly Upturned) and 0.7 (34%, Slightly Downturned) around a median of 1.0 (40%): the nearer first.
    [
      'photos across boundaries name the other categories, the nearer first',
      [photo(1.0), photo(1.4), photo(0.7), photo(1.45)],
      { kind: 'differ', categories: ['Slightly Upturned', 'Slightly Downturned'] },
    ],
  ])('%s', (_name, photos, expected) => {
    const record = combinedRecord(photos, undefined);
    expect(photosAgreement(record, 'turn')).toEqual(expected);
  });

  it('judges each measure on its own; two photos may both differ from their middle', () => {
    // Roundness 4.0 (50%, Average) and 2.0 (25%, Round): the median 3.0 is 37%, Slightly Round.
    const photos = [photo(1.0, 4.0), photo(1.0, 2.0)];
    const record = combinedRecord(photos, undefined);
    expect(photosAgreement(record, 'turn')).toEqual({ kind: 'agree' });
    expect(record.getEyeRoundnessText()).toBe('Slightly Round');
    expect(photosAgreement(record, 'roundness')).toEqual({ kind: 'differ', categories: ['Round', 'Average'] });
  });
});

describe('face match scores', () => {
  it('score the mean against every photo of the result; descriptions of another size share nothing', () => {
    const a = [1, 0, 0];
    const b = [0.6, 0.8, 0];
    expect(sameFaceScore(a, b)).toBeCloseTo(0.6, 12);
    expect(matchScore(a, [a, b])).toBeCloseTo(0.8, 12);
    expect(matchScore(a, [])).toBe(0);
    expect(sameFaceScore(a, [1, 0])).toBe(0);
  });
});

describe('each eye over several photos', () => {
  const withEyes = (leftTurn: number, rightRoundness: number) => {
    const record = photo();
    record.ownEyes = {
      left: { turnPercent: leftTurn, settingPercent: 77, roundnessRatio: 4 },
      right: { turnPercent: 1, settingPercent: 78, roundnessRatio: rightRoundness },
    };
    return record;
  };

  it('takes the median of each eye’s own measures over the photos', () => {
    const photos = [withEyes(0.6, 4.4), withEyes(1.6, 3.6), withEyes(0.8, 4.0)];
    expect(combinedRecord(photos, 'Hooded').ownEyes).toEqual({
      left: { turnPercent: 0.8, settingPercent: 77, roundnessRatio: 4 },
      right: { turnPercent: 1, settingPercent: 78, roundnessRatio: 4.0 },
    });
  });

  it('gives no eye its own values when a photo had none', () => {
    const photos = [withEyes(0.6, 4.4), photo()];
    expect(combinedRecord(photos, 'Hooded').ownEyes).toBeUndefined();
  });
});
