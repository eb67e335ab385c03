/**
 * The frames of the steady second. Auto-capture fires once the pose has held
 * for `spanMs`; while it holds, a frame is taken at every `spanMs / count`
 * (on a green answer only),
 * so that the analysis can measure the same face several times and say how
 * much its measures move. A streak that breaks (the pose is no longer
 * steady, the camera changes) drops its frames: they may show another pose.
 */
export class BurstFrames {
  private since: number | null = null;
  private taken: Promise<Blob | null>[] = [];
  private inFlight = false;
  /** Counts streaks, so that a grab from an ended one cannot free the next one's slot. */
  private streak = 0;

  constructor(
    private readonly grab: () => Promise<Blob | null>,
    private readonly count: number,
    private readonly spanMs: number,
  ) {}

  /**
   * With every guidance answer: a steady pose keeps the streak, and a green
   * answer in it takes the frame that is due; a pose no longer steady ends it.
   */
  update(steady: boolean, now: number, green = steady): void {
    if (!steady) {
      this.reset();
      return;
    }
    this.since ??= now;
    if (!green) return;
    const due = Math.floor(((now - this.since) * this.count) / this.spanMs);
    // One grab at a time: a full-size encode that is still running would only be slowed by a second.
    if (this.inFlight || this.taken.length >= this.count || this.taken.length > due) return;
    this.inFlight = true;
    const streak = this.streak;
    const frame = this.grab()
      .catch(() => null)
      .finally(() => {
        if (streak === this.streak) this.inFlight = false;
      });
    this.taken.push(frame);
  }

  reset(): void {
    this.streak++;
    this.since = null;
    this.taken = [];
    this.inFlight = false;
  }

  /**
   * The frames of the current streak, once those still being taken are in;
   * the streak ends. A frame not in after `waitMs` is left out: the photo
   * never waits long for its burst.
   */
  async collect(waitMs = 1500): Promise<Blob[]> {
    const taken = this.taken;
    this.reset();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
    try {
      const frames = await Promise.all(taken.map((frame) => Promise.race([frame, late])));
      return frames.filter((frame): frame is Blob => frame !== null);
    } finally {
      clearTimeout(timer);
    }
  }
}
