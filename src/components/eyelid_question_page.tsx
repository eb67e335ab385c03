/**
 * The frame both eyelid questions share: app bar, then on the dark page a
 * scrolling column with the close-up of the user's eye and the answers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { EyelidScreenTranslations } from '../app/localization/translations';
import { alternateResultlButtonStyle, pageBackground } from '../styles/button_styles';
import { customAppBar } from './custom_appbar';
import { EyeCloseup } from './eye_closeup';

export interface EyelidAnswer {
  label: string;
  onPress: () => void;
}

export interface EyelidQuestionPageProps {
  translations: EyelidScreenTranslations;
  eyeCrop: Promise<Blob> | null;
  answers: readonly EyelidAnswer[];
}

export function EyelidQuestionPage({ translations, eyeCrop, answers }: EyelidQuestionPageProps) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: pageBackground, color: '#ffffff' }}>
      {customAppBar(`Zelmora - ${translations.pageTitle}`)}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <EyeCloseup eyeCrop={eyeCrop} translations={translations} />
        <Stack spacing={2} sx={{ p: 2 }}>
          {answers.map((answer) => (
            <Button
              key={answer.label}
              sx={{ ...alternateResultlButtonStyle, textAlign: 'left', py: 1.5 }}
              endIcon={<ArrowForwardIcon />}
              onClick={answer.onPress}
            >
              {answer.label}
            </Button>
          ))}
        </Stack>
      </Box>
    </Box>
  );
}
