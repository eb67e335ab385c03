/*
 * Runs the mesh model on synthetic views twice, all together and one by one, and requires matching
 * scores and coordinates, so batching in `runMesh` cannot mix up or shift views.
 */
import { describe, expect, it } from 'vitest';
import { loadNodeHuman } from '../node/human_node';
import { MESH_BATCH, MESH_VALUES, meshInputSize, runMesh } from './human_models';

/** `count` different views at the mesh model's input size: smooth patterns, each its own. */
function views(count: number, size: number): Float32Array {
  const out = new Float32Array(count * size * size * 3);
  for (let v = 0; v < count; v++)
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++)
        for (let c = 0; c < 3; c++) {
          const o = ((v * size + y) * size + x) * 3 + c;
          // Stays within 0..1, the range `runMesh` takes; `v` changes both frequency and phase, so
          // swapped views would give different results.
          out[o] = 0.5 + 0.5 * Math.sin((x * (v + 1)) / 17 + (y * (c + 2)) / 23 + v);
        }
  return out;
}

describe('runMesh', () => {
  it('gives each view, in batches, what the model gives it alone', async () => {
    const human = await loadNodeHuman();
    const size = meshInputSize(human);
    // More views than a batch holds, and a last batch left short.
    const count = 2 * MESH_BATCH + 1;
    const crops = views(count, size);
    // With `MESH_BATCH` at 2, these five views run as batches of 2, 2 and 1.
    const together = await runMesh(human, crops, count);
    const perView = size * size * 3;
    for (let v = 0; v < count; v++) {
      const alone = await runMesh(human, crops.slice(v * perView, (v + 1) * perView), 1);
      expect(together.scores[v]).toBeCloseTo(alone.scores[0], 4);
      // Samples the first point's x, y, z, the y of point 233 (3 * 233 + 1 = 700) and the last z.
      for (const k of [0, 1, 2, 700, MESH_VALUES - 1]) expect(together.coords[v * MESH_VALUES + k]).toBeCloseTo(alone.coords[k], 3);
    }
  });
});
