/**
 * The browser's answer beside the Node path's, photo by photo, and where a
 * difference comes from. Between the two roads lie the decode (Chromium's
 * against libvips'), the rewrite (Node re-encodes the upright photo as a
 * JPEG first), the resampling of the 1280 px detection frame
 * (`createImageBitmap` 'high' against sharp's lanczos3) and the runtime the
 * models run in. Each of these is swapped on its own: the Node detector on
 * the browser's own frame, on sharp frames of Chromium's decoded pixels, and
 * on sharp frames made with other kernels.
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

type MeasureName = 'turnPercent' | 'settingPercent' | 'roundnessRatio';

const MEASURES: { name: MeasureName; label: string; percentage: (r: ResultMath) => number; digits: number }[] = [
  { name: 'turnPercent', label: 'turn', percentage: (r) => r.getTurnPercentage(), digits: 3 },
  { name: 'settingPercent', label: 'closeness', percentage: (r) => r.getClosenessPercentage(), digits: 2 },
  { name: 'roundnessRatio', label: 'roundness', percentage: (r) => r.getRoundnessPercentage(), digits: 3 },
];

/** sharp kernels tried for the frame beside the one the Node path uses (lanczos3). */
const OTHER_KERNELS: (keyof KernelEnum)[] = ['mitchell', 'cubic', 'linear'];

interface Answer {
  outcome: string;
  yaw?: number;
  roll?: number;
  result?: ResultMath;
}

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

async function pixels(image: Sharp): Promise<PixelImage> {
  const { data, info } = await image.toColourspace('srgb').removeAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height };
}

/** Mean absolute difference per channel, 0-255. */
function meanDifference(a: PixelImage, b: PixelImage): number {
  if (a.width !== b.width || a.height !== b.height || a.data.length !== b.data.length) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i] - b.data[i]);
  return sum / a.data.length;
}

interface Worst {
  value: number;
  where: string;
}

export interface PathComparison {
  /** Reads the upright photo every way and prints each against the Node path. */
  face(file: string, photo: Uint8Array): Promise<void>;
  printSummary(): void;
}

export function createPathComparison(browser: BrowserReader): PathComparison {
  const node = createNodeFaceDetector();
  const worst = new Map<string, Record<MeasureName | 'yaw' | 'roll' | 'frame', Worst>>();
  const overFloor = new Map<string, string[]>();
  const outcomeDiffers = new Map<string, string[]>();
  const order: string[] = [];

  const note = (way: string, file: string, against: Answer, other: Answer, frameDifference?: number): string => {
    if (!worst.has(way)) {
      order.push(way);
      const none = () => ({ value: 0, where: '-' });
      worst.set(way, { turnPercent: none(), settingPercent: none(), roundnessRatio: none(), yaw: none(), roll: none(), frame: none() });
      overFloor.set(way, []);
      outcomeDiffers.set(way, []);
    }
    const record = worst.get(way)!;
    const keep = (key: keyof typeof record, value: number | undefined) => {
      if (value !== undefined && Number.isFinite(value) && Math.abs(value) > record[key].value)
        record[key] = { value: Math.abs(value), where: file };
    };
    const parts: string[] = [];
    if (other.outcome !== against.outcome) {
      outcomeDiffers.get(way)!.push(`${file} (${other.outcome}, Node ${against.outcome})`);
      parts.push(`${other.outcome} where Node gives ${against.outcome}`);
    }
    if (other.result && against.result) {
      const [o, a] = [other.result, against.result];
      const over: string[] = [];
      for (const m of MEASURES) {
        const raw = o[m.name] - a[m.name];
        keep(m.name, raw);
        const beyond = Math.abs(raw) > MEASURE_SPREAD_FLOOR[m.name];
        if (beyond) over.push(m.label);
        const points = m.percentage(o) - m.percentage(a);
        parts.push(`${m.label} ${signed(points, 0)} pt (raw ${signed(raw, m.digits)}${beyond ? ' OVER FLOOR' : ''})`);
      }
      if (over.length) overFloor.get(way)!.push(`${file}: ${over.join(', ')}`);
    }
    const yaw = other.yaw !== undefined && against.yaw !== undefined ? other.yaw - against.yaw : undefined;
    const roll = other.roll !== undefined && against.roll !== undefined ? other.roll - against.roll : undefined;
    keep('yaw', yaw);
    keep('roll', roll);
    keep('frame', frameDifference);
    parts.push(`yaw ${signed(yaw)}`, `roll ${signed(roll)}`);
    if (frameDifference !== undefined) parts.push(`frame ${frameDifference.toFixed(2)}/255 from Node's`);
    return `     ${way.padEnd(34)} ${parts.join(', ')}`;
  };

  return {
    async face(file, photo) {
      const nodeAnswer = answer(await node.processImage(await rewriteUpright(photo)));
      const human = await loadNodeHuman();
      const upright = sharp(photo).rotate();
      // What the Node path's detector sees: the rewrite's JPEG, resized with sharp's default kernel.
      const { image: nodeFrame, photoSize } = await decodeForDetection(await rewriteUpright(photo));
      const target = detectionSize(photoSize);
      const detectOn = async (image: PixelImage) => answer(await detectFaces(human, image, photoSize));

      const lines = [`   beside the Node path (the other way minus Node; whole points, raw difference; floor ${floorText()})`];
      const { faces, frame } = await browser.read(photo, true);
      const browserAnswer = answer(faces);
      const browserFrame = frame ? await pixels(sharp(Buffer.from(frame.pngBase64, 'base64'))) : undefined;
      lines.push(note('browser', file, nodeAnswer, browserAnswer, browserFrame && meanDifference(browserFrame, nodeFrame)));
      const again = answer(await browser.faces(photo));
      lines.push(note('browser again, same page', file, browserAnswer, again));
      if (browserFrame) lines.push(note('Node detector on the browser frame', file, nodeAnswer, await detectOn(browserFrame)));
      const decoded = await browser.decoded(photo);
      const chromiumDecode = await pixels(sharp(decoded).resize(target.width, target.height, { fit: 'fill' }));
      lines.push(
        note(
          'sharp lanczos3 of Chromium decode',
          file,
          nodeAnswer,
          await detectOn(chromiumDecode),
          meanDifference(chromiumDecode, nodeFrame),
        ),
      );
      const noRewrite = await pixels(upright.clone().resize(target.width, target.height, { fit: 'fill' }));
      lines.push(
        note('sharp lanczos3, no JPEG rewrite', file, nodeAnswer, await detectOn(noRewrite), meanDifference(noRewrite, nodeFrame)),
      );
      for (const kernel of OTHER_KERNELS) {
        const image = await pixels(
          sharp(await rewriteUpright(photo))
            .rotate()
            .resize(target.width, target.height, { fit: 'fill', kernel }),
        );
        lines.push(note(`sharp ${kernel} frame`, file, nodeAnswer, await detectOn(image), meanDifference(image, nodeFrame)));
      }
      if (browserFrame) {
        // Which sharp frame the browser's is nearest to, pixel for pixel.
        const nearest: string[] = [];
        for (const kernel of ['lanczos3', ...OTHER_KERNELS] as (keyof KernelEnum)[]) {
          const image = await pixels(sharp(decoded).resize(target.width, target.height, { fit: 'fill', kernel }));
          nearest.push(`${kernel} ${meanDifference(browserFrame, image).toFixed(2)}`);
        }
        lines.push(`     browser frame against sharp frames of Chromium's decode (mean /255): ${nearest.join(', ')}`);
      }
      console.log(lines.join('\n'));
    },

    printSummary() {
      console.log(`\n== beside the Node path, upright photos: the largest difference of each way (floor ${floorText()})`);
      console.log(
        `   ${'way'.padEnd(34)} ${'turn'.padStart(7)} ${'closeness'.padStart(9)} ${'roundness'.padStart(9)} ${'yaw'.padStart(6)} ${'roll'.padStart(6)} ${'frame'.padStart(6)}  over the floor`,
      );
      for (const way of order) {
        const w = worst.get(way)!;
        const over = overFloor.get(way)!;
        const outcomes = outcomeDiffers.get(way)!;
        console.log(
          `   ${way.padEnd(34)} ${w.turnPercent.value.toFixed(3).padStart(7)} ${w.settingPercent.value.toFixed(2).padStart(9)} ${w.roundnessRatio.value
            .toFixed(3)
            .padStart(
              9,
            )} ${w.yaw.value.toFixed(2).padStart(6)} ${w.roll.value.toFixed(2).padStart(6)} ${w.frame.value.toFixed(2).padStart(6)}  ${
            over.length ? over.join('; ') : 'none'
          }${outcomes.length ? `; other outcome: ${outcomes.join(', ')}` : ''}`,
        );
      }
      const b = worst.get('browser');
      if (b)
        console.log(
          `   worst browser differences at: turn ${b.turnPercent.where}, closeness ${b.settingPercent.where}, roundness ${b.roundnessRatio.where}, yaw ${b.yaw.where}, roll ${b.roll.where}`,
        );
    },
  };
}

const floorText = () => MEASURES.map((m) => `${m.label} ${MEASURE_SPREAD_FLOOR[m.name]}`).join(', ');

const signed = (v: number | undefined, digits = 2) =>
  v === undefined || !Number.isFinite(v) ? '-' : (v >= 0 ? '+' : '') + v.toFixed(digits);
