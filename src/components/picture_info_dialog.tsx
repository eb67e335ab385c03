/**
 * "Maximize Your Results": the photo tips. Any tap on the dialog closes it
 * (title, tips, "Ok" or the margins), so it never stands between the user and
 * the camera for longer than a glance.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCurrentRoute, useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { useTranslations } from '../app/localization/localization_scope';
import { okButton } from '../styles/button_styles';
import { IntroText } from './intro_text';
import { useTapGesture } from './tap_gesture';

const TITLE_ID = 'picture-info-dialog-title';

function PictureInfoContent() {
  const t = useTranslations();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  const tap = useTapGesture(close);

  return (
    <Box {...tap} sx={{ color: '#ffffff', cursor: 'pointer' }}>
      <DialogTitle id={TITLE_ID} sx={{ fontWeight: 700, color: '#ffffff', textAlign: 'center' }}>
        {t.tipsModal.title}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Box sx={{ height: 400, maxHeight: '55vh', maxWidth: 1000 }}>
          <IntroText />
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          sx={okButton}
          onClick={(event) => {
            event.stopPropagation();
            close();
          }}
        >
          Ok
        </Button>
      </DialogActions>
    </Box>
  );
}

export const PictureInfoDialog = {
  /** Resolves once the dialog has closed. */
  showPictureInfoDialog(navigator: NavigatorState): Promise<void> {
    return navigator
      .showDialog(() => <PictureInfoContent />, {
        barrierDismissible: true,
        ariaLabelledBy: TITLE_ID,
      })
      .then(() => undefined);
  },
};
