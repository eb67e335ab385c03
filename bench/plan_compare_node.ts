/**
 * Detection plans side by side on the harmless copies of every frontal face
 * of the evaluation set: per face and plan, the worst move of each shown
 * percentage (turn / closeness / roundness) against the upright photo, the
 * copies whose category differs and of them those the upright photo's range
 * does not name, the upright range's half width in points, and the mesh
 * views a photo cost. The app's road otherwise (Node decode, the photo's
 * own pixels for a small face, the analysis pass).
 *
 *   PLANS='{"name": {...plan fields merged into the default}}' npx tsx bench/plan_compare_node.ts [--quick] [--faces a.jpg,b.png]
 *
 * VERBOSE=1 prints every copy's answer. The levers compared here, with their
 * figures, are listed in bench/copies_bench_node.ts.
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { processFaces } from '../src/analysis/face_analysis';
import type { ResultMath } from '../src/services/result_math';
import { DEFAULT_PLAN, detectFaces, MEASURE_SPREAD_FLOOR, type DetectionPlan } from '../src/platform/human';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection, photoRegionReader } from '../src/platform/node/image_codec_node';
import { isFrontalFace, loadEvalSet } from './lib/eval_set';
import { HARMLESS_COPY_NAMES, QUICK_COPY_NAMES, makeCopy, uprightPixels } from './lib/harmless_copies';
import { BENCH_MEASURES } from './lib/measures';
import { fixturePhoto } from './lib/paths';

const { values: args } = parseArgs({ options: { quick: { type: 'boolean', default: false }, faces: { type: 'string' } } });
const plans: [string, DetectionPlan][] = [
  ['plan', DEFAULT_PLAN],
  ...Object.entries(JSON.parse(process.env.PLANS ?? '{}') as Record<string, Partial<DetectionPlan>>).map(
    ([name, fields]): [string, DetectionPlan] => [name, { ...DEFAULT_PLAN, ...fields }],
  ),
];
const copyNames = args.quick ? QUICK_COPY_NAMES : HARMLESS_COPY_NAMES;
const faces = loadEvalSet()
  .filter(isFrontalFace)
  .filter((e) => !args.faces || args.faces.split(',').includes(e.file));
const human = await loadNodeHuman();
const load = () =>
  os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
console.log(`plans ${plans.map(([n]) => n).join(', ')}; ${faces.length} faces x ${copyNames.length} copies; load average ${load()}`);

/** Raw measures in floors, so that one figure compares across the three. */
const MEASURES = BENCH_MEASURES.map((m) => ({
  name: m.name === 'closeness' ? 'close' : m.name === 'roundness' ? 'round' : m.name,
  raw: (r: ResultMath) => m.raw(r) / MEASURE_SPREAD_FLOOR[m.spread],
  pct: m.percentage,
  cat: m.category,
  near: m.borderline,
  range: m.range,
}));

/** The faces under 100 px in the detection copy, whose floor widens. */
const SMALL = new Set(['petsc_todd.jpg', 'qom_lamport.jpg']);

interface Tally {
  worst: number[];
  flips: number;
  unexplained: number;
  failures: number;
  ms: number;
  readings: number;
  /** Sums of squared raw moves, in floors, and their count: over every face, and over the faces the floor does not widen for. */
  squares: number[];
  squaresLarge: number[];
  moves: number;
  movesLarge: number;
  worstLarge: number[];
}
const totals = new Map(
  plans.map(([n]) => [
    n,
    {
      worst: [0, 0, 0],
      flips: 0,
      unexplained: 0,
      failures: 0,
      ms: 0,
      readings: 0,
      squares: [0, 0, 0],
      squaresLarge: [0, 0, 0],
      moves: 0,
      movesLarge: 0,
      worstLarge: [0, 0, 0],
    } as Tally,
  ]),
);

async function read(bytes: Uint8Array, plan: DetectionPlan, tally: Tally): Promise<ResultMath | undefined> {
  const started = performance.now();
  const { image, photoSize } = await decodeForDetection(bytes);
  const found = await detectFaces(human, image, photoSize, plan, photoRegionReader(bytes));
  tally.ms += performance.now() - started;
  tally.readings++;
  const outcome = processFaces(found);
  return outcome.kind === 'success' ? outcome.resultMath : undefined;
}

for (const entry of faces) {
  const original = await readFile(fixturePhoto(entry.file));
  const upright = await uprightPixels(original);
  const copies = await Promise.all(copyNames.map(async (name) => ({ name, bytes: await makeCopy(upright, name) })));
  console.log(`\n== ${entry.file}`);
  for (const [name, plan] of plans) {
    const total = totals.get(name)!;
    const base = await read(original, plan, total);
    if (!base) {
      total.failures++;
      console.log(`   ${name.padEnd(14)} upright not measured`);
      continue;
    }
    const worst = [0, 0, 0];
    const moved: string[] = [];
    let flips = 0;
    let unexplained = 0;
    for (const copy of copies) {
      const r = await read(copy.bytes, plan, total);
      if (!r) {
        total.failures++;
        moved.push(`${copy.name}:failed`);
        continue;
      }
      if (process.env.VERBOSE)
        console.log(
          `      ${copy.name.padEnd(14)} ${MEASURES.map((m) => m.pct(r)).join('/')}  raw ${r.turnPercent.toFixed(3)}/${r.settingPercent.toFixed(2)}/${r.roundnessRatio.toFixed(3)}`,
        );
      const large = !SMALL.has(entry.file);
      total.moves++;
      if (large) total.movesLarge++;
      MEASURES.forEach((m, i) => {
        const rawMove = m.raw(r) - m.raw(base);
        total.squares[i] += rawMove ** 2;
        if (large) total.squaresLarge[i] += rawMove ** 2;
        if (large) total.worstLarge[i] = Math.max(total.worstLarge[i], Math.abs(m.pct(r) - m.pct(base)));
        const move = Math.abs(m.pct(r) - m.pct(base));
        if (move > worst[i]) worst[i] = move;
        if (m.cat(r) !== m.cat(base)) {
          flips++;
          if (!m.near(base).includes(m.cat(r))) unexplained++;
          moved.push(`${copy.name}:${m.name}${m.near(base).includes(m.cat(r)) ? '~' : '*'}`);
        }
      });
    }
    worst.forEach((w, i) => (total.worst[i] = Math.max(total.worst[i], w)));
    total.flips += flips;
    total.unexplained += unexplained;
    const halfWidths = MEASURES.map((m) => {
      const range = m.range(base);
      return range ? ((range.high - range.low) / 2).toFixed(1) : '-';
    });
    console.log(
      `   ${name.padEnd(14)} ${MEASURES.map((m) => m.pct(base)).join('/')}  worst ${worst.join('/')}  flips ${flips} unexplained ${unexplained}  range +-${halfWidths.join('/')}  ${moved.join(' ')}`,
    );
  }
}
console.log(
  `\n== all faces: worst move turn/close/round (all faces, faces >= 100 px), rms raw move in floors (the same), flips, unexplained, failures, ms a reading`,
);
const rms = (squares: number[], n: number) => squares.map((s) => Math.sqrt(s / Math.max(1, n)).toFixed(2)).join('/');
for (const [name, t] of totals)
  console.log(
    `   ${name.padEnd(14)} worst ${t.worst.join('/')} (${t.worstLarge.join('/')})  rms ${rms(t.squares, t.moves)} (${rms(t.squaresLarge, t.movesLarge)})  flips ${t.flips} unexplained ${t.unexplained} failures ${t.failures}  ${(t.ms / t.readings).toFixed(0)} ms`,
  );
console.log(`load average ${load()}`);
