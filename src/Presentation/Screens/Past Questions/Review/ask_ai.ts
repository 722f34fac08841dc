import { useRef } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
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
    waiting.current = true;
    Functions.showLoadingPage(context);
    void deck.explain(context, question).then((explained) => {
      waiting.current = false;
      Functions.hideLoadingPage(context);
      if (explained === undefined || !context.mounted) return;
      void showExplanationDialog(context, explained, explained.explanation);
    });
  };
}
