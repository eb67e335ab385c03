/**
 * Upright RGBA pixels out of a JPEG's decoded Y, Cb and Cr planes, for any
 * rectangle of the picture at any size. Keeping the planes instead of RGBA
 * holds a 12 MP photo in 18 MB instead of 48; each draw converts only what
 * it is asked for, turned by the EXIF orientation on the way.
 */
import { freeNow } from '../../free_now';
import { orientedSize } from './image_header';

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
 * A 1-D resampling of [start, start + length) of a line of `size` samples
 * to `count` outputs, each a weighted sum of three neighbouring samples: an
 * area average where the output is up to twice smaller than the source
 * (larger steps are halved first), a linear blend where it is larger.
 * Samples sit at the centre of their cell, so 2:1 chroma at full size gets
 * the 3/4-1/4 blend of libjpeg's own upsampling.
 */
interface Resampling {
  /** Per output: its first sample (clamped, as are the next two) and the three weights. */
  at: Int32Array;
  next: Int32Array;
  last: Int32Array;
  w0: Float32Array;
  w1: Float32Array;
  w2: Float32Array;
}

function resampling(start: number, length: number, count: number, size: number): Resampling {
  const step = length / count;
  const clamp = (k: number) => Math.min(size - 1, Math.max(0, k));
  // How much of [a, b) a cell covers; cells outside the line give nothing, and what lies inside is averaged.
  const cover = (a: number, b: number, cell: number) =>
    cell >= 0 && cell < size ? Math.max(0, Math.min(b, cell + 1) - Math.max(a, cell)) : 0;
  const r: Resampling = {
    at: new Int32Array(count),
    next: new Int32Array(count),
    last: new Int32Array(count),
    w0: new Float32Array(count),
    w1: new Float32Array(count),
    w2: new Float32Array(count),
  };
  for (let i = 0; i < count; i++) {
    let k: number;
    let w0: number;
    let w1: number;
    let w2 = 0;
    if (step < 1) {
      const centre = start + (i + 0.5) * step - 0.5;
      k = Math.floor(centre);
      w0 = 1 - (centre - k);
      w1 = centre - k;
    } else {
      const a = start + i * step;
      const b = a + step;
      k = Math.floor(a);
      w0 = cover(a, b, k);
      w1 = cover(a, b, k + 1);
      w2 = cover(a, b, k + 2);
      const total = w0 + w1 + w2;
      if (total > 0) {
        w0 /= total;
        w1 /= total;
        w2 /= total;
      } else w0 = 1;
    }
    r.at[i] = clamp(k);
    r.next[i] = clamp(k + 1);
    r.last[i] = clamp(k + 2);
    r.w0[i] = w0;
    r.w1[i] = w1;
    r.w2[i] = w2;
  }
  return r;
}

/**
 * Buffers reused from one strip of a draw to the next (`withScratch`): the
 * worker's garbage waits for a collection that an idle worker may not run
 * for a long time, and a 12 MP draw would otherwise leave tens of MB of it.
 */
let scratch: { bytes: Uint8Array[]; rgba?: Uint8ClampedArray<ArrayBuffer> } | undefined;

export function withScratch<T>(work: () => T): T {
  const outer = scratch;
  const mine: NonNullable<typeof scratch> = { bytes: [] };
  scratch = mine;
  try {
    return work();
  } finally {
    scratch = outer;
    for (const buffer of [...mine.bytes, mine.rgba]) if (buffer) freeNow(buffer.buffer);
  }
}

function bytes(slot: number, length: number): Uint8Array {
  if (!scratch) return new Uint8Array(length);
  let buffer = scratch.bytes[slot];
  if (!buffer || buffer.length < length) scratch.bytes[slot] = buffer = new Uint8Array(length);
  return buffer.subarray(0, length);
}

function rgbaBytes(length: number): Uint8ClampedArray<ArrayBuffer> {
  if (!scratch) return new Uint8ClampedArray(new ArrayBuffer(length));
  if (!scratch.rgba || scratch.rgba.length < length) scratch.rgba = new Uint8ClampedArray(new ArrayBuffer(length));
  return scratch.rgba.subarray(0, length);
}

interface PlaneView {
  data: Uint8Array;
  offset: number;
  stride: number;
  width: number;
  height: number;
}

/**
 * The 2x2 average of the part of the plane that `rect` touches, and the
 * rectangle in its halved samples: steps of two and more shrink this way
 * first, the way mipmaps do.
 */
function halve(plane: PlaneView, rect: Rect, slot: number): { plane: PlaneView; rect: Rect } {
  const { data, offset, stride } = plane;
  // Rows read four samples at a time where they sit on 4-byte boundaries: a quarter of the reads of a 12 MP plane.
  const aligned = (data.byteOffset + offset) % 4 === 0 && stride % 4 === 0;
  const left = Math.max(0, Math.floor(rect.x / (aligned ? 4 : 2)) * (aligned ? 4 : 2));
  const top = Math.max(0, Math.floor(rect.y / 2) * 2);
  const right = Math.min(plane.width, Math.ceil(rect.x + rect.width));
  const bottom = Math.min(plane.height, Math.ceil(rect.y + rect.height));
  const width = Math.max(1, Math.ceil((right - left) / 2));
  const height = Math.max(1, Math.ceil((bottom - top) / 2));
  const out = bytes(slot, width * height);
  const words = aligned ? new Uint32Array(data.buffer, data.byteOffset, data.byteLength >> 2) : undefined;
  const lastColumn = plane.width - 1;
  const lastRow = plane.height - 1;
  // Whole words inside the row: two outputs from each pair of words, one above the other.
  const pairs = words ? Math.max(0, Math.min(width, (plane.width - left) >> 1) >> 1) : 0;
  for (let j = 0; j < height; j++) {
    const row0 = offset + Math.min(lastRow, top + 2 * j) * stride;
    const row1 = offset + Math.min(lastRow, top + 2 * j + 1) * stride;
    const base = j * width;
    let i = 0;
    if (words) {
      const word0 = (row0 + left) >> 2;
      const word1 = (row1 + left) >> 2;
      for (; i < pairs; i++) {
        const a = words[word0 + i];
        const b = words[word1 + i];
        // Byte pairs added side by side in 16-bit lanes: (b0 + b1) low, (b2 + b3) high, both rows.
        const sum = (a & 0xff00ff) + ((a >>> 8) & 0xff00ff) + (b & 0xff00ff) + ((b >>> 8) & 0xff00ff);
        out[base + 2 * i] = ((sum & 0xffff) + 2) >> 2;
        out[base + 2 * i + 1] = ((sum >>> 16) + 2) >> 2;
      }
      i *= 2;
    }
    for (; i < width; i++) {
      const c0 = Math.min(lastColumn, left + 2 * i);
      const c1 = Math.min(lastColumn, c0 + 1);
      out[base + i] = (data[row0 + c0] + data[row0 + c1] + data[row1 + c0] + data[row1 + c1] + 2) >> 2;
    }
  }
  return {
    plane: { data: out, offset: 0, stride: width, width, height },
    rect: { x: (rect.x - left) / 2, y: (rect.y - top) / 2, width: rect.width / 2, height: rect.height / 2 },
  };
}

/** One plane's rectangle resampled to `outWidth` x `outHeight`, stored orientation. */
function resamplePlane(source: PlaneView, sourceRect: Rect, outWidth: number, outHeight: number, slot: number): Uint8Array {
  let plane = source;
  let rect = sourceRect;
  // Each halving reads the last one's buffer: two slots in turn.
  for (let level = 0; outWidth > 0 && outHeight > 0 && rect.width >= 2 * outWidth && rect.height >= 2 * outHeight; level++)
    ({ plane, rect } = halve(plane, rect, 3 + 2 * slot + (level & 1)));
  const across = resampling(rect.x, rect.width, outWidth, plane.width);
  const down = resampling(rect.y, rect.height, outHeight, plane.height);
  const { data, offset, stride } = plane;
  const { at, next, last, w0, w1, w2 } = across;
  // Rows resampled across, kept while the next outputs still read them: three in use at most, four slots.
  const lines = [0, 1, 2, 3].map(() => new Float32Array(outWidth));
  const lineRow = [-1, -1, -1, -1];
  const line = (r: number): Float32Array => {
    const slot = r & 3;
    const out = lines[slot];
    if (lineRow[slot] === r) return out;
    lineRow[slot] = r;
    const base = offset + r * stride;
    for (let i = 0; i < outWidth; i++) out[i] = data[base + at[i]] * w0[i] + data[base + next[i]] * w1[i] + data[base + last[i]] * w2[i];
    return out;
  };
  // Weights of a sum are positive and add up to 1: the result stays a byte, rounded here.
  const out = bytes(slot, outWidth * outHeight);
  for (let j = 0; j < outHeight; j++) {
    const a = line(down.at[j]);
    const b = line(down.next[j]);
    const c = line(down.last[j]);
    const wa = down.w0[j];
    const wb = down.w1[j];
    const wc = down.w2[j];
    const base = j * outWidth;
    for (let i = 0; i < outWidth; i++) out[base + i] = (a[i] * wa + b[i] * wb + c[i] * wc + 0.5) | 0;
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
 * rectangle `source` (upright coordinates, fractions allowed). Inside
 * `withScratch` they live in a buffer the next call overwrites.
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
  const view = (plane: { offset: number; stride: number }, width: number, height: number): PlaneView => ({
    data: planes.data,
    ...plane,
    width,
    height,
  });
  const luma = resamplePlane(view(planes.y, planes.width, planes.height), stored, tileWidth, tileHeight, 0);
  // Shrunk to half or less, the picture keeps its colour at half its size, as the JPEG itself did: a third of the work.
  const shift = stored.width >= 2 * tileWidth && stored.height >= 2 * tileHeight ? 1 : 0;
  const chromaTileWidth = (tileWidth + shift) >> shift;
  const chromaTileHeight = (tileHeight + shift) >> shift;
  // An odd tile's last colour sample covers a pixel past its edge: the rectangle grows to match.
  const chromaRect: Rect = {
    x: stored.x / planes.chromaX,
    y: stored.y / planes.chromaY,
    width: ((stored.width / planes.chromaX) * (chromaTileWidth << shift)) / tileWidth,
    height: ((stored.height / planes.chromaY) * (chromaTileHeight << shift)) / tileHeight,
  };
  const cb = resamplePlane(view(planes.u, chromaWidth, chromaHeight), chromaRect, chromaTileWidth, chromaTileHeight, 1);
  const cr = resamplePlane(view(planes.v, chromaWidth, chromaHeight), chromaRect, chromaTileWidth, chromaTileHeight, 2);

  const out = rgbaBytes(outWidth * outHeight * 4);
  // Where stored tile pixel (i, j) lands: out index = base + i * stepI + j * stepJ.
  const lastX = outWidth - 1;
  const lastY = outHeight - 1;
  const stepX = flipX ? -4 : 4;
  const stepY = flipY ? -4 * outWidth : 4 * outWidth;
  const stepI = swap ? stepY : stepX;
  const stepJ = swap ? stepX : stepY;
  const origin = ((flipY ? lastY : 0) * outWidth + (flipX ? lastX : 0)) * 4;
  for (let j = 0, t = 0; j < tileHeight; j++) {
    const chromaRow = (j >> shift) * chromaTileWidth;
    let o = origin + j * stepJ;
    for (let i = 0; i < tileWidth; i++, t++, o += stepI) {
      const yy = luma[t];
      const c = chromaRow + (i >> shift);
      const u = cb[c];
      const v = cr[c];
      out[o] = yy + crToR[v];
      out[o + 1] = yy + ((cbToG[u] + crToG[v]) >> 16);
      out[o + 2] = yy + cbToB[u];
      out[o + 3] = 255;
    }
  }
  return out;
}
