/**
 * The face detector on tfjs's single-threaded wasm (as the app runs it)
 * against its threaded wasm build, side by side in one headless Chromium
 * run, each variant in a fresh browser context, the variants taken in turns
 * round after round so that the machine's load falls on all alike:
 *
 * - the app's build of Human (tfjs bundled inside), single-threaded, on a
 *   plain page and on a cross-origin-isolated one;
 * - the same build with threads allowed on the isolated page;
 * - Human's unbundled build on tfjs's own packages, single-threaded, and
 *   threaded with 1, 2 and 4 threads (--threads), and with 2 threads under
 *   the app's Content-Security-Policy, as is and with blob: allowed.
 *
 * Each run: cold start (worker script, backend, models, first detection of
 * the 12 MP photo's detection frame), then warm detections of that frame and
 * of a few fixture portraits, taken in turns. Printed: cold start and its
 * parts, warm detection per frame (median), the renderer's peak resident
 * size (VmRSS), and how far each variant's faces are from the app's.
 *
 *   npx tsx bench/threads_bench.ts [--rounds 3] [--warm 5] [--threads 1,2,4] [--rebuild] [--port 4231]
 *
 * Measured (Chromium, 8 cores shared, load average 4-12, three runs of 5
 * rounds): Human's bundle never starts a thread ("e is not defined"); the
 * unbundled build does, once tfjs's thread factory is made whole (below),
 * and under the app's policy only with blob: allowed (without it the backend
 * never finishes starting, and says nothing). Warm detection 0.84-0.95x of
 * the single-threaded time with 2 threads and 0.75-0.84x with 4, for 1.3x
 * and 1.9x the CPU time; cold start 0-60 ms slower (tfjs starts 8 thread
 * workers whatever the count), 18-20 MB more resident; the same faces.
 * Again later (15 cores shared, load average 3.5-13.6, 3 rounds): the same
 * refusals; against the app's build, warm detection 0.88-0.94x with 2
 * threads, 0.77-0.81x with 4 and 0.77-0.83x with 2 under the policy with
 * blob: allowed, for 1.2-1.9x the renderer's CPU time and 20 MB more
 * resident. The app stays single-threaded: some 10-15 ms off a 65 ms
 * detection does not pay for blob: scripts and workers in the content
 * policy, a second copy of tfjs beside Human's bundle, and COEP on every
 * response; and it needs CPU a loaded phone may not have.
 *
 * The isolated page is served on --port with COOP same-origin and COEP
 * require-corp, the plain one on the next port; on the two after, the
 * isolated page with the app's Content-Security-Policy header, as is and
 * with blob: allowed for workers and scripts (tfjs starts its threads from
 * blob: URLs, inside the detector worker, which only a header binds). The build (bench page and
 * its two workers) goes to dist-bench-threads and is reused when there.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { loadavg } from 'node:os';
import { dirname, join, normalize } from 'node:path';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { build, type Plugin } from 'vite';
import type { Browser, CDPSession } from 'playwright-core';
import type { RunAnswer, RunRequest } from './threads/page';
import { detectionSize } from '../src/platform/human/detect_faces';
import { CONTENT_SECURITY_POLICY } from '../scripts/pwa_config';
import { contentType } from './lib/build_and_serve';
import { launchChromium } from './lib/chromium';
import { largestDifference, median } from './lib/figures';
import { fixturePhoto, root } from './lib/paths';
import { makePhonePhoto12mp } from './lib/photos';
import { peakRenderer, rendererPids, untilRenderersGone } from './lib/renderer_memory';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    warm: { type: 'string', default: '5' },
    threads: { type: 'string', default: '1,2,4' },
    rebuild: { type: 'boolean', default: false },
    port: { type: 'string', default: '4231' },
    // Only these variants (numbers from 1, in the order above), for a quick look at one.
    only: { type: 'string' },
  },
});
const rounds = Math.max(1, Number(args.rounds));
const warmRuns = Math.max(1, Number(args.warm));
const threadCounts = args.threads
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const isolatedPort = Number(args.port);
const outDir = join(root, 'dist-bench-threads');
const pagePath = '/bench/threads/page.html';
const require = createRequire(import.meta.url);
const modelDir = join(dirname(require.resolve('@vladmandic/human')), '..', 'models');
const wasmDir = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');

interface Variant {
  label: string;
  build: RunRequest['build'];
  threads: number;
  isolated: boolean;
  /** The Content-Security-Policy header on every response: none, the app's, or the app's with blob: workers and scripts. */
  csp?: 'app' | 'app+blob';
}

/** Each way of serving on a port of its own, from --port on. */
const servings = [
  { isolated: true, csp: undefined },
  { isolated: false, csp: undefined },
  { isolated: true, csp: 'app' },
  { isolated: true, csp: 'app+blob' },
] as const;
const portOf = (variant: Variant) => isolatedPort + servings.findIndex((s) => s.isolated === variant.isolated && s.csp === variant.csp);

const policies = {
  app: CONTENT_SECURITY_POLICY,
  'app+blob': CONTENT_SECURITY_POLICY.replace("worker-src 'self'", "worker-src 'self' blob:").replace(
    "script-src 'self'",
    "script-src 'self' blob:",
  ),
};

const allVariants: Variant[] = [
  { label: 'bundled, single-threaded, plain page (the app)', build: 'bundled', threads: 0, isolated: false },
  { label: 'bundled, single-threaded, isolated page', build: 'bundled', threads: 0, isolated: true },
  { label: 'bundled, threaded build, 2 threads', build: 'bundled', threads: 2, isolated: true },
  { label: 'unbundled, single-threaded, plain page', build: 'nobundle', threads: 0, isolated: false },
  ...threadCounts.map((n) => ({
    label: `unbundled, threaded build, ${n} thread${n > 1 ? 's' : ''}`,
    build: 'nobundle' as const,
    threads: n,
    isolated: true,
  })),
  { label: "unbundled, threaded build, 2 threads, the app's CSP", build: 'nobundle', threads: 2, isolated: true, csp: 'app' },
  {
    label: "unbundled, threaded build, 2 threads, the app's CSP with blob: workers and scripts",
    build: 'nobundle',
    threads: 2,
    isolated: true,
    csp: 'app+blob',
  },
];

const chosen = args.only?.split(',').map(Number);
const variants = chosen ? allVariants.filter((_, i) => chosen.includes(i + 1)) : allVariants;

interface Frame {
  name: string;
  width: number;
  height: number;
  photoWidth: number;
  photoHeight: number;
  rgba: Buffer;
}

/** A photo's detection frame, RGBA at `detectionSize`, as the codec hands it to the detector. */
async function frameOf(name: string, file: string): Promise<Frame> {
  const { width: photoWidth = 0, height: photoHeight = 0 } = await sharp(file).metadata();
  const { width, height } = detectionSize({ width: photoWidth, height: photoHeight });
  const rgba = await sharp(file).resize(width, height, { fit: 'fill', kernel: 'lanczos3' }).ensureAlpha().raw().toBuffer();
  return { name, width, height, photoWidth, photoHeight, rgba };
}

async function benchFrames(): Promise<Frame[]> {
  return [
    await frameOf('12 MP photo', await makePhonePhoto12mp()),
    await frameOf('grace_hopper', fixturePhoto('mpl_grace_hopper.jpg')),
    await frameOf('dinesh', fixturePhoto('petsc_dinesh.jpg')),
    await frameOf('lamport', fixturePhoto('qom_lamport.jpg')),
  ];
}

/**
 * tfjs starts each wasm thread from a blob holding the source text of its
 * threaded module's factory (`factory.toString()`). That function reads one
 * variable of the closure around it, the script's own address; once a
 * minifier has renamed it (to "e"), the thread's copy reads a name nobody
 * declared and every thread dies at start. Declared inside the factory, the
 * text is whole again. Human's bundle carries its own, already minified
 * copy of tfjs, which this cannot reach.
 */
const selfContainedThreadFactory: Plugin = {
  name: 'self-contained-wasm-thread-factory',
  transform(code, id) {
    if (!id.endsWith('/tfjs-backend-wasm/wasm-out/tfjs-backend-wasm-threaded-simd.js')) return null;
    const head = 'function(WasmBackendModuleThreadedSimd) {\n';
    if (!code.includes(head)) throw new Error(`tfjs's threaded wasm module no longer starts with "${head.trim()}"`);
    const local =
      "  var _scriptDir = typeof document !== 'undefined' && document.currentScript ? document.currentScript.src : undefined;\n";
    return { code: code.replace(head, head + local), map: null };
  },
};

async function buildBench(): Promise<void> {
  if (!args.rebuild && existsSync(join(outDir, pagePath))) {
    console.log(`reusing the build in ${outDir} (--rebuild for a fresh one)`);
    return;
  }
  console.log('building the bench page...');
  const unused = join(root, 'bench/threads/unused_backend.ts');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [selfContainedThreadFactory],
    resolve: {
      alias: [
        { find: '@tensorflow/tfjs-backend-webgl/dist/index.js', replacement: unused },
        { find: '@tensorflow/tfjs-backend-webgpu/dist/index.js', replacement: unused },
      ],
    },
    worker: { format: 'es', plugins: () => [selfContainedThreadFactory] },
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: { threads: join(root, pagePath) } } },
  });
}

function serve(port: number, { isolated, csp }: (typeof servings)[number], frames: Frame[]): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const headers: Record<string, string> = isolated
      ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
      : {};
    if (csp) headers['Content-Security-Policy'] = policies[csp];
    if (path.startsWith('/__frames__/')) {
      const frame = frames.find((f) => f.name === path.slice('/__frames__/'.length));
      if (!frame) return void response.writeHead(404).end();
      response
        .writeHead(200, {
          ...headers,
          'Content-Type': 'application/octet-stream',
          'x-width': String(frame.width),
          'x-height': String(frame.height),
          'x-photo-width': String(frame.photoWidth),
          'x-photo-height': String(frame.photoHeight),
        })
        .end(frame.rgba);
      return;
    }
    const [base, rest] = path.startsWith('/models/')
      ? [modelDir, path.slice('/models/'.length)]
      : path.startsWith('/wasm/')
        ? [wasmDir, path.slice('/wasm/'.length)]
        : [outDir, path];
    const file = normalize(join(base, rest));
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) return void response.writeHead(404).end();
    // As a host would serve the unhashed model files: cached, revalidated now and then.
    response.writeHead(200, { ...headers, 'Content-Type': contentType(file), 'Cache-Control': 'max-age=3600' }).end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** CPU time the process has used so far, user and system, in clock ticks (1/100 s on Linux). */
function cpuTicks(pid: number): number {
  try {
    // The fields after the command name, which sits in parentheses and may hold spaces.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

interface Run {
  answer: RunAnswer;
  peak: number;
  /** CPU seconds the renderer spent over the whole run (start, cold and warm detections), all its threads together. */
  cpuSeconds: number;
  console: string[];
}

async function runVariant(browser: Browser, session: CDPSession, variant: Variant, frames: Frame[]): Promise<Run> {
  await untilRenderersGone(session);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') lines.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${portOf(variant)}${pagePath}`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const request: RunRequest = {
      build: variant.build,
      threads: variant.threads,
      frames: frames.map((f) => f.name),
      warmRuns,
      timeoutMs: 45_000,
    };
    const pids = await rendererPids(session);
    const before = pids.map(cpuTicks);
    const { result, peak } = await peakRenderer(session, () => page.evaluate((r) => window.threadsBench.run(r), request));
    const cpuSeconds = pids.reduce((sum, pid, i) => sum + cpuTicks(pid) - before[i], 0) / 100;
    return { answer: result, peak, cpuSeconds, console: lines };
  } finally {
    await context.close();
  }
}

const fixed = (value: number) => value.toFixed(0);
const spread = (values: number[]) => (values.length === 0 ? 'none' : `${fixed(median(values))} ms (${values.map(fixed).join(', ')})`);
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(', ');

async function main(): Promise<void> {
  await buildBench();
  const frames = await benchFrames();
  const servers = await Promise.all(servings.map((serving, i) => serve(isolatedPort + i, serving, frames)));
  const browser = await launchChromium();
  const session = await browser.newBrowserCDPSession();
  const runs = new Map<Variant, Run[]>(variants.map((v) => [v, []]));
  console.log(
    `${variants.length} variants, ${rounds} rounds, ${warmRuns} warm detections of each frame per run; load average at start ${load()}`,
  );
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round starts one variant later, so that none always comes first after a pause.
      const order = variants.map((_, i) => variants[(i + round) % variants.length]);
      for (const variant of order) {
        const run = await runVariant(browser, session, variant, frames);
        runs.get(variant)!.push(run);
        console.log(`  ${variant.label}: ${run.answer.ok ? 'ok' : `failed (${run.answer.error})`}`);
      }
      console.log(`round ${round + 1} done, load average ${load()}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  // The app's own variant is what the others are set against; left out with --only, nothing is compared.
  const appRuns = runs.get(allVariants[0]) ?? [];
  const reference = appRuns.find((run) => run.answer.ok)?.answer;
  const referenceWarm = (name: string) => median(appRuns.flatMap((run) => run.answer.frames.find((f) => f.name === name)?.warmMs ?? []));
  for (const variant of variants) {
    const all = runs.get(variant)!;
    const good = all.filter((run) => run.answer.ok);
    console.log(`\n${variant.label}: ${good.length} of ${all.length} runs worked`);
    for (const failed of all.filter((run) => !run.answer.ok).slice(0, 1)) {
      console.log(`  failed: ${failed.answer.error}`);
      for (const line of [...new Set(failed.console)].slice(0, 4)) console.log(`  console ${line.slice(0, 300)}`);
    }
    if (good.length === 0) continue;
    const first = good[0].answer;
    console.log(`  threads used ${first.threadsUsed}, page isolated ${first.pageIsolated}, worker isolated ${first.crossOriginIsolated}`);
    const cold = good.map(({ answer: a }) => a.timeOrigin + a.firstDetectionMs - a.startedAt);
    console.log(`  cold start to first detection done: ${spread(cold)}`);
    console.log(
      `    of which: script ${spread(good.map(({ answer: a }) => a.timeOrigin + a.scriptMs - a.startedAt))}, backend ${spread(good.map(({ answer: a }) => a.backendMs - a.scriptMs))}, models ${spread(good.map(({ answer: a }) => a.modelsMs - a.backendMs))}, first detection ${spread(good.map(({ answer: a }) => a.firstDetectionMs - a.modelsMs))}`,
    );
    for (const frame of frames) {
      const warm = good.flatMap((run) => run.answer.frames.find((f) => f.name === frame.name)?.warmMs ?? []);
      const ratio = reference ? `, ${(median(warm) / referenceWarm(frame.name)).toFixed(2)}x the app's` : '';
      console.log(
        `  warm ${frame.name} (${frame.width}x${frame.height}): median ${fixed(median(warm))} ms${ratio}; per run ${good.map((run) => fixed(median(run.answer.frames.find((f) => f.name === frame.name)?.warmMs ?? []))).join(', ')} ms`,
      );
    }
    console.log(
      `  renderer CPU time over the run: median ${median(good.map((run) => run.cpuSeconds)).toFixed(2)} s (${good.map((run) => run.cpuSeconds.toFixed(2)).join(', ')})`,
    );
    console.log(
      `  renderer peak (resident): median ${mb(median(good.map((run) => run.peak)))} (${good.map((run) => mb(run.peak)).join(', ')})`,
    );
    if (reference) {
      const differences = reference.frames.map((frame) => {
        const worst = Math.max(
          ...good.map((run) => largestDifference(run.answer.frames.find((f) => f.name === frame.name)?.faces, frame.faces)),
        );
        return `${frame.name} ${frame.faces.length} face(s), ${Number.isFinite(worst) ? worst.toPrecision(2) : 'NOT THE SAME FACES'}`;
      });
      console.log(`  largest difference from the app's faces (photo pixels, degrees): ${differences.join('; ')}`);
    }
  }
  console.log(`\nload average at the end ${load()}`);
}

await main();
