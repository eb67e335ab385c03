/**
 * Where the faces are: Human's box detector (BlazeFace, 256 px input) run
 * and decoded here rather than through `human.detect`. A Human pass over the
 * whole photo cost the browser's worker ~200 ms where the model itself takes
 * ~90: Human first moves the whole 1280 px copy into a tensor (14 MB, ~45 ms)
 * and adds its own bookkeeping. The decoding follows Human's own for this
 * model: 896 anchors (16x16 grid of 2 at stride 16, then 8x8 of 6 at
 * stride 32), a box centre offset and size per anchor in input pixels, a
 * logit score, greedy suppression of overlapping boxes.
 */
import { HUMAN_FACE_SETTINGS } from './human_config';
import { sampleViews, type SourcePixels } from './view_sampler';

export const BOX_INPUT_SIZE = 256;

const {
  maxFaces: MAX_FACES,
  iouThreshold: IOU_THRESHOLD,
  minCandidateScore: MIN_CANDIDATE_SCORE,
  meshCrop: MESH_CROP_ENLARGEMENT,
} = HUMAN_FACE_SETTINGS;

export interface FaceBox {
  /** The detector's confidence, 0..1. */
  score: number;
  /** The square the mesh model should look at first, in source pixels. */
  cx: number;
  cy: number;
  side: number;
}

/** The detector input: the whole source drawn into 256 x 256 (aspect not kept, as Human does), values mapped to -1..1. */
export function boxDetectorInput(source: SourcePixels): Float32Array {
  const input = sampleViews(
    source,
    [{ x0: 0, y0: 0, width: source.width, height: source.height, mirror: false, supersampling: 1 }],
    BOX_INPUT_SIZE,
    BOX_INPUT_SIZE,
    127.5,
  );
  for (let i = 0; i < input.length; i++) input[i] -= 1;
  return input;
}

let anchorCache: Float32Array | undefined;

function anchors(): Float32Array {
  if (anchorCache) return anchorCache;
  const out: number[] = [];
  for (const [stride, perCell] of [
    [BOX_INPUT_SIZE / 16, 2],
    [BOX_INPUT_SIZE / 8, 6],
  ]) {
    const cells = Math.ceil(BOX_INPUT_SIZE / stride);
    for (let gy = 0; gy < cells; gy++) {
      for (let gx = 0; gx < cells; gx++) {
        for (let n = 0; n < perCell; n++) out.push(stride * (gx + 0.5), stride * (gy + 0.5));
      }
    }
  }
  anchorCache = new Float32Array(out);
  return anchorCache;
}

/** Number of anchors, i.e. rows the model answers with. */
export const ANCHOR_COUNT = 896;

/**
 * The faces the detector found, best first. `rows` holds ANCHOR_COUNT rows of
 * 17 numbers (score logit, box centre x and y offsets, width, height, six
 * key points), the rows of the 16-grid anchors first.
 */
export function decodeFaceBoxes(rows: ArrayLike<number>, sourceWidth: number, sourceHeight: number): FaceBox[] {
  const anchor = anchors();
  const candidates: { score: number; x1: number; y1: number; x2: number; y2: number }[] = [];
  for (let i = 0; i < ANCHOR_COUNT; i++) {
    const row = i * 17;
    const score = 1 / (1 + Math.exp(-rows[row]));
    if (!(score > MIN_CANDIDATE_SCORE)) continue;
    const cx = rows[row + 1] + anchor[2 * i];
    const cy = rows[row + 2] + anchor[2 * i + 1];
    const w = rows[row + 3];
    const h = rows[row + 4];
    candidates.push({ score, x1: cx - w / 2, y1: cy - h / 2, x2: cx + w / 2, y2: cy + h / 2 });
  }
  candidates.sort((a, b) => b.score - a.score);
  const kept: typeof candidates = [];
  for (const c of candidates) {
    if (kept.length >= MAX_FACES) break;
    if (kept.every((k) => overlap(k, c) <= IOU_THRESHOLD)) kept.push(c);
  }
  const sx = sourceWidth / BOX_INPUT_SIZE;
  const sy = sourceHeight / BOX_INPUT_SIZE;
  return kept.map((k) => {
    const width = (k.x2 - k.x1) * sx;
    const height = (k.y2 - k.y1) * sy;
    return {
      score: k.score,
      cx: ((k.x1 + k.x2) / 2) * sx,
      cy: ((k.y1 + k.y2) / 2) * sy,
      side: MESH_CROP_ENLARGEMENT * Math.max(width, height),
    };
  });
}

function overlap(a: { x1: number; y1: number; x2: number; y2: number }, b: { x1: number; y1: number; x2: number; y2: number }): number {
  const w = Math.min(a.x2, b.x2) - Math.max(a.x1, b.x1);
  const h = Math.min(a.y2, b.y2) - Math.max(a.y1, b.y1);
  if (w <= 0 || h <= 0) return 0;
  const shared = w * h;
  return shared / ((a.x2 - a.x1) * (a.y2 - a.y1) + (b.x2 - b.x1) * (b.y2 - b.y1) - shared);
}
