/**
 * Picture work the pages do themselves, on the device, with the browser's
 * own decoder and a canvas. Nothing here leaves the phone.
 */

import { turnedSize } from '../analysis/face_choice';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: 'image/jpeg' | 'image/png', quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no image'))), type, quality);
  });
}

/**
 * The photo turned by `degrees` in its own plane, counter-clockwise positive
 * as the viewer sees it (the detector's roll convention), on a canvas large
 * enough that no part of the photo is cut; the new corners are black.
 */
export async function rotatePhoto(photo: Blob, degrees: number): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  try {
    const radians = (degrees * Math.PI) / 180;
    // The same canvas as `turnedMark` expects, so a chosen face is found again on the copy.
    const { width, height } = turnedSize(bitmap.width, bitmap.height, degrees);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = '#000000';
    context.fillRect(0, 0, width, height);
    context.translate(width / 2, height / 2);
    // The canvas turns clockwise for a positive angle (its y axis points down).
    context.rotate(-radians);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    return await canvasToBlob(canvas, 'image/jpeg', 0.95);
  } finally {
    bitmap.close();
  }
}
