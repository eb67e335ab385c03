// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationScope } from '../app/localization/localization_scope';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { createFakePlatform } from '../platform/fakes';
import { initialCameraSessionState, type CameraPageResult, type CameraSession, type CameraSessionCallbacks } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { CameraScreen } from './camera_screen';

afterEach(cleanup);

/** A session that does nothing by itself: the test answers through the callbacks the page gave it. */
function fakeSession() {
  const made: { callbacks: CameraSessionCallbacks; disposed: boolean }[] = [];
  const createSession = (callbacks: CameraSessionCallbacks): CameraSession => {
    const entry = { callbacks, disposed: false };
    made.push(entry);
    const live = { ...initialCameraSessionState, phase: 'live' as const };
    return {
      subscribe: () => () => {},
      getState: () => live,
      start: () => {},
      attach: () => {},
      setActive: () => {},
      switchCamera: () => {},
      setAutoCapture: () => {},
      shoot: async () => {},
      dispose: () => {
        entry.disposed = true;
      },
    };
  };
  return { made, createSession };
}

function openCameraPage(createSession: (callbacks: CameraSessionCallbacks) => CameraSession | null) {
  render(
    <PlatformProvider platform={createFakePlatform({ camera: { createSession } })}>
      <LocalizationScope locale="en">
        <NavigatorHost initial={() => <main />} browserHistory={false} />
      </LocalizationScope>
    </PlatformProvider>,
  );
  const navigator = navigatorKey.current as NavigatorState;
  let result: Promise<CameraPageResult | undefined> | undefined;
  act(() => {
    result = navigator.push<CameraPageResult>(() => <CameraScreen />, { kind: 'CameraScreen' });
  });
  return result!;
}

describe('CameraScreen', () => {
  it('runs the session the platform gives, and pops with its photo and burst', async () => {
    const fake = fakeSession();
    const result = openCameraPage(fake.createSession);
    expect(screen.getByTestId('camera-page').getAttribute('data-phase')).toBe('live');
    expect(fake.made).toHaveLength(1);
    const photo = new File([new Uint8Array([0xff, 0xd8])], 'photo.jpg', { type: 'image/jpeg' });
    const burst = [new Blob([new Uint8Array([1])])];
    act(() => fake.made[0].callbacks.onPhoto(photo, burst));
    expect(await result).toEqual({ kind: 'photo', file: photo, burst });
    expect(fake.made[0].disposed).toBe(true);
  });

  it('pops at once as unavailable where the platform has no camera', async () => {
    expect(await openCameraPage(() => null)).toEqual({ kind: 'unavailable', failure: 'unavailable' });
  });
});
