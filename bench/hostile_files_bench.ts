/**
 * Hostile files and shell habits, each case with its time, peak memory and
 * outcome: the command line on crafted files, in pipes, redirects and under
 * npm's stop signal, and the web app's codec worker on a GIF whose first
 * frame outgrows its screen. `--root DIR` runs the cases against another
 * checkout of the project (an older commit, for figures before and after).
 *
 *   npx tsx bench/hostile_files_bench.ts [--root DIR] [--no-browser]
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { launchChromium } from './lib/chromium';
import { contentType } from './lib/build_and_serve';
import { fixturePhoto, root as thisRoot } from './lib/paths';
import { peakRenderer } from './lib/renderer_memory';
import { bmpOf } from '../tests/fixtures/synthetic';
import { avifUnderstatingItsFrame, BLUR_SVG, gifWithFrame } from '../tests/fixtures/hostile';

const { values } = parseArgs({ options: { root: { type: 'string' }, 'no-browser': { type: 'boolean' } } });
const root = resolve(values.root ?? thisRoot);
const bin = join(root, 'bin/analyze.mjs');

/** Never let a case run away with the shared machine: it is stopped at this time or this size. */
const LIMIT_MS = 40_000;
const LIMIT_BYTES = 3 * 1024 ** 3;

interface Run {
  code: number | null;
  signal: string | null;
  ms: number;
  peakBytes: number;
  stdout: string;
  stderr: string;
  stoppedBy?: string;
}

/** The resident peak of a process and its children, from /proc. */
function treeHighWater(pid: number): number {
  let total = 0;
  const visit = (id: number) => {
    try {
      total += Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0) * 1024;
      for (const child of readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)) visit(Number(child));
    } catch {
      // ended between the list and the read
    }
  };
  visit(pid);
  return total;
}

/** Runs `command` in a process group of its own, sampling its memory; stopped at the limits. */
function measured(command: string, args: string[], options: { cwd?: string; onStart?: (pid: number) => void } = {}): Promise<Run> {
  return new Promise((done) => {
    const started = performance.now();
    const child = spawn(command, args, { cwd: options.cwd ?? root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let peakBytes = 0;
    let stoppedBy: string | undefined;
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const sampler = setInterval(() => {
      peakBytes = Math.max(peakBytes, treeHighWater(child.pid!));
      const late = performance.now() - started > LIMIT_MS;
      if (!stoppedBy && (late || peakBytes > LIMIT_BYTES)) {
        stoppedBy = late ? `stopped at ${LIMIT_MS / 1000} s` : `stopped at ${LIMIT_BYTES / 1024 ** 3} GB`;
        process.kill(-child.pid!, 'SIGKILL');
      }
    }, 25);
    options.onStart?.(child.pid!);
    child.on('close', (code, signal) => {
      clearInterval(sampler);
      done({ code, signal, ms: performance.now() - started, peakBytes, stdout, stderr, stoppedBy });
    });
  });
}

const mb = (bytes: number) => `${Math.round(bytes / 1024 ** 2)} MB`;
const firstLine = (text: string) => text.split('\n').find(Boolean)?.slice(0, 110) ?? '';
const shellQuote = (s: string) => `'${s.replace(/'/g, "'\\''")}'`;

function print(name: string, run: Run, outcome: string): void {
  const ended = run.stoppedBy ?? (run.signal ? `signal ${run.signal}` : `exit ${run.code}`);
  console.log(
    `${name.padEnd(34)} ${`${(run.ms / 1000).toFixed(2)} s`.padStart(8)} ${mb(run.peakBytes).padStart(8)}  ${ended.padEnd(16)} ${outcome}`,
  );
}

async function commandLineCases(dir: string): Promise<void> {
  const photo = join(dir, 'o2.jpg');
  await copyFile(fixturePhoto('astronaut_exif6.jpg'), photo);
  const svg = join(dir, 'blur.svg');
  await writeFile(svg, BLUR_SVG);
  const manyBlurs = join(dir, 'blurs.svg');
  const blurs = Array.from({ length: 30 }, (_, i) => `<filter id="b${i}"><feGaussianBlur stdDeviation="500"/></filter>`).join('');
  const rects = Array.from({ length: 30 }, (_, i) => `<rect width="9000" height="9000" fill="#c88" filter="url(#b${i})"/>`).join('');
  await writeFile(manyBlurs, `<svg xmlns="http://www.w3.org/2000/svg" width="9000" height="9000">${blurs}${rects}</svg>\n`);
  const bmp = join(dir, 'scan.bmp');
  const { data, info } = await sharp(fixturePhoto('skimage_astronaut.png')).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  await writeFile(bmp, bmpOf(data, info.width, info.height));
  const notes = join(dir, 'notes.txt');

  console.log(`\ncommand line, ${root}`);
  console.log(`${'case'.padEnd(34)} ${'time'.padStart(8)} ${'peak'.padStart(8)}  ${'ended'.padEnd(16)} outcome`);

  for (const [name, file] of [
    ['SVG, one blur, 9000x9000', svg],
    ['SVG, 30 blurs, 9000x9000', manyBlurs],
  ] as const) {
    const run = await measured(process.execPath, [bin, file]);
    print(name, run, firstLine(run.stderr) || firstLine(run.stdout));
  }

  const bmpRun = await measured(process.execPath, [bin, '--json', bmp]);
  const bmpReport = bmpRun.stdout ? (JSON.parse(bmpRun.stdout) as { outcome: string; message?: string }) : undefined;
  print('BMP of the portrait', bmpRun, bmpReport ? `${bmpReport.outcome} ${bmpReport.message ?? ''}` : firstLine(bmpRun.stderr));

  const pipe = await measured('bash', [
    '-c',
    `set -o pipefail; "${process.execPath}" ${shellQuote(bin)} ${shellQuote(photo)} ${shellQuote(photo)} | head -c 10 > /dev/null`,
  ]);
  print('two photos | head -c 10', pipe, `${pipe.stderr.length} bytes on stderr: ${firstLine(pipe.stderr)}`);

  const before = await readFile(photo);
  const append = await measured('bash', ['-c', `"${process.execPath}" ${shellQuote(bin)} ${shellQuote(photo)} >> ${shellQuote(photo)}`]);
  const after = await readFile(photo);
  print(
    'photo >> photo',
    append,
    `photo ${after.equals(before) ? 'unchanged' : `grew by ${after.length - before.length} bytes`}; ${firstLine(append.stderr)}`,
  );
  await writeFile(photo, before);

  await writeFile(notes, 'Buy eggs\n');
  const crop = await measured(process.execPath, [bin, '--crop', notes, photo]);
  const kept = (await readFile(notes, 'utf8')) === 'Buy eggs\n';
  print('--crop notes.txt (exists)', crop, `notes.txt ${kept ? 'kept' : 'overwritten'}; ${firstLine(crop.stderr)}`);

  const proc = await measured(process.execPath, [bin, '/proc/self/status']);
  print('/proc/self/status', proc, firstLine(proc.stderr));

  const text = await measured(process.execPath, [bin, fixturePhoto('skimage_astronaut.png')]);
  const json = await measured(process.execPath, [bin, '--json', fixturePhoto('skimage_astronaut.png')]);
  const r = (JSON.parse(json.stdout) as { percentages: { roundness: number } }).percentages.roundness;
  const line =
    text.stdout
      .split('\n')
      .find((l) => l.includes('Roundness'))
      ?.trim() ?? '';
  print('roundness line (app card 100 - R)', text, `R ${r}%, card ${100 - r}%: "${line.replace(/\s+/g, ' ')}"`);

  // npm's stop signal, as a process supervisor sends it: to npm alone.
  let npmPid = 0;
  const npm = measured('npm', ['run', '--silent', 'analyze', '--', ...Array<string>(60).fill(photo)], {
    onStart: (pid) => (npmPid = pid),
  });
  await new Promise((done) => setTimeout(done, 3000));
  process.kill(npmPid, 'SIGTERM');
  await new Promise((done) => setTimeout(done, 2000));
  let left: string[] = [];
  try {
    left = execFileSync('ps', ['-o', 'pid=,args=', '-g', String(npmPid)], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter(Boolean);
  } catch {
    // ps exits 1 when the group is empty
  }
  for (const pid of left.map((l) => Number(l.trim().split(/\s+/)[0]))) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  const npmRun = await npm;
  print('npm run analyze, SIGTERM to npm', npmRun, `${left.length} of its processes still running 2 s later`);
}

/** The codec worker's rewrite of each file in the harness page of the build of `root`, with the renderer's peak. */
async function browserCases(): Promise<void> {
  const outDir = join(root, 'dist-bench-hostile');
  if (!existsSync(join(outDir, 'harness/detector.html'))) {
    console.log(`\nbuilding the harness page of ${root}...`);
    execFileSync('npx', ['vite', 'build', '--outDir', outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, HARNESS_ONLY: '1', E2E_OUT: 'dist-bench-hostile', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
  }
  const files: Record<string, { label: string; type: string; bytes: Buffer }> = {
    'tiny.gif': { label: '35-byte GIF, 20000x20000 frame', type: 'image/gif', bytes: gifWithFrame(100, 20000) },
    'liar.avif': { label: 'AVIF, item 64x64, frame 12000x9000', type: 'image/avif', bytes: await avifUnderstatingItsFrame(12000, 9000) },
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const served = files[path.replace('/__photo__/', '')];
    if (path.startsWith('/__photo__/') && served) return void response.writeHead(200, { 'content-type': served.type }).end(served.bytes);
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir) || !existsSync(file)) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': contentType(file) }).end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(4231, '127.0.0.1', done));
  const browser = await launchChromium();
  try {
    const session = await browser.newBrowserCDPSession();
    console.log(`\nweb app's codec worker, ${root}`);
    for (const [name, { label, bytes }] of Object.entries(files)) {
      // A fresh page each: one file's peak must not be the next one's.
      const page = await browser.newPage();
      await page.goto('http://127.0.0.1:4231/harness/detector.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      await page.evaluate(([photo, url]) => window.zelmoraHarness.fetchPhoto(photo, url), [name, `/__photo__/${name}`]);
      const started = performance.now();
      const { result, peak } = await peakRenderer(session, () =>
        page.evaluate((photo) => window.zelmoraHarness.rewrite(photo, 'kept'), name),
      );
      const ms = performance.now() - started;
      const outcome = result.ok
        ? `decoded to ${result.value.width}x${result.value.height}`
        : `${result.error.reason}: ${result.error.message}`;
      console.log(
        `${`${label} (${bytes.length} bytes)`.padEnd(48)} ${`${(ms / 1000).toFixed(2)} s`.padStart(8)} ${mb(peak).padStart(8)}  renderer peak  ${outcome.slice(0, 110)}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

console.log(`load average: ${readFileSync('/proc/loadavg', 'utf8').trim()}`);
await commandLineCases(await mkdtemp(join(tmpdir(), 'zelmora-hostile-')));
if (!values['no-browser']) await browserCases();
console.log(`load average: ${readFileSync('/proc/loadavg', 'utf8').trim()}`);
