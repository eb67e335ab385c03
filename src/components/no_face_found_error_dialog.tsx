/**
 * Shown when the photo held no face the analysis could use. Its "Ok" leads
 * straight on to the photo tips, since a better photo is the only remedy;
 * dismissing it outside "Ok" means the user does not want the advice.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator } from '../app/navigation/navigator';
import { useAnnouncement } from '../app/navigation/live_announcer';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { useTranslations } from '../app/localization/localization_scope';
import { okButton } from '../styles/button_styles';
import { PictureInfoDialog } from './picture_info_dialog';

const TITLE_ID = 'no-face-dialog-title';

function NoFaceContent({ onOk }: { onOk: () => void }) {
  const analyzing = useTranslations().analyzing;
  const navigator = useNavigator();
  useAnnouncement(analyzing.analyzingErrorModalContent);
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ color: '#ffffff', fontWeight: 700 }}>
        {analyzing.analyzingErrorModalTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: '#ffffff' }}>{analyzing.analyzingErrorModalContent}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          sx={okButton}
          onClick={() => {
            onOk();
            navigator.pop();
          }}
        >
          Ok
        </Button>
      </DialogActions>
    </>
  );
}

export const NoFaceFoundErrorDialog = {
  /** Resolves once the dialog has closed (and, after "Ok", the tips dialog has been opened). */
  async showErrorDialog(navigator: NavigatorState): Promise<void> {
    let okPressed = false;
    await navigator.showDialog(() => <NoFaceContent onOk={() => (okPressed = true)} />, {
      barrierDismissible: true,
      ariaLabelledBy: TITLE_ID,
    });
    // Opened from here rather than from the button so that the no-face route
    // is off the stack first: the tips dialog must not sit on top of it.
    if (okPressed) void PictureInfoDialog.showPictureInfoDialog(navigator);
  },
};
