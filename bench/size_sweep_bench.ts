/**
 * How small may a face be and still be measured? Every frontal face of the
 * evaluation set, scaled down so that it is a given width in the photo (the
 * photo then is its own detection frame, so that is what the mesh looks
 * at), against the same face at its own size: the move of each raw measure
 * and of its shown percentage, and how much of the move the spread floor at
 * that width covers. Prints figures; it is not a test.
 *
 *   npx tsx bench/size_sweep_bench.ts [--widths 40,50,60] [--faces a.jpg,b.png]
 *
 * The faces are measured as the detector measures them before its gate on
 * a face's width, so that the faces below the gate are measured too.
 */
import os from 'node:os';
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { processFaces } from '../src/analysis/face_analysis';
import type { MeasureSpread } from '../src/analysis/face_detector';
import { DEFAULT_PLAN, measureFaces, measureSpreadFloor, showsOpenEyes, toFace, type FaceMeasurement } from '../src/platform/human';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection } from '../src/platform/node/image_codec_node';
import { isFrontalFace, loadEvalSet } from './lib/eval_set';
import { fixturePhoto } from './lib/paths';

const { values: args } = parseArgs({
  options: {
    widths: { type: 'string', default: '36,42,48,54,60,66,72,80,90,100,120,150,200' },
    faces: { type: 'string' },
  },
});
const WIDTHS = args.widths.split(',').map(Number);
const MEASURES: (keyof MeasureSpread)[] = ['turnPercent', 'roundnessRatio', 'settingPercent'];

const human = await loadNodeHuman();

interface Reading {
  width: number;
  raw: MeasureSpread;
  pct: number[];
  floor: MeasureSpread;
}

async function read(bytes: Buffer): Promise<Reading | undefined> {
  const { image, photoSize } = await decodeForDetection(bytes);
  const found = (await measureFaces(human, image, photoSize, DEFAULT_PLAN)).filter((m) => !m.evidence || showsOpenEyes(m.evidence));
  const largest = found.reduce<FaceMeasurement | undefined>(
    (best, m) => (!best || m.box.right - m.box.left > best.box.right - best.box.left ? m : best),
    undefined,
  );
  if (!largest) return undefined;
  const floor = measureSpreadFloor(largest.frameFaceWidth);
  const outcome = processFaces([toFace(largest, floor)]);
  if (outcome.kind !== 'success') return undefined;
  const r = outcome.resultMath;
  return {
    width: largest.frameFaceWidth ?? 0,
    // The record's own values: its whole-pixel eye points are part of what a small face loses.
    raw: { turnPercent: r.turnPercent, roundnessRatio: r.roundnessRatio, settingPercent: r.settingPercent },
    pct: [r.getTurnPercentage(), r.getRoundnessPercentage(), r.getClosenessPercentage()],
    floor,
  };
}

const names = args.faces
  ? args.faces.split(',')
  : loadEvalSet()
      .filter(isFrontalFace)
      .map((e) => e.file);
console.log(
  `size sweep: ${names.length} faces, widths ${WIDTHS.join(' ')}; load average ${os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')}`,
);
console.log(
  '   per width: move of the percentage (points) and of the raw measure over its floor at that width, turn / roundness / closeness',
);

/** Per width, the worst over all faces: points moved, and the raw move over the floor. */
const worst = new Map<number, { points: number[]; overFloor: number[]; missing: number; faces: number }>();
for (const name of names) {
  const upright = await sharp(await readFile(fixturePhoto(name)))
    .rotate()
    .png()
    .toBuffer();
  const { width: W, height: H } = await sharp(upright).metadata();
  const full = await read(upright);
  if (!full) {
    console.log(`\n== ${name}: not measured at its own size`);
    continue;
  }
  console.log(
    `\n== ${name} ${W}x${H}, face ${full.width.toFixed(0)} px: ${full.pct.join(' / ')}  raw ${MEASURES.map((m) => full.raw[m].toFixed(3)).join(' / ')}`,
  );
  for (const width of WIDTHS) {
    const scale = width / full.width;
    if (scale > 0.97) continue;
    const bytes = await sharp(upright)
      .resize(Math.max(1, Math.round(W * scale)), Math.max(1, Math.round(H * scale)), { kernel: 'lanczos3' })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const small = await read(bytes);
    const entry = worst.get(width) ?? { points: [0, 0, 0], overFloor: [0, 0, 0], missing: 0, faces: 0 };
    worst.set(width, entry);
    entry.faces++;
    if (!small) {
      entry.missing++;
      console.log(`   ${String(width).padStart(4)} px  no measured face`);
      continue;
    }
    const points = small.pct.map((p, i) => Math.abs(p - full.pct[i]));
    const overFloor = MEASURES.map((m) => Math.abs(small.raw[m] - full.raw[m]) / small.floor[m]);
    points.forEach((p, i) => (entry.points[i] = Math.max(entry.points[i], p)));
    overFloor.forEach((o, i) => (entry.overFloor[i] = Math.max(entry.overFloor[i], o)));
    console.log(
      `   ${String(width).padStart(4)} px  (mesh saw ${small.width.toFixed(0)})  ${small.pct.join(' / ').padEnd(12)}  points ${points.join(' / ').padEnd(10)}  over floor ${overFloor.map((o) => o.toFixed(2)).join(' / ')}`,
    );
  }
}

console.log(`\n== worst over the faces, per width (over floor > 1: the floor at that width does not cover the move)`);
console.log(`   width  faces  none  points turn/round/close   over floor turn/round/close   floor turn/round/close`);
for (const width of WIDTHS) {
  const w = worst.get(width);
  if (!w) continue;
  const floor = measureSpreadFloor(width);
  console.log(
    `   ${String(width).padStart(5)}  ${String(w.faces).padStart(5)}  ${String(w.missing).padStart(4)}  ${w.points.join(' / ').padEnd(26)}  ${w.overFloor
      .map((o) => o.toFixed(2))
      .join(' / ')
      .padEnd(28)}  ${MEASURES.map((m) => floor[m].toFixed(3)).join(' / ')}`,
  );
}
console.log(
  `load average ${os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')}`,
);
