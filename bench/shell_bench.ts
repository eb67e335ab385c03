/**
 * The shell in the production build, headless Chromium at a phone viewport:
 *
 * - start: from the navigation's start to the home page's "Take a Picture"
 *   button in the document, cold (fresh context) and warm (reload), with the
 *   script bytes fetched by then;
 * - push: from the tap on "Help" in the options menu to the help page's
 *   title in the document; pop: from the phone's back (popstate) to the home
 *   page shown again;
 * - memory: the JS heap after a garbage collection, before and after a number
 *   of Help-and-back rounds. Every page popped should be released: a heap
 *   that grows with the rounds means routes (or their listeners) are kept.
 *
 *   npx tsx bench/shell_bench.ts [--runs 5] [--rounds 100] [--rebuild] [--port 4241]
 *
 * Times are taken inside the page (performance.now), so they leave out the
 * automation's round trips. The build goes to dist-bench-shell and is reused
 * when it is there; --rebuild makes a fresh one.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { buildApp, serveBuild } from './lib/build_and_serve';
import { launchChromium, phone } from './lib/chromium';
import { upperMedian as median } from './lib/figures';
import { root } from './lib/paths';

const outDir = join(root, 'dist-bench-shell');

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '100' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4241' },
  },
});
const runs = Math.max(1, Number(args.runs));
const rounds = Math.max(1, Number(args.rounds));
const port = Number(args.port);
const origin = `http://127.0.0.1:${port}`;

/**
 * In-page stamps. Kept as source text: tsx would wrap a function's inner
 * names in a helper that does not exist in the page.
 */
const installMarks = `
  window.__shellMarks = {};
  const marks = window.__shellMarks;
  const visible = (selector) => {
    const element = document.querySelector(selector);
    return element && !element.closest('[hidden]');
  };
  document.addEventListener('click', (event) => {
    const item = event.target.closest && event.target.closest('[role="menuitem"]');
    if (item && item.textContent.includes('Help')) { marks.tapHelp = performance.now(); marks.helpShown = undefined; }
  }, true);
  window.addEventListener('popstate', () => { marks.back = performance.now(); marks.homeShown = undefined; }, true);
  const check = () => {
    if (marks.started === undefined && document.querySelector('[data-route="homeScreen"] button') &&
        [...document.querySelectorAll('button')].some((b) => b.textContent.includes('Take a Picture'))) marks.started = performance.now();
    if (marks.tapHelp !== undefined && marks.helpShown === undefined && visible('[data-route="HelpScreen"] h1')) marks.helpShown = performance.now();
    if (marks.back !== undefined && marks.homeShown === undefined && visible('[data-route="homeScreen"] h1')) marks.homeShown = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
`;

type Marks = { started?: number; tapHelp?: number; helpShown?: number; back?: number; homeShown?: number };

const readMarks = (page: Page) => page.evaluate(() => (window as unknown as { __shellMarks: Marks }).__shellMarks);

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
  await context.addInitScript(installMarks);
  return context.newPage();
}

async function startTimes(page: Page): Promise<{ ms: number; pageKiB: number }> {
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
  const marks = await readMarks(page);
  // Source text, for the same reason as the marks above. Worker scripts count when their
  // fetch started before the home page was up (the detector's warm-up).
  const pageBytes = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .reduce((total, entry) => total + entry.encodedBodySize, 0)`)) as number;
  return { ms: marks.started ?? NaN, pageKiB: pageBytes / 1024 };
}

async function helpRound(page: Page): Promise<{ push: number; pop: number }> {
  await page.getByRole('banner').getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: 'Help' }).click();
  await page.locator('[data-route="HelpScreen"]:not([hidden]) h1').waitFor();
  await page.waitForFunction(() => (window as unknown as { __shellMarks: Marks }).__shellMarks.helpShown !== undefined);
  await page.goBack();
  await page.locator('[data-route="homeScreen"]:not([hidden]) h1').waitFor();
  await page.waitForFunction(() => (window as unknown as { __shellMarks: Marks }).__shellMarks.homeShown !== undefined);
  const marks = await readMarks(page);
  return { push: marks.helpShown! - marks.tapHelp!, pop: marks.homeShown! - marks.back! };
}

async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const fmt = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  buildApp({ outDir, rebuild: args.rebuild, env: { VITE_ADS: 'none' } });
  const server = await serveBuild(outDir, port);
  const browser = await launchChromium();
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    let scriptKiB = 0;
    for (let run = 0; run < runs; run++) {
      const page = await newPage(browser);
      await page.goto(origin);
      const first = await startTimes(page);
      cold.push(first.ms);
      scriptKiB = first.pageKiB;
      await page.reload();
      warm.push((await startTimes(page)).ms);
      await page.context().close();
    }
    console.log(`start to home page, cold: median ${fmt(median(cold))} ms (runs: ${cold.map(fmt).join(', ')})`);
    console.log(`start to home page, warm: median ${fmt(median(warm))} ms (runs: ${warm.map(fmt).join(', ')})`);
    // This server sends files uncompressed, so this is the built size.
    console.log(`script fetched by the time the home page is up: ${fmt(scriptKiB)} KiB (last run)`);

    const page = await newPage(browser);
    await page.goto(origin);
    await startTimes(page);
    // A few rounds first, so lazily made things (menu, fonts, styles) are in the baseline.
    for (let i = 0; i < 5; i++) await helpRound(page);
    const heap = [await heapMiB(page)];
    const pushes: number[] = [];
    const pops: number[] = [];
    for (let i = 1; i <= rounds; i++) {
      const { push, pop } = await helpRound(page);
      pushes.push(push);
      pops.push(pop);
      if (i === Math.ceil(rounds / 2) || i === rounds) heap.push(await heapMiB(page));
    }
    console.log(`push Help from the menu: median ${fmt(median(pushes))} ms, worst ${fmt(Math.max(...pushes))} ms over ${rounds}`);
    console.log(`pop with the phone's back: median ${fmt(median(pops))} ms, worst ${fmt(Math.max(...pops))} ms over ${rounds}`);
    // A leak grows with the rounds; a one-off cost shows as the same figure at the half and at the end.
    console.log(`JS heap after GC: ${heap.map(fmt).join(' / ')} MiB before, at half and at the end of ${rounds} rounds`);
    console.log(`history entries after the rounds: ${await page.evaluate(() => history.length)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
