/**
 * What the pixels inside the eye outlines say about open and shut eyes, on
 * the real faces of the evaluation set (with --copies, each with its harmless
 * copies) or on the photos named, such as frames of a webcam clip. Prints,
 * per face: the openness the gate reads (face_evidence.ts), and cues tried
 * for telling a shut eye from a narrow open one: blue over red inside the
 * eye against the cheek below it, of the more open eye; the darkest sample of
 * the middle third over the cheek, of the darker eye; the height of the dark
 * band through the middle, in eye widths; brightness changing across the eye
 * over along it; the share of samples brighter and less saturated than the
 * cheek (sclera). It is not a test.
 *
 *   npx tsx bench/eye_inside_node.ts [--copies] [photo ...]
 */
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { DEFAULT_PLAN, measureFaces } from '../src/platform/human';
import type { MeshPoint } from '../src/platform/human/mesh_to_face';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection, photoRegionReader } from '../src/platform/node/image_codec_node';
import { loadEvalSet } from './lib/eval_set';
import { HARMLESS_COPY_NAMES, makeCopy, uprightPixels } from './lib/harmless_copies';
import { fixturePhoto } from './lib/paths';

type Rgb = [number, number, number];

interface Cues {
  blue: number;
  darkestMiddle: number;
  band: number;
  acrossOverAlong: number;
  sclera: number;
}

const luma = (c: Rgb) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
const saturation = (c: Rgb) => (Math.max(...c) > 0 ? (Math.max(...c) - Math.min(...c)) / Math.max(...c) : 0);
const blueOverRed = (c: Rgb) => c[2] / Math.max(1, c[0]);

function eyeCues(data: Buffer, width: number, height: number, channels: number, eye: readonly MeshPoint[]): Cues {
  const pixel = (x: number, y: number): Rgb => {
    const i = (Math.min(height - 1, Math.max(0, Math.round(y))) * width + Math.min(width - 1, Math.max(0, Math.round(x)))) * channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
  // Bilinear: an eye 20 pixels wide leaves few whole pixels to profile.
  const smooth = (x: number, y: number): number => {
    const [xf, yf] = [Math.min(width - 1.001, Math.max(0, x)), Math.min(height - 1.001, Math.max(0, y))];
    const [x0, y0] = [Math.floor(xf), Math.floor(yf)];
    const [fx, fy] = [xf - x0, yf - y0];
    const at = (xx: number, yy: number) => luma(pixel(xx, yy));
    return (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) + (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
  };
  const w = Math.hypot(eye[8][0] - eye[0][0], eye[8][1] - eye[0][1]);
  const [ax, ay] = [(eye[8][0] - eye[0][0]) / w, (eye[8][1] - eye[0][1]) / w];
  const cheekSamples: Rgb[] = [];
  for (let k = 10; k <= 14; k++) for (const d of [0.3, 0.4, 0.5]) cheekSamples.push(pixel(eye[k][0], eye[k][1] + d * w));
  const cheek = [0, 1, 2].map((c) => cheekSamples.reduce((a, v) => a + v[c], 0) / cheekSamples.length) as Rgb;
  const cheekLuma = Math.max(1, luma(cheek));
  const inside: { c: Rgb; k: number }[] = [];
  for (let k = 1; k < 8; k++) {
    const [upper, lower] = [eye[k], eye[16 - k]];
    for (let t = 0.1; t <= 0.9 + 1e-9; t += 0.1)
      inside.push({ c: pixel(upper[0] + (lower[0] - upper[0]) * t, upper[1] + (lower[1] - upper[1]) * t), k });
  }
  const lit = inside.filter((s) => luma(s.c) > 0.3 * cheekLuma);
  const blue = lit.length > 0 ? lit.reduce((a, s) => a + blueOverRed(s.c), 0) / lit.length / Math.max(0.01, blueOverRed(cheek)) : 0;
  const darkestMiddle = Math.min(...inside.filter((s) => s.k >= 3 && s.k <= 5).map((s) => luma(s.c))) / cheekLuma;
  const sclera = inside.filter((s) => luma(s.c) > cheekLuma && saturation(s.c) < 0.7 * saturation(cheek)).length / inside.length;
  // Across the eye through points 3-5 of the lid: the run darker than halfway from its darkest to its ends.
  const bandAt = (k: number) => {
    const [upper, lower] = [eye[k], eye[16 - k]];
    const [mx, my] = [(upper[0] + lower[0]) / 2, (upper[1] + lower[1]) / 2];
    const profile: number[] = [];
    for (let d = -0.3; d <= 0.3 + 1e-9; d += 0.01) profile.push(smooth(mx - ay * d * w, my + ax * d * w));
    let darkest = 15;
    for (let i = 15; i < profile.length - 15; i++) if (profile[i] < profile[darkest]) darkest = i;
    const ends = [...profile.slice(0, 8), ...profile.slice(-8)].sort((a, b) => a - b);
    const half = (profile[darkest] + ends[ends.length >> 1]) / 2;
    let [from, to] = [darkest, darkest];
    while (from > 0 && profile[from - 1] < half) from--;
    while (to < profile.length - 1 && profile[to + 1] < half) to++;
    return (to - from + 1) * 0.01;
  };
  const step = Math.max(0.7, w / 25);
  let [across, along] = [0, 0];
  for (let k = 1; k < 8; k++) {
    const [upper, lower] = [eye[k], eye[16 - k]];
    for (let t = 0; t <= 1 + 1e-9; t += 0.1) {
      const [x, y] = [upper[0] + (lower[0] - upper[0]) * t, upper[1] + (lower[1] - upper[1]) * t];
      across += Math.abs(smooth(x + ax * step, y + ay * step) - smooth(x - ax * step, y - ay * step));
      along += Math.abs(smooth(x - ay * step, y + ax * step) - smooth(x + ay * step, y - ax * step));
    }
  }
  return { blue, darkestMiddle, band: Math.max(...[3, 4, 5].map(bandAt)), acrossOverAlong: across / Math.max(1e-6, along), sclera };
}

const human = await loadNodeHuman();

async function printFaces(label: string, bytes: Uint8Array): Promise<void> {
  const { image, photoSize } = await decodeForDetection(bytes);
  const measured = await measureFaces(human, image, photoSize, DEFAULT_PLAN, photoRegionReader(bytes));
  const { data, info } = await sharp(bytes).rotate().removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (measured.length === 0) console.log(`${label}\tno face`);
  for (const m of measured) {
    const [a, b] = [m.leftEye, m.rightEye].map((eye) => eyeCues(data, info.width, info.height, info.channels, eye));
    const figures = [
      `openness ${m.evidence?.openness.toFixed(3)}`,
      `blue ${Math.max(a.blue, b.blue).toFixed(3)}`,
      `darkest middle ${Math.min(a.darkestMiddle, b.darkestMiddle).toFixed(3)}`,
      `band ${Math.max(a.band, b.band).toFixed(2)}`,
      `across/along ${Math.max(a.acrossOverAlong, b.acrossOverAlong).toFixed(2)}`,
      `sclera ${Math.max(a.sclera, b.sclera).toFixed(3)}`,
    ];
    console.log(`${label}\t${(m.box.right - m.box.left).toFixed(0)} px\t${figures.join('\t')}`);
  }
}

const copies = process.argv.includes('--copies');
const named = process.argv.slice(2).filter((a) => a !== '--copies');
console.log(
  `load average ${execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load average: /, '')}`,
);
if (named.length > 0) for (const file of named) await printFaces(file, await readFile(file));
else
  for (const entry of loadEvalSet().filter((e) => e.kind !== 'nonFace')) {
    const bytes = await readFile(fixturePhoto(entry.file));
    const label = `${entry.kind}${entry.frontal === false ? ' turned' : ''} ${entry.file}`;
    await printFaces(label, bytes);
    if (copies) {
      const upright = await uprightPixels(bytes);
      for (const name of HARMLESS_COPY_NAMES) await printFaces(`${label} ${name}`, await makeCopy(upright, name));
    }
  }
