/**
 * A result that rests on more than one photo of the same face: whether a
 * new photo shows that face at all, and what the photos together say.
 */
import { ResultMath, type OwnEyes } from '../services/result_math';
import { combineMeasures, type MeasureSample } from './burst_combine';

/** One photo's look at the face: its measures, its spread, and each eye's own measures where it had them. */
export type PhotoLook = MeasureSample & { ownEyes?: OwnEyes };

/**
 * How alike two face descriptions are: their dot product, 1 for the same
 * picture, near 0 for unrelated faces. Descriptions of different lengths
 * (another model) share nothing.
 */
export function sameFaceScore(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) return 0;
  let dot = 0;
  for (let i = 0; i < a.length; i++) dot += a[i] * b[i];
  return dot;
}

/**
 * From this score up two photos are taken to show the same person: the
 * middle of the gap, over the evaluation set, between the highest score of
 * two different people (two old sepia portraits, one blurred) and the lowest
 * of one person's copies, harder changes (blur, grey, JPEG 30, light)
 * included, which stand in for another photo; bench/second_photo_bench_node.ts.
 */
export const FACE_MATCH_THRESHOLD = 0.76;

/** A result combines at most this many photos. */
export const MAX_COMBINED_PHOTOS = 5;

/**
 * How alike a new face is to the faces a result already rests on: its mean
 * score against each of them, so that no single photo decides alone.
 */
export function matchScore(candidate: readonly number[], accepted: readonly (readonly number[])[]): number {
  if (accepted.length === 0) return 0;
  return accepted.reduce((sum, d) => sum + sameFaceScore(candidate, d), 0) / accepted.length;
}

/**
 * One record from several looks at one face (the photos of a result, or a
 * photo and its camera frames): each measure and each eye's own measure the
 * median of the looks' (`combineMeasures`), with the eye position and
 * outlines of `base`, whose photo the pages show and cut the close-up from.
 */
export function combineRecords(looks: readonly ResultMath[], base: ResultMath): ResultMath {
  const combined = combineMeasures(looks.map(lookOf));
  const record = new ResultMath(
    combined.turnPercent,
    combined.roundnessRatio,
    combined.settingPercent,
    base.anchorX,
    base.anchorY,
    base.faceHeight,
  );
  record.measureSpread = combined.measureSpread;
  record.eyeOutlines = base.eyeOutlines;
  const eyes = looks.map((look) => look.ownEyes);
  if (eyes.every((e) => e !== undefined)) {
    const eye = (side: 'left' | 'right') => {
      const { turnPercent, settingPercent, roundnessRatio } = combineMeasures(eyes.map((e) => e[side]));
      return { turnPercent, settingPercent, roundnessRatio };
    };
    record.ownEyes = { left: eye('left'), right: eye('right') };
  }
  return record;
}

/** The record of several photos of one face, the newest last: `combineRecords` on the newest, with the eyelid answer already given. */
export function combinedRecord(photos: readonly ResultMath[], eyelidShape: string | undefined): ResultMath {
  const record = combineRecords(photos, photos[photos.length - 1]);
  record.eyelidShape = eyelidShape;
  record.photoLooks = photos.map(({ turnPercent, settingPercent, roundnessRatio }) => ({ turnPercent, settingPercent, roundnessRatio }));
  return record;
}

/** What one photo of a record measured, as a look to combine: its raw measures, its spread and its eyes. */
export function lookOf(record: ResultMath): PhotoLook {
  const { turnPercent, settingPercent, roundnessRatio, measureSpread, ownEyes } = record;
  return {
    turnPercent,
    settingPercent,
    roundnessRatio,
    ...(measureSpread && { measureSpread }),
    ...(ownEyes && { ownEyes }),
  };
}

export type CombinedMeasure = 'turn' | 'roundness' | 'closeness';

export type PhotosAgreement = { kind: 'agree' } | { kind: 'differ'; categories: string[] };

const READ: Record<CombinedMeasure, { category: (r: ResultMath) => string; percentage: (r: ResultMath) => number }> = {
  turn: { category: (r) => r.getEyeTurnText(), percentage: (r) => r.getTurnPercentage() },
  roundness: { category: (r) => r.getEyeRoundnessText(), percentage: (r) => r.getRoundnessPercentage() },
  closeness: { category: (r) => r.getEyeClosenessText(), percentage: (r) => r.getClosenessPercentage() },
};

/**
 * Whether every photo of the record reads the record's category for this
 * measure, or else the other categories some of them read, the one nearest
 * the record's percentage first. Undefined for a record of one photo.
 */
export function photosAgreement(record: ResultMath, measure: CombinedMeasure): PhotosAgreement | undefined {
  const looks = record.photoLooks;
  if (!looks || looks.length < 2) return undefined;
  const { category, percentage } = READ[measure];
  const own = category(record);
  const middle = percentage(record);
  const others = looks
    .map((look) => new ResultMath(look.turnPercent, look.roundnessRatio, look.settingPercent, 0, 0, 1))
    .filter((photo) => category(photo) !== own)
    .sort((a, b) => Math.abs(percentage(a) - middle) - Math.abs(percentage(b) - middle))
    .map(category);
  return others.length === 0 ? { kind: 'agree' } : { kind: 'differ', categories: [...new Set(others)] };
}
