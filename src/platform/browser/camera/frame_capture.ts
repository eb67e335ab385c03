/**
 * Pixels out of the camera: small copies of the live frames for guidance,
 * and the photo itself at the camera's full resolution.
 *
 * Neither is ever mirrored: the front camera's mirror is a CSS transform of
 * the preview only, and both paths here read the camera's own pixels.
 */
import type { FrameSize } from './guidance_api';

/**
 * Long side of the guidance copy. The face models look at 256 and 192 pixel
 * crops, so a larger copy buys no precision for the angles, only time.
 */
export const GUIDANCE_LONG_SIDE = 480;

export function guidanceCopySize(frame: FrameSize, longSide = GUIDANCE_LONG_SIDE): FrameSize {
  const scale = Math.min(1, longSide / Math.max(frame.width, frame.height));
  return { width: Math.max(1, Math.round(frame.width * scale)), height: Math.max(1, Math.round(frame.height * scale)) };
}

/** A downscaled copy of the video's current frame, or null while the video has no frame yet. */
export async function grabGuidanceFrame(video: HTMLVideoElement): Promise<{ bitmap: ImageBitmap; frameSize: FrameSize } | null> {
  const frameSize = { width: video.videoWidth, height: video.videoHeight };
  if (frameSize.width === 0 || frameSize.height === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
  const copy = guidanceCopySize(frameSize);
  const bitmap = await createImageBitmap(video, { resizeWidth: copy.width, resizeHeight: copy.height, resizeQuality: 'medium' });
  return { bitmap, frameSize };
}

/**
 * JPEG quality of a burst frame: a camera's own. At quality 1 a 12 MP frame
 * takes two to three times the memory for nothing the detector can see.
 */
const BURST_JPEG_QUALITY = 0.92;

/** JPEG quality of a photo we encode ourselves: the intake rewrites it at 100 anyway, so nothing is lost twice. */
const JPEG_QUALITY = 1;

function isPortrait(size: FrameSize): boolean | null {
  return size.width === size.height ? null : size.height > size.width;
}

async function encodeJpeg(source: CanvasImageSource, size: FrameSize, quality = JPEG_QUALITY): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error(`No 2d context for a ${size.width}x${size.height} canvas`);
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/**
 * The video's current frame at its full size, as JPEG, for the burst: the
 * detector then measures it on the same pixel grid as a photo of that size
 * (its points are whole pixels of the image it is given). Null while the
 * video has no frame.
 */
export async function captureBurstFrame(video: HTMLVideoElement): Promise<Blob | null> {
  const size = { width: video.videoWidth, height: video.videoHeight };
  if (size.width === 0 || size.height === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
  return encodeJpeg(video, size, BURST_JPEG_QUALITY);
}

/**
 * The camera's own still photo, where the browser offers one, at the largest
 * size the camera lists. Kept only when it shows what the preview shows: some
 * phones hand back the sensor's pixels turned a quarter without saying so, and
 * a face on its side would be refused by the analysis. A photo that is not
 * JPEG already (a PNG from a virtual camera) is encoded to JPEG.
 */
async function stillPhoto(track: MediaStreamTrack, preview: FrameSize): Promise<Blob | null> {
  if (typeof ImageCapture === 'undefined') return null;
  let photo: Blob;
  try {
    const capture = new ImageCapture(track);
    let settings: PhotoSettings | undefined;
    try {
      const capabilities = await capture.getPhotoCapabilities();
      const width = capabilities.imageWidth?.max;
      const height = capabilities.imageHeight?.max;
      if (width && height) settings = { imageWidth: width, imageHeight: height };
    } catch {
      // No capabilities: the camera's default photo size.
    }
    photo = await capture.takePhoto(settings);
  } catch {
    return null;
  }
  let bitmap: ImageBitmap;
  try {
    // Decoded upright, EXIF orientation applied, as the intake will see it.
    bitmap = await createImageBitmap(photo);
  } catch {
    return null;
  }
  try {
    const shown = isPortrait(preview);
    const taken = isPortrait(bitmap);
    if (shown !== null && taken !== null && shown !== taken) return null;
    if (photo.type === 'image/jpeg') return photo;
    return await encodeJpeg(bitmap, { width: bitmap.width, height: bitmap.height });
  } finally {
    bitmap.close();
  }
}

/**
 * The photo as a JPEG file: the camera's still photo where there is one,
 * otherwise the current video frame at its full size (which is the largest
 * the camera gives, as the stream asks for its largest size).
 */
export async function capturePhoto(track: MediaStreamTrack, video: HTMLVideoElement, now = Date.now()): Promise<File> {
  const preview = { width: video.videoWidth, height: video.videoHeight };
  let jpeg = await stillPhoto(track, preview);
  if (!jpeg) {
    if (preview.width === 0 || preview.height === 0) throw new Error('The camera has no frame to take');
    jpeg = await encodeJpeg(video, preview);
  }
  return new File([jpeg], `photo-${now}.jpg`, { type: 'image/jpeg', lastModified: now });
}
