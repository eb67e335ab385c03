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
 * Tried on the eight frontal faces for the yaw of the 85 px one (worst
 * change 0.51 degrees with the mean of the six views' yaw): their median
 * 0.64, the mean without the highest and lowest 0.62, the head's cross axis
 * from four pairs of cheek and jaw points instead of one 0.50 (the others
 * within 0.01 of before): noise of the small face, not a lever.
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
