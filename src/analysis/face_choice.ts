/**
 * Which face of a photo with several is the one to measure. The user picks
 * it once; a mark of where it sits then finds the same face again on a
 * straightened copy of the photo, on a camera frame of another size, or on
 * the same photo analysed once more, so that the pose test and the measures
 * only ever look at that face.
 */
import type { BoundingBox, Face } from './face_detector';

/** A spot on a photo as fractions of its width and height: the same spot on a copy of any size. */
export interface FaceMark {
  x: number;
  y: number;
}

/** The centre of a face's box on a photo of `width` x `height`. */
export function faceMark(box: BoundingBox, width: number, height: number): FaceMark {
  return { x: (box.left + box.right) / 2 / width, y: (box.top + box.bottom) / 2 / height };
}

/** The faces as a reader meets them, left to right (by the centres of their boxes); the list itself is left as it is. */
export function facesLeftToRight<T extends Pick<Face, 'boundingBox'>>(faces: readonly T[]): T[] {
  const centre = (face: T) => face.boundingBox.left + face.boundingBox.right;
  return [...faces].sort((a, b) => centre(a) - centre(b));
}

/**
 * The face whose box holds the mark, the nearest centre first when boxes
 * overlap. None when the mark lies in no box: the face is not in this
 * picture, and guessing would measure someone else.
 */
export function faceAtMark<T extends Pick<Face, 'boundingBox'>>(
  faces: readonly T[],
  mark: FaceMark,
  width: number,
  height: number,
): T | undefined {
  const x = mark.x * width;
  const y = mark.y * height;
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const face of faces) {
    const { left, top, right, bottom } = face.boundingBox;
    if (!(x >= left && x <= right && y >= top && y <= bottom)) continue;
    const distance = Math.hypot(x - (left + right) / 2, y - (top + bottom) / 2);
    if (distance < bestDistance) {
      best = face;
      bestDistance = distance;
    }
  }
  return best;
}

/** The canvas that holds all of a `width` x `height` photo turned by `degrees`. */
export function turnedSize(width: number, height: number, degrees: number): { width: number; height: number } {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return { width: Math.ceil(width * cos + height * sin), height: Math.ceil(width * sin + height * cos) };
}

/**
 * Where a mark lands when the photo is turned by `degrees` about its centre,
 * counter-clockwise positive as the viewer sees it (the detector's roll),
 * onto the canvas of `turnedSize`.
 */
export function turnedMark(mark: FaceMark, width: number, height: number, degrees: number): FaceMark {
  const radians = (degrees * Math.PI) / 180;
  const size = turnedSize(width, height, degrees);
  const dx = mark.x * width - width / 2;
  const dy = mark.y * height - height / 2;
  // Counter-clockwise on screen, where y grows downwards.
  const x = dx * Math.cos(radians) + dy * Math.sin(radians);
  const y = -dx * Math.sin(radians) + dy * Math.cos(radians);
  return { x: (x + size.width / 2) / size.width, y: (y + size.height / 2) / size.height };
}
