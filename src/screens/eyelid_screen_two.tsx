/**
 * The second eyelid question, for a lid with a crease: is the crease hidden by
 * skin or the brow bone (hooded), or clearly visible as two lines (double lid,
 * recorded as "Slightly Hooded")? Either answer ends the questions: the stack
 * goes back to the home page and the summary opens on top of it.
 */
import { useRef } from 'react';
import { navigatorKey, useNavigator } from '../app/navigation/navigator';
import { useHeldGroup } from '../app/localization/localization_scope';
import { useZelmoraProvider } from '../app/zelmora_provider_context';
import { EyelidQuestionPage } from '../components/eyelid_question_page';
import { showEyelidTutorial } from '../components/eyelid_tutorial';
import type { ResultPageExtras } from '../components/result_extras';
import type { ResultMath } from '../services/result_math';
import { SimpleResultScreen } from './simple_result_screen';

export interface EyelidScreenTwoProps extends ResultPageExtras {
  resultMath: ResultMath;
  /** The close-up the first eyelid page made; shown as it is, never cut again. */
  eyeCrop: Promise<Blob>;
}

export function EyelidScreenTwo({ resultMath, eyeCrop, ...extras }: EyelidScreenTwoProps) {
  const translations = useHeldGroup((t) => t.eyelidScreen);
  const navigator = useNavigator();
  const provider = useZelmoraProvider();
  // This page leaves the stack with the first answer; a second tap that
  // arrives before it has gone must not open a second summary.
  const answered = useRef(false);

  const answer = (eyelidShape: 'Hooded' | 'Slightly Hooded') => {
    if (answered.current) return;
    answered.current = true;
    resultMath.eyelidShape = eyelidShape;
    provider.notifyListeners();
    // Taken before the pop: this page's own navigator does nothing once the page is gone.
    const global = navigatorKey.current ?? navigator;
    navigator.popUntilFirst();
    void global.push(() => <SimpleResultScreen resultMath={resultMath} {...extras} />, {
      kind: 'SimpleResultScreen',
    });
  };

  return (
    <EyelidQuestionPage
      translations={translations}
      question={translations.secondQuestion}
      eyeCrop={eyeCrop}
      questionNumber={2}
      onHowToTell={() => void showEyelidTutorial(navigator, translations)}
      answers={[
        { label: `${translations.partiallyHoodedButton}${translations.hooded}`, onPress: () => answer('Hooded') },
        { label: `${translations.doubleLidButton}${translations.doubleLid}`, onPress: () => answer('Slightly Hooded') },
      ]}
    />
  );
}
