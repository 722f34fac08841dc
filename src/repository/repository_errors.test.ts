/*
 * Checks the text form of the repositories' own exception and which errors yield an authentication
 * code. A code comes back without its "auth/" prefix, and only from an object that has both the
 * SDK's error name and that prefix.
 */
import { describe, expect, it } from 'vitest';
import { authErrorCode, RepositoryException } from './repository_errors';

// The authentication service's errors, as the SDK builds them.
function authError(code: string): Error {
  const error = new Error(`Firebase: Error (auth/${code}).`);
  error.name = 'FirebaseError';
  return Object.assign(error, { code: `auth/${code}` });
}

describe('repository errors', () => {
  it('carry the code as their message and read "Exception: " followed by it', () => {
    const error = new RepositoryException('empty_course_code');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('empty_course_code');
    expect(String(error)).toBe('Exception: empty_course_code');
  });

  // The third row has the right name but no "auth/" prefix, the fourth is the repositories' own
  // error, and the last is a bare string, not an object; all three give undefined.
  it.each([
    [authError('wrong-password'), 'wrong-password'],
    [authError('user-mismatch'), 'user-mismatch'],
    [Object.assign(new Error('Missing or insufficient permissions.'), { name: 'FirebaseError', code: 'permission-denied' }), undefined],
    [new RepositoryException('user_not_found'), undefined],
    ['auth/wrong-password', undefined],
  ])('authErrorCode(%s) is %s', (error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });
});
