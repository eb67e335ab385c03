/**
 * The head in the photo is turned or tilted too far to measure. The texts are
 * English in every language: the message is composed by the analysis pass,
 * which has no access to the translations.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { navigatorKey, useNavigator } from '../app/navigation/navigator';
import { closeButton } from '../styles/button_styles';

const TITLE_ID = 'rotation-dialog-title';

function RotationContent({ message }: { message: string }) {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle id={TITLE_ID}>We detected some rotation in the image</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={closeButton} onClick={() => navigator.pop()}>
          Close
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog and returns at once; nobody waits for the user here. */
export function showRotationErrorDialog(message: string): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  void navigator.showDialog(() => <RotationContent message={message} />, {
    barrierDismissible: true,
    ariaLabelledBy: TITLE_ID,
  });
}
