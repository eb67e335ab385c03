/**
 * Cuts the views the mesh model looks at (and the smaller copy the first
 * pass looks at) straight out of the decoded pixels. tfjs's `cropAndResize`
 * on the wasm backend costs ~115 ns a pixel (40 ms for one 576 px cut, and a
 * photo needs ten); this does the same sampling in a few milliseconds.
 */
import { freeNow } from '../free_now';

/** Decoded pixels, row by row, 3 (RGB) or 4 (RGBA) channels; only RGB is read. */
export interface SourcePixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
  channels: number;
}

/** One rectangle of the source: [x0, x0 + width) x [y0, y0 + height), pixel i spanning [i, i + 1). */
export interface ViewCut {
  x0: number;
  y0: number;
  width: number;
  height: number;
  /** Left and right swapped in the output. */
  mirror: boolean;
  /**
   * Samples per output pixel along each side, averaged: k x k bilinear
   * samples make the cut of a large face take in all its pixels, where one
   * sample would skip most of them and land differently at every sub-pixel shift.
   */
  supersampling: number;
  /**
   * Degrees counter-clockwise as seen (y pointing down): the cut is the
   * rectangle turned this much around its centre, so that a face leaning by
   * as much comes out level. Absent or 0: axis-aligned.
   */
  angle?: number;
}

/**
 * The cuts, each `outWidth` x `outHeight` RGB, one after the other in one
 * [cuts, outHeight, outWidth, 3] array, values divided by `scale`. Sample u
 * of the fine grid (out size x supersampling per side) lies at source
 * coordinate x0 + (u + 0.5) * width / (outWidth * supersampling), bilinear
 * between pixel centres; a sample beyond the outermost centres reads 0, as
 * tfjs's `cropAndResize` with an extrapolation value of 0 does. Bilinear
 * sampling and block averaging are both separable, so each output pixel is
 * a few taps across and a few down, not k x k x 4 reads.
 */
export function sampleViews(
  source: SourcePixels,
  cuts: readonly ViewCut[],
  outWidth: number,
  outHeight = outWidth,
  scale = 1,
): Float32Array {
  const perCut = outWidth * outHeight * 3;
  const out = new Float32Array(cuts.length * perCut);
  cuts.forEach((cut, v) => {
    // A view and its mirror image cover the same pixels: the second is the first read backwards.
    const twin = cuts.findIndex(
      (c, u) =>
        u < v &&
        c.x0 === cut.x0 &&
        c.y0 === cut.y0 &&
        c.width === cut.width &&
        c.height === cut.height &&
        c.supersampling === cut.supersampling &&
        (c.angle ?? 0) === (cut.angle ?? 0),
    );
    if (twin < 0 && (cut.angle ?? 0) !== 0) sampleTurnedCut(source, cut, outWidth, outHeight, scale, out, v * perCut);
    else if (twin < 0) sampleCut(source, cut, outWidth, outHeight, scale, out, v * perCut);
    else copyCut(out, twin * perCut, v * perCut, outWidth, outHeight, cuts[twin].mirror !== cut.mirror);
  });
  return out;
}

/** For each output position along one axis: the first source index it reads and the weights from there on. */
interface Taps {
  first: Int32Array;
  count: Int32Array;
  /** `span` weights per output position. */
  weights: Float32Array;
  span: number;
}

function axisTaps(origin: number, length: number, outSize: number, k: number, extent: number): Taps {
  const fine = outSize * k;
  const step = length / fine;
  const span = Math.ceil(k * step) + 2;
  const first = new Int32Array(outSize);
  const count = new Int32Array(outSize);
  const weights = new Float32Array(outSize * span);
  for (let j = 0; j < outSize; j++) {
    const lo = Math.floor(origin + (j * k + 0.5) * step - 0.5);
    first[j] = lo;
    let last = lo - 1;
    for (let u = j * k; u < (j + 1) * k; u++) {
      const p = origin + (u + 0.5) * step - 0.5;
      if (p < 0 || p > extent - 1) continue;
      const left = Math.floor(p);
      const right = Math.min(left + 1, extent - 1);
      const w = p - left;
      weights[j * span + (left - lo)] += (1 - w) / k;
      if (w > 0) weights[j * span + (right - lo)] += w / k;
      last = Math.max(last, w > 0 ? right : left);
    }
    count[j] = Math.max(0, last - lo + 1);
  }
  return { first, count, weights, span };
}

function sampleCut(
  source: SourcePixels,
  cut: ViewCut,
  outWidth: number,
  outHeight: number,
  scale: number,
  out: Float32Array,
  offset: number,
): void {
  const { data, width, height, channels } = source;
  const k = Math.max(1, Math.floor(cut.supersampling));
  const xs = axisTaps(cut.x0, cut.width, outWidth, k, width);
  const ys = axisTaps(cut.y0, cut.height, outHeight, k, height);
  // Source rows the cut reads, each filtered across once into `across`.
  let rowLo = Infinity;
  let rowHi = -Infinity;
  for (let r = 0; r < outHeight; r++) {
    if (ys.count[r] === 0) continue;
    rowLo = Math.min(rowLo, ys.first[r]);
    rowHi = Math.max(rowHi, ys.first[r] + ys.count[r] - 1);
  }
  // Rows outside the source only ever carry zero weights.
  rowLo = Math.max(rowLo, 0);
  rowHi = Math.min(rowHi, height - 1);
  if (rowHi < rowLo) return;
  const rowStride = outWidth * 3;
  const across = new Float32Array((rowHi - rowLo + 1) * rowStride);
  const { first: xFirst, count: xCount, weights: xWeights, span: xSpan } = xs;
  const mirror = cut.mirror;
  // A cut that shrinks the source with few samples a pixel reads only some of the rows in its range.
  const used = new Uint8Array(rowHi - rowLo + 1);
  for (let r = 0; r < outHeight; r++) {
    for (let t = 0, y = ys.first[r]; t < ys.count[r]; t++, y++)
      if (y >= rowLo && y <= rowHi && ys.weights[r * ys.span + t] !== 0) used[y - rowLo] = 1;
  }
  for (let y = rowLo; y <= rowHi; y++) {
    if (!used[y - rowLo]) continue;
    const src = y * width * channels;
    const dst = (y - rowLo) * rowStride;
    for (let j = 0; j < outWidth; j++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const base = j * xSpan;
      const n = xCount[j];
      let i = src + xFirst[j] * channels;
      for (let t = 0; t < n; t++, i += channels) {
        const w = xWeights[base + t];
        if (w === 0) continue;
        r += data[i] * w;
        g += data[i + 1] * w;
        b += data[i + 2] * w;
      }
      const o = dst + (mirror ? outWidth - 1 - j : j) * 3;
      across[o] = r;
      across[o + 1] = g;
      across[o + 2] = b;
    }
  }
  const inverse = 1 / scale;
  const { first: yFirst, count: yCount, weights: yWeights, span: ySpan } = ys;
  for (let r = 0; r < outHeight; r++) {
    const dst = offset + r * rowStride;
    const base = r * ySpan;
    const n = yCount[r];
    for (let t = 0, y = yFirst[r]; t < n; t++, y++) {
      const w = yWeights[base + t] * inverse;
      if (w === 0) continue;
      const src = (y - rowLo) * rowStride;
      for (let i = 0; i < rowStride; i++) out[dst + i] += across[src + i] * w;
    }
  }
  // Megabytes for a large cut: given back now, not at a collection the idle worker may put off.
  freeNow(across.buffer);
}

function copyCut(out: Float32Array, from: number, to: number, outWidth: number, outHeight: number, flip: boolean): void {
  if (!flip) {
    out.copyWithin(to, from, from + outWidth * outHeight * 3);
    return;
  }
  for (let r = 0; r < outHeight; r++) {
    const row = r * outWidth * 3;
    for (let j = 0; j < outWidth; j++) {
      const a = from + row + j * 3;
      const b = to + row + (outWidth - 1 - j) * 3;
      out[b] = out[a];
      out[b + 1] = out[a + 1];
      out[b + 2] = out[a + 2];
    }
  }
}

/**
 * A turned cut: k x k bilinear samples a pixel on the turned grid, averaged,
 * with the same placement rule as the axis-aligned cut (sample u of the fine
 * grid at (u + 0.5) * width / (outWidth * k) from the rectangle's edge,
 * measured along its own axes) and 0 beyond the outermost pixel centres.
 */
function sampleTurnedCut(
  source: SourcePixels,
  cut: ViewCut,
  outWidth: number,
  outHeight: number,
  scale: number,
  out: Float32Array,
  offset: number,
): void {
  const { data, width, height, channels } = source;
  const k = Math.max(1, Math.floor(cut.supersampling));
  const radians = ((cut.angle ?? 0) * Math.PI) / 180;
  // Unit steps along the cut's rows (e1) and columns (e2), in source pixels: a counter-clockwise turn as seen.
  const [c, s] = [Math.cos(radians), Math.sin(radians)];
  const stepU = cut.width / (outWidth * k);
  const stepV = cut.height / (outHeight * k);
  const [ux, uy] = [c * stepU, -s * stepU];
  const [vx, vy] = [s * stepV, c * stepV];
  const cx = cut.x0 + cut.width / 2;
  const cy = cut.y0 + cut.height / 2;
  // Pixel-centre coordinates of fine sample (0, 0).
  const originX = cx - 0.5 + (0.5 - (outWidth * k) / 2) * ux + (0.5 - (outHeight * k) / 2) * vx;
  const originY = cy - 0.5 + (0.5 - (outWidth * k) / 2) * uy + (0.5 - (outHeight * k) / 2) * vy;
  const weight = 1 / (k * k * scale);
  const rowStride = width * channels;
  for (let r = 0; r < outHeight; r++) {
    for (let j = 0; j < outWidth; j++) {
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let b = 0; b < k; b++) {
        const fv = r * k + b;
        let x = originX + j * k * ux + fv * vx;
        let y = originY + j * k * uy + fv * vy;
        for (let a = 0; a < k; a++, x += ux, y += uy) {
          if (x < 0 || y < 0 || x > width - 1 || y > height - 1) continue;
          const left = Math.floor(x);
          const top = Math.floor(y);
          const fx = x - left;
          const fy = y - top;
          const right = left + 1 < width ? channels : 0;
          const down = top + 1 < height ? rowStride : 0;
          const i = top * rowStride + left * channels;
          const w00 = (1 - fx) * (1 - fy);
          const w10 = fx * (1 - fy);
          const w01 = (1 - fx) * fy;
          const w11 = fx * fy;
          red += data[i] * w00 + data[i + right] * w10 + data[i + down] * w01 + data[i + down + right] * w11;
          green += data[i + 1] * w00 + data[i + right + 1] * w10 + data[i + down + 1] * w01 + data[i + down + right + 1] * w11;
          blue += data[i + 2] * w00 + data[i + right + 2] * w10 + data[i + down + 2] * w01 + data[i + down + right + 2] * w11;
        }
      }
      const o = offset + (r * outWidth + (cut.mirror ? outWidth - 1 - j : j)) * 3;
      out[o] = red * weight;
      out[o + 1] = green * weight;
      out[o + 2] = blue * weight;
    }
  }
}
