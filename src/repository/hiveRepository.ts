import { Questions } from '../Data/models/questions';
import { MyUser } from '../Data/models/myUser';
import type { Box } from '../box_store/types';
import { deepEquals } from '../platform/equatable';
import { debugPrint, developerLog } from '../platform/log';
import { appBoxes } from './app_boxes';

const userKey = 'user';
/** Beside a course's questions: how far its download got. Course codes hold no "/". */
const downloadKeyOf = (courseCode: string) => `${courseCode}/download`;
const semesterKey = 'isFirstSemester';

type TextKeyedMap = Record<string, unknown>;

function isMap(value: unknown): value is Map<unknown, unknown> | Readonly<Record<string, unknown>> {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function entriesOf(map: Map<unknown, unknown> | Readonly<Record<string, unknown>>): Iterable<[unknown, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

function isList(value: unknown): value is ArrayLike<unknown> & Iterable<unknown> {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

/** How far the download of a course's questions got. */
export interface CourseDownload {
  /** Every page was read. */
  readonly complete: boolean;
  /** The id of the last question document read: the next page starts after it. */
  readonly after: string | undefined;
  /** Documents that could not be read and were left out. */
  readonly leftOut: number;
  /** The course's number of question documents, when the cloud told it. */
  readonly total: number | undefined;
}

export interface StoredCourse extends CourseDownload {
  readonly questions: Questions[];
}

// A box hands back the same decoded value until the key is written again:
// the questions read from it are kept with it, so a large course opened
// again is not converted question by question each time.
const readCourses = new WeakMap<object, { readonly questions: readonly Questions[]; readonly leftOut: number }>();

const notDownloaded: CourseDownload = { complete: false, after: undefined, leftOut: 0, total: undefined };

/**
 * The app's door to the on-device boxes. Holds nothing but the handles of the
 * boxes opened at start-up, so any number of instances see the same data.
 */
export class HiveRepository {
  private readonly _userBox: Box;
  private readonly _questionsBox: Box;
  private readonly _topicsBox: Box;
  private readonly _semesterBox: Box;
  protected readonly _mistakesBox: Box;
  private readonly _courseVersionsBox: Box;
  private readonly _downloadsBox: Box;
  private readonly _progressBox: Box;

  constructor() {
    const boxes = appBoxes();
    this._userBox = boxes.userBox;
    this._questionsBox = boxes.questionsBox;
    this._topicsBox = boxes.topicsBox;
    this._semesterBox = boxes.semesterBox;
    this._mistakesBox = boxes.mistakesBox;
    this._courseVersionsBox = boxes.courseVersionsBox;
    this._downloadsBox = boxes.downloadsBox;
    this._progressBox = boxes.progressBox;
  }

  async storeSemesterLocally(isFirst: boolean): Promise<void> {
    try {
      await this._semesterBox.put(semesterKey, isFirst);
      debugPrint(`Successfully saved ${isFirst ? 'first' : 'second'} semester to Hive Storage`);
    } catch (error) {
      debugPrint(`Unable to store semester locally: ${String(error)}`);
      throw error;
    }
  }

  /** True (first semester) when nothing usable is stored. */
  async getSemesterLocally(): Promise<boolean> {
    try {
      const stored = this._semesterBox.get(semesterKey);
      const isFirst = stored === undefined ? true : stored;
      if (typeof isFirst !== 'boolean') {
        throw new TypeError(`"${semesterKey}" holds a ${stored === null ? 'null' : typeof stored}, not a truth value`);
      }
      debugPrint(`Successfully fetched semester from Hive Storage: ${isFirst}`);
      return isFirst;
    } catch (error) {
      debugPrint(`Unable to fetch semester locally: ${String(error)}`);
      return true;
    }
  }

  clearSemesterFromHive(): Promise<void> {
    return this._clearBox(this._semesterBox, 'Successfully cleared semester from Hive Storage');
  }

  clearAllTopicsFromHive(): Promise<void> {
    return this._clearBox(this._topicsBox, 'Successfully cleared all topics from Hive Storage');
  }

  clearAllQuestionsFromHive(): Promise<void> {
    return this._clearBox(this._questionsBox, 'Successfully cleared all questions from Hive Storage');
  }

  clearUserDetailsFromHive(): Promise<void> {
    return this._clearBox(this._userBox, 'Successfully cleared user data from Hive Storage');
  }

  clearAllMistakesFromHive(): Promise<void> {
    return this._clearBox(this._mistakesBox, 'Successfully cleared all mistakes from Hive Storage');
  }

  clearAllDownloadsFromHive(): Promise<void> {
    return this._clearBox(this._downloadsBox, 'Successfully cleared all downloads from Hive Storage');
  }

  clearAllCourseVersionsFromHive(): Promise<void> {
    return this._clearBox(this._courseVersionsBox, 'Successfully cleared all course versions from Hive Storage');
  }

  clearProgressFromHive(): Promise<void> {
    return this._clearBox(this._progressBox, 'Successfully cleared the study record from Hive Storage');
  }

  /** Empties every box one after another: user, questions (and their versions), topics, semester, mistakes, downloads, then the study record. */
  async clearAllBoxesFromHive(): Promise<void> {
    await this.clearUserDetailsFromHive();
    await this.clearAllQuestionsFromHive();
    await this.clearAllCourseVersionsFromHive();
    await this.clearAllTopicsFromHive();
    await this.clearSemesterFromHive();
    await this.clearAllMistakesFromHive();
    await this.clearAllDownloadsFromHive();
    await this.clearProgressFromHive();
  }

  /** Replaces the course's stored questions; other courses are untouched. */
  async storeQuestionsListInHive(courseCode: string, questions: readonly Questions[]): Promise<void> {
    try {
      // A refresh that brings the same list writes nothing: the phone's
      // storage is spared, and the copy already read stays decoded for the next open.
      if (!this._storedAlready(courseCode, questions)) {
        await this._questionsBox.put(
          courseCode,
          questions.map((question) => question.toDocument()),
        );
      }
      // A whole list is a finished download.
      if (this._questionsBox.containsKey(downloadKeyOf(courseCode))) await this._questionsBox.delete(downloadKeyOf(courseCode));
      debugPrint(`Successfully saved ${courseCode} questions to local storage`);
    } catch (error) {
      debugPrint(`Unable to store ${courseCode} questions locally: ${String(error)}`);
      throw error;
    }
  }

  async storeTopicsListInHive(courseCode: string, topics: readonly string[]): Promise<void> {
    try {
      await this._topicsBox.put(courseCode, [...topics]);
      debugPrint(`Successfully saved ${courseCode} topics to local storage`);
    } catch (error) {
      debugPrint(`Unable to store ${courseCode} topics locally: ${String(error)}`);
      throw error;
    }
  }

  /** An empty list for a course never stored; an entry that is no list fails, an unreadable question is left out. */
  async getQuestionsListFromHive(courseCode: string): Promise<Questions[]> {
    return (await this.getStoredCourse(courseCode)).questions;
  }

  /** The course's stored questions and how far their download got. */
  async getStoredCourse(courseCode: string): Promise<StoredCourse> {
    try {
      const read = this._readQuestions(courseCode);
      if (read === undefined) return { questions: [], ...notDownloaded };
      debugPrint(`Successfully fetched ${courseCode} questions from local storage`);
      const download = this._readDownload(courseCode);
      return { questions: read.questions, ...download, leftOut: download.leftOut + read.leftOut };
    } catch (error) {
      debugPrint(`Unable to fetch ${courseCode} questions locally: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Keeps the questions of a course read so far and where the download
   * stands, in one write, so a later open resumes after the last page kept.
   */
  async storeQuestionsDownload(courseCode: string, questions: readonly Questions[], download: CourseDownload): Promise<void> {
    try {
      const record = { complete: download.complete, after: download.after ?? null, leftOut: download.leftOut, total: download.total ?? null };
      // A refresh that brings what is kept already writes nothing, as above.
      if (download.complete && this._storedAlready(courseCode, questions) && deepEquals(this._readDownload(courseCode), download)) {
        debugPrint(`Successfully saved ${courseCode} questions to local storage`);
        return;
      }
      const finishing = download.complete && this._questionsBox.containsKey(downloadKeyOf(courseCode)) && !this._readDownload(courseCode).complete;
      await this._questionsBox.putAll([
        [courseCode, questions.map((question) => question.toDocument())],
        [downloadKeyOf(courseCode), record],
      ]);
      // Each page wrote the course whole again: once it is all there, the earlier copies go.
      if (finishing) await this._questionsBox.compact();
      debugPrint(`Successfully saved ${courseCode} questions to local storage`);
    } catch (error) {
      debugPrint(`Unable to store ${courseCode} questions locally: ${String(error)}`);
      throw error;
    }
  }

  /** The course's stored questions, undefined when none are; an entry that is no list throws. */
  private _readQuestions(courseCode: string): { questions: Questions[]; leftOut: number } | undefined {
    const stored = this._questionsBox.get(courseCode);
    if (stored === undefined || stored === null) return undefined;
    if (!isList(stored)) throw new TypeError(`the entry of ${courseCode} is not a list`);
    const known = readCourses.get(stored);
    if (known) return { questions: [...known.questions], leftOut: known.leftOut };
    const questions: Questions[] = [];
    let leftOut = 0;
    for (const element of Array.from(stored)) {
      try {
        if (!isMap(element)) throw new TypeError('not a map');
        // Question values are texts and a list of texts: one level of conversion is enough.
        questions.push(Questions.fromDocument(Object.fromEntries(Array.from(entriesOf(element), ([key, value]) => [String(key), value]))));
      } catch (error) {
        leftOut += 1;
        const id = isMap(element) ? (element instanceof Map ? element.get('id') : element.id) : undefined;
        developerLog(`Stored question ${typeof id === 'string' ? id : '(no id)'} of ${courseCode} in questionsBox left out: ${String(error)}`, { error });
      }
    }
    readCourses.set(stored, { questions: [...questions], leftOut });
    return { questions, leftOut };
  }

  /** A course stored without a download record was stored whole. */
  private _readDownload(courseCode: string): CourseDownload {
    const stored = this._questionsBox.get(downloadKeyOf(courseCode));
    if (!isMap(stored)) return { complete: true, after: undefined, leftOut: 0, total: undefined };
    const field = (key: string): unknown => (stored instanceof Map ? stored.get(key) : stored[key]);
    const after = field('after');
    const leftOut = field('leftOut');
    const total = field('total');
    return {
      complete: field('complete') !== false,
      after: typeof after === 'string' ? after : undefined,
      leftOut: typeof leftOut === 'number' ? leftOut : 0,
      total: typeof total === 'number' ? total : undefined,
    };
  }

  /** Whether the course's stored questions are `questions` already. */
  private _storedAlready(courseCode: string, questions: readonly Questions[]): boolean {
    try {
      const read = this._readQuestions(courseCode);
      return read !== undefined && read.leftOut === 0 && deepEquals(read.questions, questions);
    } catch {
      // A damaged entry is replaced.
      return false;
    }
  }

  /** Takes one course's questions, their version and its topics off the device. */
  async removeCourseFromHive(courseCode: string): Promise<void> {
    await this._questionsBox.delete(courseCode);
    if (this._questionsBox.containsKey(downloadKeyOf(courseCode))) await this._questionsBox.delete(downloadKeyOf(courseCode));
    await this._courseVersionsBox.delete(courseCode);
    await this._topicsBox.delete(courseCode);
    debugPrint(`Successfully removed ${courseCode} from local storage`);
  }

  /** The cloud's version of the course's stored questions; undefined when none is known. */
  getQuestionsVersionFromHive(courseCode: string): string | undefined {
    const stored = this._courseVersionsBox.get(courseCode);
    return typeof stored === 'string' ? stored : undefined;
  }

  /** Records which cloud version the stored questions are; undefined forgets it. */
  async storeQuestionsVersionInHive(courseCode: string, version: string | undefined): Promise<void> {
    try {
      if (version === undefined) await this._courseVersionsBox.delete(courseCode);
      else if (this._courseVersionsBox.get(courseCode) !== version) await this._courseVersionsBox.put(courseCode, version);
    } catch (error) {
      debugPrint(`Unable to store ${courseCode} version locally: ${String(error)}`);
      throw error;
    }
  }

  /** The course's topic names, empty when none are stored; absent when the entry is unreadable. */
  async getTopicsListFromHive(courseCode: string): Promise<string[] | undefined> {
    try {
      const stored = this._topicsBox.get(courseCode) ?? [];
      if (!isList(stored)) throw new TypeError(`the entry of ${courseCode} is not a list`);
      const topics = Array.from(stored, (topic) => String(topic));
      debugPrint(`Successfully fetched ${courseCode} topics from local storage`);
      return topics;
    } catch (error) {
      debugPrint(`Unable to fetch ${courseCode} topics locally: ${String(error)}`);
      return undefined;
    }
  }

  async storeUserDetailsInHive(user: MyUser): Promise<void> {
    try {
      const doc = user.toDocument();
      if (Object.values(doc).some((value) => value === null || value === undefined)) {
        throw new Error('Cannot save user with null values');
      }
      await this._userBox.put(userKey, doc);
      debugPrint('Successfully saved to Hive Storage');
    } catch (error) {
      debugPrint(`Unable to store locally: ${String(error)}`);
      throw error;
    }
  }

  /** The stored profile, or absent when there is none or it no longer reads as a profile. */
  async getUserDetailsFromHive(): Promise<MyUser | undefined> {
    try {
      const stored = this._userBox.get(userKey);
      if (stored === undefined || stored === null) return undefined;
      const user = MyUser.fromDocument(this._convertToRegularMap(stored));
      debugPrint(`Successfully fetched from Hive Storage: ${String(user)}`);
      return user;
    } catch (error) {
      debugPrint(`Unable to fetch locally: ${String(error)}`);
      return undefined;
    }
  }

  // Emptying a box never fails towards the caller, so sign-out always runs
  // through every box.
  private async _clearBox(box: Box, successLine: string): Promise<void> {
    try {
      await box.clear();
      debugPrint(successLine);
    } catch (error) {
      debugPrint(`Unable to clear locally: ${String(error)}`);
    }
  }

  /** Maps read from a box have keys of any kind; the records want text keys all the way down. */
  private _convertToRegularMap(value: unknown): TextKeyedMap {
    if (!isMap(value)) return {};
    // fromEntries defines own properties, so even a "__proto__" key stays a plain entry.
    return Object.fromEntries(Array.from(entriesOf(value), ([key, item]) => [String(key), this._convertValue(item)]));
  }

  private _convertValue(value: unknown): unknown {
    if (isMap(value)) return this._convertToRegularMap(value);
    if (isList(value)) return Array.from(value, (item) => this._convertValue(item));
    return value;
  }
}
