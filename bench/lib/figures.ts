/** How the scripts print their figures. */

/** The middle value, or the mean of the two middle ones. */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * The upper of the two middle values of an even count. The shell, browser
 * and camera figures have always been taken this way; kept, so new runs
 * compare with old ones.
 */
export const upperMedian = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const ms = (value: number): string => `${Math.round(value)} ms`;

export const verdict = (ok: boolean): string => (ok ? 'within budget' : 'OVER BUDGET');

/** Largest difference between two readings' numbers (NaN equals NaN); Infinity when their shapes differ (a face more or less, a missing part). */
export function largestDifference(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b)) ? 0 : Math.abs(a - b);
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return Infinity;
    return a.reduce<number>((worst, value, i) => Math.max(worst, largestDifference(value, b[i])), 0);
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    let worst = 0;
    for (const key of keys)
      worst = Math.max(worst, largestDifference((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
    return worst;
  }
  return a === b ? 0 : Infinity;
}
