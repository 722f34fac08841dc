/*
 * Checks that each report of a user source becomes one authentication state, and that closing the
 * bloc ends its subscription. A fake source keeps the listener the bloc registers, and the tests
 * push users or null through it. States are collected by a subscriber and compared after
 * `settled()`, once the queued events have been handled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, loggedLines } from '../../../platform/log';
import type { AuthUser, AuthUserSource } from '../../../repository/auth_user';
import { AuthenticationBloc } from './authentication_bloc';
import { AuthenticationStatus, type AuthenticationState } from './authentication_state';

/** The service's stream of the signed-in user, driven by the test. */
class FakeAuth implements AuthUserSource {
  listener: ((user: AuthUser | null) => void) | undefined;
  user(listener: (user: AuthUser | null) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  report(user: AuthUser | null) {
    this.listener?.(user);
  }
}

beforeEach(() => clearLog());

describe('AuthenticationBloc', () => {
  it('starts unknown and follows every report of the service, the same account twice included', async () => {
    const auth = new FakeAuth();
    const bloc = new AuthenticationBloc(auth);
    expect([bloc.state.status, bloc.state.user]).toEqual([AuthenticationStatus.unknown, undefined]);
    const states: AuthenticationState[] = [];
    bloc.subscribe((s) => states.push(s));

    const ada = { uid: 'u1', email: 'ada@uni.edu' };
    auth.report(null);
    auth.report(ada);
    // Equal fields but a new object, so its state gets other props than the one before it; the
    // same `ada` object again would give equal props.
    auth.report({ ...ada });
    auth.report(null);
    await bloc.settled();

    expect(states.map((s) => [s.status, s.user])).toEqual([
      [AuthenticationStatus.unauthenticated, undefined],
      [AuthenticationStatus.authenticated, ada],
      [AuthenticationStatus.authenticated, ada],
      [AuthenticationStatus.unauthenticated, undefined],
    ]);
    // `toEqual` compares fields and would accept a copy; `toBe` proves the state carries the very
    // object reported.
    expect(states[1]!.user).toBe(ada);
    expect(loggedLines('console')).toEqual([
      'AUTH STATE CHANGED: null',
      'AUTH STATE CHANGED: ada@uni.edu u1',
      'AUTH STATE CHANGED: ada@uni.edu u1',
      'AUTH STATE CHANGED: null',
    ]);
  });

  it('stops following the service when closed', async () => {
    const auth = new FakeAuth();
    const bloc = new AuthenticationBloc(auth);
    await bloc.close();
    expect(auth.listener).toBeUndefined();
  });
});
