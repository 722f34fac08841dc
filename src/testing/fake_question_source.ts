import type { Questions } from '../Data/models/questions';
import type { QuestionSource } from '../logic/blocs/questions_bloc/questions_bloc';
import type { QuestionPage } from '../repository/question_pages';
import { deferred, type Deferred } from './deferred';
import { wholeCoursePage } from './question_pages';

/**
 * The question bank's cloud one layer down: each fetch waits for the test to
 * answer it, unless the topics are given up front. A whole course comes as
 * its one page.
 */
export class FakeQuestionSource implements QuestionSource {
  readonly questionCalls: Deferred<Questions[]>[] = [];
  readonly topicCalls: Deferred<string[]>[] = [];
  /** The course's version in the cloud: none unless a test sets one (every refresh then fetches); an error fails the read. */
  version: string | undefined | Error = undefined;
  versionReads = 0;

  constructor(private readonly _topics?: readonly string[]) {}

  fetchQuestions(): Promise<Questions[]> {
    const call = deferred<Questions[]>();
    this.questionCalls.push(call);
    return call.promise;
  }

  fetchQuestionPage(): Promise<QuestionPage> {
    return this.fetchQuestions().then(wholeCoursePage);
  }

  countQuestions(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  fetchQuestionsVersion(): Promise<string | undefined> {
    this.versionReads += 1;
    return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
  }

  fetchTopics(): Promise<string[]> {
    if (this._topics) return Promise.resolve([...this._topics]);
    const call = deferred<string[]>();
    this.topicCalls.push(call);
    return call.promise;
  }
}
