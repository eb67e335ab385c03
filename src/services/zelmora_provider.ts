export type ZelmoraListener = () => void;

/**
 * The one application-wide state holder. Only the home screen subscribes;
 * everyone else reads or writes it without listening, which is why writing
 * `useCamera` stays silent: the image source dialog sets it right before the
 * intake reads it, and a rebuild of the home screen there would be wasted.
 */
export class ZelmoraProvider {
  /** true for the camera, false for the gallery, undefined when no source was chosen since the last intake. */
  useCamera: boolean | undefined = undefined;

  private listeners: ZelmoraListener[] = [];

  /**
   * Subscribes `listener`; the returned function removes this one
   * subscription and does nothing when called again.
   */
  addListener(listener: ZelmoraListener): () => void {
    this.listeners.push(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.removeListener(listener);
    };
  }

  /** Removes one subscription of `listener`; an unknown listener is ignored. */
  removeListener(listener: ZelmoraListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Calls the listeners subscribed when the notification starts: one added
   * midway waits for the next notification, and one removed midway (a page
   * that went away) is not called any more. A listener that throws does not keep the others from hearing the
   * news; the first error is rethrown once all have been called.
   */
  notifyListeners(): void {
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  /**
   * The first eyelid page reports the "Monolid" answer through here so the
   * home screen underneath rebuilds. The text itself is not kept: the answer
   * lives in the result record.
   */
  set hooded(_text: string) {
    this.notifyListeners();
  }
}
