/**
 * Decoding and JPEG encoding inside a worker, with the size checks that keep
 * a hostile or merely enormous file from taking the page down.
 */
import { ImageInputError } from '../../../analysis/face_detector';
import { pixelBudget } from '../../pixel_budget';
import { acceptedPhotoHeader } from '../../photo_format';
import type { Rect } from './yuv_pixels';
import { readImageHeader, type ImageHeader } from './image_header';
import { canvasContext, drawKept, type KeptPixels } from './kept_photo';
import type { ImageInputReason, PhotoFileType, WorkerReply } from './worker_api';

/**
 * Chromium draws and encodes a canvas of at most 2^28 pixels (16384²);
 * beyond that `convertToBlob` fails (measured on Chromium 156). Sides up to
 * JPEG's own limit of 65535 are fine within that area.
 */
export const MAX_CANVAS_PIXELS = 16384 * 16384;
export const MAX_CANVAS_SIDE = 65535;

/** The pixel budget of this device; workers see `deviceMemory` as the page does (Chromium only). */
export function devicePixelBudget(): number {
  return pixelBudget((navigator as Navigator & { deviceMemory?: number }).deviceMemory);
}

/**
 * When a canvas of the fitted size still cannot be drawn or encoded (a phone
 * short of memory), the output shrinks step by step, but never below this:
 * a photo this small that fails to encode is not a size problem.
 */
export const MIN_FALLBACK_PIXELS = 12_000_000;

/** Enough for the header of nearly every photo; a JPEG with bigger metadata segments is read whole. */
const HEADER_PROBE_BYTES = 256 * 1024;

export type { Rect };

/** Runs a worker call and turns its outcome into a reply that survives postMessage. */
export async function reply<T>(work: () => Promise<T>, fallbackReason: ImageInputReason): Promise<WorkerReply<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof ImageInputError)
      return { ok: false, reason: error.reason, message: error.message, ...(error.format ? { format: error.format } : {}) };
    return { ok: false, reason: fallbackReason, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

async function readBytes(blob: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    // A File whose disk copy vanished or changed since it was picked.
    throw new ImageInputError('unreadable', `The photo could not be read: ${String(error)}`);
  }
}

/**
 * The header of a photo the app takes, checked before any decode: an
 * `ImageInputError` for an empty, cut-short, sizeless or oversized file and
 * for any format outside the accepted ones.
 */
export async function readCheckedHeader(blob: Blob): Promise<ImageHeader> {
  const probe = blob.size === 0 ? new Uint8Array() : await readBytes(blob.slice(0, HEADER_PROBE_BYTES));
  let result = readImageHeader(probe);
  if (result.kind === 'needMore' && blob.size > HEADER_PROBE_BYTES) result = readImageHeader(await readBytes(blob));
  return acceptedPhotoHeader(result, probe, blob.size, devicePixelBudget());
}

/** Decodes with the EXIF orientation applied; failures become typed errors. */
export async function decodeUpright(blob: Blob, declared: ImageHeader, options: ImageBitmapOptions = {}): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { ...options, imageOrientation: 'from-image' });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotReadableError') {
      throw new ImageInputError('unreadable', `The photo could not be read: ${error.message}`);
    }
    if (declared.width * declared.height > MAX_CANVAS_PIXELS) {
      throw new ImageInputError('tooLarge', `The ${declared.width}x${declared.height} image could not be decoded: ${String(error)}`);
    }
    // The one accepted format that not every browser decodes.
    if (declared.format === 'avif') {
      throw new ImageInputError('unsupportedFormat', `This browser cannot decode AVIF images: ${String(error)}`, 'AVIF');
    }
    throw new ImageInputError('undecodable', `The ${declared.format} image could not be decoded: ${String(error)}`);
  }
}

/** The largest size of this aspect ratio that a canvas can hold, or the size itself when it fits. */
export function fitToCanvas(width: number, height: number, maxPixels = MAX_CANVAS_PIXELS): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(maxPixels / (width * height)), MAX_CANVAS_SIDE / width, MAX_CANVAS_SIDE / height);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/**
 * Draws `rect` of the source and encodes it, JPEG at quality 1 (which
 * Chromium writes as baseline with no chroma subsampling) or PNG. No scaling
 * unless the rectangle is larger than a canvas can be; then the largest size
 * that can be drawn, same aspect ratio.
 */
export async function encodeImage(source: KeptPixels, rect: Rect, type: PhotoFileType): Promise<Blob> {
  let size = fitToCanvas(rect.width, rect.height);
  for (;;) {
    try {
      return await drawAndEncode(source, rect, size, type);
    } catch (error) {
      const pixels = size.width * size.height;
      if (pixels <= MIN_FALLBACK_PIXELS) {
        const reason = rect.width * rect.height > MIN_FALLBACK_PIXELS ? 'tooLarge' : 'undecodable';
        throw new ImageInputError(reason, `The ${rect.width}x${rect.height} image could not be encoded: ${String(error)}`);
      }
      size = fitToCanvas(rect.width, rect.height, Math.max(MIN_FALLBACK_PIXELS, Math.floor(pixels / 2)));
    }
  }
}

async function drawAndEncode(source: KeptPixels, rect: Rect, size: { width: number; height: number }, type: PhotoFileType): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  try {
    // A canvas kept on the CPU: the pixels go straight to the encoder, and the eye close-up's draw out of
    // a 12 MP photo took 14-53 ms on the default canvas against 7-35 ms on this one (headless Chromium).
    drawKept(source, canvasContext(canvas, true), rect, { x: 0, y: 0, ...size });
    const blob = await canvas.convertToBlob(type === 'image/jpeg' ? { type, quality: 1 } : { type });
    if (blob.type !== type || blob.size === 0) throw new Error(`the encoder gave ${blob.size} bytes of "${blob.type}"`);
    return blob;
  } finally {
    // Frees the pixel buffer now rather than at the next collection: a 12 MP canvas holds 48 MB.
    canvas.width = 0;
    canvas.height = 0;
  }
}
