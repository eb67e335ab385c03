/**
 * The detector and codec workers on a 12 MP phone photo, in headless
 * Chromium, through the harness page of the production build:
 *
 * - rewrite: `rewriteUpright` (decode, keep, detection frame) of a 4032x3024
 *   JPEG stored sideways with EXIF orientation 6 (as a phone held upright
 *   writes it), and of one without a tag; and the frame alone of the one
 *   without a tag (`frameOnly`: the JPEG decoded no larger than the frame);
 * - detection cold: the first `processImage` of a fresh page, no warm-up:
 *   worker start, model load (from the HTTP cache after the first run) and
 *   the first inference, on the frame the rewrite handed over, with where
 *   the worker's start went;
 * - detection warm: `processImage` on the warm worker, on a frame cut again
 *   from the kept photo, split into drawing the frame and the detection
 *   passes (box detector, mesh views); and on the frame a rewrite just handed over;
 * - crop: `cropEyeImage` around the anchor the analysis found;
 * - a face small in the frame: a 3024x4032 JPEG whose face (Hopper's
 *   portrait at twice its size, ~370 px) is ~117 px in the frame, so the
 *   detector asks the codec for the face's region of the kept photo: warm
 *   detections, with the time of that round trip apart;
 * - a doubtful face (a dog's, among four): the detection that loads the
 *   object model, the next ones, and the detector worker's peak before and after;
 * - memory: peak JS heap of the page's main thread and of the detector and
 *   codec workers (V8 heap plus ArrayBuffer backing stores: the wasm memory
 *   and pixel buffers), and the peak resident size of the renderer process.
 *
 *   npx tsx bench/browser_bench.ts [--runs 5] [--rebuild] [--port 4214] [--cold-only]
 *
 * Times are taken in the page (performance.now) around the platform calls,
 * so they include the trips to and from the workers but not the automation's.
 * The build (harness page only) goes to dist-bench-browser and is reused
 * when it is there; --rebuild makes a fresh one.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { basename, join, normalize } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DetectionReport, Settled } from '../src/harness/detector_harness';
import type { DetectionTimings, DetectorStartTimings } from '../src/platform/browser/worker/worker_api';
import { buildApp, contentType } from './lib/build_and_serve';
import { launchChromium } from './lib/chromium';
import { upperMedian as median } from './lib/figures';
import { fixturePhoto, root } from './lib/paths';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4214' },
    // Only the cold detections and their breakdown: a quicker look at a change to the detector's start.
    'cold-only': { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(args.runs));
const port = Number(args.port);
const origin = `http://127.0.0.1:${port}`;
// A folder per port: two benchmarks started side by side (each on its own port) must not build over each other.
const outDir = join(root, port === 4214 ? 'dist-bench-browser' : `dist-bench-browser-${port}`);

/** A static server for the build, plus the bench photos under /__fixtures__/. */
function serve(fixtures: Map<string, Buffer>): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const fixture = path.startsWith('/__fixtures__/') ? fixtures.get(path.slice('/__fixtures__/'.length)) : undefined;
    if (fixture) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(fixture);
      return;
    }
    const file = normalize(join(outDir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // As a host would serve the unhashed model files: cached, revalidated now and then.
    res.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': 'max-age=3600' }).end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

async function benchPhotos(): Promise<Map<string, Buffer>> {
  const upright = sharp(fixturePhoto('skimage_astronaut.png')).resize(3024, 4032, { fit: 'fill', kernel: 'lanczos3' });
  const raw = await upright.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = () => sharp(raw.data, { raw: raw.info });
  return new Map([
    // Stored turned a quarter left, tagged 6: the rewrite has to turn all 12 MP.
    ['phone_exif6.jpg', await pixels().rotate(270).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toBuffer()],
    ['phone_upright.jpg', await pixels().jpeg({ quality: 92 }).toBuffer()],
    [
      'phone_small_face.jpg',
      await sharp(await sharp(fixturePhoto('mpl_grace_hopper.jpg')).resize(1024, 1200, { kernel: 'lanczos3' }).png().toBuffer())
        .extend({ left: 1000, right: 1000, top: 1416, bottom: 1416, background: '#000' })
        .jpeg({ quality: 92 })
        .toBuffer(),
    ],
    // Turned 6 degrees, one dog's face passes every gate of the face models, scored low by the box model: the object model is asked.
    ['doubtful_face.png', await sharp(fixturePhoto('four_dogs_mosaic.jpg')).rotate(-6, { background: '#000' }).png().toBuffer()],
  ]);
}

/**
 * What the object model costs, on a fresh page: a warm detection of the
 * 12 MP portrait (no face to doubt), then the doubtful face's detections,
 * the first of which loads the object model; each detector's peak beside.
 */
async function doubtfulFace(browser: Browser, names: string[]): Promise<void> {
  const page = await openHarness(browser, names);
  const memory = await MemorySampler.attach(browser, page);
  try {
    await page.evaluate(() => window.zelmoraHarness.warmUp());
    const detect = async (photo: string, name: string) => {
      unwrap('rewrite', await page.evaluate(([from, to]) => window.zelmoraHarness.rewrite(from, to), [photo, name] as const));
      const report = unwrap('detection', await page.evaluate((n) => window.zelmoraHarness.detect(n), name));
      await memory.sample();
      return report;
    };
    await detect('phone_upright.jpg', 'portrait');
    const portrait = await detect('phone_upright.jpg', 'portrait');
    const before = memory.peaks.get('detector worker') ?? 0;
    const first = await detect('doubtful_face.png', 'doubtful');
    const loaded = memory.peaks.get('detector worker') ?? 0;
    const again: number[] = [];
    for (let run = 0; run < runs; run++) again.push((await detect('doubtful_face.png', 'doubtful')).ms);
    const after = await detect('phone_upright.jpg', 'portrait');
    if (first.analysis.kind !== 'noUsableFace') throw new Error(`the doubtful face gave ${first.analysis.kind}`);
    console.log(`\na doubtful face (a dog among four, turned 6 degrees), fresh page:`);
    console.log(`  the portrait, warm                              ${ms([portrait.ms])}`);
    console.log(`  the doubtful face, first (object model loaded)  ${ms([first.ms])}`);
    console.log(`  the doubtful face again                         ${ms(again)}`);
    console.log(`  the portrait after it                           ${ms([after.ms])}`);
    console.log(`  detector worker peak: ${mb(before)} before, ${mb(loaded)} with the object model loaded and run`);
  } finally {
    memory.stop();
    await page.close();
  }
}

async function openHarness(browser: Browser, names: string[]): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/harness/detector.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  for (const name of names) await page.evaluate((n) => window.zelmoraHarness.fetchPhoto(n), name);
  return page;
}

function unwrap<T>(label: string, result: Settled<T>): T & { ms: number; at: number } {
  if (!result.ok) throw new Error(`${label} failed: ${JSON.stringify(result.error)}`);
  return { ...result.value, ms: result.ms, at: result.at };
}

type TimedReport = DetectionReport & { ms: number; at: number };

/** A figure measured on the wrong path would mislead: the bench stops instead. */
function expectFrame(report: DetectionReport, fromRewrite: boolean): void {
  if (report.frameFromRewrite !== fromRewrite)
    throw new Error(`the detection ${fromRewrite ? 'did not use' : 'used'} the frame the rewrite handed over`);
}

const ms = (values: number[]) =>
  values.length === 0 ? 'none' : `median ${median(values).toFixed(0)} ms  (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/**
 * Samples memory while the bench runs: the page's heap and each worker's
 * through CDP (workers through the page session's auto-attach, their
 * messages relayed by the page target), the renderer's resident size from /proc.
 */
class MemorySampler {
  readonly peaks = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private readonly workers = new Map<string, string>();
  private readonly replies = new Map<number, (message: { result?: { usedSize: number; backingStorageSize?: number } }) => void>();
  private nextId = 1;

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
  ) {}

  static async attach(browser: Browser, page: Page): Promise<MemorySampler> {
    const sampler = new MemorySampler(await browser.newBrowserCDPSession(), await page.context().newCDPSession(page));
    const session = sampler.pageSession;
    session.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string; url: string } }) => {
      if (event.targetInfo.type !== 'worker') return;
      const url = event.targetInfo.url;
      sampler.workers.set(
        event.sessionId,
        url.includes('detector_worker') ? 'detector worker' : url.includes('codec_worker') ? 'codec worker' : 'other worker',
      );
    });
    session.on('Target.detachedFromTarget', (event: { sessionId: string }) => sampler.workers.delete(event.sessionId));
    session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
      const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number; backingStorageSize?: number } };
      if (message.id !== undefined) sampler.replies.get(message.id)?.(message);
    });
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    sampler.timer = setInterval(() => void sampler.sample(), 50);
    return sampler;
  }

  private note(label: string, bytes: number | undefined) {
    if (bytes !== undefined && Number.isFinite(bytes)) this.peaks.set(label, Math.max(this.peaks.get(label) ?? 0, bytes));
  }

  private async workerHeap(sessionId: string): Promise<number | undefined> {
    const id = this.nextId++;
    const answer = new Promise<{ result?: { usedSize: number; backingStorageSize?: number } }>((resolve) => {
      this.replies.set(id, resolve);
      setTimeout(() => resolve({}), 1000);
    });
    try {
      await this.pageSession.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
      });
    } catch {
      return undefined;
    }
    const { result } = await answer;
    this.replies.delete(id);
    return result ? result.usedSize + (result.backingStorageSize ?? 0) : undefined;
  }

  async sample(): Promise<void> {
    try {
      const usage = (await this.pageSession.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      this.note('page main thread', usage.usedSize + (usage.backingStorageSize ?? 0));
    } catch {
      // The page is closing.
    }
    await Promise.all([...this.workers].map(async ([sessionId, label]) => this.note(label, await this.workerHeap(sessionId))));
    try {
      const info = (await this.browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
      for (const process of info.processInfo.filter((p) => p.type === 'renderer')) {
        const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${process.id}/status`, 'utf8'));
        if (rss) this.note('renderer process (resident)', Number(rss[1]) * 1024);
      }
    } catch {
      // Not Linux, or the process is gone.
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/** The cold detections, with where the first one's worker start went. */
function printCold(cold: TimedReport[]): void {
  const start = (pick: (t: DetectorStartTimings, d: DetectionTimings) => number | undefined) =>
    ms(cold.map((c) => pick(c.timings!.start!, c.timings!) ?? NaN).filter(Number.isFinite));
  console.log(`detection cold (fresh page, frame handed over)  ${ms(cold.map((c) => c.ms))}`);
  console.log(`  call -> worker created                        ${ms(cold.map((c) => c.timings!.start!.timeOrigin - c.at))}`);
  console.log(`  worker created -> script fetched, compiled     ${start((t) => t.scriptMs)}`);
  console.log(`  Human (and the rest) evaluated                ${start((t) => t.humanMs - t.scriptMs)}`);
  console.log(`  until the load began                          ${start((t) => t.loadMs - t.humanMs)}`);
  console.log(`  wasm backend compiled and ready               ${start((t) => t.backendMs - t.loadMs)}`);
  console.log(`  models fetched and parsed                     ${start((t) => t.modelsMs - t.backendMs)}`);
  console.log(`  after load until the detection began          ${start((t, d) => d.beganMs - t.modelsMs)}`);
  console.log(`  the first detection (frame drawn + passes)     ${start((_, d) => d.endedMs - d.beganMs)}`);
  console.log(`    of which drawing the frame                   ${start((_, d) => d.decodeMs)}`);
  console.log(
    `  warm-up inference                             ${start((t, d) => (t.warmMs === undefined ? undefined : t.warmMs - (t.warmMs > d.endedMs ? d.endedMs : t.modelsMs)))}`,
  );
  console.log(
    `  detection answered -> page                    ${ms(cold.map((c) => c.at + c.ms - (c.timings!.start!.timeOrigin + c.timings!.endedMs)))}`,
  );
}

async function main(): Promise<void> {
  buildApp({
    outDir,
    rebuild: args.rebuild,
    readyFile: join('harness', 'detector.html'),
    what: 'the harness page',
    // Its own Vite lock folder, so that a browser-test run elsewhere in the tree does not block it.
    env: { HARNESS_ONLY: '1', E2E_OUT: basename(outDir), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  const fixtures = await benchPhotos();
  const server = await serve(fixtures);
  const browser = await launchChromium();
  const names = [...fixtures.keys()];
  try {
    // Cold: a fresh page each time, the first detection with no warm-up.
    const cold: TimedReport[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await openHarness(browser, names);
      unwrap('rewrite', await page.evaluate(() => window.zelmoraHarness.rewrite('phone_exif6.jpg', 'photo')));
      const report = unwrap('cold detection', await page.evaluate(() => window.zelmoraHarness.detect('photo')));
      expectFrame(report, true);
      cold.push(report);
      await page.close();
    }
    if (args['cold-only']) {
      console.log(`\n${runs} runs each`);
      printCold(cold);
      return;
    }

    const page = await openHarness(browser, names);
    const memory = await MemorySampler.attach(browser, page);
    const rewriteTagged: number[] = [];
    const rewriteUntagged: number[] = [];
    const frameAlone: number[] = [];
    for (let run = 0; run < runs; run++) {
      rewriteTagged.push(unwrap('rewrite', await page.evaluate(() => window.zelmoraHarness.rewrite('phone_exif6.jpg', 'photo'))).ms);
      rewriteUntagged.push(
        unwrap('rewrite', await page.evaluate(() => window.zelmoraHarness.rewrite('phone_upright.jpg', 'photo untagged'))).ms,
      );
      frameAlone.push(unwrap('frame alone', await page.evaluate(() => window.zelmoraHarness.frameOnly('phone_upright.jpg'))).ms);
    }
    const warm: DetectionReport[] = [];
    const warmMs: number[] = [];
    const handedOver: TimedReport[] = [];
    await page.evaluate(() => window.zelmoraHarness.warmUp());
    // Takes the frame the last rewrite handed over: the detections below cut theirs again from the kept photo.
    unwrap('first detection', await page.evaluate(() => window.zelmoraHarness.detect('photo')));
    for (let run = 0; run < runs; run++) {
      const report = unwrap('warm detection', await page.evaluate(() => window.zelmoraHarness.detect('photo')));
      expectFrame(report, false);
      warm.push(report);
      warmMs.push(report.ms);
      // The next detection gets the fresh worker that warms up now.
      await page.evaluate(() => window.zelmoraHarness.whenWarm());
    }
    for (let run = 0; run < runs; run++) {
      unwrap('rewrite', await page.evaluate(() => window.zelmoraHarness.rewrite('phone_exif6.jpg', 'photo')));
      const report = unwrap('warm detection after rewrite', await page.evaluate(() => window.zelmoraHarness.detect('photo')));
      expectFrame(report, true);
      handedOver.push(report);
      await page.evaluate(() => window.zelmoraHarness.whenWarm());
    }
    unwrap('rewrite', await page.evaluate(() => window.zelmoraHarness.rewrite('phone_small_face.jpg', 'small face')));
    const smallFace: TimedReport[] = [];
    for (let run = 0; run < runs; run++) {
      const report = unwrap('warm detection, small face', await page.evaluate(() => window.zelmoraHarness.detect('small face')));
      if (report.timings?.regionMs === undefined) throw new Error('the small face was not looked at again in the kept photo');
      smallFace.push(report);
      await page.evaluate(() => window.zelmoraHarness.whenWarm());
    }
    const analysis = warm[0].analysis;
    if (analysis.kind !== 'success' || !analysis.measures) throw new Error(`the bench photo gave ${analysis.kind}`);
    const { anchorX, anchorY, faceHeight } = analysis.measures;
    const crop: number[] = [];
    for (let run = 0; run < runs; run++) {
      crop.push(
        unwrap(
          'crop',
          await page.evaluate((anchor) => window.zelmoraHarness.crop('photo', anchor, 'crop'), { anchorX, anchorY, faceHeight }),
        ).ms,
      );
    }
    await memory.sample();
    memory.stop();

    const upright = await sharp(fixtures.get('phone_exif6.jpg')!).metadata();
    console.log(
      `\nphoto: ${upright.width}x${upright.height} JPEG q92 tagged orientation 6, ${mb(fixtures.get('phone_exif6.jpg')!.length)}; ${runs} runs each`,
    );
    console.log(`rewrite (decode + frame)        ${ms(rewriteTagged)}`);
    console.log(`rewrite (no tag)                ${ms(rewriteUntagged)}`);
    // What a rewrite could hand the detector first, were the full decode left to run beside the detection.
    console.log(`frame alone (no tag, decoded no larger than the frame) ${ms(frameAlone)}`);
    printCold(cold);
    console.log(`detection warm (frame cut again from the kept photo) ${ms(warmMs)}`);
    console.log(`  of which drawing the frame                     ${ms(warm.map((w) => w.timings!.decodeMs))}`);
    console.log(`  of which the detection passes                  ${ms(warm.map((w) => w.timings!.detectMs))}`);
    console.log(`detection warm after rewrite (frame handed over)  ${ms(handedOver.map((w) => w.ms))}`);
    console.log(`  of which drawing the frame                      ${ms(handedOver.map((w) => w.timings!.decodeMs))}`);
    console.log(`  of which the detection passes                  ${ms(handedOver.map((w) => w.timings!.detectMs))}`);
    console.log(`crop (${Math.trunc(faceHeight / 2.5)} px eye close-up)    ${ms(crop)}`);
    console.log(`detection warm, face small in the frame (3024x4032) ${ms(smallFace.map((w) => w.ms))}`);
    console.log(`  of which the face's region from the codec    ${ms(smallFace.map((w) => w.timings!.regionMs!))}`);
    console.log(`  of which the detection passes (region included) ${ms(smallFace.map((w) => w.timings!.detectMs))}`);
    console.log('peak memory:');
    for (const [label, bytes] of memory.peaks) console.log(`  ${label.padEnd(30)} ${mb(bytes)}`);
    console.log(
      `outcome: ${analysis.kind}, settingPercent ${analysis.measures.settingPercent.toFixed(1)}, faceHeight ${faceHeight.toFixed(0)} px`,
    );
    await page.close();
    await doubtfulFace(browser, names);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
