/**
 * Shown when a photo meant to confirm a result shows someone else (or the
 * faces could not be compared): the photo was not combined, and the user
 * chooses between a new result from it and the result they have.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { confirmTextsFor } from '../app/localization/confirm_translations';
import { useLanguageCode } from '../app/localization/localization_scope';
import { useNavigator } from '../app/navigation/navigator';
import { useAnnouncement } from '../app/navigation/live_announcer';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { okButton, purple } from '../styles/button_styles';

/** The second choice, on the purple dialog: outlined, so the orange one stays the first. */
const secondChoice = {
  minHeight: 44,
  borderRadius: '20px',
  color: '#ffffff',
  border: '2px solid #ffffff',
  fontWeight: 700,
  textTransform: 'none',
  m: 0,
} as const;

const TITLE_ID = 'other-person-dialog-title';

export type OtherPersonReason = 'otherPerson' | 'notCompared';
export type OtherPersonChoice = 'startNew' | 'keep';

function OtherPersonContent({ reason, onChoice }: { reason: OtherPersonReason; onChoice: (choice: OtherPersonChoice) => void }) {
  const texts = confirmTextsFor(useLanguageCode());
  const navigator = useNavigator();
  const body = reason === 'otherPerson' ? texts.otherPersonBody : texts.notComparedBody;
  useAnnouncement(body);
  const choose = (choice: OtherPersonChoice) => {
    onChoice(choice);
    navigator.pop();
  };
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ color: '#ffffff', fontWeight: 700 }}>
        {reason === 'otherPerson' ? texts.otherPersonTitle : texts.checkAnotherPhoto}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: '#ffffff' }}>{body}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1.5, px: 3, pb: 3 }}>
        <Button sx={{ ...okButton, m: '0 !important' }} onClick={() => choose('keep')}>
          {texts.keepMyResult}
        </Button>
        <Button sx={{ ...secondChoice, m: '0 !important' }} onClick={() => choose('startNew')}>
          {texts.startNewResult}
        </Button>
      </DialogActions>
    </>
  );
}

/** Resolves with the user's choice; dismissing the dialog keeps the result. */
export async function showOtherPersonDialog(navigator: NavigatorState, reason: OtherPersonReason): Promise<OtherPersonChoice> {
  let choice: OtherPersonChoice = 'keep';
  await navigator.showDialog(() => <OtherPersonContent reason={reason} onChoice={(c) => (choice = c)} />, {
    barrierDismissible: true,
    ariaLabelledBy: TITLE_ID,
    paperSx: { backgroundColor: purple, borderRadius: '30px', color: '#ffffff' },
  });
  return choice;
}
