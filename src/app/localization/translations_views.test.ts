/*
 * Checks the Spanish view texts against the English ones and pins how a signed angle turns into
 * words. Texts that are functions are first called with sample values, so both groups compare as
 * plain strings; the later cases call the functions with chosen angles.
 */
import { describe, expect, it } from 'vitest';
import { viewTextsEn, viewTextsEs, viewTextsFor } from './translations_views';
import type { ViewTexts } from './translations_views';

/** Each text, with made-up values for the ones that take them. */
function allTexts(texts: ViewTexts): Record<string, string> {
  return Object.fromEntries(
    Object.entries(texts).map(([key, value]) => [
      key,
      typeof value === 'function' ? (value as (...args: unknown[]) => string)(7, 'X') : value,
    ]),
  );
}

describe('view texts', () => {
  it('are all translated into Spanish', () => {
    const en = allTexts(viewTextsEn);
    const es = allTexts(viewTextsEs);
    expect(Object.keys(es)).toEqual(Object.keys(en));
    // Collects the keys whose text is the same in both languages, so a failure names each text
    // left untranslated.
    expect(Object.keys(en).filter((key) => en[key] === es[key])).toEqual([]);
    expect(viewTextsFor('es')).toBe(viewTextsEs);
    expect(viewTextsFor('en')).toBe(viewTextsEn);
  });

  // 5.01 would round to 5 and is lifted to 6. The sign goes before rounding, so -30.5 gives 31,
  // where Math.round(-30.5) would give -30.
  it.each([
    [5.01, 'about 6 degrees anticlockwise'],
    [-5.5, 'about 6 degrees clockwise'],
    [-6.49, 'about 6 degrees clockwise'],
    [11.45, 'about 11 degrees anticlockwise'],
    [-30.5, 'about 31 degrees clockwise'],
  ])('a tilt of %s degrees reads "%s": whole degrees, never the 5 that passes', (degrees, words) => {
    expect(viewTextsEn.photoTilted(degrees)).toContain(words);
  });

  it.each([
    [38.3, 'about 38 degrees towards the right of the photo', 'unos 38 grados hacia la derecha de la foto'],
    [-7, 'about 7 degrees towards the left of the photo', 'unos 7 grados hacia la izquierda de la foto'],
  ])('a head turn of %s degrees', (degrees, en, es) => {
    expect(viewTextsEn.headTurned(degrees)).toContain(en);
    expect(viewTextsEs.headTurned(degrees)).toContain(es);
  });
});
