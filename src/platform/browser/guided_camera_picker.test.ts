/*
 * Checks how the picker routes a pick between the app's camera page, the explanatory note and the
 * fallback picker. Each test scripts what the page and the note answer, lets a recording fallback
 * return one fixed file, and compares the file that came back with the record of what was asked.
 * Scripted answers are used up in order, so a test that picks twice supplies two page results. A
 * new picker is built in each test because it remembers whether it has already explained the
 * fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CameraPageResult, ImagePicker } from '../platform';
import { createGuidedCameraPicker, type CameraPages } from './guided_camera_picker';

/**
 * The picker adds `burst` to this very object instead of a copy, so the property stays on the
 * shared file between tests; each photo result brings its own `burst`, which replaces the last.
 */
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });
const systemPhoto = new File([new Uint8Array([1])], 'system.jpg', { type: 'image/jpeg' });

/**
 * App pages whose camera page answers with `pageResults` in turn, and
 * whose fallback note is answered with `noteAnswers` in turn ("Continue" is true).
 */
function fakePages(pageResults: (CameraPageResult | undefined)[], noteAnswers: boolean[] = []) {
  const pushes: string[] = [];
  const notes: number[] = [];
  const pages: CameraPages = {
    openCamera: vi.fn(async () => {
      pushes.push('CameraScreen');
      return pageResults.shift();
    }),
    explainFallback: vi.fn(async () => {
      notes.push(notes.length);
      // An exhausted list gives undefined, which the picker treats like a cancelled note, so a
      // test that expects the phone's camera must script a true for each note.
      return noteAnswers.shift();
    }),
  };
  return { pages, pushes, notes };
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

/**
 * The picker only checks that an API object exists and leaves the stream to the page, so
 * `getUserMedia` is never called here.
 */
const withCamera = () => ({ getUserMedia: async () => ({}) as MediaStream });

describe('createGuidedCameraPicker', () => {
  it('the gallery goes straight to the file input', async () => {
    const { pages, pushes } = fakePages([]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { pages: () => pages, cameraApi: withCamera });
    expect(await picker.pickImage('gallery')).toBe(systemPhoto);
    expect(fallback.calls).toEqual(['gallery']);
    expect(pushes).toEqual([]);
  });

  it.each([
    ['the photo of the camera page', { kind: 'photo', file: photo, burst: [] } as const, photo],
    ['nothing when the page is closed or backed out of', undefined, null],
  ])('the camera page gives %s', async (_name, result, expected) => {
    const { pages, pushes } = fakePages([result]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { pages: () => pages, cameraApi: withCamera });
    // Identity holds for the photo row because the picker returns the page's own File with `burst`
    // assigned to it.
    expect(await picker.pickImage('camera')).toBe(expected);
    expect(pushes).toEqual(['CameraScreen']);
    expect(fallback.calls).toEqual([]);
  });

  it('the photo carries the frames of its green second', async () => {
    const frames = [new Blob([new Uint8Array([1])]), new Blob([new Uint8Array([2])])];
    const { pages } = fakePages([{ kind: 'photo', file: photo, burst: frames }]);
    const picker = createGuidedCameraPicker(fallbackPicker().picker, { pages: () => pages, cameraApi: withCamera });
    expect((await picker.pickImage('camera'))?.burst).toEqual(frames);
  });

  it('a refused camera explains once, then opens the phone camera directly while the tap is fresh', async () => {
    const refused = { kind: 'unavailable', failure: 'denied' } as const;
    const { pages, notes } = fakePages([refused, refused], [true]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { pages: () => pages, cameraApi: withCamera, hasUserActivation: () => true });
    expect(await picker.pickImage('camera')).toBe(systemPhoto);
    expect(await picker.pickImage('camera')).toBe(systemPhoto);
    // On the first pick nothing has been explained, so the note shows. On the second it has, and
    // the tap counts as fresh, so neither reason for a note applies and one scripted answer is
    // enough.
    expect(notes).toHaveLength(1);
    expect(fallback.calls).toEqual(['camera', 'camera']);
  });

  it('asks for a tap again when the one that chose the camera has expired', async () => {
    const refused = { kind: 'unavailable', failure: 'denied' } as const;
    const { pages, notes } = fakePages([refused, refused], [true, true]);
    const fallback = fallbackPicker();
    // Without an active tap, having explained once does not spare the second note.
    const picker = createGuidedCameraPicker(fallback.picker, { pages: () => pages, cameraApi: withCamera, hasUserActivation: () => false });
    await picker.pickImage('camera');
    await picker.pickImage('camera');
    expect(notes).toHaveLength(2);
    expect(fallback.calls).toEqual(['camera', 'camera']);
  });

  it('cancelling the note picks nothing and opens nothing', async () => {
    const { pages } = fakePages([{ kind: 'unavailable', failure: 'noCamera' }], [false]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { pages: () => pages, cameraApi: withCamera });
    expect(await picker.pickImage('camera')).toBeNull();
    expect(fallback.calls).toEqual([]);
  });

  it('a browser without a camera API never opens the camera page', async () => {
    const { pages, pushes, notes } = fakePages([], [true]);
    const fallback = fallbackPicker();
    const picker = createGuidedCameraPicker(fallback.picker, { pages: () => pages, cameraApi: () => null });
    expect(await picker.pickImage('camera')).toBe(systemPhoto);
    // The missing API is noticed before `openCamera`, so the empty result list is never read.
    expect(pushes).toEqual([]);
    expect(notes).toHaveLength(1);
  });
});
