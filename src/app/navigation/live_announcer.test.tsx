// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAnnouncement } from './live_announcer';
import { navigatorKey, NavigatorHost } from './navigator';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Status({ text }: { text: string }) {
  useAnnouncement(text);
  return <p>{text}</p>;
}

/** The text of every live region in the document, the top route's alone being mounted. */
const regions = () => screen.queryAllByTestId('live-region').map((region) => region.textContent);

describe('live announcements', () => {
  it("say a dialog's status once, in the dialog itself, and the page below takes over the region when it closes", () => {
    render(
      <StrictMode>
        <NavigatorHost initial={() => <main />} browserHistory={false} />
      </StrictMode>,
    );
    const nav = navigatorKey.current!;
    expect(regions()).toEqual(['']);

    act(() => void nav.showDialog(() => <Status text="Analysing..." />, { barrierDismissible: false, ariaLabel: 'Analysing...' }));
    act(() => vi.advanceTimersByTime(200));
    // One region, inside the dialog: a modal hides the rest of the page from a screen reader.
    expect(regions()).toEqual(['Analysing...']);
    expect(screen.getByRole('dialog').contains(screen.getByTestId('live-region'))).toBe(true);

    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(200));
    // Already said: the page's fresh region stays quiet.
    expect(regions()).toEqual(['']);

    act(() => void nav.showDialog(() => <Status text="No face found" />, { barrierDismissible: true, ariaLabel: 'No face' }));
    act(() => vi.advanceTimersByTime(200));
    expect(regions()).toEqual(['No face found']);
  });
});
