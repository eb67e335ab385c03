/**
 * Does the same face give the same answer? For every face of the evaluation
 * set: harmless copies (re-saves, sizes, padding, cuts, light, mirror, EXIF
 * orientations) through the app's own road (the Node detector on the decoded
 * upright photo, analysis pass), and turns in the photo's own plane against the reported
 * yaw and roll. Then what the non-faces and hidden eyes give. Prints figures;
 * it is not a test.
 *
 *   npx tsx bench/stability_bench.ts [--quick] [--faces a.jpg,b.png] [--browser [--compare] [--rebuild]]
 *
 * --browser reads every photo the web app's way instead (headless Chromium,
 * the harness build, bench/lib/browser_reader.ts); --compare also prints each
 * upright photo's answer beside the Node path's (bench/lib/path_comparison.ts).
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { processFaces } from '../src/analysis/face_analysis';
import type { Face } from '../src/analysis/face_detector';
import type { ResultMath } from '../src/services/result_math';
import { eyeMeasures, roundnessRatioOf, settingPercentOf, turnPercentOf, type EyePoint } from '../src/analysis/eye_measures';
import { DEFAULT_PLAN, measureFaces, showsOpenEyes, tooSmall } from '../src/platform/human';
import { createNodeFaceDetector } from '../src/platform/node/face_detector_node';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection, photoRegionReader } from '../src/platform/node/image_codec_node';
import { isFrontalFace, loadEvalSet, type EvalEntry } from './lib/eval_set';
import { HARMLESS_COPY_NAMES, QUICK_COPY_NAMES, makeCopy, pixelDifference, rotatedCopy, uprightPixels } from './lib/harmless_copies';
import { BENCH_MEASURES, type BenchMeasure } from './lib/measures';
import { fixturePhoto } from './lib/paths';
import { openBrowserReader } from './lib/browser_reader';
import { createPathComparison } from './lib/path_comparison';

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    faces: { type: 'string' },
    browser: { type: 'boolean', default: false },
    compare: { type: 'boolean', default: false },
    rebuild: { type: 'boolean', default: false },
  },
});

/** The targets the answers should meet, printed beside the figures. */
const TARGET = { turnPoints: 2, otherPoints: 1, yawDegrees: 0.5, rollDegrees: 1 };

const COPIES: readonly string[] = args.quick ? QUICK_COPY_NAMES : HARMLESS_COPY_NAMES;
const ROTATIONS = args.quick ? [-10, -5, 5, 10] : [-10, -7.5, -5, -2.5, 2.5, 5, 7.5, 10];

type Measure = BenchMeasure & { hasRange: (r: ResultMath) => boolean; targetPoints: number };

const MEASURES: Measure[] = BENCH_MEASURES.map((m) => ({
  ...m,
  hasRange: (r) => m.range(r) !== undefined,
  targetPoints: m.name === 'turn' ? TARGET.turnPoints : TARGET.otherPoints,
}));

interface Reading {
  /** `tooSmall`: no usable face because every face with open eyes was narrower than the detector's gate. */
  outcome: 'success' | 'noUsableFace' | 'tooSmall' | 'poseRejected' | 'error';
  message?: string;
  faceCount: number;
  /** Of the largest face the detector found, whatever the outcome. */
  yaw?: number;
  roll?: number;
  /** Tilt of the line through the two eye centres, degrees, counter-clockwise positive like the roll. */
  eyeLine?: number;
  result?: ResultMath;
  /** Of the largest face: how far one whole pixel of its eye points moves each raw measure (`pixelSteps`). */
  pixelStep?: Record<Measure['name'], number>;
}

const detector = createNodeFaceDetector();
const browser = args.browser ? await openBrowserReader({ rebuild: args.rebuild }) : undefined;
const comparison = browser && args.compare ? createPathComparison(browser, { copies: COPIES, rotations: ROTATIONS }) : undefined;
const facesIn = browser ? browser.faces : async (bytes: Uint8Array) => detector.processImage(bytes);
let detections = 0;
let detectionMs = 0;
/** Time of the bench's own look at refused photos, left out of the readings' time. */
let refusalCheckMs = 0;

/** The app's road for one photo: the detector on the decoded upright pixels, the analysis pass. */
async function read(bytes: Uint8Array): Promise<Reading> {
  const started = performance.now();
  try {
    const faces = await facesIn(bytes);
    const largest = faces.reduce<Face | undefined>((best, f) => (!best || height(f) > height(best) ? f : best), undefined);
    const outcome = processFaces(faces);
    return {
      outcome: outcome.kind === 'noUsableFace' && faces.length === 0 && (await refusedAsTooSmall(bytes)) ? 'tooSmall' : outcome.kind,
      message: outcome.kind === 'poseRejected' ? outcome.message.split('\n')[0] : undefined,
      faceCount: faces.length,
      yaw: largest?.headEulerAngleY,
      roll: largest?.headEulerAngleZ,
      eyeLine: largest ? eyeLineTilt(largest) : undefined,
      result: outcome.kind === 'success' ? outcome.resultMath : undefined,
      pixelStep: largest ? pixelSteps(largest) : undefined,
    };
  } catch (error) {
    return { outcome: 'error', message: (error as Error).message, faceCount: 0 };
  } finally {
    detections++;
    detectionMs += performance.now() - started;
  }
}

/** Whether the detector found a face with open eyes there and left it out only for its width (asked of the Node path, also in --browser). */
async function refusedAsTooSmall(upright: Uint8Array): Promise<boolean> {
  const started = performance.now();
  try {
    const { image, photoSize } = await decodeForDetection(upright);
    const found = await measureFaces(await loadNodeHuman(), image, photoSize, DEFAULT_PLAN, photoRegionReader(upright));
    const open = found.filter((m) => !m.evidence || showsOpenEyes(m.evidence));
    return open.length > 0 && open.every((m) => tooSmall(m));
  } finally {
    refusalCheckMs += performance.now() - started;
  }
}

const height = (f: Face) => f.boundingBox.bottom - f.boundingBox.top;

/**
 * What one whole pixel is worth in each raw measure on this face's record:
 * the change that moving by a pixel the point the measure is most sensitive
 * to makes (any corner's height for the turn, an eye's width or the gap for
 * the closeness, an eye's height for the roundness). The record's points are
 * whole pixels, so a copy whose sub-pixel landmarks fall on the other side
 * of a rounding moves the measure by such a step, however exact the
 * landmarks.
 */
function pixelSteps(face: Face): Record<Measure['name'], number> | undefined {
  const [left, right] = [face.contours.leftEye?.points, face.contours.rightEye?.points];
  if (!left || !right || left.length < 13 || right.length < 13) return undefined;
  const raws = (l: readonly EyePoint[], r: readonly EyePoint[]): Record<Measure['name'], number> => {
    const m = eyeMeasures(l, r);
    return { turn: turnPercentOf(m, height(face)), closeness: settingPercentOf(m), roundness: roundnessRatioOf(m) };
  };
  const base = raws(left, right);
  const steps: Record<Measure['name'], number> = { turn: 0, closeness: 0, roundness: 0 };
  for (const eye of [left, right])
    for (const k of [0, 4, 8, 12])
      for (const axis of ['x', 'y'] as const)
        for (const by of [-1, 1]) {
          const nudged = eye.map((p, i) => (i === k ? { ...p, [axis]: p[axis] + by } : p));
          const moved = eye === left ? raws(nudged, right) : raws(left, nudged);
          for (const name of MEASURES.map((m) => m.name)) {
            const change = Math.abs(moved[name] - base[name]);
            if (Number.isFinite(change) && change > steps[name]) steps[name] = change;
          }
        }
  return steps;
}
function eyeLineTilt(face: Face): number | undefined {
  const [left, right] = [face.contours.leftEye?.points, face.contours.rightEye?.points];
  if (!left || !right || left.length < 9 || right.length < 9) return undefined;
  const centre = (p: typeof left) => ({ x: (p[0].x + p[8].x) / 2, y: (p[0].y + p[8].y) / 2 });
  const [l, r] = [centre(left), centre(right)];
  // y grows downwards: the viewer's right eye rising is a counter-clockwise tilt.
  return (Math.atan2(l.y - r.y, r.x - l.x) * 180) / Math.PI;
}
const fixed = (v: number | undefined, digits = 2) => (v === undefined || !Number.isFinite(v) ? '-' : v.toFixed(digits));
const signed = (v: number | undefined, digits = 2) =>
  v === undefined || !Number.isFinite(v) ? '-' : (v >= 0 ? '+' : '') + v.toFixed(digits);
const sd = (values: number[]) => {
  if (values.length < 2) return 0;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / (values.length - 1));
};

interface Worst {
  value: number;
  where: string;
}
const worse = (current: Worst, value: number, where: string): Worst => (value > current.value ? { value, where } : current);

const summary = {
  points: Object.fromEntries(MEASURES.map((m) => [m.name, { value: 0, where: '-' }])) as Record<Measure['name'], Worst>,
  /** The same moves in pixels of the upright record (`pixelSteps`). */
  steps: Object.fromEntries(MEASURES.map((m) => [m.name, { value: 0, where: '-' }])) as Record<Measure['name'], Worst>,
  /** The least and most points one pixel is worth on the upright frontal faces. */
  stepPoints: Object.fromEntries(MEASURES.map((m) => [m.name, { min: Infinity, max: 0 }])) as Record<
    Measure['name'],
    { min: number; max: number }
  >,
  flips: Object.fromEntries(MEASURES.map((m) => [m.name, { all: 0, unexplained: 0 }])) as Record<
    Measure['name'],
    { all: number; unexplained: number }
  >,
  yawDrift: { value: 0, where: '-' } as Worst,
  rollError: { value: 0, where: '-' } as Worst,
  /** The same over every real face, turned ones included: turning the photo must not change how the head is turned either. */
  yawDriftAll: { value: 0, where: '-' } as Worst,
  rollErrorAll: { value: 0, where: '-' } as Worst,
  rollOffEyeLine: { value: 0, where: '-' } as Worst,
  copyYawDrift: { value: 0, where: '-' } as Worst,
  falseRejections: [] as string[],
  /** Copies of frontal faces refused as too small to measure: neither a flip nor a false rejection. */
  refusedSmall: [] as string[],
  /** Photos labelled too small to measure that were measured anyway, or refused for another reason. */
  smallNotRefused: [] as string[],
  smallEntries: 0,
  frontalReadings: 0,
  wronglyMeasured: [] as string[],
  otherEntries: 0,
  rangesGiven: false,
  /** Upright frontal photos whose range marks a neighbouring category, per measure: a range that marks everything tells nothing. */
  borderlineUpright: Object.fromEntries(MEASURES.map((m) => [m.name, 0])) as Record<Measure['name'], number>,
};

function describe(reading: Reading): string {
  if (reading.outcome !== 'success' || !reading.result) {
    return `${reading.outcome}${reading.message ? ` (${reading.message})` : ''}${reading.faceCount ? `, ${reading.faceCount} face(s)` : ''}`;
  }
  const r = reading.result;
  return MEASURES.map((m) => `${m.name} ${m.percentage(r)} ${m.category(r)}`).join(', ');
}

function photoPath(entry: EvalEntry): string {
  return path.isAbsolute(entry.file) ? entry.file : fixturePhoto(entry.file);
}

async function benchFace(entry: EvalEntry): Promise<void> {
  const frontal = isFrontalFace(entry);
  const original = await readFile(photoPath(entry));
  const upright = await uprightPixels(original);
  const meta = await sharp(upright).metadata();
  const base = await read(original);
  const label = entry.tooSmall ? '  [too small: no usable face is right]' : frontal ? '' : '  [turned: a pose rejection is right]';
  console.log(`\n== ${entry.file}  ${meta.width}x${meta.height}  ${entry.note}${label}`);
  if (entry.tooSmall) {
    summary.smallEntries++;
    if (base.outcome !== 'tooSmall') summary.smallNotRefused.push(`${entry.file}: ${describe(base)}`);
  }
  const offEyeLine = base.roll !== undefined && base.eyeLine !== undefined ? base.roll - base.eyeLine : undefined;
  console.log(
    `   upright: ${describe(base)}  yaw ${fixed(base.yaw)} roll ${fixed(base.roll)} (eye line ${fixed(base.eyeLine)}, roll off it by ${signed(offEyeLine)})`,
  );
  if (comparison) await comparison.face(entry.file, original);
  if (offEyeLine !== undefined) summary.rollOffEyeLine = worse(summary.rollOffEyeLine, Math.abs(offEyeLine), entry.file);
  if (frontal) summary.frontalReadings++;
  if (frontal && base.outcome !== 'success') summary.falseRejections.push(`${entry.file} upright: ${base.outcome}`);
  const baseResult = base.result;
  if (frontal && baseResult && MEASURES.every((m) => m.hasRange(baseResult))) summary.rangesGiven = true;
  if (frontal && baseResult) for (const m of MEASURES) if (m.borderline(baseResult).length > 0) summary.borderlineUpright[m.name]++;
  if (baseResult)
    console.log(
      `   borderline on the upright photo: ${MEASURES.map((m) => `${m.name} ${m.borderline(baseResult).join(' / ') || '-'}`).join(', ')}`,
    );

  const copies: { name: string; reading: Reading }[] = [];
  for (const name of COPIES) {
    const bytes = await makeCopy(upright, name);
    if (name.startsWith('exif')) {
      // The copy must be the upright photo again once its tag is applied, or it tests nothing.
      const difference = await pixelDifference(bytes, upright);
      if (difference > 3)
        console.log(`   WARNING ${name}: differs from the upright photo by ${difference.toFixed(1)} per channel once turned back`);
    }
    copies.push({ name, reading: await read(bytes) });
  }

  console.log(
    `   ${'copy'.padEnd(14)} ${'yaw'.padStart(6)} ${'roll'.padStart(6)}  answer (* category differs from upright; ~ the upright range marks that neighbour)`,
  );
  for (const { name, reading } of copies) {
    let text = describe(reading);
    if (baseResult && reading.result) {
      const r = reading.result;
      text = MEASURES.map((m) => {
        const differs = m.category(r) !== m.category(baseResult);
        const mark = differs ? (m.borderline(baseResult).includes(m.category(r)) ? '~' : '*') : '';
        return `${m.name} ${m.percentage(r)} ${m.category(r)}${mark}`;
      }).join(', ');
    }
    console.log(`   ${name.padEnd(14)} ${fixed(reading.yaw).padStart(6)} ${fixed(reading.roll).padStart(6)}  ${text}`);
    if (frontal && reading.outcome === 'tooSmall') summary.refusedSmall.push(`${entry.file} ${name}`);
    else if (frontal) {
      summary.frontalReadings++;
      if (reading.outcome !== 'success')
        summary.falseRejections.push(`${entry.file} ${name}: ${reading.outcome}${reading.message ? ` (${reading.message})` : ''}`);
    }
    if (frontal && base.yaw !== undefined && reading.yaw !== undefined) {
      // A mirror image turns the other way.
      const expected = name === 'mirror' ? -base.yaw : base.yaw;
      summary.copyYawDrift = worse(summary.copyYawDrift, Math.abs(reading.yaw - expected), `${entry.file} ${name}`);
    }
  }

  if (baseResult) {
    const measured = copies.filter((c) => c.reading.result);
    console.log(
      `   ${'measure'.padEnd(10)} ${'raw min..max'.padEnd(22)} ${'max-min'.padStart(8)} ${'sd'.padStart(8)}  pct move  flips  unexplained  1 px, move in px`,
    );
    for (const m of MEASURES) {
      const raws = [baseResult, ...measured.map((c) => c.reading.result as ResultMath)].map(m.raw);
      const basePct = m.percentage(baseResult);
      let move = 0;
      let flips = 0;
      let unexplained = 0;
      let stepsMoved = 0;
      const step = base.pixelStep?.[m.name];
      for (const { name, reading } of measured) {
        const r = reading.result as ResultMath;
        const points = Math.abs(m.percentage(r) - basePct);
        move = Math.max(move, points);
        if (frontal) summary.points[m.name] = worse(summary.points[m.name], points, `${entry.file} ${name}`);
        if (step) {
          const steps = Math.abs(m.raw(r) - m.raw(baseResult)) / step;
          stepsMoved = Math.max(stepsMoved, steps);
          if (frontal) summary.steps[m.name] = worse(summary.steps[m.name], steps, `${entry.file} ${name}`);
        }
        if (m.category(r) !== m.category(baseResult)) {
          flips++;
          if (!m.borderline(baseResult).includes(m.category(r))) unexplained++;
        }
      }
      if (frontal) {
        summary.flips[m.name].all += flips;
        summary.flips[m.name].unexplained += unexplained;
      }
      if (frontal && step) {
        const stepPoints = summary.stepPoints[m.name];
        stepPoints.min = Math.min(stepPoints.min, step * m.pointsPerRaw);
        stepPoints.max = Math.max(stepPoints.max, step * m.pointsPerRaw);
      }
      const min = Math.min(...raws);
      const max = Math.max(...raws);
      const range = `${min.toFixed(m.rawDigits)}..${max.toFixed(m.rawDigits)}`;
      console.log(
        `   ${m.name.padEnd(10)} ${range.padEnd(22)} ${(max - min).toFixed(m.rawDigits).padStart(8)} ${sd(raws).toFixed(m.rawDigits).padStart(8)}  ` +
          `${String(move).padStart(3)} (${m.targetPoints})  ${String(flips).padStart(5)}  ${String(unexplained).padStart(11)}  ` +
          `${step ? `${(step * m.pointsPerRaw).toFixed(1)} pts, ${stepsMoved.toFixed(1)}` : '-'}${m.hasRange(baseResult) ? '' : '  (no range from the detector)'}`,
      );
    }
  }

  console.log(`   in-plane turn (counter-clockwise +): yaw change from upright, roll error against the turn`);
  for (const degrees of ROTATIONS) {
    const reading = await read(await rotatedCopy(upright, degrees));
    const yawChange = base.yaw !== undefined && reading.yaw !== undefined ? reading.yaw - base.yaw : undefined;
    const rollError = base.roll !== undefined && reading.roll !== undefined ? reading.roll - base.roll - degrees : undefined;
    console.log(
      `   ${signed(degrees, 1).padStart(6)} deg  yaw ${signed(yawChange).padStart(6)}  roll error ${signed(rollError).padStart(6)}  ${reading.outcome}${reading.faceCount === 0 ? ' (no face)' : ''}`,
    );
    const where = `${entry.file} at ${signed(degrees, 1)} deg`;
    if (yawChange !== undefined) summary.yawDriftAll = worse(summary.yawDriftAll, Math.abs(yawChange), where);
    if (rollError !== undefined) summary.rollErrorAll = worse(summary.rollErrorAll, Math.abs(rollError), where);
    if (!frontal) continue;
    if (yawChange !== undefined) summary.yawDrift = worse(summary.yawDrift, Math.abs(yawChange), where);
    if (rollError !== undefined) summary.rollError = worse(summary.rollError, Math.abs(rollError), where);
    if (reading.faceCount === 0 && reading.outcome !== 'tooSmall')
      summary.falseRejections.push(`${entry.file} turned ${signed(degrees, 1)} deg: no face`);
  }
}

async function benchOther(entry: EvalEntry): Promise<void> {
  const reading = await read(await readFile(photoPath(entry)));
  summary.otherEntries++;
  if (reading.outcome === 'success') summary.wronglyMeasured.push(`${entry.file} (${entry.kind})`);
  console.log(
    `   ${entry.kind.padEnd(10)} ${entry.file.padEnd(34)} ${reading.outcome.padEnd(13)} ${reading.outcome === 'success' ? describe(reading) : (reading.message ?? '')}  [${entry.note}]`,
  );
  if (comparison) await comparison.other(entry.file, await readFile(photoPath(entry)));
}

function chosenEntries(): EvalEntry[] {
  const set = loadEvalSet();
  if (!args.faces) return set;
  return args.faces.split(',').map((name) => {
    const known = set.find((e) => e.file === name || e.file === path.basename(name));
    if (known) return known;
    const file = existsSync(fixturePhoto(name)) ? name : path.resolve(name);
    if (!existsSync(file) && !existsSync(fixturePhoto(name))) throw new Error(`No such photo: ${name}`);
    return { file, kind: 'face', faces: 1, note: 'given on the command line' };
  });
}

const started = performance.now();
const loadBefore = os
  .loadavg()
  .map((v) => v.toFixed(2))
  .join(' ');
const entries = chosenEntries();
console.log(
  `stability bench${args.quick ? ' (quick)' : ''}: ${COPIES.length} harmless copies and ${ROTATIONS.length} in-plane turns per face; load average ${loadBefore}, ${os.cpus().length} cores`,
);

for (const entry of entries.filter((e) => e.kind === 'face')) await benchFace(entry);
const others = entries.filter((e) => e.kind !== 'face');
if (others.length) {
  console.log(`\n== photos without measurable eyes (each should give noUsableFace)`);
  for (const entry of others) await benchOther(entry);
}
detector.close();
if (browser) console.log(await browser.freshPageCheck());
comparison?.printSummary();

const faceCount = entries.filter(isFrontalFace).length;
console.log(
  `\n== summary over ${faceCount} frontal face(s) (turned faces are shown above, not counted here)${summary.rangesGiven ? '' : '; the detector gives no measure spread, so no flip can be explained by a range'}`,
);
console.log(
  `   ${'measure'.padEnd(10)} ${'worst pct move'.padEnd(16)} ${'flips'.padStart(5)} ${'unexplained'.padStart(11)} ${'borderline'.padStart(10)}  where the worst move is`,
);
for (const m of MEASURES) {
  const w = summary.points[m.name];
  console.log(
    `   ${m.name.padEnd(10)} ${`${w.value} (target ${m.targetPoints})`.padEnd(16)} ${String(summary.flips[m.name].all).padStart(5)} ${String(summary.flips[m.name].unexplained).padStart(11)} ${`${summary.borderlineUpright[m.name]}/${faceCount}`.padStart(10)}  ${w.where}`,
  );
}
console.log(`   the same moves in pixels of the upright record's eye points (one pixel of the point the measure is most sensitive to):`);
for (const m of MEASURES) {
  const [w, p] = [summary.steps[m.name], summary.stepPoints[m.name]];
  if (Number.isFinite(p.min))
    console.log(
      `     ${m.name.padEnd(10)} worst ${w.value.toFixed(2)} px (${w.where}); one pixel is ${p.min.toFixed(1)}-${p.max.toFixed(1)} points on these faces`,
    );
}
console.log(
  `   worst yaw drift, in-plane turns:  ${summary.yawDrift.value.toFixed(2)} deg (target ${TARGET.yawDegrees})  ${summary.yawDrift.where}`,
);
console.log(
  `   worst roll error, in-plane turns: ${summary.rollError.value.toFixed(2)} deg (target ${TARGET.rollDegrees})  ${summary.rollError.where}`,
);
console.log(
  `   the same over all ${entries.filter((e) => e.kind === 'face').length} real faces, turned ones included: yaw ${summary.yawDriftAll.value.toFixed(2)} deg (${summary.yawDriftAll.where}), roll ${summary.rollErrorAll.value.toFixed(2)} deg (${summary.rollErrorAll.where})`,
);
console.log(
  `   roll against the line through the eyes, upright photos of all real faces: worst ${summary.rollOffEyeLine.value.toFixed(2)} deg (${summary.rollOffEyeLine.where})`,
);
console.log(`   worst yaw drift, harmless copies: ${summary.copyYawDrift.value.toFixed(2)} deg  ${summary.copyYawDrift.where}`);
console.log(
  `   false rejections of real frontal faces: ${summary.falseRejections.length} of ${summary.frontalReadings} readings (in-plane turns count only when no face is found)`,
);
for (const line of summary.falseRejections) console.log(`     ${line}`);
console.log(
  `   copies of frontal faces refused as too small to measure (not counted above, nor as flips): ${summary.refusedSmall.length}${summary.refusedSmall.length ? ': ' + summary.refusedSmall.join(', ') : ''}`,
);
console.log(
  `   photos labelled too small that were not refused as such: ${summary.smallNotRefused.length} of ${summary.smallEntries}${summary.smallNotRefused.length ? ': ' + summary.smallNotRefused.join('; ') : ''}`,
);
console.log(
  `   non-faces and hidden eyes measured as a face: ${summary.wronglyMeasured.length} of ${summary.otherEntries}${summary.wronglyMeasured.length ? ': ' + summary.wronglyMeasured.join(', ') : ''}`,
);
const seconds = (performance.now() - started) / 1000;
console.log(
  `   ${detections} readings in ${seconds.toFixed(0)} s (${((detectionMs - refusalCheckMs) / detections).toFixed(0)} ms a reading, decode and detection); load average ${os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')}`,
);
await browser?.close();
