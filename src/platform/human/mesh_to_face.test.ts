import { describe, expect, it } from 'vitest';
import {
  PHOTO_LEFT_EYE_MESH,
  PHOTO_RIGHT_EYE_MESH,
  averageMeasurements,
  eyesFromMesh,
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
   * A 468-point mesh whose only placed points are the ones the angles read: forehead 10, chin 152,
   * cheeks 234 and 454, eye corners 33, 133, 362 and 263, on a head turned `yaw` degrees about its
   * vertical axis (towards the photo's right for positive), then leaned `roll` degrees counter-
   * clockwise as seen, in crop pixels around (96, 96) with the mesh model's depth beside them.
   */
  function head(yaw: number, roll: number): [number, number, number][] {
    const face: Record<number, [number, number, number]> = {
      10: [0, -60, -10],
      152: [0, 70, -5],
      234: [-55, 0, 20],
      454: [55, 0, 20],
      33: [-40, -15, 0],
      133: [-12, -15, 5],
      362: [12, -15, 5],
      263: [40, -15, 0],
    };
    const [a, r] = [(yaw * Math.PI) / 180, (roll * Math.PI) / 180];
    const mesh: [number, number, number][] = Array.from({ length: 468 }, () => [96, 96, 0]);
    for (const [index, [x, y, z]] of Object.entries(face)) {
      // Turn about the vertical axis (z away from the camera), then lean in the picture's plane (y down).
      const [tx, tz] = [x * Math.cos(a) - z * Math.sin(a), x * Math.sin(a) + z * Math.cos(a)];
      // The model's depth unit is 1.5 crop pixels, as `humanHeadAngle` assumes.
      mesh[Number(index)] = [96 + tx * Math.cos(r) + y * Math.sin(r), 96 - tx * Math.sin(r) + y * Math.cos(r), tz * 1.5];
    }
    return mesh;
  }

  it('reads the lean as the eye line and keeps the yaw whatever the lean', () => {
    const level = headAngles(head(12, 0));
    expect(level.roll).toBeCloseTo(0, 6);
    // Depth grows away from the camera, as in the mesh model: the front of the face moved right.
    expect(level.yaw).toBeGreaterThan(5);
    for (const roll of [-10, -3, 4, 10]) {
      const leaning = headAngles(head(12, roll));
      expect(leaning.roll).toBeCloseTo(roll, 6);
      expect(leaning.yaw).toBeCloseTo(level.yaw, 6);
    }
  });

  it('turns the other way when the head does, and reads a face upside down as upside down', () => {
    expect(Math.sign(headAngles(head(12, 0)).yaw)).toBe(-Math.sign(headAngles(head(-12, 0)).yaw));
    expect(Math.abs(headAngles(head(0, 180)).roll)).toBeCloseTo(180, 6);
  });
});
