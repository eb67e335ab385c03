/*
 * Pins the budget's clamping between its floor and ceiling, then the refusal of declared sizes
 * above it.
 */
import { describe, expect, it } from 'vitest';
import { ImageInputError } from '../analysis/face_detector';
import { checkPixelBudget, MAX_PHOTO_PIXELS, pixelBudget } from './pixel_budget';

describe('pixelBudget', () => {
  // 4 GB reaches the ceiling exactly; 0.25 GB would give 6.25 million and is raised to the floor.
  it.each([
    [undefined, MAX_PHOTO_PIXELS],
    [8, MAX_PHOTO_PIXELS],
    [4, MAX_PHOTO_PIXELS],
    [2, 50_000_000],
    [1, 25_000_000],
    // Even the smallest phone keeps the photos of its own camera.
    [0.25, 16_000_000],
    [Number.NaN, MAX_PHOTO_PIXELS],
    [0, MAX_PHOTO_PIXELS],
  ])('a device reporting %s GB may decode %d pixels', (memory, budget) => {
    expect(pixelBudget(memory)).toBe(budget);
  });

  it('refuses a photo over the budget from its declared size, and lets a phone photo through', () => {
    expect(() => checkPixelBudget('PNG', 19999, 19999, pixelBudget())).toThrow(
      expect.objectContaining({ reason: 'tooLarge' }) as ImageInputError,
    );
    // 0.5 GB gets the 16 million floor, above this photo's 12.2 million; below, 48 million exceeds
    // 25 million.
    expect(() => checkPixelBudget('JPEG', 4032, 3024, pixelBudget(0.5))).not.toThrow();
    expect(() => checkPixelBudget('JPEG', 8000, 6000, pixelBudget(1))).toThrow(ImageInputError);
  });
});
