/**
 * The last result, kept on the device, shown on the home page each time the
 * page comes back to the top: its day, its categories, the way to its pages
 * and one control that forgets it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLanguageCode, useTranslations } from '../app/localization/localization_scope';
import { keptDate, ownEyesTextsFor } from '../app/localization/own_eyes_texts';
import { useCurrentRoute } from '../app/navigation/navigator';
import { usePlatform } from '../platform/platform_context';
import { loadKeptResult } from '../services/kept_result';
import type { KeptResult } from '../services/kept_result';
import { defaultFlatButtonStyle, purple } from '../styles/button_styles';
import { _getEyeClosenessTranslation, _getEyelidTranslation, _getEyeRoundnessTranslation, _getEyeTurnTranslation } from './result_cards';

/** The kept result, read again each time the page comes back to the top; `forget` removes it for good. */
export function useKeptResult(): { kept: KeptResult | null; forget: () => void } {
  const { keptResult } = usePlatform();
  const { isCurrent } = useCurrentRoute();
  const [kept, setKept] = useState<KeptResult | null>(null);

  useEffect(() => {
    // Read again on every return: a result page above may have kept a newer one.
    if (!isCurrent) return;
    let live = true;
    loadKeptResult(keptResult)
      .then((found) => live && setKept(found))
      .catch((error: unknown) => console.warn('The kept result could not be read:', error));
    return () => {
      live = false;
    };
  }, [isCurrent, keptResult]);

  const forget = () => {
    setKept(null);
    void keptResult.forget();
  };
  return { kept, forget };
}

export interface LastResultCardProps {
  kept: KeptResult;
  onOpen: (kept: KeptResult) => void;
  onForget: () => void;
}

export function LastResultCard({ kept, onOpen, onForget }: LastResultCardProps) {
  const language = useLanguageCode();
  const words = useTranslations().resultScreens;
  const texts = ownEyesTextsFor(language);

  const { categories } = kept;
  const rows = [
    [words.eyeTurn, _getEyeTurnTranslation({ getEyeTurnText: () => categories.turn }, words)],
    [words.eyeRoundness, _getEyeRoundnessTranslation({ getEyeRoundnessText: () => categories.roundness }, words)],
    [words.eyeCloseness, _getEyeClosenessTranslation({ getEyeClosenessText: () => categories.closeness }, words)],
    [words.eyeLidShape, _getEyelidTranslation({ eyelidShape: kept.eyelidShape }, words)],
  ];

  return (
    <Box
      component="section"
      aria-labelledby="last-result-heading"
      data-testid="last-result"
      sx={{ backgroundColor: purple, color: '#ffffff', borderRadius: '16px', px: 2, py: 1.5 }}
    >
      <Typography id="last-result-heading" component="h2" sx={{ fontSize: '1.1rem', fontWeight: 700, lineHeight: 1.3 }}>
        {texts.lastResult}
      </Typography>
      <Typography sx={{ fontSize: '0.8rem', color: 'rgba(255, 255, 255, 0.8)', lineHeight: 1.35 }}>
        {texts.keptOn(keptDate(new Date(kept.keptAt), language))} · {texts.keptWhere}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 0.5, p: 0, fontSize: '0.88rem', lineHeight: 1.4 }}>
        {rows.map(([label, value]) => (
          <li key={label}>
            {label}
            <Box component="span" sx={{ fontWeight: 700 }}>
              {value}
            </Box>
          </li>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Button sx={{ ...defaultFlatButtonStyle, minHeight: 44, px: 1, ml: -1 }} onClick={onForget}>
          {texts.forget}
        </Button>
        <Button
          sx={{ ...defaultFlatButtonStyle, minHeight: 44, px: 2, fontWeight: 700, border: '2px solid #ffffff', borderRadius: '22px' }}
          onClick={() => onOpen(kept)}
        >
          {texts.seeResults}
        </Button>
      </Box>
    </Box>
  );
}
