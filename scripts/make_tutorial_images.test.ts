import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { HEIGHT, TUTORIAL_FILES, WIDTH } from './make_tutorial_images';

const imagesDir = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'images');

describe('tutorial pictures', () => {
  // The pages ask for these exact file names; a picture renamed or left unrendered shows as a broken image.
  it.each(Object.values(TUTORIAL_FILES))('%s is committed as a JPEG of the drawing size', async (file) => {
    const metadata = await sharp(path.join(imagesDir, file)).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: WIDTH, height: HEIGHT });
  });
});
