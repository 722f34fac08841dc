/*
 * Drives the profile holder against the Firebase emulators to check that an account stays signed
 * in on one device at a time. Each simulated phone has its own cloud client, boxes and notice
 * list, so a sign-in on one reaches another through the shared profile document. The cloud must be
 * started before a phone is built, because building one asks it for a device. Accounts are made on
 * a throwaway phone, and their addresses are collected so that the accounts can be deleted at the
 * end.
 */
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBoxStore } from '../../../box_store';
import { MyUser } from '../../../Data/models/myUser';
import { AppNavigator, Route } from '../../../platform/navigation/navigator';
import { screenContextFor, type HolderType, type ScreenContext } from '../../../platform/navigation/screen_context';
import { NoticeMessenger } from '../../../platform/notices/messenger';
import { closeAppBoxes, openAppBoxes } from '../../../repository/app_boxes';
import type { CloudHandles } from '../../../repository/cloud_handles';
import { FirebaseRepository } from '../../../repository/firebase_repository';
import { HiveRepository } from '../../../repository/hiveRepository';
import { deleteAuthAccounts, startTestCloud, uniqueEmail, type TestCloud } from '../../../repository/testing/emulator';
import { ConstsCubit } from '../../cubits/consts_cubit/consts_cubit';
import { DeleteUserCubit } from '../../cubits/deleter_user_cubit/deleter_user_cubit';
import { CgpaBloc } from '../cgpa_bloc/cgpa_bloc';
import { MyUserBloc, oneDeviceNotice } from './my_user_bloc';
import { GetMyUser } from './my_user_event';

const PASSWORD = 'password1!';
let cloud: TestCloud;
const created: string[] = [];

/** One phone: its own cloud client, its own boxes, its own holders and notices. */
class Phone {
  readonly handles: CloudHandles;
  readonly repository: FirebaseRepository;
  readonly hive: HiveRepository;
  readonly bloc: MyUserBloc;
  readonly deleter: DeleteUserCubit;
  readonly messenger = new NoticeMessenger();
  readonly notices: string[] = [];
  readonly context: ScreenContext;

  private constructor(hive: HiveRepository) {
    this.handles = cloud.device();
    this.repository = new FirebaseRepository(() => this.handles);
    this.hive = hive;
    // Passing undefined for the id maker selects the default, so each load writes a random session
    // id that another phone will not share.
    this.bloc = new MyUserBloc(this.repository, undefined, hive);
    this.deleter = new DeleteUserCubit(this.repository, hive);
    // Wraps `show` to keep a record of notices that outlasts their dismissal. The bound original
    // still does the showing.
    const show = this.messenger.show.bind(this.messenger);
    this.messenger.show = (notice) => {
      this.notices.push(String(notice.content));
      return show(notice);
    };
    const navigator = new AppNavigator(new Route(() => null));
    this.context = screenContextFor(navigator.top!, navigator, this.messenger, {
      read: <T,>(type: HolderType<T>): T => {
        if (type === (ConstsCubit as unknown)) return { getConstants: async () => {} } as T;
        if (type === (CgpaBloc as unknown)) return { add: () => {} } as T;
        // The phone's own deleter is handed out, because the session watch reads its state to tell
        // a delete made here from one made elsewhere.
        if (type === (DeleteUserCubit as unknown)) return this.deleter as T;
        throw new Error(`unexpected read of ${type.name}`);
      },
    }, () => ({ width: 412, height: 915 }));
  }

  /** Each phone gets boxes of its own. */
  static async create(): Promise<Phone> {
    await openAppBoxes(createMemoryBoxStore());
    return new Phone(new HiveRepository());
  }

  async signInAndLoad(email: string): Promise<void> {
    await this.repository.signIn(this.context, email, PASSWORD);
    await this.load(email);
  }

  async load(email: string): Promise<void> {
    this.bloc.add(new GetMyUser(this.context, email));
    // `add` does not wait for the load, so callers would check too early without this.
    await this.bloc.settled();
  }

  get signedIn(): boolean {
    return this.handles.auth.currentUser !== null;
  }
}

/** Signs a new account up on a phone of its own, which then signs out. */
async function newAccount(): Promise<string> {
  const phone = await Phone.create();
  const email = uniqueEmail('session');
  // Recorded before the sign-up, so that an account left by a half-failed sign-up is deleted too.
  created.push(email);
  const user = new MyUser({
    uid: '',
    email,
    name: 'Ada Obi',
    phoneNumber: '08012345678',
    referrer: '',
    createdAt: new Date(2026, 0, 5),
    lastLogin: new Date(2026, 0, 5),
    sessionId: '',
    invites: [],
    levels: [],
  });
  await phone.repository.signUp(phone.context, user, PASSWORD);
  await phone.repository.logOut();
  return email;
}

async function documentSessionId(email: string): Promise<unknown> {
  return cloud.withoutRules(async (db: Firestore) => (await getDoc(doc(db, `users/${email}`))).get('sessionId'));
}

/** Long enough for the server's confirmations to reach every watch. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 1500));

beforeAll(async () => {
  cloud = await startTestCloud('demo-vovozir-session');
});
afterAll(async () => {
  await closeAppBoxes();
  await cloud.close();
  await deleteAuthAccounts(created);
});
// Only documents are cleared between tests; the sign-in accounts last until the end, so each test
// takes a unique address.
beforeEach(() => cloud.clearDocuments());

describe('one signed-in device per account, on the emulators', () => {
  it('a phone keeps its session through its own loads, and loses it to a sign-in on another phone', async () => {
    const email = await newAccount();
    const first = await Phone.create();
    await first.signInAndLoad(email);
    // A second load writes another session id while the first watch is still running; the watch
    // must know it as this phone's own.
    await first.load(email);
    await quiet();

    expect(first.signedIn).toBe(true);
    expect(first.notices).toEqual([]);
    expect(await documentSessionId(email)).toBe((await first.hive.getUserDetailsFromHive())?.sessionId);

    const second = await Phone.create();
    await second.signInAndLoad(email);
    // The sign-out follows from the second phone's write reaching the first phone's watch, at no
    // fixed time, so this polls for up to 5 seconds.
    await vi.waitFor(() => expect(first.signedIn).toBe(false), { timeout: 5000 });
    // Gives later snapshots time to arrive, so that a repeated notice would show up in the exact
    // comparison below.
    await quiet();

    expect(first.notices).toEqual([oneDeviceNotice]);
    expect(second.signedIn).toBe(true);
    expect(second.notices).toEqual([]);
    await first.bloc.close();
    await second.bloc.close();
  });

  it('deleting the account on the phone, its session watch running, neither signs it out early nor shows the one-device notice', async () => {
    const email = await newAccount();
    const phone = await Phone.create();
    await phone.signInAndLoad(email);
    await quiet();

    // The document's own delete reaches the watch as a plain missing
    // document, not as a pending write.
    await phone.deleter.deleteUser(email, PASSWORD);
    await quiet();

    expect(String(phone.deleter.state)).toBe('DeleteUserSuccess');
    // The watch shows its notice before it calls logOut, so an empty list means the sign-out below
    // came from the delete itself.
    expect(phone.notices).toEqual([]);
    expect(phone.signedIn).toBe(false);
    await phone.bloc.close();
  });
});
