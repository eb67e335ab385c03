/**
 * What the eye evidence (src/platform/human/face_evidence.ts) reads on every
 * photo of the evaluation set, and what the analysis makes of the photo:
 * real faces must pass, animals, drawings and hidden or closed eyes must not.
 *
 *   npx tsx bench/face_evidence_node.ts [photo ...]
 */
import { readFile } from 'node:fs/promises';
import { execSync } from 'node:child_process';
import { processFaces } from '../src/analysis/face_analysis';
import { measureFaces, showsOpenEyes } from '../src/platform/human';
import { detectFacesInPhoto } from '../src/platform/node/face_detector_node';
import { loadNodeHuman } from '../src/platform/node/human_node';
import { decodeForDetection } from '../src/platform/node/image_codec_node';
import { fixturePhoto } from './lib/paths';

interface EvalEntry {
  file: string;
  kind: string;
}

const human = await loadNodeHuman();
const evalSet = JSON.parse(await readFile(fixturePhoto('eval_set.json'), 'utf8')) as EvalEntry[];
const entries: EvalEntry[] = process.argv.slice(2).length > 0 ? process.argv.slice(2).map((file) => ({ file, kind: '?' })) : evalSet;
console.log(
  `load average ${execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load average: /, '')}`,
);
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
      `  ${(m.box.right - m.box.left).toFixed(0)} px, box ${m.scores?.box?.toFixed(2)}, mesh ${m.scores?.mesh?.toFixed(2)}: openness ${e.openness.toFixed(2)}, eye contrast ${e.eyeContrast.toFixed(2)}, flatness ${e.flatness.toFixed(2)}, colour ${e.colour.toFixed(1)}, strokes ${e.strokes.toFixed(1)}, saturation ${e.skinSaturation.toFixed(2)} -> ${verdict}`,
    );
  }
}
