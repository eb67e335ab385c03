/**
 * The offer to install the app, shown on the home page only where the
 * browser gives a way: its own prompt, or on iOS a short how-to, since
 * Safari has no prompt to show.
 */
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import { useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import type { ViewTexts } from '../app/localization/translations_views';
import { usePlatform } from '../platform/platform_context';
import { defaultFlatButtonStyle, okButton } from '../styles/button_styles';
import { useHeldViewTexts } from './view_texts';

const TITLE_ID = 'install-how-to-title';

function InstallHowTo() {
  const texts = useHeldViewTexts();
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle id={TITLE_ID}>{texts.installHowToTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{texts.installHowTo}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button sx={okButton} onClick={() => navigator.pop()}>
          Ok
        </Button>
      </DialogActions>
    </>
  );
}

export function showInstallHowTo(navigator: NavigatorState): Promise<unknown> {
  return navigator.showDialog(() => <InstallHowTo />, { barrierDismissible: true, ariaLabelledBy: TITLE_ID });
}

/** The button, or nothing where the browser offers no way to install. */
export function InstallOfferButton({ texts }: { texts: ViewTexts }) {
  const { install } = usePlatform();
  const navigator = useNavigator();
  const kind = useSyncExternalStore(install.onChange, install.kind);
  if (kind === 'none') return null;
  const offer = () => {
    if (kind === 'prompt') void install.prompt().catch((error: unknown) => console.warn('The install prompt failed:', error));
    else void showInstallHowTo(navigator);
  };
  return (
    <Button sx={{ ...defaultFlatButtonStyle, minHeight: 44 }} startIcon={<InstallMobileIcon />} onClick={offer}>
      {texts.installApp}
    </Button>
  );
}
