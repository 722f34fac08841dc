// Sign-ups counted and referrals credited by the server, once per account:
// the first profile an account's uid creates decides both, and a server-only
// record keyed by that uid keeps a second one (a profile deleted and made
// again, an event delivered twice) from counting or crediting anything more.

/** Sign-ups are added to one of this many shards, so a day of many sign-ups does not queue on one document. */
export const signUpShards = 20;

/**
 * A referrer's `invites` stop growing at this many addresses, or at this
 * many bytes of them (long addresses), far inside the 1 MiB a document may
 * hold; the sign-up records go on counting them.
 */
export const invitesBound = 10_000;
export const invitesBytesBound = 400_000;

/** What an address takes of a document: its UTF-8 bytes and one more. */
export function storedSize(text: string): number {
  return new TextEncoder().encode(text).length + 1;
}

/** How much a profile's `invites` hold. */
export interface InvitesHeld {
  readonly count: number;
  readonly bytes: number;
}

export interface SignUpRecord {
  readonly uid: string;
  /** The new profile's key. */
  readonly email: string;
  /** The referrer credited, or '' for none. */
  readonly referrer: string;
  /** The date key of the sign-up day, "d-m-yyyy". */
  readonly day: string;
}

/** What counting needs of the database; the trigger wires Firestore. */
export interface SignUpStore {
  /** What the profile's `invites` hold; null when there is no such profile. */
  invitesOf(profileKey: string): Promise<InvitesHeld | null>;
  /**
   * In one transaction: unless the uid's record exists, creates it and adds
   * one sign-up of its day to shard `shard`, and with `addInvite` the
   * address to the referrer's `invites`. 'invite refused' when that profile
   * could not take it (gone, or full), and then nothing is written.
   */
  recordOnce(record: SignUpRecord, shard: number, addInvite: boolean): Promise<'new' | 'exists' | 'invite refused'>;
}

export interface NewProfileEvent {
  /** The profile document's id. */
  readonly email: string;
  readonly data: Readonly<Record<string, unknown>> | undefined;
  /** When the profile was created, the same at every delivery. */
  readonly time: Date;
}

export interface CountingSettings {
  /** The operators' calendar, on which sign-up days are counted. */
  readonly timeZone: string;
  /** A shard number from 0 below `signUpShards`. */
  pickShard(): number;
}

export type CountOutcome = 'counted' | 'counted before' | 'not an account';

/** "d-m-yyyy" without leading zeros, the day of `time` in `timeZone`. */
export function signUpDayKey(time: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(time);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${part('day')}-${part('month')}-${part('year')}`;
}

/**
 * The profile key a `referrer` field names, or null when it cannot name
 * another account's profile: empty, the account itself, or no single
 * document id (a "/" would reach another collection).
 */
export function referrerKey(referrer: unknown, ownKey: string): string | null {
  if (typeof referrer !== 'string') return null;
  const key = referrer.trim().toLowerCase();
  if (key === '' || key === ownKey || key.length > 320) return null;
  if (key.includes('/') || key === '.' || key === '..' || /^__.*__$/.test(key)) return null;
  return key;
}

export async function countNewProfile(event: NewProfileEvent, store: SignUpStore, settings: CountingSettings): Promise<CountOutcome> {
  const uid = event.data?.uid;
  if (typeof uid !== 'string' || uid === '') return 'not an account';
  const email = event.email;
  const day = signUpDayKey(event.time, settings.timeZone);
  const shard = settings.pickShard();

  const referrer = referrerKey(event.data?.referrer, email);
  const invites = referrer === null ? null : await store.invitesOf(referrer);
  const record = { uid, email, referrer: invites === null ? '' : referrer!, day };
  const addInvite = invites !== null && invites.count < invitesBound && invites.bytes + storedSize(email) <= invitesBytesBound;
  let outcome = await store.recordOnce(record, shard, addInvite);
  // The referrer's profile went or filled up meanwhile: the sign-up still counts.
  if (outcome === 'invite refused') outcome = await store.recordOnce({ ...record, referrer: '' }, shard, false);
  return outcome === 'new' ? 'counted' : 'counted before';
}

/** One shard's counts, in the form of the operators' document. */
export interface SignUpCounts {
  readonly total_users: number;
  readonly signUpByDate: Readonly<Record<string, number>>;
}

export const noCounts: SignUpCounts = { total_users: 0, signUpByDate: {} };

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Reads a shard's or a roll-up's counts; anything that is not a count counts 0. */
export function readCounts(data: Readonly<Record<string, unknown>> | undefined): SignUpCounts {
  const byDate = data?.signUpByDate;
  const days: Record<string, number> = {};
  if (typeof byDate === 'object' && byDate !== null) {
    for (const [day, value] of Object.entries(byDate)) days[day] = countOf(value);
  }
  return { total_users: countOf(data?.total_users), signUpByDate: days };
}

export function addCounts(a: SignUpCounts, b: SignUpCounts): SignUpCounts {
  const days: Record<string, number> = { ...a.signUpByDate };
  for (const [day, value] of Object.entries(b.signUpByDate)) days[day] = (days[day] ?? 0) + value;
  return { total_users: a.total_users + b.total_users, signUpByDate: days };
}

/** What `now` holds beyond `before`: the increments the operators' document has not had yet. */
export function countsSince(now: SignUpCounts, before: SignUpCounts): SignUpCounts {
  const days: Record<string, number> = {};
  for (const [day, value] of Object.entries(now.signUpByDate)) {
    const more = value - (before.signUpByDate[day] ?? 0);
    if (more !== 0) days[day] = more;
  }
  return { total_users: now.total_users - before.total_users, signUpByDate: days };
}
