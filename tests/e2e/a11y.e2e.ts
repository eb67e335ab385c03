/**
 * Accessibility of the whole app in a real browser: axe on every page and
 * dialog the photo flow reaches (the home page, menu, tips, first about page
 * and help page are scanned in guidance.e2e.ts), focus held by dialogs and
 * given back, the flow done with the keyboard alone, and button names in the
 * app's language.
 */
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AboutPage } from './pages/about';
import type { AppPage } from './pages/app_page';
import { Dialogs } from './pages/dialogs';
import { EyelidPages } from './pages/eyelid';
import { HomePage } from './pages/home';
import { OptionsMenu } from './pages/menu';
import { PhotoIntake, photoPath, stallAnalysis } from './pages/photo_intake';
import { resultCardNames, ResultsPage } from './pages/results';
import { SummaryPage } from './pages/summary';

const astronaut = photoPath('skimage_astronaut.png');

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  // The interstitial would cover whichever page is open at the 10-second mark.
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

/** axe on the page as it is now; serious and critical findings fail, with where and why. */
async function scan(page: Page, what: string): Promise<void> {
  // Contrast is judged on the settled colours, not halfway through a fade-in.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const blocking = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  expect(
    blocking.map(
      (v) => `${what}: ${v.id} (${v.impact}) ${v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`).join(' | ')}`,
    ),
  ).toEqual([]);
}

/** The astronaut tilted well past the 5 degrees the analysis accepts. */
async function tiltedAstronaut(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp(astronaut).rotate(18, { background: '#808080' }).jpeg({ quality: 92 }).toBuffer();
  return { name: 'tilted.jpg', mimeType: 'image/jpeg', buffer };
}

test.describe('axe finds nothing serious', () => {
  test('source dialog, second about page, review prompt, no-face, rotation and several-faces dialogs', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const dialogs = new Dialogs(page);
    const menu = new OptionsMenu(app);
    await app.open();

    await intake.home.takePictureButton.click();
    await expect(dialogs.imageSource).toBeVisible();
    await scan(page, 'image source dialog');
    await dialogs.tapOutside();
    await expect(dialogs.any).toHaveCount(0);

    await menu.choose('about');
    await new AboutPage(page).nextButton.click();
    await expect(page.locator('[data-route="AboutScreenTwo"]:not([hidden])')).toBeVisible();
    await scan(page, 'about page two');
    await app.homeIcon.click();

    await menu.choose('feedback');
    await expect(dialogs.review).toBeVisible();
    await scan(page, 'review prompt');
    await dialogs.review.getByRole('button', { name: 'NO THANKS' }).click();

    await intake.pickFromGallery({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(dialogs.noFace).toBeVisible();
    // The refusal is said through the dialog's own live region: a modal hides everything else from a screen reader.
    await expect(dialogs.noFace.getByTestId('live-region')).toHaveText(/\S/);
    expect(await dialogs.noFace.innerText()).toContain(await dialogs.noFace.getByTestId('live-region').textContent());
    await scan(page, 'no-face dialog');
    await dialogs.tapOutside();
    await expect(dialogs.any).toHaveCount(0);

    await intake.pickFromGallery(await tiltedAstronaut());
    await expect(dialogs.rotation).toBeVisible();
    await scan(page, 'rotation dialog');
    await dialogs.tapOutside();
    await expect(dialogs.any).toHaveCount(0);

    await intake.pickFromGallery(photoPath('two_faces_tilted.jpg'));
    await expect(dialogs.faceChoice.getByRole('button', { name: 'Face 2' })).toBeVisible();
    await scan(page, 'several-faces dialog');
  });

  test('tutorial pages, both questions, summary, detailed and every single-measure page', async ({ app, page }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    const results = new ResultsPage(page);
    const summary = new SummaryPage(page);
    await app.open();
    await intake.pickFromGallery(astronaut);

    for (const [index, button] of [eyelid.tutorial.nextButton, eyelid.tutorial.nextButton, eyelid.tutorial.finishButton].entries()) {
      await expect(eyelid.tutorial.dialog).toBeVisible();
      await eyelid.tutorial.expectPictureLoaded();
      await scan(page, `tutorial page ${index + 1}`);
      await button.click();
    }
    await expect(eyelid.closeupImage).toBeVisible();
    await scan(page, 'first eyelid question');
    await eyelid.answerCrease();
    await expect(eyelid.closeupImage).toBeVisible();
    await scan(page, 'second eyelid question');
    await eyelid.answerHooded();
    await summary.expectShown();
    await expect(summary.picture).toHaveAttribute('data-state', 'ready');
    await scan(page, 'summary');
    await summary.picture.click();
    await expect(page.getByRole('dialog', { name: 'Your eyes with the measures drawn on them' })).toBeVisible();
    await scan(page, 'full-screen picture');
    await page.getByRole('button', { name: 'Close the picture' }).click();
    await summary.openDetailedResults();
    await results.waitForBarsFilled();
    await scan(page, 'detailed results');
    for (const name of resultCardNames) {
      await results.openMeasure(name);
      await results.waitForBarsFilled();
      await scan(page, `single measure ${name}`);
      await app.phoneBack();
      await results.expectDetailedPage();
    }
  });

  test.describe('while the detector never answers', () => {
    // Model requests answered from the service worker's cache would escape the route below.
    test.use({ serviceWorkers: 'block' });

    test('the progress dialog, then the dialog after the time limit', async ({ app, page }) => {
      const intake = await stallAnalysis(app, astronaut);
      await expect(intake.dialogs.progress.getByTestId('live-region')).toHaveText('Analysing...');
      await scan(page, 'progress dialog');

      await page.clock.fastForward(31_000);
      await expect(page.getByRole('button', { name: 'Choose another photo' })).toBeVisible();
      await scan(page, 'analysis stalled dialog');
    });
  });
});

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { limit = 25, backwards = false } = {}): Promise<void> {
  for (let presses = 0; presses <= limit; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

const tabRound = ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab'];
// A menu is walked with the arrows; Tab closes it and moves on, as menus do everywhere.
const arrowRound = [
  'ArrowDown',
  'ArrowDown',
  'ArrowDown',
  'ArrowDown',
  'ArrowDown',
  'ArrowDown',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
  'ArrowUp',
];

/** Walks round the open dialog or menu with `keys` and checks that the focus never leaves it. */
async function expectFocusHeldBy(page: Page, dialog: Locator, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((element) => element.contains(document.activeElement)), `focus inside after ${key}`).toBe(true);
  }
}

test.describe('focus', () => {
  const cases: {
    name: string;
    opener: (app: AppPage) => Locator;
    open: (page: Page) => Locator;
    roam: readonly string[];
    close: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'image source dialog, closed with Escape',
      opener: (app) => new HomePage(app.page).takePictureButton,
      open: (page) => new Dialogs(page).imageSource,
      roam: tabRound,
      close: (page) => page.keyboard.press('Escape'),
    },
    {
      name: 'photo tips dialog, closed with its Ok',
      opener: (app) => new HomePage(app.page).tipsButton,
      open: (page) => new Dialogs(page).tips,
      roam: tabRound,
      close: async (page) => {
        await tabTo(page, new Dialogs(page).tips.getByRole('button', { name: 'Ok' }));
        await page.keyboard.press('Enter');
      },
    },
    {
      name: 'options menu, closed with Escape',
      opener: (app) => app.menuButton,
      open: (page) => page.getByRole('menu'),
      roam: arrowRound,
      close: (page) => page.keyboard.press('Escape'),
    },
  ];

  for (const { name, opener, open, roam, close } of cases) {
    test(`${name}: the focus stays inside while it is open and comes back to what opened it`, async ({ app, page }) => {
      await app.open();
      const trigger = opener(app);
      await tabTo(page, trigger);
      await page.keyboard.press('Enter');
      const dialog = open(page);
      await expect(dialog).toBeVisible();
      await expectFocusHeldBy(page, dialog, roam);
      await close(page);
      await expect(dialog).toHaveCount(0);
      await expect(trigger).toBeFocused();
    });
  }
});

/** The document titles along the flow, in each language. */
const pageTitles = {
  en: {
    locale: 'en-US',
    help: ['Help', 'Help – Zelmora'],
    about: ['About', 'About – Zelmora'],
    tutorial: 'Eyelid Shape Tutorial – Zelmora',
    firstQuestion: 'Eyelid Shape, question 1 of 2 – Zelmora',
    secondQuestion: 'Eyelid Shape, question 2 of 2 – Zelmora',
    summary: 'Your results – Zelmora',
    detailed: 'Detailed Results – Zelmora',
    measure: 'Results - Eye Turn – Zelmora',
    mirror: 'mirror',
  },
  es: {
    locale: 'es-ES',
    help: ['Ayuda', 'Ayuda – Zelmora'],
    about: ['Acerca de', 'Acerca de – Zelmora'],
    tutorial: 'Tutorial de forma del párpado – Zelmora',
    firstQuestion: 'Forma del párpado, pregunta 1 de 2 – Zelmora',
    secondQuestion: 'Forma del párpado, pregunta 2 de 2 – Zelmora',
    summary: 'Tus resultados – Zelmora',
    detailed: 'Resultados detallados – Zelmora',
    measure: 'Giro del ojo – Zelmora',
    mirror: 'espejo',
  },
} as const;

for (const [language, titles] of Object.entries(pageTitles)) {
  test.describe(`page changes (${language})`, () => {
    test.use({ locale: titles.locale });

    test('each page names the document in the language of the app and lands on its heading; back returns to where it was', async ({
      app,
      page,
    }) => {
      const eyelid = new EyelidPages(page);
      const summary = new SummaryPage(page);
      const results = new ResultsPage(page);
      /** The visible page's main heading has the focus and the document is named `title`. */
      const arrived = async (title: string) => {
        await expect(page).toHaveTitle(title);
        await expect(app.title).toBeFocused();
      };
      await app.open();
      await arrived('Zelmora');
      // Focus put there by script, before any tap: no ring drawn round the title for a sighted user.
      await expect(app.title).toHaveCSS('outline-style', 'none');

      for (const [entry, title] of [titles.help, titles.about]) {
        await app.chooseMenu(entry);
        await arrived(title);
        await app.phoneBack();
        await expect(page).toHaveTitle('Zelmora');
        await expect(app.menuButton).toBeFocused();
      }

      await new PhotoIntake(page).pickFromGallery(astronaut);
      await expect(eyelid.tutorial.dialog).toBeVisible();
      await expect(page).toHaveTitle(titles.tutorial);
      /** The question says what to look for without the close-up, and a reader meets it before the answers. */
      const withoutPicture = async (answer: Locator) => {
        const note = app.currentPage.getByTestId('eyelid-without-picture');
        await expect(note).toContainText(titles.mirror);
        expect(
          await note.evaluate(
            (element, button) => !!(element.compareDocumentPosition(button!) & Node.DOCUMENT_POSITION_FOLLOWING),
            await answer.elementHandle(),
          ),
        ).toBe(true);
      };
      await eyelid.skipTutorial();
      await arrived(titles.firstQuestion);
      await withoutPicture(eyelid.creaseButton);
      await eyelid.answerCrease();
      await arrived(titles.secondQuestion);
      await withoutPicture(eyelid.hoodedButton);
      await eyelid.answerHooded();
      await summary.expectShown(language as 'en' | 'es');
      await arrived(titles.summary);
      await summary.openDetailedResults();
      await arrived(titles.detailed);

      await results.card('eyeTurn').focus();
      await page.keyboard.press('Enter');
      await expect(results.cards).toHaveCount(1);
      await arrived(titles.measure);
      await app.phoneBack();
      await expect(page).toHaveTitle(titles.detailed);
      await expect(results.card('eyeTurn')).toBeFocused();
    });
  });
}

test.describe('keyboard alone', () => {
  test('Take a Picture, Gallery, the tutorial, both answers, the summary, the detailed page and a measure, with Tab and Enter', async ({
    app,
    page,
  }) => {
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    const summary = new SummaryPage(page);
    const results = new ResultsPage(page);
    const press = async (target: Locator) => {
      await tabTo(page, target);
      await page.keyboard.press('Enter');
    };
    await app.open();

    await press(intake.home.takePictureButton);
    await expect(intake.dialogs.imageSource).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await press(intake.galleryButton);
    await (await chooser).setFiles(astronaut);

    await expect(eyelid.tutorial.dialog).toBeVisible();
    await press(eyelid.tutorial.nextButton);
    await expect.poll(() => eyelid.tutorial.pageNumber()).toBe(2);
    await press(eyelid.tutorial.nextButton);
    await expect.poll(() => eyelid.tutorial.pageNumber()).toBe(3);
    await press(eyelid.tutorial.finishButton);
    await expect(eyelid.tutorial.dialog).toHaveCount(0);

    await press(eyelid.creaseButton);
    await expect(eyelid.second).toBeVisible();
    await press(eyelid.hoodedButton);
    await summary.expectShown();

    await press(summary.detailedResultsButton);
    await results.expectDetailedPage();
    await press(results.card('eyeTurn'));
    await expect(results.cards).toHaveCount(1);
  });
});

/** Accessible names of the buttons and menu entries the user can reach now, from Chromium's accessibility tree. */
async function controlNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored && ['button', 'menuitem'].includes(node.role?.value ?? ''))
    .map((node) => node.name?.value ?? '');
}

/** The same walk in each language: home, menu, first and second question, summary, detailed page. */
async function namesAlongTheFlow(browser: Browser, baseURL: string, locale: string): Promise<Record<string, string[]>> {
  const context = await browser.newContext({ locale, baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
    const intake = new PhotoIntake(page);
    const eyelid = new EyelidPages(page);
    const names: Record<string, string[]> = {};
    await page.goto('/');
    await expect(intake.home.takePictureButton).toBeVisible();
    names.home = await controlNames(page);
    await page.getByRole('banner').getByRole('button').last().click();
    await expect(page.getByRole('menu')).toBeVisible();
    names.menu = await controlNames(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await intake.pickFromGallery(astronaut);
    await expect(eyelid.tutorial.dialog).toBeVisible();
    names.tutorial = await controlNames(page);
    await eyelid.skipTutorial();
    names.firstQuestion = await controlNames(page);
    await eyelid.answerCrease();
    names.secondQuestion = await controlNames(page);
    await eyelid.answerHooded();
    const summary = new SummaryPage(page);
    await summary.expectShown(locale.startsWith('es') ? 'es' : 'en');
    // The picture becomes a button once it is drawn: read the names after that, in both languages alike.
    await expect(summary.picture).toHaveAttribute('data-state', 'ready');
    names.summary = await controlNames(page);
    await summary.openDetailedResults();
    // The detailed page draws its own picture, a button once drawn, as on the summary.
    await expect(page.locator('[data-route]:not([hidden]) [data-testid="measures-picture"]')).toHaveAttribute('data-state', 'ready');
    names.detailed = await controlNames(page);
    return names;
  } finally {
    await context.close();
  }
}

test.describe('button names', () => {
  test('every control has a name, and a Spanish phone gets each in Spanish', async ({ browser, baseURL }) => {
    const english = await namesAlongTheFlow(browser, baseURL ?? '', 'en-US');
    const spanish = await namesAlongTheFlow(browser, baseURL ?? '', 'es-ES');
    // The same in both languages by design: "Ok", and the app's name.
    const languageFree = new Set(['Ok', 'Zelmora']);
    // The more-below cue shows only where a page's text runs past the screen, which depends on the language's lengths.
    const withoutCue = (names: string[]) => names.filter((name) => !/^(More below|Hay más abajo)$/.test(name));
    for (const step of Object.keys(english)) english[step] = withoutCue(english[step]);
    for (const [step, all] of Object.entries(spanish)) {
      const names = withoutCue(all);
      expect(names.length, `${step}: controls found`).toBeGreaterThan(0);
      expect(
        names.filter((name) => name.trim() === ''),
        `${step}: controls without a name`,
      ).toEqual([]);
      expect(names, `${step}: the same controls in both languages`).toHaveLength(english[step].length);
      const untranslated = names.filter((name, index) => name === english[step][index] && !languageFree.has(name));
      expect(untranslated, `${step}: names left in English`).toEqual([]);
    }
  });
});
