/**
 * What the intake shows when the photo is refused for what it is, not for
 * what it shows (too many pixels, a format this device cannot decode), and
 * when the app itself failed: photo tips would only mislead there, so these
 * dialogs say what happened and, for an app failure, offer to try again.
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

const TITLE_ID = 'intake-failure-dialog-title';

export type PhotoRefusal = { kind: 'tooLarge' } | { kind: 'unsupportedFormat'; format: string };

function FailureContent({ title, lines, button, onButton }: { title: string; lines: string[]; button: string; onButton?: () => void }) {
  const navigator = useNavigator();
  useAnnouncement(lines.join(' '));
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ color: '#ffffff', fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <DialogContentText key={line} sx={{ color: '#ffffff', mb: 1 }}>
            {line}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          sx={okButton}
          onClick={() => {
            onButton?.();
            navigator.pop();
          }}
        >
          {button}
        </Button>
      </DialogActions>
    </>
  );
}

function RefusedContent({ refusal }: { refusal: PhotoRefusal }) {
  const words = useTranslations().intakeMessages;
  return refusal.kind === 'tooLarge' ? (
    <FailureContent title={words.photoTooLargeTitle} lines={[words.photoTooLargeContent]} button="Ok" />
  ) : (
    <FailureContent
      title={words.unsupportedFormatTitle}
      lines={[words.formatNotSupported.replace('{format}', refusal.format), words.unsupportedFormatHint]}
      button="Ok"
    />
  );
}

function AppFailureContent({ onTryAgain }: { onTryAgain: () => void }) {
  const words = useTranslations().intakeMessages;
  return <FailureContent title={words.appFailureTitle} lines={[words.appFailureContent]} button={words.tryAgain} onButton={onTryAgain} />;
}

export const IntakeFailureDialogs = {
  /** The photo itself cannot be used here; resolves once the dialog has closed. */
  async showPhotoRefused(navigator: NavigatorState, refusal: PhotoRefusal): Promise<void> {
    await navigator.showDialog(() => <RefusedContent refusal={refusal} />, { barrierDismissible: true, ariaLabelledBy: TITLE_ID });
  },

  /** The analyser failed; resolves true when the user chose "Try again", false when they dismissed it. */
  async showAppFailure(navigator: NavigatorState): Promise<boolean> {
    let again = false;
    await navigator.showDialog(() => <AppFailureContent onTryAgain={() => (again = true)} />, {
      barrierDismissible: true,
      ariaLabelledBy: TITLE_ID,
    });
    return again;
  },
};
