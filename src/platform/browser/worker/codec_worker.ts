/**
 * The image codec's worker. Each picked photo is decoded here once, upright,
 * and the bitmap stays here until the page releases it: the detection frame,
 * the screen-size preview and the eye close-up all come from it, with no
 * second decode and no full-size encode on the way to an answer.
 */
import { expose, transfer } from 'comlink';
import { ImageInputError } from '../../../analysis/face_detector';
import { computeEyeCropRect, isUsableCropRect } from '../../../analysis/eye_crop';
import type { EyeCropAnchor } from '../../platform';
import { decodeUpright, encodeImage, readCheckedHeader, reply } from './image_ops';
// Straight from its module: the package's index would bring Human and tfjs into this worker.
import { detectionSize } from '../../human/detect_faces';
import { boundedJpegFrame } from './bounded_frame';
import type { CodecWorkerApi, DetectionFrame, KeptPhotoReply, PhotoFileType, WorkerReply } from './worker_api';

/** The preview is made from the detection frame: ~1280 px on the long side, as sharp as a phone screen shows it. */
const PREVIEW_QUALITY = 0.9;

interface KeptPhoto {
  bitmap: ImageBitmap;
  preview: Promise<Blob>;
}

const kept = new Map<number, KeptPhoto>();
let nextId = 1;

function keptPhoto(id: number): KeptPhoto {
  const photo = kept.get(id);
  if (!photo) throw new ImageInputError('undecodable', 'The photo is no longer held (released, or its worker was replaced)');
  return photo;
}

/**
 * The frame and the preview from one downscale of the decoded bitmap.
 * `createImageBitmap` of a bitmap keeps an EXIF turn beside the pixels for
 * the draw to apply: drawing the scaled copy once at its own size puts the
 * turn into the pixels, so the frame is upright whatever reads it.
 */
async function frameAndPreview(bitmap: ImageBitmap, withPreview = true): Promise<{ frame: DetectionFrame; preview?: Promise<Blob> }> {
  const { width, height } = detectionSize({ width: bitmap.width, height: bitmap.height });
  const scaled = await createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new ImageInputError('undecodable', `No 2d context for a ${width}x${height} canvas`);
    context.drawImage(scaled, 0, 0);
    // The encode takes its copy of the pixels now and runs while the frame goes to the detector.
    const preview = withPreview ? canvas.convertToBlob({ type: 'image/jpeg', quality: PREVIEW_QUALITY }) : undefined;
    preview?.catch(() => undefined);
    return { frame: { bitmap: canvas.transferToImageBitmap(), photoWidth: bitmap.width, photoHeight: bitmap.height }, preview };
  } finally {
    scaled.close();
  }
}

/**
 * `createImageBitmap` applies the EXIF orientation, and nothing this worker
 * encodes carries EXIF, so the tag cannot turn the photo a second time.
 */
async function rewriteUpright(picked: Blob): Promise<KeptPhotoReply> {
  const declared = await readCheckedHeader(picked);
  const bitmap = await decodeUpright(picked, declared);
  let made: { frame: DetectionFrame; preview?: Promise<Blob> };
  try {
    made = await frameAndPreview(bitmap);
  } catch (error) {
    bitmap.close();
    if (error instanceof ImageInputError) throw error;
    throw new ImageInputError('tooLarge', `The ${bitmap.width}x${bitmap.height} photo could not be scaled: ${String(error)}`);
  }
  const id = nextId++;
  kept.set(id, { bitmap, preview: made.preview! });
  return { id, width: bitmap.width, height: bitmap.height, frame: made.frame };
}

async function cropEyeImage(id: number, anchor: EyeCropAnchor): Promise<Blob> {
  const { bitmap } = keptPhoto(id);
  // The rectangle follows the kept picture, which is what the detector measured on.
  const rect = computeEyeCropRect(anchor.anchorX, anchor.anchorY, anchor.faceHeight, bitmap.width, bitmap.height, anchor.eyeOutline);
  if (!isUsableCropRect(rect)) {
    throw new ImageInputError(
      'tooSmall',
      `No eye close-up for face height ${anchor.faceHeight} at (${anchor.anchorX}, ${anchor.anchorY}): ${rect.width}x${rect.height} at (${rect.x}, ${rect.y})`,
    );
  }
  return encodeImage(bitmap, rect, 'image/jpeg');
}

async function frameOnly(picked: Blob): Promise<DetectionFrame> {
  const declared = await readCheckedHeader(picked);
  const bounded = await boundedJpegFrame(picked, declared);
  if (bounded) return bounded;
  const bitmap = await decodeUpright(picked, declared);
  try {
    return (await frameAndPreview(bitmap, false)).frame;
  } finally {
    bitmap.close();
  }
}

/**
 * A rectangle of the kept photo at `width` x `height`, drawn straight from
 * the kept bitmap: the detector's closer look at a face that is small in the
 * detection frame.
 */
function scaledRegion(
  id: number,
  rect: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
): ImageBitmap {
  const { bitmap } = keptPhoto(id);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new ImageInputError('undecodable', `No 2d context for a ${width}x${height} canvas`);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
  return canvas.transferToImageBitmap();
}

function release(id: number): void {
  kept.get(id)?.bitmap.close();
  kept.delete(id);
}

/** A frame's pixels move to the page instead of being cloned. */
function handOver<T>(answer: WorkerReply<T>, frameOf: (value: T) => DetectionFrame): WorkerReply<T> {
  return answer.ok ? transfer(answer, [frameOf(answer.value).bitmap]) : answer;
}

const api: CodecWorkerApi = {
  rewriteUpright: async (picked) => handOver(await reply(() => rewriteUpright(picked), 'undecodable'), (value) => value.frame),
  preview: (id) => reply(() => keptPhoto(id).preview, 'undecodable'),
  detectionFrame: async (id) =>
    handOver(await reply(async () => (await frameAndPreview(keptPhoto(id).bitmap, false)).frame, 'undecodable'), (frame) => frame),
  frameOnly: async (picked) => handOver(await reply(() => frameOnly(picked), 'undecodable'), (frame) => frame),
  cropEyeImage: (id, anchor) => reply(() => cropEyeImage(id, anchor), 'undecodable'),
  cutRegion: (id, rect) =>
    reply(() => {
      const { bitmap } = keptPhoto(id);
      // Clamped to the photo: a rectangle partly outside it keeps what lies inside.
      const x = Math.max(0, Math.floor(rect.x));
      const y = Math.max(0, Math.floor(rect.y));
      const width = Math.min(bitmap.width, Math.ceil(rect.x + rect.width)) - x;
      const height = Math.min(bitmap.height, Math.ceil(rect.y + rect.height)) - y;
      if (!(width > 0 && height > 0))
        throw new ImageInputError(
          'tooSmall',
          `The rectangle ${rect.width}x${rect.height} at (${rect.x}, ${rect.y}) lies outside the photo`,
        );
      return encodeImage(bitmap, { x, y, width, height }, 'image/png');
    }, 'undecodable'),
  scaledRegion: async (id, rect, width, height) => {
    const answer = await reply(async () => scaledRegion(id, rect, width, height), 'undecodable');
    return answer.ok ? transfer(answer, [answer.value]) : answer;
  },
  encodePhoto: (id, type: PhotoFileType) =>
    reply(() => {
      const { bitmap } = keptPhoto(id);
      return encodeImage(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, type);
    }, 'undecodable'),
  release,
};

expose(api);
