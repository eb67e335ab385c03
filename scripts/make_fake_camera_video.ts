/**
 * Turns a fixture photo into a short raw video that Chromium can play as a
 * camera (`--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE`).
 * Chromium loops the file, so one second of identical frames is a camera
 * that looks at a perfectly still person for as long as a test needs.
 *
 *   npx tsx scripts/make_fake_camera_video.ts        # writes every variant, prints the paths
 *
 * The files are a few megabytes of raw YUV and can always be made again, so
 * they go to a git-ignored cache folder, never into the repository.
 */
import { createHash } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const photos = path.resolve(projectRoot, 'tests/fixtures/photos');
export const FAKE_CAMERA_DIR = path.join(projectRoot, 'node_modules/.cache/fake-camera');

export interface FakeCameraVideo {
  photo: string;
  /** Clockwise degrees, applied before the photo is fitted into the frame. */
  rotate: number;
  /** Multiplies every pixel value: below 1 darkens the scene. */
  brightness: number;
  width: number;
  height: number;
  fps: number;
  frames: number;
  /**
   * A person who sways towards the camera and back once a loop: the scene
   * shrinks by up to this fraction and grows again, so that frames a moment
   * apart are not the same pixels. Without it every frame is the same.
   */
  sway?: number;
  /**
   * A head turned a little to the side, drawn as a turn looks from the
   * front: the face's middle (nose, mouth) moved sideways by `shift` while
   * its outline stays, each side stretched or squeezed to fit. Fractions of
   * the photo's width; the region is `centre` plus or minus `half`.
   */
  turn?: { centre: number; half: number; shift: number };
}

const base = { photo: 'skimage_astronaut.png', rotate: 0, brightness: 1, width: 640, height: 480, fps: 15, frames: 15 } as const;

/**
 * The square portrait padded left and right to a 4:3 frame, as a webcam would
 * frame it; turned 10 degrees clockwise; and at a quarter of its brightness
 * (face luma about 39 against 157, the detector still finds the face); and
 * swaying by 6% of its size, for frames that differ, turned 3 degrees back
 * so that the portrait's own tilt (3-4 degrees) keeps off the guide's limit;
 * and coming from far away to the right distance and back every two seconds,
 * so that the hint keeps changing; and turned a little and swaying by 4%,
 * which the guidance reads as a turn of 3.3-4.3 degrees, either side of the
 * guide's limit for turning green.
 */
export const FAKE_CAMERA_VIDEOS = {
  frontal: { ...base },
  tilted10: { ...base, rotate: 10 },
  dim: { ...base, brightness: 0.25 },
  swaying: { ...base, rotate: -3, sway: 0.06 },
  turned4: { ...base, turn: { centre: 0.44, half: 0.13, shift: 0.0235 }, sway: 0.04 },
  approaching: { ...base, rotate: -3, sway: 0.7, frames: 30 },
} satisfies Record<string, FakeCameraVideo>;

export type FakeCameraName = keyof typeof FAKE_CAMERA_VIDEOS;

/** The file of a variant; its name carries a digest of the variant, so a changed variant is made afresh. */
export function fakeCameraPath(name: FakeCameraName): string {
  const digest = createHash('sha256').update(JSON.stringify(FAKE_CAMERA_VIDEOS[name])).digest('hex').slice(0, 8);
  return path.join(FAKE_CAMERA_DIR, `${name}-${digest}.y4m`);
}

/**
 * BT.601 studio-range YUV 4:2:0, which is how Chromium's file capture reads
 * the frames (the black padding comes back as 0, 0, 0). Chroma is the mean of
 * each 2x2 block.
 */
export function rgbToI420(rgb: Uint8Array, width: number, height: number): Uint8Array {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error(`4:2:0 needs even sides, got ${width}x${height}`);
  const out = new Uint8Array(width * height * 1.5);
  const chromaWidth = width / 2;
  const uOffset = width * height;
  const vOffset = uOffset + (width * height) / 4;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      out[y * width + x] = clamp(16 + 0.257 * rgb[i] + 0.504 * rgb[i + 1] + 0.098 * rgb[i + 2]);
    }
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < chromaWidth; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      out[uOffset + cy * chromaWidth + cx] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      out[vOffset + cy * chromaWidth + cx] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return out;
}

/** The columns around the face's middle moved as `FakeCameraVideo.turn` describes, row by row, linear between columns. */
async function turnedFace(image: Sharp, turn: NonNullable<FakeCameraVideo['turn']>): Promise<Sharp> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const centre = turn.centre * width;
  const left = centre - turn.half * width;
  const right = centre + turn.half * width;
  const moved = centre + turn.shift * width;
  /** The source column a column of the result shows. */
  const source = (x: number) =>
    x <= left || x >= right
      ? x
      : x < moved
        ? left + ((x - left) * (centre - left)) / (moved - left)
        : centre + ((x - moved) * (right - centre)) / (right - moved);
  const out = Buffer.alloc(data.length);
  for (let x = 0; x < width; x++) {
    const from = Math.min(width - 1, Math.max(0, source(x)));
    const x0 = Math.floor(from);
    const x1 = Math.min(width - 1, x0 + 1);
    const w = from - x0;
    for (let y = 0; y < height; y++) {
      for (let c = 0; c < channels; c++) {
        const row = y * width * channels + c;
        out[row + x * channels] = Math.round(data[row + x0 * channels] * (1 - w) + data[row + x1 * channels] * w);
      }
    }
  }
  return sharp(out, { raw: { width, height, channels } });
}

/** Frame `index` as RGB: the photo turned, fitted inside the frame (smaller as it sways) and padded with black. */
export async function fakeCameraFrame(video: FakeCameraVideo, index = 0): Promise<Uint8Array> {
  let image = sharp(path.join(photos, video.photo)).rotate();
  if (video.turn) image = await turnedFace(image, video.turn);
  if (video.rotate !== 0) image = sharp(await image.rotate(video.rotate, { background: '#000000' }).png().toBuffer());
  const zoom = 1 - ((video.sway ?? 0) * (1 - Math.cos((2 * Math.PI * index) / video.frames))) / 2;
  const width = Math.round(video.width * zoom);
  const height = Math.round(video.height * zoom);
  if (width !== video.width || height !== video.height) {
    image = sharp(await image.resize(width, height, { fit: 'contain', background: '#000000' }).png().toBuffer());
    const left = Math.floor((video.width - width) / 2);
    const top = Math.floor((video.height - height) / 2);
    // Its own step: sharp would otherwise resize after extending, whatever the order of the calls.
    image = sharp(
      await image
        .extend({ left, top, right: video.width - width - left, bottom: video.height - height - top, background: '#000000' })
        .png()
        .toBuffer(),
    );
  }
  const { data } = await image
    .resize(video.width, video.height, { fit: 'contain', background: '#000000' })
    .removeAlpha()
    .linear(video.brightness, 0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data);
}

export async function writeFakeCameraVideo(video: FakeCameraVideo, file: string): Promise<void> {
  const still = video.sway ? undefined : rgbToI420(await fakeCameraFrame(video), video.width, video.height);
  const header = Buffer.from(`YUV4MPEG2 W${video.width} H${video.height} F${video.fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < video.frames; i++)
    parts.push(frameHeader, still ?? rgbToI420(await fakeCameraFrame(video, i), video.width, video.height));
  await mkdir(path.dirname(file), { recursive: true });
  // Written aside and renamed, so that parallel test workers never read half a file.
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, Buffer.concat(parts));
  await rename(partial, file);
}

/** Makes the named videos that are missing and returns their paths. */
export async function ensureFakeCameraVideos(
  names: readonly FakeCameraName[] = Object.keys(FAKE_CAMERA_VIDEOS) as FakeCameraName[],
): Promise<Record<FakeCameraName, string>> {
  const paths = {} as Record<FakeCameraName, string>;
  for (const name of names) {
    const file = fakeCameraPath(name);
    const exists = await stat(file).then(
      (s) => s.size > 0,
      () => false,
    );
    if (!exists) await writeFakeCameraVideo(FAKE_CAMERA_VIDEOS[name], file);
    paths[name] = file;
  }
  return paths;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const names = Object.keys(FAKE_CAMERA_VIDEOS) as FakeCameraName[];
  for (const name of names) await writeFakeCameraVideo(FAKE_CAMERA_VIDEOS[name], fakeCameraPath(name));
  for (const name of names) console.log(fakeCameraPath(name));
}
