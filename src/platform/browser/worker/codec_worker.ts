/**
 * The image codec's worker: decoding a 12 MP photo and encoding it at
 * quality 1 takes most of a second, which the UI thread cannot spare.
 */
import { expose, transfer } from 'comlink';
import { ImageInputError } from '../../../analysis/face_detector';
import { computeEyeCropRect, isUsableCropRect } from '../../../analysis/eye_crop';
import type { EyeCropAnchor } from '../../platform';
import { decodeUpright, encodeJpeg, encodeWholeJpeg, fitToCanvas, readCheckedHeader, reply } from './image_ops';
// Straight from its module: the package's index would bring Human and tfjs into this worker.
import { detectionSize } from '../../human/detect_faces';
import type { CodecWorkerApi, DetectionCopy, UprightPhoto, WorkerReply } from './worker_api';

/**
 * The detector's copy of the photo, from the bitmap decoded for the rewrite.
 * `createImageBitmap` of a bitmap keeps an EXIF turn beside the pixels, for
 * the draw to apply: the copy is drawn once more at its own size, so that it
 * is upright whatever reads it (a bitmaprenderer, another worker). A copy
 * that cannot be made is no failure of the rewrite: the detector decodes.
 */
async function detectionCopy(bitmap: ImageBitmap): Promise<DetectionCopy | undefined> {
  const photo = { width: bitmap.width, height: bitmap.height };
  const { width, height } = detectionSize(photo);
  let scaled: ImageBitmap | undefined;
  try {
    scaled = await createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(scaled, 0, 0);
    return { bitmap: canvas.transferToImageBitmap(), photoWidth: photo.width, photoHeight: photo.height };
  } catch {
    return undefined;
  } finally {
    scaled?.close();
  }
}

/**
 * `createImageBitmap` applies the EXIF orientation to the pixels, and the
 * canvas encoder writes no EXIF at all, so the tag cannot survive to turn
 * the photo a second time.
 *
 * A large photo is encoded in strips by the encoder workers
 * (jpeg_strip_pool.ts), a small one on this thread inside `convertToBlob`.
 * The detection copy starts once the encode has been handed its pixels, so
 * that it runs while the encoder workers work.
 */
async function rewriteUpright(picked: Blob): Promise<UprightPhoto> {
  const declared = await readCheckedHeader(picked);
  let bitmap = await decodeUpright(picked, declared);
  const fitted = fitToCanvas(bitmap.width, bitmap.height);
  const fits = fitted.width === bitmap.width && fitted.height === bitmap.height;
  // Chromium keeps the EXIF turn beside the decoded pixels and applies it when the bitmap is drawn, so
  // only a JPEG known to need none may skip the drawing; other formats may carry EXIF this reader ignores.
  const upright = declared?.format === 'jpeg' && declared.orientation === 1 && bitmap.width === declared.width && bitmap.height === declared.height;
  if (fits && upright) {
    // The encoder takes the bitmap itself; the copy is made from a second handle on the same pixels (no copy of them).
    const source = await createImageBitmap(bitmap).catch(() => undefined);
    const encoding = encodeWholeJpeg(bitmap);
    const copying = source ? detectionCopy(source).finally(() => source.close()) : Promise.resolve(undefined);
    try {
      return { photo: await encoding, copy: await copying };
    } catch {
      (await copying)?.bitmap.close();
      // Short of memory for this way (decoder and encoder buffers at once): decode again and draw.
      bitmap = await decodeUpright(picked, declared);
    }
  }
  try {
    const encoding = encodeJpeg(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height });
    // A photo larger than a canvas comes out smaller than decoded: a copy would stand for the wrong size.
    const copying = fits ? detectionCopy(bitmap) : Promise.resolve(undefined);
    try {
      return { photo: await encoding, copy: await copying };
    } catch (error) {
      (await copying)?.bitmap.close();
      throw error;
    }
  } finally {
    bitmap.close();
  }
}

async function cropEyeImage(photo: Blob, anchor: EyeCropAnchor): Promise<Blob> {
  const declared = await readCheckedHeader(photo);
  const bitmap = await decodeUpright(photo, declared);
  try {
    // The rectangle follows the decoded picture, which is what the detector measured on.
    const rect = computeEyeCropRect(anchor.anchorX, anchor.anchorY, anchor.faceHeight, bitmap.width, bitmap.height);
    if (!isUsableCropRect(rect)) {
      throw new ImageInputError(
        'tooSmall',
        `No eye close-up for face height ${anchor.faceHeight} at (${anchor.anchorX}, ${anchor.anchorY}): ${rect.width}x${rect.height} at (${rect.x}, ${rect.y})`,
      );
    }
    return await encodeJpeg(bitmap, rect);
  } finally {
    bitmap.close();
  }
}

/** The copy's pixels move to the page instead of being cloned. */
function handOver(answer: WorkerReply<UprightPhoto>): WorkerReply<UprightPhoto> {
  return answer.ok && answer.value.copy ? transfer(answer, [answer.value.copy.bitmap]) : answer;
}

const api: CodecWorkerApi = {
  rewriteUpright: async (picked) => handOver(await reply(() => rewriteUpright(picked), 'undecodable')),
  cropEyeImage: (photo, anchor) => reply(() => cropEyeImage(photo, anchor), 'undecodable'),
};

expose(api);
