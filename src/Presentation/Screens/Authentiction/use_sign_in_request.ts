import { useRef, useState } from 'react';
import { SignInBloc } from '../../../logic/blocs/sign_in_bloc/sign_in_bloc';
import type { SignInEvent } from '../../../logic/blocs/sign_in_bloc/sign_in_event';
import { SignInFailure, SignInProcess, SignInSuccess } from '../../../logic/blocs/sign_in_bloc/sign_in_state';
import { useBlocListener, useRead } from '../../../platform/bloc/react';

/**
 * Sends one request to the sign-in holder and follows its states only while
 * that request is pending: the holder serves the sign-in and the reset
 * screens alike, and each reacts to its own request alone.
 */
export function useSignInRequest(onSuccess: () => void, onFailure: (failure: SignInFailure) => void) {
  const signIn = useRead(SignInBloc);
  const [working, setWorking] = useState(false);
  const pending = useRef(false);

  useBlocListener(signIn, (state) => {
    if (!pending.current) return;
    if (state instanceof SignInProcess) {
      setWorking(true);
      return;
    }
    if (!(state instanceof SignInSuccess) && !(state instanceof SignInFailure)) return;
    pending.current = false;
    setWorking(false);
    if (state instanceof SignInSuccess) onSuccess();
    else onFailure(state);
  });

  const send = (event: SignInEvent) => {
    pending.current = true;
    signIn.add(event);
  };
  return { working, send };
}
