/**
 * Tells a tap from a drag on surfaces that close on a tap but also scroll.
 *
 * Touch browsers usually drop the click after a scroll gesture, but not every
 * engine does, and a mouse or pen drag still ends in a click. So a click only
 * counts as a tap when the pointer went up close to where it went down and the
 * surface did not scroll in between.
 */
import { useRef } from 'react';
import type { MouseEvent, PointerEvent, UIEvent } from 'react';

/** Pointer travel (CSS px) still read as a tap: a finger wobbles a little. */
export const TAP_SLOP_PX = 10;

export interface TapHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onScroll: (event: UIEvent) => void;
  onClick: (event: MouseEvent) => void;
}

/**
 * Handlers to spread on the surface. `onTap` runs for a tap; every click on
 * the surface, tap or not, stops there so that an enclosing tap surface does
 * not act on the same gesture a second time.
 */
export function useTapGesture(onTap: () => void): TapHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);

  return {
    onPointerDown: (event) => {
      start.current = { x: event.clientX, y: event.clientY };
      moved.current = false;
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP_PX) moved.current = true;
    },
    onScroll: () => {
      if (start.current) moved.current = true;
    },
    onClick: (event) => {
      event.stopPropagation();
      const wasDrag = moved.current;
      start.current = null;
      moved.current = false;
      if (!wasDrag) onTap();
    },
  };
}
