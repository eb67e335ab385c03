/**
 * The summary page's interstitial at the end of the real flow, from the demo
 * ad network of the test build. The page's 10-second timer and the demo
 * network's delay run on the page's clock, which the tests move forward
 * instead of waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EyelidPages } from './pages/eyelid';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { ResultsPage } from './pages/results';
import { adFailedLinePrefix, adLoadedLine, SummaryPage } from './pages/summary';
import type { DemoAdSettings } from './pages/summary';

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

/** Opens the app with the demo network set up, and answers the questions of the astronaut photo up to the summary. */
async function openSummary(page: Page, open: () => Promise<void>, ad: DemoAdSettings): Promise<SummaryPage> {
  await SummaryPage.configureDemoAd(page, ad);
  // Time flows as usual after this; only the jumps below are ours.
  await page.clock.install();
  await open();
  const eyelid = new EyelidPages(page);
  await new PhotoIntake(page).pickFromGallery(photoPath('skimage_astronaut.png'));
  await eyelid.skipTutorial();
  await eyelid.answerCrease();
  await eyelid.answerHooded();
  const summary = new SummaryPage(page);
  await summary.expectShown();
  return summary;
}

test('loaded in 3 s: shown at the 10-second mark, not before, above the detailed page the user went on to', async ({
  app,
  page,
  consoleLines,
}) => {
  const summary = await openSummary(page, () => app.open(), { delayMs: 3000, outcome: 'load' });
  await summary.openDetailedResults();
  const results = new ResultsPage(page);
  await results.expectDetailedPage();

  await page.clock.fastForward(5_000);
  await expect.poll(() => consoleLines.filter((line) => adLoadedLine.test(line))).toHaveLength(1);
  await expect(summary.interstitial).toHaveCount(0);

  await page.clock.fastForward(6_000);
  await expect(summary.interstitial).toBeVisible();
  // Underneath, the detailed page is still the one on top.
  await results.expectDetailedPage();
  await summary.closeInterstitial();
  await expect(results.card('eyeLidShape')).toBeVisible();
});

test('loaded in 12 s: never shown, though the load is logged', async ({ app, page, consoleLines }) => {
  const summary = await openSummary(page, () => app.open(), { delayMs: 12_000, outcome: 'load' });

  await page.clock.fastForward(11_000);
  await expect(summary.interstitial).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect.poll(() => consoleLines.filter((line) => adLoadedLine.test(line))).toHaveLength(1);
  await page.clock.fastForward(20_000);
  await expect(summary.interstitial).toHaveCount(0);
  await expect(summary.detailedResultsButton).toBeEnabled();
});

test('failed to load: the failure line in the log, no ad, the page stays usable', async ({ app, page, consoleLines }) => {
  const summary = await openSummary(page, () => app.open(), { delayMs: 500, outcome: 'fail' });

  await page.clock.fastForward(11_000);
  await expect.poll(() => consoleLines.filter((line) => line.startsWith(adFailedLinePrefix))).toHaveLength(1);
  expect(consoleLines.find((line) => line.startsWith(adFailedLinePrefix))?.length).toBeGreaterThan(adFailedLinePrefix.length);
  await expect(summary.interstitial).toHaveCount(0);
  await summary.openDetailedResults();
  await new ResultsPage(page).expectDetailedPage();
});
