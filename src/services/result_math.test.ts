import { describe, expect, it } from 'vitest';
import { ResultMath } from './result_math';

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
    expect([record.getEyeTurnText(), record.getEyeRoundnessText(), record.getEyeClosenessText()]).toEqual([
      turn,
      roundness,
      closeness,
    ]);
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
    expect(record.getEyeTurnText()).toBe(record.getEyeTurnText());
    record.turnPercent = 2;
    expect(record.getEyeTurnText()).toBe('Upturned');
    record.eyelidShape = 'Hooded';
    expect(record.eyelidShape).toBe('Hooded');
  });
});
