/**
 * How the detector looks at each face: the gates on the models' scores and
 * the views the mesh model measures. How the plan was chosen, with the
 * figures of the plans tried, is in bench/landmark_stability_node.ts.
 */
import { ASK_EYE_MODEL_BELOW } from './eyelid_opinion';
import type { MeasureSpread } from '../../analysis/face_detector';
import { HUMAN_FACE_SETTINGS } from './human_config';

/**
 * Score gates, measured on the fixtures with this configuration: real faces
 * gave detector scores 0.74-0.96 and mesh scores 0.98-1.0; the faint boxes
 * Human finds in black padding or hair stayed at or below 0.11 and 0.61.
 */
export const MIN_DETECTOR_SCORE = 0.5;
export const MIN_MESH_SCORE = 0.9;

/** One extra look at a face: a square crop around it, possibly mirrored, slightly rescaled or shifted. */
export interface FaceView {
  mirror: boolean;
  /** Side of the crop as a multiple of the face's larger side (the mesh's extent). */
  scale: number;
  /** Shift of the crop's centre, as fractions of the face's size. */
  dx: number;
  dy: number;
  /** Degrees the crop is turned by beyond the face's roll, counter-clockwise as seen. Absent: 0. */
  angle?: number;
}

export interface DetectionPlan {
  /**
   * How many times the views are looked at, each round placed on the mean
   * of the one before (the first on the first pass over the whole frame).
   * Absent means 1.
   */
  rounds?: number;
  /** The views of the rounds before the last, which only place the next round. Absent: `views`. */
  placementViews?: readonly FaceView[];
  /** The views the mesh model measures, cut at its input size; none: the first pass is the answer. */
  views: readonly FaceView[];
  /**
   * Turn each round's views by the face's roll as the round before measured
   * it, so that the mesh model sees the face level, and turn its points back.
   */
  straighten?: boolean;
  /**
   * How the faces are found first. 'own' (absent): the box detector run and
   * decoded here, then the mesh on its box. 'human': one `human.detect` over
   * the frame, which lets a camera's stream reuse Human's boxes from frame
   * to frame (its `skipFrames`), where a still photo gains nothing from it.
   */
  firstPass?: 'own' | 'human';
  /**
   * Pixels (of the image the views are cut from): the rounds before the
   * last stop early once the placement they give moves less than this, so
   * that the measuring views sit where placing them again would put them.
   * Absent: every round runs.
   */
  settleWithin?: number;
  /**
   * The narrowest face measured, in the pixels the mesh looked at (the
   * detection copy, or the photo's own pixels where the face was looked at
   * again there); a narrower one is left out. Absent: no such gate.
   */
  minFaceWidth?: number;
  /**
   * The mesh openness (face_evidence.ts) below which the eye model is asked
   * whether the eyes are shut (eyelid_opinion.ts). Absent: never asked.
   */
  askEyeModelBelow?: number;
}

/**
 * The narrowest face (in the pixels the mesh looks at) the default plan
 * measures; a photo with only narrower faces gives no usable face, and the
 * user the tips for a better photo. Every frontal face of the evaluation set
 * scaled to 36-200 px wide (bench/size_sweep_bench.ts), against the same
 * face at its own size: from 45 px up every shown percentage moved by 12
 * points at most, and every raw measure within its floor
 * (`measureSpreadFloor`); at 42 px Hopper's turn moved 20 points and her
 * roundness 23, 1.4 times its floor there, and at 36 px Lamport's turn 23:
 * two categories away, where no range makes the answer honest. A face
 * narrower than a tenth of the photo is not looked for at all, so only a
 * photo under ~450 px wide can hold a face this small.
 */
export const MIN_FACE_WIDTH = 45;

const scalesAndMirrors = (...scales: number[]): FaceView[] =>
  scales.flatMap((scale) => [
    { mirror: false, scale, dx: 0, dy: 0 },
    { mirror: true, scale, dx: 0, dy: 0 },
  ]);

/**
 * A view turned `angle` degrees beyond the roll and its mirror image turned
 * the other way: the mirror image of the photo gives the mesh the same two
 * inputs, swapped, so a mirrored photo still measures as its mirror image.
 */
const turnedPair = (scale: number, angle: number): FaceView[] => [
  { mirror: false, scale, dx: 0, dy: 0, angle },
  { mirror: true, scale, dx: 0, dy: 0, angle: -angle },
];

/**
 * The box detector runs once on the whole photo, then the mesh model alone
 * looks at the views: a first round of two (a view at the mesh's own crop
 * and its mirror image) places the six that measure on its mean, which takes
 * the box detector's framing jitter out (nine mesh runs in all). Mirroring
 * cancels the mesh's left/right bias; three scales dither the framing. The
 * views are turned by the face's roll: the mesh model reads a leaning face
 * as leaning less than it does (by 1.5 degrees at 10) and mixes the lean
 * into its yaw, which straightened views do not (bench/rotation_bench_node.ts:
 * over -10..+10 degrees of rotation, on the frontal fixtures, yaw within 0.24
 * degrees of the upright photo's and roll within 0.31 of the rotation,
 * against 1.74 and 2.12 before; the eye measures moved less between
 * harmless copies on two of three faces). Each measuring view is turned a
 * little more (1.5, -1.5 and 0.75 degrees at the three scales, its mirror
 * image the other way), so that the mean depends less on how the face falls
 * on the pixel grid: over the 19 harmless copies of the eight frontal faces
 * (bench/plan_compare_node.ts) the worst moves of the shown percentages went
 * from 9 / 4 / 3 points (turn / closeness / roundness) to 8 / 3 / 3, and on
 * the six faces of 100 px and more the raw measures' root-mean-square moves
 * fell by 23, 37 and 36%, for the cost of two more turned cuts (a mirror
 * image turned the other way is no longer its twin read backwards). The
 * eye outline is the mesh's own: Human's iris model moved the eye corners
 * and was less stable.
 */
export const DEFAULT_PLAN: DetectionPlan = {
  minFaceWidth: MIN_FACE_WIDTH,
  askEyeModelBelow: ASK_EYE_MODEL_BELOW,
  rounds: 2,
  straighten: true,
  placementViews: scalesAndMirrors(HUMAN_FACE_SETTINGS.meshCrop),
  views: [...turnedPair(1.25, 1.5), ...turnedPair(1.4, -1.5), ...turnedPair(1.55, 0.75)],
};

/**
 * The least uncertainty a measure of the default plan is given, whatever
 * its views agree on, on a face at least `MEASURE_SPREAD_FLOOR_WIDTH` wide:
 * the largest move of the face record's raw measure between a photo and any
 * of its 13 harmless copies, over the six frontal faces of the evaluation
 * set that are 92-520 px wide: turnPercent 0.245, roundnessRatio 0.168,
 * settingPercent 2.174 (bench/copies_bench_node.ts), with the views level.
 * Turned as the plan turns them now, the same copies moved 0.210, 0.170 and
 * 1.429, still inside, and the size sweep's moves stayed within the floor at
 * every width from 48 px up (at most 0.90 of it, the turn at 66 px); the
 * floor is left where the level views put it.
 */
export const MEASURE_SPREAD_FLOOR: MeasureSpread = { turnPercent: 0.25, settingPercent: 2.2, roundnessRatio: 0.17 };

/**
 * Below these widths (of the face in the pixels the mesh looks at) a
 * measure's floor grows as the square of how much smaller the face is.
 * The mesh's points are a pixel or so off whatever the face's size, and the
 * record keeps whole pixels, so a small face moves more. Each width is the
 * least that covers, at every width from `MIN_FACE_WIDTH` up, how far each
 * frontal face of the evaluation set scaled to that width moved from itself
 * at its own size (bench/size_sweep_bench.ts), with a little room: the turn
 * needed 106 px (0.28 at 100 px), the roundness 118 (Hopper behind her
 * glasses, 0.37 at 80 px), the setting 84 (2.44 at 80 px). Before the gate
 * the turn's floor had to reach down to 35 px faces, whose turn moved by
 * more than a category, and grew from 160 px. A plain 1/width law through
 * the same moves would need 165 px for the turn and widen it on the faces
 * of 110-165 px, which is where a face small in a large photo is measured
 * once it is looked at in the photo's own pixels (119-145 px).
 */
export const MEASURE_SPREAD_FLOOR_WIDTH: MeasureSpread = { turnPercent: 110, settingPercent: 85, roundnessRatio: 120 };

/** The floor for a face `frameFaceWidth` pixels wide where the mesh looked at it (`MEASURE_SPREAD_FLOOR` when unknown). */
export function measureSpreadFloor(frameFaceWidth?: number): MeasureSpread {
  if (frameFaceWidth === undefined || !(frameFaceWidth > 0)) return MEASURE_SPREAD_FLOOR;
  const grown = (measure: keyof MeasureSpread) =>
    MEASURE_SPREAD_FLOOR[measure] * Math.max(1, (MEASURE_SPREAD_FLOOR_WIDTH[measure] / frameFaceWidth) ** 2);
  return { turnPercent: grown('turnPercent'), settingPercent: grown('settingPercent'), roundnessRatio: grown('roundnessRatio') };
}
