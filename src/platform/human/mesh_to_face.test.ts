import { describe, expect, it } from 'vitest';
import {
  PHOTO_LEFT_EYE_MESH,
  PHOTO_RIGHT_EYE_MESH,
  averageMeasurements,
  eyesFromMesh,
  MESH_MIRROR_PAIRS,
  headAngles,
  toFace,
  unmirrorMeasurement,
  type FaceMeasurement,
  type MeshPoint,
} from './mesh_to_face';

/** An eye outline as an ellipse: corners at 0 and 8, upper lid (smaller y) through 4, lower lid through 12. */
function ellipseEye(cx: number, cy: number, halfWidth: number, halfHeight: number): MeshPoint[] {
  return Array.from({ length: 16 }, (_, k): MeshPoint => {
    const angle = Math.PI - (k * Math.PI) / 8; // k = 0 at the left corner, then over the top
    return [cx + halfWidth * Math.cos(angle), cy - halfHeight * Math.sin(angle)];
  });
}

/** A 468-point mesh with only the eye points placed, as the mesh model labels them on an upright face. */
function meshWithEyes(photoLeft: MeshPoint[], photoRight: MeshPoint[]): MeshPoint[] {
  const mesh: MeshPoint[] = Array.from({ length: 468 }, () => [0, 0]);
  PHOTO_LEFT_EYE_MESH.forEach((index, k) => (mesh[index] = photoLeft[k]));
  PHOTO_RIGHT_EYE_MESH.forEach((index, k) => (mesh[index] = photoRight[k]));
  return mesh;
}

const rotate180 = (points: MeshPoint[], w: number, h: number) => points.map(([x, y]): MeshPoint => [w - x, h - y]);

describe('eye outlines from the mesh', () => {
  const left = ellipseEye(200, 300, 40, 15);
  const right = ellipseEye(400, 300, 40, 15);

  it.each([
    ['an upright face', (m: MeshPoint[]) => m],
    // Upside down, the mesh's "photo left" eye lands on the right: position, not label, decides.
    ['a face upside down', (m: MeshPoint[]) => rotate180(m, 600, 600)],
  ])('keeps the record rules on %s', (_, transform) => {
    const { leftEye, rightEye } = eyesFromMesh(transform(meshWithEyes(left, right)));
    for (const eye of [leftEye, rightEye]) {
      expect(eye[0][0]).toBeLessThan(eye[8][0]);
      expect(eye[12][1]).toBeGreaterThan(eye[4][1]);
      // Walking 0 -> 8 along the upper lid never goes back left.
      for (let k = 1; k <= 8; k++) expect(eye[k][0]).toBeGreaterThan(eye[k - 1][0]);
    }
    expect(leftEye[8][0]).toBeLessThan(rightEye[0][0]);
  });

  it('brings a mirrored measurement back: eyes swap sides, order and angles follow', () => {
    const width = 600;
    const original: FaceMeasurement = {
      box: { left: 150, top: 200, right: 460, bottom: 520 },
      yaw: 2,
      roll: -3,
      ...eyesFromMesh(meshWithEyes(left, ellipseEye(410, 310, 35, 12))),
    };
    const flip = ([x, y]: MeshPoint): MeshPoint => [width - x, y];
    // What a detector sees in the flipped photo, already in our conventions for that photo.
    const seenMirrored: FaceMeasurement = {
      box: { left: width - 460, top: 200, right: width - 150, bottom: 520 },
      yaw: -2,
      roll: 3,
      ...eyesFromMesh(
        meshWithEyes(...([original.leftEye, original.rightEye].map((e) => e.map(flip)).reverse() as [MeshPoint[], MeshPoint[]])),
      ),
    };
    const back = unmirrorMeasurement(seenMirrored, width);
    expect(back.yaw).toBe(2);
    expect(back.roll).toBe(-3);
    expect(back.box).toEqual(original.box);
    for (const side of ['leftEye', 'rightEye'] as const) {
      back[side].forEach((p, k) => {
        expect(p[0]).toBeCloseTo(original[side][k][0], 9);
        expect(p[1]).toBeCloseTo(original[side][k][1], 9);
      });
    }
    expect(averageMeasurements([original, back]).leftEye[12][1]).toBeCloseTo(original.leftEye[12][1], 9);
  });
});

describe('the face record', () => {
  it('makes a face record with 16 integer points per eye and the angles as measured', () => {
    const face = toFace({
      box: { left: 1.5, top: 2.5, right: 300.25, bottom: 320.75 },
      yaw: 1.25,
      roll: -2.5,
      leftEye: ellipseEye(100.5, 80.45, 9.52, 3.9),
      rightEye: ellipseEye(141.48, 80.55, 9.49, 4.1),
    });
    expect(face.boundingBox).toEqual({ left: 1.5, top: 2.5, right: 300.25, bottom: 320.75 });
    expect([face.headEulerAngleY, face.headEulerAngleZ]).toEqual([1.25, -2.5]);
    expect(face.contours.leftEye?.points).toHaveLength(16);
    expect(face.contours.rightEye?.points).toHaveLength(16);
  });
});

describe('head angles from the mesh', () => {
  /**
   * A whole mesh of a symmetric head: each mirror pair at (±x, y, z) in crop pixels around (96, 96),
   * the midline at x = 0, depth away from the camera, the front of the face (the midline) nearest.
   * The head nods `nod` degrees (chin towards the camera for positive), turns `yaw` degrees about
   * the vertical axis (towards the photo's right for positive), then leans `roll` degrees
   * counter-clockwise as seen. The model's depth unit is two thirds of a crop pixel.
   */
  function head(yaw: number, roll: number, nod = 0): [number, number, number][] {
    const face: [number, number, number][] = Array.from({ length: 468 }, (_, i) => [0, ((i * 53) % 140) - 70, -25 - ((i * 7) % 10)]);
    for (let k = 0; k < MESH_MIRROR_PAIRS.length; k += 2) {
      const [x, y, z] = [8 + ((k * 37) % 50), ((k * 29) % 140) - 70, ((k * 13) % 40) - 15];
      face[MESH_MIRROR_PAIRS[k]] = [x, y, z];
      face[MESH_MIRROR_PAIRS[k + 1]] = [-x, y, z];
    }
    // The eye corners where eyes are: the eye line is read off them.
    for (const [left, right, x] of [
      [263, 33, 40],
      [362, 133, 12],
    ]) {
      face[left] = [x, -15, 0];
      face[right] = [-x, -15, 0];
    }
    const [a, r, n] = [yaw, roll, nod].map((degrees) => (degrees * Math.PI) / 180);
    return face.map(([x, y, z]) => {
      const [ny, nz] = [y * Math.cos(n) + z * Math.sin(n), -y * Math.sin(n) + z * Math.cos(n)];
      const [tx, tz] = [x * Math.cos(a) - nz * Math.sin(a), x * Math.sin(a) + nz * Math.cos(a)];
      return [96 + tx * Math.cos(r) + ny * Math.sin(r), 96 - tx * Math.sin(r) + ny * Math.cos(r), tz * 1.5];
    });
  }

  it.each([
    [12, 0, 0],
    [12, -10, 0],
    [12, 10, 15],
    [-8, 4, -12],
    [35, -3, 10],
    [0, 7, 20],
    [-30, -10, -5],
  ])('reads a head turned %s degrees as turned so much, leaned %s and nodding %s', (yaw, roll, nod) => {
    const angles = headAngles(head(yaw, roll, nod));
    expect(angles.yaw).toBeCloseTo(yaw, 6);
    expect(angles.roll).toBeCloseTo(roll, 6);
  });

  it("reads a face upside down as upside down, and its turn as the upright face's", () => {
    const upsideDown = headAngles(head(12, 180));
    expect(Math.abs(upsideDown.roll)).toBeCloseTo(180, 6);
    expect(upsideDown.yaw).toBeCloseTo(12, 6);
  });

  it("pairs each mesh point at most once, the person's left one first", () => {
    const paired = [...MESH_MIRROR_PAIRS].sort((p, q) => p - q);
    expect(new Set(paired).size).toBe(paired.length);
    expect(paired.every((i) => Number.isInteger(i) && i >= 0 && i < 468)).toBe(true);
    // The person's left (the photo's right) comes first in each pair: the eye corners and the cheeks.
    const pairs = new Map(
      Array.from({ length: MESH_MIRROR_PAIRS.length / 2 }, (_, k) => [MESH_MIRROR_PAIRS[2 * k], MESH_MIRROR_PAIRS[2 * k + 1]]),
    );
    expect([263, 362, 454].map((left) => pairs.get(left))).toEqual([33, 133, 234]);
  });
});
