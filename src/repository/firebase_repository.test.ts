import { describe, expect, it } from 'vitest';
import { FirebaseRepository, profileKey } from './firebase_repository';

describe('FirebaseRepository', () => {
  it('can be made before the cloud is up, and reaches for it only at first use', () => {
    const repository = new FirebaseRepository();
    expect(() => repository.currentUser()).toThrow(/not initialised/);
  });

  it.each([
    ['Ada.Obi@Example.COM', 'ada.obi@example.com'],
    ['  ada@example.com\t', 'ada@example.com'],
    ['', ''],
  ])('keys the profile of "%s" as "%s"', (typed, key) => {
    expect(profileKey(typed)).toBe(key);
  });
});
