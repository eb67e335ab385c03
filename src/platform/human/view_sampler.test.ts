import { describe, expect, it } from 'vitest';
import type { Tensor } from '@vladmandic/human';
import { loadNodeHuman } from '../node/human_node';
import { sampleViews, type ViewCut } from './view_sampler';

/** A width x height RGB frame whose channels are three different linear ramps. */
function rampFrame(width: number, height: number): Float32Array {
  const rgb = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      rgb[o] = 2 * x + 3 * y;
      rgb[o + 1] = 100 - x;
      rgb[o + 2] = 5 * y;
    }
  }
  return rgb;
}

describe('sampleViews', () => {
  // On linear ramps bilinear sampling and block averaging are exact, so each output pixel holds the
  // ramps at the centre of the frame area it stands for: that checks placement, half-pixel terms and
  // the averaging together.
  it.each([
    ['one sample a pixel', { x0: 4.25, y0: 6.5, side: 16, mirror: false, supersampling: 1 }],
    ['3 x 3 samples a pixel', { x0: 3.75, y0: 5, side: 21, mirror: false, supersampling: 3 }],
    ['mirrored', { x0: 4.25, y0: 6.5, side: 16, mirror: true, supersampling: 2 }],
  ])('puts each pixel at the centre of its area: %s', (_, cut: ViewCut) => {
    const size = 8;
    const [width, height] = [40, 30];
    const out = sampleViews(rampFrame(width, height), width, height, [cut], size, 2);
    for (let r = 0; r < size; r++) {
      for (let j = 0; j < size; j++) {
        const column = cut.mirror ? size - 1 - j : j;
        // Continuous coordinates to pixel-centre coordinates: minus a half.
        const x = cut.x0 + ((column + 0.5) * cut.side) / size - 0.5;
        const y = cut.y0 + ((r + 0.5) * cut.side) / size - 0.5;
        const o = (r * size + j) * 3;
        expect(out[o]).toBeCloseTo((2 * x + 3 * y) / 2, 3);
        expect(out[o + 1]).toBeCloseTo((100 - x) / 2, 3);
        expect(out[o + 2]).toBeCloseTo((5 * y) / 2, 3);
      }
    }
  });

  it('reads black beyond the outermost pixel centres, and lays several views one after the other', () => {
    const [width, height] = [10, 10];
    const rgb = new Float32Array(width * height * 3).fill(90);
    const cuts: ViewCut[] = [
      { x0: -5, y0: -5, side: 10, mirror: false, supersampling: 1 },
      { x0: 0, y0: 0, side: 10, mirror: false, supersampling: 1 },
    ];
    const out = sampleViews(rgb, width, height, cuts, 4);
    expect(out).toHaveLength(2 * 4 * 4 * 3);
    expect(Array.from(out.subarray(0, 3))).toEqual([0, 0, 0]);
    expect(Array.from(out.subarray((3 * 4 + 3) * 3, (3 * 4 + 3) * 3 + 3))).toEqual([90, 90, 90]);
    expect(Array.from(out.subarray(48)).every((v) => v === 90)).toBe(true);
  });

  it('gives what tfjs gives with cropAndResize and an average pool, on a photo-like frame', async () => {
    const human = await loadNodeHuman();
    const tf = human.tf as {
      tensor4d(values: Float32Array, shape: number[]): Tensor;
      image: { cropAndResize(image: Tensor, boxes: number[][], boxInd: number[], size: [number, number], method: 'bilinear', extrapolation: number): Tensor };
      avgPool(x: Tensor, filter: [number, number], strides: [number, number], pad: 'valid'): Tensor;
      dispose(t: Tensor | Tensor[]): void;
    };
    const [width, height, size, k] = [64, 48, 12, 3];
    const rgb = new Float32Array(width * height * 3).map((_, i) => (i * 7919) % 256);
    const cut: ViewCut = { x0: 10.3, y0: 7.6, side: 30.5, mirror: true, supersampling: k };
    const fine = size * k;
    const step = cut.side / fine;
    const box = (origin: number, extent: number) => [(origin + step / 2 - 0.5) / (extent - 1), (origin + cut.side - step / 2 - 0.5) / (extent - 1)];
    const [x1, x2] = box(cut.x0, width);
    const [y1, y2] = box(cut.y0, height);
    const frame = tf.tensor4d(rgb, [1, height, width, 3]);
    const cropped = tf.image.cropAndResize(frame, [[y1, x2, y2, x1]], [0], [fine, fine], 'bilinear', 0);
    const pooled = tf.avgPool(cropped, [k, k], [k, k], 'valid');
    const expected = (await pooled.data()) as Float32Array;
    tf.dispose([frame, cropped, pooled]);
    const out = sampleViews(rgb, width, height, [cut], size);
    const worst = out.reduce((m, v, i) => Math.max(m, Math.abs(v - expected[i])), 0);
    expect(worst).toBeLessThan(1e-3);
  });
});
