import { ProgressEntry, progressBounds, type ProgressKind } from '../../../Data/models/progress_entry';
import { Cubit } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import { MistakesDeckRepository } from '../../../repository/mistakes_deck_repository';
import { ProgressRepository } from '../../../repository/progress_repository';
import { ProgressSync } from '../../../repository/progress_sync';
import { dueCount } from '../../mistake_schedule';
import { summarise } from '../../progress_summary';
import { ProgressState, ProgressStatus } from './progress_state';

/** What the holder needs of the device's record. */
export type ProgressStore = Pick<ProgressRepository, 'entries' | 'add' | 'onChange'>;

/** What it needs of the cloud copy. */
export type ProgressCloudSync = Pick<ProgressSync, 'push' | 'pull'>;

/** What counting the deck's due questions needs. */
export type DeckCounts = Pick<MistakesDeckRepository, 'mistakeCourses' | 'getMistakesFromHive'>;

interface ProgressCubitOptions {
  readonly store?: ProgressStore;
  readonly sync?: ProgressCloudSync;
  readonly deck?: DeckCounts;
  readonly now?: () => Date;
  readonly newId?: () => string;
}

const whole = (value: number, max: number) => Math.min(Math.max(Math.round(value), 0), max) || 0;

/**
 * The record of study: adds an entry for each finished test, practice run
 * and deck question, sends it to the student's cloud space, and sums it all
 * up for the progress screen and the home screen's streak.
 */
export class ProgressCubit extends Cubit<ProgressState> {
  static readonly typeName = 'ProgressCubit';

  private readonly _store: ProgressStore;
  private readonly _sync: ProgressCloudSync;
  private readonly _deck: DeckCounts;
  private readonly _now: () => Date;
  private readonly _newId: () => string;
  private readonly _unsubscribe: () => void;

  constructor(options: ProgressCubitOptions = {}) {
    super(new ProgressState());
    this._store = options.store ?? new ProgressRepository();
    this._sync = options.sync ?? new ProgressSync();
    this._deck = options.deck ?? new MistakesDeckRepository();
    this._now = options.now ?? (() => new Date());
    this._newId = options.newId ?? (() => crypto.randomUUID());
    // An entry added through any holder, or brought from the cloud, shows in every loaded one.
    this._unsubscribe = this._store.onChange(() => {
      if (this.state.status !== ProgressStatus.initial && !this.isClosed) void this.load();
    });
  }

  override async close(): Promise<void> {
    this._unsubscribe();
    await super.close();
  }

  /** A CBT test handed in: its questions, the right answers and the seconds it took. */
  recordCbt(courseCode: string, questions: number, right: number, seconds: number): Promise<void> {
    return this._record('cbt', courseCode, '', questions, right, seconds);
  }

  /** A practice run on one topic: the questions judged and the right ones among them. */
  recordPractice(courseCode: string, topic: string, answered: number, right: number, seconds: number): Promise<void> {
    if (answered === 0) return Promise.resolve();
    return this._record('practice', courseCode, topic, answered, right, seconds);
  }

  /** One question of the deck answered. */
  recordDeckReview(courseCode: string, right: boolean): Promise<void> {
    return this._record('deck', courseCode, '', 1, right ? 1 : 0, 0);
  }

  /** Works out the summary from what the device holds. */
  async load(): Promise<void> {
    if (this.state.status === ProgressStatus.initial) this.emit(new ProgressState(ProgressStatus.loading));
    const now = this._now();
    const counts = await Promise.all(this._deck.mistakeCourses().map(async (courseCode) => dueCount(await this._deck.getMistakesFromHive(courseCode), now)));
    const summary = summarise(this._store.entries(), now, counts.reduce((sum, due) => sum + due, 0));
    if (!this.isClosed) this.emit(new ProgressState(ProgressStatus.ready, summary));
  }

  /**
   * After a sign-in: brings the cloud's record and deck onto the device, sends
   * what waited, then sums up again. Offline, the device's own record is shown.
   */
  async signedIn(): Promise<void> {
    try {
      await this._sync.pull();
    } catch (error) {
      debugPrint(`Study record not fetched: ${String(error)}`);
    }
    this._push();
    await this.load();
  }

  private async _record(kind: ProgressKind, courseCode: string, topic: string, questions: number, right: number, seconds: number): Promise<void> {
    // Every entry belongs to a course; the cloud refuses one without.
    if (courseCode === '') return;
    const count = whole(questions, progressBounds.questions);
    const entry = new ProgressEntry({
      id: this._newId(),
      kind,
      courseCode: courseCode.slice(0, progressBounds.courseCode),
      topic: topic.slice(0, progressBounds.topic),
      at: this._now(),
      questions: count,
      right: whole(right, count),
      seconds: whole(seconds, progressBounds.seconds),
    });
    try {
      await this._store.add(entry);
    } catch (error) {
      debugPrint(`Study record not saved: ${String(error)}`);
      return;
    }
    this._push();
  }

  // Offline the upload waits in the cloud SDK's queue; nothing here waits for it.
  private _push(): void {
    this._sync.push().catch((error: unknown) => debugPrint(`Study record not sent: ${String(error)}`));
  }
}
