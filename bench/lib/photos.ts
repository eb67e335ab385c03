/** Photos as a phone hands them to the app, made once from the shared fixtures. */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { benchOut, fixturePhoto } from './paths';

/** The astronaut portrait upscaled to 3024x3024 and padded to 4032x3024 (12 MP), saved as a phone would, JPEG quality 92. */
export const phonePhoto12mp = join(benchOut, 'astronaut_12mp.jpg');

/** Makes the 12 MP photo unless an earlier run left it: the upscale takes seconds. */
export async function makePhonePhoto12mp(): Promise<string> {
  if (existsSync(phonePhoto12mp)) return phonePhoto12mp;
  mkdirSync(benchOut, { recursive: true });
  await sharp(fixturePhoto('skimage_astronaut.png'))
    .resize(3024, 3024, { kernel: 'lanczos3' })
    .extend({ left: 504, right: 504, background: '#202020' })
    .jpeg({ quality: 92 })
    .toFile(phonePhoto12mp);
  return phonePhoto12mp;
}

/** From the home page: "Take a Picture", "Gallery", and the file in the chooser. */
export async function pickFromGallery(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Take a Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}
