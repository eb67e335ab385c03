/**
 * How far the record's measures move between a face and its harmless copies
 * (JPEG 85 and 95, 0.5x and 2x, padded to 4032x3024 and 3024x4032, 5% cut
 * from each edge, 20% darker and brighter, mirrored), and how far the views
 * of one detection disagree: the figures behind the detector's spread floor
 * (MEASURE_SPREAD_FLOOR in src/platform/human/detection_plan.ts).
 *
 *   npx tsx bench/copies_bench_node.ts [photo ...]
 *
 * Without photos: the frontal faces of tests/fixtures/photos/eval_set.json.
 * STRAIGHTEN=0|1 and PLAN='{...}' (JSON, merged into the default plan) try
 * other plans side by side; IRIS=1 turns on Human's iris model.
 *
 * Levers tried on six frontal faces 92-520 px wide (of the evaluation set:
 * astronaut, Hopper, Buschelman, Dave, Dinesh, Dmitry), 13 copies each: worst move of the shown percentage, turn / roundness /
 * closeness, per face in that order, and the
 * copies whose category differs (of them not marked borderline):
 *   not straightened             0/1/1 11/2/3 4/1/3 2/1/0 4/1/3 2/1/0   22 (-)
 *   straightened (the plan)      2/1/4 3/2/2 5/1/3 2/0/1 0/1/3 2/1/0    5 (1)
 *   + a third round              2/2/2 3/2/2 4/0/3 2/0/1 1/1/2 2/1/0    3 (0)
 *   + 5 scales 1.2-1.6           0/2/1 3/1/1 4/2/2 0/0/0 0/0/3 2/1/0   10 (0)
 *   + 3 scales placing           5/1/2 3/2/1 4/2/3 2/0/1 1/1/3 2/0/1   10 (0)
 *   + 6 scales 1.15-1.65         0/1/1 1/2/2 4/1/2 2/0/0 1/1/3 2/0/0    6 (0)
 *   + median of views, not mean  2/3/4 2/2/3 8/3/3 2/1/1 4/1/1 0/0/1   30 (0)
 *   + rounds 3 and 5 scales      1/2/1 4/1/3 4/1/2 0/1/1 0/1/3 4/1/0    7 (0)
 *   + views weighted by their agreement (1 / (1 + squared distance of their
 *     measures from the views' median, in floors))
 *                                0/1/4 5/2/2 7/1/3 0/1/1 4/1/1 1/1/2
 *     run over all eight frontal faces: the two under 100 px moved as under
 *     the plan (12/3/3, 23/4/1), and 13 categories differed (8 not marked
 *     borderline) against the plan's 7 (3) on the same eight.
 * Six scales move the measures least, but their views disagree more (half
 * range of the turn 0.33-0.54 against 0.19-0.33), so every range widens to
 * ~8 turn points and the borderline note would show on most faces; with
 * twice the mesh views it also cost ~15% more time. The plan keeps three
 * scales, whose views' half range covers every copy's move on these faces.
 * Human's iris model, compared on Human's own single pass (views: [],
 * firstPass: 'human'; it does not act on the mesh views) over the eight
 * frontal faces: without it the worst moves were turn 29, roundness 26,
 * closeness 17 points (96 categories differing); with it 31 / 20 / 22 (83),
 * and it moved the measures themselves far (astronaut turn 68 -> 20, Hopper
 * closeness 53 -> 7). No steadier, and a different answer: the eye outline
 * stays the mesh's own. The plan itself, for comparison: 23 / 4 / 4 (7),
 * 5 / 2 / 4 without the two faces under 100 px.
 * Load average 10-16 during these runs.
 *
 * A later round of levers, over all eight frontal faces and the 19 harmless
 * copies of bench/stability_bench.ts (bench/plan_compare_node.ts, the app's
 * road, PLANS merged into the plan then in force: three scales x mirror,
 * level, one placement round). Worst move of the shown percentage, turn /
 * closeness / roundness, per face (astronaut, Hopper, Buschelman, Dave,
 * Dinesh, Dmitry, Todd, Lamport); the worst over all; the root-mean-square
 * raw move in floors over the six faces of 100 px and more; categories
 * differing (none of them unexplained in any row); Node ms a reading:
 *   level (the plan before)   2/4/1 3/2/2 5/3/1 2/1/0 0/3/0 2/0/1 9/3/3 8/1/3
 *                             9/4/3  .22/.19/.25   6  100-108 ms
 *   shifted 0.01, two scales  0/4/1 3/0/2 2/3/1 2/1/0 0/2/1 4/0/1 12/5/2 8/3/3
 *                             12/5/3                7
 *   shifted 0.02, each scale  3/1/0 5/3/1 4/3/1 2/1/1 4/1/1 4/1/1 9/4/2 8/3/7
 *                             9/4/7                 6
 *   shifted 0.01 at each scale, mirror the other way
 *                             0/1/2 3/1/2 4/2/1 2/1/1 4/2/1 4/1/1 9/3/3 7/1/3
 *                             9/3/3  .20/.21/.29    8
 *   turned +1/0/-1 degrees    2/2/1 3/1/2 5/3/2 1/1/1 1/2/1 2/0/1 9/3/3 8/1/3
 *                             9/3/3                 9
 *   turned +2/0/-2 degrees    0/2/1 3/2/2 4/2/2 0/1/1 1/3/1 2/0/1 9/3/3 8/0/3
 *                             9/3/3                 8
 *   turned 1.5/-1.5/0, mirror the other way
 *                             0/1/1 3/2/2 2/3/1 2/1/0 4/3/0 2/0/0 8/2/3 8/1/3
 *                             8/3/3  .25/.21/.19   12
 *   the same 1/-1/0           0/2/1 3/0/2 5/3/2 2/1/0 1/3/0 2/0/1 8/2/3 8/1/3
 *                             8/3/3  .22/.14/.19    7
 *   the same 2/-2/0           0/1/1 3/2/2 4/1/1 1/1/0 4/1/1 4/0/1 8/3/3 8/1/3
 *                             8/3/3  .23/.15/.17    3
 *   1.5/-1.5/0.75 (the plan)  0/1/1 3/1/2 2/1/1 2/1/0 4/3/0 2/0/1 8/2/2 7/1/3
 *                             8/3/3  .17/.12/.16    5  115 ms (level 108)
 *   the same 2/-2/1           0/1/1 3/0/2 4/1/1 2/0/0 4/1/1 2/0/1 8/5/2 7/1/4
 *                             8/5/4  .17/.08/.20    3
 *   the same 1/-1/0.5         0/2/1 3/1/2 5/3/2 2/1/0 4/3/0 2/0/1 8/2/3 8/1/3
 *                             8/3/3  .23/.18/.20   12
 *   the plan, the placement views turned 1.5 too (mirror the other way)
 *                             0/4/1 3/0/2 4/3/1 1/1/0 4/3/0 2/0/0 12/2/3 8/1/1
 *                             12/4/3 .19/.19/.19    7
 *     turned 0.75             0/4/1 3/1/2 2/2/1 1/1/0 4/3/0 2/0/0 8/2/2 8/1/1
 *                             8/4/2  .21/.16/.16   10
 *   both shifts and turns     0/1/2 3/1/2 4/3/2 1/1/1 4/2/1 4/1/1 12/3/3 7/1/3
 *                             12/3/3 .23/.17/.32   22
 *   12 views (two shifts)     0/1/1 3/2/1 4/3/2 1/1/1 4/2/1 4/0/0 9/5/2 8/1/4
 *                             9/5/4  .16/.17/.17   11  137 ms (level 108)
 *   12 views (two turns)      2/1/1 3/2/2 2/2/1 1/1/0 4/2/1 4/0/1 9/3/4 8/1/4
 *                             9/3/4  .22/.18/.21    9  136 ms
 *   6 scales 1.15-1.65        0/1/1 1/2/2 4/2/1 2/0/0 2/3/1 2/0/0 12/4/1 8/1/4
 *                             12/4/4 .13/.18/.19   10  134 ms
 *   placement to a fixed point (rounds until the placement moves less than
 *   0.1 px, at most 6; `settleWithin`):
 *                             1/1/1 5/0/2 4/3/1 2/1/0 1/2/0 2/0/1 12/5/1 8/3/4
 *                             12/5/4 .18/.12/.19    7  142 ms (level 99)
 *     within 0.5 px           1/1/2 5/0/2 4/3/1 2/1/0 1/2/0 2/0/1 7/3/2 8/3/3
 *                             8/3/3  .18/.12/.27    9  119 ms
 *     0.5 px, turned 1.5/-1.5/0, mirror the other way
 *                             1/1/2 4/2/1 4/1/1 1/1/0 4/1/1 2/0/0 7/2/2 9/1/1
 *                             9/2/2  .16/.12/.24    8  124 ms (level 100)
 *     0.5 px and 12 views     1/1/2 4/2/2 4/2/2 1/1/1 0/3/1 4/0/0 8/5/2 10/1/3
 *                             10/5/3 .18/.14/.25    8  151 ms
 *   one more placement round  2/2/2 4/2/2 4/3/1 2/1/0 1/3/1 2/0/1 12/5/2 8/3/4
 *                             12/5/4 .17/.15/.22    6  107 ms (level 99)
 * Settled placement makes a copy cut by whole pixels, or mirrored, measure
 * exactly as the photo (Buschelman's cut copy: eye points 0.33 px apart
 * placed once, 0.01 settled), but the size converges slowly (~0.6 a round:
 * 4-6 rounds of two views for 0.1-0.5 px), and in the browser each round is
 * a model run: settled and turned, the user's warm wait went from 244 to
 * 311 ms, 0.86 of the rival's (target 0.80). The turned views cost two
 * more cuts: warm 220-235 -> 246-256 ms, 0.63-0.71 -> 0.68-0.71 of the
 * rival's, cold 0.43-0.51 -> 0.49-0.53 (bench/flow_bench.ts, the two builds
 * side by side three times, load average 1.2-6.7). A spread from the views'
 * standard deviation instead of their half range (the range no longer
 * widening with more views) moves nothing; on six views 1.5 deviations are
 * wider than the half range (Hopper's turn +-8 against +-6 points), and more
 * views cost more than the wait allows. What is left is mostly the record's
 * whole pixels: the turn steps by half a pixel over the face's height, 0.2
 * on Buschelman's 250 px face (3.3 points; 0.59, 0.79, 0.99 are the values
 * his copies take), ~10 points on Todd's, so a copy whose unrounded turn
 * crosses half a step moves by a whole one (Dinesh, 0 -> 4 points under
 * most turned plans), and the 2-point target is out of reach under ~400 px
 * of face height. Load average 2-7 during these runs.
 *
 * Fewer views where they already agree: the first four measuring views (two
 * turned pairs), the last two skipped when the face is wide enough for the
 * plain floor and the four agree within a share of it, over the 25 copies
 * of each frontal face (grey, sepia, warm and cool among them). Worst move
 * over all faces (faces of 100 px and more), rms raw move in floors (the
 * same), categories differing, Node ms a reading:
 *   the plan                  12/5/3 (5/4/2)  .46/.24/.30 (.25/.18/.28)  21  110 ms
 *   within half the floor     the same: four views never agreed that well  108 ms
 *   within the floor          12/5/3 (7/4/2)  .52/.26/.32 (.37/.21/.30)  24   97 ms
 *   two views, half the floor 12/5/3 (12/4/2) .52/.30/.35 (.41/.21/.32)  24 (one
 *                             unexplained)                               96 ms
 * A tenth of the detection saved for steadiness lost: the plan keeps its six
 * views. Load average 19-31 during this run.
 *
 * The floor's growth on small faces (measureSpreadFloor) first came from the
 * "k needed" line (it now comes from bench/size_sweep_bench.ts, since faces
 * under MIN_FACE_WIDTH are no longer measured): the move of each copy that
 * the upright photo's views do not cover, times the face's width in
 * detection pixels. Only the two faces
 * under 100 px needed more than the floor: turn 44.5 (69 px) and 84.2
 * (71 px), both at half size; roundness and setting never (load average 2.4).
 * A wider range cannot explain those two: the copies land two categories
 * away (20 -> 43, 45 -> 33), past the neighbour the note names.
 */
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { DEFAULT_PLAN, measureFaces, showsOpenEyes, toFace, measureSpreadFloor, type FaceEvidence } from '../src/platform/human';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection } from '../src/platform/node/image_codec_node';
import { processFaces } from '../src/analysis/face_analysis';
import { fixturePhoto } from './lib/paths';

const human = await loadNodeHuman();
// IRIS=1: Human's iris model re-places the eye points; it only acts on Human's own pass (PLAN='{"views":[],"firstPass":"human"}').
if (process.env.IRIS === '1' && human.config.face.iris) {
  human.config.face.iris.enabled = true;
  await human.load();
}
const plan = {
  ...DEFAULT_PLAN,
  ...(process.env.STRAIGHTEN ? { straighten: process.env.STRAIGHTEN === '1' } : {}),
  ...(process.env.PLAN ? JSON.parse(process.env.PLAN) : {}),
};
const evalSet = JSON.parse(await readFile(fixturePhoto('eval_set.json'), 'utf8')) as { file: string; kind: string; frontal?: boolean }[];
const files =
  process.argv.slice(2).length > 0
    ? process.argv.slice(2)
    : evalSet.filter((e) => e.kind === 'face' && e.frontal !== false).map((e) => fixturePhoto(e.file));
console.log(
  `load average ${execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load average: /, '')}`,
);
async function copies(b: Buffer): Promise<Record<string, Buffer>> {
  const m = await sharp(b).metadata();
  const W = m.width!,
    H = m.height!;
  const fit = async (w: number, h: number) => {
    const s = Math.min(w / W, h / H);
    const rw = Math.round(W * s),
      rh = Math.round(H * s);
    return sharp(b)
      .resize(rw, rh, { kernel: 'lanczos3' })
      .extend({
        left: Math.floor((w - rw) / 2),
        right: Math.ceil((w - rw) / 2),
        top: Math.floor((h - rh) / 2),
        bottom: Math.ceil((h - rh) / 2),
        background: '#000',
      })
      .jpeg({ quality: 92 })
      .toBuffer();
  };
  const cut = (l: number, t: number, r: number, bo: number) =>
    sharp(b)
      .extract({ left: l, top: t, width: W - l - r, height: H - t - bo })
      .png()
      .toBuffer();
  const c = Math.round(W * 0.05),
    d = Math.round(H * 0.05);
  return {
    jpeg85: await sharp(b).jpeg({ quality: 85 }).toBuffer(),
    jpeg95: await sharp(b).jpeg({ quality: 95 }).toBuffer(),
    half: await sharp(b)
      .resize(Math.round(W / 2))
      .png()
      .toBuffer(),
    double: await sharp(b)
      .resize(W * 2)
      .png()
      .toBuffer(),
    wide: await fit(4032, 3024),
    tall: await fit(3024, 4032),
    cutL: await cut(c, 0, 0, 0),
    cutR: await cut(0, 0, c, 0),
    cutT: await cut(0, d, 0, 0),
    cutB: await cut(0, 0, 0, d),
    dark: await sharp(b).linear(0.8, 0).png().toBuffer(),
    bright: await sharp(b).linear(1.2, 0).png().toBuffer(),
    mirror: await sharp(b).flop().png().toBuffer(),
  };
}
const evidence: FaceEvidence[] = [];
async function measure(b: Buffer) {
  const { image, photoSize } = await decodeForDetection(b);
  const found = await measureFaces(human, image, photoSize, plan);
  for (const m of found) evidence.push(m.evidence!);
  const ms = found.filter((m) => showsOpenEyes(m.evidence!));
  const o = processFaces(ms.map((m) => toFace(m, measureSpreadFloor(m.frameFaceWidth))));
  if (o.kind !== 'success') return undefined;
  const r = o.resultMath;
  const v = ms[ms.length - 1].viewSpread ?? { turnPercent: 0, roundnessRatio: 0, settingPercent: 0 };
  return {
    w: ms[ms.length - 1].frameFaceWidth ?? 0,
    v: [v.turnPercent, v.roundnessRatio, v.settingPercent],
    p: [r.getTurnPercentage(), r.getRoundnessPercentage(), r.getClosenessPercentage()],
    raw: [r.turnPercent, r.roundnessRatio, r.settingPercent],
    c: [r.getEyeTurnText(), r.getEyeRoundnessText(), r.getEyeClosenessText()],
    b: [r.getTurnBorderline(), r.getRoundnessBorderline(), r.getClosenessBorderline()],
  };
}
const total = [0, 0, 0];
const totalRaw = [0, 0, 0];
let flips = 0;
let unmarked = 0;
const t0 = performance.now();
let n = 0;
for (const f of files) {
  const b = await readFile(f);
  const up = await measure(b);
  n++;
  if (!up) {
    console.log(f, 'upright not a success');
    continue;
  }
  const worst = [0, 0, 0];
  const flipped: string[] = [];
  const rawDev = [0, 0, 0];
  const vs = [0, 0, 0];
  // The floor k / width (width in detection pixels) this face needs so that the upright photo's range covers every copy's move.
  const needK = [0, 0, 0];
  for (const [name, copy] of Object.entries(await copies(b))) {
    const m = await measure(copy);
    n++;
    if (!m) {
      flipped.push(name + ':fail');
      continue;
    }
    m.p.forEach((v, i) => (worst[i] = Math.max(worst[i], Math.abs(v - up.p[i]))));
    m.raw.forEach((v, i) => (rawDev[i] = Math.max(rawDev[i], Math.abs(v - up.raw[i]))));
    m.raw.forEach((v, i) => {
      const move = Math.abs(v - up.raw[i]);
      if (move > up.v[i]) needK[i] = Math.max(needK[i], move * up.w);
    });
    m.v.forEach((v, i) => (vs[i] = Math.max(vs[i], v)));
    m.c.forEach((c, i) => {
      if (c !== up.c[i]) flipped.push(`${name}:${c}${c === up.b[i] ? ' (borderline)' : ' (NOT marked)'}`);
      if (c !== up.c[i] && c !== up.b[i]) unmarked++;
    });
  }
  worst.forEach((w, i) => (total[i] = Math.max(total[i], w)));
  rawDev.forEach((w, i) => (totalRaw[i] = Math.max(totalRaw[i], w)));
  flips += flipped.length;
  console.log(
    `${f.split('/').pop()}: ${up.p.join('/')} ${up.c.join('/')} borderline ${up.b.map((b) => b ?? '-').join('/')}  worst turn ${worst[0]} round ${worst[1]} close ${worst[2]}  flips ${flipped.join(' ')}\n    raw turn/round/setting ${up.raw.map((x) => x.toFixed(3)).join('/')}  worst raw dev ${rawDev.map((x) => x.toFixed(3)).join('/')}  upright view half-range ${up.v.map((x) => x.toFixed(3)).join('/')}  copies' largest ${vs.map((x) => x.toFixed(3)).join('/')}\n    face ${up.w.toFixed(0)} px in the detection copy; k needed turn/round/setting ${needK.map((x) => x.toFixed(1)).join('/')}`,
  );
}
console.log(
  `all faces: worst move in whole percentage points turn ${total[0]} roundness ${total[1]} closeness ${total[2]}; of the raw measures turnPercent ${totalRaw[0].toFixed(3)} roundnessRatio ${totalRaw[1].toFixed(3)} settingPercent ${totalRaw[2].toFixed(3)}; categories differing ${flips}, of which not marked borderline on the upright photo ${unmarked}  ${((performance.now() - t0) / n).toFixed(0)} ms/photo`,
);
const span = (pick: (e: FaceEvidence) => number) =>
  `${Math.min(...evidence.map(pick)).toFixed(2)}-${Math.max(...evidence.map(pick)).toFixed(2)}`;
console.log(
  `eye evidence over every face found: openness ${span((e) => e.openness)}, eye contrast ${span((e) => e.eyeContrast)}, flatness ${span((e) => e.flatness)}`,
);
