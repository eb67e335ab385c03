/**
 * Cuts the square views the mesh model looks at straight out of the frame's
 * float RGB pixels. tfjs's `cropAndResize` on the wasm backend costs ~115 ns
 * a pixel (40 ms for one 576 px cut, and a photo needs twelve); this loop
 * does the same sampling in a few milliseconds a view.
 */

/** One square view: [x0, x0 + side) x [y0, y0 + side) of the frame, pixel i spanning [i, i + 1). */
export interface ViewCut {
  x0: number;
  y0: number;
  side: number;
  /** Left and right swapped in the output. */
  mirror: boolean;
  /**
   * Samples per output pixel along each side, averaged: k x k bilinear
   * samples make the cut of a large face take in all its pixels, where
   * one sample would skip most of them.
   */
  supersampling: number;
}

/**
 * The views, each `size` x `size` RGB, one after the other in one
 * [views, size, size, 3] array, values divided by `scale`. Sample u of the
 * fine grid (size x supersampling per side) lies at frame coordinate
 * x0 + (u + 0.5) * side / (size * supersampling), bilinear between pixel
 * centres; samples outside the outermost centres read 0, as tfjs's
 * `cropAndResize` with an extrapolation value of 0 does.
 */
export function sampleViews(rgb: Float32Array, width: number, height: number, cuts: readonly ViewCut[], size: number, scale = 1): Float32Array {
  const out = new Float32Array(cuts.length * size * size * 3);
  cuts.forEach((cut, v) => sampleView(rgb, width, height, cut, size, scale, out, v * size * size * 3));
  return out;
}

function sampleView(rgb: Float32Array, width: number, height: number, cut: ViewCut, size: number, scale: number, out: Float32Array, offset: number): void {
  const k = Math.max(1, Math.floor(cut.supersampling));
  const fine = size * k;
  const step = cut.side / fine;
  // Per fine column: the two source columns (as array offsets) and the weight of the second; -1 outside.
  const xLeft = new Int32Array(fine);
  const xRight = new Int32Array(fine);
  const xWeight = new Float32Array(fine);
  for (let u = 0; u < fine; u++) {
    const fx = cut.x0 + (u + 0.5) * step - 0.5;
    if (fx < 0 || fx > width - 1) {
      xLeft[u] = -1;
      continue;
    }
    const left = Math.floor(fx);
    const right = Math.min(left + 1, width - 1);
    xLeft[u] = left * 3;
    xRight[u] = right * 3;
    xWeight[u] = fx - left;
  }
  const norm = 1 / (k * k * scale);
  const row = new Float32Array(size * 3);
  for (let r = 0; r < size; r++) {
    row.fill(0);
    for (let a = 0; a < k; a++) {
      const fy = cut.y0 + (r * k + a + 0.5) * step - 0.5;
      if (fy < 0 || fy > height - 1) continue;
      const top = Math.floor(fy);
      const wy = fy - top;
      const topRow = top * width * 3;
      const bottomRow = Math.min(top + 1, height - 1) * width * 3;
      for (let j = 0; j < size; j++) {
        let r0 = 0;
        let g0 = 0;
        let b0 = 0;
        for (let b = 0; b < k; b++) {
          const u = j * k + b;
          const left = xLeft[u];
          if (left < 0) continue;
          const right = xRight[u];
          const wx = xWeight[u];
          const tl = topRow + left;
          const tr = topRow + right;
          const bl = bottomRow + left;
          const br = bottomRow + right;
          const w00 = (1 - wx) * (1 - wy);
          const w01 = wx * (1 - wy);
          const w10 = (1 - wx) * wy;
          const w11 = wx * wy;
          r0 += rgb[tl] * w00 + rgb[tr] * w01 + rgb[bl] * w10 + rgb[br] * w11;
          g0 += rgb[tl + 1] * w00 + rgb[tr + 1] * w01 + rgb[bl + 1] * w10 + rgb[br + 1] * w11;
          b0 += rgb[tl + 2] * w00 + rgb[tr + 2] * w01 + rgb[bl + 2] * w10 + rgb[br + 2] * w11;
        }
        const o = j * 3;
        row[o] += r0;
        row[o + 1] += g0;
        row[o + 2] += b0;
      }
    }
    const base = offset + r * size * 3;
    for (let j = 0; j < size; j++) {
      const from = (cut.mirror ? size - 1 - j : j) * 3;
      const to = base + j * 3;
      out[to] = row[from] * norm;
      out[to + 1] = row[from + 1] * norm;
      out[to + 2] = row[from + 2] * norm;
    }
  }
}
