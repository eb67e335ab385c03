/**
 * The detection frame of a JPEG decoded no larger than the frame needs.
 * `createImageBitmap` decodes the whole picture before it scales, even when
 * asked for a smaller size (48 MB for a 12 MP photo); WebCodecs' ImageDecoder,
 * given a desired size, lets the JPEG decoder scale while it decodes, in
 * eighths of the full size, and never holds the full one.
 */
import { ImageInputError } from '../../../analysis/face_detector';
import { detectionSize } from '../../human/detect_faces';
import type { ImageHeader } from './image_header';
import type { DetectionFrame } from './worker_api';

/**
 * The frame, or null where this way does not apply (another format, an EXIF
 * turn, a browser without ImageDecoder) and the caller decodes in full.
 */
export async function boundedJpegFrame(picked: Blob, declared: ImageHeader): Promise<DetectionFrame | null> {
  // The frame's pixels must be upright, and ImageDecoder's handling of EXIF turns differs between versions.
  if (declared.format !== 'jpeg' || declared.orientation !== 1 || typeof ImageDecoder === 'undefined') return null;
  const { width, height } = detectionSize(declared);
  // Chromium decodes at the largest eighth of the photo whose pixels do not exceed the desired size's:
  // asking for a hair over the smallest eighth at least as large as the frame gets that eighth.
  const eighths = Math.min(8, Math.ceil(8 * Math.max(width / declared.width, height / declared.height) - 1e-9));
  const decoder = new ImageDecoder({
    data: picked.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.min(declared.width, Math.ceil((eighths * declared.width) / 8) + 1),
    desiredHeight: Math.min(declared.height, Math.ceil((eighths * declared.height) / 8) + 1),
  });
  let image: VideoFrame | undefined;
  try {
    image = (await decoder.decode()).image;
    const scaled = await createImageBitmap(image, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new ImageInputError('undecodable', `No 2d context for a ${width}x${height} canvas`);
      context.drawImage(scaled, 0, 0);
      return { bitmap: canvas.transferToImageBitmap(), photoWidth: declared.width, photoHeight: declared.height };
    } finally {
      scaled.close();
    }
  } catch (error) {
    if (error instanceof ImageInputError) throw error;
    throw new ImageInputError('undecodable', `The JPEG image could not be decoded: ${String(error)}`);
  } finally {
    image?.close();
    decoder.close();
  }
}
