/**
 * Figures for the Node detector and the analyze command:
 *   npx tsx bench/cli_bench.ts
 * Model load, detection per photo (the 512 px fixture and a 12 MP upscale of
 * it, decode included and alone), and the command's start-up and time per photo.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { detectFacesInPhoto } from '../src/platform/node/face_detector_node';
import { decodeForDetection, rewriteUpright } from '../src/platform/node/image_codec_node';
import { fixturePhoto } from './lib/paths';

const REPEAT = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function repeat(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REPEAT; i++) times.push(await time(work));
  return median(times);
}

const fixture = await readFile(fixturePhoto('skimage_astronaut.png'));
const phone = await sharp(fixture)
  .resize(3024, 3024)
  .extend({ left: 504, right: 504, background: '#000' })
  .jpeg({ quality: 95 })
  .toBuffer();

console.log(`model load (first call in this process): ${ms(await time(loadNodeHuman))}`);
const human = await loadNodeHuman();
console.log(
  `backend ${human.tf.getBackend()}, wasm SIMD ${String(await human.tf.env().getAsync('WASM_HAS_SIMD_SUPPORT'))}, threads ${String(await human.tf.env().getAsync('WASM_HAS_MULTITHREAD_SUPPORT'))}`,
);

for (const [name, bytes] of [
  ['fixture 512x512', fixture],
  ['12 MP 4032x3024', phone],
] as const) {
  await detectFacesInPhoto(bytes); // first run compiles the kernels for this size
  const rewrite = await repeat(() => rewriteUpright(bytes));
  // The command detects on the photo itself; the rewrite is only cut for the crop.
  const decode = await repeat(() => decodeForDetection(bytes));
  const detect = await repeat(() => detectFacesInPhoto(bytes));
  console.log(
    `${name}: upright rewrite ${ms(rewrite)}, decode to detector size ${ms(decode)}, detection incl. decode ${ms(detect)} (median of ${REPEAT})`,
  );
}
console.log(`heap after the 12 MP runs: rss ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB`);

const run = promisify(execFile);
const dir = await mkdtemp(path.join(tmpdir(), 'zelmora-bench-'));
const photo = path.join(dir, 'astronaut.png');
await writeFile(photo, fixture);
const command = async (count: number) =>
  time(() => run(process.execPath, ['bin/analyze.mjs', '--json', ...Array<string>(count).fill(photo)]));
const one = median([await command(1), await command(1), await command(1)]);
const six = median([await command(6), await command(6), await command(6)]);
const perPhoto = (six - one) / 5;
console.log(
  `analyze command: ${ms(one)} for one photo, ${ms(six)} for six; ${ms(perPhoto)} a photo, ${ms(one - perPhoto)} start-up (tsx, Human, models)`,
);
