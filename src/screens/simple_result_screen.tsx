/**
 * The summary at the end of the main flow, and the one page that shows an
 * advertisement: it starts loading an interstitial as it opens and shows it
 * ten seconds later if it has arrived by then, otherwise never.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { getEyeShapeText } from '../analysis/eye_shape_summary';
import { useHeldAccessTexts } from '../app/localization/access_translations_scope';
import { useHeldGroup } from '../app/localization/localization_scope';
import { eyeShapeWordsOf } from '../app/localization/translations_views';
import { useNavigator } from '../app/navigation/navigator';
import { adUnitId } from '../app/settings';
import { AdviceButton } from '../components/advice_button';
import { PhotoCountLine } from '../components/confirm_notes';
import { customAppBar } from '../components/custom_appbar';
import { MeasuresPictureView } from '../components/measures_picture';
import type { ReadyPicture } from '../components/measures_picture';
import { viewTextsOf } from '../components/result_cards';
import { useKeepResult } from '../components/keep_result';
import type { ResultPageExtras } from '../components/result_extras';
import { ResultShareActions } from '../components/result_share';
import type { Ads, InterstitialAd } from '../platform/platform';
import { usePlatform } from '../platform/platform_context';
import type { ResultMath } from '../services/result_math';
import { accentBorder, mainButtonStyle, pageBackground } from '../styles/button_styles';
import { ResultScreen } from './result_screen';

export { shareContent } from '../components/result_share';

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

export interface SimpleResultScreenProps extends ResultPageExtras {
  resultMath: ResultMath;
  /** False when the home page opens the same result again: its advertisement was this result's one chance. */
  showAd?: boolean;
}

export function SimpleResultScreen({ resultMath, showAd = true, ...extras }: SimpleResultScreenProps) {
  const { photo, onNewPhoto } = extras;
  const { ads } = usePlatform();
  const translations = useHeldGroup((t) => t.resultScreens);
  const navigator = useNavigator();
  useKeepResult(resultMath, {});
  const [texts] = useState(() => viewTextsOf(translations));
  const access = useHeldAccessTexts();
  const [picture, setPicture] = useState<ReadyPicture | null>(null);

  // One load and one timer per page instance. The ref survives StrictMode's
  // rehearsal unmount, so the page still loads exactly once there; a layout
  // effect runs before the first paint.
  const pageAd = useRef<SummaryPageAd | null>(null);
  useLayoutEffect(() => {
    if (pageAd.current !== null || !showAd) return;
    const ad: SummaryPageAd = { interstitialAd: null };
    pageAd.current = ad;
    _loadAd(ads, adUnitId, ad);
    _showAdd(ad);
  }, [ads, showAd]);

  const openDetailedResults = () => {
    void navigator.push(() => <ResultScreen resultMath={resultMath} {...extras} />, { kind: 'ResultScreen' });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: pageBackground, color: '#ffffff' }}>
      {customAppBar('Zelmora ' + translations.title, access.summaryPageName)}
      <Box
        component="main"
        // Everything scrolls in one column, "Detailed Results" too: nothing pinned covers what lies under it.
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
        <PhotoCountLine resultMath={resultMath} translations={translations} />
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
          {getEyeShapeText(resultMath, eyeShapeWordsOf(translations))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button onClick={openDetailedResults} sx={{ ...mainButtonStyle, minWidth: 0, maxWidth: '100%' }}>
            {translations.detailedResults}
          </Button>
        </Box>
        <AdviceButton resultMath={resultMath} photo={photo} translations={translations} />
        <MeasuresPictureView photo={photo} resultMath={resultMath} measure="all" texts={texts} onReady={setPicture} />
        <ResultShareActions
          resultMath={resultMath}
          translations={translations}
          picture={picture?.blob}
          onNewPhoto={onNewPhoto}
          onAnotherPhoto={extras.onAnotherPhoto}
          offerTips
        />
      </Box>
    </Box>
  );
}
