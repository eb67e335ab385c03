/**
 * What the eye evidence (src/platform/human/face_evidence.ts) reads on every
 * photo of the evaluation set, and what the analysis makes of the photo:
 * real faces must pass, animals, drawings and hidden or closed eyes must not.
 * With --copies, for every real face, hidden eyes and face-like non-face:
 * the range of the colour saturation and of the eye surround over the
 * stability bench's harmless copies, and their reading on harsher ones (40% brighter and darker, JPEG 50, a quarter of
 * the size, 1.5 times the saturation, sepia, turned 10 degrees, and tinted as
 * by warm light the camera did not balance).
 *
 *   npx tsx bench/face_evidence_node.ts [--copies] [photo ...]
 */
import { readFile } from 'node:fs/promises';
import { execSync } from 'node:child_process';
import { processFaces } from '../src/analysis/face_analysis';
import { measureFaces, showsOpenEyes } from '../src/platform/human';
import { detectFacesInPhoto } from '../src/platform/node/face_detector_node';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection, photoRegionReader } from '../src/platform/node/image_codec_node';
import sharp from 'sharp';
import { HARMLESS_COPY_NAMES, makeCopy, rotatedCopy, uprightPixels } from './lib/harmless_copies';
import { fixturePhoto } from './lib/paths';

interface EvalEntry {
  file: string;
  kind: string;
}

/** Harsher than the stability bench's copies; the tints scale green and blue as a warm light does: tungsten to candle. */
const HARSH: Record<string, (upright: Buffer) => Promise<Buffer>> = {
  'brighter 40%': (u) => sharp(u).modulate({ brightness: 1.4 }).png().toBuffer(),
  'darker 40%': (u) => sharp(u).modulate({ brightness: 0.6 }).png().toBuffer(),
  'JPEG 50': (u) => sharp(u).jpeg({ quality: 50 }).toBuffer(),
  'quarter size': async (u) =>
    sharp(u)
      .resize({ width: Math.round((await sharp(u).metadata()).width / 4) })
      .png()
      .toBuffer(),
  'saturation 1.5': (u) => sharp(u).modulate({ saturation: 1.5 }).png().toBuffer(),
  sepia: (u) =>
    sharp(u)
      .recomb([
        [0.393, 0.769, 0.189],
        [0.349, 0.686, 0.168],
        [0.272, 0.534, 0.131],
      ])
      .png()
      .toBuffer(),
  'turned +10': (u) => rotatedCopy(u, 10),
  'turned -10': (u) => rotatedCopy(u, -10),
  'warm (blue 0.55)': (u) => sharp(u).linear([1, 0.8, 0.55], [0, 0, 0]).png().toBuffer(),
  'warmer (blue 0.35)': (u) => sharp(u).linear([1, 0.7, 0.35], [0, 0, 0]).png().toBuffer(),
  'candle (blue 0.2)': (u) => sharp(u).linear([1, 0.6, 0.2], [0, 0, 0]).png().toBuffer(),
};

const human = await loadNodeHuman();
const evalSet = JSON.parse(await readFile(fixturePhoto('eval_set.json'), 'utf8')) as EvalEntry[];
const copies = process.argv.includes('--copies');
const named = process.argv.slice(2).filter((a) => a !== '--copies');
const entries: EvalEntry[] = named.length > 0 ? named.map((file) => ({ file, kind: '?' })) : evalSet;
console.log(
  `load average ${execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load average: /, '')}`,
);
if (copies) await printCopies();
else
  for (const { file, kind } of entries) {
    const bytes = await readFile(file.includes('/') ? file : fixturePhoto(file));
    const { image, photoSize } = await decodeForDetection(bytes);
    const measured = await measureFaces(human, image, photoSize);
    const outcome = processFaces(await detectFacesInPhoto(bytes));
    console.log(`${file} (${kind}): ${measured.length} face(s) found, analysis ${outcome.kind}`);
    for (const m of measured) {
      const e = m.evidence!;
      const verdict = showsOpenEyes(e) ? 'eyes of a person' : 'rejected';
      console.log(
        `  ${(m.box.right - m.box.left).toFixed(0)} px, box ${m.scores?.box?.toFixed(2)}, mesh ${m.scores?.mesh?.toFixed(2)}: openness ${e.openness.toFixed(2)}, lid gap ${e.lidGap?.toFixed(3) ?? 'not asked'}, eye contrast ${e.eyeContrast.toFixed(2)}, flatness ${e.flatness.toFixed(2)}, colour ${e.colour.toFixed(1)}, strokes ${e.strokes.toFixed(1)}, mid-tones ${e.midTones.toFixed(2)}, saturation ${e.skinSaturation.toFixed(2)}, eye surround ${e.eyeSurround.toFixed(2)}${e.animal ? `, the object model sees a ${e.animal}` : ''} -> ${verdict}`,
      );
    }
  }

interface CopyReading {
  saturation: number;
  surround: number;
  refused: boolean;
}

/** The saturation and eye surround of the largest face, and whether the gates refuse it; undefined where no face is found. */
async function readCopy(bytes: Uint8Array): Promise<CopyReading | undefined> {
  try {
    const { image, photoSize } = await decodeForDetection(bytes);
    const largest = (await measureFaces(human, image, photoSize, undefined, photoRegionReader(bytes))).sort(
      (a, b) => b.box.right - b.box.left - (a.box.right - a.box.left),
    )[0];
    if (!largest?.evidence) return undefined;
    const { skinSaturation, eyeSurround } = largest.evidence;
    return { saturation: skinSaturation, surround: eyeSurround, refused: !showsOpenEyes(largest.evidence) };
  } catch {
    return undefined;
  }
}

function shown(r: CopyReading | undefined): string {
  return r ? `${r.saturation.toFixed(2)}/${r.surround.toFixed(2)}${r.refused ? ' refused' : ''}` : '-';
}

function range(values: number[]): string {
  return values.length > 0 ? `${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}` : '-';
}

async function printCopies(): Promise<void> {
  const faceLike = new Set([
    'rmagick_gold_statue.jpg',
    'readablecv_cartoon.jpg',
    'komacv_bronte_drawing.jpg',
    'gramps_alimehemet_engraving.jpg',
  ]);
  console.log('saturation/eye surround of the largest face');
  for (const { file, kind } of entries) {
    if (named.length === 0 && kind === 'nonFace' && !faceLike.has(file)) continue;
    const bytes = await readFile(file.includes('/') ? file : fixturePhoto(file));
    const upright = await uprightPixels(bytes);
    const harmless: CopyReading[] = [];
    let missed = 0;
    for (const name of HARMLESS_COPY_NAMES) {
      const reading = await readCopy(await makeCopy(upright, name));
      if (reading) harmless.push(reading);
      else missed++;
    }
    const refused = harmless.filter((r) => r.refused).length;
    const harsh: string[] = [];
    for (const [name, make] of Object.entries(HARSH)) harsh.push(`${name} ${shown(await readCopy(await make(upright)))}`);
    console.log(
      `${file} (${kind}): upright ${shown(await readCopy(bytes))}; harmless copies ${range(harmless.map((r) => r.saturation))}/${range(harmless.map((r) => r.surround))}` +
        ` (${refused} refused, ${missed} without a face)\n   ${harsh.join(', ')}`,
    );
  }
}
