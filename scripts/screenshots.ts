/**
 * Screenshots of the eyelid, rotation, result and error pages, the
 * several-faces and time-limit dialogs and the guided camera as a phone
 * shows them, at 390x844 and 320x568, in English and Spanish, with the real
 * detector on the fixture photos. For looking at, not for asserting: open
 * the PNGs and check for cut text, overlaps and small tap targets (the
 * script prints every visible button smaller than 44 px as a warning).
 *
 *   npx tsx scripts/screenshots.ts [--rebuild] [--out DIR] [--port N]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { buildApp, serveBuild } from '../bench/lib/build_and_serve';
import { launchChromium } from '../bench/lib/chromium';
import { benchOut, fixturePhoto, root } from '../bench/lib/paths';
import { FAKE_CAMERA_DIR, FAKE_CAMERA_VIDEOS, writeFakeCameraVideo, type FakeCameraVideo } from './make_fake_camera_video';

const { values } = parseArgs({
  options: { rebuild: { type: 'boolean', default: false }, out: { type: 'string' }, port: { type: 'string', default: '4791' } },
});
const outDir = values.out ?? join(benchOut, 'screenshots');
const buildDir = join(root, 'dist-screens');
// Its own port where several checkouts take screenshots on one machine.
const port = Number(values.port);
mkdirSync(outDir, { recursive: true });

const sizes = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
] as const;
const languages = [
  { code: 'en', locale: 'en-US' },
  { code: 'es', locale: 'es-ES' },
] as const;

/** Pages that have just come up ignore taps for a moment; a user reads them first. */
const settle = (page: Page) => page.waitForTimeout(500);

const words = {
  en: {
    gallery: 'Gallery',
    take: 'Take a Picture',
    crease: /^I have a Crease/,
    hooded: /^Skin\/Brow Bone/,
    detailed: 'Detailed Results',
    straighten: 'Straighten it',
    chooseAnother: 'Choose another photo',
    share: 'Share',
    withPicture: 'Include the picture of my eyes',
    face: 'Face 1',
    camera: 'Camera',
  },
  es: {
    gallery: 'Galería',
    take: 'Tomar una foto',
    crease: /^Tengo un pliegue/,
    hooded: /^La piel\/hueso/,
    detailed: 'Resultados detallados',
    straighten: 'Enderezarla',
    chooseAnother: 'Elegir otra foto',
    share: 'Compartir',
    withPicture: 'Incluir la imagen de mis ojos',
    face: 'Cara 1',
    camera: 'Cámara',
  },
};

interface Shot {
  page: Page;
  prefix: string;
}

const small: string[] = [];

async function shoot({ page, prefix }: Shot, name: string): Promise<void> {
  await page.waitForTimeout(300);
  const file = join(outDir, `${prefix}-${name}.png`);
  await page.screenshot({ path: file });
  // Tap targets: every visible button or link smaller than 44 CSS px either way.
  const found = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input[type="checkbox"]')]
      .filter((element) => !element.closest('[hidden]') && element.getClientRects().length > 0)
      // A control inside a label is tapped through the whole label.
      .map((element) => ({
        text: (element.getAttribute('aria-label') ?? element.closest('label')?.textContent ?? element.textContent ?? '')
          .trim()
          .slice(0, 40),
        box: (element.closest('label') ?? element).getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ text, box }) => `${text} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  for (const entry of found) small.push(`${prefix}-${name}: ${entry}`);
  console.log(file);
}

/** Scrolls the page's scrolling column to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-route]:not([hidden]) *')) {
      if (element.scrollHeight > element.clientHeight + 4 && getComputedStyle(element).overflowY === 'auto')
        element.scrollTop = element.scrollHeight;
    }
  });
}

async function pick(page: Page, language: 'en' | 'es', file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: words[language].take }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: words[language].gallery }).click();
  await (await chooser).setFiles(file);
}

async function openApp(
  browser: Browser,
  size: (typeof sizes)[number],
  language: (typeof languages)[number],
  extra: { clock?: boolean; stall?: boolean } = {},
) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: language.locale,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('zelmora.demoAd', JSON.stringify({ delayMs: 0, outcome: 'fail' })));
  if (extra.stall) await page.route('**/models/**', () => undefined);
  if (extra.clock) await page.clock.install();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('banner').waitFor();
  return { context, page };
}

async function flow(browser: Browser, size: (typeof sizes)[number], language: (typeof languages)[number]): Promise<void> {
  const prefix = `${size.name}-${language.code}`;
  const w = words[language.code];

  // The main road, on a landscape copy of a portrait: eyelid questions, summary, details, each measure.
  {
    const { context, page } = await openApp(browser, size, language);
    const shot = { page, prefix };
    const landscape = await sharp(fixturePhoto('mpl_grace_hopper.jpg'))
      .extend({ left: 244, right: 244, background: '#7a7a7a' })
      .jpeg()
      .toBuffer();
    await pick(page, language.code, { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: landscape });
    const tutorial = page.getByRole('dialog');
    await tutorial.waitFor();
    await settle(page);
    await shoot(shot, '01-tutorial');
    await page.touchscreen.tap(4, 4);
    await page.locator('[data-testid="eye-closeup"][data-state="ready"]').waitFor();
    await settle(page);
    await shoot(shot, '02-eyelid-question-one');
    await scrollToEnd(page);
    await shoot(shot, '03-eyelid-question-one-scrolled');
    await page.getByRole('button', { name: w.crease }).click();
    await page.locator('[data-route="EyelidScreenTwo"]:not([hidden]) [data-testid="eye-closeup"][data-state="ready"]').waitFor();
    await settle(page);
    await shoot(shot, '04-eyelid-question-two');
    await page.getByRole('button', { name: w.hooded }).click();
    await page.locator('[data-testid="measures-picture"][data-state="ready"]').waitFor();
    await shoot(shot, '05-summary');
    await scrollToEnd(page);
    await shoot(shot, '06-summary-scrolled');
    // The image Share makes (a download where the browser has no share sheet), with the picture turned on.
    await page.getByLabel(w.withPicture).check();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: w.share, exact: true }).click();
    await (await download).saveAs(join(outDir, `${prefix}-17-shared-image.png`));
    console.log(join(outDir, `${prefix}-17-shared-image.png`));
    await page.getByTestId('measures-picture').click();
    await page.getByRole('dialog').waitFor();
    await shoot(shot, '07-picture-full-screen');
    await page.getByRole('dialog').getByRole('button').click();
    await page.getByRole('button', { name: w.detailed }).click();
    await page.waitForTimeout(2300);
    await shoot(shot, '08-detailed');
    await scrollToEnd(page);
    await shoot(shot, '09-detailed-scrolled');
    for (const [card, name] of [
      ['eyeTurn', '10-turn'],
      ['eyeRoundness', '11-roundness'],
      ['eyeCloseness', '12-closeness'],
      ['eyeLidShape', '13-eyelid'],
    ] as const) {
      await page.locator(`[data-route]:not([hidden]) [data-card="${card}"]`).click();
      if (card !== 'eyeLidShape')
        await page.locator('[data-route]:not([hidden]) [data-testid="measures-picture"][data-state="ready"]').waitFor();
      await page.waitForTimeout(2300);
      await shoot(shot, name);
      await scrollToEnd(page);
      await shoot(shot, `${name}-scrolled`);
      await page.goBack();
    }
    await context.close();
  }

  // The two rotation dialogs: a photo turned in its plane, a head turned to the side.
  {
    const { context, page } = await openApp(browser, size, language);
    const shot = { page, prefix };
    const tilted = await sharp(fixturePhoto('skimage_astronaut.png')).rotate(8, { background: '#808080' }).jpeg().toBuffer();
    await pick(page, language.code, { name: 'tilted.jpg', mimeType: 'image/jpeg', buffer: tilted });
    await page.getByRole('button', { name: w.straighten }).waitFor();
    await page.waitForTimeout(500);
    await shoot(shot, '14-rotation-tilted');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await pick(page, language.code, fixturePhoto('skimage_camera.png'));
    await page.getByRole('dialog').getByRole('button').first().waitFor();
    await page.waitForTimeout(500);
    await shoot(shot, '15-rotation-turned');
    await context.close();
  }

  // The dialog after the 30-second limit on a detector that never answers.
  {
    const { context, page } = await openApp(browser, size, language, { clock: true, stall: true });
    const shot = { page, prefix };
    await pick(page, language.code, fixturePhoto('skimage_astronaut.png'));
    await page.getByTestId('central-photo').waitFor();
    await page.waitForTimeout(500);
    await page.clock.fastForward(31_000);
    await page.getByRole('button', { name: w.chooseAnother }).waitFor();
    await shoot(shot, '16-analysis-stalled');
    await context.close();
  }

  // Two people in one photo: which face to measure.
  {
    const { context, page } = await openApp(browser, size, language);
    const shot = { page, prefix };
    await pick(page, language.code, fixturePhoto('two_faces_tilted.jpg'));
    await page.getByRole('button', { name: w.face }).waitFor();
    await settle(page);
    await shoot(shot, '18-two-faces');
    await context.close();
  }
}

/** The camera's videos for the screenshots: the portrait held still, tilted, and turned well to the side. */
const cameraVideos: Record<string, FakeCameraVideo> = {
  holding: FAKE_CAMERA_VIDEOS.frontal,
  tilted: FAKE_CAMERA_VIDEOS.tilted10,
  turned: { ...FAKE_CAMERA_VIDEOS.frontal, turn: { centre: 0.44, half: 0.13, shift: 0.06 } },
};

/** The guided camera: a hint with its arrow for a tilt and for a turn, and the ring filling while the pose holds. */
async function cameraShots(size: (typeof sizes)[number], language: (typeof languages)[number]): Promise<void> {
  const prefix = `${size.name}-${language.code}`;
  const w = words[language.code];
  for (const [name, video] of Object.entries(cameraVideos)) {
    const file = join(FAKE_CAMERA_DIR, `screenshots-${name}.y4m`);
    await writeFakeCameraVideo(video, file);
    const camera = await launchChromium([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
      '--use-fake-ui-for-media-stream',
    ]);
    try {
      const { page } = await openApp(camera, size, language);
      await page.getByRole('button', { name: w.take }).click();
      await page.getByRole('button', { name: w.camera, exact: true }).click();
      const root = page.getByTestId('camera-page');
      await root.waitFor();
      if (name === 'holding') {
        // Caught while the ring fills: auto-capture takes the photo a moment later.
        await page.waitForFunction(
          () => Number(document.querySelector('[data-testid="camera-hold"]')?.getAttribute('data-progress')) >= 0.4,
        );
        await page.screenshot({ path: join(outDir, `${prefix}-19-camera-holding.png`) });
        console.log(join(outDir, `${prefix}-19-camera-holding.png`));
      } else {
        await page.getByTestId('camera-arrow').waitFor();
        await shoot({ page, prefix }, `19-camera-${name}`);
      }
    } finally {
      await camera.close();
    }
  }
}

buildApp({
  outDir: buildDir,
  rebuild: values.rebuild,
  what: 'the app for screenshots',
  env: {
    VITE_ADS: 'demo',
    VITE_DONATION_URL: 'https://donate.zelmora.invalid/coffee',
    VITE_REVIEW_URL: 'https://review.zelmora.invalid/write',
  },
});
const server = await serveBuild(buildDir, port);
const browser = await launchChromium();
try {
  for (const size of sizes) for (const language of languages) await flow(browser, size, language);
  for (const size of sizes) for (const language of languages) await cameraShots(size, language);
} finally {
  await browser.close();
  server.close();
}
if (small.length) {
  console.log(`\ntap targets under 44 px (${small.length}):`);
  for (const line of small) console.log('  ' + line);
}
