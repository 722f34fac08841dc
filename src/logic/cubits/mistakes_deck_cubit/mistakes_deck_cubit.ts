import type { MistakeEntry } from '../../../Data/models/mistake_entry';
import { Questions } from '../../../Data/models/questions';
import { Cubit } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { AiDailyLimitError, AiRepository } from '../../../repository/ai_repository';
import type { MistakesDeckRepository } from '../../../repository/mistakes_deck_repository';
import { SyncedMistakesDeckRepository } from '../../../repository/synced_mistakes_deck_repository';
import { deckOrder, dueCount, reviewed, withMisses } from '../../mistake_schedule';
import { MistakesDeckState, MistakesDeckStatus } from './mistakes_deck_state';
import { aiFailedNotice } from '../../ai_notices';

/** What the deck needs of the device store; `MistakesDeckRepository` has it. */
export type MistakesStore = Pick<MistakesDeckRepository, 'getMistakesFromHive' | 'changeMistakesInHive' | 'mistakeCourses'>;

/** What explaining a question needs of the AI repository. */
export type DeckExplanationSource = Pick<AiRepository, 'explanation'>;

interface MistakesDeckOptions {
  readonly ai?: DeckExplanationSource;
  readonly now?: () => Date;
}

/** Only what a screen handle is used for here: notices. */
type NoticeScreen = Pick<ScreenContext, 'messenger'>;

export const mistakesNotSavedNotice = 'Could not save your mistakes on this phone.';

/**
 * The mistakes deck: records the questions answered wrong, counts what is
 * due, and moves a question on when it is answered in the deck. The
 * schedule is its own; the store only keeps the entries.
 */
export class MistakesDeckCubit extends Cubit<MistakesDeckState> {
  static readonly typeName = 'MistakesDeckCubit';

  /** The course whose round is open. */
  private _course: string | undefined;
  // The first judgement of a question in a round is the one that moves it.
  private _judged = new Set<string>();

  private readonly _ai: DeckExplanationSource;
  private readonly _now: () => Date;

  constructor(
    private readonly _store: MistakesStore = new SyncedMistakesDeckRepository(),
    options: MistakesDeckOptions = {},
  ) {
    super(new MistakesDeckState());
    this._ai = options.ai ?? new AiRepository();
    this._now = options.now ?? (() => new Date());
  }

  /** Puts questions answered wrong into the course's deck, due at once. */
  recordMisses(context: NoticeScreen, courseCode: string, questions: readonly Questions[]): Promise<void> {
    if (questions.length === 0) return Promise.resolve();
    return this._save(context, courseCode, (entries) => withMisses(entries, questions, this._now()));
  }

  /** The given courses that have questions in the deck, each with its due count; the last counts stay until then. */
  async loadCourses(courseCodes: readonly string[]): Promise<void> {
    const held = new Set(this._store.mistakeCourses());
    const now = this._now();
    const courses = await Promise.all(
      courseCodes
        .filter((courseCode) => held.has(courseCode))
        .map(async (courseCode) => ({ courseCode, due: dueCount(await this._store.getMistakesFromHive(courseCode), now) })),
    );
    if (!this.isClosed) this.emit(new MistakesDeckState(MistakesDeckStatus.ready, courses, this.state.round));
  }

  /** Opens a course's round. */
  async openCourse(courseCode: string): Promise<void> {
    this.emit(new MistakesDeckState(MistakesDeckStatus.loading, this.state.courses));
    this._course = courseCode;
    this._judged = new Set();
    const round = deckOrder(await this._store.getMistakesFromHive(courseCode), this._now());
    if (!this.isClosed) this.emit(new MistakesDeckState(MistakesDeckStatus.ready, this.state.courses, round));
  }

  /** A question of the round judged right or wrong; only its first judgement of the round counts. */
  answered(context: NoticeScreen, entry: MistakeEntry, right: boolean): Promise<void> {
    const id = entry.question.id;
    const course = this._course;
    if (course === undefined || this._judged.has(id)) return Promise.resolve();
    this._judged.add(id);
    const next = reviewed(entry, right, this._now());
    return this._save(context, course, (entries) => {
      const index = entries.findIndex((e) => e.question.id === id);
      const kept = entries.filter((e) => e.question.id !== id);
      if (next !== undefined) kept.splice(index === -1 ? kept.length : index, 0, next);
      return kept;
    });
  }

  /** Keeps a question's newer record (an explanation saved since) with its entry, if it is still in the deck. */
  keepQuestion(context: NoticeScreen, question: Questions): Promise<void> {
    const course = this._course;
    if (course === undefined) return Promise.resolve();
    const round = this.state.round.map((e) => (e.question.id === question.id ? { ...e, question } : e));
    this.emit(new MistakesDeckState(this.state.status, this.state.courses, round));
    return this._save(context, course, (entries) =>
      entries.some((e) => e.question.id === question.id) ? entries.map((e) => (e.question.id === question.id ? { ...e, question } : e)) : entries,
    );
  }

  /**
   * "Ask AI" on a question of the round: the explanation our server keeps
   * for every reader, kept with the entry too. Undefined when none came.
   */
  async explain(context: NoticeScreen, question: Questions): Promise<Questions | undefined> {
    let explanation: string | undefined;
    try {
      explanation = await this._ai.explanation(question);
    } catch (error) {
      debugPrint(`Question AI error: ${String(error)}`);
      // Every failure is told: the student would otherwise wait for nothing.
      context.messenger.show({ content: error instanceof AiDailyLimitError ? error.notice : aiFailedNotice });
      return undefined;
    }
    if (explanation === undefined || explanation.trim() === '') {
      context.messenger.show({ content: aiFailedNotice });
      return undefined;
    }
    const explained = new Questions({ ...question.toDocument(), explanation });
    await this.keepQuestion(context, explained);
    return explained;
  }

  /** One retry, then the student is told: a lost mistake would never come back. */
  private async _save(context: NoticeScreen, courseCode: string, change: (entries: MistakeEntry[]) => readonly MistakeEntry[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this._store.changeMistakesInHive(courseCode, change);
        return;
      } catch (error) {
        debugPrint(`Mistakes of ${courseCode} not saved, attempt ${attempt}: ${String(error)}`);
        if (attempt === 2) break;
      }
    }
    context.messenger.showError(mistakesNotSavedNotice);
  }
}
