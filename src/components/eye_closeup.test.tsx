// @vitest-environment jsdom
/**
 * The close-up prepared ahead of its page: shown in the viewer's first
 * render, shared by the two questions, and let go once neither shows it.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EyelidScreenTranslations } from '../app/localization/translations';
import { EyeCloseup, prepareCloseup } from './eye_closeup';

const translations = new EyelidScreenTranslations();
let made: string[];
let revoked: string[];

beforeEach(() => {
  made = [];
  revoked = [];
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:closeup-${++next}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const closeup = () => screen.getByTestId('eye-closeup');

describe('a close-up prepared before its page', () => {
  it('is ready in the first render, with the prepared picture', async () => {
    const crop = Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
    await prepareCloseup(crop);
    render(
      <StrictMode>
        <EyeCloseup eyeCrop={crop} translations={translations} />
      </StrictMode>,
    );
    expect(closeup().dataset.state).toBe('ready');
    expect(screen.getByRole('img', { name: 'Close-up of your eye' }).getAttribute('src')).toBe(made[0]);
    expect(made).toHaveLength(1);
  });

  it('stays while either question shows it, and its URL goes once neither does', async () => {
    vi.useFakeTimers();
    const crop = Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
    await prepareCloseup(crop);
    const first = render(<EyeCloseup eyeCrop={crop} translations={translations} />);
    const second = render(<EyeCloseup eyeCrop={crop} translations={translations} />);
    second.unmount();
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(revoked).toEqual([]);
    first.unmount();
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(revoked).toEqual([made[0]]);

    // A viewer that comes later makes its own from the same close-up.
    render(<EyeCloseup eyeCrop={crop} translations={translations} />);
    await act(async () => vi.advanceTimersByTime(0));
    expect(closeup().dataset.state).toBe('ready');
    expect(screen.getByRole('img').getAttribute('src')).toBe(made[1]);
  });

  it('a close-up that could not be cut is not prepared: the viewer says so', async () => {
    const crop = Promise.reject(new Error('no close-up'));
    crop.catch(() => undefined);
    await expect(prepareCloseup(crop)).resolves.toBeUndefined();
    render(<EyeCloseup eyeCrop={crop} translations={translations} />);
    expect(closeup().dataset.state).toBe('pending');
    expect(await screen.findByRole('status')).toHaveProperty('textContent', "We couldn't show a close-up of your eye.");
    expect(made).toEqual([]);
  });

  it.each([
    ['its picture is on screen', () => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }))],
    ['its failure is', () => Promise.reject(new Error('no close-up'))],
  ])('tells the page once when %s', async (_when, make) => {
    const crop = make();
    crop.catch(() => undefined);
    const shown = vi.fn();
    const { rerender } = render(
      <StrictMode>
        <EyeCloseup eyeCrop={crop} translations={translations} onShown={shown} />
      </StrictMode>,
    );
    expect(shown).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    rerender(
      <StrictMode>
        <EyeCloseup eyeCrop={crop} translations={translations} onShown={() => shown()} />
      </StrictMode>,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
