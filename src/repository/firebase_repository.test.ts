/*
 * Checks that `FirebaseRepository` can be built with no cloud source and fails only when first
 * asked for the user, and that its message lookup follows the shared error table.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseRepository } from './firebase_repository';
import { RepositoryException } from './repository_errors';

describe('FirebaseRepository', () => {
  it('can be made before the cloud is up, and reaches for it only at first use', () => {
    const repository = new FirebaseRepository();
    expect(() => repository.currentUser()).toThrow(/not initialised/);
  });

  // `permission-denied` matches no row, so the second case ends at the fallback text.
  it.each([
    [new RepositoryException('empty_course_code'), 'Please select a valid course'],
    [new Error('permission-denied'), 'An error occurred. Connect to the internet and try again'],
  ])('reads %s as "%s" through the accounts table', (error, message) => {
    expect(new FirebaseRepository()._getReadableErrorMessage(error)).toBe(message);
  });
});
