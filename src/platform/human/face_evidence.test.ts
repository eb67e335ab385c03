import { describe, expect, it } from 'vitest';
import { faceEvidence, MIN_EYE_SURROUND, showsOpenEyes } from './face_evidence';
import type { FaceMeasurement, MeshPoint } from './mesh_to_face';
import type { SourcePixels } from './view_sampler';

const SIZE = 240;
const SKIN = [200, 150, 130];
const EYE_WIDTH = 30;
const EYE_CENTRES = [
  [90, 100],
  [150, 100],
] as const;

/** Where a point of the upright face lands on a face leaning `degrees` about the middle of the photo. */
const leaning = (degrees: number) => {
  const [c, s] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
  const m = SIZE / 2;
  return {
    forward: ([x, y]: readonly number[]): MeshPoint => [m + c * (x - m) - s * (y - m), m + s * (x - m) + c * (y - m)],
    back: ([x, y]: readonly number[]): MeshPoint => [m + c * (x - m) + s * (y - m), m - s * (x - m) + c * (y - m)],
  };
};

/** Point 0 the corner at smaller x, 1-7 the upper lid, 8 the other corner, 9-15 back along the lower lid. */
function outline([cx, cy]: readonly number[]): MeshPoint[] {
  return Array.from({ length: 16 }, (_, k) => {
    const t = k <= 8 ? k / 8 : (16 - k) / 8;
    const lid = Math.sin(t * Math.PI) * 5 * (k <= 8 ? -1 : 1);
    return [cx - EYE_WIDTH / 2 + t * EYE_WIDTH, cy + lid];
  });
}

/**
 * Grainy skin with two open eyes (white, a dark iris in the middle); a
 * lens over an eye darkens it and the skin around it to a third, reaching
 * almost an eye width out from its middle: neither to the cheek below nor
 * further out than the temple.
 */
function face(lenses: readonly boolean[], degrees = 0): { pixels: SourcePixels; measurement: FaceMeasurement } {
  const { forward, back } = leaning(degrees);
  const data = new Uint8Array(SIZE * SIZE * 3);
  let seed = 7;
  const grain = () => ((seed = (seed * 16807) % 2147483647) % 13) - 6;
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const [ux, uy] = back([x, y]);
      let colour = SKIN.map((v) => v + grain());
      EYE_CENTRES.forEach(([cx, cy], e) => {
        const [u, v] = [(ux - cx) / EYE_WIDTH, (uy - cy) / EYE_WIDTH];
        if ((u / 0.5) ** 2 + (v / 0.17) ** 2 < 1) colour = Math.hypot(u, v) < 0.15 ? [60, 40, 30] : [235, 230, 225];
        if (lenses[e] && Math.abs(u) < 0.95 && v > -0.55 && v < 0.65) colour = colour.map((c) => c / 3);
      });
      data.set(colour, (y * SIZE + x) * 3);
    }
  return {
    pixels: { data, width: SIZE, height: SIZE, channels: 3 },
    measurement: {
      box: { left: 40, top: 30, right: 200, bottom: 230 },
      yaw: 0,
      roll: -degrees,
      leftEye: outline(EYE_CENTRES[0]).map(forward),
      rightEye: outline(EYE_CENTRES[1]).map(forward),
    },
  };
}

describe('the skin around the eyes', () => {
  it.each([
    ['bare eyes show', [false, false], 0, true],
    ['lenses over both eyes hide them', [true, true], 0, false],
    ['lenses over both eyes of a face leaning 10 degrees hide them', [true, true], -10, false],
    // A patch or a shadow over one eye is no pair of sunglasses: the other eye shows.
    ['a lens over one eye leaves the other showing', [false, true], 0, true],
  ])('%s', (_, lenses, degrees, shown) => {
    const { pixels, measurement } = face(lenses, degrees);
    const evidence = faceEvidence(pixels, measurement);
    expect(evidence.eyeSurround >= MIN_EYE_SURROUND).toBe(shown);
    expect(showsOpenEyes(evidence)).toBe(shown);
  });
});
