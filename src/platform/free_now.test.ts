/*
 * Checks that `freeNow` detaches an ordinary buffer, leaving it and its view at length zero, and
 * leaves memory that cannot be moved unchanged.
 */
import { describe, expect, it } from 'vitest';
import { freeNow } from './free_now';

describe('freeNow', () => {
  it('takes the bytes of a buffer of its own, whatever view it is reached through', () => {
    // The last view covers 8 of its buffer's 64 bytes; `view.buffer` is still all 64.
    for (const view of [new Uint8Array(1 << 20), new Float32Array(300), new Uint8ClampedArray(64).subarray(8, 16)]) {
      freeNow(view.buffer);
      expect(view.buffer.byteLength).toBe(0);
      expect(view.length).toBe(0);
    }
  });

  it.each([
    ['shared memory', () => new Uint8Array(new SharedArrayBuffer(64)).fill(7)],
    // Node's small Buffers share one pooled block: moving it would empty every other Buffer with it.
    ['a Buffer of the Node pool', () => Buffer.from('pooled bytes')],
  ])('leaves %s as it is', (_, make) => {
    const view = make();
    // Copied out, because a second view would empty along with the first and still compare equal.
    const before = Array.from(view);
    const neighbour = Buffer.from('a neighbour in the pool');
    freeNow(view.buffer);
    expect(Array.from(view)).toEqual(before);
    expect(neighbour.toString()).toBe('a neighbour in the pool');
  });
});
