/**
 * Upright RGBA pixels out of a JPEG's decoded Y, Cb and Cr planes, for any
 * rectangle of the picture at any size. Keeping the planes instead of RGBA
 * holds a 12 MP photo in 18 MB instead of 48; each draw converts only what
 * it is asked for, turned by the EXIF orientation on the way.
 */

/** A JPEG's samples as the decoder left them: stored orientation, chroma at 1/`chromaX` x 1/`chromaY` of the luma. */
export interface YuvPlanes {
  width: number;
  height: number;
  chromaX: 1 | 2;
  chromaY: 1 | 2;
  data: Uint8Array;
  y: { offset: number; stride: number };
  u: { offset: number; stride: number };
  v: { offset: number; stride: number };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Width and height as the picture is seen: orientations 5-8 swap the sides. */
export function orientedSize(width: number, height: number, orientation: number): { width: number; height: number } {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

/** Orientations whose upright x runs along the stored y (5-8), and whether each upright axis runs backwards. */
function axes(orientation: number): { swap: boolean; flipX: boolean; flipY: boolean } {
  switch (orientation) {
    case 2:
      return { swap: false, flipX: true, flipY: false };
    case 3:
      return { swap: false, flipX: true, flipY: true };
    case 4:
      return { swap: false, flipX: false, flipY: true };
    case 5:
      return { swap: true, flipX: false, flipY: false };
    case 6:
      return { swap: true, flipX: true, flipY: false };
    case 7:
      return { swap: true, flipX: true, flipY: true };
    case 8:
      return { swap: true, flipX: false, flipY: true };
    default:
      return { swap: false, flipX: false, flipY: false };
  }
}

/**
 * Taps of a 1-D resampling from `count` outputs over [start, start + length)
 * of a line of `size` samples: an area average where the output is smaller
 * than the source (no aliasing in the detection frame), a linear blend where
 * it is larger. Samples sit at the centre of their cell, so 2:1 chroma at
 * full size gets the 3/4-1/4 blend libjpeg's own upsampling uses.
 */
interface Taps {
  first: Int32Array;
  count: Int32Array;
  /** `count[i]` weights for output i, from `first[i]` on, at `offset[i]`. */
  offset: Int32Array;
  weight: Float32Array;
}

function taps(start: number, length: number, count: number, size: number): Taps {
  const step = length / count;
  const first = new Int32Array(count);
  const counts = new Int32Array(count);
  const offset = new Int32Array(count);
  const weights: number[] = [];
  for (let i = 0; i < count; i++) {
    offset[i] = weights.length;
    const a = start + i * step;
    const b = a + step;
    if (step >= 1) {
      const lo = Math.max(0, Math.floor(a));
      const hi = Math.min(size, Math.ceil(b));
      first[i] = lo;
      for (let k = lo; k < hi; k++) weights.push((Math.min(b, k + 1) - Math.max(a, k)) / step);
      counts[i] = hi - lo;
      // A rectangle reaching past the edge (rounding) keeps the edge sample.
      if (hi <= lo) {
        first[i] = Math.min(size - 1, Math.max(0, lo));
        weights.push(1);
        counts[i] = 1;
      }
    } else {
      const centre = (a + b) / 2 - 0.5;
      const k = Math.floor(centre);
      const f = centre - k;
      const k0 = Math.min(size - 1, Math.max(0, k));
      const k1 = Math.min(size - 1, Math.max(0, k + 1));
      first[i] = k0;
      if (k1 === k0) {
        weights.push(1);
        counts[i] = 1;
      } else {
        weights.push(1 - f, f);
        counts[i] = 2;
      }
    }
  }
  return { first, count: counts, offset, weight: Float32Array.from(weights) };
}

/** One plane's rectangle resampled to `outWidth` x `outHeight`, stored orientation. */
function resamplePlane(
  data: Uint8Array,
  plane: { offset: number; stride: number },
  planeWidth: number,
  planeHeight: number,
  rect: Rect,
  outWidth: number,
  outHeight: number,
): Uint8ClampedArray {
  const columns = taps(rect.x, rect.width, outWidth, planeWidth);
  const rows = taps(rect.y, rect.height, outHeight, planeHeight);
  const out = new Uint8ClampedArray(outWidth * outHeight);
  const line = new Float32Array(outWidth);
  const { first: cFirst, count: cCount, offset: cOffset, weight: cWeight } = columns;
  for (let j = 0; j < outHeight; j++) {
    line.fill(0);
    const rowEnd = rows.offset[j] + rows.count[j];
    for (let t = rows.offset[j], r = rows.first[j]; t < rowEnd; t++, r++) {
      const rowWeight = rows.weight[t];
      const base = plane.offset + r * plane.stride;
      for (let i = 0; i < outWidth; i++) {
        let sum = 0;
        const end = cOffset[i] + cCount[i];
        for (let q = cOffset[i], k = base + cFirst[i]; q < end; q++, k++) sum += data[k] * cWeight[q];
        line[i] += rowWeight * sum;
      }
    }
    out.set(line, j * outWidth);
  }
  return out;
}

// JFIF's full-range BT.601, in 16.16 fixed point as libjpeg tabulates it.
const FIX = (x: number) => Math.round(x * 65536);
const crToR = new Int32Array(256);
const cbToB = new Int32Array(256);
const crToG = new Int32Array(256);
const cbToG = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i - 128;
  crToR[i] = (FIX(1.402) * c + 32768) >> 16;
  cbToB[i] = (FIX(1.772) * c + 32768) >> 16;
  crToG[i] = -FIX(0.714136) * c;
  cbToG[i] = -FIX(0.344136) * c + 32768;
}

/**
 * RGBA pixels (`outWidth` x `outHeight`, opaque) of the upright picture's
 * rectangle `source` (upright coordinates, fractions allowed).
 */
export function uprightRgba(
  planes: YuvPlanes,
  orientation: number,
  source: Rect,
  outWidth: number,
  outHeight: number,
): Uint8ClampedArray<ArrayBuffer> {
  const { swap, flipX, flipY } = axes(orientation);
  const { width: uprightWidth, height: uprightHeight } = orientedSize(planes.width, planes.height, orientation);
  // The rectangle and the output in the stored picture's own axes.
  const ux = flipX ? uprightWidth - source.x - source.width : source.x;
  const uy = flipY ? uprightHeight - source.y - source.height : source.y;
  const stored: Rect = swap
    ? { x: uy, y: ux, width: source.height, height: source.width }
    : { x: ux, y: uy, width: source.width, height: source.height };
  const tileWidth = swap ? outHeight : outWidth;
  const tileHeight = swap ? outWidth : outHeight;
  const chromaWidth = Math.ceil(planes.width / planes.chromaX);
  const chromaHeight = Math.ceil(planes.height / planes.chromaY);
  const chromaRect: Rect = {
    x: stored.x / planes.chromaX,
    y: stored.y / planes.chromaY,
    width: stored.width / planes.chromaX,
    height: stored.height / planes.chromaY,
  };
  const luma = resamplePlane(planes.data, planes.y, planes.width, planes.height, stored, tileWidth, tileHeight);
  const cb = resamplePlane(planes.data, planes.u, chromaWidth, chromaHeight, chromaRect, tileWidth, tileHeight);
  const cr = resamplePlane(planes.data, planes.v, chromaWidth, chromaHeight, chromaRect, tileWidth, tileHeight);

  const out = new Uint8ClampedArray(new ArrayBuffer(outWidth * outHeight * 4));
  // Where stored tile pixel (i, j) lands: out index = base + i * stepI + j * stepJ.
  const lastX = outWidth - 1;
  const lastY = outHeight - 1;
  const stepX = flipX ? -4 : 4;
  const stepY = flipY ? -4 * outWidth : 4 * outWidth;
  const stepI = swap ? stepY : stepX;
  const stepJ = swap ? stepX : stepY;
  const origin = ((flipY ? lastY : 0) * outWidth + (flipX ? lastX : 0)) * 4;
  for (let j = 0, t = 0; j < tileHeight; j++) {
    let o = origin + j * stepJ;
    for (let i = 0; i < tileWidth; i++, t++, o += stepI) {
      const yy = luma[t];
      const u = cb[t];
      const v = cr[t];
      out[o] = yy + crToR[v];
      out[o + 1] = yy + ((cbToG[u] + crToG[v]) >> 16);
      out[o + 2] = yy + cbToB[u];
      out[o + 3] = 255;
    }
  }
  return out;
}
