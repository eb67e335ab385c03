import { describe, expect, it } from 'vitest';
import { animalOver, MIN_ANIMAL_SCORE, type SeenObject } from './animal_check';

const FACE = { left: 100, top: 100, right: 200, bottom: 220 };
const seen = (label: string, score: number, left = 50, top = 50, right = 300, bottom = 400): SeenObject => ({
  label,
  score,
  box: { left, top, right, bottom },
});

describe('whose face it is', () => {
  it.each([
    ['a dog whose box holds the face', [seen('dog', 0.38)], 'dog'],
    ['the best of two animals there', [seen('cat', 0.25), seen('dog', 0.4)], 'dog'],
    ['an animal that a person there outscores', [seen('dog', 0.38), seen('person', 0.45)], undefined],
    ['an animal and a person that score the same', [seen('dog', 0.4), seen('person', 0.4)], undefined],
    ['an animal below the score that counts', [seen('dog', MIN_ANIMAL_SCORE - 0.01)], undefined],
    // A person holding a dog: the dog's box beside the face, the person's around it.
    ['a dog beside the face', [seen('dog', 0.6, 210, 100, 400, 300), seen('person', 0.3)], undefined],
    ['a person elsewhere in the photo', [seen('dog', 0.38), seen('person', 0.9, 400, 0, 600, 300)], 'dog'],
    ['nothing seen', [], undefined],
  ])('%s', (_, objects, animal) => {
    expect(animalOver(FACE, objects)?.label).toBe(animal);
  });
});
