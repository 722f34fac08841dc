import { Questions } from '../../../Data/models/questions';
import { Bloc, type Emitter } from '../../../platform/bloc';
import { afterNextPaint } from '../../../platform/after_paint';
import { debugPrint } from '../../../platform/log';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { AiDailyLimitError, AiSignedOutError } from '../../../repository/ai_errors';
import type { AiRepository } from '../../../repository/ai_repository';
import { HiveRepository } from '../../../repository/hiveRepository';
import { lazyAiRepository } from '../../../repository/lazy_ai_repository';
import { aiFailedNotice } from '../../ai_notices';
import { FetchQuestions, SaveExplanationEvent, type QuestionsEvent } from './questions_event';
import { QuestionsState, QuestionsStatus } from './questions_state';
import { getRandomQuestions, platformRandom, type RandomGenerator } from './random_questions';

/** What the question bank needs of the cloud repository; `FirebaseRepository` has it. */
export interface QuestionSource {
  /** These show their own notices and then fail with the error. */
  fetchQuestions(context: ScreenContext, courseCode: string): Promise<Questions[]>;
  fetchTopics(context: ScreenContext, courseCode: string): Promise<string[]>;
}

/** The device cache of questions and topics, per course. */
type QuestionCache = Pick<
  HiveRepository,
  'getQuestionsListFromHive' | 'getTopicsListFromHive' | 'storeQuestionsListInHive' | 'storeTopicsListInHive'
>;

/** What explaining a question needs of the AI repository. */
export type ExplanationSource = Pick<AiRepository, 'explanation'>;

interface QuestionsBlocOptions {
  readonly hive?: QuestionCache;
  readonly ai?: ExplanationSource;
  /** A fresh generator for every draw; tests give a scripted one. */
  readonly random?: () => RandomGenerator;
  /** What the refresh of a cached course waits for: the opened screen's first frame. */
  readonly beforeRefresh?: () => Promise<void>;
}

const noQuestionsFound = 'No questions found';

/** The past questions of one course at a time, cache first, and their AI explanations. */
export class QuestionsBloc extends Bloc<QuestionsEvent, QuestionsState> {
  static readonly typeName = 'QuestionsBloc';

  private readonly _hive: QuestionCache;
  private readonly _ai: ExplanationSource;
  private readonly _random: () => RandomGenerator;
  private readonly _beforeRefresh: () => Promise<void>;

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

  private _onFetchQuestions = async (event: FetchQuestions, emit: Emitter<QuestionsState>): Promise<void> => {
    const { context, courseCode } = event;
    emit(new QuestionsState(QuestionsStatus.loading));
    try {
      const cached = await this._hive.getQuestionsListFromHive(courseCode);
      let topics = await this._hive.getTopicsListFromHive(courseCode);
      // Cached topics are used as they are; only a course without them waits for the cloud.
      if (topics === undefined || topics.length === 0) {
        topics = (await this._fetchAndUpdateTopics(context, courseCode)) ?? [];
      }
      if (cached.length > 0) {
        this._emitSelection(event, cached, topics, emit);
        // Serves the next load, not this one, so it lets the questions be drawn first.
        await this._beforeRefresh();
        await this._fetchAndUpdateQuestions(context, courseCode);
        return;
      }
      const fresh = await this._fetchAndUpdateQuestions(context, courseCode);
      if (fresh === undefined) {
        emit(new QuestionsState(QuestionsStatus.failure));
        this._showNoQuestions(context);
        return;
      }
      this._emitSelection(event, fresh, topics, emit);
    } catch (error) {
      debugPrint(String(error));
      emit(new QuestionsState(QuestionsStatus.failure));
    }
  };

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

  private _showNoQuestions(context: ScreenContext): void {
    context.messenger.show({ content: noQuestionsFound });
  }

  /** Without a topic the list as it is; with one, its questions in their order (case and spaces count). */
  private _sortQuestions(questions: readonly Questions[], topic: string | undefined): readonly Questions[] {
    if (topic === undefined) return questions;
    return questions.filter((question) => question.associatedTopic === topic);
  }

  /** The fresh cloud list, stored on the device; undefined when the cloud had none. */
  private async _fetchAndUpdateQuestions(context: ScreenContext, courseCode: string): Promise<Questions[] | undefined> {
    try {
      const questions = await this._repository.fetchQuestions(context, courseCode);
      if (questions.length === 0) return undefined;
      await this._hive.storeQuestionsListInHive(courseCode, questions);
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
