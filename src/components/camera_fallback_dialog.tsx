/**
 * Said once, before the phone's own camera app opens in place of the
 * in-app camera: why the guided camera is not there. Its "Continue" tap is
 * also what lets the browser open the camera app, which it allows only right
 * after a tap, and a permission prompt may have taken longer than that.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCameraPageTranslations } from '../app/localization/camera_translations_scope';
import { useNavigator } from '../app/navigation/navigator';
import { useAnnouncement } from '../app/navigation/live_announcer';
import type { NavigatorState } from '../app/navigation/navigator_types';
import type { CameraFailure } from '../platform/platform';
import { defaultFlatButtonStyle, okButton } from '../styles/button_styles';

const TITLE_ID = 'camera-fallback-dialog-title';

function CameraFallbackContent({ failure }: { failure: CameraFailure }) {
  const t = useCameraPageTranslations();
  const navigator = useNavigator();
  const message = failure === 'denied' ? t.fallbackDenied : t.fallbackUnavailable;
  useAnnouncement(message);
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ color: '#ffffff', fontWeight: 700 }}>
        {t.fallbackTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: '#ffffff' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button sx={defaultFlatButtonStyle} onClick={() => navigator.pop(false)}>
          {t.fallbackCancel}
        </Button>
        <Button sx={okButton} onClick={() => navigator.pop(true)}>
          {t.fallbackContinue}
        </Button>
      </DialogActions>
    </>
  );
}

/** Resolves true for "Continue"; false when the user cancels or dismisses the note. */
export async function showCameraFallbackDialog(navigator: NavigatorState, failure: CameraFailure): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(() => <CameraFallbackContent failure={failure} />, {
    barrierDismissible: true,
    ariaLabelledBy: TITLE_ID,
  });
  return answer === true;
}
