/**
 * Encodes a large picture as horizontal strips in several encoder workers
 * at once and joins them into one baseline JPEG (jpeg_strips.ts). The
 * workers start at the first large photo and stay for the next one, until
 * they have been idle a while.
 *
 * Anything unexpected (no WebCodecs, a pixel layout, colour space or turn
 * this does not know, a worker that died or hangs, strips that do not fit
 * together) makes `encodeInStrips` fail, and the caller encodes in one
 * piece as before.
 */
import { stitchedParts, stripHeightFor } from './jpeg_strips';
import { orientationOf, type StripJob, type StripReply } from './jpeg_strip_protocol';

/** Below this a single encode takes under 0.1 s: not worth the trips to the workers. */
export const STRIPS_MIN_PIXELS = 2_000_000;

/**
 * 12 MP turned by EXIF on an idle 15-core machine, strips alone (after the
 * decode): about 510 ms with 4 encoders, 335 with 6, 290 with 8. Six keeps
 * most of that gain and leaves cores to the page and the detector.
 */
const MAX_ENCODERS = 6;

/** Strips per encoder: smaller ones even out encoders that run at different speeds. */
const STRIPS_PER_ENCODER = 2;

/** A strip that takes longer than this means a stuck worker (a 12 MP photo's strips take well under 0.3 s each). */
const STRIP_TIMEOUT_MS = 30_000;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Set when an encoder failed before it ever answered: a worker the page may
 * not start (a host's cross-origin isolation without the headers on worker
 * scripts, say) would fail the same way for every photo.
 */
let encodersRefused = false;

class StripEncoder {
  private readonly worker = new Worker(new URL('./jpeg_strip_worker.ts', import.meta.url), { type: 'module', name: 'zelmora-jpeg-strip' });
  private readonly pending = new Map<number, { resolve: (jpeg: Uint8Array) => void; reject: (error: Error) => void }>();
  alive = true;
  private answered = false;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<StripReply>) => {
      const reply = event.data;
      this.answered = true;
      const job = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) job?.resolve(reply.jpeg);
      else job?.reject(new Error(reply.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.end(new Error(`strip encoder failed: ${event.message}`));
    };
    this.worker.onmessageerror = () => this.end(new Error('strip encoder sent an unreadable message'));
  }

  encode(job: StripJob): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => this.end(new Error(`strip encoder gave no answer in ${STRIP_TIMEOUT_MS} ms`)), STRIP_TIMEOUT_MS);
      this.pending.set(job.id, {
        resolve: (jpeg) => {
          clearTimeout(timer);
          resolve(jpeg);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.worker.postMessage(job, [job.frame]);
    });
  }

  /** Ends a worker that has nothing left to do. */
  retire(): void {
    if (this.pending.size > 0) return;
    this.alive = false;
    this.worker.terminate();
  }

  /** A worker that failed once is not trusted with the next photo. */
  private end(error: Error): void {
    if (!this.answered) encodersRefused = true;
    this.alive = false;
    this.worker.terminate();
    for (const job of this.pending.values()) job.reject(error);
    this.pending.clear();
  }
}

const encoders: StripEncoder[] = [];
let nextJob = 1;

/**
 * The encoders raised the tab's peak memory by ~300 MB on a 12 MP photo
 * (each holds its band, the turned band, a canvas and the coded strips,
 * and a worker of its own). A phone that reports little memory gets fewer
 * of them, or none, rather than a tab the system may close mid-analysis.
 */
function encodersForMemory(): number {
  const memory = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  if (typeof memory !== 'number') return MAX_ENCODERS;
  if (memory >= 8) return MAX_ENCODERS;
  if (memory >= 4) return 3;
  return 1;
}

/** One encoder per spare core up to MAX_ENCODERS, leaving one for the page, fewer on a phone short of memory; 1 means no strips. */
export function stripEncoderCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.max(1, Math.min(MAX_ENCODERS, cores - 1, encodersForMemory()));
}

/** Encoders idle this long end, and their memory with them; the next large photo starts them again. */
const IDLE_MS = 20_000;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function encoderPool(count: number): StripEncoder[] {
  clearTimeout(idleTimer);
  for (let i = 0; i < encoders.length; i++) if (!encoders[i].alive) encoders[i] = new StripEncoder();
  while (encoders.length < count) encoders.push(new StripEncoder());
  return encoders.slice(0, count);
}

function releaseWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    for (const encoder of encoders.splice(0)) encoder.retire();
  }, IDLE_MS);
}

/**
 * Starts the encoders for a photo of this size that is about to be decoded,
 * so that they start and warm up during the decode.
 */
export function prepareStrips(width: number, height: number): void {
  if (!suitsStrips({ x: 0, y: 0, width, height })) return;
  encoderPool(stripEncoderCount());
  // The photo may yet fail to decode, or be cut small: started encoders end all the same.
  releaseWhenIdle();
}

/** Whether `encodeInStrips` would take this rectangle at all. */
export function suitsStrips(rect: Rect): boolean {
  return !encodersRefused && rect.width * rect.height >= STRIPS_MIN_PIXELS && stripEncoderCount() > 1 && typeof VideoFrame === 'function';
}

/** `rect` of the upright `source` as a baseline JPEG at quality 1, 4:4:4, encoded in strips. */
export async function encodeInStrips(source: ImageBitmap, rect: Rect): Promise<Blob> {
  const count = stripEncoderCount();
  const frame = new VideoFrame(source, { timestamp: 0 });
  try {
    // Not yet in TypeScript's lists: how the stored pixels are shown.
    const { rotation, flip } = frame as VideoFrame & { rotation?: number; flip?: boolean };
    const orientation = typeof rotation === 'number' ? orientationOf(rotation, flip === true) : undefined;
    if (orientation === undefined) throw new Error(`a frame turned by ${rotation}`);
    const format = frame.format;
    if (format !== 'BGRX' && format !== 'RGBX') throw new Error(`a frame of ${format} pixels`);
    // A frame hands out its pixels as decoded, where a draw converts them to the canvas's sRGB: a photo
    // with a wide-gamut profile (Display P3 from a phone) would lose that conversion.
    const { primaries, transfer } = frame.colorSpace;
    if (primaries !== 'bt709' || transfer !== 'iec61966-2-1') throw new Error(`a frame in ${primaries}/${transfer} colours`);
    const turned = orientation >= 5;
    const visible = frame.visibleRect;
    const stored = { width: frame.codedWidth, height: frame.codedHeight };
    const upright = turned ? { width: stored.height, height: stored.width } : stored;
    if (!visible || visible.x !== 0 || visible.y !== 0 || visible.width !== stored.width || visible.height !== stored.height || upright.width !== source.width || upright.height !== source.height) {
      throw new Error(`a ${stored.width}x${stored.height} frame for a ${source.width}x${source.height} bitmap`);
    }
    // Strips are handed out one at a time to whichever encoder is free: a phone's big and little cores, or
    // a core busy with something else, then do less of the photo instead of holding up the end.
    const stripHeight = stripHeightFor(rect.width, rect.height, count * STRIPS_PER_ENCODER);
    const stripCount = Math.ceil(rect.height / stripHeight);
    const strips: Uint8Array[] = [];
    let next = 0;
    let failed = false;
    await Promise.all(
      encoderPool(count).map(async (encoder) => {
        while (!failed && next < stripCount) {
          const k = next++;
          const top = k * stripHeight;
          const job: StripJob = {
            id: nextJob++,
            frame: frame.clone(),
            format,
            orientation,
            x: rect.x,
            y: rect.y + top,
            width: rect.width,
            height: Math.min(stripHeight, rect.height - top),
          };
          try {
            strips[k] = await encoder.encode(job);
          } catch (error) {
            failed = true;
            throw error;
          }
        }
      }),
    );
    // The strips came by postMessage, so every part lies in a plain ArrayBuffer, as a Blob takes it.
    return new Blob(stitchedParts(strips) as Uint8Array<ArrayBuffer>[], { type: 'image/jpeg' });
  } finally {
    frame.close();
    releaseWhenIdle();
  }
}
