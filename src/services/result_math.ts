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

  constructor(
    turnPercent: number,
    roundnessRatio: number,
    settingPercent: number,
    anchorX: number,
    anchorY: number,
    faceHeight: number,
  ) {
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
    const percentage = this.getTurnPercentage();
    if (percentage <= 30) return 'Downturned';
    if (percentage <= 35) return 'Slightly Downturned';
    if (percentage <= 45) return 'Not Turned';
    if (percentage <= 50) return 'Slightly Upturned';
    return 'Upturned';
  }

  /** Width-to-height ratio placed on the scale from 0 to 8. */
  getRoundnessPercentage(): number {
    return scalePercentage(this.roundnessRatio, 0, 8);
  }

  getEyeRoundnessText(): string {
    const percentage = this.getRoundnessPercentage();
    if (percentage <= 35) return 'Round';
    if (percentage <= 40) return 'Slightly Round';
    if (percentage <= 50) return 'Average';
    if (percentage <= 55) return 'Slightly Almond';
    return 'Almond';
  }

  /** Eye setting placed on the scale from 50 to 105; high means close-set. */
  getClosenessPercentage(): number {
    return scalePercentage(this.settingPercent, 50, 55);
  }

  getEyeClosenessText(): string {
    const percentage = this.getClosenessPercentage();
    if (percentage <= 40) return 'Wide Set';
    if (percentage <= 45) return 'Slightly Wide Set';
    if (percentage <= 55) return 'Average';
    if (percentage <= 60) return 'Slightly Close Set';
    return 'Close Set';
  }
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
