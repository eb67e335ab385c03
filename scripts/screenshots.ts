/**
 * Screenshots of every page and dialog as a phone shows them (home with its
 * install offer, the menu, About, Help, the tips, source, no-face, review and
 * install dialogs, the tutorial's three pages, the eyelid questions, the
 * results, advice and rotation pages, the several-faces and time-limit
 * dialogs, the guided camera's hints, home with the last result, a second photo's pages), at 390x844 and 320x568, in English and
 * Spanish, with the real detector on the fixture photos. For looking at, not for asserting: open
 * the PNGs and check for cut text, overlaps and small tap targets (the
 * script prints every visible button smaller than 44 px as a warning).
 *
 *   npx tsx scripts/screenshots.ts [--rebuild] [--out DIR] [--port N] [--only another-photo]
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
  options: { rebuild: { type: 'boolean', default: false }, out: { type: 'string' }, port: { type: 'string' }, only: { type: 'string' } },
});
const outDir = values.out ?? join(benchOut, 'screenshots');
// Helpers working side by side give each run its own build folder and port.
const buildDir = join(root, process.env.SCREENSHOTS_BUILD ?? 'dist-screens');
const port = Number(values.port ?? process.env.SCREENSHOTS_PORT ?? 4791);
mkdirSync(outDir, { recursive: true });

const sizes = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
] as const;
/**
 * `code` picks the entry in `words` and goes into the file names, while `locale` is what the
 * browser reports to the app. The two must name the same language, or the buttons are looked up
 * under labels the page doesn't show.
 */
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
    crease: /^I have a crease/,
    hooded: /^Skin or the brow bone/,
    detailed: 'Detailed Results',
    straighten: 'Straighten it',
    next: 'Next',
    finish: 'Finish',
    noCrease: /^I have no crease/,
    ok: 'Ok',
    menu: 'Options',
    about: 'About',
    help: 'Help',
    feedback: 'Feedback',
    close: 'Close',
    tips: 'Tips for accuracy',
    install: 'Install the app',
    home: 'Home',
    back: 'Back to your result',
    closePicture: 'Close the picture',
    share: 'Share',
    withPicture: 'Include the picture of my eyes',
    advice: 'What suits your eyes',
    withTips: 'Add three ideas for my eyes',
    lastResult: 'Your last result',
    seeResults: 'See results',
    another: 'Check with another photo',
    chooseAnother: 'Choose another photo',
    face: 'Face 1',
    camera: 'Camera',
  },
  es: {
    gallery: 'Galería',
    take: 'Tomar una foto',
    crease: /^Tengo un pliegue/,
    hooded: /^La piel o el hueso/,
    detailed: 'Resultados detallados',
    straighten: 'Enderezarla',
    next: 'Siguiente',
    finish: 'Terminar',
    noCrease: /^No tengo pliegue/,
    ok: 'Ok',
    menu: 'Opciones',
    about: 'Acerca de',
    help: 'Ayuda',
    feedback: 'Retroalimentación',
    close: 'Cerrar',
    tips: 'Consejos para precisión',
    install: 'Instalar la app',
    home: 'Inicio',
    back: 'Volver a tu resultado',
    closePicture: 'Cerrar la imagen',
    share: 'Compartir',
    withPicture: 'Incluir la imagen de mis ojos',
    advice: 'Lo que favorece a tus ojos',
    withTips: 'Añadir tres ideas para mis ojos',
    lastResult: 'Tu último resultado',
    seeResults: 'Ver resultados',
    another: 'Comprobar con otra foto',
    chooseAnother: 'Elegir otra foto',
    face: 'Cara 1',
    camera: 'Cámara',
  },
};

interface Shot {
  page: Page;
  prefix: string;
}

/**
 * Filled by every `shoot` over all sizes and languages and printed once at the end. A control that
 * stays visible through several shots is listed once for each.
 */
const small: string[] = [];

/**
 * Captures the viewport only, not the full page, which is why long pages are shot again after
 * `scrollToEnd`. Sizes are compared before they are rounded for the message, so a button 43.6 px
 * high is reported although its line says 44.
 */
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

/** Scrolls the page's scrolling column down by a share of its visible height; false once at its end. */
async function scrollDown(page: Page, share = 0.85): Promise<boolean> {
  return page.evaluate((by) => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-route]:not([hidden]) *')) {
      if (element.scrollHeight > element.clientHeight + 4 && getComputedStyle(element).overflowY === 'auto') {
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight * by;
        return element.scrollTop > before;
      }
    }
    return false;
  }, share);
}

/** The advice page, screen by screen down to its end. */
async function shootAdvice(shot: Shot, name: string): Promise<void> {
  await shot.page.locator('[data-route]:not([hidden]) [data-testid="advice-picture"][data-state="ready"]').waitFor();
  await shoot(shot, name);
  for (let screen = 2; screen <= 8 && (await scrollDown(shot.page)); screen++) await shoot(shot, `${name}-${screen}`);
}

/** The back action closes the tutorial, whatever the backdrop's settle time on a loaded machine. */
async function closeTutorial(page: Page): Promise<void> {
  const tutorial = page.getByRole('dialog', { name: /Tutorial/ });
  await tutorial.waitFor();
  await settle(page);
  await page.keyboard.press('Escape');
  await tutorial.waitFor({ state: 'detached' });
}

/** Scrolls the page's scrolling column to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // Goes through everything inside the visible route, because the scrolling element has no mark of
  // its own. The 4 px margin passes over boxes that overflow by rounding alone, and the browser
  // clamps scrollTop to the furthest position. If nothing scrolls, the page stays as it is.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-route]:not([hidden]) *')) {
      if (element.scrollHeight > element.clientHeight + 4 && getComputedStyle(element).overflowY === 'auto')
        element.scrollTop = element.scrollHeight;
    }
  });
}

async function pick(page: Page, language: 'en' | 'es', file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: words[language].take }).click();
  // The wait is set up before the click, since the chooser may open while the click is still
  // running. It is awaited only afterwards: awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: words[language].gallery }).click();
  await (await chooser).setFiles(file);
}

async function openApp(
  browser: Browser,
  size: (typeof sizes)[number],
  language: (typeof languages)[number],
  extra: { clock?: boolean; stall?: boolean; userAgent?: string } = {},
) {
  const context = await browser.newContext({
    ...(extra.userAgent ? { userAgent: extra.userAgent } : {}),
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

/** "Check with another photo" from a result: the same face joins it, another person's is turned away. */
async function anotherPhoto(browser: Browser, size: (typeof sizes)[number], language: (typeof languages)[number]): Promise<void> {
  const prefix = `${size.name}-${language.code}`;
  const w = words[language.code];
  const { context, page } = await openApp(browser, size, language);
  const shot = { page, prefix };
  const add = async (file: string) => {
    await page.getByRole('button', { name: w.another }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: w.gallery }).click();
    await (await chooser).setFiles(file);
  };
  await pick(page, language.code, fixturePhoto('skimage_astronaut.png'));
  await page.getByRole('dialog', { name: /^(Eyelid Shape Tutorial|Tutorial de forma del párpado)$/ }).waitFor();
  await settle(page);
  await closeTutorial(page);
  await page.locator('[data-testid="eye-closeup"][data-state="ready"]').waitFor();
  await settle(page);
  await page.getByRole('button', { name: w.crease }).click();
  await page.locator('[data-route="EyelidScreenTwo"]:not([hidden]) [data-testid="eye-closeup"][data-state="ready"]').waitFor();
  await settle(page);
  await page.getByRole('button', { name: w.hooded }).click();
  await page.locator('[data-testid="measures-picture"][data-state="ready"]').waitFor();
  await scrollToEnd(page);
  await shoot(shot, '18-summary-one-photo-scrolled');
  await add(fixturePhoto('astronaut_exif6.jpg'));
  await page.getByTestId('photo-count').waitFor();
  await page.locator('[data-route]:not([hidden]) [data-testid="measures-picture"][data-state="ready"]').waitFor();
  await shoot(shot, '19-summary-two-photos');
  await scrollToEnd(page);
  await shoot(shot, '20-summary-two-photos-scrolled');
  await page.getByRole('button', { name: w.detailed }).click();
  await page.waitForTimeout(2300);
  await shoot(shot, '21-detailed-two-photos');
  await scrollToEnd(page);
  await shoot(shot, '22-detailed-two-photos-scrolled');
  await page.locator('[data-route]:not([hidden]) [data-card="eyeTurn"]').click();
  await page.waitForTimeout(2300);
  await shoot(shot, '23-turn-two-photos');
  await page.goBack();
  await page.locator('[data-route]:not([hidden]) [data-card="eyeLidShape"]').click();
  await page.waitForTimeout(1000);
  await scrollToEnd(page);
  await shoot(shot, '24-eyelid-two-photos');
  await page.goBack();
  await page.waitForTimeout(500);
  await add(fixturePhoto('petsc_dave.jpg'));
  await page.getByRole('dialog').getByRole('button').first().waitFor();
  await page.waitForTimeout(500);
  await shoot(shot, '25-other-person');
  await context.close();
}

async function flow(browser: Browser, size: (typeof sizes)[number], language: (typeof languages)[number]): Promise<void> {
  const prefix = `${size.name}-${language.code}`;
  const w = words[language.code];
  await anotherPhoto(browser, size, language);
  if (values.only === 'another-photo') return;

  // Home and everything reached from it before a photo: the install offer as Chromium makes it, the
  // tips, the source dialog, the menu, About, Help and the review prompt.
  {
    const { context, page } = await openApp(browser, size, language);
    const shot = { page, prefix };
    // A string, so that the bundler's helpers never reach the page.
    await page.evaluate(`window.dispatchEvent(Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => Promise.resolve(),
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    }))`);
    await page.getByRole('button', { name: w.install }).waitFor();
    await shoot(shot, '00-home');
    await page.getByRole('button', { name: w.tips }).click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await shoot(shot, '00-tips');
    await page.getByRole('dialog').getByRole('button', { name: w.ok }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: w.take }).click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await shoot(shot, '00-source');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: w.menu }).click();
    await page.getByRole('menu').waitFor();
    await shoot(shot, '00-menu');
    await page.getByRole('menuitem', { name: w.about }).click();
    await settle(page);
    await shoot(shot, '00-about-one');
    await scrollToEnd(page);
    await shoot(shot, '00-about-one-scrolled');
    await page.locator('[data-route]:not([hidden])').getByRole('button', { name: words[language.code].next }).click();
    await settle(page);
    await shoot(shot, '00-about-two');
    await scrollToEnd(page);
    await shoot(shot, '00-about-two-scrolled');
    await page.getByRole('button', { name: w.menu }).click();
    await page.getByRole('menuitem', { name: w.help }).click();
    await settle(page);
    await shoot(shot, '00-help');
    await page.getByRole('button', { name: w.menu }).click();
    await page.getByRole('menuitem', { name: w.feedback }).click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await shoot(shot, '00-review');
    await context.close();
  }

  // On an iPhone, where Safari has no install prompt, the offer is a short how-to.
  {
    const iPhone =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
    const { context, page } = await openApp(browser, size, language, { userAgent: iPhone });
    const shot = { page, prefix };
    await page.getByRole('button', { name: w.install }).click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await shoot(shot, '00-install-how-to');
    await context.close();
  }

  // A photo without a face: the no-face dialog.
  {
    const { context, page } = await openApp(browser, size, language);
    const shot = { page, prefix };
    await pick(page, language.code, fixturePhoto('darknet_dog.jpg'));
    await page.getByRole('dialog').getByRole('button', { name: w.ok }).waitFor();
    await settle(page);
    await shoot(shot, '00-no-face');
    await context.close();
  }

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
    await page
      .getByRole('dialog')
      .locator('.MuiDialogContent-root')
      .evaluate((element) => (element.scrollTop = element.scrollHeight));
    await shoot(shot, '01-tutorial-scrolled');
    await page.getByRole('dialog').getByRole('button', { name: w.next }).click();
    await page.getByRole('dialog').getByRole('button', { name: w.next }).waitFor();
    await settle(page);
    await shoot(shot, '01-tutorial-two');
    await page.getByRole('dialog').getByRole('button', { name: w.next }).click();
    await page.getByRole('dialog').getByRole('button', { name: w.finish }).waitFor();
    await settle(page);
    await shoot(shot, '01-tutorial-three');
    await page.getByRole('dialog').getByRole('button', { name: w.finish }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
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
    // The image Share makes (a download where the browser has no share sheet), with the picture and the ideas turned on.
    await page.getByLabel(w.withPicture).check();
    await page.getByLabel(w.withTips).check();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: w.share, exact: true }).click();
    await (await download).saveAs(join(outDir, `${prefix}-17-shared-image.png`));
    console.log(join(outDir, `${prefix}-17-shared-image.png`));
    await page.getByTestId('measures-picture').click();
    await page.getByRole('dialog').waitFor();
    await shoot(shot, '07-picture-full-screen');
    await page.getByRole('dialog').getByRole('button', { name: w.closePicture }).click();
    await page.getByRole('button', { name: w.advice }).click();
    await shootAdvice(shot, '20-advice');
    await page.goBack();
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
      if (card === 'eyeTurn' || card === 'eyeLidShape') {
        // Opened at the measure's own part.
        await page.locator('[data-route]:not([hidden])').getByRole('button', { name: w.advice }).click();
        await page.locator('[data-route]:not([hidden]) [data-testid="advice-picture"][data-state="ready"]').waitFor();
        await shoot(shot, `${name}-advice`);
        await page.goBack();
      }
      await page.goBack();
    }
    // Home with the photo on it leads back to its result.
    await page.getByRole('banner').getByRole('button', { name: w.home }).click();
    await page.getByRole('button', { name: w.back }).waitFor();
    await settle(page);
    await shoot(shot, '26-home-with-result');
    // Back on another day: the last result on home, and its pages read back from the device, without the photo.
    await page.reload();
    await page.getByRole('region', { name: w.lastResult }).waitFor();
    await settle(page);
    await shoot(shot, '26-home-last-result');
    await page.getByRole('button', { name: w.seeResults }).click();
    await page.waitForTimeout(2300);
    await shoot(shot, '27-detailed-read-back');
    await scrollToEnd(page);
    await shoot(shot, '27-detailed-read-back-scrolled');
    // Without the photo the advice draws its placement on drawn eyes.
    await page.locator('[data-route]:not([hidden]) [data-card="eyeTurn"]').click();
    await page.locator('[data-route]:not([hidden])').getByRole('button', { name: w.advice }).click();
    await page.locator('[data-route]:not([hidden]) [data-testid="advice-picture"][data-source="diagram"]').waitFor();
    await shoot(shot, '21-advice-read-back');
    await page.evaluate(() => document.querySelector('[data-testid="advice-picture"]')?.scrollIntoView({ block: 'start' }));
    await shoot(shot, '21-advice-read-back-picture');
    await context.close();
  }

  // The monolid answer ends on the detailed page; its Share downloads here and says where the image went.
  {
    const { context, page } = await openApp(browser, size, language);
    const shot = { page, prefix };
    await pick(page, language.code, fixturePhoto('mpl_grace_hopper.jpg'));
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await closeTutorial(page);
    await page.locator('[data-testid="eye-closeup"][data-state="ready"]').waitFor();
    await settle(page);
    await page.getByRole('button', { name: w.noCrease }).click();
    await page.waitForTimeout(2300);
    await scrollToEnd(page);
    const download = page.waitForEvent('download');
    await page.locator('[data-route]:not([hidden])').getByRole('button', { name: w.share, exact: true }).click();
    await download;
    await page.locator('[data-route]:not([hidden])').getByRole('status').waitFor();
    await scrollToEnd(page);
    await shoot(shot, '27-detailed-monolid-shared');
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

  // "Analysing..." over the photo while the detector works (it never answers here), then the dialog after the 30-second limit.
  {
    const { context, page } = await openApp(browser, size, language, { clock: true, stall: true });
    const shot = { page, prefix };
    await pick(page, language.code, fixturePhoto('skimage_astronaut.png'));
    await page.getByTestId('central-photo').waitFor();
    await page.waitForTimeout(500);
    await shoot(shot, '29-analysing');
    await page.clock.fastForward(31_000);
    await page.getByRole('button', { name: w.chooseAnother }).waitFor();
    await shoot(shot, '30-analysis-stalled');
    await context.close();
  }

  // Two people in one photo: which face to measure.
  {
    const { context, page } = await openApp(browser, size, language);
    const shot = { page, prefix };
    await pick(page, language.code, fixturePhoto('two_faces_tilted.jpg'));
    await page.getByRole('button', { name: w.face }).waitFor();
    await settle(page);
    await shoot(shot, '30-two-faces');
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
  if (values.only) return;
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
        await page.screenshot({ path: join(outDir, `${prefix}-31-camera-holding.png`) });
        console.log(join(outDir, `${prefix}-31-camera-holding.png`));
      } else {
        await page.getByTestId('camera-arrow').waitFor();
        await shoot({ page, prefix }, `31-camera-${name}`);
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
