/**
 * The guidance around the main flow in a real browser: the options menu and
 * its entries, the about and help pages, the photo tips dialog and the review
 * prompt.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { AboutPage, AboutPageTwo } from './pages/about';
import type { AppPage } from './pages/app_page';
import { Dialogs, reviewTitle } from './pages/dialogs';
import { HelpPage } from './pages/help';
import { HomePage } from './pages/home';
import { OptionsMenu } from './pages/menu';

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

async function expectOnlyHomeLeft(app: AppPage) {
  await expect(new HomePage(app.page).root).toBeVisible();
  await expect(app.page.locator('[data-route]')).toHaveCount(1);
  await expect(app.page.getByRole('dialog')).toHaveCount(0);
  await expect(app.backArrow).toHaveCount(0);
  await app.phoneBack();
  await app.expectLeftApp();
}

test.describe('in English', () => {
  test('the menu lists its five entries in order, each a 48 px row with its title then its icon', async ({ app }) => {
    await app.open();
    await new OptionsMenu(app).expectEntries();
  });

  test('Help chosen twice leaves one help page; About from it goes above it', async ({ app, page }) => {
    const menu = new OptionsMenu(app);
    await app.open();
    await menu.choose('help');
    await menu.choose('help');
    await expect(page.locator('[data-route="helpScreen"]')).toHaveCount(1);
    await expect(new HelpPage(page).heading).toHaveText('Frequently Asked Questions');

    await menu.choose('about');
    await expect(new AboutPage(page).title).toHaveText('About');
    await menu.choose('about');
    await expect(page.locator('[data-route="aboutScreen"]')).toHaveCount(1);

    await app.phoneBack();
    await expect(new HelpPage(page).title).toHaveText('Help');
    await app.phoneBack();
    await expectOnlyHomeLeft(app);
  });

  test('About, Next, Close lands on the home page with nothing above it', async ({ app, page }) => {
    const home = new HomePage(page);
    await app.open();
    await home.mark();
    await new OptionsMenu(app).choose('about');
    await new AboutPage(page).nextButton.click();
    const second = new AboutPageTwo(page);
    await expect(second.title).toHaveText('About');
    await second.closeButton.click();
    await expect(home.marked()).toBeVisible();
    await expectOnlyHomeLeft(app);
  });

  test('the phone back button on the second about page returns to the first', async ({ app, page }) => {
    await app.open();
    await new OptionsMenu(app).choose('about');
    const first = new AboutPage(page);
    await first.nextButton.click();
    await expect(new AboutPageTwo(page).closeButton).toBeVisible();
    await app.phoneBack();
    await expect(first.nextButton).toBeVisible();
    await expect(page.locator('[data-route="AboutScreenTwo"]')).toHaveCount(0);
  });

  for (const [where, target] of [
    ['its title', (dialogs: Dialogs) => dialogs.tips.getByRole('heading', { name: 'Maximize Your Results' })],
    ['its tips list', (dialogs: Dialogs) => dialogs.tips.getByText('Face the camera directly.')],
    ['"Ok"', (dialogs: Dialogs) => dialogs.tips.getByRole('button', { name: 'Ok' })],
  ] as const) {
    test(`the tips dialog closes on a tap on ${where}, and only the dialog goes`, async ({ app, page }) => {
      const home = new HomePage(page);
      const dialogs = new Dialogs(page);
      await app.open();
      await home.tipsButton.tap();
      await expect(dialogs.tips).toBeVisible();
      await target(dialogs).tap();
      await expect(dialogs.any).toHaveCount(0);
      await expectOnlyHomeLeft(app);
    });
  }

  test('the tips button opens the tips without starting the photo intake', async ({ app, page }) => {
    const dialogs = new Dialogs(page);
    await app.open();
    await new HomePage(page).tipsButton.click();
    await expect(dialogs.tips).toBeVisible();
    await expect(dialogs.imageSource).toHaveCount(0);
  });

  test('on a small screen the tips and the about text scroll, their buttons stay in sight, and a drag does not close the tips', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    const dialogs = new Dialogs(page);
    await app.open();
    await new HomePage(page).tipsButton.tap();
    await expect(dialogs.tips.getByRole('button', { name: 'Ok' })).toBeInViewport();
    const list = dialogs.tipsList;
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // A drag with the mouse over the list: the pointer moves well past a tap's slop.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 10, { steps: 8 });
    await page.mouse.up();
    await list.evaluate((element) => element.scrollBy(0, 200));
    await expect(dialogs.tips).toBeVisible();
    await dialogs.tipsList.tap();
    await expect(dialogs.any).toHaveCount(0);

    await new OptionsMenu(app).choose('about');
    const about = new AboutPage(page);
    expect(await about.text.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await expect(about.nextButton).toBeInViewport();
  });

  test('Restart on the home page gives a fresh home page', async ({ app, page }) => {
    const home = new HomePage(page);
    await app.open();
    await home.mark();
    await new OptionsMenu(app).choose('restart');
    await expect(home.marked()).toHaveCount(0);
    await expect(home.logoBox).toBeVisible();
    await expect(home.tipsButton).toBeVisible();
    await expectOnlyHomeLeft(app);
  });

  test('the home page, menu, tips, about and help pages pass the accessibility checks', async ({ app, page }) => {
    const scan = async (what: string) => {
      // Contrast is judged on the settled colours, not halfway through a fade-in.
      await page.evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
      expect(
        results.violations.map(
          (violation) => `${what}: ${violation.id} ${violation.nodes.map((node) => `${node.target} ${node.failureSummary}`).join(' ')}`,
        ),
      ).toEqual([]);
    };
    const menu = new OptionsMenu(app);
    await app.open();
    await scan('home');
    await app.openMenu();
    await scan('menu');
    await page.keyboard.press('Escape');
    await new HomePage(page).tipsButton.click();
    await expect(new Dialogs(page).tips).toBeVisible();
    await scan('tips');
    await new Dialogs(page).tips.getByRole('button', { name: 'Ok' }).click();
    await menu.choose('about');
    await scan('about');
    await menu.choose('help');
    await scan('help');
  });
});

test.describe('with a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  test('the menu, about and help pages are in Spanish', async ({ app, page }) => {
    const menu = new OptionsMenu(app, 'es');
    await app.open();
    await menu.expectEntries();

    await menu.choose('about');
    const first = new AboutPage(page);
    await expect(first.title).toHaveText('Acerca de');
    await first.nextButton.click();
    const second = new AboutPageTwo(page);
    await expect(second.title).toHaveText('Acerca de');
    await expect(second.closeButton).toHaveText('Cerrar');

    await menu.choose('help');
    const help = new HelpPage(page);
    await expect(help.title).toHaveText('Ayuda');
    await expect(help.heading).toHaveText('Preguntas frecuentes');
  });

  test('Feedback opens the review prompt in Spanish; each answer closes it', async ({ app, page }) => {
    const dialogs = new Dialogs(page);
    const menu = new OptionsMenu(app, 'es');
    await app.open();
    for (const answer of ['No, gracias', 'Sí']) {
      await menu.choose('feedback');
      await expect(dialogs.review).toBeVisible();
      await expect(dialogs.review.getByRole('heading')).toHaveText(reviewTitle.es);
      await expect(dialogs.review.getByRole('button')).toHaveText(['Sí', 'No, gracias']);
      await dialogs.review.getByRole('button', { name: answer, exact: true }).click();
      await expect(dialogs.any).toHaveCount(0);
    }
    await expectOnlyHomeLeft(app);
  });

  test('the tips dialog has its Spanish title and list, and an "Ok"', async ({ app, page }) => {
    const dialogs = new Dialogs(page);
    await app.open();
    await new HomePage(page).tipsButton.click();
    await expect(dialogs.tips.getByRole('heading')).toHaveText('Maximiza tus resultados');
    await expect(dialogs.tipsList.locator('p').first()).toHaveText(
      '• Ilumina: Asegúrate de que tu rostro esté bien iluminado, evita sombras.',
    );
    await expect(dialogs.tips.getByRole('button')).toHaveText(['Ok']);
  });
});
