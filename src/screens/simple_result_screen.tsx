/**
 * The summary at the end of the main flow, and the one page that shows an
 * advertisement: it starts loading an interstitial as it opens and shows it
 * ten seconds later if it has arrived by then, otherwise never.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ShareIcon from '@mui/icons-material/Share';
import { getEyeShapeText } from '../analysis/eye_shape_summary';
import { useHeldGroup } from '../app/localization/localization_scope';
import { useNavigator } from '../app/navigation/navigator';
import { adUnitId } from '../app/settings';
import { AdviceButton } from '../components/advice_button';
import { adviceTextsOf, headlineTips } from '../components/advice_content';
import { customAppBar } from '../components/custom_appbar';
import { MeasuresPictureView } from '../components/measures_picture';
import type { ReadyPicture } from '../components/measures_picture';
import {
  _getEyeClosenessTranslation,
  _getEyelidTranslation,
  _getEyeRoundnessTranslation,
  _getEyeTurnTranslation,
  closenessBorderlineNote,
  roundnessBorderlineNote,
  turnBorderlineNote,
  viewTextsOf,
} from '../components/result_cards';
import { useKeepResult } from '../components/keep_result';
import type { ResultPageExtras } from '../components/result_extras';
import { renderShareImage, shareOrDownload } from '../components/share_image';
import type { ShareContent } from '../components/share_image';
import type { ResultScreensTranslations } from '../app/localization/translations';
import type { Ads, InterstitialAd } from '../platform/platform';
import { usePlatform } from '../platform/platform_context';
import type { ResultMath } from '../services/result_math';
import { accent, accentBorder, closeButton, mainButtonStyle, pageBackground } from '../styles/button_styles';
import { ResultScreen } from './result_screen';

/** Counted from the page's start, not from its first paint. */
export const adShowDelayMilliseconds = 10_000;

/**
 * The advertisement of one summary page. It is kept out of React state on
 * purpose: the load and the timer outlive the page (an ad that arrived in time
 * is shown above whatever page is current, even the home page), and a
 * callback must never write into a page that has gone.
 */
export interface SummaryPageAd {
  interstitialAd: InterstitialAd | null;
}

/** Starts one interstitial load; the outcome arrives later through the callbacks. */
export function _loadAd(ads: Ads, adUnit: string, ad: SummaryPageAd): void {
  ads.loadInterstitial(adUnit, {
    onAdLoaded(loaded) {
      console.log(loaded.toString() + ' loaded.');
      // Stored even after the timer has run: too late to show, and nothing looks again.
      ad.interstitialAd = loaded;
    },
    onAdFailedToLoad(error) {
      console.log('InterstitialAd failed to load: ' + String(error));
    },
  });
}

/**
 * One look, at the ten-second mark: an ad that is not there yet is never
 * shown. Deliberately not cancelled when the page closes.
 */
export function _showAdd(ad: SummaryPageAd): void {
  setTimeout(() => {
    ad.interstitialAd?.show();
  }, adShowDelayMilliseconds);
}

/** What the shared image says: the page's own texts, in the page's language. */
export function shareContent(
  resultMath: ResultMath,
  translations: ResultScreensTranslations,
  picture?: Blob,
  withTips = false,
): ShareContent {
  return {
    heading: translations.yourZelmora,
    summary: getEyeShapeText(resultMath, translations),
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

export interface SimpleResultScreenProps extends ResultPageExtras {
  resultMath: ResultMath;
}

export function SimpleResultScreen({ resultMath, photo, onNewPhoto }: SimpleResultScreenProps) {
  const { ads } = usePlatform();
  const translations = useHeldGroup((t) => t.resultScreens);
  const navigator = useNavigator();
  useKeepResult(resultMath, {});
  const [texts] = useState(() => viewTextsOf(translations));
  const [picture, setPicture] = useState<ReadyPicture | null>(null);
  const [withPicture, setWithPicture] = useState(false);
  const [withTips, setWithTips] = useState(false);
  const [adviceTexts] = useState(() => adviceTextsOf(translations));
  const [sharing, setSharing] = useState(false);
  const [shareFailed, setShareFailed] = useState(false);

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    setShareFailed(false);
    try {
      const image = await renderShareImage(shareContent(resultMath, translations, withPicture ? picture?.blob : undefined, withTips));
      await shareOrDownload(image, 'zelmora.png', 'Zelmora');
    } catch (error) {
      console.warn('The result could not be shared:', error);
      setShareFailed(true);
    } finally {
      setSharing(false);
    }
  };

  // One load and one timer per page instance. The ref survives StrictMode's
  // rehearsal unmount, so the page still loads exactly once there; a layout
  // effect runs before the first paint.
  const pageAd = useRef<SummaryPageAd | null>(null);
  useLayoutEffect(() => {
    if (pageAd.current !== null) return;
    const ad: SummaryPageAd = { interstitialAd: null };
    pageAd.current = ad;
    _loadAd(ads, adUnitId, ad);
    _showAdd(ad);
  }, [ads]);

  const openDetailedResults = () => {
    void navigator.push(() => <ResultScreen resultMath={resultMath} photo={photo} onNewPhoto={onNewPhoto} />, { kind: 'ResultScreen' });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: pageBackground, color: '#ffffff' }}>
      {customAppBar('Zelmora ' + translations.title)}
      <Box
        component="main"
        // Its children keep their own height and the column scrolls; none is squeezed to fit.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '& > *': { flexShrink: 0 },
        }}
      >
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 700, textAlign: 'center' }}>
          {translations.yourZelmora}
        </Typography>
        <Box
          data-testid="eye-shape-summary"
          sx={{
            border: `3px solid ${accentBorder}`,
            borderRadius: '20px',
            px: 3,
            py: 2,
            fontSize: '2rem',
            fontWeight: 700,
            lineHeight: 1.4,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {getEyeShapeText(resultMath, translations)}
        </Box>
        <AdviceButton resultMath={resultMath} photo={photo} translations={translations} />
        <MeasuresPictureView photo={photo} resultMath={resultMath} measure="all" texts={texts} onReady={setPicture} />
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
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center' }}>
          <Button sx={{ ...closeButton, minWidth: 140 }} startIcon={<ShareIcon />} onClick={() => void share()} disabled={sharing}>
            {texts.share}
          </Button>
          {onNewPhoto && (
            <Button sx={{ ...closeButton, minWidth: 140 }} startIcon={<AddAPhotoIcon />} onClick={onNewPhoto}>
              {texts.newPhoto}
            </Button>
          )}
        </Box>
        {shareFailed && (
          <Typography role="status" sx={{ textAlign: 'center' }}>
            {texts.shareFailed}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, pt: 1, pb: 3 }}>
        <Button onClick={openDetailedResults} sx={mainButtonStyle}>
          {translations.detailedResults}
        </Button>
      </Box>
    </Box>
  );
}
