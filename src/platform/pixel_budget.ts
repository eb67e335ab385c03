/**
 * How many pixels a photo may declare before it is decoded, one rule for the
 * browser and the command line. A decode holds 4 bytes per pixel, and the
 * rewrite and its copies hold that again a few times over, so a photo above
 * the budget is refused from its header: a forged or enormous file must not
 * take the tab (or the laptop's memory) down on its way to "try another
 * photo".
 */
import { ImageInputError } from '../analysis/face_detector';

/** No phone camera in common use writes more; 400 MB of pixels for one decode is already much. */
export const MAX_PHOTO_PIXELS = 100_000_000;

/**
 * Never below this, whatever the device says: it is what the phone's own
 * camera writes (12 MP at 4032 x 3024), and refusing those would refuse
 * every photo.
 */
export const MIN_PHOTO_BUDGET_PIXELS = 16_000_000;

/** Pixels allowed per GB of memory the device reports (`navigator.deviceMemory`, itself capped at 8). */
const PIXELS_PER_GB = 25_000_000;

/**
 * The budget for a device with `deviceMemoryGb` of memory, or the full
 * budget when the device does not say (desktop browsers other than Chromium,
 * Node).
 */
export function pixelBudget(deviceMemoryGb?: number): number {
  if (typeof deviceMemoryGb !== 'number' || !Number.isFinite(deviceMemoryGb) || deviceMemoryGb <= 0) return MAX_PHOTO_PIXELS;
  return Math.min(MAX_PHOTO_PIXELS, Math.max(MIN_PHOTO_BUDGET_PIXELS, Math.round(deviceMemoryGb * PIXELS_PER_GB)));
}

/** Throws a `tooLarge` error for a photo declaring more than `budget` pixels. */
export function checkPixelBudget(format: string, width: number, height: number, budget: number): void {
  if (width * height > budget) {
    throw new ImageInputError(
      'tooLarge',
      `The ${format} image declares ${width}x${height} pixels; at most ${(budget / 1e6).toFixed(0)} megapixels can be analysed here`,
    );
  }
}
