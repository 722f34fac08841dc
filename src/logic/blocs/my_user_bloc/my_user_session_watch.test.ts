/*
 * Checks which session snapshots make the profile holder sign the device out, and when it starts
 * and stops watching. A load gives the device a new session id, which goes into local storage and
 * into the profile document, and the tests then deliver snapshots through the fake store. Results
 * are read from the number of log-outs, the notices on the screen and the watches still active.
 * Storage boxes, store, ids and visibility are rebuilt before every test, and the holder is
 * created last because it takes them as arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { clearLog, loggedLines } from '../../../platform/log';
import { closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import { HiveRepository } from '../../../repository/hiveRepository';
import { ManualVisibility } from '../../../platform/testing/manual_visibility';
import { MyUserBloc, oneDeviceNotice } from './my_user_bloc';
import { GetMyUser } from './my_user_event';
import type { MyUserState } from './my_user_state';
import { ada, bob, confirmed, deferred, FakeUserStore, flush, profile, Screen } from './my_user_fakes.testing';

let store: FakeUserStore;
let hive: HiveRepository;
let ids: string[];
let bloc: MyUserBloc;
let states: MyUserState[];
let visibility: ManualVisibility;

/**
 * Loads take their session ids from the list in order, starting again at the first for a new
 * holder. Once the three are used up, the fourth call yields 'id-extra-4', since n has already
 * advanced when the fallback is built.
 */
function newBloc(): MyUserBloc {
  let n = 0;
  const created = new MyUserBloc(store, () => (ids[n++] ?? `id-extra-${n}`), hive, visibility);
  states = [];
  created.subscribe((state) => states.push(state));
  return created;
}

beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  hive = new HiveRepository();
  store = new FakeUserStore();
  ids = ['id-new-1', 'id-new-2', 'id-new-3'];
  visibility = new ManualVisibility();
  bloc = newBloc();
  clearLog();
});

// The holder closes first, while the boxes behind its repository are still open.
afterEach(async () => {
  await bloc.close();
  await closeAppBoxes();
});

describe('the session watch', () => {
  // An existing document is left alone, so a repeated sign-in starts from the session id the
  // previous load wrote. The flush after settling lets the first report of a new watch, queued as
  // a microtask, arrive before the test goes on.
  async function signedIn(email = ada, screen = new Screen(store)): Promise<Screen> {
    if (!store.documents.has(email)) store.documents.set(email, profile(email, `id-of-${email}`));
    bloc.add(new GetMyUser(screen.context, email));
    await bloc.settled();
    await flush();
    return screen;
  }

  it('signs the device out with the one-device notice when another device takes the session', async () => {
    const screen = await signedIn();
    expect(store.logOuts).toBe(0);

    // The device holds 'id-new-1' by now. The stored document is not changed, so this snapshot
    // alone has to trigger the sign-out.
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();

    expect(store.logOuts).toBe(1);
    const notice = screen.messenger.current;
    expect(notice).toMatchObject({ content: oneDeviceNotice, floating: true, duration: 3000 });
  });

  it('signs the device out when the profile document is deleted elsewhere', async () => {
    await signedIn();
    store.deliver(ada, confirmed(null));
    await flush();
    expect(store.logOuts).toBe(1);
  });

  // The first two rows carry ids that belong to this device: the current one, and the one signedIn
  // put in the document before the load. The other four carry a foreign or missing id that the
  // server has not confirmed, and such a snapshot proves nothing.
  it.each([
    { name: 'the id now held by the device', snapshot: confirmed('id-new-1') },
    { name: 'the id the load replaced', snapshot: confirmed('id-of-ada@uni.edu') },
    { name: 'another id, from the cache', snapshot: { sessionId: 'id-x', fromCache: true, hasPendingWrites: false } },
    { name: 'another id, with pending writes', snapshot: { sessionId: 'id-x', fromCache: false, hasPendingWrites: true } },
    { name: 'a missing document, from the cache', snapshot: { sessionId: null, fromCache: true, hasPendingWrites: false } },
    { name: 'a missing document, with pending writes', snapshot: { sessionId: null, fromCache: false, hasPendingWrites: true } },
  ])('is not fooled by a snapshot carrying $name', async ({ snapshot }) => {
    const screen = await signedIn();
    store.deliver(ada, snapshot);
    await flush();
    expect(store.logOuts).toBe(0);
    expect(screen.notices()).toEqual([]);
  });

  // Covers the gap in which the device already stores 'id-new-1' while the document still has the
  // earlier id. Comparing a snapshot with the stored id alone would take the student's own sign-in
  // for another device.
  it.each([
    { name: 'the id stored on this device before', storedId: 'id-old', documentId: 'id-old' },
    { name: 'the id of the device that held the session before', storedId: undefined, documentId: 'id-of-an-earlier-device' },
    // The profile as its sign-up on this device wrote it, before any sign-in.
    { name: 'no id yet, as the sign-up wrote the profile', storedId: undefined, documentId: '' },
  ])('ignores a late snapshot with $name while the new id is on the device but not yet in the document', async ({ storedId, documentId }) => {
    if (storedId) await hive.storeUserDetailsInHive(profile(ada, storedId));
    store.documents.set(ada, profile(ada, documentId));
    const held = deferred();
    // Stops the write after its pending snapshot, which keeps the gap open for as long as the test
    // needs.
    store.writeGate = held.promise;
    const screen = new Screen(store);
    bloc.add(new GetMyUser(screen.context, ada));
    await flush();
    // Proves the test is really inside the gap before the late snapshot is delivered.
    expect((await hive.getUserDetailsFromHive())?.sessionId).toBe('id-new-1');

    store.deliver(ada, confirmed(documentId));
    await flush();
    // Lets the write finish, so the watch also receives the confirmed 'id-new-1' before the final
    // checks.
    held.resolve();
    await bloc.settled();
    await flush();

    expect(store.logOuts).toBe(0);
    expect(screen.notices()).toEqual([]);
  });

  it('ignores the missing document while this device deletes the account', async () => {
    const screen = await signedIn();
    // Set after the sign-in, because the deletion state is looked up when the snapshot is handled
    // and not when the watch starts.
    screen.deleting = true;
    store.deliver(ada, confirmed(null));
    await flush();
    expect(store.logOuts).toBe(0);
    expect(screen.notices()).toEqual([]);
  });

  it('still reacts to another device after a snapshot of its own pending write', async () => {
    await signedIn();
    // A server change that arrives while a write of ours is pending is
    // confirmed afterwards; the confirmed snapshot is the evidence.
    store.deliver(ada, { sessionId: 'id-of-another-device', fromCache: false, hasPendingWrites: true });
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
  });

  it('ignores every snapshot while nothing is stored on the device', async () => {
    await signedIn();
    // Without a stored profile there is no id to compare with, so neither a foreign id nor a
    // missing document may count as a lost session.
    await hive.clearUserDetailsFromHive();
    store.deliver(ada, confirmed('id-of-another-device'));
    store.deliver(ada, confirmed(null));
    await flush();
    expect(store.logOuts).toBe(0);
  });

  it('a pull-to-refresh keeps the session of the device', async () => {
    const screen = await signedIn();
    bloc.add(new GetMyUser(screen.context, ada));
    await bloc.settled();
    await flush();
    expect(store.documents.get(ada)?.sessionId).toBe('id-new-2');
    expect(store.logOuts).toBe(0);
    expect(store.activeWatches()).toEqual([ada]);
    // One entry in total means the second load kept the running watch; a stop and restart would
    // have left two.
    expect(store.watchers).toHaveLength(1);
  });

  it('shows the notice through the app messenger although the screen that started the watch is gone', async () => {
    const screen = await signedIn();
    screen.leave();
    // Confirms the precondition: a notice that depended on a mounted context would be lost here.
    expect(screen.context.mounted).toBe(false);

    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();

    expect(screen.notices()).toEqual([oneDeviceNotice]);
    expect(store.logOuts).toBe(1);
  });

  it('signs out once, however many foreign snapshots follow', async () => {
    const screen = await signedIn();
    // Both snapshots are delivered in the same turn, so the second comes before the awaits of the
    // first reaction have run out.
    store.deliver(ada, confirmed('id-a'));
    store.deliver(ada, confirmed('id-b'));
    await flush();
    expect(store.logOuts).toBe(1);
    expect(screen.notices()).toEqual([oneDeviceNotice]);
  });

  it('tries again on the next snapshot when signing out failed', async () => {
    const screen = await signedIn();
    // The first call sees 1, throws and leaves 0; the next call passes through to the real method.
    // That method is bound beforehand because the property on the store is then replaced.
    let failures = 1;
    const logOut = store.logOut.bind(store);
    store.logOut = async () => {
      if (failures-- > 0) throw new Error('network-request-failed');
      return logOut();
    };
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(0);
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
    // A failed attempt has already shown its notice, so two attempts give two. The watch ends only
    // with the attempt that succeeds.
    expect(screen.notices()).toEqual([oneDeviceNotice, oneDeviceNotice]);
    expect(store.activeWatches()).toEqual([]);
  });

  it('moves to the account of the current load after a sign-out and a sign-in as another student', async () => {
    await signedIn(ada);
    // Takes the place of the sign-out of the first student, whose watch is still running when the
    // second load begins.
    await hive.clearUserDetailsFromHive();
    const screen = await signedIn(bob);

    expect(store.activeWatches()).toEqual([bob]);
    store.deliver(bob, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
    expect(screen.notices()).toEqual([oneDeviceNotice]);
  });

  it('starts a new watch on the next load after the old one failed or signed the device out', async () => {
    await signedIn();
    store.fail(ada, Object.assign(new Error('permission-denied'), { name: 'FirebaseError' }));
    expect(loggedLines('console')).toContain('Error: FirebaseError: permission-denied');
    await signedIn();
    expect(store.watchers.filter((w) => w.active)).toHaveLength(1);
    // The failed watch stays in the list as inactive, hence two entries with one active. The
    // sign-out below ends the second, and the last load adds a third.
    expect(store.watchers).toHaveLength(2);

    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(1);
    await signedIn();
    expect(store.watchers).toHaveLength(3);
    expect(store.activeWatches()).toEqual([ada]);
  });

  it('stops listening while the app is hidden and checks the session once it is shown again', async () => {
    const screen = await signedIn();
    visibility.set(true);
    expect(store.activeWatches()).toEqual([]);

    // Back with the session still ours: one new listener, nothing else.
    visibility.set(false);
    await flush();
    expect(store.activeWatches()).toEqual([ada]);
    expect(store.watchers).toHaveLength(2);
    expect(store.logOuts).toBe(0);

    // Another device signs in while the app is in the background.
    visibility.set(true);
    // The document must change as well: the delivery below reaches no active watcher, so the
    // foreign id can only arrive as the first report of the watch started when the app is shown.
    store.documents.set(ada, profile(ada, 'id-of-another-device'));
    store.deliver(ada, confirmed('id-of-another-device'));
    await flush();
    expect(store.logOuts).toBe(0);
    visibility.set(false);
    await flush();
    expect(store.logOuts).toBe(1);
    expect(screen.notices()).toEqual([oneDeviceNotice]);
    expect(store.activeWatches()).toEqual([]);
  });

  it('starts no listener for a sign-in while hidden until the app is shown, and none after a close', async () => {
    visibility.set(true);
    await signedIn();
    // The load itself completes while hidden; only the watch is put off.
    expect(store.watchers).toHaveLength(0);
    visibility.set(false);
    await flush();
    expect(store.activeWatches()).toEqual([ada]);
    await bloc.close();
    // Hiding and showing the app again would restart a watch if the closed holder still reacted to
    // visibility.
    visibility.set(true);
    visibility.set(false);
    expect(store.activeWatches()).toEqual([]);
  });

  it('stops watching when the holder closes', async () => {
    await signedIn();
    await bloc.close();
    expect(store.activeWatches()).toEqual([]);
  });
});
