/**
 * The one decode of a picked photo, kept for the photo's life, and the one
 * way to draw from it. A JPEG is kept as its decoded Y, Cb and Cr planes
 * (WebCodecs' ImageDecoder hands them over without a conversion to RGBA):
 * 18 MB for 12 MP where an RGBA bitmap holds 48. Other pictures, and
 * browsers without ImageDecoder, keep an upright ImageBitmap.
 */
import { ImageInputError } from '../../../analysis/face_detector';
import { uprightSize, type ImageHeader } from './image_header';
import { decodeUpright } from './image_ops';
import { freeNow } from '../../free_now';
import { uprightRgba, withScratch, type Rect, type YuvPlanes } from './yuv_pixels';

export type KeptPixels =
  | { kind: 'bitmap'; width: number; height: number; bitmap: ImageBitmap }
  | { kind: 'planes'; width: number; height: number; planes: YuvPlanes; orientation: number };

const CHROMA: Record<string, { chromaX: 1 | 2; chromaY: 1 | 2 } | undefined> = {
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
    if (!chroma || !jfif || !rect || rect.width !== declared.width || rect.height !== declared.height) return null;
    const buffer = new Uint8Array(frame.allocationSize());
    const [y, u, v] = await frame.copyTo(buffer);
    const planes: YuvPlanes = { width: rect.width, height: rect.height, ...chroma, data: buffer, y, u, v };
    const { width, height } = uprightSize(declared);
    return { kind: 'planes', width, height, planes, orientation: declared.orientation };
  } catch {
    return null;
  } finally {
    frame?.close();
    decoder.close();
  }
}

/** Decodes the picked photo once, upright (EXIF applied when drawn); failures become typed errors. */
export async function decodeKept(picked: Blob, declared: ImageHeader): Promise<KeptPixels> {
  if (declared.format === 'jpeg') {
    const planes = await decodeJpegPlanes(picked, declared);
    if (planes) return planes;
  }
  const bitmap = await decodeUpright(picked, declared);
  return { kind: 'bitmap', width: bitmap.width, height: bitmap.height, bitmap };
}

export function closeKept(kept: KeptPixels): void {
  if (kept.kind === 'bitmap') kept.bitmap.close();
  else freeNow(kept.planes.data.buffer);
}

/**
 * Draws `source` (upright photo pixels) of the kept photo into `dest` of
 * the context, scaled to fit it. Planes are converted here and put, not
 * drawn: the context's transform and compositing do not apply to them.
 */
export function drawKept(kept: KeptPixels, context: OffscreenCanvasRenderingContext2D, source: Rect, dest: Rect): void {
  if (kept.kind === 'bitmap') {
    const scaled = source.width !== dest.width || source.height !== dest.height;
    // A copy at the same size maps pixel to pixel: smoothing would only cost time.
    context.imageSmoothingEnabled = scaled;
    if (scaled) context.imageSmoothingQuality = 'high';
    context.drawImage(kept.bitmap, source.x, source.y, source.width, source.height, dest.x, dest.y, dest.width, dest.height);
    return;
  }
  if (!(dest.width > 0 && dest.height > 0)) return;
  const { planes, orientation } = kept;
  const rows = Math.max(1, Math.floor(STRIP_PIXELS / dest.width));
  const scaleY = source.height / dest.height;
  withScratch(() => {
    for (let top = 0; top < dest.height; top += rows) {
      const height = Math.min(rows, dest.height - top);
      const strip: Rect = { x: source.x, y: source.y + top * scaleY, width: source.width, height: height * scaleY };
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
