/**
 * "Analysing...": held open by its owner for the whole analysis. It has no
 * button and ignores taps outside and the back button, so the user cannot
 * start a second intake or leave the page while the detector works; only the
 * owner closes it, finding it again through the key it was given.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTranslations } from '../app/localization/localization_scope';
import type { DialogKey, NavigatorState } from '../app/navigation/navigator_types';
import { purple } from '../styles/button_styles';

const LABEL_ID = 'loading-dialog-label';

function LoadingContent() {
  const text = useTranslations().analyzing.analyzing;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 5, py: 4 }}>
      <CircularProgress sx={{ color: purple }} aria-labelledby={LABEL_ID} />
      <Typography id={LABEL_ID} sx={{ color: '#000000', fontSize: '1.1rem', textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

export const LoadingDialog = {
  /** Resolves when the owner has closed the dialog. */
  showLoadingDialog(navigator: NavigatorState, key: DialogKey): Promise<void> {
    return navigator
      .showDialog(() => <LoadingContent />, {
        barrierDismissible: false,
        refuseBack: true,
        key,
        ariaLabelledBy: LABEL_ID,
        paperSx: { backgroundColor: '#ffffff', color: '#000000' },
      })
      .then(() => undefined);
  },
};
