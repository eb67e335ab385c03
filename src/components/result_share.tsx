/**
 * The ending every result page shares: Share (the result as one image, with
 * the picture of the eyes when the user turns it on) and New photo. Where the
 * browser has no share sheet the image is downloaded, and the page says where
 * it went.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ShareIcon from '@mui/icons-material/Share';
import type { ResultScreensTranslations } from '../app/localization/translations';
import type { ResultMath } from '../services/result_math';
import { accent, closeButton } from '../styles/button_styles';
import { getEyeShapeText } from '../analysis/eye_shape_summary';
import { eyeShapeWordsOf } from '../app/localization/translations_views';
import {
  _getEyeClosenessTranslation,
  _getEyelidTranslation,
  _getEyeRoundnessTranslation,
  _getEyeTurnTranslation,
  closenessBorderlineNote,
  roundnessBorderlineNote,
  turnBorderlineNote,
  viewTextsOf,
} from './result_cards';
import { adviceTextsOf, headlineTips } from './advice_content';
import { AnotherPhotoButton } from './confirm_notes';
import { renderShareImage, shareOrDownload } from './share_image';
import type { ShareContent } from './share_image';

export const SHARED_FILE_NAME = 'zelmora.png';

/** What the shared image says: the page's own texts, in the page's language. */
export function shareContent(
  resultMath: ResultMath,
  translations: ResultScreensTranslations,
  picture?: Blob,
  withTips = false,
): ShareContent {
  return {
    heading: translations.yourZelmora,
    summary: getEyeShapeText(resultMath, eyeShapeWordsOf(translations)),
    measures: [
      {
        label: translations.eyeTurn,
        category: _getEyeTurnTranslation(resultMath, translations),
        note: turnBorderlineNote(resultMath, translations),
        percentage: resultMath.getTurnPercentage(),
      },
      {
        label: translations.eyeRoundness,
        category: _getEyeRoundnessTranslation(resultMath, translations),
        note: roundnessBorderlineNote(resultMath, translations),
        percentage: 100 - resultMath.getRoundnessPercentage(),
      },
      {
        label: translations.eyeCloseness,
        category: _getEyeClosenessTranslation(resultMath, translations),
        note: closenessBorderlineNote(resultMath, translations),
        percentage: resultMath.getClosenessPercentage(),
      },
    ],
    eyelid: { label: translations.eyeLidShape, answer: _getEyelidTranslation(resultMath, translations) },
    tips: withTips ? headlineTips(resultMath, translations) : undefined,
    picture,
  };
}

type ShareStatus = { kind: 'idle' } | { kind: 'failed' } | { kind: 'downloaded' };

export interface ResultShareActionsProps {
  resultMath: ResultMath;
  translations: ResultScreensTranslations;
  /** The picture of the eyes, once drawn; without it the switch to include it is not offered. */
  picture?: Blob;
  onNewPhoto?: () => void;
  /** Adds one more photo of the same face to this result. */
  onAnotherPhoto?: () => void;
  /** Offers the switch that puts three ideas for these eyes on the image. */
  offerTips?: boolean;
}

export function ResultShareActions({
  resultMath,
  translations,
  picture,
  onNewPhoto,
  onAnotherPhoto,
  offerTips = false,
}: ResultShareActionsProps) {
  const [texts] = useState(() => viewTextsOf(translations));
  const [adviceTexts] = useState(() => adviceTextsOf(translations));
  const [withPicture, setWithPicture] = useState(false);
  const [withTips, setWithTips] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [status, setStatus] = useState<ShareStatus>({ kind: 'idle' });

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    setStatus({ kind: 'idle' });
    try {
      const image = await renderShareImage(shareContent(resultMath, translations, withPicture ? picture : undefined, withTips));
      const outcome = await shareOrDownload(image, SHARED_FILE_NAME, 'Zelmora');
      if (outcome === 'downloaded') setStatus({ kind: 'downloaded' });
    } catch (error) {
      console.warn('The result could not be shared:', error);
      setStatus({ kind: 'failed' });
    } finally {
      setSharing(false);
    }
  };

  return (
    <Box data-testid="result-share" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {picture && (
        <FormControlLabel
          control={
            <Switch
              checked={withPicture}
              onChange={(event) => setWithPicture(event.target.checked)}
              sx={{ '& .Mui-checked': { color: accent } }}
            />
          }
          label={texts.shareWithPicture}
          sx={{ color: '#ffffff', minHeight: 44, mx: 0 }}
        />
      )}
      {offerTips && (
        <FormControlLabel
          control={
            <Switch
              checked={withTips}
              onChange={(event) => setWithTips(event.target.checked)}
              sx={{ '& .Mui-checked': { color: accent } }}
            />
          }
          label={adviceTexts.shareWithTips}
          sx={{ color: '#ffffff', minHeight: 44, mx: 0 }}
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center' }}>
        <Button sx={{ ...closeButton, minWidth: 140 }} startIcon={<ShareIcon />} onClick={() => void share()} disabled={sharing}>
          {texts.share}
        </Button>
        {onNewPhoto && (
          <Button sx={{ ...closeButton, minWidth: 140 }} startIcon={<AddAPhotoIcon />} onClick={onNewPhoto}>
            {texts.newPhoto}
          </Button>
        )}
        <AnotherPhotoButton onAnotherPhoto={onAnotherPhoto} translations={translations} />
      </Box>
      {status.kind !== 'idle' && (
        <Typography role="status" sx={{ textAlign: 'center', color: '#ffffff' }}>
          {status.kind === 'failed' ? texts.shareFailed : texts.shareDownloaded(SHARED_FILE_NAME)}
        </Typography>
      )}
    </Box>
  );
}
