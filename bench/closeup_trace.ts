/**
 * Where the time between the question page and its close-up's first paint
 * goes, on the phone-like browser (bench/lib/slow_browser.ts): a Chromium
 * trace of one analysis of the 12 MP photo, cold or warm, cut to the window
 * from the page's commit to the close-up's Element Timing paint, printed as
 * each thread's longest slices there (renderer main thread, compositor,
 * raster, GPU, workers).
 *
 *   npx tsx bench/closeup_trace.ts [--port 4249] [--warm] [--app-dir dist-bench-flow] [--slow-cores 2] [--slow-cpus 0.5] [--min 2]
 *
 * Needs a build (flow_bench makes dist-bench-flow). The trace is left in
 * bench/out/closeup_trace.json for chrome://tracing or Perfetto.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serveBuild } from './lib/build_and_serve';
import { phone } from './lib/chromium';
import { launchSlowChromium } from './lib/slow_browser';
import { benchOut, root } from './lib/paths';
import { makePhonePhoto12mp, pickFromGallery } from './lib/photos';

const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: '4249' },
    warm: { type: 'boolean', default: false },
    'app-dir': { type: 'string', default: 'dist-bench-flow' },
    'slow-cores': { type: 'string', default: '2' },
    'slow-cpus': { type: 'string', default: '0.5' },
    min: { type: 'string', default: '2' },
  },
});
const appDir = resolve(root, args['app-dir']);
if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no build in ${appDir}: run bench/flow_bench.ts first`);
const minMs = Number(args.min);

// Marks the page's commit of the question page and the close-up's paint on the trace's own clock.
const installMarks = `
  let picked = false, asked = false, painted = false;
  document.addEventListener('change', (event) => { if (event.target.type === 'file') { picked = true; asked = false; painted = false; } }, true);
  new MutationObserver(() => {
    if (picked && !asked && document.querySelector('[data-route="EyelidScreen"]')) { asked = true; performance.mark('trace:question page'); }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'eye-closeup' && asked && !painted) {
        painted = true;
        window.__painted = entry.renderTime;
        window.__paintedAfter = entry.renderTime - performance.getEntriesByName('trace:question page').at(-1).startTime;
      }
  }).observe({ type: 'element', buffered: true });
`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: unknown };
}

const photo = await makePhonePhoto12mp();
const server = await serveBuild(appDir, Number(args.port));
const slow = await launchSlowChromium(Number(args['slow-cores']), Number(args['slow-cpus']));
console.log(
  `${slow.label}; load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
try {
  const context = await slow.browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
  await context.addInitScript({ content: installMarks });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${args.port}/`);
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
  if (args.warm) {
    await pickFromGallery(page, photo);
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, {
      timeout: 60_000,
      polling: 250,
    });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('banner').getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
    await page.evaluate(() => ((window as unknown as { __painted?: number }).__painted = undefined));
  }
  // Polled on a timer: Playwright's default checks every frame, which would be in the trace and take CPU from the app.
  await slow.browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
      'blink',
      'cc',
      'gpu',
      'viz',
      'toplevel',
      'v8',
    ],
  });
  await pickFromGallery(page, photo);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, {
    timeout: 60_000,
    polling: 250,
  });
  const after = await page.evaluate(() => (window as unknown as { __paintedAfter: number }).__paintedAfter);
  await new Promise((done) => setTimeout(done, 500));
  const trace = JSON.parse((await slow.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  writeFileSync(join(benchOut, 'closeup_trace.json'), JSON.stringify(trace));
  console.log(`close-up painted ${after.toFixed(1)} ms after the question page's commit (${args.warm ? 'warm' : 'cold'})`);

  const events = trace.traceEvents;
  const mark = events.find((e) => e.name === 'trace:question page');
  if (!mark) throw new Error('the question page mark is not in the trace');
  const start = mark.ts;
  const end = start + after * 1000 + 5_000;
  const threadNames = new Map<string, string>();
  const processNames = new Map<number, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
    if (e.ph === 'M' && e.name === 'process_name') processNames.set(e.pid, e.args?.name ?? '?');
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || e.dur < minMs * 1000) continue;
    if (e.ts + e.dur < start || e.ts > end) continue;
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  for (const [key, list] of byThread) {
    const pid = Number(key.split(':')[0]);
    console.log(`\n${processNames.get(pid) ?? pid} / ${threadNames.get(key) ?? key}`);
    for (const e of list.sort((a, b) => a.ts - b.ts)) {
      const detail = e.args?.data ? JSON.stringify(e.args.data).slice(0, 90) : '';
      console.log(
        `  +${((e.ts - start) / 1000).toFixed(1).padStart(7)} ms  ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${detail}`,
      );
    }
  }
  await context.close();
} finally {
  await slow.close();
  server.close();
}
