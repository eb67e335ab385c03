import { describe, expect, it } from 'vitest';
import { ResultMath } from '../services/result_math';
import { roundEyeContours, type SubPixelPoint } from './eye_rounding';

type MeshPoint = SubPixelPoint;

/** An eye outline as an ellipse: corners at 0 and 8, upper lid (smaller y) through 4, lower lid through 12. */
function ellipseEye(cx: number, cy: number, halfWidth: number, halfHeight: number): MeshPoint[] {
  return Array.from({ length: 16 }, (_, k): MeshPoint => {
    const angle = Math.PI - (k * Math.PI) / 8; // k = 0 at the left corner, then over the top
    return [cx + halfWidth * Math.cos(angle), cy - halfHeight * Math.sin(angle)];
  });
}

describe('whole-pixel eye outlines', () => {
  // Sub-pixel outlines of a small face, where rounding each corner on its own is a large error.
  const cases: [string, MeshPoint[], MeshPoint[]][] = [
    ['corners near half pixels', ellipseEye(100.5, 80.45, 9.52, 3.9), ellipseEye(141.48, 80.55, 9.49, 4.1)],
    [
      'a slanted small face',
      ellipseEye(60.3, 50.7, 7.7, 3.3).map(([x, y]): MeshPoint => [x, y + (x - 60) * 0.08]),
      ellipseEye(88.6, 49.2, 7.4, 3.1),
    ],
    [
      'already whole pixels',
      ellipseEye(100, 80, 10, 4).map(([x, y]): MeshPoint => [Math.round(x), Math.round(y)]),
      ellipseEye(140, 80, 10, 4).map(([x, y]): MeshPoint => [Math.round(x), Math.round(y)]),
    ],
  ];

  const ratios = (l: { x: number; y: number }[], r: { x: number; y: number }[]) => {
    const lw = l[8].x - l[0].x;
    const rw = r[8].x - r[0].x;
    return { setting: (lw + rw) / 2 / (r[0].x - l[8].x), roundness: (lw / (l[12].y - l[4].y) + rw / (r[12].y - r[4].y)) / 2 };
  };
  const asPoints = (eye: MeshPoint[]) => eye.map(([x, y]) => ({ x, y }));

  it.each(cases)('stays within a pixel of every landmark and nearer the true measures than plain rounding: %s', (_, leftEye, rightEye) => {
    const { left, right } = roundEyeContours(leftEye, rightEye);
    [...left, ...right].forEach((p, i) => {
      const [x, y] = [...leftEye, ...rightEye][i];
      expect(Number.isInteger(p.x) && Number.isInteger(p.y)).toBe(true);
      expect(Math.abs(p.x - x)).toBeLessThan(1);
      expect(Math.abs(p.y - y)).toBeLessThan(1);
    });
    const truth = ratios(asPoints(leftEye), asPoints(rightEye));
    const joint = ratios(left, right);
    const nearest = ratios(
      ...([leftEye, rightEye].map((e) => e.map(([x, y]) => ({ x: Math.round(x), y: Math.round(y) }))) as [
        { x: number; y: number }[],
        { x: number; y: number }[],
      ]),
    );
    const error = (r: typeof truth) => Math.hypot(r.setting / truth.setting - 1, r.roundness / truth.roundness - 1);
    expect(error(joint)).toBeLessThanOrEqual(error(nearest));
  });

  it('keeps the percentages the user sees where the landmarks put them, when the face height is known', () => {
    // The astronaut portrait's eye landmarks (photo pixels, to 0.01) and face height. Nearest
    // measures alone round its roundness 2.741 (34%) to 2.714 (33%); 2.771 is as near and stays at 34%.
    const leftEye: MeshPoint[] = [
      [194.61, 101.07],
      [195.49, 100.31],
      [196.71, 99.33],
      [198.96, 98.05],
      [202.75, 97.42],
      [206.5, 98.14],
      [210.08, 100.03],
      [212.64, 102.55],
      [213.86, 104.04],
      [213.15, 104.29],
      [211.15, 104.35],
      [207.81, 104.65],
      [204.23, 104.61],
      [200.59, 104.05],
      [198.09, 103.22],
      [196.25, 102.31],
    ];
    const rightEye: MeshPoint[] = [
      [237.08, 105.22],
      [238.3, 103.88],
      [241.12, 101.61],
      [244.91, 100.08],
      [248.65, 99.82],
      [252.29, 100.75],
      [254.44, 102.24],
      [255.57, 103.27],
      [256.38, 104.13],
      [254.65, 105.22],
      [252.75, 105.98],
      [250.04, 106.55],
      [246.4, 106.71],
      [242.87, 106.44],
      [239.69, 105.73],
      [237.8, 105.52],
    ];
    const faceHeight = 103.66;
    const shown = (l: { x: number; y: number }[], r: { x: number; y: number }[]) => {
      const drop = (l[8].y - l[0].y + (r[0].y - r[8].y)) / 2;
      const { setting, roundness } = ratios(l, r);
      const record = new ResultMath((drop / faceHeight) * 100, roundness, setting * 100, 0, 0, faceHeight);
      return [record.getTurnPercentage(), record.getRoundnessPercentage(), record.getClosenessPercentage()];
    };
    const truth = shown(asPoints(leftEye), asPoints(rightEye));
    const measuresOnly = roundEyeContours(leftEye, rightEye);
    const withHeight = roundEyeContours(leftEye, rightEye, faceHeight);
    expect(shown(measuresOnly.left, measuresOnly.right)[1]).not.toBe(truth[1]);
    expect(shown(withHeight.left, withHeight.right)[1]).toBe(truth[1]);
    const off = (p: number[]) => p.reduce((sum, v, i) => sum + Math.abs(v - truth[i]), 0);
    expect(off(shown(withHeight.left, withHeight.right))).toBeLessThanOrEqual(off(shown(measuresOnly.left, measuresOnly.right)));
    [...withHeight.left, ...withHeight.right].forEach((p, i) => {
      const [x, y] = [...leftEye, ...rightEye][i];
      expect(Math.abs(p.x - x) < 1 && Math.abs(p.y - y) < 1).toBe(true);
    });
  });
});
