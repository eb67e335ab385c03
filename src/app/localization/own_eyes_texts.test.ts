import { describe, expect, it } from 'vitest';
import { keptDate, ownEyesTextsEn, ownEyesTextsEs } from './own_eyes_texts';

describe('each eye and the kept result, in both languages', () => {
  const plain = Object.keys(ownEyesTextsEn).filter(
    (key) => typeof ownEyesTextsEn[key as keyof typeof ownEyesTextsEn] === 'string',
  ) as (keyof typeof ownEyesTextsEn)[];

  it.each(plain)('%s is written in Spanish, not left in English', (key) => {
    expect(ownEyesTextsEs[key]).not.toBe('');
    expect(ownEyesTextsEs[key]).not.toBe(ownEyesTextsEn[key]);
  });

  it.each([
    ['en', '4 January 2027', 'Saved on 4 January 2027'],
    ['es', '4 de enero de 2027', 'Guardado el 4 de enero de 2027'],
  ] as const)('%s: the day a result was kept, as the language writes it', (language, day, line) => {
    const date = new Date('2027-01-04T12:00:00Z');
    expect(keptDate(date, language)).toBe(day);
    expect((language === 'es' ? ownEyesTextsEs : ownEyesTextsEn).keptOn(keptDate(date, language))).toBe(line);
  });
});
