/**
 * Which camera hints are said aloud. Guidance answers arrive several times a
 * second and a hint can flicker at a threshold; speech that followed every
 * answer would never finish a sentence. A hint is said only when it differs
 * from the last one said, and never sooner than the spacing after that.
 */

/** Least time between two things said on the camera page. */
export const SPOKEN_HINT_SPACING_MS = 2000;

export class SpokenHintPacer<Hint extends string> {
  private lastHint: Hint | null = null;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly spacingMs = SPOKEN_HINT_SPACING_MS) {}

  /** Called with every guidance answer; gives the hint to say now, or null to stay quiet. */
  next(hint: Hint, now: number): Hint | null {
    if (hint === this.lastHint || now - this.lastAt < this.spacingMs) return null;
    this.lastHint = hint;
    this.lastAt = now;
    return hint;
  }

  /** Speech was switched off or the camera restarted: the next hint is said at once, even a repeated one. */
  reset(): void {
    this.lastHint = null;
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
