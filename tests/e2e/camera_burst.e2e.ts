/**
 * The guided camera filming the fixture portrait as a person who sways a
 * little: the frames of the green second go through the photo's detector
 * beside the photo, and the record the eyelid pages get is their
 * combination, its ranges wide enough for every look.
 */
import { combineMeasures, median } from '../../src/analysis/burst_combine';
import type { BurstReport } from '../../src/screens/camera_burst';
import { expectNoLiveTrack, fakeCamera, openCamera, prepareFakeCameraVideos } from './fake_camera';
import { expect, test } from './fixtures';
import { EyelidTutorial } from './pages/eyelid';

declare global {
  interface Window {
    __burstReports?: BurstReport[];
  }
}

test.use(fakeCamera('swaying'));

prepareFakeCameraVideos();

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

const MEASURES = ['turnPercent', 'settingPercent', 'roundnessRatio'] as const;

test('auto-capture measures the frames of the green second with the photo and gives one combined record', async ({ app }) => {
  await app.page.addInitScript(() => {
    window.addEventListener('zelmora-burst', (event) => {
      window.__burstReports = [...(window.__burstReports ?? []), (event as CustomEvent<BurstReport>).detail];
    });
  });
  const camera = await openCamera(app);
  await camera.expectGuiding();
  await expect(new EyelidTutorial(app.page).dialog).toBeVisible({ timeout: 60_000 });
  await expectNoLiveTrack(camera);

  const reports = await app.page.evaluate(() => window.__burstReports ?? []);
  expect(reports).toHaveLength(1);
  const [report] = reports;
  expect(report.frames).toBeGreaterThanOrEqual(3);
  expect(report.frames).toBeLessThanOrEqual(5);
  // The photo and every frame show the same frontal face.
  expect(report.samples).toHaveLength(report.frames + 1);
  // The person sways: the looks do not all measure alike.
  expect(new Set(report.samples.map((sample) => sample.turnPercent)).size).toBeGreaterThan(1);

  const expected = combineMeasures(report.samples);
  for (const measure of MEASURES) {
    expect(report[measure]).toBe(expected[measure]);
    expect(report.measureSpread?.[measure]).toBe(expected.measureSpread[measure]);
  }
  // The range is drawn from the looks: every frame's measure lies inside it,
  // and looks that agree narrow the views' spread by their number to the 1/4, no more.
  for (const measure of MEASURES) {
    const halfWidth = report.measureSpread?.[measure] ?? -1;
    for (const sample of report.samples) expect(Math.abs(sample[measure] - expected[measure])).toBeLessThanOrEqual(halfWidth);
    const viewSpreads = report.samples.flatMap((sample) => (sample.measureSpread ? [sample.measureSpread[measure]] : []));
    expect(viewSpreads.length).toBe(report.samples.length);
    expect(halfWidth).toBeGreaterThanOrEqual(median(viewSpreads) / report.samples.length ** 0.25 - 1e-12);
  }
});
