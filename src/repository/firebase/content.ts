import { collection, getDocs, getDocsFromServer, limit, query, type QueryDocumentSnapshot } from 'firebase/firestore';
import { Questions } from '../../Data/models/questions';
import { debugPrint, developerLog } from '../../platform/log';
import type { CloudHandles } from '../cloud_handles';
import { RepositoryException } from '../repository_errors';
import { currentCollections, type SemesterCollections } from '../semester_collections';
import { readableErrorMessage } from './accounts';
import { floatingNotice, type NoticeScreen } from './notices';

/** The question bank and the lecture-note topics of the chosen semester. */
export class FirebaseContent {
  constructor(private readonly _cloud: () => CloudHandles) {}

  private async _collections(): Promise<SemesterCollections> {
    return currentCollections();
  }

  async fetchQuestions(context: NoticeScreen, courseCode: string): Promise<Questions[]> {
    try {
      if (courseCode === '') throw new RepositoryException('empty_course_code');
      const { questions } = await this._collections();
      const snapshot = await getDocs(collection(this._cloud().db, questions, courseCode, 'questions'));
      if (snapshot.empty) {
        // Only the device's copy answered: the cloud may hold questions it has not seen.
        floatingNotice(
          context,
          snapshot.metadata.fromCache ? `No questions found for ${courseCode}.\nConnect to the Internet and try again` : noQuestionsYet(courseCode),
        );
        return [];
      }
      return snapshot.docs.map((question) => {
        try {
          return Questions.fromDocument(question.data(), question.id);
        } catch (error) {
          developerLog(`Error parsing question document: ${String(error)}`, { error });
          throw new RepositoryException('invalid_question_format');
        }
      });
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      throw error;
    }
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
   * The topic names in index order. A topic without a numeric index is left
   * out with a debug line naming it: an ordered query would drop it unseen.
   */
  async fetchTopics(context: NoticeScreen, courseCode: string): Promise<string[]> {
    try {
      if (courseCode === '') throw new RepositoryException('empty_course_code');
      const { notes } = await this._collections();
      const snapshot = await getDocs(collection(this._cloud().db, notes, courseCode, 'topics'));
      const indexed = snapshot.docs.filter((topic) => {
        if (hasNumericIndex(topic)) return true;
        debugPrint(`Topic document ${topic.id} of ${courseCode} has no numeric index; left out`);
        return false;
      });
      if (indexed.length === 0) {
        floatingNotice(context, snapshot.metadata.fromCache ? `No topics found for ${courseCode}` : `No topics for ${courseCode} yet`);
        return [];
      }
      return indexed.sort(byIndex).map((topic) => {
        const data = topic.data();
        if (!Object.hasOwn(data, 'topic')) throw new RepositoryException('missing_topic_field');
        const name: unknown = data.topic;
        if (typeof name !== 'string') throw new RepositoryException('invalid_topic_format');
        return name;
      });
    } catch (error) {
      floatingNotice(context, readableErrorMessage(error));
      throw error;
    }
  }
}

/** What a course the cloud holds nothing for says: content is still to come, not a fault. */
export function noQuestionsYet(courseCode: string): string {
  return `No past questions for ${courseCode} yet`;
}

function hasNumericIndex(topic: QueryDocumentSnapshot): boolean {
  const index: unknown = topic.get('index');
  return typeof index === 'number' && !Number.isNaN(index);
}

/** The order of `orderBy('index')`: by index, then by document id. */
function byIndex(a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number {
  return compare(a.get('index') as number, b.get('index') as number) || compare(a.id, b.id);
}

function compare<T extends number | string>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
