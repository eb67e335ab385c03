/**
 * The user's wait for a 12 MP phone photo, in the production build, in
 * headless Chromium at a phone viewport, side by side in one run with the
 * rival's detection alone and with a page that only shows the photo:
 *
 * - wait: from the moment the chosen file reaches the page (the file input's
 *   change) to the first eyelid page on screen (the analysis is over then;
 *   on a device's first analysis its tutorial opens over it), cold (a fresh browser context: nothing cached, no worker running,
 *   the photo picked as soon as the home page is there) and warm (a second
 *   photo in the same page, after the first one's analysis); for the photo
 *   stored upright and for the same pixels stored sideways with EXIF tag 6;
 * - close-up: from the question page appearing (its route in the page) to
 *   the eye close-up painted (decoded, laid out, and a frame drawn after),
 *   and to the frame it first paints in (Element Timing's render time, which
 *   a frame the tutorial's dialog takes does not delay);
 * - rival: the legacy `@mediapipe/face_mesh` solution (a dev dependency,
 *   served here from node_modules, never part of the app) on its CPU path,
 *   handed the decoded photo as an `ImageBitmap` (its fastest input) and as
 *   an <img>: `send()` to its results, cold (a fresh context: its wasm and
 *   model load, then the first inference) and warm (the photo again,
 *   decoded afresh, after `reset()`: a new photo gets no face carried over
 *   from the last one, which would skip its face detector); and the
 *   bitmap's decode plus its warm detection, the rival's whole wait;
 * - the same again with the page's thread 4 times slower (`--throttle`, 1
 *   for none; DevTools' CPU throttling, which Chromium applies to pages
 *   only, so the app's codec and detector workers run at full speed there
 *   while the rival, on its page's thread, is slowed: labelled "page only");
 * - and again in a second browser whose every process (page, workers, GPU)
 *   is pinned to `--slow-cores` cores with `--slow-cpus` CPUs' worth of time
 *   among them (taskset and a cgroup quota, bench/lib/slow_browser.ts; 0 for
 *   none; 2 and 0.5 by default: a lone busy thread gets half a core, two a
 *   quarter each, which made the rival and the app alike 4-5x slower than
 *   plain at load 3-11): the phone-like run, the app's page and the rival's
 *   page one after the other in it; the run prints how much slower it made each;
 * - memory: the renderer's peak resident size over one analysis of the
 *   upright photo, against a page that only decodes and shows that photo;
 *   and the app's size before the photo (the detector warm), which the
 *   analysis's peak cannot go below.
 *
 *   with --breakdown, the renderer's allocators (a memory-infra dump) on
 *   the home page before the photo and once the analysis is over, those
 *   that moved by a megabyte or more: where the analysis's memory sits;
 *   with --timeline, the cold and warm waits step by step, medians over the runs (the marks the page and its
 *   workers set, src/platform/mark_step.ts), and the renderer's size over
 *   the analysis with the page's marks and any "mark: ..." line the page or
 *   a worker logs: when the peak comes; with --memory-only, the memory runs alone.
 *
 *   with --face, the 12 MP photo is made of another fixture photo's face;
 *   with --before, an earlier build is measured in the same run, its tables
 *   after the same condition's, beside the same rival runs.
 *
 *   npx tsx bench/flow_bench.ts [--runs 5] [--rebuild] [--port 4239] [--app-dir dist-other] [--before dist-earlier] [--breakdown] [--timeline] [--memory-only] [--face petsc_todd.jpg] [--throttle 4] [--slow-cores 2] [--slow-cpus 0.5]
 *
 * Times are taken inside the page (performance.now), so they leave out the
 * automation's round trips. The build goes to dist-bench-flow and is reused
 * when it is there; --rebuild makes a fresh one; --app-dir measures another
 * build (an earlier version's) as it is.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { createServer, type Server } from 'node:http';
import { join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { buildApp, contentType } from './lib/build_and_serve';
import { launchChromium, phone } from './lib/chromium';
import { launchSlowChromium, type SlowBrowser } from './lib/slow_browser';
import { median, ms } from './lib/figures';
import { memoryDump } from './lib/memory_infra';
import { largestRenderer, peakRenderer, untilRenderersGone, type Resident } from './lib/renderer_memory';
import { root } from './lib/paths';
import { makePhonePhoto12mp, pickFromGallery } from './lib/photos';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4239' },
    'app-dir': { type: 'string' },
    before: { type: 'string' },
    breakdown: { type: 'boolean', default: false },
    timeline: { type: 'boolean', default: false },
    'memory-only': { type: 'boolean', default: false },
    face: { type: 'string', default: 'skimage_astronaut.png' },
    throttle: { type: 'string', default: '4' },
    'slow-cores': { type: 'string', default: '2' },
    'slow-cpus': { type: 'string', default: '0.5' },
  },
});
/** The CPU slowdown of the phone-like run printed beside the plain one; 1: none. */
const throttle = Number(args.throttle);
/** The phone-like run's cores and CPU time among them (bench/lib/slow_browser.ts); 0 cores: no such run. */
const slowCores = Number(args['slow-cores']);
const slowCpus = Number(args['slow-cpus']);
const runs = Math.max(1, Number(args.runs));
const port = Number(args.port);
const origin = `http://127.0.0.1:${port}`;
const outDir = resolve(root, args['app-dir'] ?? 'dist-bench-flow');
/** An earlier build, measured in the same run on the next port, each of its tables printed after the same condition's. */
const beforeDir = args.before ? resolve(root, args.before) : undefined;
const beforeOrigin = `http://127.0.0.1:${port + 1}`;
const rivalDir = join(root, 'node_modules/@mediapipe/face_mesh');
const phonePhoto12mp = await makePhonePhoto12mp(args.face);
const photoExif6 = phonePhoto12mp.replace(/\.jpg$/, '_exif6.jpg');

/** The upright 12 MP photo's pixels stored turned a quarter left and tagged 6, as a phone held upright writes them. */
async function makeExif6Photo(): Promise<void> {
  if (existsSync(photoExif6)) return;
  await sharp(phonePhoto12mp).rotate(270).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toFile(photoExif6);
}

/**
 * The rival's page (the photo the app gets, upright), fed as a fast page
 * feeds it: an `ImageBitmap` from `createImageBitmap` on the file's bytes,
 * or a decoded <img>. Each round decodes the photo afresh (timed on its own)
 * and then times `send()` to its results.
 */
const rivalPage = `<!doctype html><meta charset="utf-8"><title>rival</title>
<script src="/__rival__/face_mesh/face_mesh.js" crossorigin="anonymous"></script>
<script>
  window.rival = async (url, times, feed) => {
    const blob = await (await fetch(url)).blob();
    const decode = async () => {
      if (feed === 'bitmap') return createImageBitmap(blob);
      const image = new Image();
      image.src = URL.createObjectURL(blob);
      await image.decode();
      return image;
    };
    const out = [];
    let decodeStart = performance.now();
    let image = await decode();
    let decodeMs = performance.now() - decodeStart;
    // Cold: the solution made, its wasm and model loaded, and the first inference.
    let start = performance.now();
    const mesh = new FaceMesh({ locateFile: (file) => '/__rival__/face_mesh/' + file });
    mesh.setOptions({ maxNumFaces: 1, useCpuInference: true });
    await mesh.initialize();
    let answer;
    mesh.onResults((results) => answer(results));
    for (let i = 0; i < times; i++) {
      // Each photo a user brings is a new one: the face found in the last frame, which would spare the
      // solution its face detector on the same picture, must not carry over.
      if (i > 0) {
        mesh.reset();
        if (image.close) image.close();
        decodeStart = performance.now();
        image = await decode();
        decodeMs = performance.now() - decodeStart;
        start = performance.now();
      }
      const results = await new Promise((resolve) => { answer = resolve; mesh.send({ image }); });
      out.push({ ms: performance.now() - start, decodeMs, faces: (results.multiFaceLandmarks || []).length });
    }
    await mesh.close();
    return out;
  };
</script>`;

/** A page that only decodes and shows the photo the user picks, as a plain photo viewer would. */
const showPage = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>show</title>
<input type="file" accept="image/*" id="pick"><img id="shown" style="width:100%;height:auto;display:block" alt="">
<script>
  document.getElementById('pick').addEventListener('change', async (event) => {
    const shown = document.getElementById('shown');
    shown.src = URL.createObjectURL(event.target.files[0]);
    await shown.decode();
    requestAnimationFrame(() => requestAnimationFrame(() => (document.body.dataset.shown = 'yes')));
  });
</script>`;

/** The build, plus the rival's files from node_modules and the two bench pages. */
function serve(photo: Buffer, outDir: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (path === '/__photo__') {
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo);
      return;
    }
    const page = path === '/__rival__/index.html' ? rivalPage : path === '/__show__/index.html' ? showPage : undefined;
    if (page) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
      return;
    }
    const [base, relative] = path.startsWith('/__rival__/face_mesh/')
      ? [rivalDir, path.slice('/__rival__/face_mesh/'.length)]
      : [outDir, path];
    let file = normalize(join(base, relative));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    if (base === outDir && (!existsSync(file) || statSync(file).isDirectory())) file = join(outDir, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentType(file) }).end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

type RivalFeed = 'bitmap' | 'img';

interface Marks {
  picked?: number;
  questionPage?: number;
  tutorial?: number;
  closeup?: number;
  closeupPainted?: number;
}

declare global {
  interface Window {
    __flowMarks: Marks;
    rival: (url: string, times: number, feed: RivalFeed) => Promise<{ ms: number; decodeMs: number; faces: number }[]>;
  }
}

/**
 * Stamps, inside the page, the file input's change, the question page, the
 * first tutorial page and the painted close-up. Kept as source text: tsx
 * would wrap a function's inner names in a helper that does not exist in the page.
 */
const installMarks = `
  window.__flowMarks = {};
  document.addEventListener('change', (event) => {
    if (event.target.type !== 'file') return;
    window.__flowMarks = { picked: performance.now() };
  }, true);
  const check = () => {
    const marks = window.__flowMarks;
    if (marks.picked === undefined) return;
    if (marks.questionPage === undefined && document.querySelector('[data-route="EyelidScreen"]')) marks.questionPage = performance.now();
    if (marks.tutorial === undefined && document.querySelector('[role="dialog"] #eyelid-tutorial-title-1')) marks.tutorial = performance.now();
    if (marks.closeup === undefined && !marks.closeupSeen) {
      const image = document.querySelector('[data-testid="eye-closeup"][data-state="ready"] img');
      if (image) {
        marks.closeupSeen = true;
        image.decode().then(() => requestAnimationFrame(() => requestAnimationFrame(() => (marks.closeup = performance.now()))), () => {});
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // The close-up's own paint, where the page names it for Element Timing: the frame it first shows in.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const marks = window.__flowMarks;
      if (entry.identifier === 'eye-closeup' && marks.picked !== undefined && marks.closeupPainted === undefined && entry.renderTime > marks.picked)
        marks.closeupPainted = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
`;

interface Timings {
  waitMs: number;
  closeupAfterQuestionMs: number;
  /** The close-up's own paint (Element Timing) after the question page; NaN for a build that does not name it. */
  closeupPaintedMs: number;
}

async function analyseOnePhoto(page: Page, photo: string): Promise<Timings> {
  await pickFromGallery(page, photo);
  // Polled on a timer, not on every frame (Playwright's default): a check each frame would take the
  // slowed browser's frames and CPU from the app being timed. The times are the page's own marks.
  await page.waitForFunction(() => window.__flowMarks.questionPage !== undefined && window.__flowMarks.closeup !== undefined, null, {
    timeout: 60_000,
    polling: 250,
  });
  // Element Timing reports a moment after the paint; a build that does not name its close-up never does.
  await page
    .waitForFunction(() => window.__flowMarks.closeupPainted !== undefined, null, { timeout: 2_000, polling: 100 })
    .catch(() => undefined);
  const marks = await page.evaluate(() => window.__flowMarks);
  return {
    waitMs: marks.questionPage! - marks.picked!,
    closeupAfterQuestionMs: marks.closeup! - marks.questionPage!,
    closeupPaintedMs: (marks.closeupPainted ?? NaN) - marks.questionPage!,
  };
}

/** Closes the tutorial, if it opened, and goes back to the home page, as a user who tries another photo. */
async function backHome(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('banner').getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
}

async function appContext(browser: Browser): Promise<BrowserContext> {
  // The service worker's precache would only add its traffic to the first photo's figures.
  const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
  await context.addInitScript({ content: installMarks });
  return context;
}

async function appRun(
  browser: Browser,
  photo: string,
  throttle: number,
  appOrigin = origin,
): Promise<{ cold: Timings; warm: Timings; throttled: string[]; coldSteps?: [number, string][]; steps?: [number, string][] }> {
  const context = await appContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const throttled = await throttleCpu(page, throttle);
  await page.goto(`${appOrigin}/`);
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
  const cold = await analyseOnePhoto(page, photo);
  const coldSteps = args.timeline ? await stepsOfTheWait(page) : undefined;
  await backHome(page);
  const warm = await analyseOnePhoto(page, photo);
  const steps = args.timeline ? await stepsOfTheWait(page) : undefined;
  await context.close();
  return { cold, warm, throttled, coldSteps, steps };
}

/**
 * The marks the page and its workers set on the last photo's road
 * (src/platform/mark_step.ts) and the bench's own, in ms after the pick, in
 * the page's clock.
 */
async function stepsOfTheWait(page: Page): Promise<[number, string][]> {
  const read = () => ({
    origin: performance.timeOrigin,
    marks: performance
      .getEntriesByType('mark')
      .filter((mark) => mark.name.startsWith('zelmora:'))
      .map((mark) => [mark.startTime, mark.name.slice('zelmora:'.length)] as [number, string]),
  });
  const { origin: pageOrigin, marks } = await page.evaluate(read);
  const flow = await page.evaluate(() => window.__flowMarks);
  const steps: [number, string][] = [...marks.map(([at, name]): [number, string] => [at, `page: ${name}`])];
  for (const [name, at] of Object.entries(flow)) if (typeof at === 'number') steps.push([at, `bench: ${name}`]);
  for (const worker of page.workers()) {
    const seen = await worker.evaluate(read).catch(() => undefined);
    if (seen) for (const [at, name] of seen.marks) steps.push([at + seen.origin - pageOrigin, name]);
  }
  const picked = flow.picked ?? 0;
  return steps.map(([at, name]): [number, string] => [at - picked, name]).sort((a, b) => a[0] - b[0]);
}

/** Each step's median time over runs, in the order of those medians; a step some runs lack counts over those that have it. */
function medianSteps(runs: [number, string][][]): [number, string][] {
  const times = new Map<string, number[]>();
  for (const steps of runs) for (const [at, name] of steps) times.set(name, [...(times.get(name) ?? []), at]);
  return [...times].map(([name, at]): [number, string] => [median(at), name]).sort((a, b) => a[0] - b[0]);
}

function printSteps(steps: [number, string][]): void {
  let last = 0;
  for (const [at, name] of steps) {
    console.log(`  ${ms(at).padStart(9)}  +${ms(at - last).padStart(8)}  ${name}`);
    last = at;
  }
}

/**
 * Chromium's CPU throttling (`rate` times slower) on the page, and on every
 * worker it starts where Chromium allows it: the detector and the codec run
 * in workers, the rival on the page's own thread. Chromium 156 refuses it
 * for workers ("Operation is only supported for pages, not workers"), so
 * the app's own work then runs at full speed where the rival's is slowed:
 * the list returned says what was throttled, and the table prints it.
 */
async function throttleCpu(page: Page, rate: number): Promise<string[]> {
  const throttled: string[] = [];
  if (rate <= 1) return throttled;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  throttled.push('page');
  let id = 0;
  const asked = new Map<number, string>();
  const toTarget = (sessionId: string, method: string, params: object = {}) =>
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; error?: unknown };
    const target = answer.id !== undefined ? asked.get(answer.id) : undefined;
    if (target !== undefined && answer.error === undefined) throttled.push(target);
  });
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    void (async () => {
      await toTarget(sessionId, 'Emulation.setCPUThrottlingRate', { rate });
      asked.set(id, targetInfo.type);
      await toTarget(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch((error: unknown) => console.error('throttling a worker failed:', error));
  });
  // Not flattened: the messages go through this session, and Playwright's own sessions stay as they are.
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return throttled;
}

interface RivalTimes {
  cold: number;
  warm: number;
  /** The photo's decode for the warm round, before `send()`. */
  warmDecode: number;
}

async function rivalRun(browser: Browser, feed: RivalFeed, throttle: number): Promise<RivalTimes> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('rival page error:', error.message));
  await throttleCpu(page, throttle);
  await page.goto(`${origin}/__rival__/index.html`);
  const [cold, warm] = await page.evaluate(([f]) => window.rival('/__photo__', 2, f), [feed] as const);
  await context.close();
  if (cold.faces !== 1 || warm.faces !== 1) throw new Error(`the rival found ${cold.faces} and ${warm.faces} faces`);
  return { cold: cold.ms, warm: warm.ms, warmDecode: warm.decodeMs };
}

/** The largest renderer's allocators (memory-infra's top three levels), MB. */
async function allocators(session: CDPSession): Promise<Map<string, number>> {
  const events = await memoryDump(session, false);
  let largest = new Map<string, number>();
  let largestMalloc = -1;
  for (const event of events) {
    const dumps = event.args?.dumps?.allocators;
    // A renderer's dump: the only ones with Oilpan's heap.
    if (event.ph !== 'v' || !dumps?.blink_gc) continue;
    const sizes = new Map<string, number>();
    for (const [name, dump] of Object.entries(dumps)) {
      const size = dump.attrs?.size?.value;
      if (size && name.split('/').length <= 3 && !/\/0x|_0x|\/__[0-9a-f]+|cache_0x|provider_|segment_\d|[0-9A-F]{32}/.test(name))
        sizes.set(name, parseInt(size, 16) / 2 ** 20);
    }
    if ((sizes.get('malloc') ?? 0) > largestMalloc) [largest, largestMalloc] = [sizes, sizes.get('malloc') ?? 0];
  }
  return largest;
}

function printBreakdown(before: Map<string, number>, after: Map<string, number>): void {
  console.log('  allocators that moved, MB (before the photo -> after the analysis):');
  for (const name of [...new Set([...before.keys(), ...after.keys()])].sort()) {
    const [a, b] = [before.get(name) ?? 0, after.get(name) ?? 0];
    if (Math.abs(b - a) >= 1) console.log(`    ${name.padEnd(48)} ${a.toFixed(1).padStart(7)} -> ${b.toFixed(1).padStart(7)}`);
  }
}

/**
 * The renderer's resident size over the analysis, ms from the pick: each
 * sample that moved a megabyte or more from the last one shown (with its
 * anonymous and shared parts), and the marks in their places.
 */
function printTimeline(samples: Resident[], marks: [number, string][]): void {
  const zero = marks.find(([, name]) => name === 'picked')?.[0] ?? samples[0]?.at ?? 0;
  const events = [
    ...samples.map((sample) => ({ ...sample, name: '' })),
    ...marks.map(([at, name]) => ({ at, rss: 0, anon: 0, shmem: 0, name })),
  ].sort((a, b) => a.at - b.at);
  console.log('  timeline, ms after the pick: renderer MB (anonymous, shared), marks');
  let shown = -Infinity;
  let peak = 0;
  for (const { at, rss, anon, shmem, name } of events) {
    const when = String(Math.round(at - zero)).padStart(6);
    if (name) console.log(`    ${when}                          ${name}`);
    else if (Math.abs(rss - shown) >= 2 ** 20) {
      console.log(`    ${when} ${mb(rss).padStart(7)} (${mb(anon).padStart(6)}, ${mb(shmem).padStart(5)})${rss > peak ? ' ^' : ''}`);
      shown = rss;
    }
    peak = Math.max(peak, rss);
  }
}

async function memoryRun(
  browser: Browser,
  session: CDPSession,
  breakdown = false,
  timeline = false,
): Promise<{ app: number; appIdle: number; show: number }> {
  await untilRenderersGone(session, 1);
  const context = await appContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Take a Picture' }).waitFor();
  // The detector warms up once the home page is idle: what the app holds before any photo.
  await page.waitForTimeout(2_000);
  const appIdle = (await largestRenderer(session))?.rss ?? 0;
  const before = breakdown ? await allocators(session) : undefined;
  const samples: Resident[] | undefined = timeline ? [] : undefined;
  // Lines the page or its workers log starting with "mark:" go into the timeline, for a look at where the peak sits.
  const logged: [number, string][] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('mark:')) logged.push([Date.now(), message.text().slice(5).trim()]);
  });
  const { peak: app } = await peakRenderer(
    session,
    async () => {
      await analyseOnePhoto(page, phonePhoto12mp);
      await page.waitForTimeout(500);
    },
    samples,
  );
  if (samples) {
    const { origin: pageOrigin, marks } = await page.evaluate(() => ({ origin: performance.timeOrigin, marks: window.__flowMarks }));
    printTimeline(samples, [
      ...Object.entries(marks)
        .filter((entry): entry is [string, number] => typeof entry[1] === 'number')
        .map(([name, at]): [number, string] => [pageOrigin + at, name]),
      ...logged,
    ]);
  }
  if (before) printBreakdown(before, await allocators(session));
  await context.close();

  await untilRenderersGone(session, 1);
  const showContext = await browser.newContext({ ...phone });
  const showPageTab = await showContext.newPage();
  await showPageTab.goto(`${origin}/__show__/index.html`);
  const { peak: show } = await peakRenderer(session, async () => {
    await showPageTab.setInputFiles('#pick', phonePhoto12mp);
    await showPageTab.waitForFunction(() => document.body.dataset.shown === 'yes');
    await showPageTab.waitForTimeout(500);
  });
  await showContext.close();
  return { app, appIdle, show };
}

interface Run {
  upright: Awaited<ReturnType<typeof appRun>>;
  exif6: Awaited<ReturnType<typeof appRun>>;
  bitmap: RivalTimes;
  img: RivalTimes;
}

const COLUMNS: [string, (r: Run) => number][] = [
  ['upright cold', (r) => r.upright.cold.waitMs],
  ['upright warm', (r) => r.upright.warm.waitMs],
  ['exif6 cold', (r) => r.exif6.cold.waitMs],
  ['exif6 warm', (r) => r.exif6.warm.waitMs],
  ['rival bmp cold', (r) => r.bitmap.cold],
  ['rival bmp warm', (r) => r.bitmap.warm],
  ['rival img cold', (r) => r.img.cold],
  ['rival img warm', (r) => r.img.warm],
  ['rival dec+det', (r) => r.bitmap.warmDecode + r.bitmap.warm],
  ['close-up cold', (r) => Math.max(r.upright.cold.closeupAfterQuestionMs, r.exif6.cold.closeupAfterQuestionMs)],
  ['close-up warm', (r) => Math.max(r.upright.warm.closeupAfterQuestionMs, r.exif6.warm.closeupAfterQuestionMs)],
  ['painted cold', (r) => Math.max(r.upright.cold.closeupPaintedMs, r.exif6.cold.closeupPaintedMs)],
  ['painted warm', (r) => Math.max(r.upright.warm.closeupPaintedMs, r.exif6.warm.closeupPaintedMs)],
];

function printTimings(results: Run[], heading: string): void {
  const row = (label: string, cells: string[]) => console.log(label.padEnd(5) + cells.map((cell) => cell.padStart(15)).join(''));
  console.log(
    `\n${heading}: wait: photo picked -> first eyelid page;` +
      ' rival: its detection alone (bmp: fed an ImageBitmap, img: a decoded <img>), dec+det: createImageBitmap then detection, warm;' +
      ' close-up: question page -> close-up painted and a frame drawn after; painted: -> the frame the close-up first paints in (Element Timing); the later of the two photos',
  );
  row(
    'run',
    COLUMNS.map(([title]) => title),
  );
  results.forEach((result, i) =>
    row(
      String(i + 1),
      COLUMNS.map(([, pick]) => ms(pick(result))),
    ),
  );
  // A run without a figure (an earlier build that does not name its close-up) leaves it out.
  const finite = (pick: (r: Run) => number) => results.map(pick).filter(Number.isFinite);
  const med = (pick: (r: Run) => number) => median(finite(pick));
  for (const [label, of] of [
    ['med', med],
    ['min', (pick: (r: Run) => number) => Math.min(...finite(pick))],
    ['max', (pick: (r: Run) => number) => Math.max(...finite(pick))],
  ] as const)
    row(
      label,
      COLUMNS.map(([, pick]) => ms(of(pick))),
    );
  // The rival at its fastest: the better of its two feeds.
  const bareWarm = Math.min(
    med((r) => r.bitmap.warm),
    med((r) => r.img.warm),
  );
  const bareCold = Math.min(
    med((r) => r.bitmap.cold),
    med((r) => r.img.cold),
  );
  const decodeAndDetect = med((r) => r.bitmap.warmDecode + r.bitmap.warm);
  console.log(
    'medians against the rival at its fastest (targets: warm <= 1.00 of its bare detection, <= 0.80 of its decode and detection; cold <= 0.60)',
  );
  for (const which of ['upright', 'exif6'] as const) {
    const warm = med((r) => r[which].warm.waitMs);
    console.log(
      `  ${which.padEnd(8)} warm ${ratio(warm, bareWarm)} of bare, ${ratio(warm, decodeAndDetect)} of decode+detect   cold ${ratio(
        med((r) => r[which].cold.waitMs),
        bareCold,
      )}`,
    );
  }
  console.log(
    `close-up after the question page, worst median: painted and a frame after ${ms(Math.max(med(COLUMNS[9][1]), med(COLUMNS[10][1])))},` +
      ` its own paint ${ms(Math.max(med(COLUMNS[11][1]), med(COLUMNS[12][1])))} (target <= 60 ms)`,
  );
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const loadAverage = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main(): Promise<void> {
  if (!args['app-dir']) buildApp({ outDir, rebuild: args.rebuild, env: { VITE_ADS: 'none' } });
  if (!existsSync(join(rivalDir, 'face_mesh.js'))) throw new Error(`the rival is not installed (${rivalDir}): npm ci`);
  await makeExif6Photo();
  const photoBytes = readFileSync(phonePhoto12mp);
  const server = await serve(photoBytes, outDir, port);
  const beforeServer = beforeDir ? await serve(photoBytes, beforeDir, port + 1) : undefined;
  const browser = await launchChromium();
  const session = await browser.newBrowserCDPSession();
  let slow: SlowBrowser | undefined;
  try {
    const { width, height } = await sharp(phonePhoto12mp).metadata();
    console.log(
      `app ${outDir}; photo ${width}x${height}, ${(statSync(phonePhoto12mp).size / 1e6).toFixed(1)} MB JPEG upright, and the same pixels tagged EXIF 6; ${runs} runs; load average ${loadAverage()}\n`,
    );
    if (!args['memory-only']) {
      interface Condition {
        name: string;
        heading: string;
        browser: Browser;
        rate: number;
      }
      const conditions: Condition[] = [{ name: 'plain', heading: 'plain', browser, rate: 1 }];
      if (throttle > 1)
        conditions.push({
          name: `page ${throttle}x`,
          heading: `page only ${throttle}x slower (Emulation.setCPUThrottlingRate: the page's thread; the app's workers only where the run lines say so)`,
          browser,
          rate: throttle,
        });
      if (slowCores > 0) {
        slow = await launchSlowChromium(slowCores, slowCpus);
        conditions.push({ name: 'whole browser', heading: `phone-like: ${slow.label}`, browser: slow.browser, rate: 1 });
      }
      const results = new Map<Condition, Run[]>(conditions.map((condition) => [condition, []]));
      const earlier = new Map<Condition, Run[]>(conditions.map((condition) => [condition, []]));
      for (let run = 1; run <= runs; run++) {
        // Interleaved, so that a change in the machine's load touches all of them alike.
        for (const condition of conditions) {
          const { browser: b, rate } = condition;
          const result: Run = {
            upright: await appRun(b, phonePhoto12mp, rate),
            exif6: await appRun(b, photoExif6, rate),
            bitmap: await rivalRun(b, 'bitmap', rate),
            img: await rivalRun(b, 'img', rate),
          };
          results.get(condition)!.push(result);
          if (beforeDir)
            earlier.get(condition)!.push({
              ...result,
              upright: await appRun(b, phonePhoto12mp, rate, beforeOrigin),
              exif6: await appRun(b, photoExif6, rate, beforeOrigin),
            });
          console.log(
            `run ${run}, ${condition.name}${rate > 1 ? ` (throttled: ${result.upright.throttled.join(', ') || 'nothing'})` : ''}: done, load average ${loadAverage()}`,
          );
        }
      }
      for (const condition of conditions) {
        printTimings(results.get(condition)!, condition.heading);
        if (beforeDir) printTimings(earlier.get(condition)!, `${condition.heading}, the earlier build ${beforeDir}`);
      }
      // How much slower each slowed run made the rival and the app: what the stand-in stands for.
      const plain = results.get(conditions[0])!;
      const slowdown = (of: Run[], pick: (r: Run) => number) => (median(of.map(pick)) / median(plain.map(pick))).toFixed(1);
      for (const condition of conditions.slice(1)) {
        const slowed = results.get(condition)!;
        console.log(
          `\n${condition.name} against plain, medians: the rival's warm detection ${slowdown(slowed, (r) => r.bitmap.warm)}x, its cold ${slowdown(slowed, (r) => r.bitmap.cold)}x;` +
            ` the app's warm wait ${slowdown(slowed, (r) => r.upright.warm.waitMs)}x, its cold ${slowdown(slowed, (r) => r.upright.cold.waitMs)}x`,
        );
      }
      if (args.timeline)
        for (const condition of conditions)
          for (const [build, of] of [
            ['', results],
            [', the earlier build', beforeDir ? earlier : undefined],
          ] as const)
            for (const which of of ? (['cold', 'warm'] as const) : [])
              for (const photo of ['upright', 'exif6'] as const) {
                const all = of!.get(condition)!.map((run) => {
                  const taken = run[photo];
                  return (which === 'cold' ? taken.coldSteps : taken.steps)?.filter(([at]) => at >= 0) ?? [];
                });
                console.log(
                  `\nthe ${which} wait step by step, ${photo === 'upright' ? 'upright photo' : 'photo tagged EXIF 6'}, median of ${all.length} runs, ${condition.name}${build} (ms after the pick, + since the step before):`,
                );
                printSteps(medianSteps(all));
              }
      await slow?.close();
      slow = undefined;
    }

    console.log(`load average after the timings ${loadAverage()}`);
    const memory: { app: number; appIdle: number; show: number }[] = [];
    for (let run = 0; run < Math.min(runs, 3); run++)
      memory.push(await memoryRun(browser, session, args.breakdown && run === 0, args.timeline && run === 0));
    const app = median(memory.map((m) => m.app));
    const show = median(memory.map((m) => m.show));
    console.log(
      `\nrenderer peak (resident), median of ${memory.length}: one analysis ${mb(app)}, a page that only shows the photo ${mb(show)}: ratio ${ratio(app, show)} (target <= 1.50)`,
    );
    const appIdle = median(memory.map((m) => m.appIdle));
    console.log(`  the app before the photo (home page, detector warm): ${mb(appIdle)}, ratio ${ratio(appIdle, show)}`);
    console.log(
      `  runs (analysis / before the photo / show): ${memory.map((m) => `${mb(m.app)} / ${mb(m.appIdle)} / ${mb(m.show)}`).join(', ')}`,
    );
    console.log(`load average at the end ${loadAverage()}`);
  } finally {
    await slow?.close();
    await browser.close();
    server.close();
    beforeServer?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
