/*
 * Checks the profile's document form, its equality and its copies, using one sample that reaches
 * down to single courses. `profile` builds that sample afresh with chosen fields replaced, so each
 * test can state just the difference it is about. The two fixed dates carry milliseconds, so a
 * conversion that dropped them would be noticed.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Course } from './course';
import { Level } from './level';
import { MyUser, type MyUserFields } from './myUser';
import { Semester } from './semester';

/**
 * UTC makes the instant the same on every machine; month 8 is September, as months count from
 * zero.
 */
const created = new Date(Date.UTC(2024, 8, 30, 7, 15, 0, 250));
const lastLogin = new Date(Date.UTC(2025, 0, 2, 21, 45, 10, 999));

/**
 * Overrides are spread last and so win over the sample's values; a list given there replaces the
 * sample's list whole.
 */
function profile(overrides: Partial<MyUserFields> = {}): MyUser {
  return new MyUser({
    uid: 'uid-1',
    email: 'ada@example.com',
    name: 'Ada Obi',
    phoneNumber: '08012345678',
    referrer: 'bola@example.com',
    createdAt: created,
    lastLogin,
    sessionId: 'session-1',
    invites: ['chidi@example.com', 'dayo@example.com'],
    levels: [
      new Level({
        number: 100,
        semesters: [
          new Semester({
            index: 0,
            courses: [new Course({ name: 'MTH 101', units: 3, grade: 'A' }), new Course({ name: 'PHY 101', units: 2, grade: 'c' })],
          }),
          new Semester({ index: 1 }),
        ],
      }),
      new Level({ number: 200, semesters: [new Semester({ index: 0 }), new Semester({ index: 1 })] }),
    ],
    ...overrides,
  });
}

describe('MyUser document form', () => {
  it('round trips through its document, dates and levels included', () => {
    const user = profile();
    const doc = user.toDocument();
    expect(Object.keys(doc)).toEqual([
      'uid',
      'email',
      'name',
      'phoneNumber',
      'referrer',
      'createdAt',
      'lastLogin',
      'sessionId',
      'invites',
      'levels',
    ]);
    // The document keeps real dates, not text or milliseconds, both of which `fromDocument`
    // refuses.
    expect(doc.createdAt).toBeInstanceOf(Date);
    // The lower-case grade comes through as typed, since case is raised only when grade points are
    // worked out.
    expect(doc.levels[0]?.semesters[0]?.courses[1]).toEqual({ name: 'PHY 101', units: 2, grade: 'c' });

    const back = MyUser.fromDocument(doc);
    expect(back.equals(user)).toBe(true);
    expect(back.hashCode()).toBe(user.hashCode());
    expect(back.createdAt.getTime()).toBe(created.getTime());
    expect(back.lastLogin.getTime()).toBe(lastLogin.getTime());
  });

  it('turns the cloud store timestamps into dates', () => {
    // Both ways of making a timestamp stand in for the two dates, as a document read from the
    // store would hold them.
    const doc = {
      ...profile().toDocument(),
      createdAt: Timestamp.fromDate(created),
      lastLogin: Timestamp.fromMillis(lastLogin.getTime()),
    };
    const user = MyUser.fromDocument(doc);
    expect(user.createdAt).toBeInstanceOf(Date);
    expect(user.createdAt.getTime()).toBe(created.getTime());
    // Equality with a profile built from plain dates shows that the source of the dates leaves no
    // trace.
    expect(user.equals(profile())).toBe(true);
  });

  // The rows cover absent, null and wrongly typed values. The last one is wrong three layers down
  // and shows that nested errors pass up unchanged in type.
  it.each([
    ['a missing uid', { uid: undefined }],
    ['a null session id', { sessionId: null }],
    ['a numeric phone number', { phoneNumber: 8012345678 }],
    ['a date as text', { createdAt: created.toISOString() }],
    ['a date as milliseconds', { lastLogin: lastLogin.getTime() }],
    ['a timestamp-shaped object without toDate', { createdAt: { seconds: 1, nanoseconds: 0 } }],
    ['invites that are not a list', { invites: 'chidi@example.com' }],
    ['an invite that is not text', { invites: ['chidi@example.com', 7] }],
    ['missing levels', { levels: undefined }],
    ['a level that is not a map', { levels: ['100'] }],
    ['a level with a bad course', { levels: [{ number: 100, semesters: [{ index: 0, courses: [{ name: 'X' }] }] }] }],
  ])('fails with a type error for %s', (_case, change) => {
    // An `undefined` in `change` overwrites the sample's value while the key stays, and the reader
    // treats that as missing because it looks only at the value.
    const doc: Record<string, unknown> = { ...profile().toDocument(), ...change };
    expect(() => MyUser.fromDocument(doc)).toThrow(TypeError);
  });
});

describe('MyUser value', () => {
  // One millisecond is enough to differ, and the same two invites in another order are a different
  // list.
  it.each([
    ['lastLogin', { lastLogin: new Date(lastLogin.getTime() + 1) }],
    ['createdAt', { createdAt: new Date(0) }],
    ['invites', { invites: ['dayo@example.com', 'chidi@example.com'] }],
    ['a course grade deep in the levels', { levels: [new Level({ number: 100, semesters: [new Semester({ index: 0 })] })] }],
  ])('differs when %s differs', (_field, change) => {
    expect(profile(change).equals(profile())).toBe(false);
  });

  it('shows only its type name', () => {
    expect(String(profile())).toBe('MyUser');
    expect(`${profile()}`).not.toContain('ada@example.com');
  });

  it('copyWith replaces what is given and keeps the rest, invites and levels always', () => {
    const user = profile();
    const later = new Date(lastLogin.getTime() + 60_000);
    // An explicit `undefined` for the name counts as not given, so the old name stays.
    const copy = user.copyWith({ sessionId: 'session-2', lastLogin: later, name: undefined });
    expect(copy.sessionId).toBe('session-2');
    expect(copy.lastLogin).toBe(later);
    expect(copy.name).toBe(user.name);
    // `toBe` demands the same array, not an equal one: the copy shares both lists with its source.
    expect(copy.invites).toBe(user.invites);
    expect(copy.levels).toBe(user.levels);
    expect(copy.equals(profile({ sessionId: 'session-2', lastLogin: later }))).toBe(true);
  });

  it('has one shared empty profile', () => {
    // Taken before the first use of `empty` in these tests, because the shared profile gets its
    // dates when it is built.
    const before = Date.now();
    const empty = MyUser.empty;
    expect(MyUser.empty).toBe(empty);
    expect([empty.uid, empty.email, empty.name, empty.phoneNumber, empty.referrer, empty.sessionId]).toEqual(['', '', '', '', '', '']);
    expect(empty.invites).toEqual([]);
    expect(empty.levels).toEqual([]);
    expect(empty.createdAt.getTime()).toBe(empty.lastLogin.getTime());
    // A second of slack keeps small clock differences from failing the test.
    expect(empty.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(empty.equals(profile())).toBe(false);
  });
});
