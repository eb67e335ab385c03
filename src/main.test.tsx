// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startZelmora, Zelmora } from './main';
import { navigatorKey } from './app/navigation/navigator';
import { createBrowserAppExit } from './platform/browser/app_exit_browser';
import type { BrowserPlatform } from './platform/browser/browser_platform';
import { createFakePlatform, createFakePreferredLocales } from './platform/fakes';

beforeEach(() => {
  // The home page logs its language at every build; that line is checked in the browser tests.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Zelmora', () => {
  it.each([
    [['es-MX'], 'Tomar una foto', 'es'],
    [['fr-FR'], 'Take a Picture', 'en'],
    [['fr-FR', 'es-ES'], 'Tomar una foto', 'es'],
    [[], 'Take a Picture', 'en'],
  ])('with the device languages %j opens the home page in its language', (languages, takePicture, lang) => {
    document.title = 'something else';
    render(<Zelmora platform={createFakePlatform({ preferredLocales: createFakePreferredLocales(languages) })} />);
    expect(screen.getByRole('button', { name: takePicture })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zelmora');
    expect(document.title).toBe('Zelmora');
    expect(document.documentElement.lang).toBe(lang);
    expect(navigatorKey.current?.depth).toBe(1);
  });

  it('follows a change of the device languages, by the first new language alone', () => {
    const locales = createFakePreferredLocales(['es-ES']);
    render(<Zelmora platform={createFakePlatform({ preferredLocales: locales })} />);
    expect(screen.getByRole('button', { name: 'Tomar una foto' })).toBeTruthy();
    // At start this list would give Spanish; while running "fr-FR" alone counts.
    act(() => locales.set(['fr-FR', 'es-ES']));
    expect(screen.getByRole('button', { name: 'Take a Picture' })).toBeTruthy();
    act(() => locales.set(['es-MX', 'en-US']));
    expect(screen.getByRole('button', { name: 'Tomar una foto' })).toBeTruthy();
    expect(document.title).toBe('Zelmora');
  });
});

describe('startZelmora', () => {
  it('starts ads and portrait without waiting, shows the home page, and exit stops it', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const requestPortrait = vi.fn();
    const initialize = vi.fn(() => Promise.reject(new Error('ad network unreachable')));
    // A window of its own for the exit, so clearing its timers leaves the test runner's alone.
    const Jsdom = (globalThis as unknown as { jsdom: { constructor: new (html: string) => { window: Window } } }).jsdom.constructor;
    const exitWindow = new Jsdom('<!doctype html><body></body>').window;
    vi.spyOn(exitWindow, 'close').mockImplementation(() => {});
    const platform = {
      ...createFakePlatform({ orientation: { requestPortrait }, ads: { initialize } }),
      appExit: createBrowserAppExit(exitWindow),
    } as BrowserPlatform;

    act(() => {
      startZelmora(container, platform);
    });
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(requestPortrait).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(container.textContent).toContain('Take a Picture'));

    act(() => platform.appExit.closeWindowAndExit(0));
    expect(container.childElementCount).toBe(0);
    expect(platform.appExit.exitCode).toBe(0);
    container.remove();
  });
});
