// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserImagePicker } from './image_picker_browser';

/** The input the picker just put in the document (jsdom opens no real picker on click). */
function pendingInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input in the document');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'face.jpg', { type: 'image/jpeg' });

describe('createBrowserImagePicker', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for one image and clicks its input', async (source, capture) => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click');
    const picking = createBrowserImagePicker().pickImage(source);
    const input = pendingInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(clicks).toHaveBeenCalledTimes(1);
    const file = photo();
    choose(input, [file]);
    await expect(picking).resolves.toBe(file);
    expect(document.querySelector('input')).toBeNull();
    clicks.mockRestore();
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('gives null on %s and removes the input', async (_name, act) => {
    const picking = createBrowserImagePicker().pickImage('gallery');
    act(pendingInput());
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('counts a focus return without a file as cancelled, after the delay', async () => {
    vi.useFakeTimers();
    const picking = createBrowserImagePicker({ cancelAfterFocusMs: 500 }).pickImage('camera');
    let answer: File | null | undefined;
    void picking.then((file) => (answer = file));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    expect(pendingInput()).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('still takes a photo whose change arrives just after the focus return', async () => {
    vi.useFakeTimers();
    const picking = createBrowserImagePicker({ cancelAfterFocusMs: 500 }).pickImage('camera');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(200);
    const file = photo();
    choose(pendingInput(), [file]);
    await expect(picking).resolves.toBe(file);
    // The pending fallback must not fire a second answer or touch a later pick.
    const next = createBrowserImagePicker({ cancelAfterFocusMs: 500 }).pickImage('gallery');
    await vi.advanceTimersByTimeAsync(1000);
    expect(pendingInput()).toBeTruthy();
    pendingInput().dispatchEvent(new Event('cancel'));
    await expect(next).resolves.toBeNull();
  });

  it('gives null when the browser refuses to open the picker', async () => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('not allowed');
    });
    await expect(createBrowserImagePicker().pickImage('gallery')).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
    clicks.mockRestore();
  });
});
