import { collection, doc, getDoc, getDocs, getDocsFromServer, limit, query, type QueryDocumentSnapshot } from 'firebase/firestore';
import * as server from 'firebase/firestore/lite';
import { Questions } from '../../Data/models/questions';
import { debugPrint, developerLog } from '../../platform/log';
import type { CloudHandles } from '../cloud_handles';
import { CONTENT_VERSION_FIELD } from '../content_version';
import { RepositoryException } from '../repository_errors';
import { currentCollections, type SemesterCollections } from '../semester_collections';
import { readableErrorMessage } from './accounts';
import { floatingNotice, type NoticeScreen } from './notices';
import { isUnreachable, leftOutNotice, noQuestionsOffline, QUESTION_PAGE_SIZE, type QuestionPage } from '../question_pages';

/** The question bank and the lecture-note topics of the chosen semester. */
export class FirebaseContent {
  constructor(private readonly _cloud: () => CloudHandles) {}

  private async _collections(): Promise<SemesterCollections> {
    return currentCollections();
  }

  /**
   * The course's questions after `after` (from the start when undefined), at
   * most `size`, read from the server: a page answered from Firestore's copy
   * on the device could not tell where the course ends, and the boxes keep
   * the questions, so Firestore keeps no copy of its own. Shows the readable
   * message of a failure and fails with it.
   */
  async fetchQuestionPage(context: NoticeScreen, courseCode: string, after: string | undefined, size = QUESTION_PAGE_SIZE): Promise<QuestionPage> {
    try {
      if (courseCode === '') throw new RepositoryException('empty_course_code');
      const { questions } = await this._collections();
      const where = server.collection(this._cloud().pages, questions, courseCode, 'questions');
      const page = after === undefined
        ? server.query(where, server.orderBy(server.documentId()), server.limit(size))
        : server.query(where, server.orderBy(server.documentId()), server.startAfter(after), server.limit(size));
      const snapshot = await server.getDocs(page).catch((error: unknown) => Promise.reject(unreachableWhenUnanswered(error)));
      const read: Questions[] = [];
      let leftOut = 0;
      for (const document of snapshot.docs) {
        try {
          read.push(Questions.fromDocument(document.data(), document.id));
        } catch (error) {
          leftOut += 1;
          developerLog(`Question document ${questions}/${courseCode}/questions/${document.id} left out: ${String(error)}`, { error });
        }
      }
      return { questions: read, leftOut, last: snapshot.docs.at(-1)?.id, complete: snapshot.size < size };
    } catch (error) {
      if (!isUnreachable(error)) floatingNotice(context, readableErrorMessage(error));
      throw error;
    }
  }

  /** How many question documents the course has, by the server's count; undefined when it cannot be had. */
  async countQuestions(courseCode: string): Promise<number | undefined> {
    try {
      const { questions } = await this._collections();
      const counted = await server.getCount(server.collection(this._cloud().pages, questions, courseCode, 'questions'));
      return counted.data().count;
    } catch (error) {
      debugPrint(`Could not count the questions of ${courseCode}: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The course document's version of its questions, one small read that
   * tells whether the questions need fetching again. Fails quietly to the
   * caller: no notice, the error alone.
   */
  async fetchQuestionsVersion(courseCode: string): Promise<string | undefined> {
    return this._version('questions', courseCode);
  }

  /** The same for the course's lecture notes. */
  async fetchNotesVersion(courseCode: string): Promise<string | undefined> {
    return this._version('notes', courseCode);
  }

  private async _version(kind: keyof SemesterCollections, courseCode: string): Promise<string | undefined> {
    if (courseCode === '') throw new RepositoryException('empty_course_code');
    const collections = await this._collections();
    const snapshot = await getDoc(doc(this._cloud().db, collections[kind], courseCode));
    const version: unknown = snapshot.get(CONTENT_VERSION_FIELD);
    return typeof version === 'string' && version !== '' ? version : undefined;
  }

  /**
   * Every readable question of the course, page after page; unreadable
   * documents are left out with the notice that says so. Out of reach of
   * the cloud it advises to connect, and fails.
   */
  async fetchQuestions(context: NoticeScreen, courseCode: string): Promise<Questions[]> {
    const all: Questions[] = [];
    let leftOut = 0;
    let after: string | undefined;
    try {
      for (;;) {
        const page = await this.fetchQuestionPage(context, courseCode, after);
        all.push(...page.questions);
        leftOut += page.leftOut;
        after = page.last;
        if (page.complete) break;
      }
    } catch (error) {
      if (isUnreachable(error)) floatingNotice(context, noQuestionsOffline(courseCode));
      throw error;
    }
    if (leftOut > 0) floatingNotice(context, leftOutNotice);
    return all;
  }

  /**
   * The codes among `courseCodes` the cloud holds no questions (or no
   * topics) of, one document asked for each; undefined when the cloud cannot
   * be asked, so that offline no course is marked empty.
   */
  async emptyCourses(kind: 'questions' | 'notes', courseCodes: readonly string[]): Promise<string[] | undefined> {
    try {
      const { questions, notes } = await this._collections();
      const db = this._cloud().db;
      const empty = await Promise.all(
        courseCodes.map(async (code) => {
          const place = kind === 'questions' ? collection(db, questions, code, 'questions') : collection(db, notes, code, 'topics');
          return (await getDocsFromServer(query(place, limit(1)))).empty ? code : undefined;
        }),
      );
      return empty.filter((code) => code !== undefined);
    } catch (error) {
      debugPrint(`Course contents not known: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The topic names in index order. A topic without a numeric index or
   * without a text name is left out with a developer line naming it; the
   * others are the course's topics.
   */
  async fetchTopics(context: NoticeScreen, courseCode: string): Promise<string[]> {
    try {
      if (courseCode === '') throw new RepositoryException('empty_course_code');
      const { notes } = await this._collections();
      const snapshot = await getDocs(collection(this._cloud().db, notes, courseCode, 'topics'));
      const readable = snapshot.docs.filter((topic) => {
        const problem = topicProblem(topic);
        if (problem === undefined) return true;
        developerLog(`Topic document ${notes}/${courseCode}/topics/${topic.id} left out: ${problem}`);
        return false;
      });
      if (readable.length === 0) {
        floatingNotice(context, `No topics found for ${courseCode}`);
        return [];
      }
      return readable.sort(byIndex).map((topic) => topic.get('topic') as string);
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      throw error;
    }
  }
}

/**
 * A request that got no answer at all (offline, the server out of reach) is
 * of an unknown kind to the server reader; to the app it is the network.
 */
function unreachableWhenUnanswered(error: unknown): unknown {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== 'unknown' || typeof message !== 'string' || !message.startsWith('Request failed with error')) return error;
  return Object.assign(new Error(message, { cause: error }), { code: 'unavailable' });
}

function topicProblem(topic: QueryDocumentSnapshot): string | undefined {
  const index: unknown = topic.get('index');
  if (typeof index !== 'number' || Number.isNaN(index)) return '"index" is not a number';
  const name: unknown = topic.get('topic');
  if (name === undefined) return '"topic" is missing';
  if (typeof name !== 'string') return '"topic" is not text';
  return undefined;
}

/** The order of `orderBy('index')`: by index, then by document id. */
function byIndex(a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number {
  // A result of 0 falls through to the ids: (2, 'b'), (2, 'a'), (1, 'c') sort as c, a, b.
  return compare(a.get('index') as number, b.get('index') as number) || compare(a.id, b.id);
}

function compare<T extends number | string>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
