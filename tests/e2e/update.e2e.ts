/**
 * A new version deployed while the app is open: the open page keeps working
 * with its own version, offline too, until every page of it is gone. Two
 * builds of the app, told apart by a stamp in every chunk (so every hashed
 * file name changes, the workers' included), are served in turn from one
 * folder, as a deployment replaces the old files with the new.
 */
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { expect, test } from './fixtures';
import { EyelidPages } from './pages/eyelid';
import { PhotoIntake, photoPath } from './pages/photo_intake';

const config = path.resolve('vite.config.ts');
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
// Vite keeps one lock per cache folder: these builds must not wait for the suite's own preview server.
const cacheDir = 'node_modules/.vite-update-e2e';

/** Every module of the app's own code marks the global object, so that each chunk's content and hash change. */
function stamp(version: string): Plugin {
  return {
    name: 'zelmora-test-version-stamp',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id)) return null;
      // Runs after the TypeScript is stripped: plain JavaScript from here on.
      return { code: `${code}\n;globalThis.zelmoraVersion = ${JSON.stringify(version)};\n`, map: null };
    },
  };
}

async function buildVersion(version: string, outDir: string): Promise<void> {
  await build({
    configFile: config,
    cacheDir,
    logLevel: 'error',
    plugins: [stamp(version)],
    worker: { plugins: () => [stamp(version)] },
    build: { outDir, emptyOutDir: true },
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Replaces everything served by one version's files: the old hashed files are gone from the server. */
async function deploy(from: string, served: string): Promise<void> {
  await rm(served, { recursive: true, force: true });
  await cp(from, served, { recursive: true });
}

test.describe('an update while the app is open', () => {
  test.describe.configure({ timeout: 240_000 });
  let folder: string;
  let server: PreviewServer | undefined;
  let origin: string;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    folder = await mkdtemp(path.join(tmpdir(), 'zelmora-update-'));
    await buildVersion('one', path.join(folder, 'one'));
    await buildVersion('two', path.join(folder, 'two'));
    await deploy(path.join(folder, 'one'), path.join(folder, 'served'));
    const port = await freePort();
    server = await preview({
      configFile: config,
      cacheDir,
      logLevel: 'error',
      build: { outDir: path.join(folder, 'served') },
      preview: { port, strictPort: true },
    });
    origin = `http://localhost:${port}`;
  });

  test.afterAll(async () => {
    await server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  test('the open page, gone offline after the new version arrived, still analyses photos with its own version', async ({
    app,
    page,
    context,
    pageErrors,
  }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    await app.open(`${origin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    const oldScripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );

    await deploy(path.join(folder, 'two'), path.join(folder, 'served'));
    // What the browser does on its own at the next navigation or after a day, asked for now.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // The new worker has installed its precache: waiting for the old page to go, or (the fault) already in charge.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.installing ? 'installing' : registration?.waiting ? 'waiting' : 'none';
          }),
        { timeout: 60_000 },
      )
      .not.toBe('installing');
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      'the new worker waits',
    ).toBe(true);

    await context.setOffline(true);
    for (const photo of ['skimage_astronaut.png', 'astronaut_exif6.jpg']) {
      await intake.pickFromGallery(photoPath(photo));
      // The eyelid page; the tutorial opens by itself over the first photo only.
      await expect(eyelid.first).toBeVisible({ timeout: 45_000 });
      await eyelid.skipTutorial();
      await app.homeIcon.click();
      await expect(intake.home.takePictureButton).toBeVisible();
    }
    // Still the version the page started with: nothing of the new one was loaded under it.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js')),
    );
    // The workers start while the home page is idle, so they may have loaded before or after the update:
    // either way every script the page ran, the workers' included, is one of the first version's files.
    const firstVersion = new Set(await readdir(path.join(folder, 'one', 'assets')));
    const loaded = [...new Set([...oldScripts, ...scripts])].map((s) => path.basename(new URL(s).pathname));
    expect(loaded.filter((name) => /^(codec|detector)_worker-/.test(name))).toHaveLength(2);
    expect(loaded.filter((name) => !firstVersion.has(name))).toEqual([]);
    expect(await page.evaluate(() => (globalThis as { zelmoraVersion?: string }).zelmoraVersion)).toBe('one');
    expect(pageErrors.map(String)).toEqual([]);

    // Once the old page is gone, the next start of the app is the new version.
    await context.setOffline(false);
    await page.close();
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect(next.getByRole('banner')).toBeVisible();
    await expect.poll(() => next.evaluate(() => (globalThis as { zelmoraVersion?: string }).zelmoraVersion)).toBe('two');
  });
});
