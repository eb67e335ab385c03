/**
 * What the eyelid and result pages of one analysis hand on besides the
 * record: the analysed photo, for the pictures of the measures, and the way
 * back to a new photo.
 */
export interface ResultPageExtras {
  /** The analysed photo, upright; the record's outlines are in its pixels. */
  photo?: Blob;
  /** Goes back to the home page and opens the source dialog there. */
  onNewPhoto?: () => void;
}
