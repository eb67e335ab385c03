/**
 * How quickly the home page comes up, in the production build:
 *
 * - initial JavaScript: what index.html loads before anything runs (its module
 *   scripts, module preloads and their static imports), gzip; budget 250 KB;
 * - the detector: its worker chunk, the face models and the SIMD .wasm, gzip,
 *   which load in the background once the home page is idle;
 * - first contentful paint and time to interactive of the home page, from
 *   Lighthouse's default mobile run (simulated slow 4G, 4x CPU slowdown) in
 *   headless Chromium; budget for the paint 1.5 s. The first paint is the
 *   frame index.html draws by itself (background and app bar); the largest
 *   paint, also shown, is the home page as the app renders it.
 *
 * - the first visit's downloads: every response body the page, its workers
 *   and the service worker fetch while the app starts, its detector warms up
 *   and its precache installs (up to a minute), counted per URL so that a
 *   file fetched twice shows, from a server that sends validators as static
 *   hosts do;
 *
 *   npx tsx bench/startup_bench.ts [--runs 3] [--rebuild] [--port 4312] [--downloads-only]
 *
 * The build goes to dist-bench-startup (reused unless --rebuild) and is
 * served gzip-compressed by a plain static server, as any production host
 * would: Lighthouse's simulation works from the bytes that cross the wire.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, serveBuild } from './lib/build_and_serve';
import { chromiumPath, launchChromium, phone, quietFlags } from './lib/chromium';
import { median, ms, verdict } from './lib/figures';
import { root } from './lib/paths';

const outDir = join(root, 'dist-bench-startup');

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4312' },
    'downloads-only': { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(args.runs));
const port = Number(args.port);

const INITIAL_JS_BUDGET_KB = 250;
const FCP_BUDGET_MS = 1500;

const gzipBytes = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The chunks index.html makes the browser load before the app runs, following static imports. */
function initialChunks(): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const queue = [
    ...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ].map((m) => m[1]);
  const found = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(outDir, file), 'utf8');
    for (const m of code.matchAll(/(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(posix.join(posix.dirname(file), m[1]));
    }
  }
  return [...found];
}

/** The detector as the idle warm-up fetches it: the worker chunk it starts, the models, the .wasm tfjs picks here. */
function detectorFiles(initial: readonly string[]): string[] {
  const chunk = initial
    .map((file) => readFileSync(join(outDir, file), 'utf8').match(/assets\/detector_worker-[\w-]+\.js/)?.[0])
    .find(Boolean);
  if (!chunk) throw new Error('no detector worker chunk is referenced from the initial code');
  const models = ['models/blazeface.json', 'models/blazeface.bin', 'models/facemesh.json', 'models/facemesh.bin'].filter((f) =>
    existsSync(join(outDir, f)),
  );
  return [chunk, ...models, 'wasm/tfjs-backend-wasm-simd.wasm'];
}

interface PageMetrics {
  fcpMs: number;
  lcpMs: number;
  ttiMs: number;
  observedFcpMs: number;
}

type Throttling = 'simulate' | 'devtools';

async function lighthouseRun(url: string, throttlingMethod: Throttling): Promise<PageMetrics> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', ...quietFlags],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const audits = result.lhr.audits;
    const runtimeError = result.lhr.runtimeError;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const observed = (audits.metrics?.details as { items?: { observedFirstContentfulPaint?: number }[] } | undefined)?.items?.[0];
    return {
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      ttiMs: audits.interactive.numericValue ?? NaN,
      observedFcpMs: observed?.observedFirstContentfulPaint ?? NaN,
    };
  } finally {
    await chrome.kill();
  }
}

interface Download {
  url: string;
  bytes: number;
  /** Which part of the app asked: the page, a dedicated worker, or the service worker. */
  from: string;
}

/**
 * Everything fetched over the network in the first minute of a first visit,
 * no photo taken: the app, its detector warm-up and the service worker's
 * precache. Answers from the HTTP cache or the service worker count nothing.
 */
async function firstVisitDownloads(url: string): Promise<Download[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...phone });
    const downloads: Download[] = [];
    let last = Date.now();
    context.on('requestfinished', (request) => {
      void (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker() || response.status() === 304) return;
        const sizes = await request.sizes();
        if (sizes.responseBodySize <= 0) return;
        const worker = request.serviceWorker() ? 'service worker' : 'page or worker';
        downloads.push({ url: new URL(request.url()).pathname, bytes: sizes.responseBodySize, from: worker });
        last = Date.now();
      })().catch(() => undefined);
    });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A minute at most; done early once nothing has come for ten seconds.
    while (Date.now() - started < 60_000 && Date.now() - last < 10_000) await new Promise((done) => setTimeout(done, 500));
    return downloads;
  } finally {
    await browser.close();
  }
}

function printDownloads(downloads: readonly Download[], detector: readonly string[]): void {
  const byUrl = new Map<string, { bytes: number; times: number }>();
  for (const d of downloads) {
    const seen = byUrl.get(d.url) ?? { bytes: 0, times: 0 };
    byUrl.set(d.url, { bytes: seen.bytes + d.bytes, times: seen.times + 1 });
  }
  console.log('\nfirst visit, bytes over the network in the first minute (no photo), per URL:');
  for (const [path, { bytes, times }] of [...byUrl].sort((a, b) => b[1].bytes - a[1].bytes)) {
    if (bytes >= 10 * 1024) console.log(`  ${path.padEnd(48)} ${kb(bytes).padStart(10)}${times > 1 ? `  fetched ${times} times` : ''}`);
  }
  const total = downloads.reduce((sum, d) => sum + d.bytes, 0);
  const detectorPaths = new Set(detector.map((f) => `/${f}`));
  const detectorBytes = downloads.filter((d) => detectorPaths.has(d.url)).reduce((sum, d) => sum + d.bytes, 0);
  const twice = [...byUrl].filter(([, v]) => v.times > 1).reduce((sum, [, v]) => sum + v.bytes, 0);
  console.log(`  total ${kb(total)}; of it the detector's files ${kb(detectorBytes)}; URLs fetched more than once ${kb(twice)}`);
  console.log(`  non-SIMD wasm fetched: ${byUrl.has('/wasm/tfjs-backend-wasm.wasm') ? 'yes' : 'no'}`);
}

async function main(): Promise<void> {
  buildApp({ outDir, rebuild: args.rebuild, env: { VITE_ADS: 'none' } });
  const initial = initialChunks();
  const initialGzip = initial.reduce((sum, file) => sum + gzipBytes(file), 0);
  console.log('\ninitial JavaScript (gzip -9):');
  for (const file of initial) console.log(`  ${file.padEnd(48)} ${kb(gzipBytes(file))}`);
  console.log(`  total ${kb(initialGzip)}   budget ${INITIAL_JS_BUDGET_KB} KB: ${verdict(initialGzip <= INITIAL_JS_BUDGET_KB * 1024)}`);

  const detector = detectorFiles(initial);
  console.log('\ndetector, loaded in the background once the home page is idle (gzip -9):');
  for (const file of detector) console.log(`  ${file.padEnd(48)} ${kb(gzipBytes(file))}`);
  console.log(`  total ${kb(detector.reduce((sum, file) => sum + gzipBytes(file), 0))}`);

  const server = await serveBuild(outDir, port, { gzip: true, validators: true });
  try {
    const url = `http://127.0.0.1:${port}/`;
    printDownloads(await firstVisitDownloads(url), detector);
    if (args['downloads-only']) return;
    const methods: [Throttling, string][] = [
      ['simulate', "simulated from an unthrottled load (Lighthouse's default)"],
      ['devtools', "applied while loading, so the order of events is a slow phone's"],
    ];
    for (const [method, how] of methods) {
      const results: PageMetrics[] = [];
      console.log(`\nLighthouse, mobile: slow 4G and 4x CPU ${how}; ${runs} runs of ${url}`);
      for (let run = 1; run <= runs; run++) {
        const metrics = await lighthouseRun(url, method);
        results.push(metrics);
        console.log(
          `  run ${run}: first contentful paint ${ms(metrics.fcpMs)}, largest ${ms(metrics.lcpMs)}, interactive ${ms(metrics.ttiMs)} (unthrottled first paint ${ms(metrics.observedFcpMs)})`,
        );
      }
      const fcp = median(results.map((r) => r.fcpMs));
      console.log(`  median first contentful paint   ${ms(fcp)}   budget ${FCP_BUDGET_MS} ms: ${verdict(fcp <= FCP_BUDGET_MS)}`);
      console.log(`  median largest contentful paint ${ms(median(results.map((r) => r.lcpMs)))} (the home page as the app draws it)`);
      console.log(`  median time to interactive      ${ms(median(results.map((r) => r.ttiMs)))}`);
    }
  } finally {
    server.close();
  }
}

await main();
