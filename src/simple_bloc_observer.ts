/*
 * Turns each lifecycle callback of a bloc or cubit into one developer log line. It holds no state
 * and takes effect once installed with setBlocObserver. The texts are matched exactly by the
 * tests, including the "--" in the creation and event lines and the "=" in the others.
 */
import { BlocObserver, type BlocBase, type Change, type Transition } from './platform/bloc';
import { developerLog } from './platform/log';

/** Logs every state holder's life to the developer log. */
export class SimpleBlocObserver extends BlocObserver {
  override onCreate(bloc: BlocBase<unknown>): void {
    developerLog(`onCreate -- bloc: ${bloc}`);
  }

  override onEvent(bloc: BlocBase<unknown>, event: unknown): void {
    developerLog(`onEvent -- bloc: ${bloc}, event: ${String(event)}`);
  }

  override onChange(bloc: BlocBase<unknown>, change: Change<unknown>): void {
    developerLog(`onChange = bloc: ${bloc}, change: ${change}`);
  }

  override onTransition(bloc: BlocBase<unknown>, transition: Transition<unknown, unknown>): void {
    developerLog(`onTransition = bloc: ${bloc}, transition: ${transition}`);
  }

  override onError(bloc: BlocBase<unknown>, error: unknown): void {
    // The error object goes along beside its text, so the log call receives more than the message.
    developerLog(`onError = bloc: ${bloc}, error: ${String(error)}`, { error });
  }

  override onClose(bloc: BlocBase<unknown>): void {
    developerLog(`onClose = bloc: ${bloc}`);
  }
}
