/*
 * Pins the text a student reads for each kind of failure that sign-up, sign-in and profile loading
 * can raise. The errors come in different shapes: authentication errors with a code, the
 * repository's own exceptions, plain errors, a bare string and null. Each goes through
 * `readableErrorMessage`, and the result must equal the expected sentence exactly. The last rows
 * fix what happens when an error fits several messages or none.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '../repository_errors';
import { readableErrorMessage } from './accounts';

// The authentication service's errors, as the SDK builds them.
function authError(code: string): Error {
  // The code stands both in the message and, with its `auth/` prefix, in the `code` property added
  // below.
  const error = new Error(`Firebase: Error (auth/${code}).`);
  error.name = 'FirebaseError';
  return Object.assign(error, { code: `auth/${code}` });
}

function timeoutError(): Error {
  // The message does not contain the word "timeout", so only the error's name can lead to the
  // timed-out text.
  const error = new Error('The operation ran out of time');
  error.name = 'TimeoutError';
  return error;
}

describe('readable error messages', () => {
  // Each row runs as a test of its own. Rows that mix two causes fix the precedence: a network
  // failure beats a timeout, a timeout beats an unknown user, and `empty_session` beats
  // `null_values`. Hyphenated service codes and underscored repository codes for the same cause,
  // such as `user-not-found` and `user_not_found`, must read the same.
  it.each([
    [authError('network-request-failed'), 'No internet connection. Please connect to the internet and try again.'],
    [timeoutError(), 'Connection timed out. Please try again'],
    [new Error('deadline: timeout after 10s'), 'Connection timed out. Please try again'],
    [authError('user-not-found'), 'No account found with this email address'],
    [new RepositoryException('user_not_found'), 'No account found with this email address'],
    [authError('wrong-password'), 'Incorrect password'],
    [authError('invalid-email'), 'Please enter a valid email address'],
    [new RepositoryException('invalid_email'), 'Please enter a valid email address'],
    [authError('user-disabled'), 'This account has been disabled'],
    [authError('too-many-requests'), 'Too many unsuccessful attempts. Please try again later'],
    [authError('email-already-in-use'), 'An account already exists with this email'],
    [authError('weak-password'), 'Please choose a stronger password'],
    [authError('operation-not-allowed'), 'This sign-in method is currently unavailable'],
    [authError('invalid-credential'), 'Invalid email or password'],
    [new RepositoryException('empty_session'), 'Session expired. Please log in again'],
    [new RepositoryException('null_values'), 'Invalid user data. Please log in again'],
    [new RepositoryException('empty_data'), 'User profile data is empty. Please contact support'],
    [new RepositoryException('missing_field_sessionId'), 'User profile is incomplete. Please contact support'],
    [
      new RepositoryException('Referrer document does not exist for email: ada@example.com'),
      'Referrer email not found. \nPlease verify the referrer email or skip this process',
    ],
    [new RepositoryException('empty_course_code'), 'Please select a valid course'],
    [new RepositoryException('no_questions_found'), 'No questions available for this course yet'],
    [new RepositoryException('invalid_question_format'), 'Data format error. Please contact support'],
    [new RepositoryException('missing_topic_field'), 'Data format error. Please contact support'],
    [new RepositoryException('invalid_topic_format'), 'Data format error. Please contact support'],
    [new RepositoryException('empty_levels_data'), 'No CGPA data provided. Please fill in your courses'],
    // The first matching row wins.
    [new Error('timeout while looking up: user-not-found'), 'Connection timed out. Please try again'],
    [new Error('network-request-failed after timeout'), 'No internet connection. Please connect to the internet and try again.'],
    [new RepositoryException('empty_session null_values'), 'Session expired. Please log in again'],
    // Case-sensitive: these match no row.
    [new Error('TIMEOUT'), 'An error occurred. Connect to the internet and try again'],
    [new Error('permission-denied'), 'An error occurred. Connect to the internet and try again'],
    ['a plain text error: wrong-password', 'Incorrect password'],
    [null, 'An error occurred. Connect to the internet and try again'],
  ])('%s reads "%s"', (error, message) => {
    // Compares the whole text, including the line break in the referrer message, which the notice
    // view's `pre-line` style draws as a new line.
    expect(readableErrorMessage(error)).toBe(message);
  });
});
