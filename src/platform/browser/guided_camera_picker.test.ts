import { describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../app/navigation/navigator_types';
import type { CameraPageResult } from '../../screens/camera_screen';
import type { ImagePicker } from '../platform';
import { createGuidedCameraPicker } from './guided_camera_picker';

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });
const systemPhoto = new File([new Uint8Array([1])], 'system.jpg', { type: 'image/jpeg' });

/**
 * A navigator whose camera page answers with `pageResults` in turn, and
 * whose fallback note is answered with `noteAnswers` in turn ("Continue" is true).
 */
function fakeNavigator(pageResults: (CameraPageResult | undefined)[], noteAnswers: boolean[] = []) {
  const pushes: string[] = [];
  const notes: number[] = [];
  const nav = {
    push: vi.fn(async (_builder: unknown, options?: { kind?: string }) => {
      pushes.push(options?.kind ?? '');
      return pageResults.shift();
    }),
    showDialog: vi.fn(async () => {
      notes.push(notes.length);
      return noteAnswers.shift();
    }),
  } as unknown as NavigatorState;
  return { nav, pushes, notes };
}

function fallbackPicker() {
  const calls: string[] = [];
  const picker: ImagePicker = {
    pickImage: async (source) => {
      calls.push(source);
      return systemPhoto;
    },
  };
  return { picker, calls };
}

const withCamera = () => ({ getUserMedia: async () => ({}) as MediaStream });

describe('createGuidedCameraPicker', () => {
  it('the gallery goes straight to the file input', async () => {
    const { nav, pushes } = fakeNavigator([]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { navigator: { current: nav }, cameraApi: withCamera });
    expect(await picker.pickImage('gallery')).toBe(systemPhoto);
    expect(fallback.calls).toEqual(['gallery']);
    expect(pushes).toEqual([]);
  });

  it.each([
    ['the photo of the camera page', { kind: 'photo', file: photo } as const, photo],
    ['nothing when the page is closed or backed out of', undefined, null],
  ])('the camera page gives %s', async (_name, result, expected) => {
    const { nav, pushes } = fakeNavigator([result]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { navigator: { current: nav }, cameraApi: withCamera });
    expect(await picker.pickImage('camera')).toBe(expected);
    expect(pushes).toEqual(['CameraScreen']);
    expect(fallback.calls).toEqual([]);
  });

  it('a refused camera explains once, then opens the phone camera directly while the tap is fresh', async () => {
    const refused = { kind: 'unavailable', failure: 'denied' } as const;
    const { nav, notes } = fakeNavigator([refused, refused], [true]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { navigator: { current: nav }, cameraApi: withCamera, hasUserActivation: () => true });
    expect(await picker.pickImage('camera')).toBe(systemPhoto);
    expect(await picker.pickImage('camera')).toBe(systemPhoto);
    expect(notes).toHaveLength(1);
    expect(fallback.calls).toEqual(['camera', 'camera']);
  });

  it('asks for a tap again when the one that chose the camera has expired', async () => {
    const refused = { kind: 'unavailable', failure: 'denied' } as const;
    const { nav, notes } = fakeNavigator([refused, refused], [true, true]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { navigator: { current: nav }, cameraApi: withCamera, hasUserActivation: () => false });
    await picker.pickImage('camera');
    await picker.pickImage('camera');
    expect(notes).toHaveLength(2);
    expect(fallback.calls).toEqual(['camera', 'camera']);
  });

  it('cancelling the note picks nothing and opens nothing', async () => {
    const { nav } = fakeNavigator([{ kind: 'unavailable', failure: 'noCamera' }], [false]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { navigator: { current: nav }, cameraApi: withCamera });
    expect(await picker.pickImage('camera')).toBeNull();
    expect(fallback.calls).toEqual([]);
  });

  it('a browser without a camera API never opens the camera page', async () => {
    const { nav, pushes, notes } = fakeNavigator([], [true]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { navigator: { current: nav }, cameraApi: () => null });
    expect(await picker.pickImage('camera')).toBe(systemPhoto);
    expect(pushes).toEqual([]);
    expect(notes).toHaveLength(1);
  });
});
