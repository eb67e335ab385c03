import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ImageInputError } from '../analysis/face_detector';
import { readImageHeader } from './browser/worker/image_header';
import { acceptedPhotoHeader } from './photo_format';
import { MAX_PHOTO_PIXELS } from './pixel_budget';
import { bmpFile } from '../../tests/fixtures/synthetic';
import { BLUR_SVG, gifWithFrame } from '../../tests/fixtures/hostile';

const picture = () => sharp({ create: { width: 48, height: 32, channels: 3, background: '#a07050' } });
const text = (words: string) => Buffer.from(words);

function judge(bytes: Uint8Array) {
  try {
    const header = acceptedPhotoHeader(readImageHeader(bytes), bytes, bytes.length, MAX_PHOTO_PIXELS);
    return { accepted: `${header.format} ${header.width}x${header.height}` };
  } catch (error) {
    if (!(error instanceof ImageInputError)) throw error;
    return { refused: error.reason, format: error.format, message: error.message };
  }
}

describe('what a photo may be', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, string]>([
    ['JPEG', () => picture().jpeg().toBuffer(), 'jpeg 48x32'],
    ['PNG', () => picture().png().toBuffer(), 'png 48x32'],
    ['WebP', () => picture().webp().toBuffer(), 'webp 48x32'],
    ['GIF', () => picture().gif().toBuffer(), 'gif 48x32'],
    ['BMP', () => bmpFile(48, 32), 'bmp 48x32'],
    ['AVIF', () => picture().avif().toBuffer(), 'avif 48x32'],
  ])('takes a %s, told from its bytes', async (_name, make, accepted) => {
    expect(judge(await make())).toEqual({ accepted });
  });

  it.each<[string, () => Promise<Uint8Array> | Uint8Array, Record<string, unknown>]>([
    ['an SVG, whatever it would render', () => text(BLUR_SVG), { refused: 'unsupportedFormat', format: 'SVG' }],
    ['a TIFF', () => picture().tiff().toBuffer(), { refused: 'unsupportedFormat', format: 'TIFF' }],
    [
      'a text file',
      () => text('Dear Ana, the photos are attached.'),
      { refused: 'undecodable', message: expect.stringContaining('JPEG, PNG') },
    ],
    ['an empty file', () => new Uint8Array(0), { refused: 'undecodable', message: expect.stringContaining('empty') }],
    ['a GIF whose first frame is 20000 x 20000 behind a 100 x 100 screen', () => gifWithFrame(100, 20000), { refused: 'tooLarge' }],
    ['a PNG cut off inside its header', async () => (await picture().png().toBuffer()).subarray(0, 20), { refused: 'undecodable' }],
    ['a GIF that declares no size', () => gifWithFrame(0, 0), { refused: 'undecodable', message: expect.stringContaining('0x0') }],
  ])('refuses %s before any decode', async (_name, make, expected) => {
    expect(judge(await make())).toMatchObject(expected);
  });
});
