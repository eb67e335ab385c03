/** Photos as a phone hands them to the app, made once from the shared fixtures. */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { benchOut, fixturePhoto } from './paths';

/** The astronaut portrait upscaled to 3024x3024 and padded to 4032x3024 (12 MP), saved as a phone would, JPEG quality 92. */
export const phonePhoto12mp = join(benchOut, 'astronaut_12mp.jpg');

/**
 * Makes the 12 MP photo unless an earlier run left it: the upscale takes
 * seconds. Of another fixture face (say, one whose eyes the mesh reads
 * narrow), the same: its height brought to 3024 px, on a 4032x3024 canvas.
 */
export async function makePhonePhoto12mp(fixture = 'skimage_astronaut.png'): Promise<string> {
  const file = fixture === 'skimage_astronaut.png' ? phonePhoto12mp : join(benchOut, `${fixture.replace(/\.\w+$/, '')}_12mp.jpg`);
  if (existsSync(file)) return file;
  mkdirSync(benchOut, { recursive: true });
  await sharp(fixturePhoto(fixture))
    .resize({ height: 3024, width: 4032, fit: 'contain', kernel: 'lanczos3', background: '#202020' })
    .jpeg({ quality: 92 })
    .toFile(file);
  return file;
}

/** From the home page: "Take a Picture", "Gallery", and the file in the chooser. */
export async function pickFromGallery(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Take a Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}
