/*
 * Checks the sign-up counting rules without a database. An in-memory store stands in for
 * Firestore, so `countNewProfile` runs its whole path: read the referrer, look up the invites,
 * record once, and record again if the invite is refused. Each test builds its own store, then
 * checks both the returned outcome and what the store holds. The remaining tests call the pure
 * helpers directly, for referrer keys, day keys and the sums behind the roll-up.
 */
import { describe, expect, it } from 'vitest';
import {
  addCounts,
  countNewProfile,
  countsSince,
  invitesBound,
  invitesBytesBound,
  readCounts,
  referrerKey,
  signUpDayKey,
  storedSize,
  type SignUpRecord,
  type SignUpStore,
} from './sign_ups';

class FakeStore implements SignUpStore {
  readonly records = new Map<string, { record: SignUpRecord; shard: number }>();
  /**
   * Only this profile exists at the start; any other address reads as having none until a test
   * sets it.
   */
  readonly invites = new Map<string, string[]>([['chi@example.com', []]]);
  invitesOf = async (key: string) => {
    const invites = this.invites.get(key);
    return invites ? { count: invites.length, bytes: invites.reduce((sum, address) => sum + storedSize(address), 0) } : null;
  };
  recordOnce = async (record: SignUpRecord, shard: number, addInvite: boolean) => {
    // The order matters: a known uid answers before the invites are touched, and a refusal comes
    // before the record is set, so the second attempt still finds the uid free and gets 'new'.
    if (this.records.has(record.uid)) return 'exists' as const;
    if (addInvite && !this.invites.has(record.referrer)) return 'invite refused' as const;
    this.records.set(record.uid, { record, shard });
    if (addInvite) this.invites.get(record.referrer)!.push(record.email);
    return 'new' as const;
  };
}

const settings = { timeZone: 'Africa/Lagos', pickShard: () => 7 };
/**
 * 23:30 UTC is 00:30 the next day in Lagos, so the expected day is 5-3-2026; a day taken in UTC
 * would give 4-3-2026.
 */
const event = (data: Record<string, unknown> | undefined, email = 'ada@example.com') => ({ email, data, time: new Date('2026-03-04T23:30:00Z') });

describe('counting a new profile', () => {
  it('records the sign-up on the day of the operators’ calendar, with its shard, and credits the referrer', async () => {
    const store = new FakeStore();
    expect(await countNewProfile(event({ uid: 'u1', referrer: ' Chi@Example.com ' }), store, settings)).toBe('counted');
    expect(store.records.get('u1')).toEqual({ record: { uid: 'u1', email: 'ada@example.com', referrer: 'chi@example.com', day: '5-3-2026' }, shard: 7 });
    expect(store.invites.get('chi@example.com')).toEqual(['ada@example.com']);
  });

  it('counts an account once: a second profile of the same uid credits nobody', async () => {
    const store = new FakeStore();
    // With a profile of his own, bob could be credited, so only the existing record of u1 keeps
    // his list empty.
    store.invites.set('bob@example.com', []);
    await countNewProfile(event({ uid: 'u1', referrer: '' }), store, settings);
    expect(await countNewProfile(event({ uid: 'u1', referrer: 'bob@example.com' }), store, settings)).toBe('counted before');
    expect(store.invites.get('bob@example.com')).toEqual([]);
    expect(store.records.get('u1')?.record.referrer).toBe('');
  });

  it.each([
    ['no uid', { referrer: 'chi@example.com' }],
    ['an empty uid', { uid: '', referrer: 'chi@example.com' }],
    ['no data', undefined],
  ])('counts nothing for a profile with %s', async (_, data) => {
    const store = new FakeStore();
    expect(await countNewProfile(event(data), store, settings)).toBe('not an account');
    expect(store.records.size).toBe(0);
  });

  // The first two are ruled out by `referrerKey`, the second after lowercasing; the third passes
  // it, and the look-up then yields null.
  it.each([
    ['no referrer', ''],
    ['itself', 'ADA@example.com'],
    ['an address without profile', 'nobody@example.com'],
  ])('counts the sign-up and credits nobody for %s', async (_, referrer) => {
    const store = new FakeStore();
    expect(await countNewProfile(event({ uid: 'u1', referrer }), store, settings)).toBe('counted');
    expect(store.records.get('u1')?.record.referrer).toBe('');
  });

  it('still counts when the referrer’s profile goes between the look-up and the write', async () => {
    const store = new FakeStore();
    const recordOnce = store.recordOnce;
    // The profile goes after `invitesOf` has seen it, so the first call asks for an invite and is
    // refused; the second, with no referrer, creates the record.
    store.recordOnce = async (record, shard, addInvite) => {
      store.invites.delete('chi@example.com');
      return recordOnce(record, shard, addInvite);
    };
    expect(await countNewProfile(event({ uid: 'u1', referrer: 'chi@example.com' }), store, settings)).toBe('counted');
    expect(store.records.get('u1')?.record.referrer).toBe('');
  });

  // These short addresses take at most 18 bytes each, about 180,000 in all, so the count bound
  // decides here and not the byte bound.
  it.each([
    [invitesBound - 1, ['ada@example.com']],
    [invitesBound, []],
  ])('with %i invites already, the referrer’s list takes %j, and the record names the referrer', async (held, added) => {
    const store = new FakeStore();
    const before = Array.from({ length: held }, (_, i) => `s${i}@example.com`);
    store.invites.set('chi@example.com', [...before]);
    await countNewProfile(event({ uid: 'u1', referrer: 'chi@example.com' }), store, settings);
    expect(store.invites.get('chi@example.com')!.slice(held)).toEqual(added);
    expect(store.records.get('u1')?.record.referrer).toBe('chi@example.com');
  });

  // One long address that leaves room for the new one to the byte, or a byte less.
  it.each([
    ['to the byte', 0, ['ada@example.com']],
    ['but a byte', 1, []],
  ])('long addresses filling the referrer’s list %s of its bound leave it taking %j', async (_, over, added) => {
    const store = new FakeStore();
    // The new address takes 16 bytes and the long one its length plus 1: 399,983 + 1 + 16 is
    // exactly 400,000, which still fits, and one more character does not.
    const long = 'x'.repeat(invitesBytesBound - storedSize('ada@example.com') - 1 + over);
    store.invites.set('chi@example.com', [long]);
    expect(await countNewProfile(event({ uid: 'u1', referrer: 'chi@example.com' }), store, settings)).toBe('counted');
    expect(store.invites.get('chi@example.com')!.slice(1)).toEqual(added);
  });
});

describe('referrerKey', () => {
  it.each([
    ['Chi@Example.com ', 'chi@example.com'],
    ['', null],
    [42, null],
    ['ada@example.com', null],
    ['users/../viruzaru', null],
    ['a/b', null],
    ['..', null],
    ['__id__', null],
    ['x'.repeat(321), null],
  ])('reads %j as %j', (referrer, key) => {
    expect(referrerKey(referrer, 'ada@example.com')).toBe(key);
  });
});

describe('the day key', () => {
  // Lagos is an hour ahead of UTC, so its day turns at 23:00Z.
  it.each([
    ['2026-03-04T22:59:59Z', '4-3-2026'],
    ['2026-03-04T23:00:00Z', '5-3-2026'],
    ['2026-12-31T23:30:00Z', '1-1-2027'],
  ])('of %s in Lagos is %s, without leading zeros', (time, key) => {
    expect(signUpDayKey(new Date(time), 'Africa/Lagos')).toBe(key);
  });
});

describe('rolling up', () => {
  it('adds only what the shards gained since the last roll-up, day by day', () => {
    // The undefined entry is a shard with no document yet, which reads as zero counts.
    const shards = [{ total_users: 3, signUpByDate: { '1-1-2027': 2, '2-1-2027': 1 } }, { total_users: 2, signUpByDate: { '2-1-2027': 2 } }, undefined];
    const total = shards.map(readCounts).reduce(addCounts);
    expect(total).toEqual({ total_users: 5, signUpByDate: { '1-1-2027': 2, '2-1-2027': 3 } });
    // 1-1-2027 gained 2 - 2 = 0 and is left out; 2-1-2027 gained 3 - 1 = 2.
    expect(countsSince(total, { total_users: 3, signUpByDate: { '1-1-2027': 2, '2-1-2027': 1 } })).toEqual({ total_users: 2, signUpByDate: { '2-1-2027': 2 } });
    expect(countsSince(total, total)).toEqual({ total_users: 0, signUpByDate: {} });
  });

  it('counts anything that is not a count as none', () => {
    // A day with an unusable value keeps its key at 0.
    expect(readCounts({ total_users: 'many', signUpByDate: { '1-1-2027': null, '2-1-2027': 4 } })).toEqual({ total_users: 0, signUpByDate: { '1-1-2027': 0, '2-1-2027': 4 } });
  });
});
