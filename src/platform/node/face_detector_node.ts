/**
 * The face detector under Node: Human on the wasm backend, loaded once per
 * process, fed the upright photo downscaled by sharp.
 */
import type { Face, FaceDetector, FaceDetectorOptions } from '../../analysis/face_detector';
import { DEFAULT_PLAN, detectFaces, type DetectOptions } from '../human';
import { loadNodeHuman } from './human_node';
import { decodeForDetection, photoRegionReader, readImageInput } from './image_codec_node';

// Human keeps per-call state (its input tensor, timings), so detections of this process run one at a time.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * Detects faces on the bytes of an upright image or on an image file; EXIF
 * orientation, if any is left, is applied. A face small in the detection
 * copy of a larger photo is measured on the photo's own pixels.
 */
export async function detectFacesInPhoto(input: Uint8Array | string, options: DetectOptions = {}): Promise<Face[]> {
  const bytes = await readImageInput(input);
  const { image, photoSize } = await decodeForDetection(bytes);
  const human = await loadNodeHuman();
  return serialised(() => detectFaces(human, image, photoSize, DEFAULT_PLAN, photoRegionReader(bytes), options));
}

/** Starts loading the models; the first detection then does not wait for them. */
export function warmUpNodeFaceDetector(): Promise<void> {
  return loadNodeHuman().then(() => undefined);
}

export function createNodeFaceDetector(options?: Pick<FaceDetectorOptions, 'enableFaceDescriptor'>): FaceDetector<Uint8Array | string> {
  let closed = false;
  const describe = options?.enableFaceDescriptor === true;
  return {
    processImage(input) {
      if (closed) return Promise.reject(new Error('This face detector is closed'));
      // Once closed, an answer still on its way is dropped: the caller has given up on it.
      return new Promise<Face[]>((resolve, reject) => {
        detectFacesInPhoto(input, { describe }).then(
          (faces) => {
            if (!closed) resolve(faces);
          },
          (error: unknown) => {
            if (!closed) reject(error);
          },
        );
      });
    },
    close() {
      // The models stay loaded for the next detector of this process.
      closed = true;
    },
  };
}
