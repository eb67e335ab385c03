/**
 * `zelmora-analyze`: the app's analysis of one photo, on a laptop. Each photo
 * goes the app's road (upright JPEG rewrite, face detector, analysis pass),
 * except that the rewrite stays in memory: the app may overwrite the copy the
 * picker gave it, but here the photo is the user's original.
 */
import { realpathSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ImageInputError, type Face } from '../analysis/face_detector';
import { processFaces } from '../analysis/face_analysis';
import { getEyeShapeText } from '../analysis/eye_shape_summary';
import type { PercentRange, ResultMath } from '../services/result_math';
import { Translations, type ResultScreensTranslations } from '../app/localization/translations';
import { Translations_es } from '../app/localization/translations_es';
import { createNodeFaceDetector } from '../platform/node/face_detector_node';
import { cropEyeImage, rewriteUpright } from '../platform/node/image_codec_node';

export const EXIT_OK = 0;
/** At least one photo could not be read, decoded or analysed (or its close-up not written). */
export const EXIT_PHOTO_ERROR = 2;
/** Bad command line; nothing was analysed. */
export const EXIT_USAGE = 64;

export const USAGE = `Usage: zelmora-analyze [options] <photo>...

Tells the eye shape from a face photo, as the Zelmora app does. The photos are
only read, never changed.

Options:
  --eyelid monolid|hooded|double-lid   the eyelid answer; adds the summary
  --lang en|es                         language of labels and summary (default en)
  --json                               one JSON object per photo per line
  --crop FILE                          write the eye close-up (JPEG) to FILE; with
                                       several photos, FILE-1.jpg, FILE-2.jpg, ...
  -h, --help                           this text

Exit code: 0 when every photo was analysed (a photo without a usable face or
with a turned head counts as analysed), 2 when a photo could not be read or
decoded, 64 for a bad command line.`;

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
}

export type ParsedArguments = { kind: 'run'; options: AnalyzeOptions } | { kind: 'help' } | { kind: 'usageError'; message: string };

export function parseArguments(argv: readonly string[]): ParsedArguments {
  const options: AnalyzeOptions = { photos: [], lang: 'en', json: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inlineValue] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string | undefined => inlineValue ?? (i + 1 < argv.length ? argv[++i] : undefined);
    switch (name) {
      case '-h':
      case '--help':
        return { kind: 'help' };
      case '--json':
        options.json = true;
        break;
      case '--eyelid': {
        const v = value();
        if (v === undefined || !(v in EYELID_ANSWERS)) return { kind: 'usageError', message: `--eyelid takes monolid, hooded or double-lid, not ${v ?? 'nothing'}` };
        options.eyelid = EYELID_ANSWERS[v];
        break;
      }
      case '--lang': {
        const v = value();
        if (v !== 'en' && v !== 'es') return { kind: 'usageError', message: `--lang takes en or es, not ${v ?? 'nothing'}` };
        options.lang = v;
        break;
      }
      case '--crop': {
        const v = value();
        if (!v) return { kind: 'usageError', message: '--crop needs a file name' };
        options.crop = v;
        break;
      }
      case '--':
        options.photos.push(...argv.slice(i + 1));
        i = argv.length;
        break;
      default:
        if (arg.startsWith('-') && arg !== '-') return { kind: 'usageError', message: `Unknown option ${arg}` };
        options.photos.push(arg);
    }
  }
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

/** The same file, even through a different spelling of its path or a symlink. */
function sameFile(a: string, b: string): boolean {
  const real = (p: string) => {
    try {
      return realpathSync(p);
    } catch {
      return path.resolve(p);
    }
  };
  return real(a) === real(b);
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
  /** The neighbouring category each range reaches into; a measure that is not borderline is left out. */
  borderline?: { turn?: string; roundness?: string; closeness?: string };
  summary?: string;
}

interface Output {
  write(text: string): void;
}

/** The photo's analysis, and the upright bytes the crop is cut from; never throws. */
export async function analyzePhoto(file: string, eyelid: string | undefined, words: ResultScreensTranslations): Promise<{ report: PhotoReport; upright?: Buffer; resultMath?: ResultMath }> {
  const report: PhotoReport = { file, outcome: 'error', faces: [] };
  const detector = createNodeFaceDetector();
  try {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(file);
    } catch (error) {
      throw new ImageInputError('unreadable', `Cannot read the file: ${(error as Error).message}`);
    }
    const upright = await rewriteUpright(bytes);
    const faces = await detector.processImage(upright);
    report.faces = faces.map((f) => ({ boundingBox: f.boundingBox, headEulerAngleY: f.headEulerAngleY, headEulerAngleZ: f.headEulerAngleZ }));
    const outcome = processFaces(faces);
    report.outcome = outcome.kind;
    if (outcome.kind === 'poseRejected') report.message = outcome.message;
    if (outcome.kind !== 'success') return { report, upright };
    const r = outcome.resultMath;
    report.measures = { turnPercent: r.turnPercent, settingPercent: r.settingPercent, roundnessRatio: r.roundnessRatio, anchorX: r.anchorX, anchorY: r.anchorY, faceHeight: r.faceHeight };
    report.percentages = { turn: r.getTurnPercentage(), roundness: r.getRoundnessPercentage(), closeness: r.getClosenessPercentage() };
    report.categories = { turn: r.getEyeTurnText(), roundness: r.getEyeRoundnessText(), closeness: r.getEyeClosenessText() };
    const turnRange = r.getTurnRange();
    const roundnessRange = r.getRoundnessRange();
    const closenessRange = r.getClosenessRange();
    if (turnRange && roundnessRange && closenessRange) {
      report.ranges = { turn: turnRange, roundness: roundnessRange, closeness: closenessRange };
      report.borderline = { turn: r.getTurnBorderline(), roundness: r.getRoundnessBorderline(), closeness: r.getClosenessBorderline() };
    }
    if (eyelid !== undefined) {
      r.eyelidShape = eyelid;
      report.summary = getEyeShapeText(r, words);
    }
    return { report, upright, resultMath: r };
  } catch (error) {
    report.outcome = 'error';
    report.message = error instanceof Error ? error.message : String(error);
    return { report };
  } finally {
    detector.close();
  }
}

/** A category text in the chosen language: the English text is the message key in lower camel case. */
function translateCategory(words: ResultScreensTranslations, category: string): string {
  const key = category.split(' ').map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1).toLowerCase())).join('');
  const text = words.lookup(key);
  return typeof text === 'string' ? text : category;
}

function formatText(report: PhotoReport, words: ResultScreensTranslations): string {
  const lines = [report.file];
  const indent = (text: string, by = '  ') => text.replace(/\n$/, '').split('\n').map((l) => (l ? by + l : ''));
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
      const row = (label: string, percent: number, category: string, measure: string) =>
        `  ${label.trim().padEnd(18)} ${String(percent).padStart(4)}%  ${translateCategory(words, category).padEnd(22)} ${measure}`;
      lines.push(row(words.eyeTurn, p.turn, c.turn, `turnPercent ${m.turnPercent.toFixed(3)}`));
      lines.push(row(words.eyeRoundness, p.roundness, c.roundness, `roundnessRatio ${m.roundnessRatio.toFixed(3)}`));
      lines.push(row(words.eyeCloseness, p.closeness, c.closeness, `settingPercent ${m.settingPercent.toFixed(3)}`));
      if (report.summary !== undefined) lines.push(`  ${words.yourZelmora}`, ...indent(report.summary, '    '));
    }
  }
  return lines.join('\n') + '\n';
}

export async function runAnalyze(argv: readonly string[], stdout: Output, stderr: Output): Promise<number> {
  const parsed = parseArguments(argv);
  if (parsed.kind === 'help') {
    stdout.write(USAGE + '\n');
    return EXIT_OK;
  }
  if (parsed.kind === 'usageError') {
    stderr.write(`zelmora-analyze: ${parsed.message}\n${USAGE}\n`);
    return EXIT_USAGE;
  }
  const { photos, eyelid, lang, json, crop } = parsed.options;
  if (crop !== undefined) {
    const clash = photos.find((photo, i) => photos.some((other) => sameFile(cropPath(crop, i, photos.length), other)));
    if (clash !== undefined) {
      stderr.write(`zelmora-analyze: --crop would overwrite the photo ${clash}; choose another file name\n`);
      return EXIT_USAGE;
    }
  }
  const words = LANGUAGES[lang]().resultScreens;
  let exitCode = EXIT_OK;
  for (const [index, file] of photos.entries()) {
    const { report, upright, resultMath } = await analyzePhoto(file, eyelid, words);
    if (report.outcome === 'error') {
      stderr.write(`zelmora-analyze: ${file}: ${(report.message ?? 'error').replace(/\s*\n\s*/g, ' ')}\n`);
      exitCode = EXIT_PHOTO_ERROR;
    }
    stdout.write(json ? JSON.stringify(report) + '\n' : formatText(report, words));
    if (crop !== undefined && upright && resultMath) {
      const target = cropPath(crop, index, photos.length);
      try {
        await writeFile(target, await cropEyeImage(upright, resultMath));
        if (!json) stdout.write(`  eye close-up: ${target}\n`);
      } catch (error) {
        stderr.write(`zelmora-analyze: ${file}: no eye close-up written to ${target}: ${(error as Error).message}\n`);
        exitCode = EXIT_PHOTO_ERROR;
      }
    }
  }
  return exitCode;
}
