/**
 * What the eye model draws of the lids (src/platform/human/eyelid_opinion.ts)
 * against what the mesh reads, on every face of the evaluation set (with
 * --copies, each with its harmless copies), or on the photos named, such as
 * frames of a webcam clip; with --labels FILE, the photos listed there, one
 * "label path" per line (say, "shut clip/0641.jpg"). The eye model is asked
 * on every face here, not only where the mesh reads the eyes narrow. Prints,
 * per face, the mesh openness and the lid gap (the lower of the two eyes),
 * then for each kind or label the range of both. It is not a test.
 *
 *   npx tsx bench/eyelid_opinion_node.ts [--copies] [--labels FILE] [photo ...]
 */
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { DEFAULT_PLAN, measureFaces } from '../src/platform/human';
import { MIN_LID_GAP } from '../src/platform/human/eyelid_opinion';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection, photoRegionReader } from '../src/platform/node/image_codec_node';
import { loadEvalSet } from './lib/eval_set';
import { HARMLESS_COPY_NAMES, makeCopy, uprightPixels } from './lib/harmless_copies';
import { fixturePhoto } from './lib/paths';

const human = await loadNodeHuman();
const plan = { ...DEFAULT_PLAN, askEyeModelBelow: Infinity };
const groups = new Map<string, { openness: number[]; lidGap: number[]; shut: number }>();

async function printFaces(group: string, label: string, bytes: Uint8Array): Promise<void> {
  const { image, photoSize } = await decodeForDetection(bytes);
  const measured = await measureFaces(human, image, photoSize, plan, photoRegionReader(bytes));
  if (measured.length === 0) console.log(`${label}\tno face`);
  for (const m of measured) {
    const { openness = NaN, lidGap = NaN } = m.evidence ?? {};
    const g = groups.get(group) ?? { openness: [], lidGap: [], shut: 0 };
    g.openness.push(openness);
    g.lidGap.push(lidGap);
    if (lidGap < MIN_LID_GAP) g.shut++;
    groups.set(group, g);
    console.log(`${label}\t${(m.box.right - m.box.left).toFixed(0)} px\topenness ${openness.toFixed(3)}\tlid gap ${lidGap.toFixed(3)}`);
  }
}

const args = process.argv.slice(2);
const copies = args.includes('--copies');
const labelsAt = args.indexOf('--labels');
const named = args.filter((a, i) => a !== '--copies' && i !== labelsAt && i !== labelsAt + 1);
const load = () =>
  execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load average: /, '');
console.log(`load average ${load()}`);
if (labelsAt >= 0) {
  for (const line of (await readFile(args[labelsAt + 1], 'utf8')).split('\n').filter((l) => l.trim())) {
    const [label, file] = line.trim().split(/\s+/);
    await printFaces(label, `${label} ${file}`, await readFile(file));
  }
} else if (named.length > 0) for (const file of named) await printFaces('named', file, await readFile(file));
else
  for (const entry of loadEvalSet().filter((e) => e.kind !== 'nonFace')) {
    const bytes = await readFile(fixturePhoto(entry.file));
    const group = `${entry.kind}${entry.frontal === false ? ' turned' : ''}`;
    const label = `${group} ${entry.file}`;
    await printFaces(group, label, bytes);
    if (copies) {
      const upright = await uprightPixels(bytes);
      for (const name of HARMLESS_COPY_NAMES) await printFaces(group, `${label} ${name}`, await makeCopy(upright, name));
    }
  }
const range = (v: number[]) => `${Math.min(...v).toFixed(3)}-${Math.max(...v).toFixed(3)}`;
console.log(`\nload average ${load()}; a lid gap under ${MIN_LID_GAP} counts as shut`);
for (const [group, g] of groups)
  console.log(`${group}: ${g.lidGap.length} faces, openness ${range(g.openness)}, lid gap ${range(g.lidGap)}, ${g.shut} read as shut`);
