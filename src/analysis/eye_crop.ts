/**
 * Where the eye close-up is cut from the upright photo. Only the geometry
 * lives here; the platform's image codec decodes, crops and encodes.
 */

export interface EyePoint {
  x: number;
  y: number;
}

export interface EyeCropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Margins and sides of the close-up, whole pixels, scaled to the face so the eye fills it at any photo size. */
export interface EyeCropSizes {
  leftMargin: number;
  topMargin: number;
  shortSide: number;
  longSide: number;
}

export function eyeCropSizes(faceHeight: number): EyeCropSizes {
  return {
    leftMargin: Math.trunc(faceHeight / 10),
    topMargin: Math.trunc(faceHeight / 6),
    shortSide: Math.trunc(faceHeight / 4),
    longSide: Math.trunc(faceHeight / 2.5),
  };
}

/**
 * The rectangle around the crop anchor (the left-hand corner of the eye on the
 * left of the photo): wider than high for every photo. The photo is upright by
 * the time it is cut, so its own shape says nothing about the eye's; a tall
 * cut on a landscape photo showed half an eye and a cheek.
 *
 * When the eye's outline is given, the rectangle grows until the whole eye,
 * corner to corner and lid to lid, lies inside it with a margin of a
 * twentieth of the face height; the anchor rule alone already covers an eye
 * of the usual size (about a fifth of the face height wide).
 *
 * A rectangle starting left of or above the image is moved inwards whole;
 * only the right and bottom edges cut it short, down to a single pixel at the
 * border. A face height below 4 pixels makes a side 0 (and a nonsense input
 * makes one negative or NaN). The image codec treats such a rectangle as "no
 * close-up" and rejects the crop, so callers check `isUsableCropRect` first
 * and show the page without the picture.
 */
export function computeEyeCropRect(
  anchorX: number,
  anchorY: number,
  faceHeight: number,
  imageWidth: number,
  imageHeight: number,
  eyeOutline?: readonly EyePoint[],
): EyeCropRect {
  const { leftMargin, topMargin, shortSide, longSide } = eyeCropSizes(faceHeight);
  let left = anchorX - leftMargin;
  let top = anchorY - topMargin;
  let right = left + longSide;
  let bottom = top + shortSide;

  const outline = eyeOutline?.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) ?? [];
  if (outline.length > 0 && longSide > 0 && shortSide > 0) {
    const margin = Math.max(1, Math.trunc(faceHeight / 20));
    left = Math.min(left, Math.floor(Math.min(...outline.map((p) => p.x))) - margin);
    top = Math.min(top, Math.floor(Math.min(...outline.map((p) => p.y))) - margin);
    right = Math.max(right, Math.ceil(Math.max(...outline.map((p) => p.x))) + margin + 1);
    bottom = Math.max(bottom, Math.ceil(Math.max(...outline.map((p) => p.y))) + margin + 1);
  }
  let width = right - left;
  let height = bottom - top;

  const x = Math.min(Math.max(left, 0), imageWidth - 1);
  const y = Math.min(Math.max(top, 0), imageHeight - 1);
  if (x + width > imageWidth) width = imageWidth - x;
  if (y + height > imageHeight) height = imageHeight - y;
  return { x, y, width, height };
}

/** Whether a rectangle from `computeEyeCropRect` holds at least one whole pixel to show. */
export function isUsableCropRect(rect: EyeCropRect): boolean {
  const { x, y, width, height } = rect;
  return [x, y, width, height].every(Number.isInteger) && x >= 0 && y >= 0 && width >= 1 && height >= 1;
}
