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
