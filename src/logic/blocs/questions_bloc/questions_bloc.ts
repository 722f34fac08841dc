import { Questions } from '../../../Data/models/questions';
import { Bloc, type Emitter } from '../../../platform/bloc';
import { afterNextPaint } from '../../../platform/after_paint';
import { debugPrint } from '../../../platform/log';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { AiDailyLimitError, AiSignedOutError } from '../../../repository/ai_errors';
import type { AiRepository } from '../../../repository/ai_repository';
import { HiveRepository, type CourseDownload } from '../../../repository/hiveRepository';
import { lazyAiRepository } from '../../../repository/lazy_ai_repository';
import { aiFailedNotice } from '../../ai_notices';
import {
  FIRST_QUESTION_PAGE_SIZE,
  isUnreachable,
  leftOutNotice,
  noQuestionsOffline,
  QUESTION_PAGE_SIZE,
  type QuestionPage,
} from '../../../repository/question_pages';
import { FetchQuestions, SaveExplanationEvent, type QuestionsEvent } from './questions_event';
import { QuestionsState, QuestionsStatus } from './questions_state';
import { getRandomQuestions, platformRandom, type RandomGenerator } from './random_questions';

/** What the question bank needs of the cloud repository; `FirebaseRepository` has it. */
export interface QuestionSource {
  /**
   * One page of the course's questions after `after`, from the server. These
   * show their own notices (but none when the cloud is out of reach) and
   * then fail with the error.
   */
  fetchQuestionPage(context: ScreenContext, courseCode: string, after: string | undefined, size: number): Promise<QuestionPage>;
  fetchTopics(context: ScreenContext, courseCode: string): Promise<string[]>;
  /** The course's number of question documents; undefined when the cloud cannot tell. */
  countQuestions(courseCode: string): Promise<number | undefined>;
  /** A small read: the version of the course's questions in the cloud, undefined when it has none. */
  fetchQuestionsVersion(courseCode: string): Promise<string | undefined>;
}

/** The device cache of questions and topics, per course. */
type QuestionCache = Pick<
  HiveRepository,
  | 'getStoredCourse'
  | 'storeQuestionsDownload'
  | 'getTopicsListFromHive'
  | 'storeTopicsListInHive'
  | 'getQuestionsVersionFromHive'
  | 'storeQuestionsVersionInHive'
>;

/** What explaining a question needs of the AI repository. */
export type ExplanationSource = Pick<AiRepository, 'explanation'>;

/** A course's questions as read so far. */
interface CourseSoFar extends CourseDownload {
  readonly questions: Questions[];
}

/** How far the download of a course's questions got, while one runs. */
export interface DownloadProgress {
  readonly courseCode: string;
  readonly read: number;
  /** Undefined until the cloud has counted the course. */
  readonly total: number | undefined;
}

interface QuestionsBlocOptions {
  readonly hive?: QuestionCache;
  readonly ai?: ExplanationSource;
  /** A fresh generator for every draw; tests give a scripted one. */
  readonly random?: () => RandomGenerator;
  /** What the refresh of a cached course waits for: the opened screen's first frame. */
  readonly beforeRefresh?: () => Promise<void>;
}

const noQuestionsFound = 'No questions found';

/** What a course the cloud holds no questions for says. */
export const noQuestionsYet = (courseCode: string) => `No past questions for ${courseCode} yet`;

/** The past questions of one course at a time, cache first, and their AI explanations. */
export class QuestionsBloc extends Bloc<QuestionsEvent, QuestionsState> {
  static readonly typeName = 'QuestionsBloc';

  private readonly _hive: QuestionCache;
  private readonly _ai: ExplanationSource;
  private readonly _random: () => RandomGenerator;
  private readonly _beforeRefresh: () => Promise<void>;
  // Per course: a course still arriving goes on while another is opened.
  private readonly _progress = new Map<string, DownloadProgress>();
  private readonly _progressListeners = new Set<() => void>();
  private readonly _downloads = new Map<string, { readonly listeners: Set<(soFar: CourseSoFar) => void>; readonly done: Promise<CourseSoFar> }>();

  constructor(
    private readonly _repository: QuestionSource,
    options: QuestionsBlocOptions = {},
  ) {
    super(new QuestionsState());
    this._hive = options.hive ?? new HiveRepository();
    this._ai = options.ai ?? lazyAiRepository();
    this._random = options.random ?? platformRandom;
    this._beforeRefresh = options.beforeRefresh ?? afterNextPaint;
    this.on(FetchQuestions, this._onFetchQuestions);
    this.on(SaveExplanationEvent, this._onSaveExplanation);
  }

  getRandomQuestions(questions: readonly Questions[], count: number): Questions[] {
    return getRandomQuestions(questions, count, this._random());
  }

  /**
   * The explanation text, or undefined (with a notice) when none came. Our server asks the AI
   * about the stored question once and writes the answer into it, so a later
   * reader gets the same one.
   */
  async getResponse(context: ScreenContext, question: Questions): Promise<string | undefined> {
    try {
      const explanation = await this._ai.explanation(question);
      if (explanation === undefined) throw new Error('no choices');
      if (explanation.trim() === '') throw new Error('an empty answer');
      return explanation;
    } catch (error) {
      debugPrint(`Question AI error: ${String(error)}`);
      // Signed out, nothing was sent and the handler ends in failure.
      if (error instanceof AiSignedOutError) throw error;
      // Every failure is told: the student would otherwise wait for nothing.
      context.messenger.show({ content: error instanceof AiDailyLimitError ? error.notice : aiFailedNotice });
      return undefined;
    }
  }

  /** How far the course's download got while one runs; what its loading line shows. */
  downloadProgressOf(courseCode: string): DownloadProgress | undefined {
    return this._progress.get(courseCode);
  }

  /** Calls back on every change of any course's download progress; returns the unsubscribe function. */
  onDownloadProgress(listener: () => void): () => void {
    this._progressListeners.add(listener);
    return () => this._progressListeners.delete(listener);
  }

  private _setProgress(courseCode: string, progress: DownloadProgress | undefined): void {
    if (progress === undefined) this._progress.delete(courseCode);
    else this._progress.set(courseCode, progress);
    for (const listener of [...this._progressListeners]) listener();
  }

  private _onFetchQuestions = async (event: FetchQuestions, emit: Emitter<QuestionsState>): Promise<void> => {
    const { context, courseCode } = event;
    emit(new QuestionsState(QuestionsStatus.loading));
    // Once the selection is out, the rest of the course only serves the next load.
    let shown = false;
    let kept: CourseSoFar | undefined;
    let topics: string[] = [];
    const show = (course: CourseSoFar, whole: boolean): void => {
      if (shown) return;
      if (!whole && this._sortQuestions(course.questions, event.topic).length < event.questionCount) return;
      shown = true;
      this._emitSelection(event, course.questions, topics, emit);
      if (course.leftOut > 0) this._showFloating(context, leftOutNotice);
    };
    try {
      const stored = await this._hive.getStoredCourse(courseCode);
      const cachedTopics = await this._hive.getTopicsListFromHive(courseCode);
      topics = cachedTopics ?? [];
      // Cached topics are used as they are; only a course without them waits for the cloud.
      if (cachedTopics === undefined || cachedTopics.length === 0) {
        topics = (await this._fetchAndUpdateTopics(context, courseCode)) ?? [];
      }
      // A failed topic fetch fails the load, whatever is kept; from here on the kept part serves.
      kept = stored;
      if (stored.questions.length > 0 && stored.complete) {
        show(stored, true);
        // Serves the next load, not this one, so it lets the questions be drawn first.
        await this._beforeRefresh();
        await this._refreshQuestions(context, courseCode);
        return;
      }
      // Asked first, so the version kept is never newer than the questions kept.
      const version = this._questionsVersion(courseCode);
      // A download cut short earlier goes on from its last page kept.
      if (stored.questions.length > 0) show(stored, false);
      const course = await this._downloadQuestions(context, courseCode, stored, (soFar) => {
        kept = soFar;
        show(soFar, false);
      });
      if (course.questions.length === 0) {
        emit(new QuestionsState(QuestionsStatus.failure));
        if (course.leftOut > 0) {
          this._showFloating(context, leftOutNotice);
          this._showNoQuestions(context);
        } else {
          // The cloud holds nothing for the course: its content is still to come, not a fault.
          this._showFloating(context, noQuestionsYet(courseCode));
        }
        return;
      }
      if (course.complete) await this._hive.storeQuestionsVersionInHive(courseCode, (await version) ?? undefined);
      show(course, true);
    } catch (error) {
      debugPrint(String(error));
      // What the device holds is shown even when the rest cannot be had now.
      if (!shown && kept !== undefined && kept.questions.length > 0) {
        show(kept, true);
        return;
      }
      if (!shown && isUnreachable(error)) {
        this._showFloating(context, noQuestionsOffline(courseCode));
        this._showNoQuestions(context);
      }
      emit(new QuestionsState(QuestionsStatus.failure));
    }
  };

  /**
   * Reads the course's remaining pages, keeping each on the device as it
   * arrives together with where the next one starts; `onPage` sees the
   * course so far after each. A page that fails leaves everything before it
   * kept, so the next load carries on from there, without gaps or repeats.
   */
  private async _downloadQuestions(
    context: ScreenContext,
    courseCode: string,
    from: CourseSoFar,
    onPage: (soFar: CourseSoFar) => void,
  ): Promise<CourseSoFar> {
    // A second open of a course still downloading follows that download rather than reading its pages again.
    const running = this._downloads.get(courseCode);
    if (running) {
      running.listeners.add(onPage);
      try {
        return await running.done;
      } finally {
        running.listeners.delete(onPage);
      }
    }
    const listeners = new Set([onPage]);
    const done = this._readRemainingPages(context, courseCode, from, (soFar) => listeners.forEach((listener) => listener(soFar)));
    this._downloads.set(courseCode, { listeners, done });
    try {
      return await done;
    } finally {
      this._downloads.delete(courseCode);
    }
  }

  private async _readRemainingPages(
    context: ScreenContext,
    courseCode: string,
    from: CourseSoFar,
    onPage: (soFar: CourseSoFar) => void,
  ): Promise<CourseSoFar> {
    let course: CourseSoFar = from;
    // Counted beside the first page; the line shows the total once it is known.
    void this._repository.countQuestions(courseCode).then((count) => {
      const now = this._progress.get(courseCode);
      if (count !== undefined && now !== undefined) this._setProgress(courseCode, { ...now, total: count });
    });
    this._setProgress(courseCode, { courseCode, read: from.questions.length + from.leftOut, total: from.total });
    try {
      for (;;) {
        // A first page of a hundred opens study, a test or the practice set-up soon; the rest comes 500 at a time.
        const size = course.questions.length + course.leftOut === 0 ? FIRST_QUESTION_PAGE_SIZE : QUESTION_PAGE_SIZE;
        const page = await this._repository.fetchQuestionPage(context, courseCode, course.after, size);
        const known = new Set(course.questions.map((question) => question.id));
        const total = this._progress.get(courseCode)?.total ?? course.total;
        course = {
          questions: [...course.questions, ...page.questions.filter((question) => !known.has(question.id))],
          after: page.last ?? course.after,
          leftOut: course.leftOut + page.leftOut,
          complete: page.complete,
          total,
        };
        // What the page opens is drawn before the page is written.
        onPage(course);
        this._setProgress(courseCode, { courseCode, read: course.questions.length + course.leftOut, total: course.total });
        await this._hive.storeQuestionsDownload(courseCode, course.questions, course);
        if (course.complete) break;
      }
      return course;
    } finally {
      this._setProgress(courseCode, undefined);
    }
  }

  private _emitSelection(
    event: FetchQuestions,
    questions: readonly Questions[],
    topics: readonly string[],
    emit: Emitter<QuestionsState>,
  ): void {
    const selection = this.getRandomQuestions(this._sortQuestions(questions, event.topic), event.questionCount);
    if (selection.length > 0) {
      emit(new QuestionsState(QuestionsStatus.success, selection, topics));
    } else {
      emit(new QuestionsState(QuestionsStatus.failure, [], topics));
      this._showNoQuestions(event.context);
    }
  }

  private _showFloating(context: ScreenContext, content: string): void {
    context.messenger.show({ content, floating: true, duration: 3000 });
  }

  private _showNoQuestions(context: ScreenContext): void {
    context.messenger.show({ content: noQuestionsFound });
  }

  /** Without a topic the list as it is; with one, its questions in their order (case and spaces count). */
  private _sortQuestions(questions: readonly Questions[], topic: string | undefined): readonly Questions[] {
    if (topic === undefined) return questions;
    return questions.filter((question) => question.associatedTopic === topic);
  }

  /**
   * The background refresh of a cached course: the whole course is fetched
   * only when its version in the cloud differs from the one kept, or either
   * is unknown. A version that cannot be read leaves the cache as it is.
   */
  private async _refreshQuestions(context: ScreenContext, courseCode: string): Promise<void> {
    const version = await this._questionsVersion(courseCode);
    if (version === null) return;
    if (version !== undefined && version === this._hive.getQuestionsVersionFromHive(courseCode)) return;
    const fresh = await this._fetchAndUpdateQuestions(context, courseCode);
    if (fresh) await this._hive.storeQuestionsVersionInHive(courseCode, version);
  }

  /** The cloud's version of the course's questions; null when it could not be read. */
  private _questionsVersion(courseCode: string): Promise<string | undefined | null> {
    return this._repository.fetchQuestionsVersion(courseCode).catch((error: unknown) => {
      debugPrint(`Course version not read: ${String(error)}`);
      return null;
    });
  }

  /**
   * The fresh cloud list, read page by page and stored on the device once
   * whole, so a refresh cut short leaves the kept course as it was;
   * undefined when the cloud had none.
   */
  private async _fetchAndUpdateQuestions(context: ScreenContext, courseCode: string): Promise<Questions[] | undefined> {
    try {
      const questions: Questions[] = [];
      let leftOut = 0;
      let after: string | undefined;
      for (;;) {
        const page = await this._repository.fetchQuestionPage(context, courseCode, after, QUESTION_PAGE_SIZE);
        questions.push(...page.questions);
        leftOut += page.leftOut;
        after = page.last ?? after;
        if (page.complete) break;
      }
      if (questions.length === 0) return undefined;
      await this._hive.storeQuestionsDownload(courseCode, questions, { complete: true, after, leftOut, total: questions.length + leftOut });
      return questions;
    } catch (error) {
      debugPrint(`Error in _fetchAndUpdateQuestions: ${String(error)}`);
      throw error;
    }
  }

  private async _fetchAndUpdateTopics(context: ScreenContext, courseCode: string): Promise<string[] | undefined> {
    try {
      const topics = await this._repository.fetchTopics(context, courseCode);
      if (topics.length === 0) return undefined;
      await this._hive.storeTopicsListInHive(courseCode, topics);
      return topics;
    } catch (error) {
      debugPrint(`Error in _fetchAndUpdateTopics: ${String(error)}`);
      throw error;
    }
  }

  private _onSaveExplanation = async (event: SaveExplanationEvent, emit: Emitter<QuestionsState>): Promise<void> => {
    const prefix = 'Error in Question bloc, save explanation func: ';
    emit(this.state.copyWith({ status: QuestionsStatus.loading }));
    try {
      const explanation = await this.getResponse(event.context, event.question);
      if (explanation === undefined) {
        debugPrint(`${prefix}explanation is null`);
        emit(this.state.copyWith({ status: QuestionsStatus.failure }));
        return;
      }
      const questions = this.state.questions;
      const index = questions.findIndex((question) => question.id === event.question.id);
      if (index === -1) {
        debugPrint(`${prefix}question index not found`);
        emit(this.state.copyWith({ status: QuestionsStatus.failure }));
      } else {
        const explained = questions[index] as Questions;
        questions[index] = new Questions({ ...explained.toDocument(), explanation });
        emit(this.state.copyWith({ status: QuestionsStatus.success, questions }));
      }
    } catch (error) {
      debugPrint(`${prefix}${String(error)}`);
      emit(this.state.copyWith({ status: QuestionsStatus.failure }));
    }
  };
}
