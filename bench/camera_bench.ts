/**
 * The guided camera in headless Chromium, its fake camera filming the frontal
 * fixture portrait (640x480 at 15 fps). Prints:
 *
 * - guidance rate: guidance answers per second over a 10-second window, auto-capture off
 *   (each answer is one frame read by the worker; the next frame is sent only when it is in),
 *   and the worker's own time per frame;
 * - time to the first answer after the camera page opens (worker start, model load, first frame);
 * - time from the guide turning green to the photo leaving the camera page, and to the
 *   eyelid tutorial on screen (the whole intake: rewrite, detection, analysis), and the part
 *   of it spent on the frames taken during the green second (their detection and analysis).
 *
 *   npx tsx bench/camera_bench.ts [rounds=3] [video=frontal]
 *
 * `video` is one of the fake camera's videos (scripts/make_fake_camera_video.ts),
 * `turned4` for a face turned about 4 degrees. Builds the app into
 * dist-bench-camera and serves it on port 4211 (CAMERA_BENCH_PORT for another).
 */
import { spawn, spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { ensureFakeCameraVideos, FAKE_CAMERA_VIDEOS, type FakeCameraName } from '../scripts/make_fake_camera_video';
import { launchChromium, phone } from './lib/chromium';
import { upperMedian as median } from './lib/figures';

const PORT = Number(process.env.CAMERA_BENCH_PORT ?? 4211);
const OUT = 'dist-bench-camera';
const WINDOW_MS = 10_000;
const rounds = Number(process.argv[2] ?? 3);
const videoName = (process.argv[3] ?? 'frontal') as FakeCameraName;
if (!(videoName in FAKE_CAMERA_VIDEOS))
  throw new Error(`No fake camera video "${videoName}": ${Object.keys(FAKE_CAMERA_VIDEOS).join(', ')}`);

interface Marks {
  opened?: number;
  firstReading?: number;
  green?: number;
  cameraGone?: number;
  tutorial?: number;
  /** The burst: time on its frames, frames taken, looks combined (the photo and the frames that passed). */
  burstMs?: number;
  burstFrames?: number;
  burstLooks?: number;
}

declare global {
  interface Window {
    __benchMarks?: Marks;
  }
}

/**
 * Stamps the moments we time, from inside the page, so the figures carry no
 * Playwright round trips. Kept as source text: tsx would wrap a function
 * given here with helpers that do not exist in the page.
 */
const installMarks = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const look = () => {
    const now = performance.now();
    const page = document.querySelector('[data-testid="camera-page"]');
    if (page && marks.opened === undefined) marks.opened = now;
    if (page && marks.firstReading === undefined && Number(page.getAttribute('data-readings')) > 0) marks.firstReading = now;
    const guide = document.querySelector('[data-testid="camera-guide"]');
    if (guide && guide.getAttribute('data-green') === 'true' && marks.green === undefined) marks.green = now;
    if (!page && marks.opened !== undefined && marks.cameraGone === undefined) marks.cameraGone = now;
    if (marks.tutorial === undefined && [...document.querySelectorAll('[role="dialog"]')].some((d) => (d.textContent || '').includes('Eyelid Shape Tutorial'))) marks.tutorial = now;
  };
  window.addEventListener('zelmora-burst', (event) => {
    marks.burstMs = event.detail.ms;
    marks.burstFrames = event.detail.frames;
    marks.burstLooks = event.detail.samples.length;
  });
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-green', 'data-readings'] });
})();`;

async function openCamera(page: Page, autoCapture: boolean): Promise<void> {
  await page.goto(`http://localhost:${PORT}/`);
  await page.getByRole('button', { name: 'Take a Picture' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Camera' }).click();
  await page.getByTestId('camera-page').waitFor();
  if (!autoCapture) await page.getByRole('switch', { name: 'Auto capture' }).uncheck();
}

const readings = async (page: Page) => Number(await page.getByTestId('camera-page').getAttribute('data-readings'));

async function main() {
  const video = (await ensureFakeCameraVideos([videoName]))[videoName];
  console.log(`fake camera: ${videoName}`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT], { stdio: 'inherit', env: { ...process.env, E2E_OUT: OUT } });
  if (build.status !== 0) throw new Error('vite build failed');
  const server = spawn('npx', ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
    env: { ...process.env, E2E_OUT: OUT },
    detached: true,
  });
  try {
    for (let i = 0; i < 100; i++) {
      if (
        await fetch(`http://localhost:${PORT}/`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const browser = await launchChromium([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    const rates: number[] = [];
    const firsts: number[] = [];
    const works: number[] = [];
    const toPhoto: number[] = [];
    const toTutorial: number[] = [];
    const burstMs: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const context = await browser.newContext({ ...phone });
      const page = await context.newPage();
      await page.addInitScript({ content: installMarks });

      await openCamera(page, false);
      await page.waitForFunction(() => window.__benchMarks?.firstReading !== undefined, undefined, { timeout: 60_000 });
      const marks = (await page.evaluate(() => window.__benchMarks)) as Marks;
      const start = await readings(page);
      const t0 = Date.now();
      const work: number[] = [];
      while (Date.now() - t0 < WINDOW_MS) {
        await page.waitForTimeout(250);
        work.push(Number(await page.getByTestId('camera-page').getAttribute('data-work-ms')));
      }
      works.push(median(work));
      const rate = ((await readings(page)) - start) / ((Date.now() - t0) / 1000);
      rates.push(rate);
      firsts.push(marks.firstReading! - marks.opened!);

      await openCamera(page, true);
      await page.waitForFunction(() => window.__benchMarks?.tutorial !== undefined, undefined, { timeout: 60_000 });
      const shot = (await page.evaluate(() => window.__benchMarks)) as Marks;
      toPhoto.push(shot.cameraGone! - shot.green!);
      toTutorial.push(shot.tutorial! - shot.green!);
      burstMs.push(shot.burstMs ?? 0);
      const burst =
        shot.burstFrames === undefined
          ? 'no burst'
          : `${shot.burstFrames} burst frames (${shot.burstLooks} looks combined) ${shot.burstMs!.toFixed(0)} ms of it`;
      console.log(
        `round ${round}: ${rate.toFixed(1)} guidance updates/s (worker ${works.at(-1)!.toFixed(0)} ms a frame), first answer after ${firsts.at(-1)!.toFixed(0)} ms, ` +
          `green to photo ${toPhoto.at(-1)!.toFixed(0)} ms, green to tutorial ${toTutorial.at(-1)!.toFixed(0)} ms, ${burst}`,
      );
      await context.close();
    }
    console.log(
      `median of ${rounds}: ${median(rates).toFixed(1)} guidance updates/s (target >= 10; worker ${median(works).toFixed(0)} ms a frame), first answer ${median(firsts).toFixed(0)} ms, ` +
        `green to photo ${median(toPhoto).toFixed(0)} ms (1000 ms of it the hold), green to tutorial ${median(toTutorial).toFixed(0)} ms (burst frames ${median(burstMs).toFixed(0)} ms of it)`,
    );
    await browser.close();
  } finally {
    if (server.pid) {
      try {
        process.kill(-server.pid);
      } catch {
        // Already gone.
      }
    }
  }
}

await main();
