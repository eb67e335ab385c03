/**
 * Photos a phone can hand over that are broken, odd or enormous, made here
 * from the fixture portrait. Each either analyses correctly or ends in the
 * no-face dialog with nothing else left open, and the page takes a good
 * photo right after.
 */
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EyelidPages } from './pages/eyelid';
import { PhotoIntake, photoPath } from './pages/photo_intake';
import type { ChosenFile } from './pages/photo_intake';

const astronaut = photoPath('skimage_astronaut.png');

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

const jpeg = (buffer: Buffer, name = 'photo.jpg'): ChosenFile => ({ name, mimeType: 'image/jpeg', buffer });

/** A real JPEG whose frame header claims another size; the pixels after it are those of a 16 × 16 picture. */
async function jpegDeclaring(width: number, height: number): Promise<Buffer> {
  const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#a0a0a0' } }).jpeg().toBuffer();
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  if (frame < 0) throw new Error('no baseline frame header');
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length);
  header.write(type, 4, 'ascii');
  return Buffer.concat([header, body]);
}

/** The start of an iPhone photo: an ISO-BMFF file of brand heic, which Chromium has no decoder for. */
function heicFile(): Buffer {
  const ftyp = box('ftyp', Buffer.from('heic'), Buffer.alloc(4), Buffer.from('mif1heic'));
  const fullBox = Buffer.alloc(4);
  const hdlr = box('hdlr', fullBox, Buffer.alloc(4), Buffer.from('pict'), Buffer.alloc(13));
  return Buffer.concat([ftyp, box('meta', fullBox, hdlr), box('mdat', Buffer.alloc(256, 0x5a))]);
}

type Outcome = 'analysed' | 'noFace' | 'either';

interface Case {
  name: string;
  outcome: Outcome;
  file: () => Promise<ChosenFile>;
}

const cases: Case[] = [
  { name: 'an empty file', outcome: 'noFace', file: async () => jpeg(Buffer.alloc(0)) },
  {
    name: 'a JPEG cut off halfway',
    // Chromium may draw the half that arrived, which can hold the face.
    outcome: 'either',
    file: async () => {
      const whole = await sharp(astronaut).jpeg({ quality: 90 }).toBuffer();
      return jpeg(whole.subarray(0, Math.floor(whole.length / 2)));
    },
  },
  { name: 'a text file named .jpg', outcome: 'noFace', file: async () => jpeg(Buffer.from('Shopping list:\n- eggs\n- milk\n'), 'list.jpg') },
  {
    name: 'a 1 × 1 PNG',
    outcome: 'noFace',
    file: async () => ({ name: 'dot.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 1, height: 1, channels: 3, background: '#ffffff' } }).png().toBuffer() }),
  },
  { name: 'a JPEG declaring 30000 × 30000 pixels', outcome: 'noFace', file: async () => jpeg(await jpegDeclaring(30000, 30000), 'huge.jpg') },
  {
    name: 'an animated GIF whose first frame is the portrait',
    outcome: 'analysed',
    file: async () => {
      const portrait = await sharp(astronaut).png().toBuffer();
      const grey = await sharp({ create: { width: 512, height: 512, channels: 3, background: '#808080' } }).png().toBuffer();
      const buffer = await sharp([portrait, grey], { join: { animated: true } }).gif({ delay: [400, 400], loop: 0 }).toBuffer();
      return { name: 'moving.gif', mimeType: 'image/gif', buffer };
    },
  },
  { name: 'a CMYK JPEG', outcome: 'analysed', file: async () => jpeg(await sharp(astronaut).toColourspace('cmyk').jpeg({ quality: 92 }).toBuffer(), 'print.jpg') },
  {
    name: 'a 16-bit PNG',
    outcome: 'analysed',
    file: async () => ({ name: 'deep.png', mimeType: 'image/png', buffer: await sharp(astronaut).toColourspace('rgb16').png().toBuffer() }),
  },
  { name: 'a HEIC photo, which Chromium cannot decode', outcome: 'noFace', file: async () => ({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heicFile() }) },
  {
    name: 'a 48-megapixel JPEG (8000 × 6000)',
    outcome: 'analysed',
    file: async () => {
      const path = test.info().outputPath('48mp.jpg');
      const portrait = sharp(astronaut).resize(6000, 6000).extend({ left: 1000, right: 1000, background: '#7a7a7a' });
      await writeFile(path, await portrait.jpeg({ quality: 85 }).toBuffer());
      return path;
    },
  },
];

/** What the page shows once the photo has been dealt with, checked to leave nothing else open. */
async function outcomeOf(page: Page, timeout = 45_000): Promise<'analysed' | 'noFace'> {
  const intake = new PhotoIntake(page);
  const eyelid = new EyelidPages(page);
  await expect(eyelid.tutorial.dialog.or(intake.dialogs.noFace)).toBeVisible({ timeout });
  await expect(intake.dialogs.progress).toHaveCount(0);
  await expect(intake.dialogs.any).toHaveCount(1);
  if (await intake.dialogs.noFace.isVisible()) {
    // The message says, in the app's language, that this photo could not be used.
    await expect(intake.dialogs.noFace).toContainText('We were unable to successfully analyse that image');
    return 'noFace';
  }
  return 'analysed';
}

/** Back on the home page with nothing open, from either outcome. */
async function backHome(page: Page, outcome: 'analysed' | 'noFace'): Promise<void> {
  const intake = new PhotoIntake(page);
  if (outcome === 'noFace') {
    await intake.dialogs.tapOutside();
  } else {
    await new EyelidPages(page).skipTutorial();
    await page.getByRole('banner').getByRole('button', { name: 'Home' }).click();
  }
  await expect(intake.dialogs.any).toHaveCount(0);
  await expect(intake.home.takePictureButton).toBeVisible();
}

test.describe('bad photos', () => {
  for (const { name, outcome, file } of cases) {
    test(`${name}: ${outcome === 'either' ? 'analysed or the no-face dialog' : outcome === 'analysed' ? 'analysed' : 'the no-face dialog'}, and a good photo works right after`, async ({
      app,
      page,
    }) => {
      const intake = new PhotoIntake(page);
      await app.open();

      await intake.pickFromGallery(await file());
      const shown = await outcomeOf(page);
      if (outcome !== 'either') expect(shown).toBe(outcome);
      await backHome(page, shown);

      await intake.pickFromGallery(astronaut);
      expect(await outcomeOf(page)).toBe('analysed');
    });
  }

  test('a photo larger than a canvas can hold is kept, shown at screen size, and the page carries on', async ({ app, page }) => {
    test.slow();
    // 17000 × 16500 is 280 MP: over Chromium's 2^28-pixel canvas, under what the codec agrees to decode.
    const path = test.info().outputPath('oversized.jpg');
    const plain = sharp({ create: { width: 17000, height: 16500, channels: 3, background: '#7a7a7a' }, limitInputPixels: false });
    await writeFile(path, await plain.jpeg({ quality: 80 }).toBuffer());
    const intake = new PhotoIntake(page);
    await app.open();

    await intake.pickFromGallery(path);
    // Decoding a quarter of a gigapixel takes seconds here, longer on a busy machine.
    const shown = await outcomeOf(page, 150_000);
    const preview = await intake.home.photo.evaluate((image: HTMLImageElement) => ({ width: image.naturalWidth, height: image.naturalHeight }));
    expect(Math.max(preview.width, preview.height)).toBe(1280);
    expect(preview.width / preview.height).toBeCloseTo(17000 / 16500, 2);
    await backHome(page, shown);

    await intake.pickFromGallery(astronaut);
    expect(await outcomeOf(page)).toBe('analysed');
  });
});

test.describe('a codec worker that ends in the middle of a rewrite', () => {
  // The service worker would serve the real worker script, out of the route's reach.
  test.use({ serviceWorkers: 'block' });

  test('"Analysing..." closes with the no-face message at the rewrite\'s time bound, and the next photo gets a working codec', async ({ app, page }) => {
    // Its script swapped for one that ends itself at the first message: the rewrite is sent and never answered.
    const codecScript = /\/assets\/codec_worker-[\w-]+\.js$/;
    await page.route(codecScript, (route) => route.fulfill({ contentType: 'text/javascript', body: 'self.addEventListener("message", () => self.close());' }));
    await page.clock.install();
    const intake = new PhotoIntake(page);
    await app.open();

    await intake.pickFromGallery(astronaut);
    await expect(intake.dialogs.progress).toBeVisible();
    await page.unroute(codecScript);
    await page.clock.fastForward(5_000);
    await expect(intake.dialogs.progress).toBeVisible();
    await page.clock.fastForward(15_000);
    expect(await outcomeOf(page)).toBe('noFace');
    await backHome(page, 'noFace');

    await intake.pickFromGallery(astronaut);
    expect(await outcomeOf(page)).toBe('analysed');
  });
});
