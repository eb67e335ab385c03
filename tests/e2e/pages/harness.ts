/**
 * The detector harness page (harness/detector.html) with test photos it can
 * fetch by name, and the bytes of what it holds.
 */
import { expect, type Page } from '@playwright/test';

/** Opens the harness with these photos fetchable by name. */
export async function openHarness(page: Page, photos: Record<string, Buffer>): Promise<void> {
  await page.route('**/__fixtures__/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const body = photos[name];
    return body ? route.fulfill({ body, contentType: 'application/octet-stream' }) : route.fulfill({ status: 404 });
  });
  await page.goto('/harness/detector.html');
  await expect(page.locator('#status')).toHaveText('ready');
  for (const name of Object.keys(photos)) await page.evaluate((n) => window.zelmoraHarness.fetchPhoto(n), name);
}

/** The bytes of a photo the harness holds under `name`. */
export const photoBytes = async (page: Page, name: string): Promise<Buffer> =>
  Buffer.from(await page.evaluate((n) => window.zelmoraHarness.photoBase64(n), name), 'base64');
