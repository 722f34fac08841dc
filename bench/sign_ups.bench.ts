// 500 sign-ups through the Auth and Firestore emulators as the app makes
// them (FirebaseRepository.signUp on devices of their own, many at once),
// then the server's counting: the trigger's record of every account, the
// roll-up, and the operators' document up by exactly 500 with every referral
// credited once. Reference, in the same run: the same number of plain
// document writes by the same devices.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { doc, setDoc } from 'firebase/firestore';
import { rollUpSignUps } from '../scripts/lib/roll_up.mjs';
import { FirebaseRepository } from '../src/repository/firebase_repository';
import { newUser, PASSWORD } from '../src/repository/testing/accounts_fixture';
import { deleteAuthAccounts, recordingScreen, startTestCloud, uniqueEmail } from '../src/repository/testing/emulator';
import { setLogEcho } from '../src/platform/log';

setLogEcho(false);
const SIGN_UPS = 500;
const REFERRERS = 20;
const DEVICES = 25;
const KPI = 'viruzaru/key_performance_indicators';

/**
 * The address is needed for both roll-ups, so a run without it stops here, before any device or
 * admin app is opened.
 */
const functionsUrl = process.env.VOVOZIR_FUNCTIONS_URL;
if (!functionsUrl) throw new Error('Run through npm run bench, which starts the emulators.');

const cloud = await startTestCloud('demo-vovozir');
/**
 * The admin app has a name of its own, and its Firestore handle reads past the security rules that
 * bind the devices. That is how the counters and the other students' documents can be checked
 * below.
 */
const admin = initializeApp({ projectId: 'demo-vovozir' }, 'sign-up-bench');
const db = getFirestore(admin);

interface Counts {
  readonly total: number;
  readonly byDays: number;
}
/**
 * Takes the two figures that must agree: the running total, and the sum over all days of
 * signUpByDate. A missing document or field counts as 0, and summing the days keeps the check
 * right when a run crosses midnight.
 */
async function counts(): Promise<Counts> {
  const kpi = (await db.doc(KPI).get()).data();
  const days = Object.values((kpi?.signUpByDate ?? {}) as Record<string, number>);
  return { total: Number(kpi?.total_users ?? 0), byDays: days.reduce((a, b) => a + b, 0) };
}

/**
 * The repository is given the same handles that are kept beside it, so an account signed in
 * through `repository` is the one the reference writes find in `handles.auth`.
 */
const devices = Array.from({ length: DEVICES }, () => {
  const handles = cloud.device();
  return { handles, repository: new FirebaseRepository(() => handles) };
});

/** Runs `jobs` on the devices, each taking the next job when done with one; the seconds it took. */
async function onDevices(jobs: number, job: (repository: FirebaseRepository, handles: (typeof devices)[number]['handles'], i: number) => Promise<void>): Promise<number> {
  // All devices share this counter. No await lies between reading and raising it, so no index is
  // handed out twice. Each device stops on its first index past the end: 500 jobs on 25 devices
  // leave `next` at 525.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    devices.map(async ({ handles, repository }) => {
      for (let i = next++; i < jobs; i = next++) await job(repository, handles, i);
    }),
  );
  return (performance.now() - started) / 1000;
}

// Sign-ups an earlier run left waiting are rolled up before the baseline is read, or they would
// show up in this run's rise.
await rollUpSignUps(functionsUrl);
const before = await counts();

/**
 * Lower case, because these strings also serve as document keys under `users/` and are compared
 * letter by letter with the stored invites.
 */
const emails = Array.from({ length: SIGN_UPS }, (_, i) => uniqueEmail(`bench${i}`).toLowerCase());
const uids: string[] = new Array<string>(SIGN_UPS);
/**
 * The first 20 have no referrer; 20 names account 0, 41 names account 1 and 499 names account 19.
 * The other 480 sign-ups thus give each referrer 24.
 */
const referrerOf = (i: number) => (i < REFERRERS ? '' : emails[i % REFERRERS]!);
// The referrers first, so every later sign-up finds its referrer's account.
const referrerSeconds = await onDevices(REFERRERS, async (repository, _, i) => {
  uids[i] = (await repository.signUp(recordingScreen().context, newUser(emails[i]!), PASSWORD)).uid;
});
const restSeconds = await onDevices(SIGN_UPS - REFERRERS, async (repository, _, j) => {
  // Jobs count from 0 again here, so 0 to 479 become accounts 20 to 499.
  const i = j + REFERRERS;
  uids[i] = (await repository.signUp(recordingScreen().context, newUser(emails[i]!, referrerOf(i)), PASSWORD)).uid;
});
const signUpSeconds = referrerSeconds + restSeconds;

const referenceSeconds = await onDevices(SIGN_UPS, async (_, handles, i) => {
  if (handles.auth.currentUser === null) throw new Error('the device lost its account');
  // Whichever device is free takes the job, so the key comes from the account signed in there and
  // not from `i`; one profile may be written many times.
  const key = handles.auth.currentUser.email!.toLowerCase();
  // Without merge the write would replace the whole profile, and with it the `invites` that are
  // checked at the end.
  await setDoc(doc(handles.db, `users/${key}`), { sessionId: `bench-${i}` }, { merge: true });
});

// The trigger's records of all 500, then one roll-up.
const countedFrom = performance.now();
for (;;) {
  const records = await db.getAll(...uids.map((uid) => db.collection('signUps').doc(uid)));
  // getAll also returns a snapshot for a document that does not exist, so the number of records
  // proves nothing; `exists` does.
  if (records.every((record) => record.exists)) break;
  if (performance.now() - countedFrom > 120_000) throw new Error(`${records.filter((r) => !r.exists).length} sign-ups never counted`);
  await new Promise((resolve) => setTimeout(resolve, 250));
}
const countedSeconds = (performance.now() - countedFrom) / 1000;
await rollUpSignUps(functionsUrl);
const after = await counts();

const wrong: string[] = [];
if (after.total - before.total !== SIGN_UPS) wrong.push(`total_users rose by ${after.total - before.total}`);
if (after.byDays - before.byDays !== SIGN_UPS) wrong.push(`signUpByDate rose by ${after.byDays - before.byDays}`);
for (let r = 0; r < REFERRERS; r++) {
  // Concurrent sign-ups are credited in no fixed order, so both lists are sorted. Comparing them
  // whole catches a missing, doubled or misplaced invite: referrer 0 must hold exactly accounts
  // 20, 40 and so on to 480.
  const invites = ((await db.doc(`users/${emails[r]}`).get()).get('invites') as string[]).slice().sort();
  const expected = emails.filter((_, i) => i >= REFERRERS && i % REFERRERS === r).sort();
  if (JSON.stringify(invites) !== JSON.stringify(expected)) wrong.push(`${emails[r]} holds ${invites.length} invites, ${expected.length} expected`);
}

const rate = (seconds: number) => (SIGN_UPS / seconds).toFixed(1);
console.log(`sign-ups through the emulators (${DEVICES} devices at once): ${SIGN_UPS} in ${signUpSeconds.toFixed(1)} s, ${rate(signUpSeconds)} per second`);
console.log(`reference, ${SIGN_UPS} plain profile writes by the same devices: ${rate(referenceSeconds)} per second; a sign-up costs ${(signUpSeconds / referenceSeconds).toFixed(1)}×`);
console.log(`counted by the trigger ${countedSeconds.toFixed(1)} s after the last sign-up; total_users +${after.total - before.total}, signUpByDate +${after.byDays - before.byDays}`);
console.log(wrong.length === 0 ? `every referral credited once (${SIGN_UPS - REFERRERS} to ${REFERRERS} referrers)` : `WRONG: ${wrong.join('; ')}`);

await cloud.close();
await deleteApp(admin);
await deleteAuthAccounts(emails);
// The exit code carries the verdict to the caller. It comes last because exit ends the process at
// once, and the cleanup above has to be finished by then.
process.exit(wrong.length === 0 ? 0 : 1);
