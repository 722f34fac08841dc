import { Questions } from '../Data/models/questions';
import { MyUser } from '../Data/models/myUser';
import type { Box } from '../box_store/types';
import { deepEquals } from '../platform/equatable';
import { debugPrint } from '../platform/log';
import { appBoxes } from './app_boxes';

const userKey = 'user';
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
  private readonly _progressBox: Box;

  constructor() {
    const boxes = appBoxes();
    this._userBox = boxes.userBox;
    this._questionsBox = boxes.questionsBox;
    this._topicsBox = boxes.topicsBox;
    this._semesterBox = boxes.semesterBox;
    this._mistakesBox = boxes.mistakesBox;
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

  clearProgressFromHive(): Promise<void> {
    return this._clearBox(this._progressBox, 'Successfully cleared the study record from Hive Storage');
  }

  /** Empties every box one after another: user, questions, topics, semester, mistakes, then the study record. */
  async clearAllBoxesFromHive(): Promise<void> {
    await this.clearUserDetailsFromHive();
    await this.clearAllQuestionsFromHive();
    await this.clearAllTopicsFromHive();
    await this.clearSemesterFromHive();
    await this.clearAllMistakesFromHive();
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

  /** An empty list for a course never stored; a damaged entry fails. */
  async getQuestionsListFromHive(courseCode: string): Promise<Questions[]> {
    try {
      const questions = this._readQuestions(courseCode);
      if (questions === undefined) return [];
      debugPrint(`Successfully fetched ${courseCode} questions from local storage`);
      return questions;
    } catch (error) {
      debugPrint(`Unable to fetch ${courseCode} questions locally: ${String(error)}`);
      throw error;
    }
  }

  /** The course's stored questions, undefined when none are; a damaged entry throws. */
  private _readQuestions(courseCode: string): Questions[] | undefined {
    const stored = this._questionsBox.get(courseCode);
    if (stored === undefined || stored === null) return undefined;
    if (!isList(stored)) throw new TypeError(`the entry of ${courseCode} is not a list`);
    return Array.from(stored, (element) => {
      if (!isMap(element)) throw new TypeError(`a stored question of ${courseCode} is not a map`);
      // Question values are texts and a list of texts: one level of conversion is enough.
      return Questions.fromDocument(Object.fromEntries(Array.from(entriesOf(element), ([key, value]) => [String(key), value])));
    });
  }

  /** Whether the course's stored questions are `questions` already. */
  private _storedAlready(courseCode: string, questions: readonly Questions[]): boolean {
    try {
      return deepEquals(this._readQuestions(courseCode), questions);
    } catch {
      // A damaged entry is replaced.
      return false;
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
