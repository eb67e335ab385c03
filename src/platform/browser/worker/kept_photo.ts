/**
 * The one decode of a picked photo, kept for the photo's life, and the one
 * way to draw from it. A JPEG is kept as the decoder's own frame of Y, Cb
 * and Cr planes (WebCodecs' ImageDecoder hands it over without a conversion
 * to RGBA): 18 MB for 12 MP where an RGBA bitmap holds 48, and no copy of
 * it beside; each draw copies out only the rows it converts. Other
 * pictures, and browsers without ImageDecoder, keep an upright ImageBitmap.
 */
import { ImageInputError } from '../../../analysis/face_detector';
import type { ImageHeader } from './image_header';
import { decodeUpright } from './image_ops';
import { orientedSize, storedRect, uprightRgba, withScratch, scratchBytes, type Rect, type YuvPlanes } from './yuv_pixels';

export type KeptPixels =
  | { kind: 'bitmap'; width: number; height: number; bitmap: ImageBitmap }
  | { kind: 'planes'; width: number; height: number; frame: VideoFrame; chroma: Chroma; orientation: number };

interface Chroma {
  chromaX: 1 | 2;
  chromaY: 1 | 2;
}

const CHROMA: Record<string, Chroma | undefined> = {
  I420: { chromaX: 2, chromaY: 2 },
  I422: { chromaX: 2, chromaY: 1 },
  I444: { chromaX: 1, chromaY: 1 },
};

/** Output rows converted per step: a whole-photo draw never holds more than this many RGBA pixels at once beside the canvas. */
const STRIP_PIXELS = 1 << 18;

/**
 * The JPEG's planes, or null where this browser hands over something else
 * (a CMYK JPEG comes as RGB, a photo with a camera's colour profile as
 * samples to be converted) or cannot decode it: the caller then decodes
 * through `createImageBitmap`, whose errors say what went wrong.
 */
async function decodeJpegPlanes(picked: Blob, declared: ImageHeader): Promise<KeptPixels | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  let data: ArrayBuffer;
  try {
    data = await picked.arrayBuffer();
  } catch {
    return null;
  }
  // From a buffer rather than a stream: Chromium decodes to planes only when it has the whole file.
  const decoder = new ImageDecoder({ data, type: 'image/jpeg', transfer: [data] });
  let frame: VideoFrame | undefined;
  try {
    frame = (await decoder.decode()).image;
    const chroma = frame.format ? CHROMA[frame.format] : undefined;
    // JFIF's YCbCr of sRGB colours: a photo with another colour profile needs the conversion createImageBitmap makes.
    const { matrix, fullRange, primaries, transfer } = frame.colorSpace;
    const jfif =
      fullRange === true && (matrix === 'smpte170m' || matrix === 'bt470bg') && primaries === 'bt709' && transfer === 'iec61966-2-1';
    const rect = frame.visibleRect;
    if (!chroma || !jfif || !rect || rect.x !== 0 || rect.y !== 0 || rect.width !== declared.width || rect.height !== declared.height)
      return null;
    const { width, height } = orientedSize(rect.width, rect.height, declared.orientation);
    const kept: KeptPixels = { kind: 'planes', width, height, frame, chroma, orientation: declared.orientation };
    frame = undefined;
    return kept;
  } catch {
    return null;
  } finally {
    frame?.close();
    decoder.close();
  }
}

/** Decodes the picked photo once, upright (EXIF applied when drawn); failures become typed errors. */
export async function decodeKept(picked: Blob, declared: ImageHeader | null): Promise<KeptPixels> {
  if (declared?.format === 'jpeg') {
    const planes = await decodeJpegPlanes(picked, declared);
    if (planes) return planes;
  }
  const bitmap = await decodeUpright(picked, declared);
  return { kind: 'bitmap', width: bitmap.width, height: bitmap.height, bitmap };
}

export function closeKept(kept: KeptPixels): void {
  if (kept.kind === 'bitmap') kept.bitmap.close();
  else kept.frame.close();
}

const roundUp = (n: number, step: number) => Math.ceil(n / step) * step;

/**
 * The stored rows and columns a draw of `stored` (the stored picture's
 * axes) reads, with room for the filter's reach, copied out of the frame.
 */
async function copyPart(frame: VideoFrame, chroma: Chroma, stored: Rect, reach: number, slot: number): Promise<YuvPlanes> {
  const pictureWidth = frame.visibleRect!.width;
  const pictureHeight = frame.visibleRect!.height;
  // Sides on whole chroma samples, as the copy requires, and four-byte rows for the fast halving.
  const left = Math.max(0, Math.floor((stored.x - reach) / 4) * 4);
  const top = Math.max(0, Math.floor((stored.y - reach) / 2) * 2);
  const right = Math.min(pictureWidth, roundUp(stored.x + stored.width + reach, 2));
  const bottom = Math.min(pictureHeight, roundUp(stored.y + stored.height + reach, 2));
  const width = right - left;
  const height = bottom - top;
  const chromaWidth = Math.ceil(width / chroma.chromaX);
  const chromaHeight = Math.ceil(height / chroma.chromaY);
  const lumaStride = roundUp(width, 4);
  const chromaStride = roundUp(chromaWidth, 4);
  const y = { offset: 0, stride: lumaStride };
  const u = { offset: lumaStride * height, stride: chromaStride };
  const v = { offset: u.offset + chromaStride * chromaHeight, stride: chromaStride };
  const data = scratchBytes(slot, v.offset + chromaStride * chromaHeight);
  await frame.copyTo(data, { rect: { x: left, y: top, width, height }, layout: [y, u, v] });
  return { width, height, ...chroma, data, y, u, v, part: { left, top, pictureWidth, pictureHeight } };
}

/**
 * Draws `source` (upright photo pixels) of the kept photo into `dest` of
 * the context, scaled to fit it. Planes are converted here and put, not
 * drawn: the context's transform and compositing do not apply to them.
 */
export function drawKept(kept: KeptPixels, context: OffscreenCanvasRenderingContext2D, source: Rect, dest: Rect): Promise<void> {
  // One draw at a time: each waits for its copies, and the strips of two draws must not share the buffers.
  const run = drawing.then(() => drawNow(kept, context, source, dest));
  drawing = run.catch(() => undefined);
  return run;
}

let drawing: Promise<unknown> = Promise.resolve();

async function drawNow(kept: KeptPixels, context: OffscreenCanvasRenderingContext2D, source: Rect, dest: Rect): Promise<void> {
  if (kept.kind === 'bitmap') {
    const scaled = source.width !== dest.width || source.height !== dest.height;
    // A copy at the same size maps pixel to pixel: smoothing would only cost time.
    context.imageSmoothingEnabled = scaled;
    if (scaled) context.imageSmoothingQuality = 'high';
    context.drawImage(kept.bitmap, source.x, source.y, source.width, source.height, dest.x, dest.y, dest.width, dest.height);
    return;
  }
  const { frame, chroma, orientation } = kept;
  const rows = Math.max(1, Math.floor(STRIP_PIXELS / dest.width));
  const scaleY = source.height / dest.height;
  // Halvings and three taps a sample reach a few output pixels' worth past the rectangle.
  const reach = 8 + 4 * Math.ceil(Math.max(source.width / dest.width, scaleY));
  await withScratch(async () => {
    for (let top = 0; top < dest.height; top += rows) {
      const height = Math.min(rows, dest.height - top);
      const strip: Rect = { x: source.x, y: source.y + top * scaleY, width: source.width, height: height * scaleY };
      const planes = await copyPart(
        frame,
        chroma,
        storedRect(frame.visibleRect!.width, frame.visibleRect!.height, orientation, strip),
        reach,
        20,
      );
      context.putImageData(
        new ImageData(uprightRgba(planes, orientation, strip, dest.width, height), dest.width, height),
        dest.x,
        dest.y + top,
      );
    }
  });
}

/** A canvas for the kept photo's pixels, with a typed error where the browser refuses one. */
export function canvasContext(canvas: OffscreenCanvas, willReadFrequently = false): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', willReadFrequently ? { willReadFrequently } : undefined);
  if (!context) throw new ImageInputError('undecodable', `No 2d context for a ${canvas.width}x${canvas.height} canvas`);
  return context;
}
