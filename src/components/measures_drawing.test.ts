import { describe, expect, it } from 'vitest';
import { drawMeasures, eyesRect, hasDrawableOutlines, linesDrawn, measureColours } from './measures_drawing';
import type { DrawnMeasure } from './measures_drawing';

/** Sixteen points of an eye from corner `x0` to `x8` at height `y`, lids 10 above and below. */
function eye(x0: number, x8: number, y: number) {
  const points = Array.from({ length: 16 }, (_, i) => ({ x: x0 + ((x8 - x0) * (i % 9)) / 8, y }));
  points[4] = { x: (x0 + x8) / 2, y: y - 10 };
  points[12] = { x: (x0 + x8) / 2, y: y + 10 };
  return points;
}

describe('the cut around both eyes', () => {
  it.each([
    // span 200: a quarter (50) to each side, 60 above, 44 below
    ['inside the photo', eye(100, 180, 300), eye(220, 300, 300), 1000, 1000, { x: 50, y: 230, width: 300, height: 124 }],
    [
      'at the left and top edges it stops at the photo',
      eye(20, 100, 40),
      eye(140, 220, 40),
      1000,
      1000,
      { x: 0, y: 0, width: 270, height: 94 },
    ],
    ['at the right edge too', eye(800, 880, 300), eye(920, 1000, 300), 1000, 1000, { x: 750, y: 230, width: 250, height: 124 }],
  ])('%s', (_name, leftEye, rightEye, width, height, rect) => {
    expect(eyesRect({ leftEye, rightEye }, width, height)).toEqual(rect);
  });

  it.each([
    ['no outlines', undefined, false],
    ['two whole eyes', { leftEye: eye(0, 8, 0), rightEye: eye(20, 28, 0) }, true],
    ['an eye of twelve points', { leftEye: eye(0, 8, 0).slice(0, 12), rightEye: eye(20, 28, 0) }, false],
    ['a point that is not a number', { leftEye: [...eye(0, 8, 0).slice(0, 15), { x: NaN, y: 0 }], rightEye: eye(20, 28, 0) }, false],
  ])('%s: drawable %s', (_name, outlines, drawable) => {
    expect(hasDrawableOutlines(outlines)).toBe(drawable);
  });
});

describe('the legend', () => {
  /** The colours a drawing strokes with, read off a context that only records. */
  function coloursStroked(measure: DrawnMeasure): Set<string> {
    const stroked = new Set<string>();
    const context = {
      strokeStyle: '',
      stroke() {
        stroked.add(this.strokeStyle);
      },
      save() {},
      restore() {},
      beginPath() {},
      moveTo() {},
      lineTo() {},
      closePath() {},
      setLineDash() {},
    };
    drawMeasures(context as unknown as CanvasRenderingContext2D, { leftEye: eye(100, 180, 300), rightEye: eye(220, 300, 300) }, measure, 2);
    return stroked;
  }

  it.each<DrawnMeasure>(['all', 'turn', 'roundness', 'closeness'])('%s: names exactly the colours drawn', (measure) => {
    expect(new Set(linesDrawn(measure).map((kind) => measureColours[kind]))).toEqual(coloursStroked(measure));
  });
});
