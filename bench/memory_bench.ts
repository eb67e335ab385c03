/**
 * Whether the app holds on to memory across photos: 20 analyses of the
 * astronaut portrait in a row, in one page of the production build, in
 * headless Chromium at a phone viewport. Between analyses the user goes on
 * in turn to the summary (crease, hooded), to the detailed page (no crease),
 * or straight back home from the tutorial.
 *
 * Printed, each time the page is back home after an analysis:
 * - the page's JS heap after a forced garbage collection (CDP
 *   HeapProfiler.collectGarbage, then Runtime.getHeapUsage); budget: the
 *   last within 50 MB of the first;
 * - detector workers alive (Playwright's page.workers() and the browser's
 *   own target list); budget: at most one;
 * - object URLs created and not revoked (URL.createObjectURL and
 *   revokeObjectURL counted by an init script); the home page's photo
 *   accounts for one.
 *
 *   npx tsx bench/memory_bench.ts [--analyses 20] [--rebuild] [--port 4314]
 *
 * The build goes to dist-bench-memory and is reused unless --rebuild.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildApp, serveBuild } from './lib/build_and_serve';
import { launchChromium, phone } from './lib/chromium';
import { verdict } from './lib/figures';
import { fixturePhoto, root } from './lib/paths';
import { pickFromGallery } from './lib/photos';

const outDir = join(root, 'dist-bench-memory');
const photo = fixturePhoto('skimage_astronaut.png');

const { values: args } = parseArgs({
  options: {
    analyses: { type: 'string', default: '20' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4314' },
  },
});
const analyses = Math.max(2, Number(args.analyses));
const port = Number(args.port);

const HEAP_GROWTH_BUDGET_MB = 50;
const DETECTOR_WORKER_BUDGET = 1;

/**
 * Counts object URLs in the page. Kept as source text: tsx would wrap a
 * function's inner names in a helper that does not exist in the page.
 */
const countObjectUrls = `
  localStorage.setItem('zelmora.demoAd', JSON.stringify({ delayMs: 0, outcome: 'fail' }));
  const outstanding = new Set();
  let created = 0;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    created += 1;
    outstanding.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    outstanding.delete(url);
    revoke(url);
  };
  window.__objectUrls = () => ({ created, outstanding: outstanding.size });
`;

declare global {
  interface Window {
    __objectUrls: () => { created: number; outstanding: number };
  }
}

type Road = 'summary' | 'detailed' | 'home from the tutorial';
const roads: Road[] = ['summary', 'detailed', 'home from the tutorial'];

async function analyseAndLeave(page: Page, road: Road): Promise<void> {
  await pickFromGallery(page, photo);
  const tutorial = page.getByRole('dialog', { name: 'Eyelid Shape Tutorial' });
  await tutorial.waitFor({ timeout: 60_000 });
  await page.touchscreen.tap(8, 8);
  await tutorial.waitFor({ state: 'detached' });
  const question = page.locator('[data-route="EyelidScreen"]:not([hidden])');
  if (road === 'summary') {
    await question.getByRole('button', { name: 'I have a Crease (Line): Hooded' }).click();
    await page.locator('[data-route="EyelidScreenTwo"]:not([hidden])').getByRole('button', { name: /^Skin\/Brow Bone obscures crease/ }).click();
    await page.getByTestId('eye-shape-summary').waitFor();
  } else if (road === 'detailed') {
    await question.getByRole('button', { name: 'I have no Crease (No Line): Monolid' }).click();
    await page.locator('[data-route]:not([hidden]) [data-card="eyeTurn"]').waitFor();
  }
  await page.locator('[data-route]:not([hidden])').getByRole('banner').getByRole('button', { name: 'Home' }).click();
  await page.locator('[data-route="homeScreen"]:not([hidden])').getByRole('button', { name: 'Take a Picture' }).waitFor();
}

interface Sample {
  heapMb: number;
  detectorWorkers: number;
  detectorTargets: number;
  objectUrls: { created: number; outstanding: number };
}

async function sample(page: Page, session: CDPSession, browserSession: CDPSession): Promise<Sample> {
  // A pool may end one worker and start its replacement just after the page settles.
  await page.waitForTimeout(500);
  for (let pass = 0; pass < 3; pass++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { targetInfos } = await browserSession.send('Target.getTargets');
  return {
    heapMb: usedSize / 2 ** 20,
    detectorWorkers: page.workers().filter((worker) => worker.url().includes('detector_worker')).length,
    detectorTargets: targetInfos.filter((target) => target.type === 'worker' && target.url.includes('detector_worker')).length,
    objectUrls: await page.evaluate(() => window.__objectUrls()),
  };
}

async function run(browser: Browser): Promise<Sample[]> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    // Precaching would only add the service worker's traffic to the page's figures.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: countObjectUrls });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const session = await context.newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();

  const samples: Sample[] = [];
  console.log(' #  road                     heap     detector workers  object URLs (outstanding / created)');
  for (let index = 0; index < analyses; index++) {
    const road = roads[index % roads.length];
    await analyseAndLeave(page, road);
    const taken = await sample(page, session, browserSession);
    samples.push(taken);
    console.log(
      `${String(index + 1).padStart(2)}  ${road.padEnd(24)} ${taken.heapMb.toFixed(1).padStart(6)} MB  ${String(taken.detectorWorkers).padStart(2)} (targets ${taken.detectorTargets})      ${taken.objectUrls.outstanding} / ${taken.objectUrls.created}`,
    );
  }
  await context.close();
  return samples;
}

async function main(): Promise<void> {
  // The demo ads, told by the init script to fail at once, keep the interstitial off the pages.
  buildApp({ outDir, rebuild: args.rebuild, env: { VITE_ADS: 'demo' } });
  const server = await serveBuild(outDir, port);
  const browser = await launchChromium();
  try {
    console.log(`${analyses} analyses of ${photo} in one page\n`);
    const samples = await run(browser);
    const first = samples[0];
    const last = samples[samples.length - 1];
    const growth = last.heapMb - first.heapMb;
    const mostWorkers = Math.max(...samples.map((s) => Math.max(s.detectorWorkers, s.detectorTargets)));
    console.log(`\nJS heap after the first analysis ${first.heapMb.toFixed(1)} MB, after the last ${last.heapMb.toFixed(1)} MB`);
    console.log(`  growth ${growth.toFixed(1)} MB   budget ${HEAP_GROWTH_BUDGET_MB} MB: ${verdict(growth <= HEAP_GROWTH_BUDGET_MB)}`);
    console.log(`detector workers alive, most at any sample: ${mostWorkers}   budget ${DETECTOR_WORKER_BUDGET}: ${verdict(mostWorkers <= DETECTOR_WORKER_BUDGET)}`);
    console.log(
      `object URLs outstanding at the end: ${last.objectUrls.outstanding} of ${last.objectUrls.created} created (the home page's photo holds one): ${verdict(last.objectUrls.outstanding <= 1)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
