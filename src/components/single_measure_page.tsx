/**
 * The page shared by the four single-measure result pages: the page's own
 * title over the one card it shows. The card answers a tap with the usual
 * press feedback and nothing more.
 */
import { useHeldGroup } from '../app/localization/localization_scope';
import type { ResultScreensTranslations } from '../app/localization/translations';
import type { ResultMath } from '../services/result_math';
import { ResultCardItem, ResultCardsPage } from './result_cards';
import type { ResultCardBuilder } from './result_cards';

export interface SingleMeasurePageProps {
  resultMath: ResultMath;
  title: (translations: ResultScreensTranslations) => string;
  card: ResultCardBuilder;
}

const ignoreTap = () => {};

export function SingleMeasurePage({ resultMath, title, card }: SingleMeasurePageProps) {
  const translations = useHeldGroup((t) => t.resultScreens);
  return (
    <ResultCardsPage title={title(translations)}>
      <ResultCardItem>{card(resultMath, translations, ignoreTap)}</ResultCardItem>
    </ResultCardsPage>
  );
}
