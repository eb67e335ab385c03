/*
 * Calls `httpsSetting` directly with literal values and checks two things at once: what it returns
 * and whether it warned. The tables separate addresses kept, addresses refused aloud and blanks
 * passed over in silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpsSetting } from './settings';

// Without this, a later `spyOn` could find `console.warn` still spied and count an earlier row's
// warning against `not.toHaveBeenCalled`.
afterEach(() => vi.restoreAllMocks());

describe('https-only build settings', () => {
  it.each([
    ['https://www.example.org/tip', 'https://www.example.org/tip'],
    ['  https://example.org  ', 'https://example.org/'],
  ])('keeps %j', (value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(httpsSetting('VITE_DONATION_URL', value)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // `example.org/tip` has no scheme, so `new URL` throws; the other three parse and fail on the
  // protocol. Both ways reach the same warning.
  it.each(['http://example.org/tip', 'javascript:alert(1)', 'example.org/tip', 'ftp://example.org'])(
    'refuses %j with a warning',
    (value) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(httpsSetting('VITE_DONATION_URL', value)).toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('VITE_DONATION_URL'));
    },
  );

  it.each([undefined, '', '   '])('treats %j as not configured, silently', (value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(httpsSetting('VITE_REVIEW_URL', value)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});
