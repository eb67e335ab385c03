import { describe, expect, it } from 'vitest';
import { ResultMath } from '../services/result_math';
import { combineMeasures, median, type MeasureSample } from './burst_combine';

const look = (turnPercent: number, settingPercent: number, roundnessRatio: number, spread?: [number, number, number]): MeasureSample => ({
  turnPercent,
  settingPercent,
  roundnessRatio,
  ...(spread ? { measureSpread: { turnPercent: spread[0], settingPercent: spread[1], roundnessRatio: spread[2] } } : {}),
});

describe('combineMeasures', () => {
  it.each([
    [
      'an odd frame moves no median, and widens the range to twice its distance',
      [
        look(1.0, 75, 3.0, [0.1, 0.5, 0.02]),
        look(1.2, 76, 3.1, [0.1, 0.5, 0.02]),
        look(0.9, 74, 2.9, [0.1, 0.5, 0.02]),
        look(3.0, 90, 4.0, [0.1, 0.5, 0.02]),
      ],
      { turnPercent: 1.1, settingPercent: 75.5, roundnessRatio: 3.05 },
      { turnPercent: 3.8, settingPercent: 29, roundnessRatio: 1.9 },
    ],
    [
      "looks that agree better than the views keep the views' spread, shrunk by the looks' number to the power 1/4",
      [look(1.0, 75, 3.0, [0.4, 2, 0.1]), look(1.1, 75.5, 3.02, [0.3, 1, 0.2]), look(0.95, 74.8, 3.01, [0.5, 3, 0.3])],
      { turnPercent: 1.0, settingPercent: 75, roundnessRatio: 3.01 },
      { turnPercent: 0.4 / 3 ** 0.25, settingPercent: 2 / 3 ** 0.25, roundnessRatio: 0.2 / 3 ** 0.25 },
    ],
    [
      "without the views' spread the range comes from the looks alone",
      [look(-0.5, 60, 2.5), look(0.5, 62, 2.7), look(0.1, 61, 2.6)],
      { turnPercent: 0.1, settingPercent: 61, roundnessRatio: 2.6 },
      { turnPercent: 1.2, settingPercent: 2, roundnessRatio: 0.2 },
    ],
  ])('%s', (_name, samples, measures, spread) => {
    const combined = combineMeasures(samples);
    for (const [key, value] of Object.entries(measures)) expect(combined[key as keyof typeof measures]).toBeCloseTo(value, 10);
    for (const [key, value] of Object.entries(spread)) expect(combined.measureSpread[key as keyof typeof spread]).toBeCloseTo(value, 10);
  });

  it('a single look keeps its own values and spread', () => {
    expect(combineMeasures([look(1.3, 70, 3.3, [0.2, 1, 0.05])])).toEqual(look(1.3, 70, 3.3, [0.2, 1, 0.05]));
    expect(() => combineMeasures([])).toThrow(RangeError);
  });

  it('median of an even count is the mean of the middle two', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([5, 1, 3])).toBe(3);
  });

  it('frames that straddle a category boundary make the record borderline, where the photo alone was not', () => {
    // Turn 1.2 is 44% ("Not Turned", boundary at 45%); the views alone reach 1.25 (45%).
    const photo = look(1.2, 77.5, 4, [0.05, 0.2, 0.02]);
    const alone = new ResultMath(photo.turnPercent, photo.roundnessRatio, photo.settingPercent, 0, 0, 400);
    alone.measureSpread = photo.measureSpread;
    expect(alone.getEyeTurnText()).toBe('Not Turned');
    expect(alone.getTurnBorderline()).toBeUndefined();

    const combined = combineMeasures([photo, look(1.0, 77.5, 4, [0.05, 0.2, 0.02]), look(1.4, 77.5, 4, [0.05, 0.2, 0.02])]);
    const record = new ResultMath(combined.turnPercent, combined.roundnessRatio, combined.settingPercent, 0, 0, 400);
    record.measureSpread = combined.measureSpread;
    expect(record.getEyeTurnText()).toBe('Not Turned');
    expect(record.getTurnRange()).toEqual({ low: 36, high: 51 });
    expect(record.getTurnBorderline()).toBe('Slightly Upturned');
  });
});
