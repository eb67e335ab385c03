/**
 * The photo codec under Node, with sharp: the upright rewrite, the eye
 * close-up and the downscaled pixels for the detector. Every failure rejects
 * with an `ImageInputError`; nothing here writes a file.
 */
import { readFile } from 'node:fs/promises';
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { ImageInputError } from '../../analysis/face_detector';
import { computeEyeCropRect, isUsableCropRect } from '../../analysis/eye_crop';
import type { EyeCropAnchor } from '../platform';
import { detectionSize, type PhotoRegionReader, type PhotoSize, type PixelImage } from '../human';
import { decode as decodeBmp } from 'bmp-ts';
import { pixelBudget } from '../pixel_budget';
import { acceptedPhotoHeader } from '../photo_format';
import { bmpEmbeddedPicture, readImageHeader } from '../browser/worker/image_header';

/**
 * The browser's budget for a device that does not report its memory, checked
 * against the size the header declares before any pixel is decoded, so a
 * forged 30000x30000 header fails at once instead of asking for gigabytes.
 */
export const MAX_INPUT_PIXELS = pixelBudget();

/** Below this a photo cannot hold a face whose eyes can be measured. */
export const MIN_PHOTO_SIDE = 32;

/** What the app writes: baseline JPEG, quality 100 (all quantisation values 1), no chroma subsampling. */
const JPEG_OUTPUT = { quality: 100, chromaSubsampling: '4:4:4', progressive: false, mozjpeg: false, trellisQuantisation: false } as const;

/** The bytes of a photo given as bytes or as a file path. */
export async function readImageInput(input: Uint8Array | string): Promise<Uint8Array> {
  if (typeof input !== 'string') return input;
  try {
    return await readFile(input);
  } catch (error) {
    throw new ImageInputError('unreadable', `Cannot read ${input}: ${(error as Error).message}`);
  }
}

interface OpenedImage {
  /** A fresh pipeline on the bytes, the EXIF orientation already applied. */
  upright(): Sharp;
  /** Size after the EXIF orientation. */
  size: PhotoSize;
}

async function openImage(bytes: Uint8Array): Promise<OpenedImage> {
  // The app's rule first: sharp would otherwise render an SVG or a TIFF of any size it declares.
  const header = acceptedPhotoHeader(readImageHeader(bytes), bytes, bytes.length, MAX_INPUT_PIXELS);
  if (header.format === 'bmp') {
    // A BMP whose pixels are a whole JPEG or PNG is that picture, as browsers decode it.
    const embedded = bmpEmbeddedPicture(bytes);
    return embedded ? openImage(embedded.bytes) : checkedSize(openBmp(bytes));
  }
  const pipeline = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning', sequentialRead: true }).rotate();
  let width: number;
  let height: number;
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    // An AVIF by its brands whose pictures are HEVC: sharp's libheif gives its size, then fails to decode it.
    if (meta.format === 'heif' && meta.compression === 'hevc') throw unsupported('HEIC');
    const quarterTurn = (meta.orientation ?? 1) >= 5;
    width = quarterTurn ? meta.height : meta.width;
    height = quarterTurn ? meta.width : meta.height;
  } catch (error) {
    throw toInputError(error);
  }
  return checkedSize({ upright: pipeline, size: { width, height } });
}

function checkedSize(image: OpenedImage): OpenedImage {
  const { width, height } = image.size;
  if (!(width > 0 && height > 0)) throw new ImageInputError('undecodable', 'The image has no size');
  if (width < MIN_PHOTO_SIDE || height < MIN_PHOTO_SIDE) {
    throw new ImageInputError('tooSmall', `The image is ${width}x${height}; at least ${MIN_PHOTO_SIDE}x${MIN_PHOTO_SIDE} is needed`);
  }
  return image;
}

/**
 * A BMP, which browsers decode and sharp's build does not: decoded here to
 * RGB (its alpha dropped, as the detector's copy drops it), already upright.
 */
function openBmp(bytes: Uint8Array): OpenedImage {
  let decoded: { width: number; height: number; data: Buffer };
  try {
    decoded = decodeBmp(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
      toRGBA: true,
      maxResolutionInMP: MAX_INPUT_PIXELS / 1e6,
    });
  } catch (error) {
    throw new ImageInputError('undecodable', `The image cannot be decoded: ${(error as Error).message}`);
  }
  const { width, height, data } = decoded;
  const rgb = Buffer.alloc(width * height * 3);
  for (let from = 0, to = 0; to < rgb.length; from += 4, to += 3) {
    rgb[to] = data[from];
    rgb[to + 1] = data[from + 1];
    rgb[to + 2] = data[from + 2];
  }
  return { upright: () => sharp(rgb, { raw: { width, height, channels: 3 } }), size: { width, height } };
}

function unsupported(format: string): ImageInputError {
  return new ImageInputError('unsupportedFormat', `This format is not supported: ${format}`, format);
}

function toInputError(error: unknown): ImageInputError {
  if (error instanceof ImageInputError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(message)) return new ImageInputError('tooLarge', `The image is larger than ${MAX_INPUT_PIXELS / 1e6} megapixels`);
  return new ImageInputError('undecodable', `The image cannot be decoded: ${message}`);
}

async function run<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toInputError(error);
  }
}

/**
 * The photo as the app keeps it: decoded whatever its format, turned as its
 * EXIF orientation (2-8) says, the tag gone (sharp writes no metadata unless
 * asked), re-encoded at full resolution.
 */
export async function rewriteUpright(bytes: Uint8Array): Promise<Buffer> {
  const image = await openImage(bytes);
  return run(() => image.upright().jpeg(JPEG_OUTPUT).toBuffer());
}

/** The eye close-up around the crop anchor, cut from the upright photo and encoded like the rewrite. */
export async function cropEyeImage(bytes: Uint8Array, anchor: EyeCropAnchor): Promise<Buffer> {
  const image = await openImage(bytes);
  const rect = computeEyeCropRect(
    anchor.anchorX,
    anchor.anchorY,
    anchor.faceHeight,
    image.size.width,
    image.size.height,
    anchor.eyeOutline,
  );
  if (!isUsableCropRect(rect)) {
    throw new ImageInputError(
      'tooSmall',
      `No eye close-up for a face ${anchor.faceHeight} px high at (${anchor.anchorX}, ${anchor.anchorY}): ${rect.width}x${rect.height}`,
    );
  }
  return run(async () => {
    // Decoded whole, not just down to the rectangle: a truncated file must fail here as it fails the rewrite,
    // and the rectangle is then plainly in upright pixels.
    const { data, info } = await image.upright().raw().toBuffer({ resolveWithObject: true });
    return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .extract({ left: rect.x, top: rect.y, width: rect.width, height: rect.height })
      .jpeg(JPEG_OUTPUT)
      .toBuffer();
  });
}

/** The upright photo's size and an RGB copy of it at the detector's size. */
export async function decodeForDetection(bytes: Uint8Array, longSide?: number): Promise<{ image: PixelImage; photoSize: PhotoSize }> {
  const opened = await openImage(bytes);
  const target = detectionSize(opened.size, longSide);
  return run(async () => {
    let pipeline = opened.upright();
    if (target.width !== opened.size.width || target.height !== opened.size.height) {
      pipeline = pipeline.resize(target.width, target.height, { fit: 'fill' });
    }
    const { data, info } = await pipeline.toColourspace('srgb').removeAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new ImageInputError('undecodable', `Expected 3 colour channels, got ${info.channels}`);
    return {
      image: { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height },
      photoSize: opened.size,
    };
  });
}

/**
 * Regions of the upright photo at full resolution, each scaled as asked.
 * The photo is decoded whole once, at the first region, and kept for the
 * next: a JPEG cannot be decoded a part at a time, and a photo may hold
 * several faces.
 */
export function photoRegionReader(bytes: Uint8Array): PhotoRegionReader {
  let decoded: Promise<{ data: Buffer; info: OutputInfo }> | undefined;
  return async (rect, width, height) => {
    decoded ??= openImage(bytes).then((opened) =>
      run(() => opened.upright().toColourspace('srgb').removeAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true })),
    );
    const { data: full, info: whole } = await decoded;
    return run(async () => {
      let pipeline = sharp(full, { raw: { width: whole.width, height: whole.height, channels: whole.channels } }).extract({
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
      });
      if (width !== rect.width || height !== rect.height) pipeline = pipeline.resize(width, height, { fit: 'fill', kernel: 'lanczos3' });
      const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
      return { data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height };
    });
  };
}
