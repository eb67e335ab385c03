import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageInputError } from '../../analysis/face_detector';
import { computeEyeCropRect } from '../../analysis/eye_crop';
import { cropEyeImage, decodeForDetection, rewriteUpright } from './image_codec_node';
import { bmpOf } from '../../../tests/fixtures/synthetic';
import { BLUR_SVG } from '../../../tests/fixtures/hostile';

const PHOTOS = new URL('../../../tests/fixtures/photos/', import.meta.url).pathname;

interface JpegFrame {
  /** 0xC0 baseline, 0xC1 extended, 0xC2 progressive... */
  sofMarker: number;
  width: number;
  height: number;
  /** Horizontal and vertical sampling factors of each component. */
  sampling: [number, number][];
  /** Every value of every quantisation table. */
  quantisation: number[];
  hasExif: boolean;
}

/** Reads the markers a JPEG carries before its scan data. */
function parseJpeg(bytes: Uint8Array): JpegFrame {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const frame: Partial<JpegFrame> & { quantisation: number[]; hasExif: boolean } = { quantisation: [], hasExif: false };
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`No marker at ${i}`);
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    const body = bytes.subarray(i + 4, i + 2 + length);
    if (marker === 0xda) break; // start of scan: the headers are over
    if (marker === 0xe1 && String.fromCharCode(...body.subarray(0, 4)) === 'Exif') frame.hasExif = true;
    if (marker === 0xdb) {
      for (let j = 0; j < body.length;) {
        const precision16 = body[j] >> 4 === 1;
        const count = 64 * (precision16 ? 2 : 1);
        const table = body.subarray(j + 1, j + 1 + count);
        for (let k = 0; k < 64; k++) frame.quantisation.push(precision16 ? (table[2 * k] << 8) | table[2 * k + 1] : table[k]);
        j += 1 + count;
      }
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      frame.sofMarker = marker;
      frame.height = (body[1] << 8) | body[2];
      frame.width = (body[3] << 8) | body[4];
      frame.sampling = Array.from({ length: body[5] }, (_, c) => [body[7 + 3 * c] >> 4, body[7 + 3 * c] & 0x0f] as [number, number]);
    }
    i += 2 + length;
  }
  return frame as JpegFrame;
}

async function pixels(bytes: Uint8Array) {
  return sharp(bytes).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
}

/** Mean absolute difference per channel value, 0-255. */
async function meanDifference(a: Uint8Array, b: Uint8Array): Promise<number> {
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  expect([pa.info.width, pa.info.height]).toEqual([pb.info.width, pb.info.height]);
  let sum = 0;
  for (let i = 0; i < pa.data.length; i++) sum += Math.abs(pa.data[i] - pb.data[i]);
  return sum / pa.data.length;
}

describe('rewriteUpright', () => {
  let astronaut: Buffer;
  beforeAll(async () => {
    astronaut = await readFile(PHOTOS + 'skimage_astronaut.png');
  });

  it.each([
    // file, size after the rewrite, reference it must look like (null: none at hand)
    ['astronaut_exif6.jpg', 512, 512, 'skimage_astronaut.png'],
    ['exiforient_Portrait_6.jpg', 450, 600, null],
    ['skimage_astronaut.png', 512, 512, 'skimage_astronaut.png'],
    ['libwebp_test.webp', 128, 128, 'libwebp_test.webp'],
    ['skimage_camera.png', 512, 512, 'skimage_camera.png'],
  ])('turns %s upright into a baseline 4:4:4 quality-100 JPEG of %dx%d without orientation tag', async (file, width, height, reference) => {
    const input = await readFile(PHOTOS + file);
    const output = await rewriteUpright(input);
    const jpeg = parseJpeg(output);
    expect(jpeg.sofMarker).toBe(0xc0);
    expect([jpeg.width, jpeg.height]).toEqual([width, height]);
    expect(jpeg.sampling).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
    expect(new Set(jpeg.quantisation)).toEqual(new Set([1]));
    expect(jpeg.hasExif).toBe(false);
    expect((await sharp(output).metadata()).orientation).toBeUndefined();
    // The EXIF-6 copy was itself a lossy JPEG; a wrong turn differs by tens (next test).
    if (reference) expect(await meanDifference(output, await readFile(PHOTOS + reference))).toBeLessThan(4);
  });

  it('applies orientation 6 as a quarter turn clockwise, not any other turn', async () => {
    const upright = await rewriteUpright(await readFile(PHOTOS + 'astronaut_exif6.jpg'));
    const correct = await meanDifference(upright, astronaut);
    for (const wrong of [await sharp(astronaut).rotate(180).toBuffer(), await sharp(astronaut).flop().toBuffer()]) {
      expect(await meanDifference(upright, wrong)).toBeGreaterThan(10 * correct);
    }
  });

  it('leaves its input bytes as they were', async () => {
    const input = await readFile(PHOTOS + 'astronaut_exif6.jpg');
    const copy = Buffer.from(input);
    await rewriteUpright(input);
    expect(input.equals(copy)).toBe(true);
  });
});

describe('cropEyeImage', () => {
  it.each([
    ['a portrait photo', 1080, 1920, { anchorX: 300, anchorY: 520, faceHeight: 600 }, 240, 420, 240, 150],
    ['a landscape photo', 1920, 1080, { anchorX: 300, anchorY: 520, faceHeight: 600 }, 240, 420, 240, 150],
    ['a portrait photo, cut short at its right edge', 1080, 1920, { anchorX: 1100, anchorY: 520, faceHeight: 600 }, 1040, 420, 40, 150],
  ])('cuts the close-up of %s where the rectangle says', async (_, width, height, anchor, x, y, w, h) => {
    expect(computeEyeCropRect(anchor.anchorX, anchor.anchorY, anchor.faceHeight, width, height)).toEqual({ x, y, width: w, height: h });
    // A gradient photo: every pixel tells where it came from.
    const raw = Buffer.alloc(width * height * 3);
    for (let py = 0; py < height; py++)
      for (let px = 0; px < width; px++) raw.set([px % 256, py % 256, ((px >> 8) << 4) | (py >> 8)], (py * width + px) * 3);
    const photo = await sharp(raw, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
    const crop = await cropEyeImage(photo, anchor);
    const jpeg = parseJpeg(crop);
    expect([jpeg.sofMarker, jpeg.width, jpeg.height]).toEqual([0xc0, w, h]);
    const expected = await sharp(photo).extract({ left: x, top: y, width: w, height: h }).png().toBuffer();
    expect(await meanDifference(crop, expected)).toBeLessThan(1);
  });

  it('cuts in upright pixels when the photo still carries its EXIF orientation', async () => {
    const anchor = { anchorX: 195, anchorY: 100, faceHeight: 104 };
    const fromTagged = await cropEyeImage(await readFile(PHOTOS + 'astronaut_exif6.jpg'), anchor);
    const fromUpright = await cropEyeImage(await readFile(PHOTOS + 'skimage_astronaut.png'), anchor);
    const wrongTurn = await cropEyeImage(
      await sharp(await readFile(PHOTOS + 'skimage_astronaut.png'))
        .rotate(90)
        .toBuffer(),
      anchor,
    );
    const difference = await meanDifference(fromTagged, fromUpright);
    expect(difference).toBeLessThan(6);
    expect(await meanDifference(fromTagged, wrongTurn)).toBeGreaterThan(4 * difference);
  });
});

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** The start of an iPhone photo: brand heic, its size in an ispe property, no decodable picture. */
function heicStart(width: number, height: number): Buffer {
  const size = Buffer.alloc(12);
  size.writeUInt32BE(width, 4);
  size.writeUInt32BE(height, 8);
  return Buffer.concat([
    box('ftyp', Buffer.from('heic'), Buffer.alloc(4), Buffer.from('mif1heic')),
    box('meta', Buffer.alloc(4), box('iprp', box('ipco', box('ispe', size)))),
    box('mdat', Buffer.alloc(64)),
  ]);
}

describe('bad input', () => {
  let good: Buffer;
  const inputs: Record<string, () => Promise<Uint8Array>> = {};
  beforeAll(async () => {
    good = await readFile(PHOTOS + 'mpl_grace_hopper.jpg');
    const header = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } })
      .png()
      .toBuffer();
    const forged = Buffer.from(header);
    forged.writeUInt32BE(30000, 16); // IHDR width
    forged.writeUInt32BE(30000, 20); // IHDR height
    // Over the pixel budget, though a phone's 200 MP sensor was let through before.
    const over = Buffer.from(header);
    over.writeUInt32BE(12000, 16);
    over.writeUInt32BE(9000, 20);
    Object.assign(inputs, {
      'a 108 MP PNG header': async () => over,
      'a HEIC': async () => heicStart(4032, 3024),
      'a TIFF': () => sharp(good).tiff().toBuffer(),
      'an SVG': async () => new TextEncoder().encode(BLUR_SVG),
      'not an image': async () => new TextEncoder().encode('This is a letter, not a photo.'),
      'a truncated JPEG': async () => good.subarray(0, Math.floor(good.length / 2)),
      'zero bytes': async () => new Uint8Array(0),
      'a 1x1 image': () =>
        sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'a 30000x30000 header': async () => forged,
    });
  });

  const operations = {
    rewriteUpright: (bytes: Uint8Array) => rewriteUpright(bytes),
    cropEyeImage: (bytes: Uint8Array) => cropEyeImage(bytes, { anchorX: 10, anchorY: 10, faceHeight: 200 }),
    decodeForDetection: (bytes: Uint8Array) => decodeForDetection(bytes),
  };

  it.each([
    ['not an image', 'undecodable'],
    ['a truncated JPEG', 'undecodable'],
    ['zero bytes', 'undecodable'],
    ['a 1x1 image', 'tooSmall'],
    ['a 30000x30000 header', 'tooLarge'],
    ['a 108 MP PNG header', 'tooLarge'],
    ['a HEIC', 'unsupportedFormat'],
    ['a TIFF', 'unsupportedFormat'],
    ['an SVG', 'unsupportedFormat'],
  ] as const)('%s is refused as %s by every operation', async (name, reason) => {
    const bytes = await inputs[name]();
    for (const [operation, run] of Object.entries(operations)) {
      const error = await run(bytes).then(
        () => new Error(`${operation} accepted ${name}`),
        (e: unknown) => e,
      );
      expect(error, operation).toBeInstanceOf(ImageInputError);
      expect((error as ImageInputError).reason, operation).toBe(reason);
      if (reason === 'unsupportedFormat')
        expect((error as ImageInputError).message, operation).toBe(`This format is not supported: ${name.split(' ')[1]}`);
    }
  });

  it.each([false, true])('decodes a BMP as browsers do, its rows stored top-down: %s', async (topDown) => {
    const { data, info } = await sharp(good).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const bmp = bmpOf(data, info.width, info.height, topDown);
    expect(await meanDifference(await rewriteUpright(bmp), good)).toBeLessThan(1.5);
    const { image, photoSize } = await decodeForDetection(bmp);
    expect(photoSize).toEqual({ width: info.width, height: info.height });
    expect(image.data.length).toBe(image.width * image.height * 3);
  });

  it('decodes a BMP whose pixels are a whole PNG as that PNG, at its own size', async () => {
    const png = await sharp(good).png().toBuffer();
    const header = bmpOf(new Uint8Array(16 * 16 * 3), 16, 16).subarray(0, 54);
    header.writeUInt32LE(5, 30);
    const { photoSize } = await decodeForDetection(Buffer.concat([header, png]));
    expect(photoSize).toEqual({ width: 512, height: 600 });
    expect(await meanDifference(await rewriteUpright(Buffer.concat([header, png])), good)).toBeLessThan(1.5);
  });

  it.each([
    ['a face too small for a close-up', { anchorX: 100, anchorY: 100, faceHeight: 3 }],
    ['an anchor that is not a number', { anchorX: Number.NaN, anchorY: 100, faceHeight: 300 }],
  ])('refuses %s as tooSmall', async (_, anchor) => {
    await expect(cropEyeImage(good, anchor)).rejects.toMatchObject({ name: 'ImageInputError', reason: 'tooSmall' });
  });
});
