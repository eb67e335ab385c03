import { describe, expect, it } from 'vitest';
import { faceAtMark, faceMark, facesLeftToRight, turnedMark, turnedSize } from './face_choice';

const face = (name: string, left: number, top: number, right: number, bottom: number) => ({
  name,
  boundingBox: { left, top, right, bottom },
});

describe('faceAtMark', () => {
  // Two faces side by side on an 800x400 photo, the second box overlapping the first a little.
  const faces = [face('left', 100, 100, 300, 300), face('right', 280, 80, 520, 320)];
  it.each([
    ['the centre of the left face', { x: 0.25, y: 0.5 }, 'left'],
    ['the centre of the right face', { x: 0.5, y: 0.5 }, 'right'],
    ['where the boxes overlap, the nearer centre', { x: 290 / 800, y: 0.5 }, 'left'],
    ['in no box', { x: 0.9, y: 0.5 }, undefined],
  ])('%s: %s', (_name, mark, expected) => {
    expect(faceAtMark(faces, mark, 800, 400)?.name).toBe(expected);
  });

  it('finds the same face on a copy at another size', () => {
    const mark = faceMark(faces[1].boundingBox, 800, 400);
    const half = faces.map((f) =>
      face(f.name, f.boundingBox.left / 2, f.boundingBox.top / 2, f.boundingBox.right / 2, f.boundingBox.bottom / 2),
    );
    expect(faceAtMark(half, mark, 400, 200)?.name).toBe('right');
  });
});

describe('facesLeftToRight', () => {
  it('orders by the centres of the boxes, leaving the list given as it was', () => {
    const given = [face('b', 500, 0, 700, 200), face('a', 0, 0, 300, 200), face('c', 650, 0, 900, 200)];
    expect(facesLeftToRight(given).map((f) => f.name)).toEqual(['a', 'b', 'c']);
    expect(given.map((f) => f.name)).toEqual(['b', 'a', 'c']);
  });
});

describe('turnedMark', () => {
  it.each([
    // A quarter turn counter-clockwise takes the top right of a landscape photo to the top left of the portrait copy.
    ['a quarter turn counter-clockwise', { x: 0.75, y: 0.25 }, 400, 200, 90, { x: 0.25, y: 0.25 }],
    ['a quarter turn clockwise', { x: 0.75, y: 0.25 }, 400, 200, -90, { x: 0.75, y: 0.75 }],
    ['the centre stays the centre', { x: 0.5, y: 0.5 }, 640, 480, 11.06, { x: 0.5, y: 0.5 }],
    ['no turn', { x: 0.2, y: 0.7 }, 640, 480, 0, { x: 0.2, y: 0.7 }],
  ])('%s', (_name, mark, width, height, degrees, expected) => {
    const turned = turnedMark(mark, width, height, degrees);
    expect(turned.x).toBeCloseTo(expected.x, 2);
    expect(turned.y).toBeCloseTo(expected.y, 2);
  });

  it('turned and turned back lands where it began, to within the canvas rounding', () => {
    const mark = { x: 0.3, y: 0.4 };
    const size = turnedSize(880, 480, -10.69);
    const there = turnedMark(mark, 880, 480, -10.69);
    const back = turnedMark(there, size.width, size.height, 10.69);
    const backSize = turnedSize(size.width, size.height, 10.69);
    // Back on the doubly enlarged canvas: the photo sits in its middle.
    expect(back.x * backSize.width - (backSize.width - 880) / 2).toBeCloseTo(0.3 * 880, 0);
    expect(back.y * backSize.height - (backSize.height - 480) / 2).toBeCloseTo(0.4 * 480, 0);
  });
});
