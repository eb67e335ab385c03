/**
 * The page shared by the four single-measure result pages: the page's own
 * title over the one card it shows, then the measure drawn on the user's
 * eyes and one plain sentence on what its scale means and where this face
 * sits on it. The card answers a tap with the usual press feedback and
 * nothing more.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { useHeldGroup } from '../app/localization/localization_scope';
import type { ResultScreensTranslations } from '../app/localization/translations';
import type { ResultMath } from '../services/result_math';
import { closeButton } from '../styles/button_styles';
import { AdviceButton } from './advice_button';
import { AskEyelidAgainButton } from './confirm_notes';
import { MeasuresPictureView } from './measures_picture';
import { eyeLabelsFor, WhichEyeNote } from './own_eyes';
import {
  _getEyeClosenessTranslation,
  _getEyelidTranslation,
  _getEyeRoundnessTranslation,
  _getEyeTurnTranslation,
  ResultCardItem,
  ResultCardsPage,
  viewTextsOf,
} from './result_cards';
import type { ResultCardBuilder } from './result_cards';
import type { ResultPageExtras } from './result_extras';

export type SingleMeasure = 'turn' | 'roundness' | 'closeness' | 'eyelid';

export interface SingleMeasurePageProps extends ResultPageExtras {
  resultMath: ResultMath;
  title: (translations: ResultScreensTranslations) => string;
  card: ResultCardBuilder;
  measure: SingleMeasure;
}

const ignoreTap = () => {};

/** The sentence of the page's measure, with the percentage and category the card shows. */
export function measureSentence(measure: SingleMeasure, resultMath: ResultMath, translations: ResultScreensTranslations): string {
  const texts = viewTextsOf(translations);
  switch (measure) {
    case 'turn':
      return texts.turnSentence(resultMath.getTurnPercentage(), _getEyeTurnTranslation(resultMath, translations));
    case 'roundness':
      return texts.roundnessSentence(100 - resultMath.getRoundnessPercentage(), _getEyeRoundnessTranslation(resultMath, translations));
    case 'closeness':
      return texts.closenessSentence(resultMath.getClosenessPercentage(), _getEyeClosenessTranslation(resultMath, translations));
    case 'eyelid':
      return texts.eyelidSentence(_getEyelidTranslation(resultMath, translations));
  }
}

export function SingleMeasurePage({ resultMath, title, card, measure, photo, onNewPhoto, onAskEyelidAgain }: SingleMeasurePageProps) {
  const translations = useHeldGroup((t) => t.resultScreens);
  const [texts] = useState(() => viewTextsOf(translations));
  return (
    <ResultCardsPage title={title(translations)}>
      <ResultCardItem>{card(resultMath, translations, ignoreTap)}</ResultCardItem>
      <ResultCardItem>
        <Typography data-testid="measure-sentence" sx={{ color: '#ffffff', fontSize: '1.05rem', lineHeight: 1.5 }}>
          {measureSentence(measure, resultMath, translations)}
        </Typography>
      </ResultCardItem>
      {measure !== 'eyelid' && (
        <ResultCardItem>
          <MeasuresPictureView
            photo={photo}
            resultMath={resultMath}
            measure={measure}
            texts={texts}
            eyeLabels={eyeLabelsFor(resultMath, measure, translations)}
          />
        </ResultCardItem>
      )}
      {measure !== 'eyelid' && resultMath.ownEyes && (
        <ResultCardItem>
          <WhichEyeNote resultMath={resultMath} translations={translations} />
        </ResultCardItem>
      )}
      <ResultCardItem>
        <AdviceButton resultMath={resultMath} photo={photo} translations={translations} part={measure} />
      </ResultCardItem>
      {measure === 'eyelid' && onAskEyelidAgain && (
        <ResultCardItem>
          <AskEyelidAgainButton onAskEyelidAgain={onAskEyelidAgain} translations={translations} />
        </ResultCardItem>
      )}
      {onNewPhoto && (
        <ResultCardItem>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button sx={closeButton} startIcon={<AddAPhotoIcon />} onClick={onNewPhoto}>
              {texts.newPhoto}
            </Button>
          </Box>
        </ResultCardItem>
      )}
    </ResultCardsPage>
  );
}
