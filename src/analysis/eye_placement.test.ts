import { describe, expect, it } from 'vitest';
import type { OutlinePoint } from '../services/result_math';
import type { LashThird, PlacementPlan } from './eye_advice';
import { diagramOutlines, placeOnEye, placeOnEyes } from './eye_placement';

const plan = (lashThird: LashThird): PlacementPlan => ({ wingLiftDegrees: 20, wingLength: 0.4, creaseHeight: 0.7, lashThird });

/** Distance from a point to the nearest segment of a polyline. */
function offPolyline(p: OutlinePoint, line: readonly OutlinePoint[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const length = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / length));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * (b.x - a.x)), p.y - (a.y + t * (b.y - a.y))));
  }
  return best;
}

/** How far along a polyline a point on it lies, as a fraction of its length. */
function along(p: OutlinePoint, line: readonly OutlinePoint[]): number {
  let walked = 0;
  let total = 0;
  for (let i = 1; i < line.length; i++) total += Math.hypot(line[i].x - line[i - 1].x, line[i].y - line[i - 1].y);
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const segment = Math.hypot(b.x - a.x, b.y - a.y);
    if (offPolyline(p, [a, b]) < 1e-6) return (walked + Math.hypot(p.x - a.x, p.y - a.y)) / total;
    walked += segment;
  }
  return NaN;
}

// A downturned, close-set pair in photo-like pixels: an eye on each side, corners at 0 and 8.
const outlines = (() => {
  const drawn = diagramOutlines('Downturned', 'Round', 'Close Set');
  const shift = (points: readonly OutlinePoint[]) => points.map((p) => ({ x: p.x * 1.7 + 612, y: p.y * 1.7 + 903 }));
  return { leftEye: shift(drawn.leftEye), rightEye: shift(drawn.rightEye) };
})();

describe('placeOnEyes', () => {
  it.each([
    ['inner', 0, 1 / 3],
    ['middle', 1 / 3, 2 / 3],
    ['outer', 2 / 3, 1],
  ] as const)('the %s third of each upper lash line lies on the outline, from %d to %d of the lid', (third, from, to) => {
    for (const [eye, outline] of placeOnEyes(outlines, plan(third)).map(
      (p, i) => [p, i === 0 ? outlines.leftEye : outlines.rightEye] as const,
    )) {
      expect(eye.outline).toBe(outline);
      for (const point of eye.lash) expect(offPolyline(point, outline.slice(0, 9))).toBeLessThan(1e-6);
      expect(along(eye.lash[0], eye.upperLid)).toBeCloseTo(from, 6);
      expect(along(eye.lash[eye.lash.length - 1], eye.upperLid)).toBeCloseTo(to, 6);
    }
  });

  it("starts each wing at the eye's own outer corner and takes it out and up at the planned angle and length", () => {
    const [left, right] = placeOnEyes(outlines, plan('outer'));
    // Left eye: its outer corner is the left-hand one, point 0; the right eye's is point 8.
    expect(left.outerCorner).toBe(outlines.leftEye[0]);
    expect(right.outerCorner).toBe(outlines.rightEye[8]);
    for (const [eye, outward] of [
      [left, -1],
      [right, 1],
    ] as const) {
      const [start, end] = eye.wing;
      expect(start).toBe(eye.outerCorner);
      const dx = (end.x - start.x) * outward;
      const rise = start.y - end.y;
      expect((Math.atan2(rise, dx) * 180) / Math.PI).toBeCloseTo(20, 6);
      const width = Math.hypot(eye.outerCorner.x - eye.innerCorner.x, eye.outerCorner.y - eye.innerCorner.y);
      expect(Math.hypot(dx, rise)).toBeCloseTo(0.4 * width, 6);
    }
  });

  it('lays the crease shade above the upper lid, by the planned share of the eye height, ending swept up and out', () => {
    for (const eye of placeOnEyes(outlines, plan('middle'))) {
      const ys = eye.outline.map((p) => p.y);
      const lift = 0.7 * (Math.max(...ys) - Math.min(...ys));
      const onLid = eye.crease.slice(0, -1).map((p) => ({ x: p.x, y: p.y + lift }));
      for (const point of onLid) expect(offPolyline(point, eye.upperLid)).toBeLessThan(1e-6);
      expect(along(onLid[0], eye.upperLid)).toBeCloseTo(0.2, 6);
      // Outward of its highest point the shade only rises, even on a downturned eye whose lid falls to the corner,
      // and it ends beyond the corner.
      const top = eye.crease.slice(0, -1).reduce((best, p) => (p.y < best.y ? p : best));
      const outward = Math.sign(eye.outerCorner.x - eye.innerCorner.x);
      const beyond = eye.crease.filter((p) => (p.x - top.x) * outward > 1e-9);
      expect(beyond.length).toBeGreaterThan(0);
      for (const p of beyond) expect(p.y).toBeLessThan(top.y);
      expect((eye.crease[eye.crease.length - 1].x - eye.outerCorner.x) * outward).toBeGreaterThan(0);
    }
  });

  it('takes the lid higher in the picture as the upper one, whichever way the outline runs', () => {
    // The same eye with its lids swapped: point 4 now on the lower lid.
    const eye = outlines.rightEye;
    const flipped = [eye[0], ...eye.slice(9).reverse(), eye[8], ...eye.slice(1, 8).reverse()];
    expect(flipped[4].y).toBeGreaterThan(flipped[12].y);
    const placed = placeOnEye(flipped, 1, plan('outer'));
    expect(placed.upperLid).toEqual([...eye.slice(0, 9)]);
  });
});

describe('diagramOutlines', () => {
  it.each([
    ['Downturned', 'Round', 'Wide Set'],
    ['Upturned', 'Almond', 'Close Set'],
  ] as const)('draws %s, %s, %s eyes as a record outlines them', (turn, roundness, closeness) => {
    const { leftEye, rightEye } = diagramOutlines(turn, roundness, closeness);
    for (const eye of [leftEye, rightEye]) {
      expect(eye).toHaveLength(16);
      expect(eye[4].y).toBeLessThan(eye[12].y);
    }
    // Outer corners lower than the inner ones for downturned eyes, higher for upturned.
    const outerRise = leftEye[8].y - leftEye[0].y;
    expect(Math.sign(outerRise)).toBe(turn === 'Downturned' ? -1 : 1);
    expect(leftEye[8].x).toBeLessThan(rightEye[0].x);
  });
});
