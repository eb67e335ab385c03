import { describe, expect, it } from 'vitest';
import { closenessCategories, combinationRules, eyelidAnswers, roundnessCategories, turnCategories } from '../../analysis/eye_advice';
import type { AdviceTopic } from '../../analysis/eye_advice';
import { adviceTextsEn, adviceTextsFor } from './advice_texts';
import type { AdviceTexts, CategoryTips } from './advice_texts';
import { adviceTextsEs } from './advice_texts_es';

const languages = [
  ['English', adviceTextsEn],
  ['Spanish', adviceTextsEs],
] as const;

/** Every category and answer of every scale, with its tips in one language. */
function tipsOf(texts: AdviceTexts): [string, CategoryTips | undefined][] {
  return [
    ...turnCategories.map((c) => [`turn ${c}`, texts.turn[c]] as [string, CategoryTips]),
    ...roundnessCategories.map((c) => [`roundness ${c}`, texts.roundness[c]] as [string, CategoryTips]),
    ...closenessCategories.map((c) => [`closeness ${c}`, texts.closeness[c]] as [string, CategoryTips]),
    ...eyelidAnswers.map((c) => [`eyelid ${c}`, texts.eyelid[c]] as [string, CategoryTips]),
  ];
}

/** One note per boundary between neighbouring categories: keyed by the lower of the two. */
function boundaryNotesOf(texts: AdviceTexts): (string | undefined)[] {
  return [
    ...turnCategories.slice(0, -1).map((c) => texts.between.turn[c as keyof AdviceTexts['between']['turn']]),
    ...roundnessCategories.slice(0, -1).map((c) => texts.between.roundness[c as keyof AdviceTexts['between']['roundness']]),
    ...closenessCategories.slice(0, -1).map((c) => texts.between.closeness[c as keyof AdviceTexts['between']['closeness']]),
  ];
}

/** Every text a user can meet, functions given a made-up value. */
function everyText(texts: AdviceTexts): string[] {
  return [
    texts.title,
    texts.open,
    texts.intro,
    texts.together,
    texts.pictureHeading,
    ...Object.values(texts.topics),
    ...tipsOf(texts).flatMap(([, tips]) => (tips ?? []).map((tip) => tip.text)),
    ...boundaryNotesOf(texts).map(String),
    texts.closeTo('X'),
    ...combinationRules.map((rule) => String(texts.combinations[rule.id])),
    ...Object.values(texts.legend),
    ...Object.values(texts.lashThirds),
    texts.pictureAlt(true, 'X'),
    texts.pictureAlt(false, 'X'),
    texts.diagramNote,
    texts.shareTipsHeading,
    texts.shareWithTips,
  ];
}

describe('advice texts', () => {
  it.each(languages)('%s: every category and eyelid answer has two to four tips, on different topics', (_, texts) => {
    const topics: AdviceTopic[] = ['eyeliner', 'eyeshadow', 'mascara', 'brows', 'frames'];
    for (const [name, tips] of tipsOf(texts)) {
      expect(tips, name).toBeDefined();
      expect(tips!.length, name).toBeGreaterThanOrEqual(2);
      expect(tips!.length, name).toBeLessThanOrEqual(4);
      for (const tip of tips!) {
        expect(topics, name).toContain(tip.topic);
        expect(tip.text.trim().length, name).toBeGreaterThan(20);
      }
      expect(new Set(tips!.map((tip) => tip.topic)).size, `${name}: one tip per topic`).toBe(tips!.length);
    }
  });

  it.each(languages)('%s: every boundary and every combination rule has its sentence', (_, texts) => {
    for (const note of boundaryNotesOf(texts)) expect(note?.trim()).toBeTruthy();
    for (const rule of combinationRules) expect(texts.combinations[rule.id]?.trim(), rule.id).toBeTruthy();
  });

  it('Spanish translates every text, and the same topics stand in the same place', () => {
    const en = everyText(adviceTextsEn);
    const es = everyText(adviceTextsEs);
    expect(es).toHaveLength(en.length);
    expect(es.filter((text, index) => text === en[index])).toEqual([]);
    const topicsOf = (texts: AdviceTexts) => tipsOf(texts).map(([name, tips]) => [name, tips?.map((tip) => tip.topic)]);
    expect(topicsOf(adviceTextsEs)).toEqual(topicsOf(adviceTextsEn));
    expect(adviceTextsFor('es')).toBe(adviceTextsEs);
    expect(adviceTextsFor('en')).toBe(adviceTextsEn);
  });

  it.each([
    ['English', adviceTextsEn, /\b(fix|fixes|fixing|correct|corrects|correcting|flaw|flaws|problem)\b/i],
    ['Spanish', adviceTextsEs, /\b(corregir|corrige|arreglar|arregla|defecto|defectos|disimular|disimula|problema)\b/i],
  ] as const)('%s: suggestions only, nothing calls an eye a thing to fix', (_, texts, words) => {
    expect(everyText(texts).filter((text) => words.test(text))).toEqual([]);
  });
});
