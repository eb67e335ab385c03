import { describe, expect, it } from 'vitest';
import { ANCHOR_COUNT, decodeFaceBoxes } from './face_boxes';

/** Detector rows with every anchor sure there is nothing, then the given anchors set. */
function rows(set: { anchor: number; logit: number; dx: number; dy: number; w: number; h: number }[]): Float32Array {
  const out = new Float32Array(ANCHOR_COUNT * 17);
  for (let i = 0; i < ANCHOR_COUNT; i++) out[i * 17] = -10;
  for (const s of set) out.set([s.logit, s.dx, s.dy, s.w, s.h], s.anchor * 17);
  return out;
}

describe('decodeFaceBoxes', () => {
  it('places a box from its anchor in source pixels, enlarged and squared as the mesh crop', () => {
    // Anchor 0 of the 16 px grid sits at (8, 8) of the 256 px input; anchor 512 is the first of the 32 px grid, at (16, 16).
    const [box] = decodeFaceBoxes(rows([{ anchor: 0, logit: 2, dx: 92, dy: 52, w: 40, h: 50 }]), 1024, 512);
    expect(box.score).toBeCloseTo(1 / (1 + Math.exp(-2)), 6);
    expect(box.cx).toBeCloseTo(100 * 4, 6);
    expect(box.cy).toBeCloseTo(60 * 2, 6);
    expect(box.side).toBeCloseTo(1.4 * Math.max(40 * 4, 50 * 2), 6);
    const [coarse] = decodeFaceBoxes(rows([{ anchor: 512, logit: 2, dx: 0, dy: 0, w: 10, h: 10 }]), 256, 256);
    expect([coarse.cx, coarse.cy]).toEqual([16, 16]);
  });

  it('keeps the best of overlapping boxes, every face that stands apart, and nothing unsure', () => {
    const found = decodeFaceBoxes(
      rows([
        { anchor: 100, logit: 1, dx: 0, dy: 0, w: 40, h: 40 },
        { anchor: 101, logit: 3, dx: 0, dy: 0, w: 40, h: 40 },
        { anchor: 300, logit: 0.5, dx: 0, dy: 0, w: 40, h: 40 },
        { anchor: 400, logit: -2, dx: 0, dy: 0, w: 40, h: 40 },
      ]),
      256,
      256,
    );
    expect(found.map((b) => Number(b.score.toFixed(3)))).toEqual([0.953, 0.622]);
  });
});
