/**
 * The face detector and image codec workers in Chromium, driven through the
 * harness page (harness/detector.html): real Human, real models served by
 * the build, real photos.
 */
import { readFileSync } from 'node:fs';
import type { Page, Worker } from '@playwright/test';
import sharp, { type Sharp } from 'sharp';
import { processFaces } from '../../src/analysis/face_analysis';
import { detectFacesInPhoto } from '../../src/platform/node/face_detector_node';
import type { AnalysisSummary } from '../../src/harness/detector_harness';
import type { Face } from '../../src/analysis/face_detector';
import { detectionSize } from '../../src/platform/human/detect_faces';
import { expect, test } from './fixtures';
import { openHarness, photoBytes } from './pages/harness';

const PHOTOS = new URL('../fixtures/photos/', import.meta.url);
const fixture = (name: string) => readFileSync(new URL(name, PHOTOS));


/** The detector workers started so far, in order, each with a promise of its end. */
function watchDetectorWorkers(page: Page): { workers: Worker[]; ended: Map<Worker, Promise<void>> } {
  const workers: Worker[] = [];
  const ended = new Map<Worker, Promise<void>>();
  page.on('worker', (worker) => {
    if (!worker.url().includes('detector_worker')) return;
    workers.push(worker);
    ended.set(worker, new Promise((resolve) => worker.once('close', () => resolve())));
  });
  return { workers, ended };
}

interface JpegFrame {
  marker: number;
  width: number;
  height: number;
  /** Horizontal and vertical sampling factors per component, as the byte 0xHV. */
  sampling: number[];
  hasExif: boolean;
}

/** Walks the marker segments up to the frame header; independent of the app's own parser on purpose. */
function jpegFrame(bytes: Buffer): JpegFrame {
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let hasExif = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.toString('latin1', at + 4, at + 8) === 'Exif') hasExif = true;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      const count = bytes[at + 9];
      const sampling = Array.from({ length: count }, (_, i) => bytes[at + 10 + 3 * i + 1]);
      return { marker, height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), sampling, hasExif };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Mean absolute difference per channel value between two same-sized images. */
async function meanDifference(a: Buffer | Sharp, b: Buffer | Sharp): Promise<number> {
  const raw = (x: Buffer | Sharp) => (Buffer.isBuffer(x) ? sharp(x) : x).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [ra, rb] = await Promise.all([raw(a), raw(b)]);
  expect([ra.info.width, ra.info.height]).toEqual([rb.info.width, rb.info.height]);
  let sum = 0;
  for (let i = 0; i < ra.data.length; i++) sum += Math.abs(ra.data[i] - rb.data[i]);
  return sum / ra.data.length;
}

function expectSameMeasures(browser: AnalysisSummary, node: AnalysisSummary, tolerance: { percent: number; ratio: number; pixels: number }) {
  expect(browser.kind).toBe('success');
  expect(node.kind).toBe('success');
  const b = browser.measures!;
  const n = node.measures!;
  expect(Math.abs(b.turnPercent - n.turnPercent), 'turnPercent').toBeLessThanOrEqual(tolerance.percent);
  expect(Math.abs(b.settingPercent - n.settingPercent), 'settingPercent').toBeLessThanOrEqual(tolerance.percent);
  expect(Math.abs(b.roundnessRatio - n.roundnessRatio), 'roundnessRatio').toBeLessThanOrEqual(tolerance.ratio);
  expect(Math.abs(b.anchorX - n.anchorX), 'anchorX').toBeLessThanOrEqual(tolerance.pixels);
  expect(Math.abs(b.anchorY - n.anchorY), 'anchorY').toBeLessThanOrEqual(tolerance.pixels);
  expect(Math.abs(b.faceHeight - n.faceHeight), 'faceHeight').toBeLessThanOrEqual(tolerance.pixels);
}

async function nodeAnalysis(jpeg: Buffer): Promise<AnalysisSummary> {
  const outcome = processFaces(await detectFacesInPhoto(new Uint8Array(jpeg)));
  if (outcome.kind !== 'success') return { kind: outcome.kind };
  const { turnPercent, roundnessRatio, settingPercent, anchorX, anchorY, faceHeight } = outcome.resultMath;
  return { kind: 'success', measures: { turnPercent, roundnessRatio, settingPercent, anchorX, anchorY, faceHeight } };
}

test.describe('face detector worker', () => {
  test('the astronaut portrait is analysed as under Node, with everything loaded from the app itself', async ({ page, baseURL, consoleLines, pageErrors }) => {
    const requests: string[] = [];
    page.context().on('request', (request) => requests.push(request.url()));
    const detectors = watchDetectorWorkers(page);
    await openHarness(page, { 'astronaut.png': fixture('skimage_astronaut.png') });

    const rewritten = await page.evaluate(() => window.zelmoraHarness.rewrite('astronaut.png', 'upright'));
    expect(rewritten.ok).toBe(true);
    const detection = await page.evaluate(() => window.zelmoraHarness.detect('upright'));
    if (!detection.ok) throw new Error(`detection failed: ${JSON.stringify(detection.error)}`);
    expect(detection.value.faces).toHaveLength(1);

    const node = await nodeAnalysis(await photoBytes(page, 'upright'));
    expectSameMeasures(detection.value.analysis, node, { percent: 0.5, ratio: 0.02, pixels: 1 });

    // The worker of that photo is gone and one fresh one waits for the next.
    await detectors.ended.get(detectors.workers[0]);
    await expect.poll(() => page.workers().filter((w) => w.url().includes('detector_worker')).length).toBe(1);

    expect(requests.filter((url) => !url.startsWith(baseURL!))).toEqual([]);
    expect(requests.some((url) => url.endsWith('/models/facemesh.bin'))).toBe(true);
    expect(requests.some((url) => /\/wasm\/tfjs-backend-wasm(-simd)?\.wasm$/.test(url))).toBe(true);
    // Human's own start-up lines stay out of the app's console.
    expect(consoleLines).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('served cross-origin isolated (COOP and COEP, as a host may add), the portrait is still analysed', async ({ page, baseURL }) => {
    // Isolation makes tfjs reach for its threaded wasm build, whose thread workers fail inside Human's bundle.
    await page.route(`${baseURL}/**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      });
    });
    await openHarness(page, { 'astronaut.png': fixture('skimage_astronaut.png') });
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    expect((await page.evaluate(() => window.zelmoraHarness.rewrite('astronaut.png', 'upright'))).ok).toBe(true);
    const detection = await page.evaluate(() => window.zelmoraHarness.detect('upright'));
    if (!detection.ok) throw new Error(`detection failed: ${JSON.stringify(detection.error)}`);
    expect(detection.value.analysis.kind).toBe('success');
    // Requests still in flight (the next spare worker's) must not outlive the test inside the handler.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the EXIF-6 copy of the portrait, once rewritten, gives the same outcome', async ({ page }) => {
    await openHarness(page, { 'exif6.jpg': fixture('astronaut_exif6.jpg'), 'astronaut.png': fixture('skimage_astronaut.png') });
    const results = await page.evaluate(async () => {
      const h = window.zelmoraHarness;
      await h.rewrite('astronaut.png', 'upright');
      await h.rewrite('exif6.jpg', 'exif6 upright');
      return { upright: await h.detect('upright'), exif6: await h.detect('exif6 upright') };
    });
    if (!results.upright.ok || !results.exif6.ok) throw new Error(JSON.stringify(results));
    // The copy went through one more JPEG encoding: its landmarks wander by a pixel or so.
    expectSameMeasures(results.exif6.value.analysis, results.upright.value.analysis, { percent: 1.5, ratio: 0.1, pixels: 2 });
  });

  test('after close() a pending detection never answers and its worker is gone', async ({ page, pageErrors }) => {
    const large = await sharp(fixture('skimage_astronaut.png')).resize(4032, 3024, { fit: 'fill' }).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer();
    const detectors = watchDetectorWorkers(page);
    await openHarness(page, { 'large.jpg': large });
    await page.evaluate(() => window.zelmoraHarness.warmUp());
    expect(detectors.workers).toHaveLength(1);
    const warm = detectors.workers[0];

    const id = await page.evaluate(() => window.zelmoraHarness.startDetection('large.jpg'));
    await page.evaluate((i) => window.zelmoraHarness.closeDetection(i), id);
    await detectors.ended.get(warm);

    // Long enough for the detection to have finished had the worker lived on.
    await page.waitForTimeout(3000);
    const state = await page.evaluate((i) => window.zelmoraHarness.detectionState(i), id);
    expect(state.state).toBe('rejected');
    expect(state.error).toMatchObject({ typed: true, reason: 'detectorFailed' });
    const alive = page.workers().filter((w) => w.url().includes('detector_worker'));
    expect(alive).toHaveLength(1);
    expect(alive[0]).not.toBe(warm);
    expect(pageErrors).toEqual([]);
  });

  test('a detector asked for options it does not implement refuses instead of ignoring them', async ({ page }) => {
    await openHarness(page, { 'astronaut.png': fixture('skimage_astronaut.png') });
    const result = await page.evaluate(() =>
      window.zelmoraHarness.detectWithOptions('astronaut.png', {
        enableClassification: true,
        enableLandmarks: true,
        enableContours: true,
        enableTracking: false,
        minFaceSize: 0.1,
        performanceMode: 'fast',
      }),
    );
    expect(result).toMatchObject({ ok: false, error: { typed: true, reason: 'detectorFailed' } });
  });
});

/** The largest distance, in photo pixels, between the boxes and contour points of two detections of one face each. */
function largestShift(a: Face[], b: Face[]): number {
  expect(a).toHaveLength(1);
  expect(b).toHaveLength(1);
  const [fa, fb] = [a[0], b[0]];
  const box = (['left', 'top', 'right', 'bottom'] as const).map((side) => Math.abs(fa.boundingBox[side] - fb.boundingBox[side]));
  expect(Object.keys(fa.contours).sort()).toEqual(Object.keys(fb.contours).sort());
  const points = Object.entries(fa.contours).flatMap(([type, contour]) => {
    const other = fb.contours[type as keyof Face['contours']]!.points;
    expect(other).toHaveLength(contour!.points.length);
    return contour!.points.map((p, i) => Math.hypot(p.x - other[i].x, p.y - other[i].y));
  });
  return Math.max(...box, ...points);
}

test.describe('detection copy from the rewrite', () => {
  test('a photo just rewritten is detected on the codec\'s copy, with the faces of the same photo decoded by the detector', async ({ page, pageErrors }) => {
    test.slow();
    const astronaut = fixture('skimage_astronaut.png');
    // Phone-sized and stored sideways: the copy is scaled down, and the turn must be in its pixels.
    const sideways = await sharp(astronaut).resize(2048, 2048).rotate(270).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toBuffer();
    const photos = { 'astronaut.png': astronaut, 'astronaut_exif6.jpg': fixture('astronaut_exif6.jpg'), 'sideways 2048.jpg': sideways };
    await openHarness(page, photos);
    for (const name of Object.keys(photos)) {
      const { withCopy, decoded } = await page.evaluate(async (n) => {
        const h = window.zelmoraHarness;
        const rewritten = await h.rewrite(n, 'upright');
        if (!rewritten.ok) throw new Error(JSON.stringify(rewritten.error));
        // The same bytes in a Blob the codec never returned: the detector has to decode them itself.
        h.clonePhoto('upright', 'upright elsewhere');
        return { withCopy: await h.detect('upright'), decoded: await h.detect('upright elsewhere') };
      }, name);
      if (!withCopy.ok || !decoded.ok) throw new Error(`${name}: ${JSON.stringify({ withCopy, decoded })}`);
      expect(withCopy.value.timings?.copyUsed, name).toBe(true);
      expect(decoded.value.timings?.copyUsed, name).toBe(false);
      expect(largestShift(withCopy.value.faces, decoded.value.faces), name).toBeLessThanOrEqual(2);
      expect(withCopy.value.analysis.kind, name).toBe('success');
    }
    expect(pageErrors).toEqual([]);
  });

  test('the copy is the rewritten photo at detection size, upright in its own pixels, and goes to one detection only', async ({ page }) => {
    const astronaut = sharp(fixture('skimage_astronaut.png'));
    const wide = astronaut.clone().resize(1800, 1200, { fit: 'fill' });
    // name, bytes; the copy is read without a draw (bitmaprenderer), so an orientation only noted beside the pixels would show.
    const cases: [string, Buffer][] = [
      ['exif 6, scaled', await wide.clone().rotate(270).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer()],
      ['exif 3, scaled', await wide.clone().rotate(180).jpeg({ quality: 95 }).withMetadata({ orientation: 3 }).toBuffer()],
      ['mirrored exif 2, scaled', await wide.clone().flop().jpeg({ quality: 95 }).withMetadata({ orientation: 2 }).toBuffer()],
      ['no tag, scaled', await wide.clone().jpeg({ quality: 95 }).toBuffer()],
      ['exiforient_Portrait_6.jpg', fixture('exiforient_Portrait_6.jpg')],
      ['skimage_astronaut.png', fixture('skimage_astronaut.png')],
    ];
    await openHarness(page, Object.fromEntries(cases));
    for (const [name] of cases) {
      const rewritten = await page.evaluate((n) => window.zelmoraHarness.rewrite(n, 'upright'), name);
      expect(rewritten.ok, name).toBe(true);
      const copy = await page.evaluate(() => window.zelmoraHarness.copyOf('upright'));
      if (!copy) throw new Error(`${name}: no detection copy`);
      const photo = await photoBytes(page, 'upright');
      const { width, height } = jpegFrame(photo);
      expect({ photoWidth: copy.photoWidth, photoHeight: copy.photoHeight }, name).toEqual({ photoWidth: width, photoHeight: height });
      expect({ width: copy.width, height: copy.height }, name).toEqual(detectionSize({ width, height }));
      const reference = sharp(photo).resize(copy.width, copy.height, { fit: 'fill' });
      expect(await meanDifference(Buffer.from(copy.pngBase64, 'base64'), reference), name).toBeLessThan(3);
    }
    // Taken by the detection: a second detection of the same photo decodes it.
    const [first, second] = await page.evaluate(async () => [await window.zelmoraHarness.detect('upright'), await window.zelmoraHarness.detect('upright')]);
    expect([first.ok && first.value.timings?.copyUsed, second.ok && second.value.timings?.copyUsed]).toEqual([true, false]);
  });
});

/** A small JPEG whose frame header claims another size: the decoder must never be asked to allocate it. */
async function jpegDeclaring(width: number, height: number): Promise<Buffer> {
  const bytes = Buffer.from(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } }).jpeg().toBuffer());
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

test.describe('bad input', () => {
  test('is refused with a typed error by the codec and the detector alike', async ({ page, pageErrors }) => {
    const jpeg = await sharp(fixture('skimage_astronaut.png')).jpeg({ quality: 90 }).toBuffer();
    const onePixel = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#c08040' } }).png().toBuffer();
    // rewrite: the codec's answer; detect: the detector's answer on the same bytes.
    const cases: { name: string; bytes: Buffer; rewrite: string; detect: string }[] = [
      { name: 'zero bytes', bytes: Buffer.alloc(0), rewrite: 'undecodable', detect: 'undecodable' },
      { name: 'text, not an image', bytes: Buffer.from('Zelmora is not a photo.\n'.repeat(40)), rewrite: 'undecodable', detect: 'undecodable' },
      { name: 'a JPEG cut after 60 %', bytes: jpeg.subarray(0, Math.floor(jpeg.length * 0.6)), rewrite: 'undecodable', detect: 'undecodable' },
      { name: 'a JPEG cut inside its header', bytes: jpeg.subarray(0, 120), rewrite: 'undecodable', detect: 'undecodable' },
      { name: 'a JPEG declaring 30000x30000', bytes: await jpegDeclaring(30000, 30000), rewrite: 'tooLarge', detect: 'tooLarge' },
      { name: 'a 1x1 image', bytes: onePixel, rewrite: 'ok', detect: 'noUsableFace' },
    ];
    await openHarness(page, Object.fromEntries(cases.map((c) => [c.name, c.bytes])));
    for (const c of cases) {
      const { rewrite, detect } = await page.evaluate(async (name) => {
        const h = window.zelmoraHarness;
        return { rewrite: await h.rewrite(name, `${name} rewritten`), detect: await h.detect(name) };
      }, c.name);
      if (c.rewrite === 'ok') expect(rewrite.ok, c.name).toBe(true);
      else expect(rewrite, c.name).toMatchObject({ ok: false, error: { typed: true, reason: c.rewrite } });
      if (c.detect === 'noUsableFace') expect(detect.ok && detect.value.analysis.kind, c.name).toBe('noUsableFace');
      else expect(detect, c.name).toMatchObject({ ok: false, error: { typed: true, reason: c.detect } });
    }
    expect(pageErrors).toEqual([]);
  });

  test('a real photo over the pixel budget is refused by the codec and the detector alike, from its header', async ({ page }) => {
    // 272 MP: under the browser's own decode limit, over what a phone is allowed to decode.
    const huge = await sharp({ create: { width: 17000, height: 16000, channels: 3, background: '#4080c0' }, limitInputPixels: false }).jpeg().toBuffer();
    await openHarness(page, { 'huge.jpg': huge });
    const { rewrite, detect } = await page.evaluate(async () => {
      const h = window.zelmoraHarness;
      return { rewrite: await h.rewrite('huge.jpg', 'huge rewritten'), detect: await h.detect('huge.jpg') };
    });
    expect(rewrite).toMatchObject({ ok: false, error: { typed: true, reason: 'tooLarge' } });
    expect(detect).toMatchObject({ ok: false, error: { typed: true, reason: 'tooLarge' } });
  });
});

test.describe('image codec worker', () => {
  test('rewriteUpright turns the pixels upright, drops the tag and writes baseline 4:4:4 at full size', async ({ page }) => {
    const astronaut = sharp(fixture('skimage_astronaut.png')).resize(320, 240, { fit: 'fill' });
    // name, bytes, upright size; the tags 3 and 2 keep the sides, so only the pixels tell whether they were applied.
    const cases: [string, Buffer, number, number][] = [
      ['exiforient_Portrait_6.jpg', fixture('exiforient_Portrait_6.jpg'), 450, 600],
      ['turned 180, tag 3', await astronaut.clone().rotate(180).jpeg({ quality: 95 }).withMetadata({ orientation: 3 }).toBuffer(), 320, 240],
      ['mirrored, tag 2', await astronaut.clone().flop().jpeg({ quality: 95 }).withMetadata({ orientation: 2 }).toBuffer(), 320, 240],
      ['mpl_grace_hopper.jpg', fixture('mpl_grace_hopper.jpg'), 512, 600],
      ['skimage_astronaut.png', fixture('skimage_astronaut.png'), 512, 512],
      ['libwebp_test.webp', fixture('libwebp_test.webp'), 128, 128],
    ];
    await openHarness(page, Object.fromEntries(cases.map(([name, bytes]) => [name, bytes])));
    for (const [name, bytes, width, height] of cases) {
      const result = await page.evaluate((n) => window.zelmoraHarness.rewrite(n, `${n} rewritten`), name);
      expect(result, name).toMatchObject({ ok: true, value: { type: 'image/jpeg' } });
      const out = await photoBytes(page, `${name} rewritten`);
      expect(jpegFrame(out), name).toEqual({ marker: 0xc0, width, height, sampling: [0x11, 0x11, 0x11], hasExif: false });
      expect((await sharp(out).metadata()).orientation, name).toBeUndefined();
      // sharp's rotate() applies the EXIF orientation: the reference for "upright".
      expect(await meanDifference(out, sharp(bytes).rotate()), name).toBeLessThan(2);
    }
    // And the orientation-6 photo really was turned: left as stored it would not even have this shape.
    const stored = await sharp(fixture('exiforient_Portrait_6.jpg')).metadata();
    expect([stored.width, stored.height]).toEqual([600, 450]);
  });

  test('cropEyeImage cuts the eye rectangle of the anchor out of the photo', async ({ page }) => {
    const gradient = async (width: number, height: number) => {
      const raw = Buffer.alloc(width * height * 3);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 3;
          raw[i] = Math.floor((x * 255) / (width - 1));
          raw[i + 1] = Math.floor((y * 255) / (height - 1));
          raw[i + 2] = (x ^ y) & 0xff;
        }
      }
      return sharp(raw, { raw: { width, height, channels: 3 } }).png().toBuffer();
    };
    const photos = { portrait: await gradient(1080, 1920), landscape: await gradient(1920, 1080) };
    // photo, anchor, expected rectangle (null: no close-up possible)
    const cases: [keyof typeof photos, { anchorX: number; anchorY: number; faceHeight: number }, { x: number; y: number; width: number; height: number } | null][] = [
      ['portrait', { anchorX: 300, anchorY: 520, faceHeight: 600 }, { x: 240, y: 420, width: 240, height: 150 }],
      ['landscape', { anchorX: 300, anchorY: 520, faceHeight: 600 }, { x: 240, y: 420, width: 240, height: 150 }],
      ['portrait', { anchorX: 30, anchorY: 50, faceHeight: 600 }, { x: 0, y: 0, width: 240, height: 150 }],
      ['portrait', { anchorX: 1100, anchorY: 520, faceHeight: 600 }, { x: 1040, y: 420, width: 40, height: 150 }],
      ['portrait', { anchorX: 300, anchorY: 520, faceHeight: 3 }, null],
    ];
    await openHarness(page, photos);
    for (const [photo, anchor, rect] of cases) {
      const label = `${photo} ${JSON.stringify(anchor)}`;
      const result = await page.evaluate(([p, a]) => window.zelmoraHarness.crop(p, a, 'crop'), [photo, anchor] as const);
      if (!rect) {
        expect(result, label).toMatchObject({ ok: false, error: { typed: true, reason: 'tooSmall' } });
        continue;
      }
      expect(result.ok, label).toBe(true);
      const out = await photoBytes(page, 'crop');
      expect(jpegFrame(out), label).toMatchObject({ marker: 0xc0, width: rect.width, height: rect.height, sampling: [0x11, 0x11, 0x11] });
      expect(await meanDifference(out, sharp(photos[photo]).extract({ left: rect.x, top: rect.y, width: rect.width, height: rect.height })), label).toBeLessThan(2);
    }
  });
});
