import { describe, expect, it } from 'vitest';
import { orientedSize } from './image_header';
import { uprightRgba, type YuvPlanes } from './yuv_pixels';

type Rgb = [number, number, number];

/** JFIF's RGB to YCbCr, the way a JPEG encoder stores each pixel. */
function toYcc([r, g, b]: Rgb): Rgb {
  return [0.299 * r + 0.587 * g + 0.114 * b, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b].map(
    (v) => Math.round(Math.min(255, Math.max(0, v))),
  ) as Rgb;
}

/** Planes of a picture at full colour resolution (as a 4:4:4 JPEG decodes). */
function fullColourPlanes(pixels: Rgb[][]): YuvPlanes {
  const height = pixels.length;
  const width = pixels[0].length;
  const data = new Uint8Array(width * height * 3);
  pixels.forEach((row, y) =>
    row.forEach((pixel, x) => {
      const [l, cb, cr] = toYcc(pixel);
      data[y * width + x] = l;
      data[width * height + y * width + x] = cb;
      data[2 * width * height + y * width + x] = cr;
    }),
  );
  return {
    width,
    height,
    chromaX: 1,
    chromaY: 1,
    data,
    y: { offset: 0, stride: width },
    u: { offset: width * height, stride: width },
    v: { offset: 2 * width * height, stride: width },
  };
}

const rows = (rgba: Uint8ClampedArray, width: number): Rgb[][] =>
  Array.from({ length: rgba.length / 4 / width }, (_, y) =>
    Array.from({ length: width }, (_, x) => Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)) as Rgb),
  );

// The EXIF turns as plain geometry on rows of pixels, independent of the code under test.
const rotateClockwise = (p: Rgb[][]) => p[0].map((_, x) => p.map((row) => row[x]).reverse());
const mirror = (p: Rgb[][]) => p.map((row) => [...row].reverse());
const upsideDown = (p: Rgb[][]) => [...p].reverse();
const upright: Record<number, (p: Rgb[][]) => Rgb[][]> = {
  1: (p) => p,
  2: mirror,
  3: (p) => mirror(upsideDown(p)),
  4: upsideDown,
  5: (p) => mirror(rotateClockwise(p)),
  6: rotateClockwise,
  7: (p) => upsideDown(rotateClockwise(p)),
  8: (p) => rotateClockwise(rotateClockwise(rotateClockwise(p))),
};

function expectClose(actual: Rgb[][], expected: Rgb[][], tolerance: number): void {
  expect([actual.length, actual[0].length]).toEqual([expected.length, expected[0].length]);
  const worst = Math.max(...actual.flatMap((row, y) => row.flatMap((pixel, x) => pixel.map((v, c) => Math.abs(v - expected[y][x][c])))));
  expect(worst).toBeLessThanOrEqual(tolerance);
}

// 5 x 3, every pixel different: a wrong turn or flip cannot go unseen.
const picture: Rgb[][] = Array.from({ length: 3 }, (_, y) =>
  Array.from({ length: 5 }, (_, x) => [40 + 40 * x, 60 + 70 * y, (x * 3 + y * 50) % 256] as Rgb),
);

describe('uprightRgba', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('turns the stored pixels upright for orientation %i, whole and in part', (orientation) => {
    const planes = fullColourPlanes(picture);
    const { width, height } = orientedSize(5, 3, orientation);
    const expected = upright[orientation](picture);
    expectClose(rows(uprightRgba(planes, orientation, { x: 0, y: 0, width, height }, width, height), width), expected, 2);
    // One pixel in from the top left, two by two: the rectangle is in upright pixels.
    const part = expected.slice(1, 3).map((row) => row.slice(1, 3));
    expectClose(rows(uprightRgba(planes, orientation, { x: 1, y: 1, width: 2, height: 2 }, 2, 2), 2), part, 2);
  });

  it('shrinks by area: at half the size each pixel is the mean of its two by two block', () => {
    // Greys (colour is kept at half the output's size when shrinking, as a 4:2:0 JPEG keeps it).
    const grey = (v: number): Rgb => [v, v, v];
    const block: Rgb[][] = [
      [grey(0), grey(200), grey(10), grey(10)],
      [grey(100), grey(100), grey(30), grey(30)],
    ];
    const out = rows(uprightRgba(fullColourPlanes(block), 1, { x: 0, y: 0, width: 4, height: 2 }, 2, 1), 2);
    expectClose(out, [[grey(100), grey(20)]], 1);
  });

  it('spreads half-resolution colour over the pixels between samples as libjpeg does, 3/4 from the nearer', () => {
    // 4 x 2 pixels, grey luma, two Cr samples across: 100 on the left pair, 200 on the right pair.
    const data = Uint8Array.from([128, 128, 128, 128, 128, 128, 128, 128, 128, 128, 100, 200]);
    const planes: YuvPlanes = {
      width: 4,
      height: 2,
      chromaX: 2,
      chromaY: 2,
      data,
      y: { offset: 0, stride: 4 },
      u: { offset: 8, stride: 2 },
      v: { offset: 10, stride: 2 },
    };
    const red = rows(uprightRgba(planes, 1, { x: 0, y: 0, width: 4, height: 2 }, 4, 2), 4)[0].map(([r]) => r);
    const cr = [100, 125, 175, 200];
    expect(red).toEqual(cr.map((c) => Math.round(128 + 1.402 * (c - 128))));
  });
});
