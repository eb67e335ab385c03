/**
 * The home page's example of a good photo: the astronaut portrait of the test
 * photos (NASA, public domain; see tests/fixtures/photos/README.md), cut to
 * head and shoulders and written small into public/assets/images.
 *
 *   npx tsx scripts/make_example_photo.ts
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { root } from '../bench/lib/paths';

export const examplePhotoFile = 'good_photo.jpg';

await sharp(join(root, 'tests/fixtures/photos/skimage_astronaut.png'))
  .extract({ left: 110, top: 10, width: 240, height: 300 })
  .resize(192, 240)
  .jpeg({ quality: 82, mozjpeg: true })
  .toFile(join(root, 'public/assets/images', examplePhotoFile));
console.log(join(root, 'public/assets/images', examplePhotoFile));
