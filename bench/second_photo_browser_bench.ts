/**
 * The wait for a second photo in the web app, beside the first: headless
 * Chromium on the production build, the real workers. Per run, a fresh page:
 * the astronaut from the gallery to its eyelid page (the first photo, which
 * must not load the face description model), the questions, then "Check with
 * another photo" with its EXIF-6 copy to the combined summary (the first
 * photo described from its kept pixels while the chooser is open, the model
 * loaded, the second photo detected and described), and a third photo,
 * which finds all that done. Prints figures; it is not a test.
 *
 *   npx tsx bench/second_photo_browser_bench.ts [--runs 5] [--rebuild]
 */
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { median } from '../src/analysis/burst_combine';
import { buildApp, serveBuild } from './lib/build_and_serve';
import { launchChromium, phone } from './lib/chromium';
import { fixturePhoto, root } from './lib/paths';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4798' },
  },
});
const runs = Number(args.runs);
const port = Number(args.port);
const outDir = join(root, 'dist-bench-second-photo');

async function pickAndTime(page: Page, button: RegExp, file: string, arrived: () => Promise<unknown>): Promise<number> {
  await page.getByRole('button', { name: button }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  const picked = await chooser;
  const started = performance.now();
  await picked.setFiles(file);
  await arrived();
  return performance.now() - started;
}

buildApp({ outDir, rebuild: args.rebuild, env: { VITE_ADS: 'demo' }, what: 'the app for the second-photo bench' });
const server = await serveBuild(outDir, port);
const browser = await launchChromium();
const first: number[] = [];
const second: number[] = [];
const third: number[] = [];
const modelRequests: { first: number; second: number }[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('zelmora.demoAd', JSON.stringify({ delayMs: 0, outcome: 'fail' })));
    let described = 0;
    page.on('request', (request) => {
      if (/\/faceres\.(json|bin)$/.test(new URL(request.url()).pathname)) described++;
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    // The models load once per page; let the warm-up finish, as on a phone where the user reads the home page first.
    await page.waitForTimeout(1500);
    first.push(
      await pickAndTime(page, /^Take a Picture$/, fixturePhoto('skimage_astronaut.png'), () =>
        page.getByRole('dialog', { name: 'Eyelid Shape Tutorial' }).waitFor(),
      ),
    );
    const afterFirst = described;
    // The tutorial's backdrop ignores taps while the page settles, as a reader would not tap yet.
    await page.waitForTimeout(1000);
    await page.touchscreen.tap(4, 4);
    await page.locator('[data-testid="eye-closeup"][data-state="ready"]').waitFor();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: /^I have a crease/ }).click();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: /^Skin or the brow bone/ }).click();
    await page.getByRole('button', { name: /^Check with another photo$/ }).waitFor();
    second.push(
      await pickAndTime(page, /^Check with another photo$/, fixturePhoto('astronaut_exif6.jpg'), () =>
        page.getByTestId('photo-count').waitFor(),
      ),
    );
    modelRequests.push({ first: afterFirst, second: described - afterFirst });
    // A third photo finds the model loaded and the earlier photos described.
    await page.waitForTimeout(500);
    third.push(
      await pickAndTime(page, /^Check with another photo$/, fixturePhoto('skimage_astronaut.png'), () =>
        page.getByTestId('photo-count').filter({ hasText: 'From 3 photos' }).waitFor(),
      ),
    );
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
const fmt = (values: number[]) => `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
console.log(`first photo, file chosen to its eyelid page:            ${fmt(first)}`);
console.log(`second photo, file chosen to the combined summary:      ${fmt(second)}`);
console.log(`third photo, file chosen to the combined summary:       ${fmt(third)}`);
console.log(
  `face description model requests per run, first photo / second: ${modelRequests.map((r) => `${r.first}/${r.second}`).join(', ')}`,
);
console.log(
  `load average ${loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')} (${cpus().length} cores)`,
);
