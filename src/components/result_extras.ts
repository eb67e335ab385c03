/**
 * What the eyelid and result pages of one analysis hand on besides the
 * record: the analysed photo, for the pictures of the measures, and the way
 * back to a new photo.
 */
import type { UprightPhoto } from '../platform/platform';

export interface ResultPageExtras {
  /** The analysed photo, kept upright by the codec; the record's outlines are in its pixels. */
  photo?: UprightPhoto;
  /** Goes back to the home page and opens the source dialog there. */
  onNewPhoto?: () => void;
  /** The result was read back from the device: shown as it was kept, not kept again. */
  readBack?: boolean;
  /** Opens the source dialog for one more photo of this result; absent once the result holds the most photos it combines. */
  onAnotherPhoto?: () => void;
  /** Asks the eyelid questions again, for a result of several photos, which does not ask them by itself. */
  onAskEyelidAgain?: () => void;
}
