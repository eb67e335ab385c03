/**
 * Copies of a photo that a person would call the same photo: re-saved,
 * resized, padded, cut a little, lit differently, mirrored, or stored turned
 * with an EXIF orientation that turns it back. Each should measure as the
 * original does. Lossless PNG wherever the copy is not about JPEG, so that
 * each copy changes one thing.
 */
import sharp, { type Sharp } from 'sharp';

export interface HarmlessCopy {
  name: string;
  bytes: Buffer;
}

/** Lossless, so that a copy changes only what its name says. */
const png = (image: Sharp) => image.png({ compressionLevel: 1 }).toBuffer();
/** Near-lossless, so that the EXIF copies test the orientation and not the encoder. */
const jpegFine = (image: Sharp) => image.jpeg({ quality: 100, chromaSubsampling: '4:4:4' });

/**
 * Stored pixels for each EXIF orientation: the upright photo put through the
 * inverse of what the tag tells a viewer to do. Each step is its own pipeline
 * because sharp mirrors before it rotates within one.
 */
const EXIF_STORED: Record<number, ((image: Buffer) => Sharp)[]> = {
  2: [(b) => sharp(b).flop()],
  3: [(b) => sharp(b).rotate(180)],
  4: [(b) => sharp(b).flip()],
  5: [(b) => sharp(b).rotate(90), (b) => sharp(b).flop()],
  6: [(b) => sharp(b).rotate(270)],
  7: [(b) => sharp(b).rotate(270), (b) => sharp(b).flop()],
  8: [(b) => sharp(b).rotate(90)],
};

export const EXIF_ORIENTATIONS = [2, 3, 4, 5, 6, 7, 8] as const;

/** The upright photo stored turned, with the EXIF tag that turns it back. */
export async function exifCopy(upright: Buffer, orientation: number): Promise<Buffer> {
  let stored = await png(sharp(upright));
  for (const step of EXIF_STORED[orientation]) stored = await png(step(stored));
  return jpegFine(sharp(stored)).withMetadata({ orientation }).toBuffer();
}

/**
 * The photo as a phone would frame it: scaled to fill the canvas's shorter
 * side, centred, the rest black. Unscaled, a 512 px portrait on a 12 MP canvas
 * would hold a face below the detector's smallest size: not a harmless copy.
 */
async function padded(upright: Buffer, width: number, height: number): Promise<Buffer> {
  const meta = await sharp(upright).metadata();
  const scale = Math.min(width / meta.width, height / meta.height);
  const w = Math.min(width, Math.round(meta.width * scale));
  const h = Math.min(height, Math.round(meta.height * scale));
  const inner = await png(sharp(upright).resize(w, h, { kernel: 'lanczos3' }));
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  return png(sharp(inner).extend({ left, right: width - w - left, top, bottom: height - h - top, background: '#000000' }));
}

async function cut(upright: Buffer, edge: 'left' | 'right' | 'top' | 'bottom', fraction: number): Promise<Buffer> {
  const { width, height } = await sharp(upright).metadata();
  const dx = edge === 'left' || edge === 'right' ? Math.round(width * fraction) : 0;
  const dy = edge === 'top' || edge === 'bottom' ? Math.round(height * fraction) : 0;
  return png(
    sharp(upright).extract({ left: edge === 'left' ? dx : 0, top: edge === 'top' ? dy : 0, width: width - dx, height: height - dy }),
  );
}

async function scaled(upright: Buffer, factor: number): Promise<Buffer> {
  const { width, height } = await sharp(upright).metadata();
  return png(sharp(upright).resize(Math.round(width * factor), Math.round(height * factor), { kernel: 'lanczos3' }));
}

/** Every copy's name, in the order they are made and printed. */
export const HARMLESS_COPY_NAMES = [
  'jpeg85',
  'jpeg95',
  'scale0.5',
  'scale2',
  'pad4032x3024',
  'pad3024x4032',
  'cutLeft5%',
  'cutRight5%',
  'cutTop5%',
  'cutBottom5%',
  'darker20%',
  'brighter20%',
  'mirror',
  ...EXIF_ORIENTATIONS.map((o) => `exif${o}`),
  'grey',
  'greyJpeg',
  'sepia',
  'warm',
  'cool',
] as const;

/** A few copies, one of each kind, for a quick look. */
export const QUICK_COPY_NAMES: readonly string[] = [
  'jpeg85',
  'scale0.5',
  'pad4032x3024',
  'cutLeft5%',
  'darker20%',
  'mirror',
  'exif6',
  'grey',
  'sepia',
];

/** An old print's brown: the usual sepia mix of the three channels. */
const SEPIA: [[number, number, number], [number, number, number], [number, number, number]] = [
  [0.393, 0.769, 0.189],
  [0.349, 0.686, 0.168],
  [0.272, 0.534, 0.131],
];

/** The upright photo's pixels (any orientation tag already applied), lossless. */
export const uprightPixels = (bytes: Uint8Array): Promise<Buffer> => png(sharp(bytes).rotate());

export async function makeCopy(upright: Buffer, name: string): Promise<Buffer> {
  switch (name) {
    case 'jpeg85':
      return sharp(upright).jpeg({ quality: 85 }).toBuffer();
    case 'jpeg95':
      return sharp(upright).jpeg({ quality: 95 }).toBuffer();
    case 'scale0.5':
      return scaled(upright, 0.5);
    case 'scale2':
      return scaled(upright, 2);
    case 'pad4032x3024':
      return padded(upright, 4032, 3024);
    case 'pad3024x4032':
      return padded(upright, 3024, 4032);
    case 'cutLeft5%':
      return cut(upright, 'left', 0.05);
    case 'cutRight5%':
      return cut(upright, 'right', 0.05);
    case 'cutTop5%':
      return cut(upright, 'top', 0.05);
    case 'cutBottom5%':
      return cut(upright, 'bottom', 0.05);
    case 'darker20%':
      return png(sharp(upright).modulate({ brightness: 0.8 }));
    case 'brighter20%':
      return png(sharp(upright).modulate({ brightness: 1.2 }));
    case 'mirror':
      return png(sharp(upright).flop());
    // A phone's mono filter stores one grey channel; a colour JPEG made grey keeps three equal ones.
    case 'grey':
      return png(sharp(upright).greyscale().toColourspace('b-w'));
    case 'greyJpeg':
      return sharp(upright).greyscale().toColourspace('srgb').jpeg({ quality: 92 }).toBuffer();
    case 'sepia':
      return png(sharp(upright).removeAlpha().recomb(SEPIA));
    // Lamp light and shade the camera did not balance: blue or red at barely more than half its level.
    case 'warm':
      return png(sharp(upright).removeAlpha().linear([1, 0.8, 0.55], [0, 0, 0]));
    case 'cool':
      return png(sharp(upright).removeAlpha().linear([0.55, 0.8, 1], [0, 0, 0]));
  }
  const exif = /^exif(\d)$/.exec(name);
  if (exif) return exifCopy(upright, Number(exif[1]));
  throw new Error(`No harmless copy called ${name}`);
}

/**
 * The photo turned in its own plane, counter-clockwise as the viewer sees it
 * (the sense of a positive roll), on a canvas grown so that no corner is cut.
 */
export function rotatedCopy(upright: Buffer, degreesCounterClockwise: number): Promise<Buffer> {
  // sharp turns clockwise for a positive angle.
  return png(sharp(upright).rotate(-degreesCounterClockwise, { background: '#000000' }));
}

/**
 * Mean absolute difference (0-255) between two images of the same size;
 * Infinity when the sizes differ. Checks that an EXIF copy, turned back the
 * way a viewer does, is the upright photo again.
 */
export async function pixelDifference(a: Buffer, b: Buffer): Promise<number> {
  const [ra, rb] = await Promise.all(
    [a, b].map((x) => sharp(x).rotate().removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true })),
  );
  if (ra.info.width !== rb.info.width || ra.info.height !== rb.info.height) return Infinity;
  let sum = 0;
  for (let i = 0; i < ra.data.length; i++) sum += Math.abs(ra.data[i] - rb.data[i]);
  return sum / ra.data.length;
}
