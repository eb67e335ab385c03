import { describe, expect, it } from 'vitest';
import { SpokenHintPacer } from './spoken_hints';

type Step = [at: number, hint: string, said: string | null];

describe('SpokenHintPacer', () => {
  it.each<[string, Step[]]>([
    [
      'says the first hint at once and a steady hint only once',
      [
        [0, 'moveCloser', 'moveCloser'],
        [300, 'moveCloser', null],
        [5000, 'moveCloser', null],
      ],
    ],
    [
      'holds a change back until two seconds after the last thing said, then says it if it still stands',
      [
        [0, 'moveCloser', 'moveCloser'],
        [500, 'holdStill', null],
        [1999, 'holdStill', null],
        [2000, 'holdStill', 'holdStill'],
      ],
    ],
    [
      'stays quiet about a flicker that is back to the hint said before the spacing is over',
      [
        [0, 'holdStill', 'holdStill'],
        [400, 'turnLeft', null],
        [800, 'holdStill', null],
        [2500, 'holdStill', null],
        [2600, 'turnLeft', 'turnLeft'],
      ],
    ],
  ])('%s', (_name, steps) => {
    const pacer = new SpokenHintPacer<string>();
    expect(steps.map(([at, hint]) => pacer.next(hint, at))).toEqual(steps.map(([, , said]) => said));
  });

  it('after a reset says the current hint again at once', () => {
    const pacer = new SpokenHintPacer<string>();
    expect(pacer.next('holdStill', 0)).toBe('holdStill');
    pacer.reset();
    expect(pacer.next('holdStill', 100)).toBe('holdStill');
  });
});
