/** The way into the advice page from a result page: at the top, or at one measure's part. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import type { AdvicePartName } from '../analysis/eye_advice';
import type { ResultScreensTranslations } from '../app/localization/translations';
import { useNavigator } from '../app/navigation/navigator';
import { AdviceScreen } from '../screens/advice_screen';
import type { UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';
import { closeButton } from '../styles/button_styles';
import { adviceTextsOf } from './advice_content';

export interface AdviceButtonProps {
  resultMath: ResultMath;
  photo: UprightPhoto | undefined;
  translations: ResultScreensTranslations;
  part?: AdvicePartName;
}

export function AdviceButton({ resultMath, photo, translations, part }: AdviceButtonProps) {
  const navigator = useNavigator();
  // A quick double tap must not stack two advice pages.
  const open = () => {
    void navigator.pushUnlessOnTop('AdviceScreen', () => <AdviceScreen resultMath={resultMath} photo={photo} part={part} />, {
      kind: 'AdviceScreen',
    });
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button sx={{ ...closeButton, minWidth: 200 }} startIcon={<AutoAwesomeIcon />} onClick={open}>
        {adviceTextsOf(translations).open}
      </Button>
    </Box>
  );
}
