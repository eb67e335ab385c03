/**
 * A second opinion on whether the eyes are open, from Human's eye model
 * (MediaPipe's iris landmarks), asked only where the face mesh reads the
 * eyes narrow. The mesh barely closes its lids: on two webcam clips shut
 * eyes read 0.17-0.23 high for their width and open ones 0.24-0.34, while
 * real open eyes of other faces go as low as 0.16 (behind tinted glasses),
 * so the mesh alone cannot tell (face_evidence.ts). The eye model looks at
 * each eye on its own, in a crop 2.3 times its width, and draws its lids
 * much closer to the pixels (bench/eyelid_opinion_node.ts).
 */
import type { MeshPoint } from './mesh_to_face';
import type { ViewCut } from './view_sampler';

/** Side in pixels of the eye model's square input. */
export const EYE_MODEL_INPUT = 64;
/** Numbers the eye model gives for each crop: 71 points of the eye's region, then 5 of the iris, each x, y, z. */
export const EYE_MODEL_VALUES = 76 * 3;
/** The eye model's crop around the two corners, as Human cuts it: 2.3 times their distance, square. */
const EYE_CROP_SCALE = 2.3;

/**
 * The mesh openness (face_evidence.ts) below which the eye model is asked.
 * Every shut eye seen read 0.23 or less on the mesh; most real faces read
 * more and never pay for the eye model's load.
 */
export const ASK_EYE_MODEL_BELOW = 0.26;

/**
 * The widest gap between the lids, over the eye's width, that the eye model
 * draws, below which an eye counts as shut. On a webcam frame with the eyes
 * shut it read 0.027-0.044 for the more closed eye over the photo and its
 * 20 harmless copies; on the 137 labelled frames of two webcam clips, the
 * shut ones 0.03-0.21 (10 of 30 under 0.12: eyes 20 pixels wide, many
 * frames half-way), the open ones 0.22-0.42. Real open eyes of the
 * evaluation set read 0.196 and more with every harmless copy (the lowest a
 * smiling portrait, the mesh 0.26 there), the tinted-glasses face whose mesh
 * lids read 0.16-0.19 reads 0.28-0.32. The gate sits nearer the shut photo
 * than the narrowest real eyes: a false refusal costs more than a blink.
 */
export const MIN_LID_GAP = 0.12;

/**
 * The eye model's crop of one eye: centred between its corners, turned to
 * level them. The model knows one eye; the other eye (the one at larger x)
 * is mirrored into its likeness.
 */
export function eyeModelCut(eye: readonly MeshPoint[], mirror: boolean): ViewCut {
  const [a, b] = eye[0][0] <= eye[8][0] ? [eye[0], eye[8]] : [eye[8], eye[0]];
  const side = EYE_CROP_SCALE * Math.hypot(b[0] - a[0], b[1] - a[1]);
  const [cx, cy] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  return {
    x0: cx - side / 2,
    y0: cy - side / 2,
    width: side,
    height: side,
    mirror,
    // As the mesh's views: a large eye's crop takes in all its pixels.
    supersampling: Math.min(4, Math.max(1, Math.ceil(side / EYE_MODEL_INPUT))),
    angle: (-Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI,
  };
}

/**
 * The widest gap between the lids the eye model draws, over the distance
 * between the corners, from one crop's numbers. Its outline: 0 and 8 the
 * corners, 1-7 the lower lid, 9-15 the upper lid, both from corner 0; the
 * gap is read across the middle three pairs, along the corners' normal,
 * so a turned or mirrored crop reads the same.
 */
export function lidGap(values: ArrayLike<number>, offset = 0): number {
  const at = (k: number): [number, number] => [values[offset + k * 3], values[offset + k * 3 + 1]];
  const [p, q] = [at(0), at(8)];
  const width = Math.hypot(q[0] - p[0], q[1] - p[1]);
  if (!(width > 0)) return 0;
  const [ux, uy] = [(q[0] - p[0]) / width, (q[1] - p[1]) / width];
  const below = (k: number) => {
    const [x, y] = at(k);
    return (y - p[1]) * ux - (x - p[0]) * uy;
  };
  // Lower lid points 3-5 face upper lid points 11-13.
  const gaps = [3, 4, 5].map((k) => Math.abs(below(k) - below(k + 8)));
  return Math.max(...gaps) / width;
}
