/*
 * Drives the bloc with fake signUp functions and records the states it puts out. The first tests
 * let each request end before the next, and show that every one gets its own outcome. The last
 * test keeps signUp pending by holding its resolver, so that further requests arrive while the
 * state is still SignUpProcess and are dropped.
 */
import { describe, expect, it } from 'vitest';
import { MyUser } from '../../../Data/models/myUser';
import { AppNavigator, Route } from '../../../platform/navigation/navigator';
import { screenContextFor } from '../../../platform/navigation/screen_context';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import { SignUpBloc } from './sign_up_bloc';
import { SignUpRequired } from './sign_up_event';
import { SignUpInitial, type SignUpState } from './sign_up_state';

const route = new Route(() => null);
/**
 * The bloc should only pass the context on. Looking up a holder through it would throw.
 */
const context = screenContextFor(route, new AppNavigator(route), new NoticeMessenger(), {
  read: () => {
    throw new Error('no holders here');
  },
});

const newUser = MyUser.empty.copyWith({ email: 'ada@uni.edu', name: 'Ada', phoneNumber: '0800' });
/**
 * Shaped like the error Firebase Auth gives for a taken e-mail. The bloc discards it, so only a
 * SignUpFailure shows that it happened.
 */
const inUse = Object.assign(new Error('Firebase: Error (auth/email-already-in-use).'), { name: 'FirebaseError' });

describe('SignUpBloc', () => {
  it.each([
    { outcome: 'succeeds', fails: false, last: 'SignUpSuccess' },
    { outcome: 'fails', fails: true, last: 'SignUpFailure' },
  ])('a sign-up that $outcome: SignUpProcess, then $last', async ({ fails, last }) => {
    const calls: unknown[][] = [];
    const bloc = new SignUpBloc({
      signUp: async (...args) => {
        calls.push(args);
        if (fails) throw inUse;
        return args[1].copyWith({ uid: 'u1' });
      },
    });
    expect(bloc.state).toEqual(new SignUpInitial());
    const states: SignUpState[] = [];
    bloc.subscribe((s) => states.push(s));

    bloc.add(new SignUpRequired(newUser, 'secret1!', context));
    await bloc.settled();

    expect(states.map(String)).toEqual(['SignUpProcess', last]);
    // The event takes the context last, but the repository wants it first, so this guards the
    // order in which the bloc hands the values on.
    expect(calls).toEqual([[context, newUser, 'secret1!']]);
  });

  it('two requests in a row each deliver their outcome', async () => {
    // The first request takes the e-mail and the second is refused, which gives both outcomes from
    // one bloc.
    let created = false;
    const bloc = new SignUpBloc({
      signUp: async (_c, user) => {
        if (created) throw inUse;
        created = true;
        return user;
      },
    });
    const states: SignUpState[] = [];
    bloc.subscribe((s) => states.push(s));
    for (let i = 0; i < 2; i++) {
      bloc.add(new SignUpRequired(newUser, 'secret1!', context));
      // Without this wait the second request would find SignUpProcess still in force and be
      // ignored.
      await bloc.settled();
    }
    expect(states.map(String)).toEqual(['SignUpProcess', 'SignUpSuccess', 'SignUpProcess', 'SignUpFailure']);
  });
});

describe('SignUpBloc taps while a sign-up runs', () => {
  it('sends one request for taps that come while it is in flight, and a new one after it ends', async () => {
    const calls: unknown[] = [];
    // Assigned only when signUp runs, and replaced on each call, so it resolves the latest
    // request's promise.
    let finish!: () => void;
    const bloc = new SignUpBloc({
      signUp: (_c, user) => {
        calls.push(user);
        return new Promise((resolve) => (finish = () => resolve(user)));
      },
    });
    const states: SignUpState[] = [];
    bloc.subscribe((s) => states.push(s));

    bloc.add(new SignUpRequired(newUser, 'secret1!', context));
    bloc.add(new SignUpRequired(newUser, 'secret1!', context));
    // The first two requests come back to back and the third after a pause. The promise is still
    // pending, so elapsed time alone does not let a new request in.
    await new Promise((resolve) => setTimeout(resolve, 300));
    bloc.add(new SignUpRequired(newUser, 'secret1!', context));
    expect(calls).toHaveLength(1);
    finish();
    await bloc.settled();
    expect(states.map(String)).toEqual(['SignUpProcess', 'SignUpSuccess']);

    bloc.add(new SignUpRequired(newUser, 'secret1!', context));
    // This relies on add reaching signUp before it returns. Otherwise finish would still belong to
    // the first request, and settled would wait for a promise that nobody resolves.
    finish();
    await bloc.settled();
    expect(calls).toHaveLength(2);
  });
});
