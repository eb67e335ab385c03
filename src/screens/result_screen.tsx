/**
 * The detailed results of one analysis: the eye turn, roundness, closeness
 * and eyelid cards, each eye's own values under its measure, and the measures
 * drawn on the photo with the eyes named. Each card opens its measure's page.
 * Below them the same ending as the summary: Share and New photo, for the
 * monolid answer arrives here without passing the summary.
 */
import { useHeldGroup } from '../app/localization/localization_scope';
import { useNavigator } from '../app/navigation/navigator';
import { AdviceButton } from '../components/advice_button';
import {
  eyeClosenessResultCard,
  eyeLidResultCard,
  eyeRoundnessResultCard,
  eyeTurnResultCard,
  ResultCardItem,
  ResultCardsPage,
  viewTextsOf,
} from '../components/result_cards';
import { useKeepResult } from '../components/keep_result';
import { MeasuresPictureView } from '../components/measures_picture';
import { eyeLabelsFor, WhichEyeNote } from '../components/own_eyes';
import type { ResultPageExtras } from '../components/result_extras';
import { PhotoCountLine } from '../components/confirm_notes';
import { ResultShareActions } from '../components/result_share';
import type { ResultMath } from '../services/result_math';
import { ClosenessScreen } from './closeness_screen';
import { EyelidResultScreen } from './eyelid_result_screen';
import { RoundnessScreen } from './roundness_screen';
import { TurnScreen } from './turn_screen';

export {
  _getEyeClosenessTranslation,
  _getEyelidTranslation,
  _getEyeRoundnessTranslation,
  _getEyeTurnTranslation,
  eyeClosenessResultCard,
  eyeLidResultCard,
  eyeRoundnessResultCard,
  eyeTurnResultCard,
} from '../components/result_cards';

export function ResultScreen({ resultMath, ...extras }: { resultMath: ResultMath } & ResultPageExtras) {
  const translations = useHeldGroup((t) => t.resultScreens);
  const navigator = useNavigator();
  useKeepResult(resultMath, extras);

  // A quick double tap must not stack two pages of the same measure.
  const openTurn = () => {
    void navigator.pushUnlessOnTop('TurnScreen', () => <TurnScreen resultMath={resultMath} {...extras} />, { kind: 'TurnScreen' });
  };
  const openRoundness = () => {
    void navigator.pushUnlessOnTop('RoundnessScreen', () => <RoundnessScreen resultMath={resultMath} {...extras} />, {
      kind: 'RoundnessScreen',
    });
  };
  const openCloseness = () => {
    void navigator.pushUnlessOnTop('ClosenessScreen', () => <ClosenessScreen resultMath={resultMath} {...extras} />, {
      kind: 'ClosenessScreen',
    });
  };
  const openEyelid = () => {
    void navigator.push(() => <EyelidResultScreen resultMath={resultMath} {...extras} />, { kind: 'EyelidResultScreen' });
  };

  return (
    <ResultCardsPage title={'Zelmora ' + translations.title} pageName={translations.detailedResults}>
      {resultMath.photoLooks && (
        <ResultCardItem>
          <PhotoCountLine resultMath={resultMath} translations={translations} />
        </ResultCardItem>
      )}
      <ResultCardItem>{eyeTurnResultCard(resultMath, translations, openTurn)}</ResultCardItem>
      <ResultCardItem>{eyeRoundnessResultCard(resultMath, translations, openRoundness)}</ResultCardItem>
      <ResultCardItem>{eyeClosenessResultCard(resultMath, translations, openCloseness)}</ResultCardItem>
      <ResultCardItem>{eyeLidResultCard(resultMath, translations, openEyelid)}</ResultCardItem>
      {extras.photo && resultMath.eyeOutlines && (
        <ResultCardItem>
          <MeasuresPictureView
            photo={extras.photo}
            resultMath={resultMath}
            measure="all"
            texts={viewTextsOf(translations)}
            eyeLabels={eyeLabelsFor(resultMath, 'all', translations)}
          />
        </ResultCardItem>
      )}
      {resultMath.ownEyes && (
        <ResultCardItem>
          <WhichEyeNote resultMath={resultMath} translations={translations} />
        </ResultCardItem>
      )}
      <ResultCardItem>
        <AdviceButton resultMath={resultMath} photo={extras.photo} translations={translations} />
      </ResultCardItem>
      <ResultCardItem>
        <ResultShareActions
          resultMath={resultMath}
          translations={translations}
          onNewPhoto={extras.onNewPhoto}
          onAnotherPhoto={extras.onAnotherPhoto}
          offerTips
        />
      </ResultCardItem>
    </ResultCardsPage>
  );
}
