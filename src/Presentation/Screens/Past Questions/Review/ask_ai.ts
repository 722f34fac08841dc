import { useRef } from 'react';
import { Questions } from '../../../../Data/models/questions';
import { QuestionsBloc } from '../../../../logic/blocs/questions_bloc/questions_bloc';
import { useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { aiOverlayLeavableAfterMs, refusedOffline } from '../../../utilities/ai_requests';
import { Functions } from '../../../utilities/functions';
import { showExplanationDialog } from '../Study Past Question/explanation_dialog';

/**
 * "Ask AI" on a question of the deck. The deck's questions are not in the
 * question bank's current list, where an explanation event would find no
 * place for its answer, so this asks the bank for the answer itself and
 * hands the explained question back to be kept with the deck.
 */
export function useAskAiOnDeck(onExplained: (explained: Questions) => void): (question: Questions) => void {
  const context = useScreenContext();
  const bank = useRead(QuestionsBloc);
  const waiting = useRef(false);
  return (question) => {
    if (question.explanation !== '') {
      void showExplanationDialog(context, question, question.explanation);
      return;
    }
    if (waiting.current) return;
    if (refusedOffline(context)) return;
    waiting.current = true;
    const overlay = Functions.showLoadingPage(context, { leavableAfterMs: aiOverlayLeavableAfterMs });
    void bank
      .getResponse(context, question)
      .catch(() => undefined)
      .then((explanation) => {
        waiting.current = false;
        // Left by the student, the overlay is not theirs to close, nor is a dialog to open over them.
        const left = overlay.left;
        overlay.hide();
        if (explanation === undefined || !context.mounted || left) return;
        const explained = new Questions({ ...question.toDocument(), explanation });
        onExplained(explained);
        void showExplanationDialog(context, explained, explanation);
      });
  };
}
