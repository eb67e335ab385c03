/**
 * How much the eye measures move between copies of one portrait that should
 * measure the same: the original, its EXIF-6 re-encoded copy, a phone-sized
 * padded upscale, a JPEG re-encode and a small shift. Prints one row per
 * detection plan; the smaller the spread, the steadier the landmarks.
 *
 *   npx tsx bench/landmark_stability_node.ts
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { processFaces } from '../src/analysis/face_analysis';
import type { Human } from '@vladmandic/human';
import { DEFAULT_PLAN, measureFaces, toFace, type DetectionPlan, type FaceMeasurement, type FaceView } from '../src/platform/human';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection, rewriteUpright } from '../src/platform/node/image_codec_node';
import { fixturePhoto } from './lib/paths';

const PHOTOS = fixturePhoto('.') + '/';

async function variants(): Promise<Record<string, Uint8Array>> {
  const upright = await readFile(PHOTOS + 'skimage_astronaut.png');
  const exif6 = await rewriteUpright(await readFile(PHOTOS + 'astronaut_exif6.jpg'));
  const phone = await sharp(upright).resize(3024, 3024, { kernel: 'lanczos3' }).extend({ left: 504, right: 504, background: '#000' }).png().toBuffer();
  const jpeg90 = await sharp(upright).jpeg({ quality: 90 }).toBuffer();
  const shifted = await sharp(upright).extend({ left: 7, top: 5, background: '#000' }).png().toBuffer();
  const jpeg97 = await sharp(upright).jpeg({ quality: 97 }).toBuffer();
  const shifted2 = await sharp(upright).extend({ left: 3, top: 11, right: 6, background: '#000' }).png().toBuffer();
  const phoneTall = await sharp(upright).resize(3024, 3024, { kernel: 'cubic' }).extend({ top: 504, bottom: 504, background: '#000' }).jpeg({ quality: 92 }).toBuffer();
  const double = await sharp(upright).resize(1024, 1024).png().toBuffer();
  return { upright, exif6, phone, jpeg90, shifted, jpeg97, shifted2, phoneTall, double };
}

interface Row { turn: number; setting: number; roundness: number; roll: number; outcome: string; float: [number, number, number] }

async function measure(human: Human, bytes: Uint8Array, plan: DetectionPlan, longSide?: number): Promise<Row> {
  const { image, photoSize } = await decodeForDetection(bytes, longSide);
  const measured = await measureFaces(human, image, photoSize, plan);
  const faces = measured.map(toFace);
  const float = floatMeasures(measured[0]);
  const outcome = processFaces(faces);
  const roll = faces[0]?.headEulerAngleZ ?? NaN;
  if (outcome.kind !== 'success') return { turn: NaN, setting: NaN, roundness: NaN, roll, outcome: outcome.kind, float };
  const r = outcome.resultMath;
  return { turn: r.turnPercent, setting: r.settingPercent, roundness: r.roundnessRatio, roll, outcome: `${r.getEyeTurnText()}/${r.getEyeRoundnessText()}/${r.getEyeClosenessText()}`, float };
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

const view = (mirror: boolean, scale = 2, dx = 0, dy = 0): FaceView => ({ mirror, scale, dx, dy });
const plan = (cropSize: number, views: FaceView[]): DetectionPlan => ({ cropSize, views });
const scalesTimesMirror = (...scales: number[]) => scales.flatMap((s) => [view(false, s), view(true, s)]);
const PLANS: Record<string, DetectionPlan> = {
  'whole photo only': plan(512, []),
  'one crop': plan(512, [view(false)]),
  'crop + mirror': plan(512, [view(false), view(true)]),
  '4 shifts x mirror': plan(512, [[1, 1], [-1, -1], [1, -1], [-1, 1]].flatMap(([dx, dy]) => [view(false, 2, 0.05 * dx, 0.05 * dy), view(true, 2, 0.05 * dx, 0.05 * dy)])),
  '2 scales x mirror, 512': plan(512, scalesTimesMirror(1.8, 2.3)),
  '2 scales x mirror, 768': plan(768, scalesTimesMirror(1.8, 2.3)),
  '2 scales x mirror, 1024': plan(1024, scalesTimesMirror(1.8, 2.3)),
  '3 scales x mirror, 1024': plan(1024, scalesTimesMirror(1.7, 2, 2.4)),
  '2 scales x mirror, 1024, blur 0.01': { ...plan(1024, scalesTimesMirror(1.8, 2.3)), blur: 0.01 },
  'mesh alone, 2 scales x mirror, 1 round': { method: 'mesh', cropSize: 192, views: scalesTimesMirror(1.3, 1.5) },
  'mesh alone, 2 scales x mirror, 2 rounds': { method: 'mesh', rounds: 2, cropSize: 192, views: scalesTimesMirror(1.3, 1.5) },
  'mesh alone, 3 scales x mirror, 1 round': { method: 'mesh', cropSize: 192, views: scalesTimesMirror(1.2, 1.4, 1.6) },
  'default plan (detect_faces.ts)': DEFAULT_PLAN,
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
    console.log(`  ${variant.padEnd(8)} turn ${r.turn.toFixed(3)}  setting ${r.setting.toFixed(2)}  roundness ${r.roundness.toFixed(3)}  roll ${r.roll.toFixed(2)}  ${r.outcome}   unrounded ${r.float.map((v) => v.toFixed(3)).join(' ')}`);
  }
  const sd = (pick: (r: Row) => number) => {
    const values = Object.values(rows).map(pick);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    return (Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / (values.length - 1)) / mean) * 100;
  };
  console.log(`  relative sd unrounded: turn ${sd((r) => r.float[0]).toFixed(2)}%  setting ${sd((r) => r.float[1]).toFixed(2)}%  roundness ${sd((r) => r.float[2]).toFixed(2)}%   rounded: turn ${sd((r) => r.turn).toFixed(2)}%  setting ${sd((r) => r.setting).toFixed(2)}%  roundness ${sd((r) => r.roundness).toFixed(2)}%`);
  console.log(`  unrounded worst deviation: turn ${spread((r) => r.float[0]).toFixed(2)}%  setting ${spread((r) => r.float[1]).toFixed(2)}%  roundness ${spread((r) => r.float[2]).toFixed(2)}%`);
  console.log(`  worst deviation from upright: turn ${spread((r) => r.turn).toFixed(1)}%  setting ${spread((r) => r.setting).toFixed(1)}%  roundness ${spread((r) => r.roundness).toFixed(1)}%`);
}
