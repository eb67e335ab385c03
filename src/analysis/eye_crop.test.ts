import { describe, expect, it } from 'vitest';
import { computeEyeCropRect, eyeCropSizes, isUsableCropRect } from './eye_crop';

describe('eyeCropSizes', () => {
  it.each([
    [600, { leftMargin: 60, topMargin: 100, shortSide: 150, longSide: 240 }],
    [99.9, { leftMargin: 9, topMargin: 16, shortSide: 24, longSide: 39 }],
    [3.9, { leftMargin: 0, topMargin: 0, shortSide: 0, longSide: 1 }],
  ])('face height %s', (faceHeight, sizes) => {
    expect(eyeCropSizes(faceHeight)).toEqual(sizes);
  });
});

describe('computeEyeCropRect', () => {
  it.each([
    ['portrait photo', 300, 520, 600, 1080, 1920, { x: 240, y: 420, width: 240, height: 150 }],
    ['landscape photo: the same wide close-up', 300, 520, 600, 1920, 1080, { x: 240, y: 420, width: 240, height: 150 }],
    ['square counts as portrait', 300, 520, 600, 1000, 1000, { x: 240, y: 420, width: 240, height: 150 }],
    ['near the top left it moves inwards whole', 30, 50, 600, 1080, 1920, { x: 0, y: 0, width: 240, height: 150 }],
    ['the right edge cuts the width', 1100, 520, 600, 1080, 1920, { x: 1040, y: 420, width: 40, height: 150 }],
    ['past the right edge it keeps one column', 1200, 520, 600, 1080, 1920, { x: 1079, y: 420, width: 1, height: 150 }],
    ['the bottom edge cuts the height', 300, 1900, 600, 1080, 1920, { x: 240, y: 1800, width: 240, height: 120 }],
    ['past the bottom edge it keeps one row', 300, 2500, 600, 1080, 1920, { x: 240, y: 1919, width: 240, height: 1 }],
  ])('%s', (_name, anchorX, anchorY, faceHeight, imageWidth, imageHeight, rect) => {
    const computed = computeEyeCropRect(anchorX, anchorY, faceHeight, imageWidth, imageHeight);
    expect(computed).toEqual(rect);
    expect(isUsableCropRect(computed)).toBe(true);
  });

  // A 600 px face: margin 30 around the outline.
  it.each([
    [
      'an eye inside the anchor rule changes nothing',
      [
        { x: 300, y: 520 },
        { x: 420, y: 500 },
        { x: 360, y: 530 },
      ],
      { x: 240, y: 420, width: 240, height: 150 },
    ],
    [
      'a long eye widens it to its far corner',
      [
        { x: 300, y: 520 },
        { x: 500, y: 520 },
      ],
      { x: 240, y: 420, width: 291, height: 150 },
    ],
    [
      'a low lower lid deepens it',
      [
        { x: 300, y: 520 },
        { x: 400, y: 590 },
      ],
      { x: 240, y: 420, width: 240, height: 201 },
    ],
    [
      'a corner left of the anchor widens it to the left',
      [
        { x: 200, y: 520 },
        { x: 400, y: 520 },
      ],
      { x: 170, y: 420, width: 310, height: 150 },
    ],
    [
      'a point that is not a number is ignored',
      [
        { x: 300, y: 520 },
        { x: NaN, y: 9999 },
      ],
      { x: 240, y: 420, width: 240, height: 150 },
    ],
  ])('%s', (_name, outline, rect) => {
    expect(computeEyeCropRect(300, 520, 600, 1920, 1080, outline)).toEqual(rect);
  });

  it('an outline past the image edge is still cut at the edge', () => {
    expect(
      computeEyeCropRect(300, 520, 600, 1080, 560, [
        { x: 300, y: 520 },
        { x: 400, y: 555 },
      ]),
    ).toEqual({ x: 240, y: 420, width: 240, height: 140 });
  });

  it.each([
    ['a face too small for a side', computeEyeCropRect(300, 520, 3.9, 1080, 1920)],
    ['a negative face height', computeEyeCropRect(300, 520, -600, 1080, 1920)],
    ['a NaN face height', computeEyeCropRect(300, 520, NaN, 1080, 1920)],
    ['a fractional rectangle', { x: 0.5, y: 0, width: 10, height: 10 }],
  ])('%s gives no usable close-up', (_name, rect) => {
    expect(isUsableCropRect(rect)).toBe(false);
  });
});
