/**
 * Camera or gallery. The choice is left in `useCamera` of the provider for
 * the intake to read once the dialog has closed; dismissing the dialog leaves
 * it untouched, which the intake reads as "no new photo".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import FolderIcon from '@mui/icons-material/Folder';
import PortraitIcon from '@mui/icons-material/Portrait';
import { useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { useTranslations } from '../app/localization/localization_scope';
import { useZelmoraProvider } from '../app/zelmora_provider_context';
import { actionButton } from '../styles/button_styles';
import { visuallyHidden } from '../styles/visually_hidden';

const TITLE_ID = 'image-dialog-title';

function ImageSourceContent() {
  const t = useTranslations();
  const navigator = useNavigator();
  // Read without listening: the dialog only writes the choice.
  const provider = useZelmoraProvider();
  const choose = (useCamera: boolean) => {
    provider.useCamera = useCamera;
    navigator.pop();
  };
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ display: 'flex', justifyContent: 'center' }}>
        <PortraitIcon sx={{ color: '#ffffff', fontSize: 72 }} aria-hidden />
        <Box component="span" sx={visuallyHidden}>
          {t.camera} / {t.gallery}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, minWidth: 220 }}>
          <Button sx={actionButton} startIcon={<CameraAltIcon />} onClick={() => choose(true)}>
            {t.camera}
          </Button>
          <Button sx={actionButton} startIcon={<FolderIcon />} onClick={() => choose(false)}>
            {t.gallery}
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}

/** Resolves once the dialog has closed, by a choice or by being dismissed. */
export function showImageDialog(navigator: NavigatorState): Promise<void> {
  return navigator.showDialog(() => <ImageSourceContent />, { barrierDismissible: true, ariaLabelledBy: TITLE_ID }).then(() => undefined);
}
