// Placeholder until the image codec lands; its owner replaces this file.
import { ImageInputError } from '../../analysis/face_detector';
import type { ImageCodec } from '../platform';

export function createBrowserImageCodec(): ImageCodec {
  const unavailable = () => Promise.reject(new ImageInputError('undecodable', 'image codec not available yet'));
  return { rewriteUpright: unavailable, cropEyeImage: unavailable };
}
