// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Guidance } from '../analysis/pose_guidance';
import { LocalizationScope } from '../app/localization/localization_scope';
import { navigatorKey, NavigatorHost } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { createFakeDeviceFlags, createFakePlatform, createFakeSpeech, type PlatformOverrides } from '../platform/fakes';
import {
  initialCameraSessionState,
  type CameraPageResult,
  type CameraSession,
  type CameraSessionCallbacks,
  type CameraSessionState,
} from '../platform/platform';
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

function openCameraPage(
  createSession: (callbacks: CameraSessionCallbacks) => CameraSession | null,
  { platform = {} as PlatformOverrides, locale = 'en' as 'en' | 'es' } = {},
) {
  render(
    <PlatformProvider platform={createFakePlatform({ ...platform, camera: { createSession } })}>
      <LocalizationScope locale={locale}>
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

/** A live session whose guidance answers the test hands in, one by one. */
function drivenSession() {
  let state: CameraSessionState = { ...initialCameraSessionState, phase: 'live' };
  let callbacks!: CameraSessionCallbacks;
  const listeners = new Set<() => void>();
  const createSession = (given: CameraSessionCallbacks): CameraSession => {
    callbacks = given;
    return {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getState: () => state,
      start: () => {},
      attach: () => {},
      setActive: () => {},
      switchCamera: () => {},
      setAutoCapture: () => {},
      shoot: async () => {},
      dispose: () => {},
    };
  };
  const answer = (guidance: Pick<Guidance, 'hint' | 'green'>) =>
    act(() => {
      state = { ...state, guidance: { ...guidance, yaw: 0, roll: 0 }, readings: state.readings + 1 };
      for (const listener of [...listeners]) listener();
    });
  return { createSession, answer, photo: () => act(() => callbacks.onPhoto(new File([], 'photo.jpg'), [])) };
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

describe('spoken hints', () => {
  const speakSwitch = (name: string) => screen.queryByRole('switch', { name });

  it('offers no switch where the browser cannot speak', () => {
    openCameraPage(drivenSession().createSession);
    expect(screen.getByRole('switch', { name: 'Auto capture' })).toBeTruthy();
    expect(speakSwitch('Speak the hints')).toBeNull();
  });

  it.each([
    ['en', 'Speak the hints', ['Move closer', 'Hold still', 'Photo taken']],
    ['es', 'Decir las indicaciones', ['Acércate', 'No te muevas', 'Foto tomada']],
  ] as const)(
    'with the remembered switch on, says each new hint once in the page language (%s), then the photo',
    (locale, label, words) => {
      vi.spyOn(performance, 'now').mockReturnValue(0);
      const speech = createFakeSpeech();
      const pulse = vi.fn();
      const session = drivenSession();
      openCameraPage(session.createSession, {
        locale,
        platform: { speech, vibration: { pulse }, deviceFlags: createFakeDeviceFlags(['speakHints']) },
      });
      expect((speakSwitch(label) as HTMLInputElement).checked).toBe(true);

      session.answer({ hint: 'moveCloser', green: false });
      session.answer({ hint: 'moveCloser', green: false });
      vi.mocked(performance.now).mockReturnValue(2500);
      session.answer({ hint: 'holdStill', green: true });
      session.answer({ hint: 'holdStill', green: true });
      session.photo();

      expect(speech.said.map(({ text }) => text)).toEqual(words);
      expect(new Set(speech.said.map(({ languageCode }) => languageCode))).toEqual(new Set([locale]));
      // One pulse as the pose turns green, none while it stays green.
      expect(pulse).toHaveBeenCalledTimes(1);
      vi.restoreAllMocks();
    },
  );

  it('turned off, stays quiet and remembers it; turned on, says the hint that stands', () => {
    const speech = createFakeSpeech();
    const deviceFlags = createFakeDeviceFlags(['speakHints']);
    const session = drivenSession();
    openCameraPage(session.createSession, { platform: { speech, deviceFlags } });
    fireEvent.click(speakSwitch('Speak the hints')!);
    expect(deviceFlags.has('speakHints')).toBe(false);
    expect(speech.cancels).toBe(1);
    session.answer({ hint: 'turnLeft', green: false });
    expect(speech.said).toEqual([]);

    fireEvent.click(speakSwitch('Speak the hints')!);
    session.answer({ hint: 'turnLeft', green: false });
    expect(speech.said.map(({ text }) => text)).toEqual(['Turn your head to your left']);
    expect(deviceFlags.has('speakHints')).toBe(true);
  });
});
