/**
 * What the codec worker and its strip encoders say to each other, and how
 * an upright pixel is found in a photo as stored.
 */

export interface StripJob {
  id: number;
  /** The whole decoded photo as stored (a clone of the codec worker's frame, transferred); the worker closes it. */
  frame: VideoFrame;
  /** Its pixel layout, one of the opaque 8-bit ones. */
  format: 'BGRX' | 'RGBX';
  /** EXIF orientation 1-8: how the stored pixels are turned and flipped to stand upright. */
  orientation: number;
  /** The strip, in upright pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export type StripReply = { id: number; ok: true; jpeg: Uint8Array<ArrayBuffer> } | { id: number; ok: false; message: string };

/**
 * The stored pixel shown at upright pixel (x, y), for a photo stored
 * `width` x `height` with EXIF orientation 1-8.
 */
export function storedPixelOf(orientation: number, width: number, height: number, x: number, y: number): { x: number; y: number } {
  switch (orientation) {
    case 2:
      return { x: width - 1 - x, y };
    case 3:
      return { x: width - 1 - x, y: height - 1 - y };
    case 4:
      return { x, y: height - 1 - y };
    case 5:
      return { x: y, y: x };
    case 6:
      return { x: y, y: height - 1 - x };
    case 7:
      return { x: width - 1 - y, y: height - 1 - x };
    case 8:
      return { x: width - 1 - y, y: x };
    default:
      return { x, y };
  }
}

/**
 * The EXIF orientation of a VideoFrame's clockwise `rotation` and
 * horizontal `flip` (the flip taken after the turn), undefined for a turn
 * that is no quarter.
 */
export function orientationOf(rotation: number, flip: boolean): number | undefined {
  const byRotation: Record<number, [number, number]> = { 0: [1, 2], 90: [6, 5], 180: [3, 4], 270: [8, 7] };
  return byRotation[rotation]?.[flip ? 1 : 0];
}
