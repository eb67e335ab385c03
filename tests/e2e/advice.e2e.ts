/**
 * The advice page on a real photo with the real detector, in both languages:
 * opened from the summary it names the user's own categories and notes a
 * borderline measure; opened from a measure's page it shows that measure's
 * part; the placement is drawn on the user's eyes from the record's outlines.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdvicePage } from './pages/advice';
import type { AdvicePartName, Point } from './pages/advice';
import { EyelidPages } from './pages/eyelid';
import { LastResultCard } from './pages/last_result';
import { openHarness } from './pages/harness';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import { cardLabels, ResultsPage } from './pages/results';
import type { ResultCardName } from './pages/results';
import { SummaryPage } from './pages/summary';

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test.beforeEach(async ({ page }) => {
  await SummaryPage.configureDemoAd(page, { delayMs: 0, outcome: 'fail' });
});

// Grace Hopper's eyes read Not Turned with a range reaching both neighbours: a borderline measure.
const photo = 'mpl_grace_hopper.jpg';

const cardOfPart: Record<AdvicePartName, ResultCardName> = {
  turn: 'eyeTurn',
  roundness: 'eyeRoundness',
  closeness: 'eyeCloseness',
  eyelid: 'eyeLidShape',
};

async function toSummary(page: Page): Promise<SummaryPage> {
  const intake = new PhotoIntake(page);
  const eyelid = new EyelidPages(page);
  await page.goto('/');
  await intake.pickFromGallery(photoPath(photo));
  await eyelid.skipTutorial();
  await eyelid.answerCrease();
  await eyelid.answerHooded();
  const summary = new SummaryPage(page);
  await expect(summary.summary).toBeVisible();
  return summary;
}

/** The record's two eye outlines for this photo, as the app's own detector gives them for its upright rewrite. */
async function recordOutlines(page: Page): Promise<{ leftEye: Point[]; rightEye: Point[] }> {
  await openHarness(page, { 'photo.jpg': await readFile(photoPath(photo)) });
  expect((await page.evaluate(() => window.zelmoraHarness.rewrite('photo.jpg', 'upright'))).ok).toBe(true);
  const detection = await page.evaluate(() => window.zelmoraHarness.detect('upright'));
  if (!detection.ok) throw new Error(`detection failed: ${JSON.stringify(detection.error)}`);
  const face = detection.value.faces[detection.value.faces.length - 1];
  return { leftEye: face.contours.leftEye!.points, rightEye: face.contours.rightEye!.points };
}

/** axe on the page as it is: serious and critical findings, with where. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
}

/** Distance from a point to the nearest segment of a polyline. */
function offPolyline(p: Point, line: readonly Point[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1], line[i]];
    const length = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / length));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * (b.x - a.x)), p.y - (a.y + t * (b.y - a.y))));
  }
  return best;
}

for (const language of ['en', 'es'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Spanish'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'es-ES' });

    test("from the summary: the user's own categories, a borderline note, and the placement on their eyes", async ({ page }) => {
      const outlines = await recordOutlines(page);
      const summary = await toSummary(page);
      await summary.detailedResultsButton.click();
      const results = new ResultsPage(page);
      await results.expectDetailedPage(language);
      const categories = {} as Record<AdvicePartName, string>;
      for (const part of ['turn', 'roundness', 'closeness', 'eyelid'] as const) categories[part] = await results.category(cardOfPart[part]);
      const turnCardNote = (await results.card('eyeTurn').locator('[data-borderline]').textContent()) ?? '';
      expect(turnCardNote, 'this photo reads borderline on eye turn').not.toBe('');
      await page.goBack();

      await AdvicePage.openButton(page).click();
      const advice = new AdvicePage(page);
      await advice.expectShown(language);
      for (const part of ['turn', 'roundness', 'closeness', 'eyelid'] as const) {
        await expect(advice.partHeading(part)).toHaveText(cardLabels[language][cardOfPart[part]] + categories[part]);
        expect(await advice.part(part).getByRole('listitem').count()).toBeGreaterThanOrEqual(2);
      }
      // Each neighbour the card is close to gets its own note in the advice, naming it.
      const notes = advice.borderlineNotes('turn');
      await expect(notes.first()).toBeVisible();
      for (const note of await notes.allTextContents()) {
        const neighbour = note.match(language === 'en' ? /close to (.+?)\./ : /cerca de (.+?)\./)![1];
        expect(turnCardNote).toContain(neighbour);
      }

      // The drawing: on the photo, from the record's outlines.
      await expect(advice.picture).toHaveAttribute('data-source', 'photo');
      await expect(advice.picture).toHaveAttribute('data-state', 'ready');
      await expect(advice.picture.locator('img')).toHaveJSProperty('complete', true);
      expect(await advice.picture.getAttribute('aria-label')).toMatch(
        language === 'en' ? /^Your eyes, with the suggested placement/ : /^Tus ojos, con la colocación sugerida/,
      );
      const [left, right] = await advice.drawnEyes();
      for (const [drawn, record, outer] of [
        [left, outlines.leftEye, outlines.leftEye[0]],
        [right, outlines.rightEye, outlines.rightEye[8]],
      ] as const) {
        expect(drawn.outline).toHaveLength(record.length);
        drawn.outline.forEach((p, i) => {
          expect(p.x).toBeCloseTo(record[i].x, 1);
          expect(p.y).toBeCloseTo(record[i].y, 1);
        });
        // The wing leaves from the eye's own outer corner, outward and upward.
        expect(drawn.wing[0].x).toBeCloseTo(outer.x, 1);
        expect(drawn.wing[0].y).toBeCloseTo(outer.y, 1);
        expect(Math.sign(drawn.wing[1].x - outer.x)).toBe(drawn === left ? -1 : 1);
        expect(drawn.wing[1].y).toBeLessThan(outer.y);
        // The weighted lashes lie on the upper lid; the crease shade above it.
        const upperLid = record.slice(0, 9);
        for (const p of drawn.lash) expect(offPolyline(p, upperLid)).toBeLessThan(0.05);
        const lidTop = Math.min(...upperLid.map((p) => p.y));
        for (const p of drawn.crease) expect(p.y).toBeLessThan(lidTop + 1);
      }
      // The drawing's frame is the cut around these eyes, so each point lands on the image where the eye is.
      const [vx, vy, vw, vh] = (await advice.picture.getAttribute('data-view'))!.split(' ').map(Number);
      for (const p of [...outlines.leftEye, ...outlines.rightEye]) {
        expect(p.x).toBeGreaterThan(vx);
        expect(p.x).toBeLessThan(vx + vw);
        expect(p.y).toBeGreaterThan(vy);
        expect(p.y).toBeLessThan(vy + vh);
      }
      expect(await axeFindings(page)).toEqual([]);
    });

    test("each measure's page opens the advice at that measure's part", async ({ page }) => {
      const summary = await toSummary(page);
      await summary.detailedResultsButton.click();
      const results = new ResultsPage(page);
      const advice = new AdvicePage(page);
      for (const part of ['turn', 'roundness', 'closeness', 'eyelid'] as const) {
        await results.openMeasure(cardOfPart[part]);
        await AdvicePage.openButton(page).click();
        await advice.expectShown(language);
        await expect(advice.partHeading(part)).toBeInViewport();
        // Opened at the part, not at the top: the picture's heading has scrolled away.
        await expect(advice.root.getByRole('heading', { level: 2 }).first()).not.toBeInViewport();
        await page.goBack();
        await page.goBack();
        await results.expectDetailedPage(language);
      }
    });

    test('a result read back on a later visit has no photo: drawn eyes in its shape carry the placement', async ({ page }) => {
      await LastResultCard.install(page);
      await toSummary(page);
      await page.reload();
      const last = new LastResultCard(page);
      await last.seeResults.click();
      const results = new ResultsPage(page);
      await results.expectDetailedPage(language);
      const turn = await results.category('eyeTurn');
      await results.openMeasure('eyeTurn');
      await AdvicePage.openButton(page).click();
      const advice = new AdvicePage(page);
      await advice.expectShown(language);
      await expect(advice.partHeading('turn')).toHaveText(cardLabels[language].eyeTurn + turn);
      await expect(advice.picture).toHaveAttribute('data-source', 'diagram');
      expect(await advice.picture.getAttribute('aria-label')).toMatch(
        language === 'en' ? /^Drawn eyes in the shape of your result/ : /^Unos ojos dibujados con la forma de tu resultado/,
      );
      const [left, right] = await advice.drawnEyes();
      // Each drawn wing leaves its drawn eye's outer corner: the left eye's left-hand one, the right eye's right-hand one.
      expect(left.wing[0]).toEqual(left.outline[0]);
      expect(right.wing[0]).toEqual(right.outline[8]);
    });
  });
}

test('with the ideas turned on, the shared image grows by them', async ({ page }) => {
  const summary = await toSummary(page);
  const sharedHeight = async () => {
    const download = page.waitForEvent('download');
    await summary.shareButton.click();
    return (await sharp(await readFile(await (await download).path())).metadata()).height!;
  };
  const plain = await sharedHeight();
  await summary.root.getByLabel('Add three ideas for my eyes').check();
  // Three lines at least, under their heading.
  expect(await sharedHeight()).toBeGreaterThan(plain + 4 * 40);
});

test('a monolid answer skips the summary: the detailed page opens the advice, which names the monolid', async ({ page }) => {
  const intake = new PhotoIntake(page);
  const eyelid = new EyelidPages(page);
  await page.goto('/');
  await intake.pickFromGallery(photoPath(photo));
  await eyelid.skipTutorial();
  await eyelid.answerNoCrease();
  const results = new ResultsPage(page);
  await results.expectDetailedPage();
  await AdvicePage.openButton(page).click();
  const advice = new AdvicePage(page);
  await advice.expectShown('en');
  await expect(advice.partHeading('eyelid')).toHaveText('Eye-Lid Shape: Monolid');
});
