/**
 * An encoder worker of the codec worker: encodes one horizontal strip of a
 * photo at JPEG quality 1 and recodes it to the standard Huffman tables, so
 * that the codec worker can join the strips of several such workers into
 * one file (see jpeg_strips.ts). Chromium's quality-1 encoder runs on one
 * thread: a 12 MP photo takes it about half a second.
 *
 * The pixels come as a VideoFrame of the decoded photo: a clone shares the
 * decoded pixels instead of copying 48 MB, and it reads out the photo as
 * stored, with the EXIF turn as `rotation` and `flip` beside it. Each
 * worker turns only its own strip; having Chromium draw the whole turned
 * bitmap costs about 280 ms on one thread.
 */
import { recodeStrip } from './jpeg_strips';
import type { StripJob, StripReply } from './jpeg_strip_protocol';
import { storedPixelOf } from './jpeg_strip_protocol';

/** Output pixels per side of a tile: a turn reads the stored rows across, and tiles keep those reads in the cache. */
const TILE = 64;

async function encodeStrip(job: StripJob): Promise<Uint8Array<ArrayBuffer>> {
  const { frame, orientation, x, y, width, height } = job;
  const storedWidth = frame.codedWidth;
  const storedHeight = frame.codedHeight;
  // The stored pixels of the strip's corners; the band between them is all the strip needs.
  const corners = [
    storedPixelOf(orientation, storedWidth, storedHeight, x, y),
    storedPixelOf(orientation, storedWidth, storedHeight, x + width - 1, y),
    storedPixelOf(orientation, storedWidth, storedHeight, x, y + height - 1),
  ];
  const left = Math.min(...corners.map((c) => c.x));
  const top = Math.min(...corners.map((c) => c.y));
  const bandWidth = Math.max(...corners.map((c) => c.x)) - left + 1;
  const bandHeight = Math.max(...corners.map((c) => c.y)) - top + 1;
  const band = new Uint32Array(bandWidth * bandHeight);
  await frame.copyTo(band, { rect: { x: left, y: top, width: bandWidth, height: bandHeight } });
  frame.close();

  // Where each output pixel comes from, as steps through the band.
  const at = (c: { x: number; y: number }) => (c.y - top) * bandWidth + (c.x - left);
  const start = at(corners[0]);
  const next = storedPixelOf(orientation, storedWidth, storedHeight, x + 1, y);
  const below = storedPixelOf(orientation, storedWidth, storedHeight, x, y + 1);
  const columnStep = at(next) - start;
  const rowStep = at(below) - start;
  const image = new ImageData(width, height);
  const pixels = new Uint32Array(image.data.buffer);
  const swapRedBlue = job.format === 'BGRX';
  for (let ty = 0; ty < height; ty += TILE) {
    const rows = Math.min(TILE, height - ty);
    for (let tx = 0; tx < width; tx += TILE) {
      const columns = Math.min(TILE, width - tx);
      for (let r = ty; r < ty + rows; r++) {
        let from = start + r * rowStep + tx * columnStep;
        let to = r * width + tx;
        const end = to + columns;
        // Little-endian words: BGRX reads as 0xXXRRGGBB, ImageData wants 0xAABBGGRR; the X byte is no alpha.
        if (swapRedBlue) {
          for (; to < end; to++, from += columnStep) {
            const v = band[from];
            pixels[to] = (v & 0x0000ff00) | ((v >>> 16) & 0xff) | ((v & 0xff) << 16) | 0xff000000;
          }
        } else {
          for (; to < end; to++, from += columnStep) pixels[to] = band[from] | 0xff000000;
        }
      }
    }
  }

  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error(`no 2d context for a ${width}x${height} strip`);
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    return recodeStrip(new Uint8Array(await blob.arrayBuffer()));
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * A small strip through every step once at start, while the codec worker
 * is still decoding: the first real strip otherwise ran its loops in the
 * interpreter and set up the copy and the encoder, 0.2-0.4 s more.
 */
async function warmUp(): Promise<void> {
  const side = 512;
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d');
  if (!context) return;
  const noise = new ImageData(side, side);
  const words = new Uint32Array(noise.data.buffer);
  for (let i = 0, seed = 1; i < words.length; i++) words[i] = (seed = (seed * 1103515245 + 12345) >>> 0) | 0xff000000;
  context.putImageData(noise, 0, 0);
  const frame = new VideoFrame(canvas.transferToImageBitmap(), { timestamp: 0 });
  try {
    const format = frame.format;
    if (format !== 'BGRX' && format !== 'RGBX') return;
    await encodeStrip({ id: 0, frame, format, orientation: 6, x: 0, y: 0, width: side, height: side });
  } finally {
    frame.close();
  }
}

const warm = warmUp().catch(() => undefined);

self.onmessage = async (event: MessageEvent<StripJob>) => {
  const job = event.data;
  let reply: StripReply;
  await warm;
  try {
    const jpeg = await encodeStrip(job);
    reply = { id: job.id, ok: true, jpeg };
  } catch (error) {
    reply = { id: job.id, ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  } finally {
    job.frame.close();
  }
  self.postMessage(reply, reply.ok ? [reply.jpeg.buffer] : []);
};
