/**
 * The pages that can be opened by name. Inside the app only "homeScreen" is
 * ever opened that way (first page, Restart, home icon); the others are
 * reachable by name for completeness, and the two that need an analysis say
 * so when they are opened without one.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLanguageCode } from './localization/localization_scope';
import { useNavigator } from './navigation/navigator';
import type { RoutesTable } from './navigation/navigator';
import { customAppBar } from '../components/custom_appbar';
import { ReadingPage } from '../components/reading_page';
import { AboutScreen } from '../screens/about_screen';
import { HelpScreen } from '../screens/help_screen';
import { HomeScreen } from '../screens/home_screen';
import { mainButtonStyle } from '../styles/button_styles';

export const homeRouteName = 'homeScreen';

// Only this page needs these texts, so they live with it rather than in the catalogue.
const noAnalysisTexts = {
  en: { message: 'There is no analysis to show yet. Take a picture on the home page first.', home: 'Go to the home page' },
  es: {
    message: 'Todavía no hay ningún análisis que mostrar. Primero toma una foto en la página de inicio.',
    home: 'Ir a la página de inicio',
  },
} as const;

/** Stands in for a page that needs an analysis record when it was opened by name, without one. */
export function NoAnalysisScreen() {
  const texts = noAnalysisTexts[useLanguageCode()];
  const navigator = useNavigator();
  const goHome = () => {
    // Back to the home page underneath when there is one; otherwise this page becomes a home page.
    if (navigator.canPop()) navigator.popUntilNamed(homeRouteName);
    else navigator.pushReplacementNamed(homeRouteName);
  };
  return (
    <ReadingPage
      appBar={customAppBar('Zelmora')}
      button={
        <Button sx={mainButtonStyle} onClick={goHome}>
          {texts.home}
        </Button>
      }
    >
      <Typography role="status" sx={{ color: '#ffffff', fontSize: '1.25rem', textAlign: 'center', mt: 4 }}>
        {texts.message}
      </Typography>
    </ReadingPage>
  );
}

export const routes: RoutesTable = {
  [homeRouteName]: { kind: 'HomeScreen', build: () => <HomeScreen title="Zelmora" /> },
  // `ResultScreen` and `EyelidScreen` need the analysis record; by name they have none to get.
  resultScreen: { kind: 'ResultScreen', build: () => <NoAnalysisScreen /> },
  eyelidScreen: { kind: 'EyelidScreen', build: () => <NoAnalysisScreen /> },
  aboutScreen: { kind: 'AboutScreen', build: () => <AboutScreen /> },
  helpScreen: { kind: 'HelpScreen', build: () => <HelpScreen /> },
};
