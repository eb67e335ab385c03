/**
 * Photos a phone can hand over that are broken, odd or enormous, most made
 * here from the fixture portrait. Each either analyses correctly or ends in the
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
import { avifUnderstatingItsFrame, BLUR_SVG, gifWithFrame } from '../fixtures/hostile';

const astronaut = photoPath('skimage_astronaut.png');

test.afterEach(({ pageErrors }) => {
  expect(pageErrors.map(String)).toEqual([]);
});

const jpeg = (buffer: Buffer, name = 'photo.jpg'): ChosenFile => ({ name, mimeType: 'image/jpeg', buffer });

/** A real JPEG whose frame header claims another size; the pixels after it are those of a 16 × 16 picture. */
async function jpegDeclaring(width: number, height: number): Promise<Buffer> {
  const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#a0a0a0' } })
    .jpeg()
    .toBuffer();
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

/** The portrait as a 24-bit BMP, rows bottom-up in BGR order: the format browsers decode and sharp does not. */
async function bmpPortrait(): Promise<Buffer> {
  const { data, info } = await sharp(astronaut).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const row = Math.ceil((info.width * 3) / 4) * 4;
  const bytes = Buffer.alloc(54 + row * info.height);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(bytes.length, 2);
  bytes.writeUInt32LE(54, 10);
  bytes.writeInt32LE(40, 14);
  bytes.writeInt32LE(info.width, 18);
  bytes.writeInt32LE(info.height, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const from = (y * info.width + x) * 3;
      const to = 54 + (info.height - 1 - y) * row + x * 3;
      bytes[to] = data[from + 2];
      bytes[to + 1] = data[from + 1];
      bytes[to + 2] = data[from];
    }
  }
  return bytes;
}

type Shown = 'analysed' | 'noFace' | 'tooLarge' | 'unsupported';
type Outcome = Shown | 'either';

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
  {
    name: 'a text file named .jpg',
    outcome: 'noFace',
    file: async () => jpeg(Buffer.from('Shopping list:\n- eggs\n- milk\n'), 'list.jpg'),
  },
  {
    name: 'a 1 × 1 PNG',
    outcome: 'noFace',
    file: async () => ({
      name: 'dot.png',
      mimeType: 'image/png',
      buffer: await sharp({ create: { width: 1, height: 1, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
    }),
  },
  {
    name: 'a gilded statue, whose face the models score like a real one',
    outcome: 'noFace',
    file: async () => photoPath('rmagick_gold_statue.jpg'),
  },
  {
    name: 'a real face too small to measure (about 36 px wide)',
    outcome: 'noFace',
    file: async () => ({
      name: 'small.png',
      mimeType: 'image/png',
      buffer: await sharp(photoPath('qom_lamport_half.png')).png().toBuffer(),
    }),
  },
  {
    name: 'a JPEG declaring 30000 × 30000 pixels',
    outcome: 'tooLarge',
    file: async () => jpeg(await jpegDeclaring(30000, 30000), 'huge.jpg'),
  },
  {
    name: 'an animated GIF whose first frame is the portrait',
    outcome: 'analysed',
    file: async () => {
      const portrait = await sharp(astronaut).png().toBuffer();
      const grey = await sharp({ create: { width: 512, height: 512, channels: 3, background: '#808080' } })
        .png()
        .toBuffer();
      const buffer = await sharp([portrait, grey], { join: { animated: true } })
        .gif({ delay: [400, 400], loop: 0 })
        .toBuffer();
      return { name: 'moving.gif', mimeType: 'image/gif', buffer };
    },
  },
  {
    name: 'a CMYK JPEG',
    outcome: 'analysed',
    file: async () => jpeg(await sharp(astronaut).toColourspace('cmyk').jpeg({ quality: 92 }).toBuffer(), 'print.jpg'),
  },
  {
    name: 'a 16-bit PNG',
    outcome: 'analysed',
    file: async () => ({ name: 'deep.png', mimeType: 'image/png', buffer: await sharp(astronaut).toColourspace('rgb16').png().toBuffer() }),
  },
  {
    name: 'a BMP of the portrait, which browsers decode',
    outcome: 'analysed',
    file: async () => ({ name: 'scan.bmp', mimeType: 'image/bmp', buffer: await bmpPortrait() }),
  },
  {
    name: 'a TIFF of the portrait, a format the app does not take',
    outcome: 'unsupported',
    file: async () => ({ name: 'scan.tif', mimeType: 'image/tiff', buffer: await sharp(astronaut).tiff().toBuffer() }),
  },
  {
    name: 'a HEIC photo, which Chromium cannot decode',
    outcome: 'unsupported',
    file: async () => ({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heicFile() }),
  },
  {
    name: 'a 35-byte GIF whose first frame is 20000 × 20000 behind a 100 × 100 screen',
    outcome: 'tooLarge',
    file: async () => ({ name: 'tiny.gif', mimeType: 'image/gif', buffer: gifWithFrame(100, 20000) }),
  },
  {
    name: 'a 2 KB AVIF whose item says 64 × 64 over a 12000 × 9000 frame',
    outcome: 'tooLarge',
    file: async () => ({ name: 'small.avif', mimeType: 'image/avif', buffer: await avifUnderstatingItsFrame(12000, 9000) }),
  },
  {
    name: 'an SVG named .jpg, one blur over 9000 × 9000',
    outcome: 'unsupported',
    file: async () => jpeg(Buffer.from(BLUR_SVG), 'drawing.jpg'),
  },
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
async function outcomeOf(page: Page, timeout = 45_000): Promise<Shown> {
  const intake = new PhotoIntake(page);
  const eyelid = new EyelidPages(page);
  // The tutorial opens over the first question on a device's first analysis only.
  await expect(eyelid.first.or(intake.dialogs.noFace).or(intake.dialogs.photoRefused)).toBeVisible({ timeout });
  await expect(intake.dialogs.progress).toHaveCount(0);
  if (await eyelid.first.isVisible()) {
    expect(await intake.dialogs.any.count()).toBeLessThanOrEqual(1);
    return 'analysed';
  }
  await expect(intake.dialogs.any).toHaveCount(1);
  if (await intake.dialogs.noFace.isVisible()) {
    // The message says, in the app's language, that this photo could not be used.
    await expect(intake.dialogs.noFace).toContainText('We were unable to successfully analyse that image');
    return 'noFace';
  }
  if (await intake.dialogs.photoRefused.isVisible()) {
    const text = await intake.dialogs.photoRefused.textContent();
    if (/This format is not supported: (HEIC|TIFF|SVG)/.test(text ?? '')) return 'unsupported';
    expect(text).toContain('This photo has more pixels than this device can safely analyse');
    return 'tooLarge';
  }
  throw new Error('neither the eyelid page nor a dialog about the photo');
}

/** Back on the home page with nothing open, from either outcome. */
async function backHome(page: Page, outcome: Shown): Promise<void> {
  const intake = new PhotoIntake(page);
  if (outcome !== 'analysed') {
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
    test(`${name}: ${outcome === 'either' ? 'analysed or the no-face dialog' : outcome === 'analysed' ? 'analysed' : outcome === 'noFace' ? 'the no-face dialog' : `refused as ${outcome}`}, and a good photo works right after`, async ({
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

  test("a real 280 MP photo, under the browser's own decode limit, is refused from its header, and the page carries on", async ({
    app,
    page,
  }) => {
    // 17000 × 16500: over the pixel budget a phone is allowed; decoding it took half a minute and gigabytes.
    const path = test.info().outputPath('oversized.jpg');
    const plain = sharp({ create: { width: 17000, height: 16500, channels: 3, background: '#7a7a7a' }, limitInputPixels: false });
    await writeFile(path, await plain.jpeg({ quality: 80 }).toBuffer());
    const intake = new PhotoIntake(page);
    await app.open();

    await intake.pickFromGallery(path);
    const shown = await outcomeOf(page);
    expect(shown).toBe('tooLarge');
    await backHome(page, shown);

    await intake.pickFromGallery(astronaut);
    expect(await outcomeOf(page)).toBe('analysed');
  });
});

test.describe('a codec worker that ends in the middle of a rewrite', () => {
  // The service worker would serve the real worker script, out of the route's reach.
  test.use({ serviceWorkers: 'block' });

  test('"Analysing..." closes with the no-face message at the rewrite\'s time bound, and the next photo gets a working codec', async ({
    app,
    page,
  }) => {
    // Its script swapped for one that ends itself at the first message: the rewrite is sent and never answered.
    const codecScript = /\/assets\/codec_worker-[\w-]+\.js$/;
    await page.route(codecScript, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'self.addEventListener("message", () => self.close());' }),
    );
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
