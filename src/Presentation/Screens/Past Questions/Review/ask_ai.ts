import { useRef } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { aiOverlayLeavableAfterMs, refusedOffline } from '../../../utilities/ai_requests';
import { Functions } from '../../../utilities/functions';
import { showExplanationDialog } from '../Study Past Question/explanation_dialog';

/**
 * "Ask AI" on a question of the deck. The deck's questions are not in the
 * question bank's current list, so the deck holder asks for the answer and
 * keeps it with its entry.
 */
export function useAskAiOnDeck(): (question: Questions) => void {
  const context = useScreenContext();
  const deck = useRead(MistakesDeckCubit);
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
    void deck.explain(context, question).then((explained) => {
      waiting.current = false;
      // Left by the student, the overlay is not theirs to close, nor is a dialog to open over them.
      const left = overlay.left;
      overlay.hide();
      if (explained === undefined || !context.mounted || left) return;
      void showExplanationDialog(context, explained, explained.explanation);
    });
  };
}
