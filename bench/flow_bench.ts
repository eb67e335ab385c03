/**
 * How long a phone-sized photo takes through the home page's intake, in the
 * production build, in headless Chromium at a phone viewport:
 *
 * - photo shown: from the moment the chosen file reaches the page (the file
 *   input's change) to the rewritten photo on the home page, which is the
 *   upright rewrite; the detector is asked right after;
 * - tutorial: from the same moment to the first tutorial page being put on
 *   screen (the analysis is over then);
 * - close-up: from the same moment to the eye close-up of the eyelid page
 *   being decoded and drawn (it sits under the tutorial);
 *
 * each cold (a fresh browser context: nothing cached, no worker running) and
 * warm (a second photo in the same page, after the first one's analysis).
 * The photo is the astronaut portrait upscaled to 3024x3024 and padded to
 * 4032x3024 (12 MP), saved as a phone would, JPEG quality 92.
 *
 *   npx tsx bench/flow_bench.ts [--runs 5] [--rebuild] [--port 4239]
 *
 * Times are taken inside the page (performance.now), so they leave out the
 * automation's round trips. The build goes to dist-bench-flow and is reused
 * when it is there; --rebuild makes a fresh one.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { buildApp, serveBuild } from './lib/build_and_serve';
import { launchChromium, phone } from './lib/chromium';
import { median, ms } from './lib/figures';
import { root } from './lib/paths';
import { makePhonePhoto12mp, phonePhoto12mp as photoFile, pickFromGallery } from './lib/photos';

const outDir = join(root, 'dist-bench-flow');

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4239' },
  },
});
const runs = Math.max(1, Number(args.runs));
const port = Number(args.port);

interface Marks {
  picked?: number;
  previousPhoto?: string;
  /** The rewritten photo is on the home page: the detector starts right after. */
  rewritten?: number;
  tutorial?: number;
  closeup?: number;
}

declare global {
  interface Window {
    __flowMarks: Marks;
  }
}

/**
 * Stamps, inside the page, the file input's change, the first tutorial page
 * and the drawn close-up. Kept as source text: tsx would wrap a function's
 * inner names in a helper that does not exist in the page.
 */
const installMarks = `
  window.__flowMarks = {};
  document.addEventListener('change', (event) => {
    if (event.target.type !== 'file') return;
    const shown = document.querySelector('[data-testid="central-photo"]');
    window.__flowMarks = { picked: performance.now(), previousPhoto: shown ? shown.src : '' };
  }, true);
  const check = () => {
    const marks = window.__flowMarks;
    if (marks.picked === undefined) return;
    const photo = document.querySelector('[data-testid="central-photo"]');
    if (marks.rewritten === undefined && photo && photo.src && photo.src !== marks.previousPhoto) marks.rewritten = performance.now();
    if (marks.tutorial === undefined && document.querySelector('[role="dialog"] #eyelid-tutorial-title-1')) marks.tutorial = performance.now();
    if (marks.closeup === undefined) {
      const image = document.querySelector('[data-testid="eye-closeup"][data-state="ready"] img');
      if (image && image.complete && image.naturalWidth > 0) marks.closeup = performance.now();
      else if (image) image.addEventListener('load', check, { once: true });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface Timings {
  rewriteMs: number;
  tutorialMs: number;
  closeupMs: number;
}

async function analyseOnePhoto(page: Page): Promise<Timings> {
  await pickFromGallery(page, photoFile);
  await page.waitForFunction(() => window.__flowMarks.tutorial !== undefined && window.__flowMarks.closeup !== undefined, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__flowMarks);
  const since = (mark: number | undefined) => (mark ?? NaN) - marks.picked!;
  return { rewriteMs: since(marks.rewritten), tutorialMs: since(marks.tutorial), closeupMs: since(marks.closeup) };
}

/** Closes the tutorial and goes back to the home page, as a user who tries another photo. */
async function backHome(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('banner').getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
}

async function oneRun(browser: Browser) {
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  await context.addInitScript({ content: installMarks });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
  const cold = await analyseOnePhoto(page);
  await backHome(page);
  const warm = await analyseOnePhoto(page);
  await context.close();
  return { cold, warm };
}

async function main(): Promise<void> {
  buildApp({ outDir, rebuild: args.rebuild, env: { VITE_ADS: 'none' } });
  await makePhonePhoto12mp();
  const server = await serveBuild(outDir, port);
  const browser = await launchChromium();
  try {
    const { width, height } = await sharp(photoFile).metadata();
    console.log(`photo ${width}x${height}, ${(statSync(photoFile).size / 1e6).toFixed(1)} MB JPEG; ${runs} runs\n`);
    const columns: [string, (r: Awaited<ReturnType<typeof oneRun>>) => number][] = [
      ['cold photo shown', (r) => r.cold.rewriteMs],
      ['cold tutorial', (r) => r.cold.tutorialMs],
      ['cold close-up', (r) => r.cold.closeupMs],
      ['warm photo shown', (r) => r.warm.rewriteMs],
      ['warm tutorial', (r) => r.warm.tutorialMs],
      ['warm close-up', (r) => r.warm.closeupMs],
    ];
    const row = (label: string, cells: string[]) => console.log(label.padEnd(5) + cells.map((cell) => cell.padStart(18)).join(''));
    row('run', columns.map(([title]) => title));
    const results: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let run = 1; run <= runs; run++) {
      const result = await oneRun(browser);
      results.push(result);
      row(String(run), columns.map(([, pick]) => ms(pick(result))));
    }
    row('med', columns.map(([, pick]) => ms(median(results.map(pick)))));
    row('min', columns.map(([, pick]) => ms(Math.min(...results.map(pick)))));
    row('max', columns.map(([, pick]) => ms(Math.max(...results.map(pick)))));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
