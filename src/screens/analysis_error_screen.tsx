import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useHeldGroup } from '../app/localization/localization_scope';
import { keepLineBreaks, ReadingPage } from '../components/reading_page';
import { usePlatform } from '../platform/platform_context';
import { closeButton, purple } from '../styles/button_styles';

/**
 * Where a run ends when the detector did not answer in time. It replaced the
 * home page, so it has no way back into the app: a plain bar with the title
 * only, and a button that ends the app.
 */
export function AnalysisErrorScreen() {
  const translations = useHeldGroup((t) => t.analyzing);
  const { appExit } = usePlatform();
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
        <Button sx={closeButton} onClick={() => appExit.closeWindowAndExit(0)}>
          Exit Zelmora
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
