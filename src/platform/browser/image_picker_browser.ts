/**
 * The image picker of the web app: a file input, made for one request and
 * thrown away afterwards, so that no state (a previous selection, a stale
 * listener) carries from one pick to the next.
 *
 * `capture="environment"` asks a phone for its rear camera; without it the
 * phone offers its gallery (and usually the camera too, as one of the sources).
 */
import type { ImagePicker, ImageSource } from '../platform';

export interface BrowserImagePickerOptions {
  /**
   * How long after the window gets its focus back a pick without a file counts
   * as cancelled. Only browsers without the input's `cancel` event need this;
   * the delay leaves room for a `change` that some phones deliver just after
   * the focus, when the camera app hands the photo back.
   */
  cancelAfterFocusMs?: number;
}

const DEFAULT_CANCEL_AFTER_FOCUS_MS = 1500;

export function createBrowserImagePicker(options: BrowserImagePickerOptions = {}): ImagePicker {
  const cancelAfterFocusMs = options.cancelAfterFocusMs ?? DEFAULT_CANCEL_AFTER_FOCUS_MS;

  return {
    pickImage(source: ImageSource): Promise<File | null> {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        // Kept in the document (some browsers open no picker for a detached
        // input) but out of sight and out of the accessibility tree.
        input.tabIndex = -1;
        input.setAttribute('aria-hidden', 'true');
        input.style.position = 'fixed';
        input.style.left = '-10000px';
        input.style.width = '1px';
        input.style.height = '1px';
        input.style.opacity = '0';

        let settled = false;
        let focusTimer: ReturnType<typeof setTimeout> | undefined;

        const chosenFile = (): File | null => input.files?.[0] ?? null;

        const settle = (file: File | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(focusTimer);
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(file);
        };

        const onChange = () => settle(chosenFile());
        const onCancel = () => settle(null);
        const onFocus = () => {
          clearTimeout(focusTimer);
          // A file that is already there is taken even if its `change` never came.
          focusTimer = setTimeout(() => settle(chosenFile()), cancelAfterFocusMs);
        };

        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        window.addEventListener('focus', onFocus);
        document.body.appendChild(input);
        try {
          input.click();
        } catch {
          // A browser that refuses to open a picker here gives the same answer as a cancel.
          settle(null);
        }
      });
    },
  };
}
