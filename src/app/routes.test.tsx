// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Zelmora } from '../main';
import { createFakePlatform, createFakePreferredLocales } from '../platform/fakes';
import { navigatorKey } from './navigation/navigator';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting runs the host's layout-effect cleanup, which resets navigatorKey.current to null
  // before the next test.
  cleanup();
  vi.restoreAllMocks();
});

const renderApp = (languages: string[]) =>
  render(<Zelmora platform={createFakePlatform({ preferredLocales: createFakePreferredLocales(languages) })} />);

describe('named routes that need an analysis', () => {
  it.each([
    ['resultScreen', ['en-US'], /no analysis to show yet/, 'Go to the home page', 'Take a Picture'],
    ['eyelidScreen', ['es-ES'], /no hay ningún análisis/, 'Ir a la página de inicio', 'Tomar una foto'],
  ])('%s opened by name (%j) says so in the language of the app and leads home', (name, languages, message, homeButton, takePicture) => {
    renderApp(languages);
    // Needs renderApp first, since mounting the host fills navigatorKey; act flushes the
    // re-render, so the queries below see the new page.
    act(() => navigatorKey.current!.pushNamed(name));
    expect(screen.getByRole('status').textContent).toMatch(message);
    fireEvent.click(screen.getByRole('button', { name: homeButton }));
    // The push made the depth 2; popUntilNamed then finds homeScreen at index 0 and removes 2 - 1
    // - 0 = 1 route.
    expect(navigatorKey.current!.depth).toBe(1);
    expect(screen.getByRole('button', { name: takePicture })).toBeTruthy();
  });

  it('as the only page left, it makes way for a home page', () => {
    renderApp(['en-US']);
    // Replacing the only route keeps the depth at 1, so canPop() is false and the button replaces
    // this page instead of popping it.
    act(() => navigatorKey.current!.pushReplacementNamed('resultScreen'));
    fireEvent.click(screen.getByRole('button', { name: 'Go to the home page' }));
    expect(navigatorKey.current!.depth).toBe(1);
    // The depth was already 1 before the click, so it is this button that shows the page changed.
    expect(screen.getByRole('button', { name: 'Take a Picture' })).toBeTruthy();
  });
});

describe('named routes that need nothing', () => {
  it.each([
    ['helpScreen', 'Help'],
    ['aboutScreen', 'About'],
  ])('%s opens its page above the home page', (name, title) => {
    renderApp(['en-US']);
    act(() => navigatorKey.current!.pushNamed(name));
    // The home page stays mounted beneath but hidden, and role queries skip hidden elements, so no
    // heading there can match.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // The page knows its kind, so the menu's "unless already on top" sees it.
    expect(navigatorKey.current!.pushUnlessOnTop(name === 'helpScreen' ? 'HelpScreen' : 'AboutScreen', () => null)).toBeNull();
  });
});
