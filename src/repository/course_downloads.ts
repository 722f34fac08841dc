// What a course download needs of the cloud and of the boxes: the course's
// questions and topics kept as opening the course keeps them, its note
// links and its versions.
import { NotesRepository } from '../Data/models/Firebase/noteRepository';
import { NoticeMessenger } from '../platform/notices/messenger';
import { FirebaseRepository } from './firebase_repository';
import { HiveRepository } from './hiveRepository';

// A download runs behind whatever screen is up: its failures are its own to tell, not notices.
const quiet = { messenger: new NoticeMessenger() };

export class CourseDownloadContent {
  constructor(
    private readonly _cloud: FirebaseRepository = new FirebaseRepository(),
    private readonly _hive: HiveRepository = new HiveRepository(),
    private readonly _notes: NotesRepository = new NotesRepository(),
  ) {}

  async keepQuestions(courseCode: string) {
    // Asked first, so the version kept is never newer than the questions kept.
    const version = await this._cloud.fetchQuestionsVersion(courseCode).catch(() => undefined);
    const [questions, topics] = await Promise.all([
      this._cloud.fetchQuestions(quiet, courseCode),
      this._cloud.fetchTopics(quiet, courseCode).catch(() => [] as string[]),
    ]);
    if (questions.length === 0) throw new Error(`No questions found for ${courseCode}`);
    await this._hive.storeQuestionsListInHive(courseCode, questions);
    await this._hive.storeQuestionsVersionInHive(courseCode, version);
    if (topics.length > 0) await this._hive.storeTopicsListInHive(courseCode, topics);
    const documents = questions.map((question) => question.toDocument());
    return { images: questions.map((question) => question.image), bytes: JSON.stringify(documents).length, count: questions.length };
  }

  async noteLinks(courseCode: string): Promise<readonly string[]> {
    const topics = await this._notes.getCourseTopics(courseCode);
    return topics.map((topic) => topic.notesLink).filter((link): link is string => typeof link === 'string' && link.trim() !== '');
  }

  async versions(courseCode: string) {
    const [questions, notes] = await Promise.all([this._cloud.fetchQuestionsVersion(courseCode), this._cloud.fetchNotesVersion(courseCode)]);
    return { questions, notes };
  }

  forgetQuestions(courseCode: string): Promise<void> {
    return this._hive.removeCourseFromHive(courseCode);
  }
}
