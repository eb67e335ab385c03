/**
 * What the codec worker's peak memory is for one camera frame: the kept-photo
 * way (decode in full, keep, let go once the detection frame is out) beside
 * the frame-only way (decoded no larger than the detection frame where the
 * format allows). Each reading is one call in a fresh headless Chromium: the
 * rise of the renderers' peak resident memory (VmHWM, reset just before the
 * call) over their resident memory then; the worker lives in the page's.
 *
 *   npx tsx bench/frame_decode_bench.ts [--runs 3] [--rebuild] [--port 4316]
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { buildApp, serveBuild } from './lib/build_and_serve';
import { launchChromium } from './lib/chromium';
import { benchOut, root } from './lib/paths';
import { makePhonePhoto12mp } from './lib/photos';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4316' },
  },
});
const outDir = resolve(root, 'dist-bench-frame');
const port = Number(args.port);
const runs = Math.max(1, Number(args.runs));

type Way = 'kept photo' | 'frame only';

/** Comlink's wire messages, spoken by hand: the page is not the app, only its origin. */
const callInPage = `async ({ workerUrl, file, way }) => {
  const blob = await (await fetch(file)).blob();
  const worker = new Worker(workerUrl, { type: 'module' });
  let next = 0;
  const call = (name, ...args) => new Promise((resolve) => {
    const id = String(++next);
    const listen = ({ data }) => {
      if (data?.id !== id) return;
      worker.removeEventListener('message', listen);
      resolve(data.value);
    };
    worker.addEventListener('message', listen);
    worker.postMessage({ id, type: 'APPLY', path: [name], argumentList: args.map((value) => ({ type: 'RAW', value })) });
  });
  window.__run = async () => {
    const started = performance.now();
    if (way === 'frame only') {
      const answer = await call('frameOnly', blob);
      answer.value.bitmap.close();
    } else {
      const answer = await call('rewriteUpright', blob);
      answer.value.frame.bitmap.close();
      await call('release', answer.value.id);
    }
    return performance.now() - started;
  };
  // The worker's own start (its script, its first message) is left out of the reading.
  await call('release', 0);
}`;

async function peakOnce(workerUrl: string, file: string, way: Way): Promise<{ riseMb: number; ms: number }> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const browserSession = await browser.newBrowserCDPSession();
    await page.goto(`http://127.0.0.1:${port}/manifest.webmanifest`);
    await page.evaluate(`(${callInPage})(${JSON.stringify({ workerUrl, file, way })})`);
    await page.waitForTimeout(500);
    const info = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const status = (pid: number, field: string) =>
      Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
    // Which renderer holds the page is not told: every one is reset and read, the others stay flat.
    const renderers = info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const before = renderers.map((pid) => status(pid, 'VmRSS'));
    for (const pid of renderers) writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const ms = (await page.evaluate('window.__run()')) as number;
    const riseMb = renderers.reduce((sum, pid, index) => sum + status(pid, 'VmHWM') - before[index], 0);
    return { riseMb, ms };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  buildApp({ outDir, rebuild: args.rebuild, env: {} });
  const photo12 = await makePhonePhoto12mp();
  const frame1080 = resolve(benchOut, 'astronaut_1920x1080.jpg');
  await sharp(photo12).resize(1920, 1080, { fit: 'cover' }).jpeg({ quality: 92 }).toFile(frame1080);
  const served = resolve(outDir, 'bench-frames');
  const { mkdirSync, copyFileSync } = await import('node:fs');
  mkdirSync(served, { recursive: true });
  copyFileSync(photo12, resolve(served, '12mp.jpg'));
  copyFileSync(frame1080, resolve(served, '1080p.jpg'));
  const worker = readdirSync(resolve(outDir, 'assets')).find((name) => /^codec_worker.*\.js$/.test(name));
  if (!worker) throw new Error('No codec worker in the build');
  const server = await serveBuild(outDir, port);
  try {
    console.log(`codec worker peak for one camera frame, ${runs} fresh browser(s) each (median)\n`);
    console.log('frame                way           peak rise   time');
    for (const [label, file] of [
      ['4032x3024 (12 MP)', '/bench-frames/12mp.jpg'],
      ['1920x1080', '/bench-frames/1080p.jpg'],
    ] as const) {
      for (const way of ['kept photo', 'frame only'] as const) {
        const readings = [];
        for (let run = 0; run < runs; run++) readings.push(await peakOnce(`/assets/${worker}`, file, way));
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
        console.log(
          `${label.padEnd(20)} ${way.padEnd(12)} ${median(readings.map((r) => r.riseMb))
            .toFixed(0)
            .padStart(6)} MB  ${median(readings.map((r) => r.ms))
            .toFixed(0)
            .padStart(5)} ms   (${readings.map((r) => r.riseMb.toFixed(0)).join(', ')} MB)`,
        );
      }
    }
  } finally {
    server.close();
  }
}

await main();
