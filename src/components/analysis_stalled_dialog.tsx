/**
 * Shown over the home page when the detector has not answered within its
 * time limit. A stall says nothing against the photo, so the dialog offers
 * the two ways on: the same photo again, or another one. Back or a tap
 * outside closes it and leaves the user on the home page with the photo.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReplayIcon from '@mui/icons-material/Replay';
import { useHeldGroup } from '../app/localization/localization_scope';
import { useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { closeButton, nextButton, purple } from '../styles/button_styles';

const TITLE_ID = 'analysis-stalled-dialog-title';

export type StalledAnalysisChoice = 'tryAgain' | 'anotherPhoto';

function StalledContent() {
  const words = useHeldGroup((t) => t.intakeMessages);
  const navigator = useNavigator();
  const choose = (choice: StalledAnalysisChoice) => () => navigator.pop(choice);
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ color: '#ffffff', fontWeight: 700 }}>
        {words.stalledTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: '#ffffff' }}>{words.stalledContent}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
          <Button sx={{ ...nextButton, width: '100%', fontSize: '1rem' }} startIcon={<ReplayIcon />} onClick={choose('tryAgain')}>
            {words.tryAgain}
          </Button>
          <Button
            sx={{ ...closeButton, width: '100%', fontSize: '1rem', px: 2, lineHeight: 1.3, border: '2px solid #ffffff' }}
            startIcon={<PhotoLibraryIcon />}
            onClick={choose('anotherPhoto')}
          >
            {words.chooseAnotherPhoto}
          </Button>
        </Box>
      </DialogActions>
    </>
  );
}

/** Resolves with the user's choice once the dialog has closed; undefined when it was dismissed. */
export function showAnalysisStalledDialog(navigator: NavigatorState): Promise<StalledAnalysisChoice | undefined> {
  return navigator.showDialog<StalledAnalysisChoice>(() => <StalledContent />, {
    barrierDismissible: true,
    ariaLabelledBy: TITLE_ID,
    paperSx: { backgroundColor: purple, borderRadius: '30px', color: '#ffffff' },
  });
}
