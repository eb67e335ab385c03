import { describe, expect, it } from 'vitest';
import { ResultMath } from '../services/result_math';
import { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import { eyeShapeWordsOf } from '../app/localization/translations_views';
import { getEyeShapeText } from './eye_shape_summary';

// A measure inside each category band.
const turnMeasure: Record<string, number> = {
  Downturned: 0.5,
  'Slightly Downturned': 0.6,
  'Not Turned': 1.0,
  'Slightly Upturned': 1.4,
  Upturned: 2.0,
};
const roundnessMeasure: Record<string, number> = {
  Round: 2.4,
  'Slightly Round': 3.0,
  Average: 3.6,
  'Slightly Almond': 4.2,
  Almond: 5.0,
};
const settingMeasure: Record<string, number> = {
  'Wide Set': 60,
  'Slightly Wide Set': 74,
  Average: 80,
  'Slightly Close Set': 82,
  'Close Set': 90,
};

function record(eyelidShape: string | undefined, turn: string, roundness: string, closeness: string): ResultMath {
  const resultMath = new ResultMath(turnMeasure[turn], roundnessMeasure[roundness], settingMeasure[closeness], 300, 520, 400);
  resultMath.eyelidShape = eyelidShape;
  // Guard the fixture itself: each measure must land in the category the case names.
  expect([resultMath.getEyeTurnText(), resultMath.getEyeRoundnessText(), resultMath.getEyeClosenessText()]).toEqual([
    turn,
    roundness,
    closeness,
  ]);
  return resultMath;
}

const english = new ResultScreensTranslations();
const spanish = new ResultScreensTranslations_es();

describe('getEyeShapeText', () => {
  it.each<[string | undefined, string, string, string, string]>([
    ['Monolid', 'Not Turned', 'Average', 'Average', '-Monolid\n'],
    ['Hooded', 'Upturned', 'Almond', 'Wide Set', '-Upturned\n-Almond\n-Hooded\n-Wide Set\n'],
    ['Slightly Hooded', 'Slightly Downturned', 'Slightly Almond', 'Close Set', '-Double Lid\n-Close Set\n-Downturned\n-Almond\n'],
    // The user's own answer is listed but does not count, so the almond ending still comes.
    ['Slightly Hooded', 'Not Turned', 'Average', 'Average', '-Double Lid\n-Almond'],
    ['Hooded', 'Not Turned', 'Average', 'Slightly Wide Set', '-Hooded\n-Almond'],
    ['Hooded', 'Not Turned', 'Slightly Round', 'Wide Set', '-Hooded\n-Wide Set\n-Round\n'],
    ['Monolid', 'Slightly Upturned', 'Average', 'Average', '-Monolid\n'],
    ['Slightly Hooded', 'Downturned', 'Slightly Round', 'Average', '-Downturned\n-Double Lid\n'],
    ['Monolid', 'Downturned', 'Round', 'Close Set', '-Monolid\n-Downturned\n-Round\n-Close Set\n'],
    ['Slightly Hooded', 'Slightly Upturned', 'Slightly Round', 'Slightly Close Set', '-Double Lid\n-Upturned\n-Round\n'],
    [undefined, 'Not Turned', 'Average', 'Average', '-Almond'],
  ])('English: %s, %s, %s, %s', (eyelid, turn, roundness, closeness, summary) => {
    expect(getEyeShapeText(record(eyelid, turn, roundness, closeness), english)).toBe(summary);
  });

  it.each<[string | undefined, string, string, string, string]>([
    // After "La forma de tus ojos es:" the shape words agree with "forma"; the others name the feature.
    ['Monolid', 'Downturned', 'Round', 'Average', '-Párpado sin pliegue\n-Caída\n-Redonda\n'],
    ['Slightly Hooded', 'Not Turned', 'Average', 'Average', '-Doble pliegue\n-Almendrada'],
    ['Hooded', 'Upturned', 'Almond', 'Close Set', '-Levantada\n-Almendrada\n-Párpado encapotado\n-Ojos juntos\n'],
    ['Hooded', 'Not Turned', 'Average', 'Wide Set', '-Párpado encapotado\n-Ojos separados\n-Almendrada'],
  ])('Spanish: %s, %s, %s, %s', (eyelid, turn, roundness, closeness, summary) => {
    expect(getEyeShapeText(record(eyelid, turn, roundness, closeness), eyeShapeWordsOf(spanish))).toBe(summary);
  });

  it('reads the record without changing it', () => {
    const resultMath = record('Hooded', 'Upturned', 'Almond', 'Wide Set');
    const before = { ...resultMath };
    expect(getEyeShapeText(resultMath, english)).toBe(getEyeShapeText(resultMath, english));
    expect({ ...resultMath }).toEqual(before);
  });
});
