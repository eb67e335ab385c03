/**
 * The image codec's worker: decoding a 12 MP photo and encoding it at
 * quality 1 takes most of a second, which the UI thread cannot spare.
 */
import { expose } from 'comlink';
import { ImageInputError } from '../../../analysis/face_detector';
import { computeEyeCropRect, isUsableCropRect } from '../../../analysis/eye_crop';
import type { EyeCropAnchor } from '../../platform';
import { decodeUpright, encodeJpeg, encodeWholeJpeg, fitToCanvas, readCheckedHeader, reply } from './image_ops';
import type { CodecWorkerApi } from './worker_api';

/**
 * `createImageBitmap` applies the EXIF orientation to the pixels, and the
 * canvas encoder writes no EXIF at all, so the tag cannot survive to turn
 * the photo a second time.
 */
async function rewriteUpright(picked: Blob): Promise<Blob> {
  const declared = await readCheckedHeader(picked);
  let bitmap = await decodeUpright(picked, declared);
  const fitted = fitToCanvas(bitmap.width, bitmap.height);
  const fits = fitted.width === bitmap.width && fitted.height === bitmap.height;
  // Chromium keeps the EXIF turn beside the decoded pixels and applies it when the bitmap is drawn, so
  // only a JPEG known to need none may skip the drawing; other formats may carry EXIF this reader ignores.
  const upright = declared?.format === 'jpeg' && declared.orientation === 1 && bitmap.width === declared.width && bitmap.height === declared.height;
  if (fits && upright) {
    try {
      return await encodeWholeJpeg(bitmap);
    } catch {
      // Short of memory for this way (decoder and encoder buffers at once): decode again and draw.
      bitmap = await decodeUpright(picked, declared);
    }
  }
  try {
    return await encodeJpeg(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height });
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

const api: CodecWorkerApi = {
  rewriteUpright: (picked) => reply(() => rewriteUpright(picked), 'undecodable'),
  cropEyeImage: (photo, anchor) => reply(() => cropEyeImage(photo, anchor), 'undecodable'),
};

expose(api);
