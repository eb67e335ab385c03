/**
 * What a photo may be, one rule for the app and the command line: a JPEG,
 * PNG, WebP, GIF, BMP or AVIF, told from its own bytes before any decoder
 * sees them, and within the pixel budget by the size its header declares.
 * Anything else (SVG, TIFF, HEIC, a text file) is refused here, so that no
 * decoder renders a document or guesses at a format on the app's behalf.
 */
import { ImageInputError } from '../analysis/face_detector';
import { FORMAT_NAMES, identifyImage, type HeaderResult, type ImageHeader } from './browser/worker/image_header';
import { checkPixelBudget } from './pixel_budget';

export const ACCEPTED_FORMAT_NAMES = 'JPEG, PNG, WebP, GIF, BMP or AVIF';

/**
 * The header of a photo the app takes, or an `ImageInputError`.
 * @param result the header reader's answer on every byte there is to give it
 *   (a `needMore` is then a file cut short)
 * @param start the file's first bytes, to name a refused format
 * @param fileBytes the file's length
 */
export function acceptedPhotoHeader(result: HeaderResult, start: Uint8Array, fileBytes: number, budget: number): ImageHeader {
  if (fileBytes === 0) throw new ImageInputError('undecodable', 'The photo is empty (0 bytes)');
  switch (result.kind) {
    case 'unknown': {
      const other = identifyImage(start);
      if (other) throw new ImageInputError('unsupportedFormat', `This format is not supported: ${other.name}`, other.name);
      throw new ImageInputError('undecodable', `The file is not a photo in a format that can be analysed (${ACCEPTED_FORMAT_NAMES})`);
    }
    case 'needMore':
      throw new ImageInputError('undecodable', `The image ends before its size (${fileBytes} bytes)`);
    case 'invalid':
      throw new ImageInputError('undecodable', `The image is damaged: ${result.message}`);
    case 'header': {
      const { width, height, format } = result.header;
      const name = FORMAT_NAMES[format];
      if (width === 0 || height === 0) throw new ImageInputError('undecodable', `The ${name} image declares a size of ${width}x${height}`);
      checkPixelBudget(name, width, height, budget);
      return result.header;
    }
  }
}
