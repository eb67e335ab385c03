import { describe, expect, it } from 'vitest';
import {
  PHOTO_LEFT_EYE_MESH,
  PHOTO_RIGHT_EYE_MESH,
  averageMeasurements,
  eyesFromMesh,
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
      ...eyesFromMesh(meshWithEyes(...([original.leftEye, original.rightEye].map((e) => e.map(flip)).reverse() as [MeshPoint[], MeshPoint[]]))),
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
    const face = toFace({ box: { left: 1.5, top: 2.5, right: 300.25, bottom: 320.75 }, yaw: 1.25, roll: -2.5, leftEye: ellipseEye(100.5, 80.45, 9.52, 3.9), rightEye: ellipseEye(141.48, 80.55, 9.49, 4.1) });
    expect(face.boundingBox).toEqual({ left: 1.5, top: 2.5, right: 300.25, bottom: 320.75 });
    expect([face.headEulerAngleY, face.headEulerAngleZ]).toEqual([1.25, -2.5]);
    expect(face.contours.leftEye?.points).toHaveLength(16);
    expect(face.contours.rightEye?.points).toHaveLength(16);
  });
});
