import { createElement, useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { QuestionsBloc } from '../../../logic/blocs/questions_bloc/questions_bloc';
import { FetchQuestions, type QuestionsEvent } from '../../../logic/blocs/questions_bloc/questions_event';
import { QuestionsStatus, type QuestionsState } from '../../../logic/blocs/questions_bloc/questions_state';
import { useBlocListener, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { Functions, type LoadingPageHandle } from '../../utilities/functions';
import { QuestionsLoadingLine } from './questions_loading_line';

export interface QuestionsRequestHandlers {
  readonly onSuccess: (state: QuestionsState) => void;
  readonly onFailure?: (state: QuestionsState) => void;
  /** The overlay may be left by the back action this long after it opened; an outcome after that opens nothing. */
  readonly leavableAfterMs?: number;
}

/**
 * Sends one request to the question bank and follows it to its first
 * outcome only, with the loading overlay meanwhile. The bank serves every
 * past-question screen, and a success may be followed by a failure of its
 * background refresh: neither another screen's states nor those later ones
 * may close what this screen opened since. While a request is out, another
 * tap sends nothing.
 */
export function useQuestionsRequest({ onSuccess, onFailure, leavableAfterMs }: QuestionsRequestHandlers): (event: QuestionsEvent) => void {
  const context = useScreenContext();
  const questions = useRead(QuestionsBloc);
  const pending = useRef(false);
  // The course the request loads: the overlay says how much of it is read.
  const loading = useRef<string | undefined>(undefined);
  const overlay = useRef<LoadingPageHandle | undefined>(undefined);
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelOverlay = () => {
    clearTimeout(overlayTimer.current);
    overlayTimer.current = undefined;
  };
  useEffect(() => cancelOverlay, []);

  useBlocListener(questions, (state) => {
    if (!pending.current) return;
    if (state.status === QuestionsStatus.loading) {
      // A course kept on the device answers within the tap; the overlay
      // only comes up for a load that outlasts it, so it never flashes.
      if (!overlay.current && overlayTimer.current === undefined) {
        overlayTimer.current = setTimeout(() => {
          overlayTimer.current = undefined;
          if (!pending.current || overlay.current) return;
          const courseCode = loading.current;
          const caption = courseCode === undefined ? undefined : createElement(QuestionsLoadingLine, { courseCode });
          overlay.current = Functions.showLoadingPage(context, { leavableAfterMs, caption });
        }, 0);
      }
      return;
    }
    if (state.status !== QuestionsStatus.success && state.status !== QuestionsStatus.failure) return;
    pending.current = false;
    cancelOverlay();
    const shown = overlay.current;
    overlay.current = undefined;
    // The student who left the overlay has moved on: nothing opens over them.
    if (shown?.left) return;
    shown?.hide();
    // What the outcome opens is drawn in the next frame, not a task later.
    flushSync(() => {
      if (state.status === QuestionsStatus.success) onSuccess(state);
      else onFailure?.(state);
    });
  });

  return (event) => {
    if (pending.current) return;
    pending.current = true;
    loading.current = event instanceof FetchQuestions ? event.courseCode : undefined;
    questions.add(event);
  };
}
