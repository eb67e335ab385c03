import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../app/navigation/navigator';
import { useTranslations } from '../app/localization/localization_scope';
import { customAppBar } from '../components/custom_appbar';
import { keepLineBreaks, ReadingPage } from '../components/reading_page';
import { closeButton } from '../styles/button_styles';
import { AboutScreenTwo } from './about_screen_two';

/** First about page: the features the app tells apart. */
export function AboutScreen() {
  const about = useTranslations().aboutPage;
  const navigator = useNavigator();
  return (
    <ReadingPage
      appBar={customAppBar(about.title)}
      button={
        <Button sx={closeButton} onClick={() => void navigator.push(() => <AboutScreenTwo />, { kind: 'AboutScreenTwo' })}>
          {about.nextCta}
        </Button>
      }
    >
      <Typography sx={{ ...keepLineBreaks, textAlign: 'center', color: '#ffffff' }}>{about.content}</Typography>
    </ReadingPage>
  );
}
