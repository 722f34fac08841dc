import { useRef } from 'react';
import type { Questions } from '../../../Data/models/questions';
import { SaveExplanationEvent } from '../../../logic/blocs/questions_bloc/questions_event';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { showExplanationDialog } from './Study Past Question/explanation_dialog';
import { aiOverlayLeavableAfterMs, refusedOffline } from '../../utilities/ai_requests';
import { useQuestionsRequest } from './use_questions_request';

/**
 * "Ask AI" on a question of the question bank's own list (study mode, a
 * finished test): the bank writes the explanation into that list, so a
 * second tap opens it at once, with nothing asked.
 */
export function useAskAi(): (question: Questions) => void {
  const context = useScreenContext();
  const asked = useRef<Questions | undefined>(undefined);
  const explain = useQuestionsRequest({
    leavableAfterMs: aiOverlayLeavableAfterMs,
    onSuccess: (state) => {
      const tapped = asked.current;
      if (!tapped) return;
      const explained = state.questions.find((question) => question.id === tapped.id) ?? tapped;
      void showExplanationDialog(context, tapped, explained.explanation);
    },
  });
  return (question) => {
    if (question.explanation !== '') {
      void showExplanationDialog(context, question, question.explanation);
      return;
    }
    if (refusedOffline(context)) return;
    asked.current = question;
    explain(new SaveExplanationEvent(context, question));
  };
}
