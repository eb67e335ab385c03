/**
 * Head angles under in-plane rotation: each fixture face turned by -10..+10
 * degrees in its own plane. Prints per face the yaw's change from the
 * upright photo's and the roll's error against the applied rotation, and
 * on the upright photo the roll against the line through the eye corners.
 *
 *   npx tsx bench/rotation_bench_node.ts [photo ...]
 *
 * STRAIGHTEN=1 or STRAIGHTEN=0 overrides the plan's choice of turning the
 * views by the face's roll, to compare the two.
 *
 * Ways of reading the yaw from the mesh, tried on the eight frontal faces of
 * the evaluation set (worst change over the turns; this bench and
 * bench/stability_bench.ts read the same, its --browser within 0.1 more):
 *
 *   Human's head axes, forehead-chin and cheek-cheek, on
 *     points levelled by the eye line (before)           0.49  browser 0.58
 *   the same with the median of the six views 0.64, their mean without the
 *     highest and lowest 0.62, the cross axis from four cheek and jaw
 *     pairs 0.50 (measured when the mean gave 0.51)
 *   the head's left-right axis summed over the 220 mirror
 *     pairs, its turn out of the picture's plane (now)   0.46  browser 0.54
 *   that axis as the pairs' principal direction          0.47
 *   a rigid fit of the points to their own mirror image,
 *     or to a frontal reference (the other faces' mean
 *     of mirrored and unmirrored points)                 0.57 at 1.16-1.18 times the scale
 *   the midline's sideways lean against its depth
 *     (x, y places for the turn)                         1.32 at 2.4 times the scale
 *   the pairs' axis with the yaw of the views' residual lean taken out   0.54
 *
 * They all follow one jitter. The yaw from depth and the one from x, y
 * places of the same view correlate 0.85; the pairs of any part of the face
 * alone (eyes, contour, mouth, upper or lower half) move by as much as all
 * 220 (0.17 rms); twelve or twenty-four views of each photo instead of six
 * leave the worst at 0.41-0.46 and the rms at 0.17, and the two views of
 * the round that places them, averaged in, make it 0.73. So the change is
 * the mesh model's own reading of a turned photo's pixels, common to all
 * its views: neither the reading of the mesh nor more views of the same
 * pixels take it out.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { DEFAULT_PLAN, measureFaces, type DetectionPlan, type FaceMeasurement } from '../src/platform/human';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection } from '../src/platform/node/image_codec_node';
import { fixturePhoto } from './lib/paths';
import { execSync } from 'node:child_process';

const DEFAULT_PHOTOS = ['skimage_astronaut.png', 'mpl_grace_hopper.jpg', 'skimage_camera.png'];
const ANGLES = [-10, -7.5, -5, -2.5, 2.5, 5, 7.5, 10];

const human = await loadNodeHuman();
const plan: DetectionPlan = process.env.STRAIGHTEN ? { ...DEFAULT_PLAN, straighten: process.env.STRAIGHTEN === '1' } : DEFAULT_PLAN;

/** The largest face: the one a portrait is about. */
async function measure(bytes: Uint8Array): Promise<FaceMeasurement | undefined> {
  const { image, photoSize } = await decodeForDetection(bytes);
  const faces = await measureFaces(human, image, photoSize, plan);
  return faces.sort((a, b) => b.box.right - b.box.left - (a.box.right - a.box.left))[0];
}

/** Degrees, counter-clockwise as seen: the line from the photo-left eye's corners' middle to the photo-right one's. */
function eyeCornerLine(m: FaceMeasurement): number {
  const mid = (eye: FaceMeasurement['leftEye']) => [(eye[0][0] + eye[8][0]) / 2, (eye[0][1] + eye[8][1]) / 2];
  const [a, b] = [mid(m.leftEye), mid(m.rightEye)];
  return (-Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
}

const photos = process.argv.slice(2).length > 0 ? process.argv.slice(2) : DEFAULT_PHOTOS;
console.log(
  `load average ${execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load average: /, '')}`,
);
const worst = { yaw: 0, roll: 0 };
for (const name of photos) {
  const bytes = await readFile(name.includes('/') ? name : fixturePhoto(name));
  const upright = await measure(bytes);
  if (!upright) {
    console.log(`${name}: no face`);
    continue;
  }
  const yawChanges: number[] = [];
  const rollErrors: number[] = [];
  for (const degrees of ANGLES) {
    const turned = await measure(await sharp(bytes).rotate(-degrees, { background: '#000' }).png().toBuffer());
    if (!turned) {
      yawChanges.push(NaN);
      rollErrors.push(NaN);
      continue;
    }
    yawChanges.push(turned.yaw - upright.yaw);
    rollErrors.push(turned.roll - upright.roll - degrees);
  }
  const maxAbs = (values: number[]) => Math.max(...values.map(Math.abs));
  worst.yaw = Math.max(worst.yaw, maxAbs(yawChanges));
  worst.roll = Math.max(worst.roll, maxAbs(rollErrors));
  const list = (values: number[]) => values.map((v) => v.toFixed(2).padStart(6)).join('');
  console.log(
    `\n${name}: upright yaw ${upright.yaw.toFixed(2)}, roll ${upright.roll.toFixed(2)}, eye-corner line ${eyeCornerLine(upright).toFixed(2)}`,
  );
  console.log(`  rotation     ${list(ANGLES)}`);
  console.log(`  yaw change   ${list(yawChanges)}   worst ${maxAbs(yawChanges).toFixed(2)}`);
  console.log(`  roll error   ${list(rollErrors)}   worst ${maxAbs(rollErrors).toFixed(2)}`);
}
console.log(`\nworst over all faces: yaw change ${worst.yaw.toFixed(2)}, roll error ${worst.roll.toFixed(2)} degrees`);
