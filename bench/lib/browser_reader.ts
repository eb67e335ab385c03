/**
 * Photos read the way the web app reads them: headless Chromium, the harness
 * page of the production build, the photo handed to the page as a Blob, the
 * codec worker's `rewriteUpright` (decode with EXIF, the detection frame) and
 * the detector worker's `processImage`. One page and one warm detector worker
 * serve every reading, as in the app; the faces come back to Node.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { basename, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ImageInputError, type Face } from '../../src/analysis/face_detector';
import type { FrameReport, HarnessError, Settled } from '../../src/harness/detector_harness';
import { buildApp, contentType } from './build_and_serve';
import { launchChromium } from './chromium';
import { largestDifference } from './figures';
import { root } from './paths';

export interface BrowserReading {
  faces: Face[];
  /** The detection frame as the codec made it (PNG), when it was asked for. */
  frame?: FrameReport;
}

export interface BrowserReader {
  /** The faces the web app finds in a photo file; rejects as the app's codec or detector does. */
  faces(bytes: Uint8Array): Promise<Face[]>;
  /** The same, with the detection frame the codec handed to the detector. */
  read(bytes: Uint8Array, withFrame: boolean): Promise<BrowserReading>;
  /** The whole upright photo as the codec decoded it, PNG. */
  decoded(bytes: Uint8Array): Promise<Buffer>;
  /** A fresh page (cold workers) reads the first photo this reader read: the line that says whether its faces are the warm page's. */
  freshPageCheck(): Promise<string>;
  close(): Promise<void>;
}

export interface BrowserReaderOptions {
  port?: number;
  rebuild?: boolean;
}

const magic: [number[], string][] = [
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0x52, 0x49, 0x46, 0x46], 'image/webp'],
  [[0x42, 0x4d], 'image/bmp'],
];

/** The type a file chooser would give the File, from the bytes rather than a name the copies do not have. */
const photoType = (bytes: Uint8Array): string =>
  magic.find(([head]) => head.every((byte, i) => bytes[i] === byte))?.[1] ?? 'application/octet-stream';

/** The build, and the photo of the moment under /__photo__/. */
function serve(outDir: string, port: number, photo: () => Uint8Array | undefined): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (path.startsWith('/__photo__/')) {
      const bytes = photo();
      if (!bytes) response.writeHead(404).end();
      else response.writeHead(200, { 'content-type': photoType(bytes), 'cache-control': 'no-store' }).end(bytes);
      return;
    }
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'max-age=3600' }).end(readFileSync(file));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

async function openHarness(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/harness/detector.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => window.zelmoraHarness.warmUp());
  return page;
}

/** The harness's error as the app's own: a refused photo reads as the same reason under both paths. */
function thrown(error: HarnessError): Error {
  if (error.typed && error.reason) return new ImageInputError(error.reason as ImageInputError['reason'], error.message);
  const plain = new Error(error.message);
  plain.name = error.name;
  return plain;
}

function settled<T>(result: Settled<T>): T {
  if (!result.ok) throw thrown(result.error);
  return result.value;
}

/** Builds the harness page (once; --rebuild for a fresh one), serves it and opens one warm page in Debian's Chromium. */
export async function openBrowserReader({ port = 4217, rebuild = false }: BrowserReaderOptions = {}): Promise<BrowserReader> {
  const outDir = join(root, `dist-bench-stability-${port}`);
  buildApp({
    outDir,
    rebuild,
    readyFile: join('harness', 'detector.html'),
    what: 'the harness page',
    env: { HARNESS_ONLY: '1', E2E_OUT: basename(outDir), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  let current: Uint8Array | undefined;
  const server = await serve(outDir, port, () => current);
  const origin = `http://127.0.0.1:${port}`;
  const browser = await launchChromium();
  const page = await openHarness(browser, origin);
  let first: { bytes: Uint8Array; faces: Face[] } | undefined;
  let served = 0;

  /** The photo goes to the page as the Blob a file chooser gives, then through the codec's rewrite. */
  const handIn = async (on: Page, bytes: Uint8Array) => {
    current = bytes;
    // A new address each time: nothing between Node and the page may answer with an earlier photo.
    const url = `/__photo__/${++served}`;
    await on.evaluate((u) => window.zelmoraHarness.fetchPhoto('picked', u), url);
    settled(await on.evaluate(() => window.zelmoraHarness.rewrite('picked', 'photo')));
  };

  const readOn = async (on: Page, bytes: Uint8Array, withFrame: boolean): Promise<BrowserReading> => {
    await handIn(on, bytes);
    const frame = withFrame ? ((await on.evaluate(() => window.zelmoraHarness.frameOf('photo'))) ?? undefined) : undefined;
    const report = settled(await on.evaluate(() => window.zelmoraHarness.detect('photo')));
    // Another frame than the one the rewrite made would be another road than the app's.
    if (!report.frameFromRewrite) throw new Error('the detection did not use the frame the rewrite handed over');
    return { faces: report.faces, frame };
  };

  const read = async (bytes: Uint8Array, withFrame: boolean) => {
    const reading = await readOn(page, bytes, withFrame);
    first ??= { bytes, faces: reading.faces };
    return reading;
  };

  console.log(`reading every photo in headless Chromium (${browser.version()}), the harness build in ${basename(outDir)}`);
  return {
    read,
    faces: async (bytes) => (await read(bytes, false)).faces,
    async decoded(bytes) {
      await handIn(page, bytes);
      settled(await page.evaluate(() => window.zelmoraHarness.encodePhoto('photo', 'image/png', 'decoded')));
      return Buffer.from(await page.evaluate(() => window.zelmoraHarness.photoBase64('decoded')), 'base64');
    },
    async freshPageCheck() {
      if (!first) return 'fresh page: nothing was read to check against';
      const fresh = await openHarness(browser, origin);
      try {
        const { faces } = await readOn(fresh, first.bytes, false);
        const difference = largestDifference(faces, first.faces);
        return difference === 0
          ? `fresh page (cold workers) on the first photo: the same ${faces.length} face(s), every number equal to the warm page's`
          : `fresh page (cold workers) on the first photo: DIFFERS from the warm page's, largest difference ${difference}`;
      } finally {
        await fresh.close();
      }
    },
    async close() {
      await browser.close();
      server.close();
    },
  };
}
