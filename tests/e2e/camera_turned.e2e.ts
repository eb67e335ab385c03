/**
 * The guided camera filming a face turned about 4 degrees, swaying a little:
 * the readings go either side of the guide's 4-degree limit for turning
 * green. Once green, the guide stays green, and the photo is taken by itself
 * within a few seconds.
 */
import { expectNoLiveTrack, fakeCamera, openCamera, prepareFakeCameraVideos } from './fake_camera';
import { expect, test } from './fixtures';
import { EyelidTutorial } from './pages/eyelid';

declare global {
  interface Window {
    /** Every turn the guidance read, and when the guide first answered and the camera page went away (page clock, ms). */
    __turnWatch?: { turns: number[]; firstReading?: number; gone?: number };
  }
}

test.use(fakeCamera('turned4'));

prepareFakeCameraVideos();

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test('a face held at about 4 degrees of turn is taken by itself within 3 seconds of guidance', async ({ app }) => {
  await app.page.addInitScript(() => {
    const watch: NonNullable<Window['__turnWatch']> = { turns: [] };
    window.__turnWatch = watch;
    let seen = false;
    new MutationObserver(() => {
      const page = document.querySelector('[data-testid="camera-page"]');
      if (page) {
        seen = true;
        const turn = page.getAttribute('data-turn');
        if (turn !== null) {
          watch.firstReading ??= performance.now();
          if (watch.turns.at(-1) !== Number(turn)) watch.turns.push(Number(turn));
        }
      } else if (seen) {
        watch.gone ??= performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-turn', 'data-readings'] });
  });
  const camera = await openCamera(app);
  await expect(new EyelidTutorial(app.page).dialog).toBeVisible({ timeout: 45_000 });
  await expectNoLiveTrack(camera);

  const watch = await app.page.evaluate(() => window.__turnWatch!);
  // The face is where the old single limit flipped the guide: readings on both sides of 4 degrees.
  expect(watch.turns.some((turn) => Math.abs(turn) > 4)).toBe(true);
  expect(watch.turns.some((turn) => Math.abs(turn) <= 4)).toBe(true);
  expect(watch.turns.every((turn) => Math.abs(turn) <= 5)).toBe(true);
  expect(watch.gone! - watch.firstReading!).toBeLessThan(3000);
});
