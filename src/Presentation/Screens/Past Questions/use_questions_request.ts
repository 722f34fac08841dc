import { useRef } from 'react';
import { QuestionsBloc } from '../../../logic/blocs/questions_bloc/questions_bloc';
import type { QuestionsEvent } from '../../../logic/blocs/questions_bloc/questions_event';
import { QuestionsStatus, type QuestionsState } from '../../../logic/blocs/questions_bloc/questions_state';
import { useBlocListener, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { Functions } from '../../utilities/functions';

export interface QuestionsRequestHandlers {
  readonly onSuccess: (state: QuestionsState) => void;
  readonly onFailure?: (state: QuestionsState) => void;
}

/**
 * Sends one request to the question bank and follows it to its first
 * outcome only, with the loading overlay meanwhile. The bank serves every
 * past-question screen, and a success may be followed by a failure of its
 * background refresh: neither another screen's states nor those later ones
 * may close what this screen opened since.
 */
export function useQuestionsRequest({ onSuccess, onFailure }: QuestionsRequestHandlers): (event: QuestionsEvent) => void {
  const context = useScreenContext();
  const questions = useRead(QuestionsBloc);
  const pending = useRef(false);
  const overlay = useRef(false);

  useBlocListener(questions, (state) => {
    if (!pending.current) return;
    if (state.status === QuestionsStatus.loading) {
      if (!overlay.current) Functions.showLoadingPage(context);
      overlay.current = true;
      return;
    }
    if (state.status !== QuestionsStatus.success && state.status !== QuestionsStatus.failure) return;
    pending.current = false;
    if (overlay.current) Functions.hideLoadingPage(context);
    overlay.current = false;
    if (state.status === QuestionsStatus.success) onSuccess(state);
    else onFailure?.(state);
  });

  return (event) => {
    pending.current = true;
    questions.add(event);
  };
}
