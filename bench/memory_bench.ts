/**
 * Whether the app holds on to memory across photos: 50 analyses of a 12 MP
 * phone photo in a row, in one page of the production build, in headless
 * Chromium at a phone viewport. Between analyses the user goes on in turn to
 * the summary (crease, hooded), to the detailed page (no crease), or
 * straight back home from the tutorial.
 *
 * Printed after the 1st, 10th, 25th and 50th analysis, once the page is back
 * home and garbage has been collected (CDP HeapProfiler.collectGarbage):
 * - blob bytes the page's context still holds (the browser's own list,
 *   chrome://blob-internals) and the renderer's resident memory (/proc);
 *   budget: both within 30 MB of the figure after the first analysis; with
 *   --purge, also the renderer after a simulated critical memory pressure
 *   (CDP Memory.simulatePressureNotification), which empties the caches a
 *   phone's system takes back when short of memory: Chromium keeps every
 *   picture it has decoded (each analysis's preview and close-up) in
 *   discardable memory until then, and those readings show what remains;
 * - the page's JS heap (Runtime.getHeapUsage); budget: the last within 50 MB
 *   of the first;
 * - detector workers alive (Playwright's page.workers() and the browser's
 *   own target list); budget: at most one;
 * - object URLs created and not revoked (URL.createObjectURL and
 *   revokeObjectURL counted by an init script); the home page's photo
 *   accounts for one;
 * - with --census, the page's live Blobs, <img> elements (the megapixels
 *   they show, and those no longer in the document), ImageBitmaps and
 *   canvases, found in the heap (CDP Runtime.queryObjects);
 * - with --allocators, the renderer's memory by allocator from a
 *   memory-infra dump (read after the purge with --purge). The buffer
 *   partition grows ~0.4 MB per analysis with DevTools' copy of each
 *   response the page loaded (the preview, the close-up, the picture of the
 *   measures): Playwright's network listening keeps them, and a second
 *   listener doubles that growth, so that part of the renderer's growth is
 *   the bench's own.
 *
 *   npx tsx bench/memory_bench.ts [--analyses 50] [--purge] [--census] [--allocators] [--rebuild] [--port 4314] [--app-dir dist-other]
 *
 * The build goes to dist-bench-memory and is reused unless --rebuild;
 * --app-dir measures another build (an earlier version's) as it is.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildApp, serveBuild } from './lib/build_and_serve';
import { launchChromium, phone } from './lib/chromium';
import { verdict } from './lib/figures';
import { memoryDump, type AllocatorDump } from './lib/memory_infra';
import { root } from './lib/paths';
import { makePhonePhoto12mp, phonePhoto12mp as photo, pickFromGallery } from './lib/photos';

const { values: args } = parseArgs({
  options: {
    analyses: { type: 'string', default: '50' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4314' },
    'app-dir': { type: 'string' },
    purge: { type: 'boolean', default: false },
    census: { type: 'boolean', default: false },
    allocators: { type: 'boolean', default: false },
  },
});
const outDir = resolve(root, args['app-dir'] ?? 'dist-bench-memory');
const analyses = Math.max(2, Number(args.analyses));
const port = Number(args.port);

const HEAP_GROWTH_BUDGET_MB = 50;
const HELD_GROWTH_BUDGET_MB = 30;
const CHECKPOINTS = new Set([1, 10, 25, 50, analyses]);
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

/** A tap while a page is still sliding in can land on the page leaving. */
const settle = (page: Page) => page.waitForTimeout(450);

type Road = 'summary' | 'detailed' | 'home from the tutorial';
const roads: Road[] = ['summary', 'detailed', 'home from the tutorial'];

async function analyseAndLeave(page: Page, road: Road): Promise<void> {
  await pickFromGallery(page, photo);
  const tutorial = page.getByRole('dialog', { name: 'Eyelid Shape Tutorial' });
  await tutorial.waitFor({ timeout: 60_000 });
  // The tutorial's backdrop, like a page, ignores a tap that comes before it has settled.
  await settle(page);
  await page.touchscreen.tap(8, 8);
  await tutorial.waitFor({ state: 'detached' });
  const question = page.locator('[data-route="EyelidScreen"]:not([hidden])');
  if (road === 'summary') {
    await settle(page);
    await question.getByRole('button', { name: 'I have a crease (a line)' }).click();
    const second = page.locator('[data-route="EyelidScreenTwo"]:not([hidden])');
    await second.waitFor();
    await settle(page);
    await second.getByRole('button', { name: /^Skin or the brow bone hides the crease/ }).click();
    await page.getByTestId('eye-shape-summary').waitFor();
  } else if (road === 'detailed') {
    await settle(page);
    await question.getByRole('button', { name: 'I have no Crease (No Line): Monolid' }).click();
    await page.locator('[data-route]:not([hidden]) [data-card="eyeTurn"]').waitFor();
  }
  await settle(page);
  await page.locator('[data-route]:not([hidden])').getByRole('banner').getByRole('button', { name: 'Home' }).click();
  await page.locator('[data-route="homeScreen"]:not([hidden])').getByRole('button', { name: 'Take a Picture' }).waitFor();
}

/** Live objects of the page's heap by kind, with what they stand for (--census). */
const censusKinds: Record<string, string> = {
  // File.prototype is among the objects whose prototype is Blob's, and has no size of its own to read.
  Blob: `function () {
    let count = 0, bytes = 0;
    for (const blob of this) {
      try { bytes += blob.size; count += 1; } catch {}
    }
    return count + ' (' + (bytes / 1048576).toFixed(1) + ' MB)';
  }`,
  HTMLImageElement: `function () {
    const out = this.filter((image) => !image.isConnected);
    const mp = (list) => (list.reduce((a, i) => a + i.naturalWidth * i.naturalHeight, 0) / 1e6).toFixed(1);
    return this.length + ' (' + mp(this) + ' MP, detached ' + out.length + ' of ' + mp(out) + ' MP)';
  }`,
  ImageBitmap: `function () { return this.length + ' (' + this.filter((b) => b.width > 0).length + ' open)'; }`,
  HTMLCanvasElement: `function () { return this.length + ' (' + (this.reduce((a, c) => a + c.width * c.height, 0) / 1e6).toFixed(1) + ' MP)'; }`,
};

/**
 * The renderer's own account of its memory (a memory-infra dump), MB, for
 * the allocators worth watching: the buffer partition holds, besides the
 * page's own buffers, DevTools' copy of every response the page loaded
 * (NetworkResourcesData), kept because Playwright listens to the network,
 * which a user's browser does not do.
 */
async function allocators(browserSession: CDPSession): Promise<Record<string, number>> {
  const events = await memoryDump(browserSession, true);
  const size = (dumps: Record<string, AllocatorDump>, name: string, attr = 'size') =>
    parseInt(dumps[name]?.attrs?.[attr]?.value ?? '0', 16);
  let most: Record<string, number> = {};
  let mostMalloc = 0;
  for (const event of events) {
    const dumps = event.args?.dumps?.allocators;
    // The app's renderer: a compositor and a Blink heap (the browser process has a compositor too), the most malloc.
    if (event.ph !== 'v' || !dumps?.cc || !dumps.blink_gc || size(dumps, 'malloc') < mostMalloc) continue;
    mostMalloc = size(dumps, 'malloc');
    const countOf = (pattern: RegExp) =>
      Object.entries(dumps)
        .filter(([name]) => pattern.test(name))
        .reduce((sum, [name]) => sum + size(dumps, name, 'object_count'), 0);
    most = {
      malloc: mostMalloc / 2 ** 20,
      buffer: size(dumps, 'partition_alloc/partitions/buffer') / 2 ** 20,
      arrayBuffer: size(dumps, 'partition_alloc/partitions/array_buffer') / 2 ** 20,
      blinkGc: size(dumps, 'blink_gc') / 2 ** 20,
      v8: size(dumps, 'v8') / 2 ** 20,
      discardable: size(dumps, 'discardable') / 2 ** 20,
      nodes: size(dumps, 'blink_objects/Node', 'object_count'),
      devtoolsResponses: countOf(/^blink_objects\/blink_gc\/main\/blink::NetworkResourcesData::ResourceData/),
    };
  }
  return most;
}

async function census(session: CDPSession): Promise<string> {
  const parts: string[] = [];
  for (const [kind, describe] of Object.entries(censusKinds)) {
    const { result: prototype } = await session.send('Runtime.evaluate', { expression: `${kind}.prototype`, objectGroup: 'census' });
    const { objects } = await session.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId!, objectGroup: 'census' });
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: describe,
      returnByValue: true,
      objectGroup: 'census',
    });
    parts.push(`${kind} ${String(result.value)}`);
  }
  await session.send('Runtime.releaseObjectGroup', { objectGroup: 'census' });
  return parts.join(', ');
}

interface Sample {
  analysis: number;
  blobMb: number;
  blobCount: number;
  rendererMb: number;
  /** After the caches were purged (--purge). */
  purgedMb?: number;
  heapMb: number;
  detectorWorkers: number;
  detectorTargets: number;
  objectUrls: { created: number; outstanding: number };
  /** Live objects by kind (--census). */
  census?: string;
  /** The renderer's allocators (--allocators), MB, and a few object counts. */
  allocators?: Record<string, number>;
}

/** The blobs the browser keeps for this context, as its own internals page lists them. */
async function heldBlobs(page: Page): Promise<{ bytes: number; count: number }> {
  const internals = await page.context().newPage();
  try {
    await internals.goto('chrome://blob-internals');
    const text = await internals.evaluate(() => document.body.innerText);
    const lengths = [...text.matchAll(/^Length: ([\d,]+)$/gm)].map((m) => Number(m[1].replaceAll(',', '')));
    return { bytes: lengths.reduce((a, b) => a + b, 0), count: lengths.length };
  } finally {
    await internals.close();
  }
}

/** Resident memory of the largest renderer process: the app's page, the only one open when this is read. */
async function rendererBytes(browserSession: CDPSession): Promise<number> {
  const info = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let most = 0;
  for (const process of info.processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${process.id}/status`, 'utf8'));
      if (rss) most = Math.max(most, Number(rss[1]) * 1024);
    } catch {
      // Gone meanwhile (the internals page's renderer).
    }
  }
  return most;
}

async function sample(analysis: number, page: Page, session: CDPSession, browserSession: CDPSession): Promise<Sample> {
  // A pool may end one worker and start its replacement just after the page settles.
  await page.waitForTimeout(500);
  for (let pass = 0; pass < 3; pass++) await session.send('HeapProfiler.collectGarbage');
  const blobs = await heldBlobs(page);
  await page.waitForTimeout(300);
  const rendererMb = (await rendererBytes(browserSession)) / 2 ** 20;
  let purgedMb: number | undefined;
  if (args.purge) {
    await session.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(1000);
    purgedMb = (await rendererBytes(browserSession)) / 2 ** 20;
  }
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { targetInfos } = await browserSession.send('Target.getTargets');
  return {
    analysis,
    blobMb: blobs.bytes / 2 ** 20,
    blobCount: blobs.count,
    rendererMb,
    purgedMb,
    heapMb: usedSize / 2 ** 20,
    detectorWorkers: page.workers().filter((worker) => worker.url().includes('detector_worker')).length,
    detectorTargets: targetInfos.filter((target) => target.type === 'worker' && target.url.includes('detector_worker')).length,
    objectUrls: await page.evaluate(() => window.__objectUrls()),
    census: args.census ? await census(session) : undefined,
    allocators: args.allocators ? await allocators(browserSession) : undefined,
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
  console.log(
    ` #  road                     held blobs          renderer${args.purge ? '  purged' : ''}    JS heap  detector workers  object URLs (outstanding / created)`,
  );
  for (let index = 0; index < analyses; index++) {
    const road = roads[index % roads.length];
    await analyseAndLeave(page, road);
    if (!CHECKPOINTS.has(index + 1)) continue;
    const taken = await sample(index + 1, page, session, browserSession);
    samples.push(taken);
    console.log(
      `${String(index + 1).padStart(2)}  ${road.padEnd(24)} ${taken.blobMb.toFixed(1).padStart(6)} MB (${String(taken.blobCount).padStart(3)})  ${taken.rendererMb.toFixed(0).padStart(5)} MB${taken.purgedMb === undefined ? '' : ` ${taken.purgedMb.toFixed(0).padStart(5)} MB`}  ${taken.heapMb.toFixed(1).padStart(6)} MB  ${String(taken.detectorWorkers).padStart(2)} (targets ${taken.detectorTargets})      ${taken.objectUrls.outstanding} / ${taken.objectUrls.created}`,
    );
    if (taken.census) console.log(`    live: ${taken.census}`);
    if (taken.allocators) {
      const a = taken.allocators;
      console.log(
        `    allocators: malloc ${a.malloc.toFixed(1)}, buffers ${a.buffer.toFixed(1)} (DevTools' copies of ${a.devtoolsResponses} responses among them), array buffers ${a.arrayBuffer.toFixed(1)}, Oilpan ${a.blinkGc.toFixed(1)}, V8 ${a.v8.toFixed(1)}, discardable ${a.discardable.toFixed(1)} MB; ${a.nodes} DOM nodes`,
      );
    }
  }
  await context.close();
  return samples;
}

async function main(): Promise<void> {
  // The demo ads, told by the init script to fail at once, keep the interstitial off the pages.
  if (!args['app-dir']) buildApp({ outDir, rebuild: args.rebuild, env: { VITE_ADS: 'demo' } });
  await makePhonePhoto12mp();
  const server = await serveBuild(outDir, port);
  const browser = await launchChromium();
  try {
    console.log(`${analyses} analyses of ${photo} in one page\n`);
    const samples = await run(browser);
    const first = samples[0];
    const last = samples[samples.length - 1];
    const growth = last.heapMb - first.heapMb;
    const blobGrowth = last.blobMb - first.blobMb;
    const rendererGrowth = last.rendererMb - first.rendererMb;
    console.log(`\nheld blobs after the first analysis ${first.blobMb.toFixed(1)} MB, after the last ${last.blobMb.toFixed(1)} MB`);
    console.log(
      `  growth ${blobGrowth.toFixed(1)} MB   budget ${HELD_GROWTH_BUDGET_MB} MB: ${verdict(blobGrowth <= HELD_GROWTH_BUDGET_MB)}`,
    );
    console.log(`renderer after the first analysis ${first.rendererMb.toFixed(0)} MB, after the last ${last.rendererMb.toFixed(0)} MB`);
    console.log(
      `  growth ${rendererGrowth.toFixed(0)} MB   budget ${HELD_GROWTH_BUDGET_MB} MB: ${verdict(rendererGrowth <= HELD_GROWTH_BUDGET_MB)}`,
    );
    if (first.purgedMb !== undefined && last.purgedMb !== undefined) {
      const purgedGrowth = last.purgedMb - first.purgedMb;
      console.log(
        `renderer after a memory-pressure purge: after the first ${first.purgedMb.toFixed(0)} MB, after the last ${last.purgedMb.toFixed(0)} MB`,
      );
      console.log(
        `  growth ${purgedGrowth.toFixed(0)} MB   budget ${HELD_GROWTH_BUDGET_MB} MB: ${verdict(purgedGrowth <= HELD_GROWTH_BUDGET_MB)}`,
      );
    }
    const mostWorkers = Math.max(...samples.map((s) => Math.max(s.detectorWorkers, s.detectorTargets)));
    console.log(`JS heap after the first analysis ${first.heapMb.toFixed(1)} MB, after the last ${last.heapMb.toFixed(1)} MB`);
    console.log(`  growth ${growth.toFixed(1)} MB   budget ${HEAP_GROWTH_BUDGET_MB} MB: ${verdict(growth <= HEAP_GROWTH_BUDGET_MB)}`);
    console.log(
      `detector workers alive, most at any sample: ${mostWorkers}   budget ${DETECTOR_WORKER_BUDGET}: ${verdict(mostWorkers <= DETECTOR_WORKER_BUDGET)}`,
    );
    console.log(
      `object URLs outstanding at the end: ${last.objectUrls.outstanding} of ${last.objectUrls.created} created (the home page's photo holds one): ${verdict(last.objectUrls.outstanding <= 1)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
