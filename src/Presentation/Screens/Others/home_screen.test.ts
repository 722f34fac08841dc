/*
 * Pins the wording of the greeting for a profile that is loading, failed or loaded.
 */
import { describe, expect, it } from 'vitest';
import { MyUser } from '../../../Data/models/myUser';
import { MyUserState, MyUserStatus } from '../../../logic/blocs/my_user_bloc/my_user_state';
import { greeting } from './home_screen';

const named = (name: string) => MyUser.empty.copyWith({ name });

describe('greeting', () => {
  // The last two names sit on either side of the limit: twelve letters stay whole, and the
  // thirteenth brings the cut and the dots.
  it.each([
    [new MyUserState(MyUserStatus.loading), 'Hi there'],
    [new MyUserState(MyUserStatus.failure), 'Hi there'],
    [new MyUserState(MyUserStatus.success, named('Ada')), 'Hello, Ada'],
    [new MyUserState(MyUserStatus.success, named('Abcdefghijkl')), 'Hello, Abcdefghijkl'],
    [new MyUserState(MyUserStatus.success, named('Abcdefghijklm')), 'Hello, Abcdefghijkl...'],
  ])('%s → %j', (state, text) => {
    expect(greeting(state)).toBe(text);
  });
});
