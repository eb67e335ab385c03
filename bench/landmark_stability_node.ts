/**
 * How much the eye measures move between copies of one portrait that should
 * measure the same: the original, its EXIF-6 re-encoded copy, a phone-sized
 * padded upscale, a JPEG re-encode and a small shift. Prints one row per
 * detection plan; the smaller the spread, the steadier the landmarks.
 *
 *   npx tsx bench/landmark_stability_node.ts [plan name part]
 *
 * The detection plan (src/platform/human/detection_plan.ts) was chosen here,
 * on the astronaut portrait and eight copies of it (EXIF-6 re-encoded, JPEG
 * 90 and 97, shifted twice, doubled, 4032x3024 and 3024x4032 padded).
 * Relative standard deviation over the copies, turn / setting / roundness,
 * of the unrounded landmarks and of the face record, and Node time a photo
 * with decoding (a busy machine, so the times compare only with each other):
 *                                     unrounded           record
 *   whole photo only                  11.3 / 2.8 / 2.8    11.2 / 2.8 / 2.8    ~270 ms
 *   Human on crops around the face (box detector and mesh on each):
 *     one crop                         5.6 / 1.3 / 2.9     2.5 / 1.7 / 2.9    ~400 ms
 *     2 scales x mirror, 768 crops     2.0 / 0.7 / 0.8     1.1 / 0.6 / 0.7   ~1000 ms
 *     2 scales x mirror, 1024 crops    2.7 / 0.5 / 0.9     2.2 / 0.5 / 0.8   ~1400 ms
 *   the mesh model alone on views cut at its input size, after Human's pass:
 *     2 scales x mirror, 1 round       1.8 / 0.4 / 0.8     1.9 / 0.2 / 1.0    ~440 ms
 *     2 scales x mirror, 2 rounds      0.9 / 0.2 / 0.6     1.4 / 0.8 / 0.8    ~560 ms
 *     3 scales x mirror, 2 rounds      1.4 / 0.2 / 0.6     0.3 / 0.4 / 0.9    ~680 ms
 *     the same, 2 scales x mirror in the first round
 *                                      0.8 / 0.3 / 0.6     0.4 / 0.4 / 0.9
 *   the same after our own box detector pass (face_boxes.ts):
 *     scales 1.2 / 1.4 / 1.6           1.3 / 0.2 / 0.7     0.4 / 0.4 / 1.9
 *     4 scales x mirror                0.9 / 0.2 / 0.5     0.5 / 0.2 / 2.7
 *     three rounds                     1.3 / 0.2 / 0.5     0.6 / 0.4 / 2.1
 *     scales 1.25 / 1.4 / 1.55         0.9 / 0.1 / 0.4     1.3 / 0.3 / 0.3
 *     the same, no first round         1.7 / 0.3 / 0.7     2.0 / 0.2 / 1.2
 *     the same, first round 1 scale    0.9 / 0.1 / 0.6     0.4 / 0.3 / 0.3  <- the plan
 * The portrait's roundness sits on the line between two categories (2.88):
 * the record's ~2% steps put one or two copies over it in the other rows,
 * none in the plan's. The 1024-crop plan also put the 3024x4032 copy in
 * another closeness category. Human's `detector.rotation` changed nothing
 * (it only straightens beyond ~11 degrees, where the pose test rejects the
 * face anyway). Its iris model moved the eye corners (turn 1.9 -> 0.5,
 * setting 83 -> 77) and was less stable (11.7 / 1.3 / 1.1). Softening the
 * pixels (Gaussian, sigma 1% of the face, and the views placed again on the
 * result) steadied the Human-crop plan's setting and roundness (0.3 / 0.5)
 * but moved every turn down by a tenth (1.93 -> 1.75), and with nothing to
 * say which is right the pixels stay as decoded. The Human-crop plans and
 * the softening were dropped from the detector after these runs.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { processFaces } from '../src/analysis/face_analysis';
import type { Human } from '@vladmandic/human';
import { DEFAULT_PLAN, measureFaces, toFace, type DetectionPlan, type FaceMeasurement, type FaceView } from '../src/platform/human';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection } from '../src/platform/node/image_codec_node';
import { fixturePhoto } from './lib/paths';

const PHOTOS = fixturePhoto('.') + '/';

async function variants(): Promise<Record<string, Uint8Array>> {
  const upright = await readFile(PHOTOS + 'skimage_astronaut.png');
  const exif6 = await readFile(PHOTOS + 'astronaut_exif6.jpg');
  const phone = await sharp(upright)
    .resize(3024, 3024, { kernel: 'lanczos3' })
    .extend({ left: 504, right: 504, background: '#000' })
    .png()
    .toBuffer();
  const jpeg90 = await sharp(upright).jpeg({ quality: 90 }).toBuffer();
  const shifted = await sharp(upright).extend({ left: 7, top: 5, background: '#000' }).png().toBuffer();
  const jpeg97 = await sharp(upright).jpeg({ quality: 97 }).toBuffer();
  const shifted2 = await sharp(upright).extend({ left: 3, top: 11, right: 6, background: '#000' }).png().toBuffer();
  const phoneTall = await sharp(upright)
    .resize(3024, 3024, { kernel: 'cubic' })
    .extend({ top: 504, bottom: 504, background: '#000' })
    .jpeg({ quality: 92 })
    .toBuffer();
  const double = await sharp(upright).resize(1024, 1024).png().toBuffer();
  return { upright, exif6, phone, jpeg90, shifted, jpeg97, shifted2, phoneTall, double };
}

interface Row {
  turn: number;
  setting: number;
  roundness: number;
  roll: number;
  outcome: string;
  float: [number, number, number];
}

async function measure(human: Human, bytes: Uint8Array, plan: DetectionPlan, longSide?: number): Promise<Row> {
  const { image, photoSize } = await decodeForDetection(bytes, longSide);
  const measured = await measureFaces(human, image, photoSize, plan);
  const faces = measured.map((m) => toFace(m));
  const float = floatMeasures(measured[0]);
  const outcome = processFaces(faces);
  const roll = faces[0]?.headEulerAngleZ ?? NaN;
  if (outcome.kind !== 'success') return { turn: NaN, setting: NaN, roundness: NaN, roll, outcome: outcome.kind, float };
  const r = outcome.resultMath;
  return {
    turn: r.turnPercent,
    setting: r.settingPercent,
    roundness: r.roundnessRatio,
    roll,
    outcome: `${r.getEyeTurnText()}/${r.getEyeRoundnessText()}/${r.getEyeClosenessText()}`,
    float,
  };
}

/** The measures of the analysis computed on the unrounded points: what the landmarks say before the record rounds them. */
function floatMeasures(m: FaceMeasurement | undefined): [number, number, number] {
  if (!m) return [NaN, NaN, NaN];
  const [L, R] = [m.leftEye, m.rightEye];
  const h = m.box.bottom - m.box.top;
  const turn = ((L[8][1] - L[0][1] + (R[0][1] - R[8][1])) / 2 / h) * 100;
  const lw = L[8][0] - L[0][0];
  const rw = R[8][0] - R[0][0];
  const setting = ((lw + rw) / 2 / (R[0][0] - L[8][0])) * 100;
  const roundness = (rw / (R[12][1] - R[4][1]) + lw / (L[12][1] - L[4][1])) / 2;
  return [turn, setting, roundness];
}

const view = (mirror: boolean, scale: number): FaceView => ({ mirror, scale, dx: 0, dy: 0 });
const scalesTimesMirror = (...scales: number[]) => scales.flatMap((s) => [view(false, s), view(true, s)]);
const PLANS: Record<string, DetectionPlan> = {
  'whole photo only': { views: [] },
  'mesh alone, 2 scales x mirror, 1 round': { views: scalesTimesMirror(1.3, 1.5) },
  'mesh alone, 2 scales x mirror, 2 rounds': { rounds: 2, views: scalesTimesMirror(1.3, 1.5) },
  'mesh alone, 3 scales x mirror, 1 round': { views: scalesTimesMirror(1.2, 1.4, 1.6) },
  'default plan (detection_plan.ts)': DEFAULT_PLAN,
  'default plan, not straightened': { ...DEFAULT_PLAN, straighten: false },
  'default plan, straightened': { ...DEFAULT_PLAN, straighten: true },
};

const human = await loadNodeHuman();
// Levers that live in Human's own config, for comparison: ROTATION=1 straightens each crop first, IRIS=1 re-places the eye points.
if (process.env.ROTATION === '1' && human.config.face.detector) human.config.face.detector.rotation = true;
if (process.env.IRIS === '1' && human.config.face.iris) human.config.face.iris.enabled = true;
if (process.env.IRIS === '1') await human.load();
const photos = await variants();
const only = process.argv[2];
for (const [name, plan] of Object.entries(PLANS)) {
  if (only && !name.includes(only)) continue;
  const rows: Record<string, Row> = {};
  const started = performance.now();
  for (const [variant, bytes] of Object.entries(photos)) rows[variant] = await measure(human, bytes, plan);
  const perPhoto = (performance.now() - started) / Object.keys(photos).length;
  const spread = (pick: (r: Row) => number) => {
    const values = Object.values(rows).map(pick);
    const base = pick(rows.upright);
    return Math.max(...values.map((v) => Math.abs(v / base - 1))) * 100;
  };
  console.log(`\n${name} (${plan.views.length} views, ${perPhoto.toFixed(0)} ms a photo with decoding)`);
  for (const [variant, r] of Object.entries(rows)) {
    console.log(
      `  ${variant.padEnd(8)} turn ${r.turn.toFixed(3)}  setting ${r.setting.toFixed(2)}  roundness ${r.roundness.toFixed(3)}  roll ${r.roll.toFixed(2)}  ${r.outcome}   unrounded ${r.float.map((v) => v.toFixed(3)).join(' ')}`,
    );
  }
  const sd = (pick: (r: Row) => number) => {
    const values = Object.values(rows).map(pick);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    return (Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / (values.length - 1)) / mean) * 100;
  };
  console.log(
    `  relative sd unrounded: turn ${sd((r) => r.float[0]).toFixed(2)}%  setting ${sd((r) => r.float[1]).toFixed(2)}%  roundness ${sd((r) => r.float[2]).toFixed(2)}%   rounded: turn ${sd((r) => r.turn).toFixed(2)}%  setting ${sd((r) => r.setting).toFixed(2)}%  roundness ${sd((r) => r.roundness).toFixed(2)}%`,
  );
  console.log(
    `  unrounded worst deviation: turn ${spread((r) => r.float[0]).toFixed(2)}%  setting ${spread((r) => r.float[1]).toFixed(2)}%  roundness ${spread((r) => r.float[2]).toFixed(2)}%`,
  );
  console.log(
    `  worst deviation from upright: turn ${spread((r) => r.turn).toFixed(1)}%  setting ${spread((r) => r.setting).toFixed(1)}%  roundness ${spread((r) => r.roundness).toFixed(1)}%`,
  );
}
