/*
 * Checks that JPEG strips can be recoded to shared Huffman tables and joined without changing a
 * decoded pixel. A stretched photo becomes raw RGB, sharp encodes it whole or in strips, the
 * functions under test rewrite the bytes, and sharp decodes the result, so the comparison does not
 * rest on this module's own parser. Other tests compare tables and scan bytes, expect
 * StripFormatError for strips that do not fit together, and check strip heights for fixed sizes.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readStrip, recodeScan, recodeStrip, STANDARD_TABLES, stitchStrips, stripHeightFor, StripFormatError, type HuffmanSpec } from './jpeg_strips';

const PHOTOS = new URL('../../../../tests/fixtures/photos/', import.meta.url);
const astronaut = readFileSync(new URL('skimage_astronaut.png', PHOTOS));

/** An RGB test picture of any size: the astronaut stretched, so that every strip has real detail. */
async function picture(width: number, height: number): Promise<Buffer> {
  // Dropping alpha leaves exactly three bytes per pixel, which encode declares and encodeStrips
  // relies on for its row offsets.
  return sharp(astronaut).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

/** Encodes raw RGB as libjpeg does at quality 100, 4:4:4; optimised tables (as Chromium writes them) unless told otherwise. */
function encode(raw: Buffer, width: number, height: number, optimiseCoding = true): Promise<Buffer> {
  // 4:4:4 has to be asked for: readStrip refuses components with a sampling other than 0x11.
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 100, chromaSubsampling: '4:4:4', optimiseCoding }).toBuffer();
}

const decode = (jpeg: Uint8Array) => sharp(jpeg).raw().toBuffer({ resolveWithObject: true });

/** Encodes the rows of `raw` in strips of `stripHeight`, each as a file of its own. */
async function encodeStrips(raw: Buffer, width: number, height: number, stripHeight: number): Promise<Buffer[]> {
  const strips: Buffer[] = [];
  for (let y = 0; y < height; y += stripHeight) {
    const rows = Math.min(stripHeight, height - y);
    // The last strip may be shorter: 85 rows in strips of 16 give five full strips and one of 5
    // rows.
    strips.push(await encode(raw.subarray(y * width * 3, (y + rows) * width * 3), width, rows));
  }
  return strips;
}

const sameTables = (a: ReadonlyMap<number, HuffmanSpec>, b: ReadonlyMap<number, HuffmanSpec>) =>
  a.size === b.size && [...a].every(([key, huffman]) => Buffer.from(huffman.counts).equals(Buffer.from(b.get(key)!.counts)) && Buffer.from(huffman.symbols).equals(Buffer.from(b.get(key)!.symbols)));

/** The restart markers in the entropy-coded data after the SOS header, in order. */
function restartMarkers(jpeg: Uint8Array): number[] {
  const bytes = Buffer.from(jpeg);
  let at = 2;
  // A segment's length field counts its own two bytes but not the marker's two, hence the extra 2
  // per step.
  while (bytes[at + 1] !== 0xda) at += 2 + bytes.readUInt16BE(at + 2);
  const scan = bytes.subarray(at + 2 + bytes.readUInt16BE(at + 2));
  const found: number[] = [];
  // A coded 0xff byte is followed by a stuffed 0, so 0xff before 0xd0-0xd7 can only be a restart
  // marker here.
  for (let i = 0; i + 1 < scan.length; i++) if (scan[i] === 0xff && scan[i + 1] >= 0xd0 && scan[i + 1] <= 0xd7) found.push(scan[i + 1] - 0xd0);
  return found;
}

describe('the tables', () => {
  it('are the standard ones libjpeg writes without optimisation, and differ from the optimised tables of an image', async () => {
    const raw = await picture(64, 48);
    expect(sameTables(readStrip(await encode(raw, 64, 48, false)).tables, STANDARD_TABLES)).toBe(true);
    // Why the recoding exists: an optimised encode gives each image tables of its own.
    const [a, b] = await Promise.all([encode(raw, 64, 48), encode(await picture(48, 64), 48, 64)]);
    expect(sameTables(readStrip(a).tables, readStrip(b).tables)).toBe(false);
  });
});

describe('recodeStrip', () => {
  // Sizes off the 8-pixel grid cover partial blocks: 17x9 is coded as 3 x 2 MCUs, 1x1 as a single
  // one.
  it.each([
    [64, 48],
    [333, 77],
    [1, 1],
    [17, 9],
  ])('keeps every pixel of a %ix%i image and writes the standard tables', async (width, height) => {
    const jpeg = await encode(await picture(width, height), width, height);
    const recoded = recodeStrip(jpeg);
    expect(sameTables(readStrip(recoded).tables, STANDARD_TABLES)).toBe(true);
    // JPEG is lossy, so the reference is the decoded input file, not the raw picture it was made
    // from.
    const [before, after] = await Promise.all([decode(jpeg), decode(recoded)]);
    expect(after.info).toMatchObject({ width, height, channels: 3 });
    expect(after.data.equals(before.data)).toBe(true);
  });

  it('gives back the same bytes for a scan that already has the standard tables', async () => {
    const jpeg = await encode(await picture(120, 80), 120, 80, false);
    // With equal tables on both sides each symbol keeps its code, so any difference would come
    // from the bit packing, byte stuffing or final padding.
    expect(Buffer.from(recodeScan(readStrip(jpeg))).equals(Buffer.from(readStrip(jpeg).scan))).toBe(true);
  });
});

describe('stitchStrips', () => {
  // width, height, strip height: widths off the 8-pixel grid, a last strip of one row, more than 8 strips (the restart numbers wrap).
  it.each([
    [200, 160, 48],
    [333, 85, 16],
    [97, 241, 24],
    [64, 33, 32],
    [40, 96, 96],
  ])('joins %ix%i in strips of %i rows into one baseline JPEG with the pixels of the whole image', async (width, height, stripHeight) => {
    const raw = await picture(width, height);
    // The arrow function matters: a bare recodeStrip would receive map's index as its second
    // parameter, tables.
    const stitched = stitchStrips((await encodeStrips(raw, width, height, stripHeight)).map((s) => recodeStrip(s)));
    const [whole, joined] = await Promise.all([decode(await encode(raw, width, height)), decode(stitched)]);
    expect(joined.info).toMatchObject({ width, height, channels: 3 });
    // Exact equality is possible because each strip starts on a multiple of 8 rows, so its blocks
    // cover the same samples as in the whole encode.
    expect(joined.data.equals(whole.data)).toBe(true);

    const strips = Math.ceil(height / stripHeight);
    // 241 rows in strips of 24 make 11 strips and 10 markers, numbered 0 to 7, then 0 and 1; a
    // single strip has none.
    expect(restartMarkers(stitched)).toEqual(Array.from({ length: strips - 1 }, (_, k) => k % 8));
    const meta = await sharp(stitched).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', isProgressive: false, chromaSubsampling: '4:4:4', width, height });
  });

  it('refuses strips that cannot share one file', async () => {
    const raw = await picture(64, 64);
    const strip = (height: number, options?: { quality?: number; chromaSubsampling?: string; progressive?: boolean; width?: number }) =>
      sharp(raw.subarray(0, (options?.width ?? 64) * height * 3), { raw: { width: options?.width ?? 64, height, channels: 3 } })
        .jpeg({ quality: options?.quality ?? 100, chromaSubsampling: options?.chromaSubsampling ?? '4:4:4', progressive: options?.progressive ?? false })
        .toBuffer();
    const ok = recodeStrip(await strip(16));
    // Each attempt is an async function, so a synchronous throw from recodeStrip or stitchStrips
    // becomes a rejection the loop can await.
    const cases: [string, () => Promise<unknown>][] = [
      ['a strip height off the MCU grid', async () => stitchStrips([recodeStrip(await strip(12)), ok])],
      ['other quantisation tables', async () => stitchStrips([ok, recodeStrip(await strip(16, { quality: 80 }))])],
      ['another width', async () => stitchStrips([ok, recodeStrip(await strip(16, { width: 56 }))])],
      ['a taller last strip', async () => stitchStrips([ok, recodeStrip(await strip(24))])],
      ['tables that differ (not recoded)', async () => stitchStrips([ok, await strip(16)])],
      ['subsampled chroma', async () => recodeStrip(await strip(16, { chromaSubsampling: '4:2:0' }))],
      ['a progressive file', async () => recodeStrip(await strip(16, { progressive: true }))],
      ['a file cut short', async () => recodeStrip(ok.subarray(0, ok.length - 100))],
      ['no strips', async () => stitchStrips([])],
    ];
    for (const [name, attempt] of cases) await expect(attempt(), name).rejects.toBeInstanceOf(StripFormatError);
  });
});

describe('stripHeightFor', () => {
  // For 4032x3024 over 4 encoders, 378 MCU rows give a share of 95, so 760 pixel rows. For
  // 3024x4032 over 1, the restart interval decides: 65535 / 378 columns rounds down to 173 MCU
  // rows, so 1384.
  it.each([
    // width, height, workers, strip height
    [3024, 4032, 4, 1008],
    [4032, 3024, 4, 760],
    [4000, 3000, 3, 1000],
    [100, 10, 4, 8],
    [3024, 4032, 1, 1384],
    [16384, 16384, 4, 248],
  ])('%ix%i over %i encoders: strips of %i rows', (width, height, workers, expected) => {
    const rows = stripHeightFor(width, height, workers);
    expect(rows).toBe(expected);
    expect(rows % 8).toBe(0);
    // The MCUs of one strip must fit the two-byte DRI field: 378 x 173 is 65394, while one more
    // MCU row would exceed 65535.
    expect(Math.ceil(width / 8) * (rows / 8)).toBeLessThanOrEqual(0xffff);
  });
});
