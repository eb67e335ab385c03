/*
 * Tests sampleViews on small synthetic frames, each test comparing its output with an answer
 * obtained another way. Linear ramps give a closed formula for every output pixel, for upright and
 * for turned cuts. Repeated and mirrored cuts are held against a cut sampled alone, a flat frame
 * shows where black begins, and a last test takes tfjs as the reference. The tests share only the
 * two helpers and no state; only the tfjs one has to load Human.
 */
import { describe, expect, it } from 'vitest';
import type { Tensor } from '@vladmandic/human';
import { loadNodeHuman } from '../node/human_node';
import { sampleViews, type ViewCut } from './view_sampler';

/**
 * Sets no angle, so these cuts take the axis-aligned path; the turned test spreads one and adds
 * the angle.
 */
const square = (x0: number, y0: number, side: number, mirror: boolean, supersampling: number): ViewCut => ({
  x0,
  y0,
  width: side,
  height: side,
  mirror,
  supersampling,
});

/** A width x height RGB frame whose channels are three different linear ramps. */
function rampFrame(width: number, height: number, channels = 3): Float32Array {
  const pixels = new Float32Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * channels;
      pixels[o] = 2 * x + 3 * y;
      pixels[o + 1] = 100 - x;
      pixels[o + 2] = 5 * y;
      // Alpha is constant, so a sampler stepping by three instead of four would mix 255 into the
      // ramps and miss the expected values.
      if (channels === 4) pixels[o + 3] = 255;
    }
  }
  return pixels;
}

describe('sampleViews', () => {
  // On linear ramps bilinear sampling and block averaging are exact, so each output pixel holds the
  // ramps at the centre of the frame area it stands for: that checks placement, half-pixel terms and
  // the averaging together.
  it.each([
    ['one sample a pixel', square(4.25, 6.5, 16, false, 1), 3],
    ['3 x 3 samples a pixel, RGBA', square(3.75, 5, 21, false, 3), 4],
    ['mirrored', square(4.25, 6.5, 16, true, 2), 3],
    ['upscaled, 4 x 4 samples a pixel', square(20.1, 11.7, 5.5, false, 4), 3],
  ])('puts each pixel at the centre of its area: %s', (_, cut: ViewCut, channels: number) => {
    const size = 8;
    const [width, height] = [40, 30];
    // The final 2 is the scale, hence the halved expectations below. Every cut in the table stays
    // within the outermost pixel centres: a sample reading black would break the linear formula.
    const out = sampleViews({ data: rampFrame(width, height, channels), width, height, channels }, [cut], size, size, 2);
    for (let r = 0; r < size; r++) {
      for (let j = 0; j < size; j++) {
        const column = cut.mirror ? size - 1 - j : j;
        // Continuous coordinates to pixel-centre coordinates: minus a half.
        const x = cut.x0 + ((column + 0.5) * cut.width) / size - 0.5;
        const y = cut.y0 + ((r + 0.5) * cut.height) / size - 0.5;
        const o = (r * size + j) * 3;
        // In the first case at r = j = 0, x = 4.25 + 0.5 * 16 / 8 - 0.5 = 4.75 and y = 7, so red
        // is (9.5 + 21) / 2 = 15.25.
        expect(out[o]).toBeCloseTo((2 * x + 3 * y) / 2, 3);
        expect(out[o + 1]).toBeCloseTo((100 - x) / 2, 3);
        expect(out[o + 2]).toBeCloseTo((5 * y) / 2, 3);
      }
    }
  });

  it.each([
    ['turned 12 degrees, 3 x 3 samples a pixel', 12, false, 3],
    ['turned -7 degrees, mirrored', -7, true, 2],
  ])("puts each pixel of a turned cut at the centre of its area, along the cut's own axes: %s", (_, angle, mirror, supersampling) => {
    const size = 8;
    const [width, height] = [40, 30];
    // The centre is (19.25, 15.5) and half the diagonal about 9.9, so the square stays inside the
    // 40 x 30 frame at whatever angle it is turned.
    const cut: ViewCut = { ...square(12.25, 8.5, 14, mirror, supersampling), angle };
    const out = sampleViews({ data: rampFrame(width, height), width, height, channels: 3 }, [cut], size);
    const radians = (angle * Math.PI) / 180;
    for (let r = 0; r < size; r++) {
      for (let j = 0; j < size; j++) {
        // Mirroring swaps the output columns only; the turn itself keeps its direction, so the
        // angle's sign is not flipped here.
        const column = mirror ? size - 1 - j : j;
        // Offsets from the cut's centre along its rows and columns; counter-clockwise as seen, y down.
        const u = ((column + 0.5) * cut.width) / size - cut.width / 2;
        const v = ((r + 0.5) * cut.height) / size - cut.height / 2;
        const x = cut.x0 + cut.width / 2 + u * Math.cos(radians) + v * Math.sin(radians) - 0.5;
        const y = cut.y0 + cut.height / 2 - u * Math.sin(radians) + v * Math.cos(radians) - 0.5;
        const o = (r * size + j) * 3;
        expect(out[o]).toBeCloseTo(2 * x + 3 * y, 3);
        expect(out[o + 1]).toBeCloseTo(100 - x, 3);
        expect(out[o + 2]).toBeCloseTo(5 * y, 3);
      }
    }
  });

  it('gives a view and its mirror image as one another read backwards', () => {
    const [width, height, size] = [30, 20, 6];
    const data = new Uint8Array(width * height * 3).map((_, i) => (i * 37) % 251);
    const plain = square(3.3, 2.1, 14.2, false, 2);
    // The second cut is filled by a flipped copy of the first and the third by a straight copy, so
    // both branches of the copying run.
    const out = sampleViews({ data, width, height, channels: 3 }, [plain, { ...plain, mirror: true }, plain], size);
    const alone = sampleViews({ data, width, height, channels: 3 }, [{ ...plain, mirror: true }], size);
    const perView = size * size * 3;
    // Exact equality can be asked because a mirrored cut sampled alone uses the same weights in
    // the same order and differs only in where each pixel is written.
    expect(Array.from(out.subarray(perView, 2 * perView))).toEqual(Array.from(alone));
    expect(Array.from(out.subarray(2 * perView))).toEqual(Array.from(out.subarray(0, perView)));
  });

  it('reads black beyond the outermost pixel centres, and lays several views one after the other', () => {
    const [width, height] = [10, 10];
    const rgb = new Float32Array(width * height * 3).fill(90);
    // With 4 pixels over 10, the first cut samples at -4.25, -1.75, 0.75 and 3.25 on each axis:
    // its first pixel is black, its last inside. The second samples from 0.75 to 8.25, within the
    // centres 0 to 9.
    const cuts: ViewCut[] = [square(-5, -5, 10, false, 1), square(0, 0, 10, false, 1)];
    const out = sampleViews({ data: rgb, width, height, channels: 3 }, cuts, 4);
    expect(out).toHaveLength(2 * 4 * 4 * 3);
    expect(Array.from(out.subarray(0, 3))).toEqual([0, 0, 0]);
    expect(Array.from(out.subarray((3 * 4 + 3) * 3, (3 * 4 + 3) * 3 + 3))).toEqual([90, 90, 90]);
    // One view holds 4 * 4 * 3 = 48 values, so the second starts at index 48.
    expect(Array.from(out.subarray(48)).every((v) => v === 90)).toBe(true);
  });

  it('gives what tfjs gives with cropAndResize and an average pool, on a photo-like frame', async () => {
    const human = await loadNodeHuman();
    const tf = human.tf as {
      tensor4d(values: Float32Array, shape: number[]): Tensor;
      image: {
        cropAndResize(
          image: Tensor,
          boxes: number[][],
          boxInd: number[],
          size: [number, number],
          method: 'bilinear',
          extrapolation: number,
        ): Tensor;
      };
      avgPool(x: Tensor, filter: [number, number], strides: [number, number], pad: 'valid'): Tensor;
      dispose(t: Tensor | Tensor[]): void;
    };
    const [width, height, size, k] = [64, 48, 12, 3];
    const rgb = new Float32Array(width * height * 3).map((_, i) => (i * 7919) % 256);
    // Reaching past the right and bottom edges, where tfjs extrapolates.
    const cut = square(40.3, 27.6, 30.5, true, k);
    const fine = size * k;
    const step = cut.width / fine;
    // cropAndResize puts its first and last samples on the box's edges, in units of extent - 1.
    // The box therefore runs between the centres of the outermost fine samples, not between the
    // cut's edges.
    const box = (origin: number, extent: number) => [
      (origin + step / 2 - 0.5) / (extent - 1),
      (origin + cut.width - step / 2 - 0.5) / (extent - 1),
    ];
    const [x1, x2] = box(cut.x0, width);
    const [y1, y2] = box(cut.y0, height);
    const frame = tf.tensor4d(rgb, [1, height, width, 3]);
    // Passing x2 before x1 makes tfjs walk the columns from right to left, which gives the
    // mirrored cut.
    const cropped = tf.image.cropAndResize(frame, [[y1, x2, y2, x1]], [0], [fine, fine], 'bilinear', 0);
    const pooled = tf.avgPool(cropped, [k, k], [k, k], 'valid');
    const expected = (await pooled.data()) as Float32Array;
    // Tensors are not reliably freed by garbage collection, so they are released by hand, after
    // the data has been read out.
    tf.dispose([frame, cropped, pooled]);
    // The values are whole numbers from 0 to 255, so the conversion to bytes loses nothing and
    // both samplers see the same frame.
    const out = sampleViews({ data: new Uint8Array(rgb), width, height, channels: 3 }, [cut], size);
    const worst = out.reduce((m, v, i) => Math.max(m, Math.abs(v - expected[i])), 0);
    expect(worst).toBeLessThan(1e-3);
  });
});
