// Placeholder until the face detector lands; its owner replaces this file.
import { ImageInputError } from '../../analysis/face_detector';
import type { FaceDetectorFactory } from '../platform';

export function createBrowserFaceDetectorFactory(): FaceDetectorFactory {
  return {
    create: () => ({
      processImage: () => Promise.reject(new ImageInputError('detectorFailed', 'face detector not available yet')),
      close: () => {},
    }),
  };
}
