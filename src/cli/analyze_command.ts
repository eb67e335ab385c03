/**
 * `zelmora-analyze`: the app's analysis of one photo, on a laptop. Each photo
 * goes the app's road (upright JPEG rewrite, face detector, analysis pass),
 * except that the rewrite stays in memory: the app may overwrite the copy the
 * picker gave it, but here the photo is the user's original. As in the app,
 * the detector looks at the decoded pixels of the photo, not at the
 * rewrite: even at quality 100 the re-encode moves the mesh (a turn of 0.03,
 * a closeness of 1.6 points, a yaw of 1.3 degrees on a turned face).
 */
import { fstatSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ImageInputError, type Face } from '../analysis/face_detector';
import { processFaces } from '../analysis/face_analysis';
import { getEyeShapeText } from '../analysis/eye_shape_summary';
import { eyeShapeWordsOf, viewTextsFor, type ViewTexts } from '../app/localization/translations_views';
import { scoreOwnEye, type OwnEyeMeasures, type PercentRange, type ResultMath } from '../services/result_math';
import { Translations, type IntakeMessagesTranslations, type ResultScreensTranslations } from '../app/localization/translations';
import { Translations_es } from '../app/localization/translations_es';
import { createNodeFaceDetector } from '../platform/node/face_detector_node';
import { cropEyeImage, rewriteUpright } from '../platform/node/image_codec_node';
import { fileIdentity, readPhotoFile, resolveFrom } from './photo_files';

export const EXIT_OK = 0;
/** At least one photo could not be read, decoded or analysed (or its close-up not written). */
export const EXIT_PHOTO_ERROR = 2;
/** Bad command line; nothing was analysed. */
export const EXIT_USAGE = 64;
/** The command itself failed (not a photo): a fault to report. */
export const EXIT_INTERNAL = 70;

export const USAGE = `Usage: zelmora-analyze [options] <photo>...

Tells the eye shape from a face photo, as the Zelmora app does. The photos are
only read, never changed.

Options:
  --eyelid monolid|hooded|double-lid   the eyelid answer; adds the summary
  --lang en|es                         language of labels and summary (default en)
  --json                               one JSON object per photo per line
  --crop FILE                          write the eye close-up (JPEG) to FILE; with
                                       several photos, FILE-1.jpg, FILE-2.jpg, ...
  --force                              let --crop replace a file that exists
  -h, --help                           this text

Relative paths are taken from the folder the command was started in (also
under \`npm run analyze\`). A photo must be a regular file: a JPEG, PNG, WebP,
GIF, BMP or AVIF, as the app takes.

Eye roundness is given as the app's card gives it, 100 - R, so that a rounder
eye reads higher; R, the roundness percentage of --json, follows the measure.

Exit code: 0 when every photo was analysed (a photo without a usable face or
with a turned head counts as analysed) or the reader of the output stopped
early (\`| head\`), 2 when a photo could not be read or decoded, its close-up
could not be written, or the output or a close-up would land on a photo, or a
close-up on a file that exists without --force (then nothing is analysed or
written), 64 for a bad command line, 70 for a fault of the command itself.`;

/** The eyelid answers as the eyelid pages store them; "double lid" is the answer stored as "Slightly Hooded". */
const EYELID_ANSWERS: Record<string, string> = {
  monolid: 'Monolid',
  hooded: 'Hooded',
  'double-lid': 'Slightly Hooded',
};

const LANGUAGES = { en: () => new Translations(), es: () => new Translations_es() } as const;
type Language = keyof typeof LANGUAGES;

export interface AnalyzeOptions {
  photos: string[];
  eyelid?: string;
  lang: Language;
  json: boolean;
  crop?: string;
  force?: boolean;
}

export type ParsedArguments = { kind: 'run'; options: AnalyzeOptions } | { kind: 'help' } | { kind: 'usageError'; message: string };

const OPTIONS = {
  eyelid: { type: 'string' },
  lang: { type: 'string' },
  json: { type: 'boolean' },
  crop: { type: 'string' },
  force: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

export function parseArguments(argv: readonly string[]): ParsedArguments {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    // Node's messages run over several lines with advice on quoting; the first says what is wrong.
    if (argv.slice(0, argv.includes('--') ? argv.indexOf('--') : undefined).some((a) => a === '-h' || a === '--help'))
      return { kind: 'help' };
    return { kind: 'usageError', message: (error as Error).message.split('\n')[0] };
  }
  const { values, positionals } = parsed;
  if (values.help) return { kind: 'help' };
  const options: AnalyzeOptions = { photos: positionals, lang: 'en', json: values.json ?? false };
  if (values.eyelid !== undefined) {
    if (!Object.hasOwn(EYELID_ANSWERS, values.eyelid))
      return { kind: 'usageError', message: `--eyelid takes monolid, hooded or double-lid, not ${values.eyelid}` };
    options.eyelid = EYELID_ANSWERS[values.eyelid];
  }
  if (values.lang !== undefined) {
    if (values.lang !== 'en' && values.lang !== 'es') return { kind: 'usageError', message: `--lang takes en or es, not ${values.lang}` };
    options.lang = values.lang;
  }
  if (values.crop !== undefined) {
    if (values.crop === '') return { kind: 'usageError', message: '--crop needs a file name' };
    options.crop = values.crop;
  }
  if (values.force) options.force = true;
  if (options.photos.length === 0) return { kind: 'usageError', message: 'No photo given' };
  return { kind: 'run', options };
}

/** Where the close-up of photo `index` (0-based) of `count` goes. */
export function cropPath(crop: string, index: number, count: number): string {
  if (count === 1) return crop;
  const ext = path.extname(crop) || '.jpg';
  const base = path.extname(crop) ? crop.slice(0, -ext.length) : crop;
  return `${base}-${index + 1}${ext}`;
}

/**
 * Why no close-up may be written at `target`: it is one of the photos (by
 * device and inode, so a symlink or hard link counts), something other than
 * a regular file (a pipe would block the write), or a file that exists and
 * `force` was not given. Undefined when it is free.
 */
async function cropTargetProblem(target: string, photoIds: ReadonlyMap<string, string>, force: boolean): Promise<string | undefined> {
  const found = await fileIdentity(target);
  if (!found) return undefined;
  const photo = photoIds.get(found.id);
  if (photo !== undefined) return `--crop would overwrite the photo ${photo}; choose another file name`;
  if (!found.stats.isFile()) return `--crop ${target} is not a regular file; choose another file name`;
  if (!force) return `--crop ${target} exists; choose another file name, or add --force to replace it`;
  return undefined;
}

/** Device and inode of an open descriptor (the output the shell redirected), or undefined when it has none. */
function descriptorId(fd: number): string | undefined {
  try {
    const stats = fstatSync(fd);
    return stats.isFile() ? `${stats.dev}:${stats.ino}` : undefined;
  } catch {
    return undefined;
  }
}

export interface PhotoReport {
  file: string;
  outcome: 'success' | 'noUsableFace' | 'poseRejected' | 'error';
  message?: string;
  faces: { boundingBox: Face['boundingBox']; headEulerAngleY?: number; headEulerAngleZ?: number }[];
  measures?: { turnPercent: number; settingPercent: number; roundnessRatio: number; anchorX: number; anchorY: number; faceHeight: number };
  percentages?: { turn: number; roundness: number; closeness: number };
  categories?: { turn: string; roundness: string; closeness: string };
  /** Lowest and highest whole-number percentage within the detector's spread, when it gave one. */
  ranges?: { turn: PercentRange; roundness: PercentRange; closeness: PercentRange };
  /**
   * The neighbouring category each range reaches into, the nearer one when it
   * reaches both; a measure that is not borderline is left out.
   */
  borderline?: { turn?: string; roundness?: string; closeness?: string };
  /** The other neighbour, for a measure whose range reaches the categories on both sides of its own. */
  alsoBorderline?: { turn?: string; roundness?: string; closeness?: string };
  /**
   * Each eye on its own: `left` is the person's own left eye, the one on the
   * photo's right. Percentages and categories on the combined measures' scales.
   */
  eyes?: { left: EyeReport; right: EyeReport };
  /** Per measure, whether the two eyes read apart by more than the photo's range; only with a range. */
  eyesDiffer?: { turn: boolean; roundness: boolean; closeness: boolean };
  summary?: string;
}

export interface EyeReport {
  measures: OwnEyeMeasures;
  percentages: { turn: number; roundness: number; closeness: number };
  categories: { turn: string; roundness: string; closeness: string };
}

function eyeReport(eye: OwnEyeMeasures): EyeReport {
  const { turn, roundness, closeness } = scoreOwnEye(eye);
  return {
    measures: { ...eye },
    percentages: { turn: turn.percentage, roundness: roundness.percentage, closeness: closeness.percentage },
    categories: { turn: turn.category, roundness: roundness.category, closeness: closeness.category },
  };
}

interface Output {
  write(text: string): void;
}

/** The photo's analysis, and the upright bytes the crop is cut from; never throws. */
export async function analyzePhoto(
  file: string,
  eyelid: string | undefined,
  words: ResultScreensTranslations,
  baseDir = process.cwd(),
  intakeWords?: IntakeMessagesTranslations,
): Promise<{ report: PhotoReport; upright?: Buffer; resultMath?: ResultMath }> {
  const report: PhotoReport = { file, outcome: 'error', faces: [] };
  const detector = createNodeFaceDetector();
  try {
    const bytes = await readPhotoFile(resolveFrom(baseDir, file));
    // The rewrite first, so that a photo it cannot decode fails as in the app; the crop is cut from it.
    const upright = await rewriteUpright(bytes);
    const faces = await detector.processImage(bytes);
    report.faces = faces.map((f) => ({
      boundingBox: f.boundingBox,
      headEulerAngleY: f.headEulerAngleY,
      headEulerAngleZ: f.headEulerAngleZ,
    }));
    const outcome = processFaces(faces);
    report.outcome = outcome.kind;
    if (outcome.kind === 'poseRejected') report.message = outcome.message;
    if (outcome.kind !== 'success') return { report, upright };
    const r = outcome.resultMath;
    report.measures = {
      turnPercent: r.turnPercent,
      settingPercent: r.settingPercent,
      roundnessRatio: r.roundnessRatio,
      anchorX: r.anchorX,
      anchorY: r.anchorY,
      faceHeight: r.faceHeight,
    };
    report.percentages = { turn: r.getTurnPercentage(), roundness: r.getRoundnessPercentage(), closeness: r.getClosenessPercentage() };
    report.categories = { turn: r.getEyeTurnText(), roundness: r.getEyeRoundnessText(), closeness: r.getEyeClosenessText() };
    const turnRange = r.getTurnRange();
    const roundnessRange = r.getRoundnessRange();
    const closenessRange = r.getClosenessRange();
    if (turnRange && roundnessRange && closenessRange) {
      report.ranges = { turn: turnRange, roundness: roundnessRange, closeness: closenessRange };
      const neighbours = { turn: r.getTurnBorderlines(), roundness: r.getRoundnessBorderlines(), closeness: r.getClosenessBorderlines() };
      report.borderline = { turn: neighbours.turn[0], roundness: neighbours.roundness[0], closeness: neighbours.closeness[0] };
      if (Object.values(neighbours).some((n) => n.length > 1))
        report.alsoBorderline = { turn: neighbours.turn[1], roundness: neighbours.roundness[1], closeness: neighbours.closeness[1] };
    }
    if (r.ownEyes) {
      report.eyes = { left: eyeReport(r.ownEyes.left), right: eyeReport(r.ownEyes.right) };
      if (report.ranges)
        report.eyesDiffer = { turn: r.eyesDiffer('turn'), roundness: r.eyesDiffer('roundness'), closeness: r.eyesDiffer('closeness') };
    }
    if (eyelid !== undefined) {
      r.eyelidShape = eyelid;
      report.summary = getEyeShapeText(r, eyeShapeWordsOf(words));
    }
    return { report, upright, resultMath: r };
  } catch (error) {
    report.outcome = 'error';
    report.message = error instanceof Error ? error.message : String(error);
    // The app's own words for a format this platform cannot decode, in the chosen language.
    if (error instanceof ImageInputError && error.reason === 'unsupportedFormat' && error.format && intakeWords) {
      report.message = intakeWords.formatNotSupported.replace('{format}', error.format);
    }
    return { report };
  } finally {
    detector.close();
  }
}

/** A category text in the chosen language: the English text is the message key in lower camel case. */
function translateCategory(words: ResultScreensTranslations, category: string): string {
  const key = category
    .split(' ')
    .map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
  const text = words.lookup(key);
  return typeof text === 'string' ? text : category;
}

function formatText(report: PhotoReport, words: ResultScreensTranslations, views: ViewTexts): string {
  const lines = [report.file];
  const indent = (text: string, by = '  ') =>
    text
      .replace(/\n$/, '')
      .split('\n')
      .map((l) => (l ? by + l : ''));
  switch (report.outcome) {
    case 'error':
      return '';
    case 'noUsableFace':
      lines.push('  no usable face');
      break;
    case 'poseRejected':
      lines.push(...indent(report.message ?? ''));
      break;
    case 'success': {
      const { measures: m, percentages: p, categories: c } = report;
      if (!m || !p || !c) break;
      // The roundness card shows 100 - R (a fuller bar is a rounder eye), and so does this line, its range with it.
      const shown = (which: string, value: number) => (which === 'roundness' ? 100 - value : value);
      const row = (label: string, which: 'turn' | 'roundness' | 'closeness', measure: string) => {
        const range = report.ranges?.[which];
        const neighbour = report.borderline?.[which];
        const other = report.alsoBorderline?.[which];
        const note = neighbour ? views.closeTo(translateCategory(words, neighbour), other && translateCategory(words, other)) : '';
        // The range and the borderline note as the cards give them, after the measure.
        const bounds = range ? [shown(which, range.low), shown(which, range.high)].sort((a, b) => a - b) : undefined;
        const extra = [bounds ? `${bounds[0]}-${bounds[1]}%` : '', note].filter(Boolean).join(', ');
        const line = `  ${label.trim().padEnd(18)} ${String(shown(which, p[which])).padStart(4)}%  ${translateCategory(words, c[which]).padEnd(22)} ${measure}`;
        return extra ? `${line}  (${extra})` : line;
      };
      lines.push(row(words.eyeTurn, 'turn', `turnPercent ${m.turnPercent.toFixed(3)}`));
      lines.push(row(words.eyeRoundness, 'roundness', `roundnessRatio ${m.roundnessRatio.toFixed(3)}, R ${p.roundness}%`));
      lines.push(row(words.eyeCloseness, 'closeness', `settingPercent ${m.settingPercent.toFixed(3)}`));
      if (report.summary !== undefined) lines.push(`  ${words.yourZelmora}`, ...indent(report.summary, '    '));
    }
  }
  return lines.join('\n') + '\n';
}

/**
 * @param baseDir the folder relative paths are taken from: where the user
 *   started the command, which under `npm run` is not the process's own.
 * @param outputFds the descriptors `stdout` and `stderr` write to, when they
 *   are the process's own: a shell's `>> photo` must not reach a photo.
 */
export async function runAnalyze(
  argv: readonly string[],
  stdout: Output,
  stderr: Output,
  baseDir = process.cwd(),
  outputFds: { stdout?: number; stderr?: number } = {},
): Promise<number> {
  const parsed = parseArguments(argv);
  if (parsed.kind === 'help') {
    stdout.write(USAGE + '\n');
    return EXIT_OK;
  }
  if (parsed.kind === 'usageError') {
    stderr.write(`zelmora-analyze: ${parsed.message}\n${USAGE}\n`);
    return EXIT_USAGE;
  }
  const { photos, eyelid, lang, json, crop, force = false } = parsed.options;
  // Every place a write could land is checked before the first photo is analysed, so that a refusal writes nothing at all.
  const photoIds = new Map<string, string>();
  for (const photo of photos) {
    const found = await fileIdentity(resolveFrom(baseDir, photo));
    if (found) photoIds.set(found.id, photo);
  }
  const outputPhoto = (fd?: number) => (fd === undefined ? undefined : photoIds.get(descriptorId(fd) ?? ''));
  const onStdout = outputPhoto(outputFds.stdout);
  const onStderr = outputPhoto(outputFds.stderr);
  if (onStdout !== undefined || onStderr !== undefined) {
    const message = `zelmora-analyze: the output would be written onto the photo ${onStdout ?? onStderr}; send it to another file\n`;
    // Said where it harms nothing: on stderr unless that is a photo too.
    if (onStderr === undefined) stderr.write(message);
    else if (onStdout === undefined) stdout.write(message);
    return EXIT_PHOTO_ERROR;
  }
  if (crop !== undefined) {
    for (const index of photos.keys()) {
      const problem = await cropTargetProblem(resolveFrom(baseDir, cropPath(crop, index, photos.length)), photoIds, force);
      if (problem !== undefined) {
        stderr.write(`zelmora-analyze: ${problem}\n`);
        return EXIT_PHOTO_ERROR;
      }
    }
  }
  const translations = LANGUAGES[lang]();
  const words = translations.resultScreens;
  let exitCode = EXIT_OK;
  for (const [index, file] of photos.entries()) {
    const { report, upright, resultMath } = await analyzePhoto(file, eyelid, words, baseDir, translations.intakeMessages);
    if (report.outcome === 'error') {
      stderr.write(`zelmora-analyze: ${file}: ${(report.message ?? 'error').replace(/\s*\n\s*/g, ' ')}\n`);
      exitCode = EXIT_PHOTO_ERROR;
    }
    stdout.write(json ? JSON.stringify(report) + '\n' : formatText(report, words, viewTextsFor(lang)));
    if (crop !== undefined && upright && resultMath) {
      const target = cropPath(crop, index, photos.length);
      try {
        await writeFile(
          resolveFrom(baseDir, target),
          await cropEyeImage(upright, {
            anchorX: resultMath.anchorX,
            anchorY: resultMath.anchorY,
            faceHeight: resultMath.faceHeight,
            eyeOutline: resultMath.eyeOutlines?.leftEye,
          }),
          // A file that appeared since the check is not replaced unless asked.
          { flag: force ? 'w' : 'wx' },
        );
        if (!json) stdout.write(`  eye close-up: ${target}\n`);
      } catch (error) {
        stderr.write(`zelmora-analyze: ${file}: no eye close-up written to ${target}: ${(error as Error).message}\n`);
        exitCode = EXIT_PHOTO_ERROR;
      }
    }
  }
  return exitCode;
}
