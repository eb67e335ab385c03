/**
 * What a second photo may do to a result, over the evaluation set and its
 * harmless copies, read the app's way (the Node detector with the face
 * description on, the analysis pass):
 *
 * 1. The combining rule: for k = 1, 2, 3, 5 copies of a face combined, how
 *    often the combined range holds the raw value of every other copy of
 *    that face (coverage), and how wide the range is, for each rule tried.
 * 2. The face match: the description scores of same-person pairs (a face's
 *    copies, and the person's other photos) and different-person pairs, the
 *    threshold chosen, and its false matches and false refusals.
 *
 *   npx tsx bench/second_photo_bench_node.ts [--quick] [--fresh]
 *
 * The readings are kept in bench/out/second_photo_reads.json; --fresh reads
 * every photo again. Prints figures; it is not a test.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type Sharp } from 'sharp';
import { combineMeasures, median, type MeasureSample } from '../src/analysis/burst_combine';
import { processFaces } from '../src/analysis/face_analysis';
import type { MeasureSpread } from '../src/analysis/face_detector';
import { FACE_MATCH_THRESHOLD, sameFaceScore } from '../src/analysis/photo_combination';
import { detectFacesInPhoto } from '../src/platform/node/face_detector_node';
import { loadEvalSet } from './lib/eval_set';
import { HARMLESS_COPY_NAMES, QUICK_COPY_NAMES, makeCopy, rotatedCopy, uprightPixels } from './lib/harmless_copies';
import { benchOut, fixturePhoto } from './lib/paths';

const { values: args } = parseArgs({ options: { quick: { type: 'boolean', default: false }, fresh: { type: 'boolean', default: false } } });

/** Other photos of a person in the set, beside the copies the bench makes of each face. */
const SAME_PERSON_PHOTOS: Record<string, string[]> = {
  'skimage_astronaut.png': ['astronaut_exif6.jpg'],
  'qom_lamport.jpg': ['qom_lamport_half.png'],
  'petsc_buschelman.jpg': ['petsc_buschelman_sunglasses.jpg'],
};
const COPIES: readonly string[] = args.quick ? QUICK_COPY_NAMES : HARMLESS_COPY_NAMES;
/** A tilt the pose gate lets through: the same person held a little differently. */
const TURNS = [-4, 4];
/**
 * Changes that are not harmless (the measures may move), standing in for
 * another photo of the person, which the set does not hold: the face match
 * should still take them. Read for the face match only.
 */
const HARDER: Record<string, (image: Sharp) => Sharp> = {
  grey: (i) => i.greyscale(),
  blur: (i) => i.blur(1.5),
  jpeg30: (i) => i.jpeg({ quality: 30 }),
  darker40: (i) => i.modulate({ brightness: 0.6 }),
  contrast: (i) => i.linear(1.4, -50),
  warmLight: (i) => i.linear([1, 0.8, 0.55], [0, 0, 0]),
};

interface Reading {
  person: string;
  photo: string;
  /** One of the `HARDER` changes: left out of everything but the face match's harder line. */
  harder?: boolean;
  /** Raw measures and spread of a successful analysis. */
  sample?: MeasureSample;
  descriptor?: number[];
}

async function read(person: string, photo: string, bytes: Uint8Array): Promise<Reading> {
  try {
    const faces = await detectFacesInPhoto(bytes, { describe: true });
    const outcome = processFaces(faces);
    const measured = faces.at(-1);
    const sample =
      outcome.kind === 'success'
        ? {
            turnPercent: outcome.resultMath.turnPercent,
            settingPercent: outcome.resultMath.settingPercent,
            roundnessRatio: outcome.resultMath.roundnessRatio,
            ...(outcome.resultMath.measureSpread ? { measureSpread: outcome.resultMath.measureSpread } : {}),
          }
        : undefined;
    return { person, photo, sample, descriptor: measured?.faceDescriptor ? [...measured.faceDescriptor] : undefined };
  } catch (error) {
    console.warn(`${photo}: ${(error as Error).message}`);
    return { person, photo };
  }
}

const cacheFile = path.join(benchOut, `second_photo_reads${args.quick ? '_quick' : ''}.json`);
let readings: Reading[];
const started = performance.now();
if (!args.fresh && existsSync(cacheFile)) {
  readings = JSON.parse(readFileSync(cacheFile, 'utf8')) as Reading[];
  console.log(`Readings from ${path.relative(process.cwd(), cacheFile)} (--fresh reads again)`);
} else {
  readings = [];
  const people = loadEvalSet().filter((e) => e.kind === 'face' && e.tooSmall !== true);
  for (const entry of people) {
    const bytes = await readFile(fixturePhoto(entry.file));
    readings.push(await read(entry.file, entry.file, bytes));
    const upright = await uprightPixels(bytes);
    for (const copy of COPIES) readings.push(await read(entry.file, `${entry.file} ${copy}`, await makeCopy(upright, copy)));
    for (const degrees of TURNS) readings.push(await read(entry.file, `${entry.file} turn${degrees}`, await rotatedCopy(upright, degrees)));
    for (const [name, change] of Object.entries(HARDER)) {
      const bytes = await change(sharp(upright)).png().toBuffer();
      readings.push({ ...(await read(entry.file, `${entry.file} ${name}`, bytes)), harder: true });
    }
    for (const other of SAME_PERSON_PHOTOS[entry.file] ?? []) {
      readings.push(await read(entry.file, other, await readFile(fixturePhoto(other))));
    }
    process.stdout.write('.');
  }
  mkdirSync(benchOut, { recursive: true });
  writeFileSync(cacheFile, JSON.stringify(readings));
  console.log(`\n${readings.length} photos read in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}
console.log(
  `load average ${os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')} (${os.cpus().length} cores)`,
);

// 1. The combining rule.

type Rule = (samples: readonly MeasureSample[]) => { values: MeasureSpread; spread: MeasureSpread };
const MEASURES = ['turnPercent', 'settingPercent', 'roundnessRatio'] as const;
/** Points of the shown percentage per unit of each raw measure. */
const POINTS: MeasureSpread = { turnPercent: 100 / 5, settingPercent: 100 / 55, roundnessRatio: 100 / 8 };

function byMeasure(make: (values: number[], spreads: number[]) => number, samples: readonly MeasureSample[]): MeasureSpread {
  const out = {} as MeasureSpread;
  for (const m of MEASURES) {
    out[m] = make(
      samples.map((s) => s[m]),
      samples.flatMap((s) => (s.measureSpread ? [s.measureSpread[m]] : [])),
    );
  }
  return out;
}
const medians = (samples: readonly MeasureSample[]) => byMeasure((v) => median(v), samples);
const farthest = (values: number[]) => Math.max(...values.map((v) => Math.abs(v - median(values))));
const viewSpread = (spreads: number[]) => (spreads.length > 0 ? median(spreads) : 0);

/** The looks' own disagreement, times `looks`, or the views' spread shrunk by k to the power `power`, whichever is wider. */
const looksOrViews =
  (looks: number, power: number): Rule =>
  (s) => ({
    values: medians(s),
    spread: byMeasure((v, sp) => Math.max(looks * farthest(v), viewSpread(sp) / v.length ** power), s),
  });

const RULES: Record<string, Rule> = {
  // The camera burst's rule before: never narrower than one photo.
  'looks or views': looksOrViews(1, 0),
  'looks or views / k^0.25': looksOrViews(1, 0.25),
  'looks or views / k^0.5': looksOrViews(1, 0.5),
  'looks or views / k': looksOrViews(1, 1),
  '2 looks or views / k^0.125': looksOrViews(2, 0.125),
  '2 looks or views / k^0.25': looksOrViews(2, 0.25),
  '2 looks or views / k^0.5': looksOrViews(2, 0.5),
  'looks alone': (s) => ({ values: medians(s), spread: byMeasure((v, sp) => (v.length > 1 ? farthest(v) : viewSpread(sp)), s) }),
  'the app (combineMeasures)': (s) => {
    const c = combineMeasures(s);
    return { values: c, spread: c.measureSpread };
  },
};

/** A fixed sequence of draws, so that two runs print the same figures. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function subsets(n: number, k: number, limit: number, next: () => number): number[][] {
  const all: number[][] = [];
  const walk = (start: number, chosen: number[]) => {
    if (all.length > limit * 4) return;
    if (chosen.length === k) return void all.push([...chosen]);
    for (let i = start; i < n; i++) walk(i + 1, [...chosen, i]);
  };
  walk(0, []);
  if (all.length <= limit) return all;
  return Array.from({ length: limit }, () => {
    const picked = new Set<number>();
    while (picked.size < k) picked.add(Math.floor(next() * n));
    return [...picked];
  });
}

/** The share of (k copies combined, another copy) pairs of one face where the range holds the other copy in every measure. */
function faceCoverage(rule: Rule, samples: readonly MeasureSample[], k: number): number {
  let held = 0;
  let checks = 0;
  for (const chosen of subsets(samples.length, k, 200, random(k))) {
    const c = rule(chosen.map((i) => samples[i]));
    samples.forEach((other, i) => {
      if (chosen.includes(i)) return;
      checks++;
      if (MEASURES.every((m) => Math.abs(other[m] - c.values[m]) <= c.spread[m] + 1e-9)) held++;
    });
  }
  return held / checks;
}

const byPerson = new Map<string, Reading[]>();
for (const r of readings.filter((r) => !r.harder)) byPerson.set(r.person, [...(byPerson.get(r.person) ?? []), r]);
const measured = [...byPerson.entries()]
  .map(([person, rs]) => [person, rs.filter((r) => r.sample).map((r) => r.sample!)] as const)
  .filter(([, samples]) => samples.length >= 6);

console.log(`\n1. Combining k photos of a face (${measured.length} faces with 6 or more measured copies)`);
console.log(
  'coverage: share of (combined k copies, another copy of that face) where the range holds that copy; width: mean half-width, points',
);
const KS = [1, 2, 3, 5];
const header = ['rule'.padEnd(28), ...KS.flatMap((k) => MEASURES.map((m) => `k=${k} ${m.slice(0, 4)}`.padStart(16)))];
console.log(header.join(''));
for (const [name, rule] of Object.entries(RULES)) {
  const cells: string[] = [];
  for (const k of KS) {
    for (const m of MEASURES) {
      let held = 0;
      let checks = 0;
      let width = 0;
      let combos = 0;
      const next = random(k * 7919 + m.length);
      for (const [, samples] of measured) {
        for (const chosen of subsets(samples.length, k, 200, next)) {
          const c = rule(chosen.map((i) => samples[i]));
          width += c.spread[m] * POINTS[m];
          combos++;
          samples.forEach((other, i) => {
            if (chosen.includes(i)) return;
            checks++;
            if (Math.abs(other[m] - c.values[m]) <= c.spread[m] + 1e-9) held++;
          });
        }
      }
      cells.push(`${((100 * held) / checks).toFixed(1)}% ${(width / combos).toFixed(2)}`.padStart(16));
    }
  }
  console.log(name.padEnd(28) + cells.join(''));
}
console.log('worst face: the lowest share, over the faces, of other copies held in all three measures at once, for k = 1, 2, 3, 5');
for (const [name, rule] of Object.entries(RULES)) {
  const worst = KS.map((k) => Math.min(...measured.map(([, samples]) => faceCoverage(rule, samples, k))));
  console.log(`  ${name.padEnd(28)} ${worst.map((w) => `${(100 * w).toFixed(0)}%`.padStart(5)).join(' ')}`);
}
console.log("Per face under the app's rule, k = 1, 2, 3, 5 (all three measures at once):");
for (const [person, samples] of measured) {
  const line = KS.map((k) => `${(100 * faceCoverage(RULES['the app (combineMeasures)'], samples, k)).toFixed(0)}%`.padStart(5));
  console.log(`  ${person.padEnd(28)} ${String(samples.length).padStart(2)} copies ${line.join(' ')}`);
}

// 2. The face match.

const everyDescribed = readings.filter((r) => r.descriptor);
const described = everyDescribed.filter((r) => !r.harder);
const fmt = (v: number) => v.toFixed(3);
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
interface Pair {
  score: number;
  a: string;
  b: string;
}
const same: Pair[] = [];
const harder: Pair[] = [];
const different: Pair[] = [];
for (let i = 0; i < everyDescribed.length; i++) {
  for (let j = i + 1; j < everyDescribed.length; j++) {
    const [a, b] = [everyDescribed[i], everyDescribed[j]];
    if (a.harder && b.harder) continue;
    const pair = { score: sameFaceScore(a.descriptor!, b.descriptor!), a: a.photo, b: b.photo };
    if (a.person !== b.person) different.push(pair);
    else (a.harder || b.harder ? harder : same).push(pair);
  }
}
const scores = (pairs: Pair[]) => pairs.map((p) => p.score);
// Too many pairs for Math.max's arguments.
const highest = (values: number[]) => values.reduce((m, v) => Math.max(m, v), -Infinity);
const lowestOf = (values: number[]) => values.reduce((m, v) => Math.min(m, v), Infinity);
const lowest = (pairs: Pair[]) => [...pairs].sort((x, y) => x.score - y.score).slice(0, 3);
console.log(
  `\n2. Face match: ${everyDescribed.length} photos described (${described.length} photos and harmless copies, the rest harder changes), ${new Set(described.map((r) => r.person)).size} people`,
);
console.log(
  `same person, photos and copies: ${same.length} pairs, lowest ${fmt(lowestOf(scores(same)))}, 1% ${fmt(quantile(scores(same), 0.01))}, median ${fmt(median(scores(same)))}`,
);
for (const p of lowest(same)) console.log(`  lowest: ${fmt(p.score)} ${p.a} / ${p.b}`);
console.log(
  `same person, a harder change (${Object.keys(HARDER).join(', ')}) against the photos and copies: ${harder.length} pairs, lowest ${fmt(lowestOf(scores(harder)))}, 1% ${fmt(quantile(scores(harder), 0.01))}, median ${fmt(median(scores(harder)))}`,
);
for (const p of lowest(harder)) console.log(`  lowest: ${fmt(p.score)} ${p.a} / ${p.b}`);
const diffScores = scores(different);
console.log(
  `different people, harder changes included: ${different.length} pairs, median ${fmt(median(diffScores))}, 99% ${fmt(quantile(diffScores, 0.99))}, highest ${fmt(highest(diffScores))}`,
);
for (const d of [...different].sort((x, y) => y.score - x.score).slice(0, 3)) console.log(`  highest: ${fmt(d.score)} ${d.a} / ${d.b}`);
const lowestSame = Math.min(lowestOf(scores(same)), lowestOf(scores(harder)));
const highestDifferent = highest(diffScores);
console.log(
  `gap between the highest different-person score and the lowest same-person one: ${fmt(highestDifferent)} to ${fmt(lowestSame)}, middle ${fmt((highestDifferent + lowestSame) / 2)}`,
);
for (const threshold of [...new Set([0.5, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9, FACE_MATCH_THRESHOLD])].sort((a, b) => a - b)) {
  const below = (pairs: Pair[]) => pairs.filter((p) => p.score < threshold).length;
  console.log(
    `threshold ${threshold.toFixed(2)}${threshold === FACE_MATCH_THRESHOLD ? ' (chosen)' : '         '}: false matches ${diffScores.filter((s) => s >= threshold).length} of ${different.length}, false refusals ${below(same)} of ${same.length} (harder changes ${below(harder)} of ${harder.length})`,
  );
}

// 3. What the description costs: only a photo compared with another pays it.

console.log('\n3. Cost of the description (Node, wasm), ms per photo; the first photo of a result never asks for it');
const timed = async (work: () => Promise<unknown>) => {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
};
const costPhotos = ['skimage_astronaut.png', 'petsc_dave.jpg', 'mpl_grace_hopper.jpg', 'qom_lamport.jpg'];
const costBytes = await Promise.all(costPhotos.map((f) => readFile(fixturePhoto(f))));
await detectFacesInPhoto(costBytes[0]);
const firstDescribed = await timed(() => detectFacesInPhoto(costBytes[0], { describe: true }));
console.log(`first detection with the description (model load included): ${firstDescribed.toFixed(0)} ms`);
const ROUNDS = 5;
for (const [i, file] of costPhotos.entries()) {
  const plain: number[] = [];
  const described: number[] = [];
  // Side by side, alternating, so that a change of load falls on both.
  for (let round = 0; round < ROUNDS; round++) {
    plain.push(await timed(() => detectFacesInPhoto(costBytes[i])));
    described.push(await timed(() => detectFacesInPhoto(costBytes[i], { describe: true })));
  }
  console.log(
    `  ${file.padEnd(24)} without ${median(plain).toFixed(0)} ms, with ${median(described).toFixed(0)} ms (medians of ${ROUNDS})`,
  );
}
console.log(
  `load average ${os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')}`,
);
