/**
 * The codec decodes every picked photo in full to turn it upright; the
 * detector then needs the same picture again at detection size. Decoding
 * the rewritten 12 MP JPEG a second time costs the detector most of half a
 * second, so the codec leaves a detection-size copy here, keyed by the very
 * Blob it returned, and the detector takes it (once) instead of decoding.
 */
import type { DetectionCopy } from './worker/worker_api';

export type { DetectionCopy };

export interface DetectionCopies {
  /** Keeps `copy` for `photo`; a copy already kept for it is closed. */
  put(photo: Blob, copy: DetectionCopy): void;
  /** The copy kept for this very Blob, handed over and forgotten; undefined when there is none. */
  take(photo: Blob): DetectionCopy | undefined;
  /** Closes every copy still kept. */
  clear(): void;
}

/**
 * Only the latest photo's copy is kept: the user analyses one photo at a
 * time, and a copy is ~5 MB of pixels.
 */
export function createDetectionCopies(): DetectionCopies {
  let kept: { photo: Blob; copy: DetectionCopy } | undefined;
  const drop = () => {
    kept?.copy.bitmap.close();
    kept = undefined;
  };
  return {
    put(photo, copy) {
      drop();
      kept = { photo, copy };
    },
    take(photo) {
      if (kept?.photo !== photo) return undefined;
      const { copy } = kept;
      kept = undefined;
      return copy;
    },
    clear: drop,
  };
}
