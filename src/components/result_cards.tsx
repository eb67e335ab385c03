/**
 * The result cards shared by the detailed results page and the four
 * single-measure pages: the category texts in the page's language, the four
 * card builders, and the page frame that lists the cards.
 *
 * The detailed page re-exports the builders and category operations; they
 * live here so that the single-measure pages can use them without importing
 * the page that opens them.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ResultScreensTranslations } from '../app/localization/translations';
import { ResultScreensTranslations_es } from '../app/localization/translations_es';
import { viewTextsFor } from '../app/localization/translations_views';
import type { ViewTexts } from '../app/localization/translations_views';
import type { ResultMath } from '../services/result_math';
import { pageBackground, resultButtonStyle } from '../styles/button_styles';
import { agreementNote } from './confirm_notes';
import { customAppBar } from './custom_appbar';
import { OwnEyesRows, ownEyesBlock } from './own_eyes';
import type { OwnEyesBlock } from './own_eyes';
import { PercentBar, percentageText } from './percent_bar';
import {
  CirclePictogram,
  DownturnedEyesPictogram,
  EyesApartPictogram,
  EyesTouchingPictogram,
  FlatLinePictogram,
  UpturnedEyesPictogram,
} from './pictograms';

// Category texts. The record speaks English category words that double as
// keys; an unknown word falls back to the middle of the scale (or, for the
// eyelid, to nothing) rather than showing a raw key to the user.

export function _getEyeTurnTranslation(resultMath: Pick<ResultMath, 'getEyeTurnText'>, translations: ResultScreensTranslations): string {
  switch (resultMath.getEyeTurnText()) {
    case 'Upturned':
      return translations.upturned;
    case 'Slightly Upturned':
      return translations.slightlyUpturned;
    case 'Not Turned':
      return translations.notTurned;
    case 'Slightly Downturned':
      return translations.slightlyDownturned;
    case 'Downturned':
      return translations.downturned;
    default:
      return translations.notTurned;
  }
}

export function _getEyeRoundnessTranslation(
  resultMath: Pick<ResultMath, 'getEyeRoundnessText'>,
  translations: ResultScreensTranslations,
): string {
  switch (resultMath.getEyeRoundnessText()) {
    case 'Round':
      return translations.round;
    case 'Slightly Round':
      return translations.slightlyRound;
    case 'Average':
      return translations.average;
    case 'Slightly Almond':
      return translations.slightlyAlmond;
    case 'Almond':
      return translations.almond;
    default:
      return translations.average;
  }
}

export function _getEyeClosenessTranslation(
  resultMath: Pick<ResultMath, 'getEyeClosenessText'>,
  translations: ResultScreensTranslations,
): string {
  switch (resultMath.getEyeClosenessText()) {
    case 'Wide Set':
      return translations.wideSet;
    case 'Slightly Wide Set':
      return translations.slightlyWideSet;
    case 'Average':
      return translations.average;
    case 'Slightly Close Set':
      return translations.slightlyCloseSet;
    case 'Close Set':
      return translations.closeSet;
    default:
      return translations.average;
  }
}

export function _getEyelidTranslation(resultMath: Pick<ResultMath, 'eyelidShape'>, translations: ResultScreensTranslations): string {
  switch (resultMath.eyelidShape) {
    case 'Hooded':
      return translations.hooded;
    case 'Slightly Hooded':
      // Stored under the summary's old word for it, but shown as the answer the user chose.
      return translations.doubleLid;
    case 'Monolid':
      return translations.monolid;
    default:
      return '';
  }
}

/** The newer texts in the language of a page's held result group. */
export function viewTextsOf(translations: ResultScreensTranslations): ViewTexts {
  return viewTextsFor(translations instanceof ResultScreensTranslations_es ? 'es' : 'en');
}

/**
 * "close to" and the neighbouring category (or both, the nearer first) in the
 * page's language, when the measure's range reaches into it; nothing otherwise.
 */
export function borderlineNote(
  neighbours: readonly string[],
  translate: (category: string) => string,
  translations: ResultScreensTranslations,
): string | undefined {
  if (neighbours.length === 0) return undefined;
  const [nearer, other] = neighbours.map(translate);
  return viewTextsOf(translations).closeTo(nearer, other);
}

export const turnBorderlineNote = (resultMath: ResultMath, translations: ResultScreensTranslations) =>
  borderlineNote(resultMath.getTurnBorderlines(), (c) => _getEyeTurnTranslation({ getEyeTurnText: () => c }, translations), translations);

export const roundnessBorderlineNote = (resultMath: ResultMath, translations: ResultScreensTranslations) =>
  borderlineNote(
    resultMath.getRoundnessBorderlines(),
    (c) => _getEyeRoundnessTranslation({ getEyeRoundnessText: () => c }, translations),
    translations,
  );

export const closenessBorderlineNote = (resultMath: ResultMath, translations: ResultScreensTranslations) =>
  borderlineNote(
    resultMath.getClosenessBorderlines(),
    (c) => _getEyeClosenessTranslation({ getEyeClosenessText: () => c }, translations),
    translations,
  );

/** The measures a picture draws, as text: each one's name, category, percentage as shown, and borderline note. */
export function measuresPictureDescription(
  measure: 'all' | 'turn' | 'roundness' | 'closeness',
  resultMath: ResultMath,
  translations: ResultScreensTranslations,
): string {
  const facts = {
    turn: [translations.eyeTurn, _getEyeTurnTranslation(resultMath, translations), resultMath.getTurnPercentage(), turnBorderlineNote],
    roundness: [
      translations.eyeRoundness,
      _getEyeRoundnessTranslation(resultMath, translations),
      100 - resultMath.getRoundnessPercentage(),
      roundnessBorderlineNote,
    ],
    closeness: [
      translations.eyeCloseness,
      _getEyeClosenessTranslation(resultMath, translations),
      resultMath.getClosenessPercentage(),
      closenessBorderlineNote,
    ],
  } as const;
  const shown = measure === 'all' ? (['turn', 'roundness', 'closeness'] as const) : [measure];
  const sentences = shown.map((name) => {
    const [label, category, percentage, note] = facts[name];
    const borderline = note(resultMath, translations);
    return `${label}${category}, ${percentageText(percentage)}${borderline ? `, ${borderline}` : ''}`;
  });
  return `${viewTextsOf(translations).picture}. ${sentences.join('. ')}.`;
}

// The card.

export type CardName = 'eyeTurn' | 'eyeRoundness' | 'eyeCloseness' | 'eyeLidShape';

interface CardScale {
  low: ReactNode;
  high: ReactNode;
  /** The whole-number percentage as shown: text as is, fill at a hundredth of it. */
  percentage: number;
}

interface ResultCardProps {
  name: CardName;
  label: string;
  category: string;
  /** Under the category: the neighbouring categories a borderline measure is close to. */
  note?: string;
  /** For a result of several photos: whether they agree on this measure. */
  agreement?: string;
  scale?: CardScale;
  /** Under the bar: each eye's own value, and the note when the two read apart. */
  ownEyes?: OwnEyesBlock;
  onTap: () => void;
}

const cardSx = {
  ...resultButtonStyle,
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  gap: 1.5,
  py: 2,
  textAlign: 'left',
} as const;

/**
 * One rounded purple card; the whole card is the tap target. Its accessible
 * name is its visible text (label, category, percentage): the pictograms are
 * hidden. Only phrasing elements sit inside the <button>.
 */
function ResultCard({ name, label, category, note, agreement, scale, ownEyes, onTap }: ResultCardProps) {
  return (
    <Button data-card={name} onClick={onTap} sx={cardSx}>
      <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere', fontSize: '1.15rem', lineHeight: 1.4 }}>
        {label}
        <Box component="span" sx={{ fontWeight: 700 }}>
          {category}
        </Box>
      </Box>
      {note && (
        <Box
          component="span"
          data-borderline
          sx={{ display: 'block', fontSize: '0.95rem', fontStyle: 'italic', color: 'rgba(255, 255, 255, 0.85)', mt: -1 }}
        >
          {note}
        </Box>
      )}
      {agreement && (
        <Box component="span" data-agreement sx={{ display: 'block', fontSize: '0.95rem', color: 'rgba(255, 255, 255, 0.85)', mt: -1 }}>
          {agreement}
        </Box>
      )}
      {scale && (
        <>
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            {scale.low}
            {scale.high}
          </Box>
          <PercentBar fraction={scale.percentage / 100} text={percentageText(scale.percentage)} label={label.replace(/:\s*$/, '')} />
        </>
      )}
      {ownEyes && <OwnEyesRows block={ownEyes} />}
    </Button>
  );
}

// Card builders. `onTap` is what the page does with a tap: the detailed page
// opens the measure's own page, the measure's page does nothing.

export type ResultCardBuilder = (resultMath: ResultMath, translations: ResultScreensTranslations, onTap: () => void) => ReactElement;

export const eyeTurnResultCard: ResultCardBuilder = (resultMath, translations, onTap) => (
  <ResultCard
    name="eyeTurn"
    label={translations.eyeTurn}
    category={_getEyeTurnTranslation(resultMath, translations)}
    note={turnBorderlineNote(resultMath, translations)}
    agreement={agreementNote(resultMath, 'turn', (c) => _getEyeTurnTranslation({ getEyeTurnText: () => c }, translations), translations)}
    scale={{ low: <DownturnedEyesPictogram />, high: <UpturnedEyesPictogram />, percentage: resultMath.getTurnPercentage() }}
    ownEyes={ownEyesBlock(resultMath, 'turn', (c) => _getEyeTurnTranslation({ getEyeTurnText: () => c }, translations), translations)}
    onTap={onTap}
  />
);

/**
 * A low roundness percentage means a round eye, so the card shows its
 * complement: a fuller bar means rounder, matching the circle at the right end.
 */
export const eyeRoundnessResultCard: ResultCardBuilder = (resultMath, translations, onTap) => (
  <ResultCard
    name="eyeRoundness"
    label={translations.eyeRoundness}
    category={_getEyeRoundnessTranslation(resultMath, translations)}
    note={roundnessBorderlineNote(resultMath, translations)}
    agreement={agreementNote(
      resultMath,
      'roundness',
      (c) => _getEyeRoundnessTranslation({ getEyeRoundnessText: () => c }, translations),
      translations,
    )}
    scale={{ low: <FlatLinePictogram />, high: <CirclePictogram />, percentage: 100 - resultMath.getRoundnessPercentage() }}
    ownEyes={ownEyesBlock(
      resultMath,
      'roundness',
      (c) => _getEyeRoundnessTranslation({ getEyeRoundnessText: () => c }, translations),
      translations,
    )}
    onTap={onTap}
  />
);

export const eyeClosenessResultCard: ResultCardBuilder = (resultMath, translations, onTap) => (
  <ResultCard
    name="eyeCloseness"
    label={translations.eyeCloseness}
    category={_getEyeClosenessTranslation(resultMath, translations)}
    note={closenessBorderlineNote(resultMath, translations)}
    agreement={agreementNote(
      resultMath,
      'closeness',
      (c) => _getEyeClosenessTranslation({ getEyeClosenessText: () => c }, translations),
      translations,
    )}
    scale={{ low: <EyesApartPictogram />, high: <EyesTouchingPictogram />, percentage: resultMath.getClosenessPercentage() }}
    ownEyes={ownEyesBlock(
      resultMath,
      'closeness',
      (c) => _getEyeClosenessTranslation({ getEyeClosenessText: () => c }, translations),
      translations,
    )}
    onTap={onTap}
  />
);

export const eyeLidResultCard: ResultCardBuilder = (resultMath, translations, onTap) => (
  <ResultCard
    name="eyeLidShape"
    label={translations.eyeLidShape}
    category={_getEyelidTranslation(resultMath, translations)}
    onTap={onTap}
  />
);

/** App bar over a scrolling column of cards on the dark page background; the bar stays put. */
export function ResultCardsPage({ title, pageName, children }: { title: string; pageName?: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: pageBackground }}>
      {customAppBar(title, pageName)}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** One entry of `ResultCardsPage`'s list. */
export function ResultCardItem({ children }: { children: ReactNode }) {
  return <li>{children}</li>;
}
