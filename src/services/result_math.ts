/**
 * The record of one analysed photo. The analysis pass creates it, the eyelid
 * pages add the answer, and every result page of that analysis reads the same
 * object, so nothing here is copied or cached: each operation recomputes from
 * the fields as they stand.
 *
 * The category texts are English on purpose: they double as keys that the
 * summary compares against and the result pages translate.
 */
export class ResultMath {
  turnPercent: number;
  roundnessRatio: number;
  settingPercent: number;
  anchorX: number;
  anchorY: number;
  faceHeight: number;
  /** "Monolid", "Hooded" or "Slightly Hooded" once the user has answered. */
  eyelidShape: string | undefined = undefined;
  /**
   * Half-widths of the three raw measures (same units as the fields above),
   * when the detector gave them. The shown percentages and categories stay
   * those of the measured values; the spread only adds a range and, where the
   * range reaches into a neighbouring category, a borderline note.
   */
  measureSpread: { turnPercent: number; settingPercent: number; roundnessRatio: number } | undefined = undefined;
  /**
   * The two eye outlines the measures were taken from, in photo pixels, when
   * the analysis kept them. Only the pictures of the result pages and the
   * eye close-up read them; no measure is computed from this copy.
   */
  eyeOutlines: EyeOutlines | undefined = undefined;
  /**
   * The raw measures of each photo this result rests on, when it rests on
   * more than one; the fields above are then their combination.
   */
  photoLooks: readonly PhotoMeasures[] | undefined = undefined;

  // Behind an accessor so that the record's own fields stay the original
  // measures and the pictures' outlines, which copies of the record compare.
  #ownEyes: OwnEyes | undefined = undefined;

  /** Each eye's own measures, taken in the same pass as the combined ones; undefined for a record made without them. */
  get ownEyes(): OwnEyes | undefined {
    return this.#ownEyes;
  }

  set ownEyes(eyes: OwnEyes | undefined) {
    this.#ownEyes = eyes;
  }

  constructor(turnPercent: number, roundnessRatio: number, settingPercent: number, anchorX: number, anchorY: number, faceHeight: number) {
    this.turnPercent = turnPercent;
    this.roundnessRatio = roundnessRatio;
    this.settingPercent = settingPercent;
    this.anchorX = anchorX;
    this.anchorY = anchorY;
    this.faceHeight = faceHeight;
  }

  /** Eye turn placed on the scale from -1 to 4. */
  getTurnPercentage(): number {
    return scalePercentage(this.turnPercent, -1, 5);
  }

  getEyeTurnText(): string {
    return turnCategory(this.getTurnPercentage());
  }

  /** Lowest and highest whole-number turn percentage within the spread; undefined without a spread. */
  getTurnRange(): PercentRange | undefined {
    if (!this.measureSpread) return undefined;
    return percentRange(this.turnPercent, this.measureSpread.turnPercent, -1, 5);
  }

  /** The neighbouring turn category the range reaches into, if any; the nearer one when it reaches both. */
  getTurnBorderline(): string | undefined {
    return this.getTurnBorderlines()[0];
  }

  /** Every neighbouring turn category the range reaches into, the nearer first: none, one, or both. */
  getTurnBorderlines(): string[] {
    return borderlines(this.getTurnRange(), this.getTurnPercentage(), turnCategory);
  }

  /** Width-to-height ratio placed on the scale from 0 to 8. */
  getRoundnessPercentage(): number {
    return scalePercentage(this.roundnessRatio, 0, 8);
  }

  getEyeRoundnessText(): string {
    return roundnessCategory(this.getRoundnessPercentage());
  }

  getRoundnessRange(): PercentRange | undefined {
    if (!this.measureSpread) return undefined;
    return percentRange(this.roundnessRatio, this.measureSpread.roundnessRatio, 0, 8);
  }

  getRoundnessBorderline(): string | undefined {
    return this.getRoundnessBorderlines()[0];
  }

  getRoundnessBorderlines(): string[] {
    return borderlines(this.getRoundnessRange(), this.getRoundnessPercentage(), roundnessCategory);
  }

  /** Eye setting placed on the scale from 50 to 105; high means close-set. */
  getClosenessPercentage(): number {
    return scalePercentage(this.settingPercent, 50, 55);
  }

  getEyeClosenessText(): string {
    return closenessCategory(this.getClosenessPercentage());
  }

  getClosenessRange(): PercentRange | undefined {
    if (!this.measureSpread) return undefined;
    return percentRange(this.settingPercent, this.measureSpread.settingPercent, 50, 55);
  }

  getClosenessBorderline(): string | undefined {
    return this.getClosenessBorderlines()[0];
  }

  getClosenessBorderlines(): string[] {
    return borderlines(this.getClosenessRange(), this.getClosenessPercentage(), closenessCategory);
  }

  /**
   * The two eyes read apart by more than this photo's range: the width of the
   * range (twice the spread), since the difference of two eyes carries the
   * noise of both. Without a spread or per-eye measures nothing can be told.
   */
  eyesDiffer(measure: EyeMeasureName): boolean {
    if (!this.#ownEyes || !this.measureSpread) return false;
    const field = measureFields[measure];
    const { left, right } = this.#ownEyes;
    return Math.abs(left[field] - right[field]) > 2 * this.measureSpread[field];
  }
}

export type EyeMeasureName = 'turn' | 'roundness' | 'closeness';

const measureFields = { turn: 'turnPercent', roundness: 'roundnessRatio', closeness: 'settingPercent' } as const;

/**
 * The person's own left and right eye, as they would name them: in a photo
 * taken of them (not a mirror image) their left eye is on the photo's right.
 */
export interface OwnEyes {
  left: OwnEyeMeasures;
  right: OwnEyeMeasures;
}

/** One eye's percentages and categories, on the same scales and bands as the combined measures. */
export interface OwnEyeScores {
  turn: { percentage: number; category: string };
  roundness: { percentage: number; category: string };
  closeness: { percentage: number; category: string };
}

export function scoreOwnEye(eye: OwnEyeMeasures): OwnEyeScores {
  const turn = scalePercentage(eye.turnPercent, -1, 5);
  const roundness = scalePercentage(eye.roundnessRatio, 0, 8);
  const closeness = scalePercentage(eye.settingPercent, 50, 55);
  return {
    turn: { percentage: turn, category: turnCategory(turn) },
    roundness: { percentage: roundness, category: roundnessCategory(roundness) },
    closeness: { percentage: closeness, category: closenessCategory(closeness) },
  };
}

/** One eye by itself, in the units of the combined measures. */
export interface OwnEyeMeasures {
  /** Its corner drop as a percentage of the face height. */
  turnPercent: number;
  /** Its width as a percentage of the gap between the eyes. */
  settingPercent: number;
  /** Its width against its height. */
  roundnessRatio: number;
}

export interface PhotoMeasures {
  turnPercent: number;
  settingPercent: number;
  roundnessRatio: number;
}

export interface OutlinePoint {
  x: number;
  y: number;
}

/** Left is the eye at smaller x in the photo; each outline has its corners at 0 and 8, upper lid at 4, lower lid at 12. */
export interface EyeOutlines {
  leftEye: readonly OutlinePoint[];
  rightEye: readonly OutlinePoint[];
}

export interface PercentRange {
  low: number;
  high: number;
}

function turnCategory(percentage: number): string {
  if (percentage <= 30) return 'Downturned';
  if (percentage <= 35) return 'Slightly Downturned';
  if (percentage <= 45) return 'Not Turned';
  if (percentage <= 50) return 'Slightly Upturned';
  return 'Upturned';
}

function roundnessCategory(percentage: number): string {
  if (percentage <= 35) return 'Round';
  if (percentage <= 40) return 'Slightly Round';
  if (percentage <= 50) return 'Average';
  if (percentage <= 55) return 'Slightly Almond';
  return 'Almond';
}

function closenessCategory(percentage: number): string {
  if (percentage <= 40) return 'Wide Set';
  if (percentage <= 45) return 'Slightly Wide Set';
  if (percentage <= 55) return 'Average';
  if (percentage <= 60) return 'Slightly Close Set';
  return 'Close Set';
}

function percentRange(measure: number, halfWidth: number, lowEnd: number, span: number): PercentRange {
  return { low: scalePercentage(measure - halfWidth, lowEnd, span), high: scalePercentage(measure + halfWidth, lowEnd, span) };
}

/**
 * The neighbouring categories the range reaches past a boundary of the
 * measured one: always the immediate neighbours, even where a wide range
 * spans two categories on one side. A range reaching both neighbours lists
 * first the one whose boundary lies nearer the measured percentage (below on
 * a tie): a copy of the photo can land on either side, and the user is told
 * of both.
 */
function borderlines(range: PercentRange | undefined, percentage: number, category: (p: number) => string): string[] {
  if (!range) return [];
  const own = category(percentage);
  // Categories run in order along the scale and every boundary lies within
  // 0..100, so the walk from the measured value starts no further out than
  // that and a huge spread costs nothing.
  const neighbour = (step: number, limit: number): string | undefined => {
    if (category(limit) === own) return undefined;
    for (let p = Math.min(Math.max(percentage, -1), 101); ; p += step) {
      if (category(p) !== own) return category(p);
    }
  };
  const below = neighbour(-1, range.low);
  const above = neighbour(1, range.high);
  if (below !== undefined && above !== undefined) {
    // Only a middle category can have both neighbours, so both walks end.
    let down = percentage;
    while (category(down - 1) === own) down--;
    let up = percentage;
    while (category(up + 1) === own) up++;
    return percentage - down <= up - percentage ? [below, above] : [above, below];
  }
  return below !== undefined ? [below] : above !== undefined ? [above] : [];
}

/**
 * The order (subtract, multiply by 100, then divide) is part of the result:
 * 1.55 on the turn scale must give 50, which only the multiply-first order
 * produces in doubles. Not clamped: a measure off the scale gives a
 * percentage below 0 or over 100.
 *
 * A non-finite measure has no integer. The analysis pass never stores one,
 * but a record built by hand could: an infinite measure lands on the nearer
 * end of the scale (0 or 100) and NaN on the low end, so the pages show a
 * real category and a bar instead of "NaN%".
 */
function scalePercentage(measure: number, lowEnd: number, span: number): number {
  const unrounded = ((measure - lowEnd) * 100) / span;
  if (Number.isNaN(unrounded)) return 0;
  if (unrounded === Infinity) return 100;
  if (unrounded === -Infinity) return 0;
  // `+ 0` turns the -0 of a small negative value into 0, which prints as "0".
  return Math.trunc(unrounded) + 0;
}
