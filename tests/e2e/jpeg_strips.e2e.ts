/**
 * The codec worker's encode in strips (jpeg_strip_pool.ts) in Chromium:
 * photos large enough for it, stored in each of the eight EXIF
 * orientations, come out upright, baseline 4:4:4 at full size, as one file
 * that any decoder reads.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp, { type Sharp } from 'sharp';
import { expect, test } from './fixtures';
import { openHarness, photoBytes } from './pages/harness';

const PHOTOS = new URL('../fixtures/photos/', import.meta.url);
const astronaut = readFileSync(new URL('skimage_astronaut.png', PHOTOS));


/** The markers of a JPEG up to its scan, read here independently of the app's own reader. */
function markers(bytes: Buffer): { frame: number; width: number; height: number; sampling: number[]; restartInterval: number; exif: boolean } {
  let at = 2;
  const found = { frame: 0, width: 0, height: 0, sampling: [] as number[], restartInterval: 0, exif: false };
  while (at + 4 <= bytes.length && bytes[at + 1] !== 0xda) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.toString('latin1', at + 4, at + 8) === 'Exif') found.exif = true;
    if (marker === 0xdd) found.restartInterval = bytes.readUInt16BE(at + 4);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      Object.assign(found, { frame: marker, height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) });
      found.sampling = Array.from({ length: bytes[at + 9] }, (_, i) => bytes[at + 11 + 3 * i]);
    }
    at += 2 + length;
  }
  return found;
}

/** Mean absolute difference per channel value; the images must have the same size. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [ra, rb] = await Promise.all([a, b].map((x) => sharp(x).rotate().removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  expect([ra.info.width, ra.info.height]).toEqual([rb.info.width, rb.info.height]);
  let sum = 0;
  for (let i = 0; i < ra.data.length; i++) sum += Math.abs(ra.data[i] - rb.data[i]);
  return sum / ra.data.length;
}

/** The same difference with Chromium's own decoder, in the page: the joined file must read there too, not only in libjpeg. */
function chromiumDifference(page: Page, a: string, b: string): Promise<number> {
  return page.evaluate(
    async ([nameA, nameB]) => {
      const pixels = async (name: string) => {
        const base64 = await window.zelmoraHarness.photoBase64(name);
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(nameA), pixels(nameB)]);
      if (pa.length !== pb.length) return Infinity;
      let sum = 0;
      for (let i = 0; i < pa.length; i++) if (i % 4 !== 3) sum += Math.abs(pa[i] - pb[i]);
      return sum / ((pa.length / 4) * 3);
    },
    [a, b] as const,
  );
}

/**
 * The pixels as stored for EXIF orientation `o`, so that applying `o`
 * gives back `upright`: sharp's rotate() is the reference.
 */
function storedFor(upright: Sharp, o: number): Sharp {
  const s = upright.clone();
  switch (o) {
    case 2: return s.flop();
    case 3: return s.rotate(180);
    case 4: return s.flip();
    case 5: return s.rotate(90).flop();
    case 6: return s.rotate(270);
    case 7: return s.rotate(270).flop();
    case 8: return s.rotate(90);
    default: return s;
  }
}

test.describe('encoding in strips', () => {
  test('a 3 MP photo in each EXIF orientation comes out upright, baseline 4:4:4, in restart-marked strips', async ({ page, pageErrors }) => {
    test.slow();
    // Not a multiple of 8 either way, so that the last strip and the right-hand MCUs are partial.
    const upright = sharp(astronaut).resize(1500, 2003, { fit: 'fill' }).removeAlpha();
    const photos: Record<string, Buffer> = {};
    for (let o = 1; o <= 8; o++) photos[`o${o}.jpg`] = await storedFor(upright, o).jpeg({ quality: 95 }).withMetadata({ orientation: o }).toBuffer();
    await openHarness(page, photos);
    for (let o = 1; o <= 8; o++) {
      const name = `o${o}.jpg`;
      const result = await page.evaluate((n) => window.zelmoraHarness.rewrite(n, `${n} rewritten`), name);
      expect(result, name).toMatchObject({ ok: true, value: { type: 'image/jpeg' } });
      const out = await photoBytes(page, `${name} rewritten`);
      const found = markers(out);
      expect(found, name).toMatchObject({ frame: 0xc0, width: 1500, height: 2003, sampling: [0x11, 0x11, 0x11], exif: false });
      // Restart markers only come from the strips: the single encode writes none.
      expect(found.restartInterval, name).toBeGreaterThan(0);
      expect((await sharp(out).metadata()).orientation, name).toBeUndefined();
      expect(await meanDifference(out, photos[name]), name).toBeLessThan(1.5);
      expect(await chromiumDifference(page, `${name} rewritten`, name), name).toBeLessThan(1.5);
    }
    expect(pageErrors).toEqual([]);
  });

  test('strip encoders that cannot start leave the rewrite to the single encode, which still answers', async ({ page, baseURL }) => {
    // Cross-origin isolated (COOP and COEP, as a host may add). The headers added here reach the page and the codec
    // worker but not the scripts that a worker starts itself, so Chromium refuses the strip encoders: what a failing
    // encoder does to a rewrite.
    await page.route(`${baseURL}/**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      });
    });
    const photo = await storedFor(sharp(astronaut).resize(1600, 1400).removeAlpha(), 6).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
    // Tag 6: the upright photo has the stored one's sides swapped.
    const stored = await sharp(photo).metadata();
    await openHarness(page, { 'o6.jpg': photo });
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    for (const run of [1, 2]) {
      const result = await page.evaluate(() => window.zelmoraHarness.rewrite('o6.jpg', 'o6 rewritten'));
      expect(result.ok, `run ${run}`).toBe(true);
      const out = await photoBytes(page, 'o6 rewritten');
      expect(markers(out), `run ${run}`).toMatchObject({ frame: 0xc0, width: stored.height, height: stored.width, sampling: [0x11, 0x11, 0x11], restartInterval: 0, exif: false });
      expect(await meanDifference(out, photo), `run ${run}`).toBeLessThan(1.5);
    }
  });

  test('a photo with a Display P3 profile keeps its colours', async ({ page }) => {
    // Phones write wide-gamut photos; the pixels must come out converted as a draw converts them.
    const p3 = await sharp(astronaut).resize(2000, 1500).withIccProfile('p3').jpeg({ quality: 95 }).toBuffer();
    await openHarness(page, { 'p3.jpg': p3 });
    const result = await page.evaluate(() => window.zelmoraHarness.rewrite('p3.jpg', 'p3 rewritten'));
    expect(result.ok).toBe(true);
    expect(await chromiumDifference(page, 'p3 rewritten', 'p3.jpg')).toBeLessThan(1.5);
  });

  test('a photo with transparency is not split, and still comes out as before', async ({ page }) => {
    const withAlpha = await sharp(astronaut).resize(1600, 1400).ensureAlpha(0.5).png().toBuffer();
    await openHarness(page, { 'alpha.png': withAlpha });
    const result = await page.evaluate(() => window.zelmoraHarness.rewrite('alpha.png', 'alpha rewritten'));
    expect(result.ok).toBe(true);
    const found = markers(await photoBytes(page, 'alpha rewritten'));
    expect(found).toMatchObject({ frame: 0xc0, width: 1600, height: 1400, sampling: [0x11, 0x11, 0x11], restartInterval: 0 });
  });
});
