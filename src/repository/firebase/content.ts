import { collection, getDocs, type QueryDocumentSnapshot } from 'firebase/firestore';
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
        floatingNotice(context, `No questions found for ${courseCode}.\nConnect to the Internet and try again`);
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
        floatingNotice(context, `No topics found for ${courseCode}`);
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
