import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { identifyImage, readImageHeader, uprightSize, type ImageHeader } from './image_header';
import { avifUnderstatingItsFrame, BLUR_SVG, gifWithFrame } from '../../../../tests/fixtures/hostile';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../../tests/fixtures/photos/${name}`, import.meta.url)));

/** A minimal BMP header (BITMAPINFOHEADER, or the old 12-byte OS/2 one) for the given size. */
function bmp(width: number, height: number, os2 = false): Uint8Array {
  const bytes = Buffer.alloc(54);
  bytes.write('BM', 0, 'latin1');
  if (os2) {
    bytes.writeInt32LE(12, 14);
    bytes.writeUInt16LE(width, 18);
    bytes.writeUInt16LE(height, 20);
  } else {
    bytes.writeInt32LE(40, 14);
    bytes.writeInt32LE(width, 18);
    bytes.writeInt32LE(height, 22);
  }
  return new Uint8Array(bytes);
}

/** A BMP whose pixel data is a whole embedded file (compression 4, JPEG, or 5, PNG). */
function bmpHolding(inner: Buffer, width: number, height: number, compression: 4 | 5): Uint8Array {
  const header = Buffer.from(bmp(width, height));
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(compression, 30);
  return new Uint8Array(Buffer.concat([header, inner]));
}

const gray = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: { r: 90, g: 90, b: 90, alpha: 0.5 } } });

describe('readImageHeader', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, Omit<ImageHeader, 'orientation'> & { orientation?: number }]>([
    [
      'JPEG with EXIF orientation 6',
      () => fixture('exiforient_Portrait_6.jpg'),
      { format: 'jpeg', width: 600, height: 450, orientation: 6 },
    ],
    ['JPEG without EXIF', () => fixture('mpl_grace_hopper.jpg'), { format: 'jpeg', width: 512, height: 600 }],
    ['progressive JPEG', async () => gray(300, 200).jpeg({ progressive: true }).toBuffer(), { format: 'jpeg', width: 300, height: 200 }],
    [
      'JPEG with orientation 3 written by sharp',
      async () => gray(64, 32).jpeg().withMetadata({ orientation: 3 }).toBuffer(),
      { format: 'jpeg', width: 64, height: 32, orientation: 3 },
    ],
    ['PNG', () => fixture('skimage_astronaut.png'), { format: 'png', width: 512, height: 512 }],
    ['lossy WebP (VP8)', () => fixture('libwebp_test.webp'), { format: 'webp', width: 128, height: 128 }],
    ['lossless WebP (VP8L)', async () => gray(301, 7).webp({ lossless: true }).toBuffer(), { format: 'webp', width: 301, height: 7 }],
    ['WebP with alpha (VP8X)', async () => gray(16000, 3, 4).webp().toBuffer(), { format: 'webp', width: 16000, height: 3 }],
    ['GIF', async () => gray(40, 30).gif().toBuffer(), { format: 'gif', width: 40, height: 30 }],
    ['BMP stored bottom-up', () => bmp(640, 480), { format: 'bmp', width: 640, height: 480 }],
    ['BMP stored top-down', () => bmp(640, -480), { format: 'bmp', width: 640, height: 480 }],
    ['OS/2 BMP', () => bmp(320, 200, true), { format: 'bmp', width: 320, height: 200 }],
    // What is decoded is the larger of what the file declares and what it holds.
    ['GIF whose first frame outgrows its screen', () => gifWithFrame(100, 20000), { format: 'gif', width: 20000, height: 20000 }],
    ['GIF whose first frame is placed past its screen', () => gifWithFrame(100, 100, 50), { format: 'gif', width: 150, height: 150 }],
    ['GIF whose frame fits its screen', () => gifWithFrame(640, 20, 10), { format: 'gif', width: 640, height: 640 }],
    [
      'GIF as an encoder writes it, colour table and extension blocks before its frame',
      async () => gray(40, 30).gif().toBuffer(),
      { format: 'gif', width: 40, height: 30 },
    ],
    [
      'BMP holding a PNG larger than its header says',
      async () => bmpHolding(await gray(300, 9000).png().toBuffer(), 16, 16, 5),
      {
        format: 'bmp',
        width: 300,
        height: 9000,
      },
    ],
    ['AVIF', async () => gray(72, 40).avif().toBuffer(), { format: 'avif', width: 72, height: 40 }],
    [
      'AVIF with alpha and EXIF items',
      async () => gray(72, 40, 4).withMetadata().avif().toBuffer(),
      { format: 'avif', width: 72, height: 40 },
    ],
    [
      'AVIF whose item says 64 x 64 over a 3000 x 2000 frame',
      () => avifUnderstatingItsFrame(3000, 2000),
      { format: 'avif', width: 3000, height: 2000 },
    ],
  ])('reads the size of a %s', async (_name, make, expected) => {
    const result = readImageHeader(new Uint8Array(await make()));
    expect(result).toEqual({ kind: 'header', header: { orientation: 1, ...expected } });
  });

  it('asks for more bytes, never guesses, while the data stops before the size', async () => {
    const photos = [
      fixture('exiforient_Portrait_6.jpg'),
      fixture('skimage_astronaut.png'),
      fixture('libwebp_test.webp'),
      new Uint8Array(await gray(40, 30).gif().toBuffer()),
    ];
    for (const photo of photos) {
      const whole = readImageHeader(photo);
      expect(whole.kind).toBe('header');
      let completeAt = 0;
      for (let length = 12; length <= photo.length && (!completeAt || length < completeAt + 100); length++) {
        const part = readImageHeader(photo.subarray(0, length));
        if (part.kind === 'header') {
          expect(part).toEqual(whole);
          completeAt ||= length;
        } else {
          expect(completeAt, `a longer prefix lost the header at ${length} bytes`).toBe(0);
          expect(part.kind).toBe('needMore');
        }
      }
      expect(completeAt).toBeGreaterThan(0);
    }
  });

  it('survives a damaged EXIF block and damaged segments', () => {
    const photo = fixture('exiforient_Portrait_6.jpg');
    // The EXIF block's first IFD offset pointed far outside the block: the size is still read, the orientation dropped.
    const badIfd = photo.slice();
    const tiff = Buffer.from(badIfd).indexOf('Exif\0\0', 0, 'latin1') + 6;
    const bigEndian = badIfd[tiff] === 0x4d;
    new DataView(badIfd.buffer).setUint32(tiff + 4, 0x7fff_fff0, !bigEndian);
    expect(readImageHeader(badIfd)).toEqual({ kind: 'header', header: { format: 'jpeg', width: 600, height: 450, orientation: 1 } });

    // A segment claiming a length of 1 cannot be walked past.
    const badLength = photo.slice();
    badLength[4] = 0;
    badLength[5] = 1;
    expect(readImageHeader(badLength).kind).toBe('invalid');

    // Scan data straight after the start marker: no frame header to find.
    expect(readImageHeader(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6])).kind).toBe('invalid');
  });

  it.each([
    ['text', new TextEncoder().encode('not an image at all')],
    ['nothing', new Uint8Array(0)],
    ['a lone JPEG start marker', new Uint8Array([0xff, 0xd8])],
    ['an SVG', new TextEncoder().encode(BLUR_SVG)],
  ])('does not recognise %s', (_name, bytes) => {
    expect(readImageHeader(bytes)).toEqual({ kind: 'unknown' });
  });
});

describe('uprightSize', () => {
  it.each([
    [1, 600, 450],
    [3, 600, 450],
    [5, 450, 600],
    [6, 450, 600],
    [8, 450, 600],
  ])('orientation %i shows a 600x450 picture as %ix%i', (orientation, width, height) => {
    expect(uprightSize({ format: 'jpeg', width: 600, height: 450, orientation })).toEqual({ width, height });
  });
});

describe('identifyImage', () => {
  const box = (type: string, ...parts: Buffer[]): Buffer => {
    const body = Buffer.concat(parts);
    const header = Buffer.alloc(8);
    header.writeUInt32BE(8 + body.length);
    header.write(type, 4, 'latin1');
    return Buffer.concat([header, body]);
  };
  const ispe = (width: number, height: number) => {
    const body = Buffer.alloc(12);
    body.writeUInt32BE(width, 4);
    body.writeUInt32BE(height, 8);
    return box('ispe', body);
  };
  const heif = (brands: string, ...properties: Buffer[]) =>
    new Uint8Array(
      Buffer.concat([
        box('ftyp', Buffer.from(brands.slice(0, 4)), Buffer.alloc(4), Buffer.from(brands)),
        box('meta', Buffer.alloc(4), box('iprp', box('ipco', ...properties))),
      ]),
    );

  it.each<[string, () => Promise<Uint8Array> | Uint8Array, object | undefined]>([
    ['a TIFF', async () => new Uint8Array(await gray(33, 21).tiff().toBuffer()), { name: 'TIFF', width: 33, height: 21 }],
    [
      'a HEIC with a grid and a thumbnail',
      () => heif('heicmif1', ispe(512, 512), ispe(4032, 3024), ispe(320, 240)),
      { name: 'HEIC', width: 4032, height: 3024 },
    ],
    ['an AVIF', () => heif('avifmif1miaf', ispe(19999, 19999)), { name: 'AVIF', width: 19999, height: 19999 }],
    ['a HEIF without a size', () => heif('mif1heic'), { name: 'HEIC' }],
    ['a BMP', () => bmp(640, 480), { name: 'BMP', width: 640, height: 480 }],
    ['an MP4 video', () => new Uint8Array(box('ftyp', Buffer.from('isom'), Buffer.alloc(4), Buffer.from('isomavc1'))), undefined],
    ['text', () => new TextEncoder().encode('not a picture at all, just words'), undefined],
    ['an SVG', () => new TextEncoder().encode(BLUR_SVG), { name: 'SVG' }],
    [
      'an SVG with an XML declaration and a byte-order mark',
      () => new TextEncoder().encode('\uFEFF<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg width="10" height="10"></svg>'),
      { name: 'SVG' },
    ],
    ['an HTML page', () => new TextEncoder().encode('<!doctype html><html><body>no svg here</body></html>'), undefined],
  ])('names %s', async (_name, make, expected) => {
    expect(identifyImage(await make())).toEqual(expected);
  });
});

describe('header readers on files whose header and content disagree', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, string]>([
    ['a GIF that ends before any frame', () => gifWithFrame(100, 100).subarray(0, 19), 'needMore'],
    [
      'a GIF whose blocks stop at the trailer',
      () => Buffer.concat([gifWithFrame(100, 100).subarray(0, 19), Buffer.from([0x3b])]),
      'invalid',
    ],
    ['a BMP claiming an embedded PNG that is not one', () => bmpHolding(Buffer.alloc(64, 7), 16, 16, 5), 'invalid'],
    [
      'a BMP whose embedded JPEG starts but stops before its frame',
      async () => bmpHolding((await gray(20, 20).jpeg().toBuffer()).subarray(0, 30), 16, 16, 4),
      'needMore',
    ],
    ['an AVIF whose item sizes lie beyond the bytes given', async () => (await gray(72, 40).avif().toBuffer()).subarray(0, 40), 'needMore'],
  ])('%s: %s', async (_name, make, kind) => {
    expect(readImageHeader(new Uint8Array(await make())).kind).toBe(kind);
  });
});
