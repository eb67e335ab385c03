/**
 * Status changes ("Analysing...", a refused photo) said once by a screen
 * reader. The region lives inside whichever route is on top: a modal dialog
 * hides everything outside itself from assistive technology, a region there included.
 */
import { useEffect, useRef, useState } from 'react';

interface Announcement {
  readonly id: number;
  readonly text: string;
  readonly at: number;
}

let latest: Announcement | null = null;
let nextId = 1;
const spoken = new Set<number>();
const listeners = new Set<() => void>();

/** A message arriving later than this after its announcement is stale: the route that said it is gone. */
const freshForMs = 2000;
/** A reader speaks what changes in a region it already knows, so the text comes a moment after the region. */
const settleMs = 150;

export function announce(text: string): void {
  latest = { id: nextId++, text, at: Date.now() };
  for (const listener of [...listeners]) listener();
}

/** Announces `text` once, when the calling page or dialog first appears. */
export function useAnnouncement(text: string): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    announce(text);
    // Once per appearance: the words are the ones it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** The top route's region; the navigator mounts one in the current route only. */
export function LiveRegion() {
  const [text, setText] = useState('');
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deliver = () => {
      const announcement = latest;
      if (!announcement || spoken.has(announcement.id) || Date.now() - announcement.at > freshForMs) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        spoken.add(announcement.id);
        setText(announcement.text);
      }, settleMs);
    };
    listeners.add(deliver);
    deliver();
    return () => {
      listeners.delete(deliver);
      clearTimeout(timer);
    };
  }, []);
  return (
    <div aria-live="polite" aria-atomic="true" data-testid="live-region" style={hidden}>
      {text}
    </div>
  );
}
