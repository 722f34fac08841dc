/*
 * Checks the planning functions on literal inputs, then runs DownloadsCubit over World, one
 * in-memory object that plays cloud, files, connection, records and settings. A test sets World's
 * fields, calls the cubit and polls for a status, because start and resume return before the files
 * are fetched. It then compares the order of addresses in fetched with the cubit's state and the
 * stored records. World outlives a cubit, so a second cubit built over the same World acts as the
 * app starting again.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../../testing/deferred';
import { aboutSize, describePlan, DownloadStatus, planDownload, progressOf, type CourseDownload, type DownloadItem } from './course_download';
import {
  DownloadsCubit,
  type ConnectionKind,
  type ConnectionSource,
  type CourseContentSource,
  type DownloadRecords,
  type DownloadSettings,
  type OfflineFileStore,
} from './downloads_cubit';
import { NetworkAllowance } from './downloads_state';

const COURSE = 'STA 111';
const MB = 1024 * 1024;

describe('the plan of a course download', () => {
  it('counts each picture and note once and guesses the sizes the server kept back from the others of their kind', () => {
    const sizes = new Map<string, number | undefined>([
      ['https://img/a.png', 30_000],
      ['https://img/b.png', 50_000],
      ['https://notes/1.pdf', 2 * MB],
    ]);
    // The blank entries are dropped and the repeated a.png is merged, which leaves three pictures
    // and two notes. c.png has no size, so it gets the mean of its kind, (30,000 + 50,000) / 2 =
    // 40,000; 2.pdf takes 2 MB from the single known note.
    const plan = planDownload(COURSE, { count: 4, bytes: 3000, images: ['https://img/a.png', '', 'https://img/b.png', 'https://img/a.png', 'https://img/c.png'] }, ['https://notes/1.pdf', 'https://notes/2.pdf', ' '], sizes);
    expect(plan.items.map((item) => [item.kind, item.bytes])).toEqual([
      ['questions', 3000],
      ['picture', 30_000],
      ['picture', 50_000],
      ['picture', 40_000],
      ['note', 2 * MB],
      ['note', 2 * MB],
    ]);
    // 3,000 + 120,000 + 4 MB is 4,317,304 bytes, or 4.117 MB, and sizes under 10 MB keep one
    // decimal.
    expect(describePlan(plan)).toBe('STA 111: 4 questions, 3 pictures, 2 notes — about 4.1 MB');
  });

  // The rows cover each branch: zero is lifted to 1 KB, sizes below 1 MB round to whole KB, those
  // below 10 MB keep a decimal, and larger ones round to whole MB.
  it.each<[number, string]>([
    [0, 'about 1 KB'],
    [350 * 1024, 'about 350 KB'],
    [1.26 * MB, 'about 1.3 MB'],
    [14.4 * MB, 'about 14 MB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(aboutSize(bytes)).toBe(text);
  });

  it('with nothing known guesses a picture at 50 KB and a note at 1 MB, and says one of each in the singular', () => {
    const plan = planDownload(COURSE, { count: 1, bytes: 1024, images: ['https://img/a.png'] }, ['https://notes/1.pdf'], new Map());
    // 1,024 + 51,200 + 1,048,576 bytes come to 1.05 MB; toFixed gives "1.0", and turning that back
    // into a number drops the zero.
    expect(describePlan(plan)).toBe('STA 111: 1 question, 1 picture, 1 note — about 1 MB');
  });
});

/** The cloud's course, the device's files and the connection, as a test sets them. */
class World implements CourseContentSource, OfflineFileStore, ConnectionSource, DownloadRecords, DownloadSettings {
  images = ['https://img/1.png', 'https://img/2.png'];
  links = ['https://notes/1.pdf', 'https://notes/2.pdf', 'https://notes/3.pdf'];
  /**
   * Every course gets these same versions, so changing them makes all completed downloads outdated
   * at once.
   */
  versionsNow: { questions?: string; notes?: string } = { questions: 'q1', notes: 'n1' };
  connection: ConnectionKind = 'wifi';
  known = true;
  /** Files on the device, with the courses keeping them. */
  readonly onDevice = new Map<string, Set<string>>();
  /**
   * Addresses in the order their fetch succeeded. Files already on the device are not added, so a
   * repeat here means a real second fetch.
   */
  readonly fetched: string[] = [];
  /** Every file asked for, fetched or not. */
  readonly askedFor: string[] = [];
  /** When set, the next fetch of this address waits for the test. */
  held = new Map<string, Deferred<void>>();
  refused = new Set<string>();
  readonly stored = new Map<string, CourseDownload>();
  forgotten: string[] = [];
  readerKept = 0;
  /**
   * Left undefined, this makes the cubit fall back to Wi-Fi only, provided the connection type is
   * known.
   */
  wifiSetting: boolean | undefined;
  asked = false;
  private readonly _listeners = new Set<() => void>();

  keepQuestions = async () => ({ images: this.images, bytes: 2048, count: 10 });
  noteLinks = async () => this.links;
  versions = async () => this.versionsNow;
  forgetQuestions = async (code: string) => void this.forgotten.push(code);

  sizeOf = async (url: string) => (url.endsWith('.pdf') ? MB : 40_000);
  /**
   * The address is noted before anything can wait or throw, so a test can tell that an item is in
   * flight. A file already on the device only gains an owner and needs no network.
   */
  async keep(item: DownloadItem, course: string): Promise<number> {
    this.askedFor.push(item.key);
    const owners = this.onDevice.get(item.key);
    if (owners) {
      owners.add(course);
      return 1000;
    }
    if (this.kind() === 'offline') throw new TypeError('Failed to fetch');
    await this.held.get(item.key)?.promise;
    // Checked again after the wait, so a connection lost while the file was held fails the fetch,
    // as one lost beforehand does.
    if (this.kind() === 'offline') throw new TypeError('Failed to fetch');
    // Thrown while the connection is up, which is what makes the cubit mark the item failed
    // instead of waiting for the network.
    if (this.refused.has(item.key)) throw new Error('HTTP 404');
    this.fetched.push(item.key);
    this.onDevice.set(item.key, new Set([course]));
    return 1000;
  }
  /**
   * Works from the owners alone and takes no item list: a file goes once its last owner has left,
   * so a shared one survives.
   */
  async release(course: string): Promise<void> {
    for (const [key, owners] of this.onDevice) {
      owners.delete(course);
      if (owners.size === 0) this.onDevice.delete(key);
    }
  }
  keepReader = async () => void this.readerKept++;
  keepOnly = async (downloads: readonly CourseDownload[]) => {
    const kept = new Set(downloads.map((d) => d.courseCode));
    // Owners without a download are struck out first; the next pass can then drop the files left
    // with none.
    for (const owners of this.onDevice.values()) for (const owner of owners) if (!kept.has(owner)) owners.delete(owner);
    for (const [key, owners] of this.onDevice) if (owners.size === 0) this.onDevice.delete(key);
  };

  kind = () => this.connection;
  typeKnown = () => this.known;
  onChange(callback: () => void) {
    this._listeners.add(callback);
    return () => this._listeners.delete(callback);
  }
  connect(kind: ConnectionKind): void {
    // Set before the listeners run, because the cubit reads kind() again inside its callback.
    this.connection = kind;
    // Loops over a copy, so a listener that unsubscribes during the call does not disturb the
    // loop.
    for (const listener of [...this._listeners]) listener();
  }

  all = () => [...this.stored.values()];
  put = async (download: CourseDownload) => void this.stored.set(download.courseCode, download);
  remove = async (code: string) => void this.stored.delete(code);

  wifiOnly = () => this.wifiSetting;
  setWifiOnly = (value: boolean) => void (this.wifiSetting = value);
  persistenceAsked = () => this.asked;
  setPersistenceAsked = () => void (this.asked = true);
}

/**
 * The clock stands still at 1,000, so startedAt and completedAt can be compared exactly. Building
 * the cubit already reads the stored records and starts any unfinished download, so World must be
 * set up first.
 */
function cubitOver(world: World, persist = vi.fn(async () => true)) {
  return new DownloadsCubit({ content: world, files: world, records: world, connection: world, settings: world, storage: { persist }, now: () => 1_000 });
}

const status = (cubit: DownloadsCubit) => cubit.state.downloads.get(COURSE)?.status;
/**
 * Retries the check until it stops throwing, since the cubit offers no promise for the end of its
 * run.
 */
const until = (check: () => void) => vi.waitFor(check);

describe('DownloadsCubit', () => {
  it('downloads every picture and note of the course, keeps the reader before the first note, and asks once for lasting storage', async () => {
    const world = new World();
    const persist = vi.fn(async () => true);
    const cubit = cubitOver(world, persist);
    await cubit.start(await cubit.plan(COURSE), true);
    await until(() => expect(status(cubit)).toBe(DownloadStatus.complete));
    expect(world.fetched).toEqual([...world.images, ...world.links]);
    expect(world.readerKept).toBe(1);
    // Six items are the questions, done since planning, plus two pictures and three notes.
    expect(progressOf(cubit.state.downloads.get(COURSE)!)).toMatchObject({ itemsDone: 6, itemsTotal: 6 });
    expect(world.stored.get(COURSE)).toMatchObject({ questionsVersion: 'q1', notesVersion: 'n1', completedAt: 1_000 });

    // A second start over a complete download keeps its files as done, and the setting recorded by
    // the first start prevents another request for storage.
    await cubit.start(await cubit.plan(COURSE), true);
    expect(persist).toHaveBeenCalledTimes(1);
    await cubit.close();
  });

  it('cut off halfway goes on where it stopped after the app starts again, fetching nothing twice', async () => {
    const world = new World();
    // Holding the first note stops the run at a known point, with both pictures stored and the
    // note in flight.
    world.held.set('https://notes/1.pdf', deferred());
    const first = cubitOver(world);
    await first.start(await first.plan(COURSE), true);
    await until(() => expect(world.fetched).toEqual(world.images));
    world.connect('offline');
    // Letting the fetch go on after the connection is lost makes it throw while offline, so the
    // item stays unfinished and is not marked failed.
    world.held.get('https://notes/1.pdf')!.resolve();
    await until(() => expect(status(first)).toBe(DownloadStatus.waiting));
    expect(first.state.allowance).toBe(NetworkAllowance.offline);
    // Closing unsubscribes the first cubit, so only the next one acts on the shared World.
    await first.close();

    // The app is closed and opened again, online.
    world.connection = 'wifi';
    // The stored download is still waiting, which counts as pending, so the constructor resumes it
    // without a call to start.
    const again = cubitOver(world);
    await until(() => expect(status(again)).toBe(DownloadStatus.complete));
    expect(world.fetched).toEqual([...world.images, ...world.links]);
    await again.close();
  });

  it('"Cancel" stops after the file in flight and keeps what is complete; resuming fetches only the rest', async () => {
    const world = new World();
    const held = deferred<void>();
    world.held.set('https://img/2.png', held);
    const cubit = cubitOver(world);
    await cubit.start(await cubit.plan(COURSE), true);
    await until(() => expect(world.askedFor).toContain('https://img/2.png'));
    await cubit.cancel(COURSE);
    held.resolve();
    await until(() => expect(world.fetched).toHaveLength(2));
    // Leaves time for the finished picture to be recorded, and for a further fetch to show up if
    // cancelling had not stopped the run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(status(cubit)).toBe(DownloadStatus.cancelled);
    // The questions and both pictures: the file in flight at the moment of cancelling still
    // counts.
    expect(progressOf(cubit.state.downloads.get(COURSE)!).itemsDone).toBe(3);
    expect(world.fetched).toEqual(world.images);

    await cubit.resume(COURSE);
    await until(() => expect(status(cubit)).toBe(DownloadStatus.complete));
    expect(world.fetched).toEqual([...world.images, ...world.links]);
    await cubit.close();
  });

  it('on a metered connection waits while only Wi-Fi is allowed, and has no such setting where the connection type is unknown', async () => {
    const world = new World();
    world.connection = 'metered';
    const cubit = cubitOver(world);
    expect(cubit.state.wifiOnly).toBe(true);
    await cubit.start(await cubit.plan(COURSE), true);
    await until(() => expect(status(cubit)).toBe(DownloadStatus.waiting));
    expect(cubit.state.allowance).toBe(NetworkAllowance.waitingForWifi);
    expect(world.fetched).toEqual([]);

    world.connect('wifi');
    await until(() => expect(status(cubit)).toBe(DownloadStatus.complete));
    await cubit.close();

    const unknown = new World();
    unknown.known = false;
    unknown.connection = 'metered';
    const anywhere = cubitOver(unknown);
    // Undefined, not false: the metered check needs wifiOnly to be exactly true, so this download
    // runs although the connection is metered.
    expect(anywhere.state.wifiOnly).toBeUndefined();
    await anywhere.start(await anywhere.plan(COURSE), true);
    await until(() => expect(status(anywhere)).toBe(DownloadStatus.complete));
    await anywhere.close();
  });

  it('a file the server refuses is passed over and tried again by the next update', async () => {
    const world = new World();
    world.refused.add('https://notes/2.pdf');
    const cubit = cubitOver(world);
    await cubit.start(await cubit.plan(COURSE), true);
    // A refused item counts as settled, so one failure does not keep the course from becoming
    // complete.
    await until(() => expect(status(cubit)).toBe(DownloadStatus.complete));
    expect(cubit.state.downloads.get(COURSE)!.items.filter((item) => item.failed).map((item) => item.key)).toEqual(['https://notes/2.pdf']);

    world.refused.clear();
    // Replanning carries over finished files but takes the failed note fresh from the plan,
    // without its failed mark.
    await cubit.start(await cubit.plan(COURSE), true);
    await until(() => expect(world.fetched).toContain('https://notes/2.pdf'));
    await until(() => expect(status(cubit)).toBe(DownloadStatus.complete));
    expect(world.fetched.filter((url) => url === 'https://notes/1.pdf')).toHaveLength(1);
    await cubit.close();
  });

  it('tells which downloaded courses changed in the cloud; "Remove" takes the course off the device', async () => {
    const world = new World();
    // Another downloaded course shares a note; a file no download keeps goes at the next start.
    world.onDevice.set('https://notes/3.pdf', new Set(['MTH 101']));
    world.onDevice.set('https://notes/orphan.pdf', new Set(['CHM 101']));
    const note: DownloadItem = { kind: 'note', key: 'https://notes/3.pdf', bytes: 1000, done: true };
    // Stored before the cubit is built, because the constructor reads the records once and passes
    // them to keepOnly.
    await world.put({ courseCode: 'MTH 101', firstSemester: true, status: DownloadStatus.complete, items: [note], startedAt: 1, questionsVersion: 'q1', notesVersion: 'n1' });
    const cubit = cubitOver(world);
    // CHM 101 has no record, so its file loses its only owner in the constructor's cleanup.
    await until(() => expect(world.onDevice.has('https://notes/orphan.pdf')).toBe(false));
    await cubit.start(await cubit.plan(COURSE), true);
    await until(() => expect(status(cubit)).toBe(DownloadStatus.complete));
    await cubit.checkForNewer();
    expect(cubit.state.outdated.size).toBe(0);
    world.versionsNow = { questions: 'q2', notes: 'n1' };
    await cubit.checkForNewer();
    // Both courses were stamped with q1, and the new q2 differs for each; a change in either
    // version is enough.
    expect([...cubit.state.outdated].sort()).toEqual(['MTH 101', COURSE]);

    await cubit.remove(COURSE);
    expect([...cubit.state.downloads.keys()]).toEqual(['MTH 101']);
    expect(world.stored.has(COURSE)).toBe(false);
    expect(world.forgotten).toEqual([COURSE]);
    // The shared note stays because MTH 101 still owns it; the other files belonged to the removed
    // course alone.
    expect([...world.onDevice.keys()]).toEqual(['https://notes/3.pdf']);
    expect([...cubit.state.outdated]).toEqual(['MTH 101']);
    await cubit.close();
  });
});
