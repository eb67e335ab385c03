// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareOrDownload } from './share_image';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const image = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('shareOrDownload', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['a share sheet that takes files', async () => undefined, 'shared'],
    ['a share sheet the user closes', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
  ])('%s', async (_name, share, outcome) => {
    const sheet = vi.fn(share);
    vi.stubGlobal('navigator', { ...navigator, share: sheet, canShare: () => true });
    await expect(shareOrDownload(image(), 'zelmora.png', 'Zelmora')).resolves.toBe(outcome);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that takes no files', { share: vi.fn(), canShare: () => false }],
  ])('%s: downloads the image under its name, and says so', async (_name, sheet) => {
    vi.stubGlobal('navigator', { ...navigator, ...sheet });
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:test/shared'), revokeObjectURL: vi.fn() });
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await expect(shareOrDownload(image(), 'zelmora.png', 'Zelmora')).resolves.toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:test/shared', download: 'zelmora.png' }]);
  });

  it('lets any other failure of the share sheet through, for the page to report', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: () => Promise.reject(new TypeError('no')), canShare: () => true });
    await expect(shareOrDownload(image(), 'zelmora.png', 'Zelmora')).rejects.toThrow(TypeError);
  });
});
