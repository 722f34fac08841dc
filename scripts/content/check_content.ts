// Checks content read from files against what the app relies on, and turns
// what passes into one entry per course. Every problem is collected, so one
// run lists all there is to fix.
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { firstSemesterCourses, secondSemesterCourses } from '../../src/Data/course_catalogue';
import { Consts } from '../../src/Data/models/consts';
import type { QuestionsDocument } from '../../src/Data/models/questions';
import { videoIdFrom } from '../../src/Data/video_id';
import { semesterCollections } from '../../src/repository/semester_collections';
import { documentBytes, MAX_DOCUMENT_BYTES } from './document_size';
import { describeLocation, isRecord, type ContentFiles, type Location, type Problem, type RawItem, type RawSingle } from './content_files';

/** The files give a question's stored fields, every one of them. */
export type QuestionFields = QuestionsDocument;

/**
 * What is stored for a topic. The id is missing on purpose: it is the key in CourseContent.topics
 * and the last part of the document's path, while a question carries its id among its fields as
 * well.
 */
export interface TopicFields {
  topic: string;
  /**
   * Any finite number, so 2.5 can place a topic between 2 and 3.
   */
  index: number;
  notesLink: string;
  /**
   * Empty when the topic has no video.
   */
  videoLink: string;
}

/**
 * Both maps are keyed by document id and hold only items that passed their checks. A course is
 * entered as soon as a file names its valid code, so either map can be empty.
 */
export interface CourseContent {
  readonly courseCode: string;
  /**
   * Taken from the catalogue and not from the folder the file lies in; it selects the collections
   * the course belongs to.
   */
  readonly firstSemester: boolean;
  readonly questions: Map<string, QuestionFields>;
  readonly topics: Map<string, TopicFields>;
}

/**
 * A document outside the courses, with its full path in Firestore.
 */
export interface SingleContent {
  readonly path: string;
  readonly fields: Record<string, unknown>;
  /** Counters are live data: they are written only where none exist yet. */
  readonly onlyWhenMissing: boolean;
}

/**
 * Courses and singles hold what passed even when there are problems, so a caller that wants all or
 * nothing has to look at the problems first.
 */
export interface CheckedContent {
  readonly problems: Problem[];
  readonly courses: CourseContent[];
  readonly singles: SingleContent[];
}

export interface CheckOptions {
  /** The folder Hosting serves; links starting with "/" must name a file there. */
  readonly publicDir: string;
  /** Topic names already stored, for courses whose files bring questions only. */
  readonly storedTopics?: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * The most questions one course may hold. The app reads a course in pages
 * and keeps it whole on the device; past this a phone's first open and its
 * storage would no longer be reasonable.
 */
export const MAX_COURSE_QUESTIONS = 10_000;

// Links starting with "/" are written with the project's address in front.
const LINK_ALLOWANCE_BYTES = 256;

/**
 * A key not listed here is reported as a misspelling. A new stored field has to be added here and
 * to the object checkQuestion returns, or its value is dropped.
 */
const QUESTION_KEYS = ['answer', 'associatedTopic', 'courseCode', 'id', 'image', 'options', 'question', 'year', 'explanation'];
/**
 * There is no courseCode here: a topic's course is read from the raw item, and one left among its
 * fields is reported.
 */
const TOPIC_KEYS = ['id', 'index', 'topic', 'notesLink', 'videoLink'];
/**
 * Maps each course code to true for the first semester and false for the second. Were a code in
 * both lists, the later entry, false, would win.
 */
const catalogue = new Map<string, boolean>([
  ...firstSemesterCourses.map((c) => [c.courseCode, true] as const),
  ...secondSemesterCourses.map((c) => [c.courseCode, false] as const),
]);

/** The semester of a catalogue course: true for the first, false for the second, undefined for none. */
export function semesterOfCourse(courseCode: string): boolean | undefined {
  // The match is exact: "MTH101" without the space gives undefined.
  return catalogue.get(courseCode);
}

/** Course codes whose files bring questions but no topics: their topics must come from the cloud. */
export function coursesWithoutTopics(files: ContentFiles): string[] {
  // Holds the codes as read, valid or not; the last step sorts out the ones that cannot be used.
  const withTopics = new Set(files.items.filter((i) => i.kind === 'topic').map((i) => i.courseCode));
  const codes = files.items.filter((i) => i.kind === 'question' && !withTopics.has(i.courseCode)).map((i) => i.courseCode);
  // Missing and unknown codes are dropped without a word, because checkContent reports them. The
  // set leaves one entry per course: two questions of MTH 101 and one of MTH 109, with no topics,
  // give just "MTH 101".
  return [...new Set(codes.filter((code): code is string => typeof code === 'string' && semesterOfCourse(code) !== undefined))];
}

/**
 * Collects problems and never stops at the first. Topics are handled before questions, then the
 * single documents, and the problems are sorted at the end. Questions of a course without topics
 * in the files need options.storedTopics, for which coursesWithoutTopics names the courses.
 */
export function checkContent(files: ContentFiles, options: CheckOptions): CheckedContent {
  // A copy, so that adding and sorting leave the caller's list as it was. Problems found while
  // reading come out together with those found here.
  const problems: Problem[] = [...files.problems];
  const say = (at: Location, message: string) => problems.push({ at, message });
  const courses = new Map<string, CourseContent>();
  // Where each id was first used, keyed by kind, course and id: a topic and a question may share
  // an id, and so may two courses.
  const firstSeen = new Map<string, Location>();
  // Every topic name given counts, even of a topic with other problems, so one fault is reported once.
  const namesGiven = new Map<string, Set<string>>();

  // A JSON file names its course once: say what is wrong with it once.
  const said = new Set<string>();
  // The key is place and message together. A file with a wrong code, one question and two topics
  // passes through courseOf three times with the same courseAt, and gives one line.
  const sayOnce = (at: Location, message: string) => {
    const key = `${describeLocation(at)} ${message}`;
    if (!said.has(key)) say(at, message);
    said.add(key);
  };
  // Finds or creates the item's course, or reports why there is none and returns undefined.
  const courseOf = (item: RawItem): CourseContent | undefined => {
    const code = item.courseCode;
    if (typeof code !== 'string' || code === '') return void sayOnce(item.courseAt, 'courseCode is missing');
    const firstSemester = semesterOfCourse(code);
    if (firstSemester === undefined) return void sayOnce(item.courseAt, `${JSON.stringify(code)} is not a course code of the catalogue`);
    // With folderSemester 2 and MTH 101, true differs from (2 === 1) and the folder is reported.
    // The course is still returned, so its items are checked in the same run.
    if (item.folderSemester !== undefined && firstSemester !== (item.folderSemester === 1)) {
      sayOnce(item.courseAt, `${code} is a course of semester ${firstSemester ? 1 : 2}, but the file lies in a semester${item.folderSemester} folder`);
    }
    let course = courses.get(code);
    if (!course) courses.set(code, (course = { courseCode: code, firstSemester, questions: new Map(), topics: new Map() }));
    return course;
  };
  // Claims the id for this item, even if the item fails another check later, so a second use is
  // still reported. The first place stays on record; repeats do not replace it.
  const uniqueId = (item: RawItem, course: CourseContent): string | undefined => {
    const id = item.fields.id;
    const problem = documentIdProblem(id);
    if (problem) return void say(item.where('id'), problem);
    const key = `${item.kind} ${course.courseCode} ${id as string}`;
    const earlier = firstSeen.get(key);
    if (earlier) {
      const at = item.where('id');
      // Within one file the place alone is enough, as in "first at questions[0].id"; for another
      // file its name is put in front.
      const first = earlier.file === at.file ? where(earlier) : describeLocation(earlier);
      return void say(at, `${item.kind} id "${id as string}" of ${course.courseCode} is used twice (first at ${first})`);
    }
    firstSeen.set(key, item.where('id'));
    return id as string;
  };

  // Topics first: the questions name them.
  for (const item of files.items.filter((i) => i.kind === 'topic')) {
    const course = courseOf(item);
    // Runs even without a course, so a wrong course code does not hide the faults in the topic's
    // own fields.
    const topic = checkTopic(item, options.publicDir, say);
    const id = course && uniqueId(item, course);
    const name = item.fields.topic;
    // Has to come before the exit below: a topic with a bad link is rejected, yet questions that
    // name it must not be reported too.
    if (course && typeof name === 'string') namesGiven.set(course.courseCode, (namesGiven.get(course.courseCode) ?? new Set()).add(name));
    if (!course || id === undefined || !topic) continue;
    // Compares with the topics accepted so far in this course. Of two with the same name the first
    // is kept and the second reported.
    const sameName = [...course.topics.values()].some((t) => t.topic === topic.topic);
    if (sameName) say(item.where('topic'), `topic "${topic.topic}" of ${course.courseCode} is named twice`);
    else if (fitsDocument(item, `${semesterCollections(course.firstSemester).notes}/${course.courseCode}/topics/${id}`, { ...topic }, say)) course.topics.set(id, topic);
  }
  for (const item of files.items.filter((i) => i.kind === 'question')) {
    const course = courseOf(item);
    const id = course && uniqueId(item, course);
    // Names from the files replace the stored ones and are not merged with them. With neither, the
    // set is empty and every question's topic is reported as unknown.
    const topicNames = course && (namesGiven.get(course.courseCode) ?? options.storedTopics?.get(course.courseCode) ?? new Set<string>());
    // Without a course the last argument is undefined; the question's own fields are then still
    // checked, but nothing is returned.
    const question = checkQuestion(item, options.publicDir, say, course && topicNames && { courseCode: course.courseCode, topicNames });
    if (!course || id === undefined || !question) continue;
    if (fitsDocument(item, `${semesterCollections(course.firstSemester).questions}/${course.courseCode}/questions/${id}`, { ...question }, say)) {
      course.questions.set(id, question);
    }
    // Testing for equality puts the message on the 10 001st accepted question and keeps the 10
    // 002nd and later ones from repeating it.
    if (course.questions.size === MAX_COURSE_QUESTIONS + 1) {
      say(item.where(), `${course.courseCode} has more than ${MAX_COURSE_QUESTIONS} questions, the most a course may hold (split it, or prune what it no longer needs)`);
    }
  }
  const singles = files.singles.flatMap((single) => checkSingle(single, say));
  // File by file, line by line; a JSON file's problems stay in the order found.
  problems.sort((a, b) => (a.at.file < b.at.file ? -1 : a.at.file > b.at.file ? 1 : (a.at.line ?? 0) - (b.at.line ?? 0)));
  return { problems, courses: [...courses.values()], singles };
}

/** Says so and returns false when the document would pass Firestore's limit. */
function fitsDocument(item: RawItem, path: string, fields: Record<string, unknown>, say: Say): boolean {
  // Counts each text field that starts with "/", at 256 bytes apiece, as the stored link will be
  // longer than the one in the file. A topic with a notes file and no video adds 256.
  const links = Object.values(fields).filter((value) => typeof value === 'string' && value.startsWith('/')).length;
  const size = documentBytes(path, fields) + links * LINK_ALLOWANCE_BYTES;
  // A document of exactly the limit still fits.
  if (size <= MAX_DOCUMENT_BYTES) return true;
  say(item.where(), `the ${item.kind} would be a document of ${size} bytes, over Firestore's limit of ${MAX_DOCUMENT_BYTES} bytes (1 MiB)`);
  return false;
}

/**
 * The place without the file's name, for messages that already begin with it: the line for CSV,
 * otherwise the path inside the JSON.
 */
function where(at: Location): string {
  return at.line !== undefined ? `line ${at.line}` : (at.path ?? at.file);
}

type Say = (at: Location, message: string) => void;

function unknownFields(item: RawItem, known: readonly string[], say: Say): void {
  for (const key of Object.keys(item.fields)) if (!known.includes(key)) say(item.where(key), `"${key}" is not a field of a ${item.kind}`);
}

/** Optional text: missing or null reads as empty, anything else but text is a problem. */
function optionalText(item: RawItem, key: string, say: Say): string | undefined {
  // The two results that look empty differ: "" means no text was given, which is fine, and
  // undefined means a problem was reported. Callers must compare with undefined.
  const value = item.fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  say(item.where(key), `${key} must be text`);
  return undefined;
}

function requiredText(item: RawItem, key: string, say: Say): string | undefined {
  const value = item.fields[key];
  if (typeof value !== 'string' || value.trim() === '') {
    // An absent field or an empty cell is called missing; spaces, null or a number get the other
    // message.
    say(item.where(key), value === undefined || value === '' ? `${key} is missing` : `${key} must be non-empty text`);
    return undefined;
  }
  // Returned untrimmed, so the comparisons of answers and topic names are exact, spaces included.
  return value;
}

interface CourseOfQuestion {
  readonly courseCode: string;
  readonly topicNames: ReadonlySet<string>;
}

/**
 * Makes every check before deciding, so one question can give several problems. Returns the fields
 * to store only when all the checks that bear on them passed and the course is known.
 */
function checkQuestion(item: RawItem, publicDir: string, say: Say, course: CourseOfQuestion | undefined): QuestionFields | undefined {
  unknownFields(item, QUESTION_KEYS, say);
  const question = requiredText(item, 'question', say);
  const answer = requiredText(item, 'answer', say);
  const courseCode = optionalText(item, 'courseCode', say);
  const associatedTopic = requiredText(item, 'associatedTopic', say);
  const [image, year, explanation] = ['image', 'year', 'explanation'].map((key) => optionalText(item, key, say));
  const options = item.fields.options;
  const fourTexts = Array.isArray(options) && options.length === 4 && options.every((o) => typeof o === 'string' && o.trim() !== '');
  if (!fourTexts) say(item.where('options'), `needs four options of non-empty text, found ${describeOptions(options)}`);
  else if (new Set(options).size !== 4) say(item.where('options'), 'the four options must differ from each other');
  // Checked against any list, even one of the wrong length: options ["a"] with answer "0" give two
  // problems. When the options are no list at all, only that is reported.
  const answerGood = answer !== undefined && Array.isArray(options) && options.includes(answer);
  if (answer !== undefined && Array.isArray(options) && !answerGood) say(item.where('answer'), `answer "${answer}" is not one of the options`);
  // An absent code reads as "" and so differs as well: the fields must already carry the file's
  // course code when they get here.
  if (course && courseCode !== undefined && courseCode !== course.courseCode) {
    say(item.where('courseCode'), `courseCode "${courseCode}" differs from the file's "${course.courseCode}"`);
  }
  const topicGood = associatedTopic !== undefined && course?.topicNames.has(associatedTopic) === true;
  if (course && associatedTopic !== undefined && !topicGood) {
    say(item.where('associatedTopic'), `associatedTopic "${associatedTopic}" is not a topic of ${course.courseCode}`);
  }
  // No image passes at once. The empty folder name lets a picture lie anywhere in the public
  // folder, while notes are tied to /notes/.
  const imageGood = !image || !linkProblem(image, publicDir, '', (m) => say(item.where('image'), `image ${m}`));
  const id = item.fields.id;
  // These exits add no message; they narrow the types and turn away what the checks above found
  // wanting.
  if (!course || question === undefined || answer === undefined || associatedTopic === undefined || typeof id !== 'string') return undefined;
  if (image === undefined || year === undefined || explanation === undefined || !fourTexts || new Set(options).size !== 4) return undefined;
  if (!answerGood || !topicGood || !imageGood || courseCode !== course.courseCode) return undefined;
  // Built field by field, so an unknown key is reported but never stored.
  return { answer, associatedTopic, courseCode, id, image, options: [...(options as string[])], question, year, explanation };
}

function describeOptions(options: unknown): string {
  if (!Array.isArray(options)) return options === undefined ? 'none' : `a ${typeof options}`;
  // For ["0", "1", " ", "3"] this is 1, and the message reads "found 4 of which 1 empty or not
  // text".
  const empty = options.filter((o) => typeof o !== 'string' || o.trim() === '').length;
  return empty > 0 ? `${options.length} of which ${empty} empty or not text` : `${options.length}`;
}

function checkTopic(item: RawItem, publicDir: string, say: Say): TopicFields | undefined {
  unknownFields(item, TOPIC_KEYS, say);
  const topic = requiredText(item, 'topic', say);
  const { index } = item.fields;
  // Text is refused even when it looks like a number, so "1" fails and 1 passes. The message
  // quotes the value as JSON to make that difference visible.
  const goodIndex = typeof index === 'number' && Number.isFinite(index);
  if (!goodIndex) say(item.where('index'), index === undefined || index === '' ? 'index is missing' : `index ${JSON.stringify(index)} is not a number`);
  const notesLink = requiredText(item, 'notesLink', say);
  let linksGood = true;
  if (notesLink !== undefined) linksGood = !linkProblem(notesLink, publicDir, '/notes/', (m) => say(item.where('notesLink'), `notesLink ${m}`));
  const videoLink = optionalText(item, 'videoLink', say);
  // An empty link means no video; any other must yield a YouTube id.
  if (videoLink && videoIdFrom(videoLink) === null) {
    say(item.where('videoLink'), `videoLink "${videoLink}" gives no YouTube video id (leave it empty for a topic without a video)`);
    linksGood = false;
  }
  if (topic === undefined || !goodIndex || notesLink === undefined || videoLink === undefined || !linksGood) return undefined;
  return { topic, index: index as number, notesLink, videoLink };
}

/** Reports and returns true when a link is neither a web address nor a file Hosting serves under `folder`. */
function linkProblem(link: string, publicDir: string, folder: string, say: (message: string) => void): boolean {
  // A web address is judged by its form alone: a host, and no spaces. Nothing is fetched.
  if (/^https?:\/\/[^/\s]+\S*$/.test(link)) return false;
  // A link starting with "//" is turned away because browsers read it as an address on another
  // host, not as a path.
  if (!link.startsWith('/') || link.startsWith('//')) {
    say(`"${link}" is neither an http(s) address nor a file under ${folder || '/'} (such as ${folder || '/images/'}name.pdf)`);
    return true;
  }
  // The query and fragment are cut and escapes decoded before the file is looked up:
  // "/notes/a%20b.pdf?v=2" becomes notes/a b.pdf in the public folder.
  const path = normalize(join(publicDir, decodeURIComponent(link.split(/[?#]/)[0] ?? '')));
  // Both tests are needed. "/notes/../manifest.webmanifest" starts with the folder but its
  // resolved path lies outside; "/images/../notes/x.pdf" resolves into the folder but is not
  // written that way.
  if (!link.startsWith(folder) || !path.startsWith(normalize(join(publicDir, folder)))) {
    say(`"${link}" is not a file under ${folder}`);
    return true;
  }
  // Existence comes first because statSync throws on a missing path; isFile then turns away a link
  // to a folder.
  if (!existsSync(path) || !statSync(path).isFile()) {
    say(`"${link}" names no file (looked for ${path})`);
    return true;
  }
  return false;
}

/** Why a value cannot be a Firestore document id, or undefined when it can. */
export function documentIdProblem(id: unknown): string | undefined {
  if (id === undefined || id === '') return 'id is missing';
  if (typeof id !== 'string') return 'id must be text';
  if (id.includes('/')) return `id "${id}" holds a "/"`;
  if (id === '.' || id === '..' || /^__.*__$/.test(id)) return `id "${id}" is reserved by Firestore`;
  if (id.trim() !== id) return `id "${id}" starts or ends with a space`;
  // The limit counts UTF-8 bytes, not characters: 750 letters é make 1500 bytes and pass, 751 do
  // not.
  if (Buffer.byteLength(id) > 1500) return 'id is longer than 1500 bytes';
  return undefined;
}

/**
 * Returns a list of one document or none, which flatMap joins. Every name but
 * key_performance_indicators is handled as the constants.
 */
function checkSingle(single: RawSingle, say: Say): SingleContent[] {
  if (single.name === 'key_performance_indicators') {
    // The counters' fields are passed on unchecked.
    return [{ path: 'viruzaru/key_performance_indicators', fields: single.fields, onlyWhenMissing: true }];
  }
  // Every signed-in student reads the constants, so no key may go there.
  if (Object.hasOwn(single.fields, 'gptApiKey')) {
    say(single.at, 'holds "gptApiKey": the AI key belongs in the function\'s secrets (see README), not in a document students read');
    return [];
  }
  try {
    // Called only for the error it throws on bad constants; its result is dropped and the fields
    // go on as the file gave them.
    Consts.fromDocument(single.fields);
  } catch (error) {
    // The prefix is cut because the problem's place already names the file.
    say(single.at, (error as Error).message.replace(/^Consts: /, ''));
    return [];
  }
  if (!isRecord(single.fields)) return [];
  return [{ path: 'viruzaru/consts', fields: single.fields, onlyWhenMissing: false }];
}
