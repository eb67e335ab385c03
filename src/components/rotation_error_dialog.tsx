/**
 * The head in the photo is turned or tilted too far to measure. The dialog
 * says which, by how many whole degrees and in which direction, in the
 * user's language, and offers the way out that fits: a photo tilted in its
 * own plane can be straightened and analysed again; a head turned to the
 * side needs a new photo, best with the guided camera.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { useNavigator } from '../app/navigation/navigator';
import { useAnnouncement } from '../app/navigation/live_announcer';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { actionButton, nextButton } from '../styles/button_styles';
import { useHeldViewTexts } from './view_texts';

const TITLE_ID = 'rotation-dialog-title';

/** What the analysis found: which angle is beyond the limit, in degrees with the detector's signs. */
export interface PoseRejection {
  axis: 'yaw' | 'roll';
  degrees: number;
}

export interface RotationDialogActions {
  /** Rotate the photo back by the tilt and analyse it again; offered for a tilt in the photo's plane. */
  onStraighten?: () => void;
  /** Take a new photo with the guided camera; offered for a head turned to the side. */
  onRetake?: () => void;
}

function RotationContent({ rejection, actions }: { rejection: PoseRejection; actions: RotationDialogActions }) {
  const navigator = useNavigator();
  const texts = useHeldViewTexts();
  // The dialog leaves with the first press; a second tap must not start a second analysis.
  const pressed = useRef(false);
  const then = (action?: () => void) => () => {
    if (pressed.current) return;
    pressed.current = true;
    navigator.pop();
    action?.();
  };
  const message = rejection.axis === 'roll' ? texts.photoTilted(rejection.degrees) : texts.headTurned(rejection.degrees);
  const remedy =
    rejection.axis === 'roll' && actions.onStraighten
      ? { label: texts.straightenIt, icon: <RotateRightIcon />, run: actions.onStraighten }
      : rejection.axis === 'yaw' && actions.onRetake
        ? { label: texts.retakeWithCamera, icon: <CameraAltIcon />, run: actions.onRetake }
        : null;
  useAnnouncement(message);
  return (
    <>
      <DialogTitle id={TITLE_ID}>{rejection.axis === 'roll' ? texts.tiltedTitle : texts.turnedTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
          {remedy && (
            <Button sx={{ ...nextButton, width: '100%', fontSize: '1rem' }} startIcon={remedy.icon} onClick={then(remedy.run)}>
              {remedy.label}
            </Button>
          )}
          <Button sx={{ ...actionButton, justifyContent: 'center', fontSize: '1rem' }} onClick={then()}>
            {texts.close}
          </Button>
        </Box>
      </DialogActions>
    </>
  );
}

/** Opens the dialog on the caller's navigator and returns at once; nobody waits for the user here. */
export function showRotationErrorDialog(navigator: NavigatorState, rejection: PoseRejection, actions: RotationDialogActions = {}): void {
  void navigator.showDialog(() => <RotationContent rejection={rejection} actions={actions} />, {
    barrierDismissible: true,
    ariaLabelledBy: TITLE_ID,
  });
}
