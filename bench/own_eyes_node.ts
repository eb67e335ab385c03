/**
 * Each eye on its own, over the frontal faces of the evaluation set and their
 * harmless copies: each eye's shown percentages (turn / roundness as the card
 * shows it / closeness), how far they move over the copies, the combined
 * range's width beside the two eyes' difference, and how often the "eyes read
 * apart" note agrees with the upright photo's. A mirrored copy swaps the eyes
 * in the photo, so its left is compared with the upright's right: that is
 * what a mirrored selfie gives the user.
 *
 * Beside it, each eye's turn as the raw corner height against the photo's
 * horizontal, the way the combined turn takes it: a head tilted within the
 * pose limit moves one eye up and the other down there, which is why each
 * eye's turn is taken against the line through the eyes' centres.
 *
 *   npx tsx bench/own_eyes_node.ts [--copies]      (quick copies without --copies)
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { processFaces } from '../src/analysis/face_analysis';
import { createNodeFaceDetector } from '../src/platform/node/face_detector_node';
import { scoreOwnEye, type EyeMeasureName, type OwnEyeMeasures, type ResultMath } from '../src/services/result_math';
import { isFrontalFace, loadEvalSet } from './lib/eval_set';
import { HARMLESS_COPY_NAMES, QUICK_COPY_NAMES, makeCopy, uprightPixels } from './lib/harmless_copies';
import { fixturePhoto } from './lib/paths';

const { values } = parseArgs({ options: { copies: { type: 'boolean', default: false } } });
const copyNames: readonly string[] = values.copies ? HARMLESS_COPY_NAMES : QUICK_COPY_NAMES;
const measures: EyeMeasureName[] = ['turn', 'roundness', 'closeness'];

const shown = (eye: OwnEyeMeasures): number[] => {
  const s = scoreOwnEye(eye);
  return [s.turn.percentage, 100 - s.roundness.percentage, s.closeness.percentage];
};
const rangeWidth = (r: ResultMath): number[] =>
  [r.getTurnRange(), r.getRoundnessRange(), r.getClosenessRange()].map((range) => (range ? range.high - range.low : NaN));

/** The person's left and right eye's turn percentage against the photo's horizontal, not the eye line. */
const rawTurns = (r: ResultMath, swapped: boolean): number[] => {
  const { leftEye, rightEye } = r.eyeOutlines!;
  const photoLeft = ((leftEye[8].y - leftEye[0].y) / r.faceHeight) * 100;
  const photoRight = ((rightEye[0].y - rightEye[8].y) / r.faceHeight) * 100;
  const pct = (t: number) => scoreOwnEye({ turnPercent: t, settingPercent: 0, roundnessRatio: 0 }).turn.percentage;
  return swapped ? [pct(photoLeft), pct(photoRight)] : [pct(photoRight), pct(photoLeft)];
};

const detector = createNodeFaceDetector();
async function read(bytes: Uint8Array): Promise<ResultMath | undefined> {
  const outcome = processFaces(await detector.processImage(bytes));
  return outcome.kind === 'success' && outcome.resultMath.ownEyes ? outcome.resultMath : undefined;
}

console.log(
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}; copies: ${copyNames.join(', ')}`,
);
console.log(
  'face                      left eye     right eye    |L-R|        range width  apart   worst move L / R    note agrees   raw turn L/R |L-R| worst',
);
let agreeing = 0;
let judged = 0;
for (const entry of loadEvalSet().filter(isFrontalFace)) {
  const original = await readFile(fixturePhoto(entry.file));
  const base = await read(original);
  if (!base) {
    console.log(`${entry.file.padEnd(26)}not measured`);
    continue;
  }
  const [left, right] = [shown(base.ownEyes!.left), shown(base.ownEyes!.right)];
  const apart = measures.map((m) => base.eyesDiffer(m));
  const worst = { left: [0, 0, 0], right: [0, 0, 0] };
  const agree = [0, 0, 0];
  const raw = rawTurns(base, false);
  const rawWorst = [0, 0];
  let measured = 0;
  const upright = await uprightPixels(original);
  for (const name of copyNames) {
    const copy = await read(await makeCopy(upright, name));
    if (!copy) continue;
    measured++;
    // In a mirror image the person's left eye is on the photo's left, so the app names it right.
    const swapped = name === 'mirror';
    const [copyLeft, copyRight] = [shown(copy.ownEyes![swapped ? 'right' : 'left']), shown(copy.ownEyes![swapped ? 'left' : 'right'])];
    for (let i = 0; i < 3; i++) {
      worst.left[i] = Math.max(worst.left[i], Math.abs(copyLeft[i] - left[i]));
      worst.right[i] = Math.max(worst.right[i], Math.abs(copyRight[i] - right[i]));
      if (copy.eyesDiffer(measures[i]) === apart[i]) agree[i]++;
    }
    rawTurns(copy, swapped).forEach((t, i) => (rawWorst[i] = Math.max(rawWorst[i], Math.abs(t - raw[i]))));
  }
  agreeing += agree.reduce((a, b) => a + b, 0);
  judged += measured * 3;
  const trio = (v: number[]) => v.map((n) => String(n).padStart(3)).join('/');
  console.log(
    `${entry.file.padEnd(26)}${trio(left)}  ${trio(right)}  ${trio(left.map((l, i) => Math.abs(l - right[i])))}  ${trio(rangeWidth(base))}  ${apart
      .map((a) => (a ? 'y' : '-'))
      .join('')}     ${trio(worst.left)} ${trio(worst.right)}  ${agree.join('/')} of ${measured}`.padEnd(128) +
      `${raw.join('/')} ${Math.abs(raw[0] - raw[1])} ${rawWorst.join('/')}`,
  );
}
console.log(`the note agrees with the upright photo's on ${agreeing} of ${judged} copy-measures`);
detector.close();
