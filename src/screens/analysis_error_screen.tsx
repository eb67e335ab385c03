import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useHeldGroup } from '../app/localization/localization_scope';
import { useAnnouncement } from '../app/navigation/live_announcer';
import { useNavigator } from '../app/navigation/navigator';
import { keepLineBreaks, ReadingPage } from '../components/reading_page';
import { useHeldViewTexts } from '../components/view_texts';
import { usePlatform } from '../platform/platform_context';
import { closeButton, purple } from '../styles/button_styles';

/**
 * Whether a script may close this window: only one that a script opened, or
 * one whose history holds a single page. A tab the user opened is neither.
 */
export function windowCanClose(win: Window = window): boolean {
  return win.opener != null || win.history.length <= 1;
}

/**
 * Where a run ends when the detector did not answer in time. It replaced the
 * home page, so it has no way back into the app: a plain bar with the title
 * only, and a button that ends the app. Where the window cannot close (a
 * browser tab) ending the app would leave a blank page, so the button starts
 * the app afresh at a new home page instead, the restart the page advises.
 */
export function AnalysisErrorScreen({ canClose = windowCanClose }: { canClose?: () => boolean }) {
  const translations = useHeldGroup((t) => t.analyzing);
  const texts = useHeldViewTexts();
  const { appExit } = usePlatform();
  const navigator = useNavigator();
  useAnnouncement(translations.analyzingError);
  const exit = () => {
    if (canClose()) appExit.closeWindowAndExit(0);
    else navigator.pushReplacementNamed('homeScreen');
  };
  return (
    <ReadingPage
      appBar={
        <AppBar position="static" sx={{ backgroundColor: purple, color: '#ffffff' }}>
          <Toolbar>
            <Typography variant="h6" component="h1" noWrap>
              {translations.analyzingErrorPageTitle}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      button={
        <Button sx={closeButton} onClick={exit}>
          {texts.exitApp}
        </Button>
      }
    >
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1.25rem', color: '#ffffff' }}>
        {translations.analyzingErrorTitle}
      </Typography>
      <Typography sx={{ ...keepLineBreaks, textAlign: 'center', color: '#ffffff' }}>{translations.analyzingError}</Typography>
    </ReadingPage>
  );
}
