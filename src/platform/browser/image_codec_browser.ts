/**
 * The image codec of the web build: `createImageBitmap` decodes each photo
 * once, upright (it applies the EXIF orientation), in a worker of its own
 * that keeps the bitmap for the photo's life, so that the UI keeps drawing
 * the progress dialog meanwhile and nothing is decoded twice.
 */
import { ImageInputError } from '../../analysis/face_detector';
import type { DetectionFrame, EyeCropAnchor, ImageCodec, PixelRegion, RewrittenPhoto, UprightPhoto } from '../platform';
import { WorkerClient, type CallBound } from './worker_client';
import type { Remote } from 'comlink';
import type { CodecWorkerApi, PhotoFileType, WorkerReply } from './worker/worker_api';
import { markStep } from '../mark_step';

function spawnCodecWorker(): Worker {
  return new Worker(new URL('./worker/codec_worker.ts', import.meta.url), { type: 'module', name: 'zelmora-codec' });
}

/**
 * How long a rewrite may take before the worker counts as stuck: a 12 MP
 * photo decodes in well under a second on a phone; larger files get longer.
 */
export function rewriteLimitMs(fileBytes: number): number {
  return 5_000 + 2_000 * Math.ceil(fileBytes / 1_000_000);
}

/**
 * Photos the codec keeps at most: the one on the page and the one replacing
 * it. A photo its owner forgot to release (a page that went away) goes when
 * a newer one comes, instead of holding its pixels (18 MB for a 12 MP
 * JPEG kept as planes, 48 MB as a bitmap) for the page's life.
 */
export const MAX_KEPT_PHOTOS = 2;

/** The close-up, the preview and a whole-photo file are cut or encoded from pixels already decoded. */
export const CODEC_CALL_LIMIT_MS = 10_000;

export interface BrowserImageCodec extends ImageCodec {
  frameOnly(picked: Blob): Promise<DetectionFrame>;
  /** The whole upright photo as a file, encoded now (sharing, tests): never on the way to an answer. */
  encodePhoto(photo: UprightPhoto, type: PhotoFileType): Promise<Blob>;
  /** Ends the worker and every photo it keeps; the next call starts a new one. */
  dispose(): void;
  /** Starts the worker and runs its code once on a picture of its own, so the first photo does not wait for that; failures go unseen. */
  warmUp(): void;
}

export interface BrowserImageCodecOptions {
  spawn?: () => Worker;
  /** Bound of a rewrite, by the picked file's size. */
  rewriteLimit?: (fileBytes: number) => number;
  /** How many photos are kept before the oldest goes (tests that compare several photos keep more). */
  maxKeptPhotos?: number;
}

/** A photo kept in one codec worker, known there by `id`. */
class KeptPhoto implements UprightPhoto {
  private released = false;
  private previewing: Promise<Blob> | undefined;
  /** The last close-up asked for: the intake asks ahead of the eyelid page, which then gets the same one. */
  private lastCrop: { key: string; crop: Promise<Blob> } | undefined;

  constructor(
    readonly client: WorkerClient<CodecWorkerApi>,
    readonly id: number,
    readonly width: number,
    readonly height: number,
  ) {}

  get held(): boolean {
    return !this.released && this.client.alive;
  }

  preview(): Promise<Blob> {
    return (this.previewing ??= this.call((api) => api.preview(this.id), { limitMs: CODEC_CALL_LIMIT_MS, what: 'the preview' }));
  }

  call<T>(send: (api: Remote<CodecWorkerApi>) => Promise<WorkerReply<T>>, bound: CallBound): Promise<T> {
    if (!this.held)
      return Promise.reject(new ImageInputError('undecodable', 'The photo is no longer held (released, or its worker was replaced)'));
    return this.client.call(send, bound);
  }

  closeUp(anchor: EyeCropAnchor, cut: () => Promise<Blob>): Promise<Blob> {
    const outline = anchor.eyeOutline?.map(({ x, y }) => `${x}:${y}`).join(' ') ?? '';
    const key = `${anchor.anchorX},${anchor.anchorY},${anchor.faceHeight},${outline}`;
    if (this.lastCrop?.key !== key || !this.held) this.lastCrop = { key, crop: cut() };
    return this.lastCrop.crop;
  }

  scaledRegion(rect: PixelRegion, width: number, height: number): Promise<ImageBitmap> {
    const { x, y } = rect;
    return this.call((api) => api.scaledRegion(this.id, { x, y, width: rect.width, height: rect.height }, width, height), {
      limitMs: CODEC_CALL_LIMIT_MS,
      what: 'a region of the photo',
    });
  }

  release(): void {
    if (this.released) return;
    this.lastCrop = undefined;
    this.released = true;
    this.client.post((api) => api.release(this.id));
  }
}

/**
 * One worker for the life of the app, started at the first call. A worker
 * that died or stopped answering fails its pending calls, and the photos it
 * kept with it; the next rewrite starts a new one.
 */
export function createBrowserImageCodec({
  spawn = spawnCodecWorker,
  rewriteLimit = rewriteLimitMs,
  maxKeptPhotos = MAX_KEPT_PHOTOS,
}: BrowserImageCodecOptions = {}): BrowserImageCodec {
  let client: WorkerClient<CodecWorkerApi> | undefined;
  const worker = () => {
    if (!client?.alive) client = new WorkerClient<CodecWorkerApi>(spawn, 'undecodable');
    return client;
  };
  const held: KeptPhoto[] = [];
  const keep = (photo: KeptPhoto) => {
    // Photos already let go (camera frames, a replaced photo) no longer count against the cap.
    held.splice(0, held.length, ...held.filter((old) => old.held));
    held.push(photo);
    for (const old of held.splice(0, Math.max(0, held.length - maxKeptPhotos))) old.release();
  };
  const kept = (photo: UprightPhoto): KeptPhoto => {
    if (!(photo instanceof KeptPhoto)) throw new ImageInputError('undecodable', 'The photo was not rewritten by this codec');
    return photo;
  };
  return {
    rewriteUpright: async (picked: Blob): Promise<RewrittenPhoto> => {
      const owner = worker();
      markStep('rewrite asked');
      const { id, width, height, frame } = await owner.call((api) => api.rewriteUpright(picked), {
        limitMs: rewriteLimit(picked.size),
        what: 'the rewrite',
      });
      markStep('rewrite answered');
      const photo = new KeptPhoto(owner, id, width, height);
      keep(photo);
      return { photo, frame };
    },
    frameOnly: async (picked: Blob) =>
      worker().call((api) => api.frameOnly(picked), { limitMs: rewriteLimit(picked.size), what: 'the detection frame' }),
    detectionFrame: async (photo: UprightPhoto) =>
      kept(photo).call((api) => api.detectionFrame(kept(photo).id), { limitMs: CODEC_CALL_LIMIT_MS, what: 'the detection frame' }),
    // Not async: the same close-up asked twice is the very same promise, which the page knows it by.
    cropEyeImage: (photo: UprightPhoto, anchor: EyeCropAnchor) => {
      // Only the three numbers cross to the worker, not whatever object carries them (a ResultMath).
      const { anchorX, anchorY, faceHeight } = anchor;
      const eyeOutline = anchor.eyeOutline?.map(({ x, y }) => ({ x, y }));
      let owner: KeptPhoto;
      try {
        owner = kept(photo);
      } catch (error) {
        return Promise.reject(error);
      }
      return owner.closeUp(anchor, () =>
        owner.call((api) => api.cropEyeImage(owner.id, { anchorX, anchorY, faceHeight, eyeOutline }), {
          limitMs: CODEC_CALL_LIMIT_MS,
          what: 'the eye close-up',
        }),
      );
    },
    cutRegion: async (photo: UprightPhoto, rect: PixelRegion) => {
      const { x, y, width, height } = rect;
      return kept(photo).call((api) => api.cutRegion(kept(photo).id, { x, y, width, height }), {
        limitMs: CODEC_CALL_LIMIT_MS,
        what: 'the picture of the eyes',
      });
    },
    // A whole-photo encode takes about a second per megapixel at worst, on top of the usual bound.
    encodePhoto: async (photo: UprightPhoto, type: PhotoFileType) =>
      kept(photo).call((api) => api.encodePhoto(kept(photo).id, type), {
        limitMs: CODEC_CALL_LIMIT_MS + (photo.width * photo.height) / 1_000,
        what: 'the photo file',
      }),
    dispose: () => {
      client?.terminate();
      client = undefined;
    },
    warmUp: () => {
      worker()
        .call((api) => api.warmUp(), { limitMs: 3 * CODEC_CALL_LIMIT_MS, what: 'the codec warm-up' })
        .catch(() => undefined);
    },
  };
}
