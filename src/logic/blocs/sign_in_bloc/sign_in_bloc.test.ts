/*
 * Drives the sign-in bloc with a fake repository that either resolves or rejects, and records the
 * states it emits and the calls it makes. Subscribing comes before adding the event, because the
 * lists are compared from the first state on. Each test then waits for the bloc to settle, since
 * the handlers are asynchronous and the outcome follows the repository's promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../../../platform/log';
import { AppNavigator, Route } from '../../../platform/navigation/navigator';
import { screenContextFor } from '../../../platform/navigation/screen_context';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import { SignInBloc, type SignInRepository } from './sign_in_bloc';
import { ForgotPassword, SignInRequired } from './sign_in_event';
import { SignInFailure, SignInIntitial, SignInProcess, SignInSuccess, type SignInState } from './sign_in_state';

const route = new Route(() => null);
/**
 * Reading a holder throws, so a bloc that used the context for more than passing it on would fail
 * here.
 */
const context = screenContextFor(route, new AppNavigator(route), new NoticeMessenger(), {
  read: () => {
    throw new Error('no holders here');
  },
});

/**
 * The name is overridden as well as the message, because String(error) joins the two and the
 * expected texts contain both.
 */
const refused = Object.assign(new Error('Firebase: Error (auth/wrong-password).'), { name: 'FirebaseError', code: 'auth/wrong-password' });

/**
 * Each call is written down before it is answered, so a rejected call is recorded too. The text
 * holds the result of c === context, which shows that the event's own context object was handed
 * over rather than a copy.
 */
function repository(outcome: 'ok' | 'fails', calls: string[]): SignInRepository {
  const answer = () => (outcome === 'ok' ? Promise.resolve() : Promise.reject(refused));
  return {
    signIn: (c, email, password) => {
      calls.push(`signIn ${c === context} ${email} ${password}`);
      return answer();
    },
    sendPasswordResetLink: (c, email) => {
      calls.push(`reset ${c === context} ${email}`);
      return answer();
    },
  };
}

beforeEach(() => clearLog());

describe('SignInBloc', () => {
  it('starts in SignInIntitial', () => {
    expect(new SignInBloc(repository('ok', [])).state).toEqual(new SignInIntitial());
  });

  // The two failures differ on purpose: a refused sign-in ends in a SignInFailure without a
  // message, a refused reset in one that carries the error text.
  it.each([
    { event: new SignInRequired(context, 'ada@uni.edu', 'secret1!'), outcome: 'ok', call: 'signIn true ada@uni.edu secret1!', last: new SignInSuccess() },
    { event: new SignInRequired(context, 'ada@uni.edu', 'secret1!'), outcome: 'fails', call: 'signIn true ada@uni.edu secret1!', last: new SignInFailure() },
    { event: new ForgotPassword(context, 'ada@uni.edu'), outcome: 'ok', call: 'reset true ada@uni.edu', last: new SignInSuccess() },
    { event: new ForgotPassword(context, 'ada@uni.edu'), outcome: 'fails', call: 'reset true ada@uni.edu', last: new SignInFailure(String(refused)) },
  ] as const)('$event.typeName that $outcome: SignInProcess, then $last.typeName', async ({ event, outcome, call, last }) => {
    const calls: string[] = [];
    const bloc = new SignInBloc(repository(outcome, calls));
    const states: SignInState[] = [];
    bloc.subscribe((s) => states.push(s));

    bloc.add(event);
    await bloc.settled();

    expect(states).toEqual([new SignInProcess(), last]);
    // Asks the state's own equality as well, which goes through props, while toEqual compares the
    // fields.
    expect(states[1]!.equals(last)).toBe(true);
    expect(calls).toEqual([call]);
  });

  it('logs a failed sign-in, without the password, and gives no message to the screen', async () => {
    const bloc = new SignInBloc(repository('fails', []));
    bloc.add(new SignInRequired(context, 'ada@uni.edu', 'secret1!'));
    await bloc.settled();
    expect((bloc.state as SignInFailure).message).toBeUndefined();
    expect(loggedLines('developer')).toEqual(['FirebaseError: Firebase: Error (auth/wrong-password).']);
    // Joins the lines of every log, not just the developer one, so a password written elsewhere
    // would also be found.
    expect(loggedLines().join('\n')).not.toContain('secret1!');
  });

  it('delivers the outcome of every request, even the same outcome twice in a row', async () => {
    const bloc = new SignInBloc(repository('ok', []));
    const states: SignInState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new ForgotPassword(context, 'ada@uni.edu'));
    await bloc.settled();
    bloc.add(new ForgotPassword(context, 'ada@uni.edu'));
    await bloc.settled();
    // The SignInProcess of the second request stands between two equal successes, so a listener
    // can tell that a second answer arrived.
    expect(states.map(String)).toEqual(['SignInProcess', 'SignInSuccess', 'SignInProcess', 'SignInSuccess']);
  });
});
