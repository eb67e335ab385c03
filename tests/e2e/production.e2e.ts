/**
 * The production build as a phone meets it: installable, working offline
 * after the first visit, drawing its first page before the detector loads,
 * and keeping every photo on the device.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { BrowserContext, Page } from '@playwright/test';
import { BACKGROUND_COLOR, CONTENT_SECURITY_POLICY, THEME_COLOR } from '../../scripts/pwa_config';
import { WASM_FOLDER } from '../../src/platform/browser/asset_paths';
import { expect, test } from './fixtures';
import { EyelidPages } from './pages/eyelid';
import { OptionsMenu } from './pages/menu';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { ResultsPage } from './pages/results';
import { SummaryPage } from './pages/summary';

const astronaut = photoPath('skimage_astronaut.png');
const buildDir = path.resolve(process.env.E2E_OUT ?? 'dist-e2e');

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  // The interstitial would cover the page at the 10-second mark; it is not what these tests are about.
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

/** Resolves once a service worker has installed (its precache complete) and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/** From the tutorial over the first question to the summary page: crease, then hooded. */
async function answerToSummary(page: Page): Promise<void> {
  const eyelid = new EyelidPages(page);
  await eyelid.skipTutorial();
  await expect(eyelid.closeupImage).toBeVisible();
  await eyelid.answerCrease();
  await eyelid.answerHooded();
  await new SummaryPage(page).expectShown();
}

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

test.describe('installable', () => {
  test('the manifest names the app, opens it standalone in portrait in its colours, with plain and maskable icons at 192 and 512 px', async ({
    app,
    page,
  }) => {
    await app.open();
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestUrl).toBeTruthy();
    const manifestResponse = await page.request.get(new URL(manifestUrl ?? '', page.url()).href);
    expect(manifestResponse.ok()).toBe(true);
    const manifest = (await manifestResponse.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Zelmora',
      short_name: 'Zelmora',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', THEME_COLOR);

    const icons = new Map<string, { width: number; height: number; corner: number[] }>();
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, new URL(manifestUrl ?? '', page.url())).href);
      expect(response.ok(), icon.src).toBe(true);
      const image = sharp(await response.body());
      const { width = 0, height = 0, format } = await image.metadata();
      expect(format, icon.src).toBe('png');
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      const { data } = await image
        .clone()
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      icons.set(`${icon.purpose ?? 'any'} ${icon.sizes}`, { width, height, corner: [...data] });
    }
    for (const size of ['192x192', '512x512']) {
      expect(icons.has(`any ${size}`), `plain icon ${size}`).toBe(true);
      // A launcher cuts a maskable icon to its own shape: the background must reach the very corner.
      expect(icons.get(`maskable ${size}`)?.corner, `maskable icon ${size} is full-bleed purple`).toEqual([0x67, 0x3a, 0xb7]);
    }

    // Chromium's own verdict on installability, once the service worker is in place.
    await waitForServiceWorker(page);
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's profile is always an incognito one, which no site can be installed from.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});

test.describe('offline after the first visit', () => {
  test('with the network off, a reload opens the app and a photo goes through the detector, the close-up and the questions to the summary', async ({
    app,
    page,
    context,
  }) => {
    const intake = new PhotoIntake(page);
    await app.open();
    await waitForServiceWorker(page);

    await context.setOffline(true);
    // The network really is gone: what the service worker does not hold cannot be fetched.
    expect(
      await page.evaluate(() =>
        fetch('/not-precached.txt').then(
          () => 'reached',
          () => 'offline',
        ),
      ),
    ).toBe('offline');
    await page.reload();
    await expect(intake.home.takePictureButton).toBeVisible();

    await intake.pickFromGallery(astronaut);
    await expect(new EyelidPages(page).tutorial.dialog).toBeVisible();
    await answerToSummary(page);
  });

  test('the plain wasm of phones without wasm SIMD, fetched once online, then comes from the service worker offline', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await waitForServiceWorker(page);
    const fetchPlainWasm = () =>
      page.evaluate(async (url) => {
        const response = await fetch(url);
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, length: bytes.length, magic: [...bytes.subarray(0, 4)] };
      }, `${WASM_FOLDER}/tfjs-backend-wasm.wasm`);
    const keptCopies = () =>
      page.evaluate(async () => (await (await caches.open('zelmora-plain-wasm')).keys()).map((request) => new URL(request.url).pathname));

    // Not precached: only a device that asks for it pays for it.
    expect(await keptCopies()).toEqual([]);
    const online = await fetchPlainWasm();
    expect(online).toMatchObject({ status: 200, magic: [0x00, 0x61, 0x73, 0x6d] });
    await expect.poll(keptCopies).toEqual([`/${WASM_FOLDER}/tfjs-backend-wasm.wasm`]);

    await context.setOffline(true);
    expect(await fetchPlainWasm()).toEqual(online);
  });
});

/** The chunks the page's HTML loads before anything runs: its module scripts, module preloads and their static imports. */
function initialChunks(html: string): string[] {
  const found = new Set<string>();
  const queue = [
    ...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ].map((m) => m[1]);
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(path.join(buildDir, file), 'utf8');
    for (const m of code.matchAll(/(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(path.posix.join(path.posix.dirname(file), m[1]));
    }
  }
  return [...found];
}

test.describe('start-up', () => {
  test('the first page needs none of the detector: Human and tfjs sit in the worker chunk, outside the initial JavaScript', () => {
    const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
    const initial = initialChunks(html);
    expect(initial.length).toBeGreaterThan(0);
    for (const file of initial) {
      const code = readFileSync(path.join(buildDir, file), 'utf8');
      expect(code, `${file} carries tfjs`).not.toContain('tfjs-backend-wasm');
    }
    const detectorChunk = initial
      .map((file) => readFileSync(path.join(buildDir, file), 'utf8').match(/assets\/detector_worker-[\w-]+\.js/)?.[0])
      .find(Boolean);
    expect(detectorChunk, 'the initial code starts the detector worker from its own chunk').toBeTruthy();
    expect(readFileSync(path.join(buildDir, detectorChunk ?? ''), 'utf8')).toContain('tfjs-backend-wasm');
  });

  test('the detector worker starts by itself once the home page is drawn, so the first photo seldom waits', async ({ app, page }) => {
    await page.addInitScript(() => {
      const marks: { homeDrawn?: number; detectorStarted?: number } = {};
      (window as unknown as { __startMarks: typeof marks }).__startMarks = marks;
      // The home page counts as drawn once its photo button is in the page and a frame has been painted after it.
      new MutationObserver(() => {
        if (marks.homeDrawn === undefined && document.querySelector('main button')) {
          marks.homeDrawn = -1;
          requestAnimationFrame(() => setTimeout(() => (marks.homeDrawn = performance.now())));
        }
      }).observe(document, { subtree: true, childList: true });
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (String(url).includes('detector_worker') && marks.detectorStarted === undefined) marks.detectorStarted = performance.now();
        }
      };
    });
    await app.open();
    // No tap, no photo: the page starts it on its own.
    await page.waitForFunction(
      () => (window as unknown as { __startMarks: { detectorStarted?: number } }).__startMarks.detectorStarted !== undefined,
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __startMarks: { homeDrawn?: number; detectorStarted?: number } }).__startMarks,
    );
    expect(marks.homeDrawn).toBeGreaterThan(0);
    expect(marks.detectorStarted).toBeGreaterThanOrEqual(marks.homeDrawn ?? Infinity);
  });
});

test.describe('first-visit downloads', () => {
  test("the detector's files come over the network once, shared by the worker and the precache, and no non-SIMD binary", async ({
    app,
    page,
    context,
  }) => {
    const bodies = new Map<string, number>();
    context.on('requestfinished', (request) => {
      void (async () => {
        const response = await request.response();
        // A service worker's answer crossed no network; a revalidated copy (304) brought no body.
        if (!response || response.fromServiceWorker() || (await request.sizes()).responseBodySize <= 0) return;
        const path = new URL(request.url()).pathname;
        bodies.set(path, (bodies.get(path) ?? 0) + 1);
      })().catch(() => undefined);
    });
    await app.open();
    await waitForServiceWorker(page);
    const detectorFiles = [
      '/models/blazeface.json',
      '/models/blazeface.bin',
      '/models/facemesh.json',
      '/models/facemesh.bin',
      // Loaded only for narrow eyes, but precached with the rest, so that it works offline.
      '/models/iris.json',
      '/models/iris.bin',
      // Loaded only to compare a second photo with the first, and precached the same way.
      '/models/faceres.json',
      '/models/faceres.bin',
      // Loaded only for a face the box model doubts, which may be an animal's.
      '/models/centernet.json',
      '/models/centernet.bin',
      '/wasm/tfjs-backend-wasm-simd.wasm',
    ];
    // Both have asked by now: the precache is complete, and the idle warm-up has loaded the models.
    await expect.poll(() => detectorFiles.every((file) => bodies.has(file))).toBe(true);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname + new URL(request.url).search);
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(detectorFiles));
    expect(Object.fromEntries(detectorFiles.map((file) => [file, bodies.get(file)]))).toEqual(
      Object.fromEntries(detectorFiles.map((file) => [file, 1])),
    );
    expect(bodies.has('/wasm/tfjs-backend-wasm.wasm')).toBe(false);
    expect(cached.some((url) => url.includes('tfjs-backend-wasm.wasm'))).toBe(false);
  });
});

/** Every request of the context (pages, their workers, the service worker), as URLs. */
function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** Requests that leave the app's origin. blob: URLs are the page's own memory; data: URLs never reach a network. */
function foreignRequests(urls: readonly string[], origin: string): string[] {
  return urls.filter((url) => {
    const parsed = new URL(url);
    if (parsed.protocol === 'data:') return false;
    return parsed.origin !== origin;
  });
}

test.describe('privacy and security', () => {
  test("the built page runs no inline script and carries the app's policy, also as the preview's header", async ({ app, page }) => {
    const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\ssrc="/);
      expect(body.trim()).toBe('');
    }
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain(CONTENT_SECURITY_POLICY);
    await expect(app.appBar).toBeVisible();
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', CONTENT_SECURITY_POLICY);
  });

  test('the preview and the hosting headers file give the camera to the app itself only and no opener across origins', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response?.headers() ?? {};
    expect(headers['permissions-policy']).toBe('camera=(self)');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    const hostingFile = readFileSync(path.join(buildDir, '_headers'), 'utf8').split('\n');
    expect(hostingFile[0]).toBe('/*');
    for (const name of [
      'Content-Security-Policy',
      'X-Content-Type-Options',
      'Referrer-Policy',
      'Permissions-Policy',
      'Cross-Origin-Opener-Policy',
    ])
      expect(hostingFile, name).toContain(`  ${name}: ${headers[name.toLowerCase()]}`);
  });

  test('a whole analysis stays on the device: no request leaves the origin, nothing breaks the policy, no photo data in the log', async ({
    app,
    page,
    context,
    consoleLines,
  }) => {
    const requests = recordRequests(context);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const intake = new PhotoIntake(page);
    const results = new ResultsPage(page);
    await app.open();
    await waitForServiceWorker(page);

    await intake.pickFromGallery(astronaut);
    await answerToSummary(page);
    await new SummaryPage(page).openDetailedResults();
    await results.expectDetailedPage();
    await results.openMeasure('eyeCloseness');

    const origin = new URL(page.url()).origin;
    expect(
      requests.some((url) => url.includes('/models/')),
      'the model requests were seen',
    ).toBe(true);
    expect(foreignRequests(requests, origin)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
    // A photo in a log line would be a data: URL or a long run of base64.
    expect(consoleLines.filter((line) => /data:[\w/+.-]*[;,]|[A-Za-z0-9+/=]{200,}/.test(line))).toEqual([]);
  });

  test('the donation and review pages open with no handle on the app and no referrer', async ({ app, page, context }) => {
    // The test build points both at .invalid addresses; they are answered here so the opened page can be asked.
    await context.route(/^https:\/\/(donate|review)\.zelmora\.invalid\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>opened</title><p>opened</p>' }),
    );
    const opened = async (open: () => Promise<void>) => {
      const popup = context.waitForEvent('page');
      await open();
      const newPage = await popup;
      await newPage.waitForLoadState();
      const handles = await newPage.evaluate(() => ({ opener: window.opener === null, referrer: document.referrer }));
      await newPage.close();
      return { url: newPage.url(), ...handles };
    };
    await app.open();
    const menu = new OptionsMenu(app);

    const donation = await opened(() => menu.choose('coffee'));
    expect(donation).toEqual({ url: 'https://donate.zelmora.invalid/coffee', opener: true, referrer: '' });

    const review = await opened(async () => {
      await menu.choose('feedback');
      await page.getByRole('dialog').getByRole('button', { name: 'YES' }).click();
    });
    expect(review).toEqual({ url: 'https://review.zelmora.invalid/write', opener: true, referrer: '' });
  });
});

test.describe('build hygiene', () => {
  test("the bundle carries only the named build settings, never the rest of the build shell's VITE_ variables", () => {
    const scripts = readdirSync(path.join(buildDir, 'assets')).filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    // The browser tests' build shell sets this one (playwright.config.ts); the app never reads it.
    for (const file of scripts)
      expect(readFileSync(path.join(buildDir, 'assets', file), 'utf8'), file).not.toContain('VITE_CONFIG_NATIVE_IGNORE_WARNING');
  });

  test("the build serves the third-party licences, the face models' licence and every dependency of the app among them", async ({
    page,
  }) => {
    const response = await page.request.get('/third-party-licenses.txt');
    expect(response.ok()).toBe(true);
    const text = await response.text();
    expect(text).toMatch(/Face models: models\/blazeface\.\* .* models\/facemesh\.\* .* models\/iris\.\*/);
    expect(text).toMatch(/Face description model: models\/faceres\.\* .*Apache License, Version 2\.0/s);
    expect(text).toContain('Object model: models/centernet.*');
    expect(text).toContain('Apache License');
    expect(text).toContain('END OF TERMS AND CONDITIONS');
    const app = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    for (const name of Object.keys(app.dependencies))
      expect(text, name).toMatch(new RegExp(`^${name.replace(/[/.]/g, '\\$&')} \\S+ \\(`, 'm'));
    expect(text).toMatch(/^workbox-precaching \S+ \(MIT\)/m);
  });
});
