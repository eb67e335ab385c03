/**
 * Taps that move the user on (an answer, Next) act once. The pressed control
 * ignores further taps until its page has been left and come back to, and a
 * page that has just come up ignores taps for a moment: the second tap of a
 * quick double tap would otherwise land on whatever button the new page has
 * in the same place and answer for the user.
 */
import { useLayoutEffect, useRef } from 'react';
import type { SyntheticEvent } from 'react';
import { isPointerTap, useCurrentRoute } from '../app/navigation/navigator';

/** Longer than the gap between the two taps of a double tap, shorter than anyone reads a page in. */
export const pageSettleMs = 400;

interface TapState {
  shownAt: number;
  spent: boolean;
  current: boolean;
}

export function useGuardedTaps(): (action: () => void) => (event?: SyntheticEvent) => void {
  const { isCurrent } = useCurrentRoute();
  const state = useRef<TapState | null>(null);
  if (state.current === null) state.current = { shownAt: performance.now(), spent: false, current: isCurrent };

  useLayoutEffect(() => {
    const tap = state.current as TapState;
    if (isCurrent && !tap.current) {
      tap.shownAt = performance.now();
      tap.spent = false;
    }
    tap.current = isCurrent;
  }, [isCurrent]);

  return (action) => (event) => {
    const tap = state.current as TapState;
    if (!tap.current || tap.spent) return;
    if (isPointerTap(event?.nativeEvent) && performance.now() - tap.shownAt < pageSettleMs) return;
    tap.spent = true;
    action();
  };
}
