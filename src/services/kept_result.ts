/**
 * The last result as it is kept on the device between visits: the measures,
 * what they were scored as, the eyelid answer and the day, never the photo
 * nor the eye outlines. The record carries its version; a record of another
 * version, or one that does not read as this shape, is dropped, not shown.
 */
import { ResultMath } from './result_math';
import type { OwnEyeMeasures, OwnEyes, PercentRange, PhotoMeasures } from './result_math';

/** Raise it whenever the shape or the meaning of a field changes: older records are then dropped. */
export const KEPT_RESULT_VERSION = 1;

interface ByMeasure<T> {
  turn: T;
  roundness: T;
  closeness: T;
}

export interface KeptResult {
  version: typeof KEPT_RESULT_VERSION;
  /** When the result was kept, as an ISO 8601 time. */
  keptAt: string;
  measures: {
    turnPercent: number;
    roundnessRatio: number;
    settingPercent: number;
    anchorX: number;
    anchorY: number;
    faceHeight: number;
  };
  /** The photo's own spread of each measure, when the detector gave one. */
  measureSpread?: { turnPercent: number; settingPercent: number; roundnessRatio: number };
  ownEyes?: OwnEyes;
  /** Each photo's own measures, for a result that rests on several photos. */
  photoLooks?: PhotoMeasures[];
  /** As the result pages showed them when it was kept. */
  percentages: ByMeasure<number>;
  categories: ByMeasure<string>;
  ranges?: ByMeasure<PercentRange>;
  eyelidShape: EyelidAnswer;
}

const eyelidAnswers = ['Monolid', 'Hooded', 'Slightly Hooded'] as const;
type EyelidAnswer = (typeof eyelidAnswers)[number];

/** The record of a result the pages show; undefined before the eyelid answer, when there is no result yet. */
export function keptResultOf(r: ResultMath, keptAt: Date): KeptResult | undefined {
  const eyelidShape = eyelidAnswers.find((a) => a === r.eyelidShape);
  if (eyelidShape === undefined) return undefined;
  const turn = r.getTurnRange();
  const roundness = r.getRoundnessRange();
  const closeness = r.getClosenessRange();
  return {
    version: KEPT_RESULT_VERSION,
    keptAt: keptAt.toISOString(),
    measures: {
      turnPercent: r.turnPercent,
      roundnessRatio: r.roundnessRatio,
      settingPercent: r.settingPercent,
      anchorX: r.anchorX,
      anchorY: r.anchorY,
      faceHeight: r.faceHeight,
    },
    ...(r.measureSpread && { measureSpread: { ...r.measureSpread } }),
    ...(r.ownEyes && { ownEyes: { left: { ...r.ownEyes.left }, right: { ...r.ownEyes.right } } }),
    ...(r.photoLooks && { photoLooks: r.photoLooks.map((look) => ({ ...look })) }),
    percentages: { turn: r.getTurnPercentage(), roundness: r.getRoundnessPercentage(), closeness: r.getClosenessPercentage() },
    categories: { turn: r.getEyeTurnText(), roundness: r.getEyeRoundnessText(), closeness: r.getEyeClosenessText() },
    ...(turn && roundness && closeness && { ranges: { turn, roundness, closeness } }),
    eyelidShape,
  };
}

/** A new record with the kept values, for the result pages; it has no outlines, so the pages draw no picture. */
export function resultMathOf(kept: KeptResult): ResultMath {
  const m = kept.measures;
  const r = new ResultMath(m.turnPercent, m.roundnessRatio, m.settingPercent, m.anchorX, m.anchorY, m.faceHeight);
  r.measureSpread = kept.measureSpread && { ...kept.measureSpread };
  r.ownEyes = kept.ownEyes && { left: { ...kept.ownEyes.left }, right: { ...kept.ownEyes.right } };
  r.photoLooks = kept.photoLooks?.map((look) => ({ ...look }));
  r.eyelidShape = kept.eyelidShape;
  return r;
}

// Reading back: storage is outside the app's control (another version of the
// app, a half-written record, a user's tinkering), so every field is checked.

type Check = (value: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const text: Check = (v) => typeof v === 'string' && v.length > 0;
const shape =
  (fields: Record<string, Check>, optional: readonly string[] = []): Check =>
  (v) =>
    isObject(v) && Object.entries(fields).every(([key, check]) => (optional.includes(key) && v[key] === undefined) || check(v[key]));
const byMeasure = (check: Check) => shape({ turn: check, roundness: check, closeness: check });
// One eye's measures and one photo's have the same three fields.
const ownEye = shape({ turnPercent: finite, settingPercent: finite, roundnessRatio: finite } satisfies Record<keyof OwnEyeMeasures, Check>);

const keptResultShape = shape(
  {
    version: (v) => v === KEPT_RESULT_VERSION,
    keptAt: (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)),
    measures: shape({
      turnPercent: finite,
      roundnessRatio: finite,
      settingPercent: finite,
      anchorX: finite,
      anchorY: finite,
      faceHeight: finite,
    }),
    measureSpread: shape({ turnPercent: finite, settingPercent: finite, roundnessRatio: finite }),
    ownEyes: shape({ left: ownEye, right: ownEye }),
    photoLooks: (v) => Array.isArray(v) && v.length > 0 && v.every(ownEye),
    percentages: byMeasure(finite),
    categories: byMeasure(text),
    ranges: byMeasure(shape({ low: finite, high: finite })),
    eyelidShape: (v) => eyelidAnswers.some((a) => a === v),
  } satisfies Record<keyof KeptResult, Check>,
  ['measureSpread', 'ownEyes', 'photoLooks', 'ranges'],
);

/** The stored value as a kept result of this version; null when it is anything else. */
export function readKeptResult(stored: unknown): KeptResult | null {
  return keptResultShape(stored) ? (stored as KeptResult) : null;
}

/**
 * What the store holds, as a kept result of this version. Anything else is
 * removed at once, so it is never looked at again; no error is shown for it.
 */
export async function loadKeptResult(store: { load(): Promise<unknown>; forget(): Promise<void> }): Promise<KeptResult | null> {
  const stored = await store.load();
  if (stored === undefined) return null;
  const kept = readKeptResult(stored);
  if (kept === null) await store.forget();
  return kept;
}
