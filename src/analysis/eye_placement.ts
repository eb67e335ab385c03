/**
 * Where the suggested makeup goes on one eye, as points in the outline's own
 * space (photo pixels for a record's outlines): the wing from the eye's own
 * outer corner, the crease shade above its upper lid, and the part of its
 * upper lash line to weight. All of it from the outline alone, on the device.
 */
import type { EyeOutlines, OutlinePoint } from '../services/result_math';
import type { ClosenessCategory, LashThird, PlacementPlan, RoundnessCategory, TurnCategory } from './eye_advice';

export interface EyePlacement {
  /** The outline as given, in its own order. */
  outline: readonly OutlinePoint[];
  innerCorner: OutlinePoint;
  outerCorner: OutlinePoint;
  /** Upper lid from the inner corner to the outer one, points of the outline. */
  upperLid: OutlinePoint[];
  /** From the outer corner, up and out at the plan's angle. */
  wing: [OutlinePoint, OutlinePoint];
  /** A line above the upper lid from its inner fifth to its highest point, then swept up and out past the outer corner. */
  crease: OutlinePoint[];
  /** The weighted third of the upper lash line: on the outline, ends interpolated. */
  lash: OutlinePoint[];
}

const thirds: Record<LashThird, [number, number]> = { inner: [0, 1 / 3], middle: [1 / 3, 2 / 3], outer: [2 / 3, 1] };

const distance = (a: OutlinePoint, b: OutlinePoint) => Math.hypot(a.x - b.x, a.y - b.y);
const lerp = (a: OutlinePoint, b: OutlinePoint, t: number): OutlinePoint => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/**
 * The upper lid runs through point 4 and the lower through point 12; the one
 * higher in the picture (smaller y) is taken as upper, so a flipped outline
 * still gives a lid above the eye.
 */
function upperLidOf(outline: readonly OutlinePoint[]): OutlinePoint[] {
  const first = outline.slice(0, 9);
  const second = [...outline.slice(8), outline[0]];
  const upper = outline[4].y <= outline[12].y ? first : second.reverse();
  return upper;
}

/** The part of a polyline between two fractions of its length, with the ends on it. */
function stretch(points: readonly OutlinePoint[], from: number, to: number): OutlinePoint[] {
  const lengths = [0];
  for (let i = 1; i < points.length; i++) lengths.push(lengths[i - 1] + distance(points[i - 1], points[i]));
  const total = lengths[lengths.length - 1];
  const at = (fraction: number): OutlinePoint => {
    const wanted = fraction * total;
    for (let i = 1; i < points.length; i++) {
      if (lengths[i] >= wanted) {
        const span = lengths[i] - lengths[i - 1];
        return lerp(points[i - 1], points[i], span > 0 ? (wanted - lengths[i - 1]) / span : 0);
      }
    }
    return points[points.length - 1];
  };
  const inside = points.filter((_, i) => lengths[i] > from * total && lengths[i] < to * total);
  return [at(from), ...inside, at(to)];
}

/**
 * `outwardSign` is -1 for the eye on the photo's left (its outer corner is
 * its left-hand one) and +1 for the eye on the right.
 */
export function placeOnEye(outline: readonly OutlinePoint[], outwardSign: 1 | -1, plan: PlacementPlan): EyePlacement {
  const lid = upperLidOf(outline);
  // The lid as found runs from the left-hand corner to the right-hand one; turn it to run inner to outer.
  const upperLid = lid[0].x <= lid[lid.length - 1].x === outwardSign > 0 ? lid : [...lid].reverse();
  const innerCorner = upperLid[0];
  const outerCorner = upperLid[upperLid.length - 1];
  const width = Math.max(1, distance(innerCorner, outerCorner));
  const height = Math.max(1, ...outline.map((p) => p.y)) - Math.min(...outline.map((p) => p.y));

  const angle = (plan.wingLiftDegrees * Math.PI) / 180;
  const reach = plan.wingLength * width;
  const wingEnd = { x: outerCorner.x + outwardSign * reach * Math.cos(angle), y: outerCorner.y - reach * Math.sin(angle) };

  const lift = plan.creaseHeight * height;
  const overLid = stretch(upperLid, 0.2, 1).map((p) => ({ x: p.x, y: p.y - lift }));
  // From the shade's highest point it leaves the lid's fall to the corner and sweeps gently up and out past it.
  const top = overLid.reduce((best, p, i) => (p.y < overLid[best].y ? i : best), 0);
  const crease = overLid.slice(0, top + 1);
  const tailX = outerCorner.x + outwardSign * reach * 0.3;
  crease.push({ x: tailX, y: overLid[top].y - (Math.abs(tailX - overLid[top].x) * Math.tan(angle)) / 4 });

  const [from, to] = thirds[plan.lashThird];
  return {
    outline,
    innerCorner,
    outerCorner,
    upperLid,
    wing: [outerCorner, wingEnd],
    crease,
    lash: stretch(upperLid, from, to),
  };
}

export function placeOnEyes(outlines: EyeOutlines, plan: PlacementPlan): [EyePlacement, EyePlacement] {
  return [placeOnEye(outlines.leftEye, -1, plan), placeOnEye(outlines.rightEye, 1, plan)];
}

/** The drawn eyes' space: the picture that stands in where no photo can be drawn on. */
export const diagramSize = { width: 480, height: 180 } as const;

const diagramRatio: Record<RoundnessCategory, number> = {
  Round: 2.2,
  'Slightly Round': 2.5,
  Average: 2.8,
  'Slightly Almond': 3.1,
  Almond: 3.4,
};
const diagramTilt: Record<TurnCategory, number> = {
  Downturned: -9,
  'Slightly Downturned': -5,
  'Not Turned': 0,
  'Slightly Upturned': 5,
  Upturned: 9,
};
const diagramGap: Record<ClosenessCategory, number> = {
  'Wide Set': 150,
  'Slightly Wide Set': 132,
  Average: 116,
  'Slightly Close Set': 100,
  'Close Set': 86,
};

/**
 * Two drawn eyes in the shape of the result, outlined like a record's (16
 * points, corners at 0 and 8, upper lid through 4): the same placement code
 * draws on them.
 */
export function diagramOutlines(turn: TurnCategory, roundness: RoundnessCategory, closeness: ClosenessCategory): EyeOutlines {
  // Room beside each eye for the longest wing.
  const eyeWidth = 100;
  const gap = diagramGap[closeness];
  const height = eyeWidth / diagramRatio[roundness];
  const level = diagramSize.height * 0.66;
  const tilt = diagramTilt[turn];
  const eye = (left: number, outerIsLeft: boolean): OutlinePoint[] => {
    const leftY = outerIsLeft ? level - tilt : level;
    const rightY = outerIsLeft ? level : level - tilt;
    const points: OutlinePoint[] = [];
    for (let i = 0; i < 16; i++) {
      const upper = i <= 8;
      const s = upper ? i / 8 : (16 - i) / 8;
      const base = leftY + (rightY - leftY) * s;
      const bulge = Math.sin(Math.PI * s) ** 0.8 * height * (upper ? 0.62 : 0.38);
      points.push({ x: left + eyeWidth * s, y: upper ? base - bulge : base + bulge });
    }
    return points;
  };
  const start = (diagramSize.width - 2 * eyeWidth - gap) / 2;
  return { leftEye: eye(start, true), rightEye: eye(start + eyeWidth + gap, false) };
}
