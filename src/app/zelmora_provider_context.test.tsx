// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelmoraProvider } from '../services/zelmora_provider';
import { useZelmoraProvider, ZelmoraProviderScope } from './zelmora_provider_context';

afterEach(cleanup);

describe('useZelmoraProvider', () => {
  it('gives every reader under one scope the same holder; only a listening reader is rebuilt on a notification', () => {
    // Counted in the component bodies, so these are renders. The test compares them with a copy
    // taken after mounting and assumes no starting number.
    const builds = { listening: 0, reading: 0 };
    const seen: ZelmoraProvider[] = [];
    function Listening() {
      seen.push(useZelmoraProvider({ listen: true }));
      builds.listening += 1;
      return null;
    }
    function Reading() {
      seen.push(useZelmoraProvider());
      builds.reading += 1;
      return null;
    }
    render(
      <ZelmoraProviderScope>
        <Listening />
        <Reading />
      </ZelmoraProviderScope>,
    );
    const provider = seen[0];
    // Each render pushes the holder it got, so a set of one proves both readers share a single
    // instance.
    expect(new Set(seen).size).toBe(1);
    expect(provider.useCamera).toBeUndefined();
    const before = { ...builds };

    // `act` lets the render that the notification causes finish before the counts are read.
    act(() => {
      provider.hooded = '';
    });
    // Without `listen` the hook subscribes to nothing, so `Reading` stays at its earlier count.
    expect(builds).toEqual({ listening: before.listening + 1, reading: before.reading });

    // Writing the image source is silent.
    act(() => {
      provider.useCamera = true;
    });
    // Still one above the start: that render came from writing `hooded`, and `useCamera` added
    // none.
    expect(builds.listening).toBe(before.listening + 1);
  });

  it('makes a separate holder for each root', () => {
    const seen: ZelmoraProvider[] = [];
    function Reader() {
      seen.push(useZelmoraProvider());
      return null;
    }
    render(
      <ZelmoraProviderScope>
        <Reader />
      </ZelmoraProviderScope>,
    );
    render(
      <ZelmoraProviderScope>
        <Reader />
      </ZelmoraProviderScope>,
    );
    // Two `render` calls mount two roots, so the first and last reads come from different scopes.
    expect(seen[0]).not.toBe(seen[seen.length - 1]);
  });
});
