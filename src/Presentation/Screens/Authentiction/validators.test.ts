/*
 * Runs the form checks over tables of inputs and compares the exact message returned, or undefined
 * where the text is accepted. Checks that take a single text share the first table; the
 * confirmation check also needs the password and has a table of its own. The last test feeds
 * growing texts to `passwordRules` and looks at which flags are on.
 */
import { describe, expect, it } from 'vitest';
import { specialCharRexExp } from '../../utilities/strings';
import {
  passwordRules,
  phoneTypingHint,
  validateConfirmation,
  validateEmail,
  validateNewPassword,
  validatePhoneNumber,
  validateReferrer,
  validateTrimmedEmail,
  validateUsername,
} from './validators';

describe('field checks', () => {
  // A row is the label for the test's name, the check, its input and the expected message. Some
  // rows pin the order of the rules: '0801-234567' is 11 characters long, so it passes the length
  // rule and fails on the dash, while 12 or 10 digits stop at the length rule.
  it.each([
    ['email', validateEmail, '', 'Please fill in this field'],
    ['email', validateEmail, 'ada@uni', 'Please enter a valid email'],
    ['email', validateEmail, 'ada@uni.edu', undefined],
    ['email', validateEmail, ' ada@uni.edu', 'Please enter a valid email'],
    ['trimmed email', validateTrimmedEmail, '  ada@uni.edu ', undefined],
    ['trimmed email', validateTrimmedEmail, '   ', 'Please fill in this field'],
    ['referrer', validateReferrer, '   ', 'Please enter a valid email'],
    ['referrer', validateReferrer, ' ada@uni.edu ', undefined],
    ['username', validateUsername, '', 'Please fill in this field'],
    ['username', validateUsername, 'a'.repeat(20), undefined],
    ['username', validateUsername, 'a'.repeat(21), 'Name too long. Max Character is 20'],
    ['phone', validatePhoneNumber, '', 'Please fill in this field'],
    ['phone', validatePhoneNumber, '080123456789', 'Digit not up to 11'],
    ['phone', validatePhoneNumber, '0801234567', 'Digit not up to 11'],
    ['phone', validatePhoneNumber, '0801-234567', 'Only digits allowed'],
    ['phone', validatePhoneNumber, '08012345678', undefined],
    ['phone while typed', phoneTypingHint, '', undefined],
    ['phone while typed', phoneTypingHint, '0801', undefined],
    ['phone while typed', phoneTypingHint, '0801a', 'Use digits only'],
    ['phone while typed', phoneTypingHint, '+234', 'Use digits only'],
    ['email', validateEmail, 'student+vovozir@gmail.com', undefined],
    ['email', validateEmail, "a'b@uni.edu", undefined],
    ['password', validateNewPassword, '', 'Please fill in this field'],
    ['password', validateNewPassword, 'abcdefgh', 'Please enter a valid password'],
    ['password', validateNewPassword, 'Abcdef1!', undefined],
  ])('%s %j → %j', (_name, check, input, message) => {
    expect(check(input)).toBe(message);
  });

  it.each([
    ['', 'Abcdef1!', 'Please fill in this field'],
    ['Abcdef1?', 'Abcdef1!', 'Passwords do not match'],
    ['Abcdef1!', 'Abcdef1!', undefined],
  ])('confirmation %j of %j → %j', (confirmation, password, message) => {
    expect(validateConfirmation(confirmation, password)).toBe(message);
  });
});

describe('password rules', () => {
  it('turn on one by one as the password grows', () => {
    // Each text adds what one more rule asks for. 'aB3!' has 4 characters and still fails the
    // length rule; 'aB3!wxyz' has exactly 8, the shortest length accepted.
    const steps = ['a', 'aB', 'aB3', 'aB3!', 'aB3!wxyz'].map((text) => passwordRules(text, specialCharRexExp()));
    expect(steps.map((r) => [r.lowercase, r.uppercase, r.number, r.special, r.length])).toEqual([
      [true, false, false, false, false],
      [true, true, false, false, false],
      [true, true, true, false, false],
      [true, true, true, true, false],
      [true, true, true, true, true],
    ]);
  });
});
