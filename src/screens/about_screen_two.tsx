import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../app/navigation/navigator';
import { useHeldAccessTexts } from '../app/localization/access_translations_scope';
import { useTranslations } from '../app/localization/localization_scope';
import { customAppBar } from '../components/custom_appbar';
import { keepLineBreaks, ReadingPage } from '../components/reading_page';
import { closeButton } from '../styles/button_styles';

/** Second about page. "Close" ends the whole excursion, back to the bottom page. */
export function AboutScreenTwo() {
  const about = useTranslations().aboutPage;
  const navigator = useNavigator();
  return (
    <ReadingPage
      appBar={customAppBar(about.title, useHeldAccessTexts().aboutPageTwoName(about.title))}
      button={
        <Button sx={closeButton} onClick={() => navigator.popUntilFirst()}>
          {about.closeButton}
        </Button>
      }
    >
      <Typography sx={{ ...keepLineBreaks, textAlign: 'center', color: '#ffffff' }}>{about.contentPageTwo}</Typography>
    </ReadingPage>
  );
}
