// The camera texts of the active language, for React code.

import { useLanguageCode } from './localization_scope';
import { cameraPageTranslationsFor, type CameraPageTranslations } from './camera_translations';

/** Read afresh at every build; a page that keeps its texts holds the first answer itself. */
export function useCameraPageTranslations(): CameraPageTranslations {
  return cameraPageTranslationsFor(useLanguageCode());
}
