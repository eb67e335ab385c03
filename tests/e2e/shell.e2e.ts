/**
 * The shell in a real browser: language at start and on a change, the
 * document title, and the phone's back button against the route stack
 * (leaving the app on the first page, Restart, pages underneath kept alive).
 */
import { expect, test } from './fixtures';
import type { AppPage } from './pages/app_page';
import { EyelidPages } from './pages/eyelid';
import { HomePage } from './pages/home';
import { stallAnalysis } from './pages/photo_intake';

// Runs after each test in this file, so an uncaught page error fails even a test whose own steps
// passed. Turning the errors into strings puts their messages in the failure output.
test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

const takePicture = { en: 'Take a Picture', es: 'Tomar una foto' } as const;

/**
 * Needs the home page on top, since the button it looks for is there. That button's text tells the
 * languages apart; the title checks cannot, because "Zelmora" stays the same in both.
 */
async function expectLanguage(app: AppPage, language: 'en' | 'es') {
  await expect(app.page.getByRole('button', { name: takePicture[language] })).toBeVisible();
  await expect(app.page.locator('html')).toHaveAttribute('lang', language);
  // The name in the task switcher is the same in both languages.
  await expect(app.page).toHaveTitle('Zelmora');
  await expect(app.title).toHaveText('Zelmora');
}

test.describe('language at start', () => {
  // Each list is resolved as a whole at start: fr-FR matches neither language, so es-ES decides in
  // the third case, yet adding "en" gives English although es-ES stands before it.
  const cases = [
    { name: 'es-MX alone is Spanish', use: { locale: 'es-MX' }, language: 'es' },
    { name: 'fr-FR alone is English', use: { locale: 'fr-FR' }, language: 'en' },
    { name: 'fr-FR then es-ES is Spanish', use: { languages: ['fr-FR', 'es-ES'] }, language: 'es' },
    { name: 'fr-FR, es-ES, en is English', use: { languages: ['fr-FR', 'es-ES', 'en'] }, language: 'en' },
  ] as const;
  // Browser options have to be set before the page exists and cannot change inside a test, so each
  // case gets its own describe block to carry them.
  for (const { name, use, language } of cases) {
    test.describe(name, () => {
      test.use(use);
      test('home page and title', async ({ app, consoleLines }) => {
        await app.open();
        await expectLanguage(app, language);
        // This check reads the collected lines once, without retrying. It comes after
        // expectLanguage, which waits until the page has rendered.
        expect(consoleLines).toContain(`locale =${language}`);
      });
    });
  }
});

test.describe('home on the smallest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const locale of ['en-US', 'es-ES'] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test('with the install offer below, the logo box shows all it holds, from the logo to the tips button', async ({ app, page }) => {
        await app.open();
        const home = new HomePage(page);
        // The offer as Chromium makes it takes a line under the photo button, the room a short screen lacks.
        await page.evaluate(`window.dispatchEvent(Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
          prompt: () => Promise.resolve(),
          userChoice: Promise.resolve({ outcome: 'dismissed' }),
        }))`);
        await expect(home.root.getByRole('button', { name: /^(Install the app|Instalar la app)$/ })).toBeVisible();
        await expect(home.tipsButton).toBeVisible();
        // A centred column taller than its box loses its first and last lines to the clip; each must sit inside.
        const outside = await home.logoBox.evaluate((box) => {
          const top = box.getBoundingClientRect().top + box.clientTop;
          const bottom = top + box.clientHeight;
          return [...box.children]
            .filter((child) => child.getBoundingClientRect().top < top || child.getBoundingClientRect().bottom > bottom)
            .map((child) => (child.textContent ?? '').slice(0, 20));
        });
        expect(outside).toEqual([]);
      });
    });
  }
});

test.describe('language change while running', () => {
  test.use({ languages: ['es-ES'] });

  test('the first new language alone decides; a page holding its texts keeps them', async ({ app, setLanguages }) => {
    await app.open();
    await expectLanguage(app, 'es');
    await app.chooseMenu('Ayuda');
    await expect(app.title).toHaveText('Ayuda');

    // Resolved as a whole list this would stay Spanish; while running only "fr-FR" counts.
    await setLanguages(['fr-FR', 'es-ES']);
    await expect(app.title).toHaveText('Ayuda');
    const entries = await app.openMenu();
    // The menu is built after the change and is already English, while the title of the same page
    // still reads "Ayuda".
    await expect(entries.first()).toHaveText('About');
    await app.page.keyboard.press('Escape');

    await app.phoneBack();
    // The home page beneath follows the change. The same list, fr-FR then es-ES, gives Spanish at
    // start but English here.
    await expectLanguage(app, 'en');
  });
});

test.describe('phone back', () => {
  test('on the first page it leaves the app', async ({ app }) => {
    await app.open();
    await expect(app.backArrow).toHaveCount(0);
    await app.phoneBack();
    await app.expectLeftApp();
  });

  test('pops one page at a time, then leaves; forward after a back shows nothing new', async ({ app }) => {
    await app.open();
    await app.chooseMenu('Help');
    await app.chooseMenu('About');
    await expect(app.title).toHaveText('About');
    await expect(app.backArrow).toBeVisible();

    await app.phoneBack();
    await expect(app.title).toHaveText('Help');
    // The browser still holds a forward entry for About, but the app has dropped that page. Help
    // must stay, and the next single back must still reach the home page.
    await app.page.goForward();
    await expect(app.title).toHaveText('Help');

    await app.phoneBack();
    await expect(app.title).toHaveText('Zelmora');
    await app.phoneBack();
    await app.expectLeftApp();
  });

  test('closes a dismissible dialog and stays on the page', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Tips for accuracy' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await app.phoneBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(app.title).toHaveText('Zelmora');
    // The first back was spent on the dialog alone. This one leaves at once, so the dialog left no
    // extra history entry behind.
    await app.phoneBack();
    await app.expectLeftApp();
  });
});

/** Tags the home page's element, so a later check can tell the same page from a fresh one. */
async function markHomePage(app: AppPage) {
  await app.page.locator('[data-route="homeScreen"]').evaluate((element) => element.setAttribute('data-test-mark', 'first'));
}

test.describe('route stack', () => {
  test('pages under the top stay alive: back and the home icon return to the same home page', async ({ app, page }) => {
    await app.open();
    await markHomePage(app);
    await app.chooseMenu('Help');
    // A page removed from the document would pass as hidden too. Only the mark, found again after
    // going back, proves that the element was kept.
    await expect(page.locator('[data-route="homeScreen"]')).toBeHidden();
    await app.phoneBack();
    await expect(page.locator('[data-route="homeScreen"][data-test-mark="first"]')).toBeVisible();

    await app.chooseMenu('About');
    await app.chooseMenu('Help');
    // One click drops both About and Help, and the single back below then leaves the app, so their
    // history entries must no longer lie behind the home page.
    await app.homeIcon.click();
    await expect(page.locator('[data-route="homeScreen"][data-test-mark="first"]')).toBeVisible();
    await expect(app.backArrow).toHaveCount(0);
    await app.phoneBack();
    await app.expectLeftApp();
  });

  test('Restart from a deeper page leaves one fresh home page, and back then leaves the app', async ({ app, page }) => {
    await app.open();
    await markHomePage(app);
    const startLength = await app.historyLength();
    await app.chooseMenu('Help');
    await app.chooseMenu('About');
    await app.chooseMenu('Restart');

    await expect(app.title).toHaveText('Zelmora');
    // The count includes hidden pages, so one match means that the old home page, Help and About
    // are all gone.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route="homeScreen"]:not([data-test-mark])')).toBeVisible();
    await expect(app.backArrow).toHaveCount(0);
    // The pages above left their history entries behind as forward entries only.
    expect(await page.evaluate(() => (history.state as { index?: number } | null)?.index)).toBe(0);
    // Going back does not shorten the browser's history, so the length may stay above its starting
    // value. The index of 0 is what shows the position.
    expect(await app.historyLength()).toBeGreaterThanOrEqual(startLength);

    await app.phoneBack();
    await app.expectLeftApp();
  });
});

test.describe('with a detector that never answers', () => {
  // Model requests must reach the page's routes, not a service-worker cache.
  test.use({ serviceWorkers: 'block' });

  test('back while "Analysing..." shows changes nothing, and history still matches the stack afterwards', async ({ app, page }) => {
    const intake = await stallAnalysis(app);
    await app.phoneBack();
    await app.phoneBack();
    await expect(intake.dialogs.progress).toBeVisible();
    await expect(intake.home.photo).toBeVisible();
    expect(page.url()).not.toBe('about:blank');

    // The limit pops the progress dialog in code and opens its own over the home page: back closes
    // that one, and a second back leaves the app from the home page.
    await page.clock.fastForward(31_000);
    await expect(intake.dialogs.stalled).toBeVisible();
    await app.phoneBack();
    await expect(intake.dialogs.any).toHaveCount(0);
    await expect(intake.home.photo).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    await app.phoneBack();
    await app.expectLeftApp();
  });

  test('"Try again" once the analyser answers again analyses the same photo on a fresh detector', async ({ app, page }) => {
    const intake = await stallAnalysis(app);
    await page.clock.fastForward(31_000);
    await expect(intake.dialogs.stalled).toBeVisible();
    await page.unroute('**/models/**');
    await intake.dialogs.stalled.getByRole('button', { name: 'Try again' }).click();
    await expect(new EyelidPages(page).first).toBeVisible({ timeout: 30_000 });
    await expect(intake.dialogs.stalled).toHaveCount(0);
  });
});
