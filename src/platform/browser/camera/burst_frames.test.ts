/*
 * Drives BurstFrames with hand-picked clock times and four scripted grabs: one good, one empty,
 * one that hangs and one that must not be reached.
 */
import { describe, expect, it } from 'vitest';
import { BurstFrames } from './burst_frames';

const jpeg = (label: string) => new Blob([label], { type: 'image/jpeg' });

describe('BurstFrames', () => {
  it('gives the photo the frames that are in, and leaves out one that does not come', async () => {
    const grabs = [
      async () => jpeg('first'),
      async () => null,
      () => new Promise<Blob>(() => {}),
      async () => Promise.reject(new Error('no frame')),
    ];
    const burst = new BurstFrames(() => grabs.shift()!(), 4, 1000);
    for (const now of [0, 250, 500]) {
      burst.update(true, now);
      // One microtask turn settles the grab's catch, the next its finally, which frees the slot
      // for the following update.
      await Promise.resolve();
      await Promise.resolve();
    }
    // The third grab never answers: nothing is taken while it is in flight.
    burst.update(true, 750);
    expect(grabs).toHaveLength(1);
    const frames = await burst.collect(20);
    expect(await Promise.all(frames.map((frame) => frame.text()))).toEqual(['first']);
  });
});
