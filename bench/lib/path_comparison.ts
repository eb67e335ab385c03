/**
 * The browser's answer beside the Node path's, photo by photo, and where a
 * difference comes from. Between the two roads lie the decode (Chromium's
 * against libvips'), the resampling of the 1280 px detection frame
 * (`createImageBitmap` 'high' against sharp's lanczos3) and the runtime the
 * models run in. Each of these is swapped on its own: the Node detector on
 * the browser's own frame, on sharp frames of Chromium's decoded pixels, and
 * on sharp frames made with other kernels; and, for scale, the Node
 * detector on a frame of the upright JPEG rewrite, which both roads keep but
 * neither detects on.
 */
import sharp, { type KernelEnum, type Sharp } from 'sharp';
import { processFaces } from '../../src/analysis/face_analysis';
import type { Face } from '../../src/analysis/face_detector';
import type { ResultMath } from '../../src/services/result_math';
import { detectFaces, detectionSize, MEASURE_SPREAD_FLOOR, type PixelImage } from '../../src/platform/human';
import { loadNodeHuman } from '../../src/platform/node/human_node';
import { createNodeFaceDetector } from '../../src/platform/node/face_detector_node';
import { decodeForDetection, rewriteUpright } from '../../src/platform/node/image_codec_node';
import type { BrowserReader } from './browser_reader';
import { makeCopy, rotatedCopy, uprightPixels } from './harmless_copies';

/**
 * These strings are also the property names on ResultMath, on its measureSpread and in
 * MEASURE_SPREAD_FLOOR, so one key looks up the raw value, its spread and its floor.
 */
type MeasureName = 'turnPercent' | 'settingPercent' | 'roundnessRatio';

interface Measure {
  name: MeasureName;
  label: string;
  percentage: (r: ResultMath) => number;
  /** The category and the neighbours its note names: what the user reads. */
  shown: (r: ResultMath) => string;
  /**
   * Decimals for raw and range differences; differences of the shown percentage are printed in
   * whole points instead.
   */
  digits: number;
}

/**
 * The loops over this table print in its order, but the starting records in `note` and the columns
 * of `printSummary` name the three measures by hand, so a change here has to be carried there too.
 */
const MEASURES: Measure[] = [
  {
    name: 'turnPercent',
    label: 'turn',
    percentage: (r) => r.getTurnPercentage(),
    // Two readings are compared by this joined text, so a change in the category, in a neighbour
    // or in the neighbours' order counts as reading otherwise.
    shown: (r) => [r.getEyeTurnText(), ...r.getTurnBorderlines()].join(' / '),
    digits: 3,
  },
  {
    name: 'settingPercent',
    label: 'closeness',
    percentage: (r) => r.getClosenessPercentage(),
    shown: (r) => [r.getEyeClosenessText(), ...r.getClosenessBorderlines()].join(' / '),
    digits: 2,
  },
  {
    name: 'roundnessRatio',
    label: 'roundness',
    percentage: (r) => r.getRoundnessPercentage(),
    shown: (r) => [r.getEyeRoundnessText(), ...r.getRoundnessBorderlines()].join(' / '),
    digits: 3,
  },
];

/** sharp kernels tried for the frame beside the one the Node path uses (lanczos3). */
const OTHER_KERNELS: (keyof KernelEnum)[] = ['mitchell', 'cubic', 'linear'];

/**
 * One reading boiled down to what `note` compares. The angles are missing when no face was found;
 * `result` is there only when the outcome is `success`.
 */
interface Answer {
  outcome: string;
  yaw?: number;
  roll?: number;
  result?: ResultMath;
}

/**
 * All faces go to `processFaces`, but the angles come from the face with the tallest box, whatever
 * the outcome. A tie keeps the earlier face: heights 200, 300 and 300 pick the second.
 */
function answer(faces: Face[]): Answer {
  const height = (f: Face) => f.boundingBox.bottom - f.boundingBox.top;
  const largest = faces.reduce<Face | undefined>((best, f) => (!best || height(f) > height(best) ? f : best), undefined);
  const outcome = processFaces(faces);
  return {
    outcome: outcome.kind,
    yaw: largest?.headEulerAngleY,
    roll: largest?.headEulerAngleZ,
    result: outcome.kind === 'success' ? outcome.resultMath : undefined,
  };
}

/**
 * Three-channel 8-bit sRGB, so frames from different decoders compare byte by byte. The result is
 * a view on the Buffer's memory, not a copy; the offset and length are needed because a Buffer may
 * be only a slice of its ArrayBuffer.
 */
async function pixels(image: Sharp): Promise<PixelImage> {
  const { data, info } = await image.toColourspace('srgb').removeAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height };
}

/** Mean absolute difference per channel, 0-255. */
function meanDifference(a: PixelImage, b: PixelImage): number {
  // The length check also catches equal sizes with different channel counts. Infinity shows up in
  // the printed line, but `keep` in `note` leaves it out of the summary.
  if (a.width !== b.width || a.height !== b.height || a.data.length !== b.data.length) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i] - b.data[i]);
  return sum / a.data.length;
}

/**
 * The largest magnitude seen, its sign dropped, and the reading it came from; `where` stays '-'
 * while every difference has been zero.
 */
interface Worst {
  value: number;
  where: string;
}

/**
 * `face` and `other` add to shared totals that `printSummary` reads, so the summary comes last.
 * Await each call before the next: the browser reader holds one current photo and one page, and
 * overlapping readings would replace each other's photo.
 */
export interface PathComparison {
  /** Reads a face's upright photo every way, then each copy and turn the browser's way and Node's, and prints them side by side. */
  face(file: string, photo: Uint8Array): Promise<void>;
  /** A photo without measurable eyes: printed only where the two ways disagree. */
  other(file: string, photo: Uint8Array): Promise<void>;
  /**
   * Prints the totals since creation and does not reset them.
   */
  printSummary(): void;
}

/** What the bench makes of each face: the copies and the in-plane turns. */
export interface ComparedCopies {
  /**
   * Names that `makeCopy` knows; another name makes it throw in the middle of a face.
   */
  copies: readonly string[];
  /**
   * Degrees, positive for counter-clockwise, as `rotatedCopy` takes them.
   */
  rotations: readonly number[];
}

/** A copy whose frame is resampled from a phone-size photo: every way is shown for it even when the two agree. */
const RESAMPLED_SAMPLE = 'pad4032x3024';

/**
 * All totals live in this closure, keyed by the name of the way. The browser reader stays the
 * caller's: it is used here but not closed.
 */
export function createPathComparison(browser: BrowserReader, { copies, rotations }: ComparedCopies): PathComparison {
  const node = createNodeFaceDetector();
  const worst = new Map<string, Record<MeasureName | 'yaw' | 'roll' | 'frame', Worst> & { readings: number }>();
  const overFloor = new Map<string, string[]>();
  const outcomeDiffers = new Map<string, string[]>();
  /** Readings where the category or the borderline note the user reads differs. */
  const shownDiffers = new Map<string, string[]>();
  /** The largest difference of each measure's spread (the half-width of its range). */
  const spreadWorst = new Map<string, Record<MeasureName, Worst>>();
  // Ways in the order they were first noted, which is the order of the summary's rows.
  const order: string[] = [];
  let othersAgreeing = 0;
  let othersCompared = 0;

  /** Records `other` against `against` under `way`; the line to print, and whether it is over the floor or another outcome. */
  const note = (way: string, where: string, against: Answer, other: Answer, frameDifference?: number) => {
    // The first reading of a way creates its entry in every map at once; the non-null assertions
    // here and in `printSummary` rest on that.
    if (!worst.has(way)) {
      order.push(way);
      const none = () => ({ value: 0, where: '-' });
      worst.set(way, {
        turnPercent: none(),
        settingPercent: none(),
        roundnessRatio: none(),
        yaw: none(),
        roll: none(),
        frame: none(),
        readings: 0,
      });
      overFloor.set(way, []);
      outcomeDiffers.set(way, []);
      shownDiffers.set(way, []);
      spreadWorst.set(way, {
        turnPercent: { value: 0, where: '-' },
        settingPercent: { value: 0, where: '-' },
        roundnessRatio: { value: 0, where: '-' },
      });
    }
    const record = worst.get(way)!;
    record.readings++;
    // Only a strictly larger magnitude replaces the record, so the first place wins a tie: 0.3,
    // then -0.5, then 0.5 leaves 0.5 at the second reading. Undefined, NaN and Infinity are passed
    // over.
    const keep = (key: MeasureName | 'yaw' | 'roll' | 'frame', value: number | undefined) => {
      if (value !== undefined && Number.isFinite(value) && Math.abs(value) > record[key].value)
        record[key] = { value: Math.abs(value), where };
    };
    const parts: string[] = [];
    const differs = other.outcome !== against.outcome;
    if (differs) {
      outcomeDiffers.get(way)!.push(`${where} (${other.outcome}, Node ${against.outcome})`);
      parts.push(`${other.outcome} where Node gives ${against.outcome}`);
    }
    const over: string[] = [];
    // Measures can be compared only when both readings succeeded; otherwise the line holds just
    // the outcomes and the angles.
    if (other.result && against.result) {
      const [o, a] = [other.result, against.result];
      for (const m of MEASURES) {
        const raw = o[m.name] - a[m.name];
        keep(m.name, raw);
        // A difference exactly at the floor still counts as within it.
        const beyond = Math.abs(raw) > MEASURE_SPREAD_FLOOR[m.name];
        if (beyond) over.push(m.label);
        const points = m.percentage(o) - m.percentage(a);
        // NaN stands for a missing spread on either side; it makes the difference NaN, which the
        // finite checks below then skip.
        const spread = (o.measureSpread?.[m.name] ?? NaN) - (a.measureSpread?.[m.name] ?? NaN);
        const spreads = spreadWorst.get(way)!;
        if (Number.isFinite(spread) && Math.abs(spread) > spreads[m.name].value) spreads[m.name] = { value: Math.abs(spread), where };
        // This can differ while the raw difference is below the floor, when a value sits close to
        // a category's border. It is recorded for the summary but does not make the reading
        // notable.
        const shown = m.shown(o) === m.shown(a) ? '' : `; reads ${m.shown(o)} where Node reads ${m.shown(a)}`;
        if (shown) shownDiffers.get(way)!.push(`${where} ${m.label}`);
        parts.push(
          `${m.label} ${signed(points, 0)} pt (raw ${signed(raw, m.digits)}${beyond ? ' OVER FLOOR' : ''}${
            Number.isFinite(spread) && spread !== 0 ? `, range ${signed(spread, m.digits)}` : ''
          }${shown})`,
        );
      }
      if (over.length) overFloor.get(way)!.push(`${where}: ${over.join(', ')}`);
    }
    // The angles are compared even when the outcomes differ or neither reading succeeded, as long
    // as both found a face.
    const yaw = other.yaw !== undefined && against.yaw !== undefined ? other.yaw - against.yaw : undefined;
    const roll = other.roll !== undefined && against.roll !== undefined ? other.roll - against.roll : undefined;
    keep('yaw', yaw);
    keep('roll', roll);
    keep('frame', frameDifference);
    parts.push(`yaw ${signed(yaw)}`, `roll ${signed(roll)}`);
    if (frameDifference !== undefined) parts.push(`frame ${frameDifference.toFixed(2)}/255 from Node's`);
    // The padding of 34 is the length of the longest way names and matches the summary's first
    // column.
    return { line: `     ${way.padEnd(34)} ${parts.join(', ')}`, notable: differs || over.length > 0 };
  };

  const nodeAnswerOf = async (photo: Uint8Array) => answer(await node.processImage(photo));

  /** Browser against Node, and nothing else. */
  const both = async (way: string, where: string, photo: Uint8Array) => {
    // The awaits in the array run one after the other, Node first. Node's answer goes to `note` as
    // the baseline, so the differences are browser minus Node.
    const [nodeAnswer, browserAnswer] = [await nodeAnswerOf(photo), answer(await browser.faces(photo))];
    return note(way, where, nodeAnswer, browserAnswer);
  };

  /** Every way against the Node path, each swapping one step of the road. */
  const everyWay = async (where: string, photo: Uint8Array): Promise<string[]> => {
    const nodeAnswer = await nodeAnswerOf(photo);
    const human = await loadNodeHuman();
    // What the Node path's detector sees: sharp's decode, resized with its default kernel.
    const { image: nodeFrame, photoSize } = await decodeForDetection(photo);
    const target = detectionSize(photoSize);
    // `fill` forces exactly the target size, so every frame can be compared with Node's pixel for
    // pixel. When the photo already has that size the resize is skipped and its pixels pass
    // through unresampled.
    const resize = (image: Sharp, kernel: keyof KernelEnum = 'lanczos3') =>
      pixels(
        target.width === photoSize.width && target.height === photoSize.height
          ? image
          : image.resize(target.width, target.height, { fit: 'fill', kernel }),
      );
    // Each frame goes in with the same `photoSize`, so between the ways that use this only the
    // pixels vary.
    const detectOn = async (image: PixelImage) => answer(await detectFaces(human, image, photoSize));
    const lines = [`   ${where}: beside the Node path (the other way minus Node; whole points, raw difference; floor ${floorText()})`];
    const { faces, frame } = await browser.read(photo, true);
    const browserAnswer = answer(faces);
    const browserFrame = frame ? await pixels(sharp(Buffer.from(frame.pngBase64, 'base64'))) : undefined;
    lines.push(note('browser', where, nodeAnswer, browserAnswer, browserFrame && meanDifference(browserFrame, nodeFrame)).line);
    // The baseline here is the browser's own first answer, not Node's: the row shows how far two
    // readings of one photo on the same warm page drift apart.
    lines.push(note('browser again, same page', where, browserAnswer, answer(await browser.faces(photo))).line);
    // Node's detector and runtime on the browser's pixels: a difference left here comes from the
    // frame, and one that disappears here came from the runtime.
    if (browserFrame) lines.push(note('Node detector on the browser frame', where, nodeAnswer, await detectOn(browserFrame)).line);
    const decoded = await browser.decoded(photo);
    // Node's kernel on Chromium's pixels, so only the decode is swapped.
    const chromiumDecode = await resize(sharp(decoded));
    const rewritten = await resize(sharp(await rewriteUpright(photo)));
    // Compared at full size, before any resizing. `rotate()` without an angle applies the EXIF
    // orientation, without which a turned photo would not line up with Chromium's upright one.
    const [chromiumPixels, sharpPixels] = [await pixels(sharp(decoded)), await pixels(sharp(photo).rotate())];
    lines.push(`     decoded photo, Chromium against sharp (mean /255): ${meanDifference(chromiumPixels, sharpPixels).toFixed(2)}`);
    lines.push(
      note(
        'sharp lanczos3 of Chromium decode',
        where,
        nodeAnswer,
        await detectOn(chromiumDecode),
        meanDifference(chromiumDecode, nodeFrame),
      ).line,
    );
    lines.push(
      note('sharp lanczos3 of the JPEG rewrite', where, nodeAnswer, await detectOn(rewritten), meanDifference(rewritten, nodeFrame)).line,
    );
    // The kernel matters only if the frame is resampled; a photo already at the detection size
    // would give the same frame for each kernel.
    if (target.width !== photoSize.width || target.height !== photoSize.height) {
      for (const kernel of OTHER_KERNELS) {
        // From sharp's own decode, so the kernel is the only thing that differs from Node's frame.
        const image = await resize(sharp(photo).rotate(), kernel);
        lines.push(note(`sharp ${kernel} frame`, where, nodeAnswer, await detectOn(image), meanDifference(image, nodeFrame)).line);
      }
      if (browserFrame) {
        // Which sharp frame the browser's is nearest to, pixel for pixel.
        const nearest: string[] = [];
        // Resized from Chromium's decode, so both sides start from the same pixels and the figure
        // shows resampling alone; the lowest is the nearest kernel.
        for (const kernel of ['lanczos3', ...OTHER_KERNELS] as (keyof KernelEnum)[])
          nearest.push(`${kernel} ${meanDifference(browserFrame, await resize(sharp(decoded), kernel)).toFixed(2)}`);
        lines.push(`     browser frame against sharp frames of Chromium's decode (mean /255): ${nearest.join(', ')}`);
      }
    } else {
      lines.push(`     (the photo is the frame: no resampling)`);
    }
    return lines;
  };

  return {
    // Lines are gathered and printed together at the end, so a reading that throws leaves nothing
    // printed for this face.
    async face(file, photo) {
      const lines = await everyWay(`${file} upright`, photo);
      const upright = await uprightPixels(photo);
      const notable: { label: string; bytes: Buffer }[] = [];
      // Each copy is made only when its turn comes, and only the notable ones keep their bytes;
      // phone-size PNGs would otherwise all be held at once.
      const made = [
        ...copies.map((name) => ({ label: name, make: () => makeCopy(upright, name) })),
        ...rotations.map((degrees) => ({ label: `turned ${signed(degrees, 1)} deg`, make: () => rotatedCopy(upright, degrees) })),
      ];
      for (const { label, make } of made) {
        const bytes = await make();
        // The reading comes before the `||`, so each copy is recorded, the sample included.
        if ((await both('browser, each copy and turn', `${file} ${label}`, bytes)).notable || label === RESAMPLED_SAMPLE)
          notable.push({ label, bytes });
      }
      // Totals over the faces read so far, not this face alone; there is no record when no copies
      // or turns were asked for.
      const record = worst.get('browser, each copy and turn');
      if (record)
        lines.push(
          `   so far over the copies and turns, browser minus Node at most: turn ${record.turnPercent.value.toFixed(3)}, closeness ${record.settingPercent.value.toFixed(2)}, roundness ${record.roundnessRatio.value.toFixed(3)}, yaw ${record.yaw.value.toFixed(2)}, roll ${record.roll.value.toFixed(2)}`,
        );
      // These readings also count under `browser`: a face with two notable copies adds three
      // there, the upright photo and the two copies.
      for (const { label, bytes } of notable) lines.push(...(await everyWay(`${file} ${label}`, bytes)));
      console.log(lines.join('\n'));
    },

    async other(file, photo) {
      othersCompared++;
      const { line, notable } = await both('browser, photos without eyes', file, photo);
      // Two readings that fail with the same outcome agree. For a disagreement `everyWay` adds its
      // readings to the same totals as the faces.
      if (!notable) {
        othersAgreeing++;
        return;
      }
      console.log(`   ${file}: the browser and Node disagree\n${line}\n${(await everyWay(file, photo)).join('\n')}`);
    },

    printSummary() {
      console.log(`\n== beside the Node path: the largest difference of each way (floor ${floorText()})`);
      console.log(
        `   ${'way'.padEnd(34)} ${'readings'.padStart(8)} ${'turn'.padStart(7)} ${'closeness'.padStart(9)} ${'roundness'.padStart(9)} ${'yaw'.padStart(6)} ${'roll'.padStart(6)} ${'frame'.padStart(6)}  over the floor`,
      );
      for (const way of order) {
        const w = worst.get(way)!;
        const over = overFloor.get(way)!;
        const outcomes = outcomeDiffers.get(way)!;
        console.log(
          `   ${way.padEnd(34)} ${String(w.readings).padStart(8)} ${w.turnPercent.value.toFixed(3).padStart(7)} ${w.settingPercent.value.toFixed(2).padStart(9)} ${w.roundnessRatio.value
            .toFixed(3)
            .padStart(
              9,
            )} ${w.yaw.value.toFixed(2).padStart(6)} ${w.roll.value.toFixed(2).padStart(6)} ${w.frame.value.toFixed(2).padStart(6)}  ${
            over.length ? over.join('; ') : 'none'
          }${outcomes.length ? `; other outcome: ${outcomes.join(', ')}` : ''}`,
        );
      }
      // Only these two set the browser directly against Node on the faces, so only they get the
      // places of their worst readings; a way never noted is skipped.
      for (const way of ['browser', 'browser, each copy and turn']) {
        const w = worst.get(way);
        if (w)
          console.log(
            `   ${way}, worst at: turn ${w.turnPercent.where}, closeness ${w.settingPercent.where}, roundness ${w.roundnessRatio.where}, yaw ${w.yaw.where}, roll ${w.roll.where}`,
          );
      }
      console.log(`   the ranges and what the user reads (category, borderline note):`);
      for (const way of order) {
        const spreads = spreadWorst.get(way)!;
        const shown = shownDiffers.get(way)!;
        console.log(
          `   ${way.padEnd(34)} range at most ${MEASURES.map((m) => `${m.label} ${spreads[m.name].value.toFixed(m.digits)}`).join(', ')}; reads otherwise: ${
            shown.length ? shown.join(', ') : 'never'
          }`,
        );
      }
      if (othersCompared)
        console.log(`   photos without measurable eyes: the browser and Node agree on ${othersAgreeing} of ${othersCompared}`);
    },
  };
}

/**
 * Declared below the functions that use it, which works because they are called only after the
 * module has finished loading.
 */
const floorText = () => MEASURES.map((m) => `${m.label} ${MEASURE_SPREAD_FLOOR[m.name]}`).join(', ');

/**
 * The sign is always written, since the direction of a difference matters: 1.234 gives +1.23, and
 * -0.4 with no digits gives -0. A lone '-' means there was nothing to compare.
 */
const signed = (v: number | undefined, digits = 2) =>
  v === undefined || !Number.isFinite(v) ? '-' : (v >= 0 ? '+' : '') + v.toFixed(digits);
