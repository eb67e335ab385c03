/**
 * Spoken hints while the hint keeps changing: the fake camera films the
 * portrait coming from far off to the right distance and back every two
 * seconds. What is said is the hint shown at that moment, each time a
 * different one, and never sooner than two seconds after the last.
 */
import { fakeCamera, openCamera, prepareFakeCameraVideos } from './fake_camera';
import { expect, test } from './fixtures';
import { CameraPage } from './pages/camera';

test.use(fakeCamera('approaching'));

prepareFakeCameraVideos();

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

test('says each new hint as it shows, at most once every two seconds', async ({ app }) => {
  await new CameraPage(app.page).replaceSpeech();
  const camera = await openCamera(app);
  await camera.autoCapture.uncheck();
  await camera.expectGuiding();
  await camera.speakHints.check();
  await app.page.waitForTimeout(9000);

  const spoken = await camera.spoken();
  const readings = Number(await camera.root.getAttribute('data-readings'));
  // Guidance answered many times more often than anything was said.
  expect(readings).toBeGreaterThan(3 * spoken.length);
  expect(spoken.length).toBeGreaterThanOrEqual(3);
  spoken.forEach((utterance, index) => {
    expect(utterance.lang).toBe('en');
    expect(utterance.text).toBe(utterance.shown);
    if (index === 0) return;
    expect(utterance.text).not.toBe(spoken[index - 1].text);
    expect(utterance.at - spoken[index - 1].at).toBeGreaterThanOrEqual(2000);
  });
});
