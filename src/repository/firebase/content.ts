import { collection, doc, getDocs, orderBy, query, updateDoc } from 'firebase/firestore';
import { Questions } from '../../Data/models/questions';
import { debugPrint, developerLog } from '../../platform/log';
import type { CloudHandles } from '../cloud_handles';
import { HiveRepository } from '../hiveRepository';
import { RepositoryException } from '../repository_errors';
import { semesterCollections, type SemesterCollections } from '../semester_collections';
import { readableErrorMessage } from './accounts';
import { floatingNotice, type NoticeScreen } from './notices';

/** The question bank and the lecture-note topics of the semester stored on the device. */
export class FirebaseContent {
  private _hive: HiveRepository | undefined;

  constructor(private readonly _cloud: () => CloudHandles) {}

  // The boxes are opened at start-up, possibly after this repository is made.
  private get _hiveRepository(): HiveRepository {
    return (this._hive ??= new HiveRepository());
  }

  private async _collections(): Promise<SemesterCollections> {
    return semesterCollections(await this._hiveRepository.getSemesterLocally());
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
          return Questions.fromDocument(question.data());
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

  async fetchTopics(context: NoticeScreen, courseCode: string): Promise<string[]> {
    try {
      if (courseCode === '') throw new RepositoryException('empty_course_code');
      const { notes } = await this._collections();
      const topics = collection(this._cloud().db, notes, courseCode, 'topics');
      const snapshot = await getDocs(query(topics, orderBy('index')));
      if (snapshot.empty) {
        floatingNotice(context, `No topics found for ${courseCode}`);
        return [];
      }
      return snapshot.docs.map((topic) => {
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

  async saveQuestionExplanation(context: NoticeScreen, question: Questions, explanation: string): Promise<void> {
    try {
      debugPrint(`Question ID: ${question.id}`);
      debugPrint(`Question Course code: ${question.courseCode}`);
      const { questions } = await this._collections();
      await updateDoc(doc(this._cloud().db, questions, question.courseCode, 'questions', question.id), {
        explanation,
      });
      debugPrint('explanation uploaded successfully!');
    } catch (error) {
      context.messenger.show({ content: `Error trying to save explanation: ${String(error)}` });
      throw error;
    }
  }
}
