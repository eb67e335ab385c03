/**
 * Where the eye close-up is cut from the upright photo. Only the geometry
 * lives here; the platform's image codec decodes, crops and encodes.
 */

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
 * left of the photo). The close-up is oriented like the photo: wider than high
 * unless the photo is landscape, square counting as portrait. A rectangle
 * starting left of or above the image is moved inwards whole; only the right
 * and bottom edges cut it short, down to a single pixel at the border.
 *
 * A face height below 4 pixels makes a side 0 (and a nonsense input makes
 * one negative or NaN). The image codec treats such a rectangle as "no
 * close-up" and rejects the crop, so callers check `isUsableCropRect` first
 * and show the page without the picture.
 */
export function computeEyeCropRect(
  anchorX: number,
  anchorY: number,
  faceHeight: number,
  imageWidth: number,
  imageHeight: number,
): EyeCropRect {
  const { leftMargin, topMargin, shortSide, longSide } = eyeCropSizes(faceHeight);
  const landscape = imageWidth > imageHeight;
  let width = landscape ? shortSide : longSide;
  let height = landscape ? longSide : shortSide;

  const x = Math.min(Math.max(anchorX - leftMargin, 0), imageWidth - 1);
  const y = Math.min(Math.max(anchorY - topMargin, 0), imageHeight - 1);
  if (x + width > imageWidth) width = imageWidth - x;
  if (y + height > imageHeight) height = imageHeight - y;
  return { x, y, width, height };
}

/** Whether a rectangle from `computeEyeCropRect` holds at least one whole pixel to show. */
export function isUsableCropRect(rect: EyeCropRect): boolean {
  const { x, y, width, height } = rect;
  return [x, y, width, height].every(Number.isInteger) && x >= 0 && y >= 0 && width >= 1 && height >= 1;
}
