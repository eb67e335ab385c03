/**
 * The image codec's worker. Each picked photo is decoded here once, upright,
 * and its pixels stay here until the page releases it: the detection frame,
 * the screen-size preview and the eye close-up all come from it, with no
 * second decode and no full-size encode on the way to an answer.
 */
import { expose, transfer } from 'comlink';
import { ImageInputError } from '../../../analysis/face_detector';
import { computeEyeCropRect, isUsableCropRect } from '../../../analysis/eye_crop';
import type { EyeCropAnchor } from '../../platform';
import { decodeUpright, encodeImage, readCheckedHeader, reply, type Rect } from './image_ops';
import { canvasContext, closeKept, decodeKept, drawKept, type KeptPixels } from './kept_photo';
// Straight from its module: the package's index would bring Human and tfjs into this worker.
import { detectionSize } from '../../human/detect_faces';
import { boundedJpegFrame } from './bounded_frame';
import type { CodecWorkerApi, DetectionFrame, KeptPhotoReply, PhotoFileType, WorkerReply } from './worker_api';
import { markStep } from '../../mark_step';

/** The preview is made from the detection frame: ~1280 px on the long side, as sharp as a phone screen shows it. */
const PREVIEW_QUALITY = 0.9;

interface KeptPhoto {
  pixels: KeptPixels;
  preview: Promise<Blob>;
}

const kept = new Map<number, KeptPhoto>();
let nextId = 1;

function keptPhoto(id: number): KeptPhoto {
  const photo = kept.get(id);
  if (!photo) throw new ImageInputError('undecodable', 'The photo is no longer held (released, or its worker was replaced)');
  return photo;
}

/** The frame and the preview from one downscale of the kept pixels, upright in the frame's own pixels. */
async function frameAndPreview(pixels: KeptPixels, withPreview = true): Promise<{ frame: DetectionFrame; preview?: Promise<Blob> }> {
  const { width, height } = detectionSize(pixels);
  const canvas = new OffscreenCanvas(width, height);
  drawKept(pixels, canvasContext(canvas), { x: 0, y: 0, width: pixels.width, height: pixels.height }, { x: 0, y: 0, width, height });
  // The encode takes its copy of the pixels now and runs while the frame goes to the detector.
  const preview = withPreview ? canvas.convertToBlob({ type: 'image/jpeg', quality: PREVIEW_QUALITY }) : undefined;
  preview?.catch(() => undefined);
  return { frame: { bitmap: canvas.transferToImageBitmap(), photoWidth: pixels.width, photoHeight: pixels.height }, preview };
}

/** Nothing this worker encodes carries EXIF, so the tag cannot turn the photo a second time. */
async function rewriteUpright(picked: Blob): Promise<KeptPhotoReply> {
  markStep('codec began');
  const declared = await readCheckedHeader(picked);
  markStep('codec read the header');
  const pixels = await decodeKept(picked, declared);
  markStep('codec decoded');
  let made: { frame: DetectionFrame; preview?: Promise<Blob> };
  try {
    made = await frameAndPreview(pixels);
    markStep('codec made the frame');
  } catch (error) {
    closeKept(pixels);
    if (error instanceof ImageInputError) throw error;
    throw new ImageInputError('tooLarge', `The ${pixels.width}x${pixels.height} photo could not be scaled: ${String(error)}`);
  }
  const id = nextId++;
  kept.set(id, { pixels, preview: made.preview! });
  return { id, width: pixels.width, height: pixels.height, frame: made.frame };
}

async function cropEyeImage(id: number, anchor: EyeCropAnchor): Promise<Blob> {
  const { pixels } = keptPhoto(id);
  // The rectangle follows the kept picture, which is what the detector measured on.
  const rect = computeEyeCropRect(anchor.anchorX, anchor.anchorY, anchor.faceHeight, pixels.width, pixels.height, anchor.eyeOutline);
  if (!isUsableCropRect(rect)) {
    throw new ImageInputError(
      'tooSmall',
      `No eye close-up for face height ${anchor.faceHeight} at (${anchor.anchorX}, ${anchor.anchorY}): ${rect.width}x${rect.height} at (${rect.x}, ${rect.y})`,
    );
  }
  return encodeImage(pixels, rect, 'image/jpeg');
}

async function frameOnly(picked: Blob): Promise<DetectionFrame> {
  const declared = await readCheckedHeader(picked);
  const bounded = await boundedJpegFrame(picked, declared);
  if (bounded) return bounded;
  const bitmap = await decodeUpright(picked, declared);
  const pixels: KeptPixels = { kind: 'bitmap', width: bitmap.width, height: bitmap.height, bitmap };
  try {
    return (await frameAndPreview(pixels, false)).frame;
  } finally {
    closeKept(pixels);
  }
}

/**
 * A rectangle of the kept photo at `width` x `height`, drawn straight from
 * the kept pixels: the detector's closer look at a face that is small in the
 * detection frame.
 */
function scaledRegion(id: number, rect: Rect, width: number, height: number): ImageBitmap {
  const { pixels } = keptPhoto(id);
  const canvas = new OffscreenCanvas(width, height);
  drawKept(pixels, canvasContext(canvas), rect, { x: 0, y: 0, width, height });
  return canvas.transferToImageBitmap();
}

/**
 * A 12 MP photo's pixels go through JavaScript loops (the planes' conversion
 * and shrink) that the engine only compiles well once they have run: the
 * first photo of a fresh worker paid 110-170 ms for them where later ones
 * paid about 40. A small picture made here goes through the decode and each
 * kind of draw once (a shrink by more than half, as a phone photo's frame
 * is; the frame and preview; a close-up at full size), and nothing of it is
 * kept. Small, because its buffers would otherwise add to the page's peak.
 */
async function warmUp(): Promise<void> {
  const canvas = new OffscreenCanvas(WARM_UP_SIZE.width, WARM_UP_SIZE.height);
  const context = canvas.getContext('2d');
  if (!context) return;
  const gradient = context.createLinearGradient(0, 0, canvas.width, canvas.height);
  gradient.addColorStop(0, '#c89070');
  gradient.addColorStop(1, '#503020');
  context.fillStyle = gradient;
  context.fillRect(0, 0, canvas.width, canvas.height);
  const picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: PREVIEW_QUALITY });
  canvas.width = 0;
  canvas.height = 0;
  const pixels = await decodeKept(picture, await readCheckedHeader(picture));
  try {
    const small = new OffscreenCanvas(Math.round(pixels.width / 3), Math.round(pixels.height / 3));
    drawKept(
      pixels,
      canvasContext(small),
      { x: 0, y: 0, width: pixels.width, height: pixels.height },
      { x: 0, y: 0, width: small.width, height: small.height },
    );
    small.width = 0;
    small.height = 0;
    const { frame, preview } = await frameAndPreview(pixels);
    frame.bitmap.close();
    await preview;
    await encodeImage(pixels, { x: 10, y: 10, width: 300, height: 200 }, 'image/jpeg');
  } finally {
    closeKept(pixels);
  }
}

const WARM_UP_SIZE = { width: 960, height: 720 };

function release(id: number): void {
  const photo = kept.get(id);
  if (photo) closeKept(photo.pixels);
  kept.delete(id);
}

/** The answer's bitmap (a frame, a region) moves to the page instead of being cloned. */
function handOver<T>(answer: WorkerReply<T>, bitmapOf: (value: T) => ImageBitmap): WorkerReply<T> {
  return answer.ok ? transfer(answer, [bitmapOf(answer.value)]) : answer;
}

const api: CodecWorkerApi = {
  rewriteUpright: async (picked) => handOver(await reply(() => rewriteUpright(picked), 'undecodable'), (value) => value.frame.bitmap),
  preview: (id) => reply(() => keptPhoto(id).preview, 'undecodable'),
  detectionFrame: async (id) =>
    handOver(await reply(async () => (await frameAndPreview(keptPhoto(id).pixels, false)).frame, 'undecodable'), (frame) => frame.bitmap),
  frameOnly: async (picked) => handOver(await reply(() => frameOnly(picked), 'undecodable'), (frame) => frame.bitmap),
  cropEyeImage: (id, anchor) => reply(() => cropEyeImage(id, anchor), 'undecodable'),
  cutRegion: (id, rect) =>
    reply(() => {
      const { pixels } = keptPhoto(id);
      // Clamped to the photo: a rectangle partly outside it keeps what lies inside.
      const x = Math.max(0, Math.floor(rect.x));
      const y = Math.max(0, Math.floor(rect.y));
      const width = Math.min(pixels.width, Math.ceil(rect.x + rect.width)) - x;
      const height = Math.min(pixels.height, Math.ceil(rect.y + rect.height)) - y;
      if (!(width > 0 && height > 0))
        throw new ImageInputError(
          'tooSmall',
          `The rectangle ${rect.width}x${rect.height} at (${rect.x}, ${rect.y}) lies outside the photo`,
        );
      return encodeImage(pixels, { x, y, width, height }, 'image/png');
    }, 'undecodable'),
  scaledRegion: async (id, rect, width, height) =>
    handOver(await reply(async () => scaledRegion(id, rect, width, height), 'undecodable'), (bitmap) => bitmap),
  encodePhoto: (id, type: PhotoFileType) =>
    reply(() => {
      const { pixels } = keptPhoto(id);
      return encodeImage(pixels, { x: 0, y: 0, width: pixels.width, height: pixels.height }, type);
    }, 'undecodable'),
  release,
  warmUp: () => reply(warmUp, 'undecodable'),
};

expose(api);
