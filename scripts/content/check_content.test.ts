/*
 * Runs the content checker end to end on real files. Each case writes its files into a temporary
 * folder, reads them back through readContentFiles, hands the result to checkContent and compares
 * the problems as formatted text. The builders for a topic, a question and a course give valid
 * content by default, so a case overrides just the field it is about. Links are looked up in the
 * real public folder, so the default notes file has to exist there. The last test checks the
 * sample content in the seed folder instead of a temporary one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkContent } from './check_content';
import { formatProblem, readContentFiles } from './content_files';
import { PUBLIC_DIR } from './paths';

/**
 * Temporary folders made so far; folderWith adds to the list and the hook below empties the disk
 * of them once, after the last test.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Keys are paths inside the new folder. Strings and Buffers are written byte for byte, which the
 * CSV, broken JSON and Latin-1 cases need; any other value is written as JSON with two-space
 * indents.
 */
function folderWith(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vovozir-content-'));
  folders.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // Joining ".." gives the file's parent, so "semester1/extra.csv" first makes semester1. The
    // recursive option also lets a second file in the same folder pass without an error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    // The Buffer test has to come before JSON.stringify, which would turn the bytes into a JSON
    // description of a Buffer.
    writeFileSync(join(dir, name), typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content, null, 2));
  }
  return dir;
}

/**
 * Inputs are relative to the temporary folder, and "." reads all of it. With displayRoot set to
 * that folder, messages begin with "a.json" and not with a random temporary path, so the expected
 * texts can be fixed strings.
 */
function check(files: Record<string, unknown>, inputs: string[] = ['.'], storedTopics?: Map<string, Set<string>>) {
  const dir = folderWith(files);
  return checkContent(readContentFiles(inputs.map((input) => join(dir, input)), { displayRoot: dir }), { publicDir: PUBLIC_DIR, storedTopics });
}

const problemsOf = (files: Record<string, unknown>, inputs?: string[]) => check(files, inputs).problems.map(formatProblem);

/**
 * Passing undefined for a field removes it from the file, because JSON.stringify leaves out such
 * keys; that is how the cases for a missing id or index are made.
 */
const topic = (extra: Record<string, unknown> = {}) => ({ id: 't1', index: 1, topic: 'Sets', notesLink: '/notes/mth101-sets.pdf', videoLink: '', ...extra });
/**
 * Valid only beside a topic named "Sets" in MTH 101, which topic() and topicsCsv both supply. The
 * answer must stay one of the options when a case changes either of them.
 */
const question = (extra: Record<string, unknown> = {}) => ({
  id: 'q1',
  question: 'How many elements has the empty set?',
  options: ['0', '1', '2', 'It depends'],
  answer: '0',
  associatedTopic: 'Sets',
  courseCode: 'MTH 101',
  ...extra,
});
const course = (questions: unknown[], topics: unknown[] = [topic()], courseCode: unknown = 'MTH 101') => ({ courseCode, questions, topics });

/**
 * Twelve columns. A row with fewer cells is a problem of its own, so the CSV rows below keep their
 * trailing commas for empty image, year and explanation cells.
 */
const QUESTION_HEADER = 'id,courseCode,question,optionA,optionB,optionC,optionD,answer,associatedTopic,image,year,explanation';
const TOPIC_HEADER = 'id,courseCode,index,topic,notesLink,videoLink';
/**
 * Goes beside a question sheet so that "Sets" is a known topic. Its id t1 is also the default of
 * topic(), which the case of a topic id used in two files relies on.
 */
const topicsCsv = `${TOPIC_HEADER}\nt1,MTH 101,1,Sets,/notes/mth101-sets.pdf,https://youtu.be/dQw4w9WgXcQ\n`;

describe('checking content', () => {
  // Each row holds a label, the files, a part of the expected message and, when the folder itself
  // is not what should be read, the inputs.
  it.each([
    ['three options', { 'a.json': course([question({ options: ['0', '1', '2'] })]) }, 'a.json questions[0].options: needs four options of non-empty text, found 3'],
    ['an empty option', { 'a.json': course([question({ options: ['0', '1', ' ', '3'] })]) }, 'a.json questions[0].options: needs four options of non-empty text, found 4 of which 1 empty or not text'],
    ['options that repeat', { 'a.json': course([question({ options: ['0', '0', '2', '3'] })]) }, 'a.json questions[0].options: the four options must differ from each other'],
    ['an answer not among the options', { 'a.json': course([question({ answer: '5' })]) }, 'a.json questions[0].answer: answer "5" is not one of the options'],
    ['no question text', { 'a.json': course([question({ question: '  ' })]) }, 'a.json questions[0].question: question must be non-empty text'],
    ['an unknown topic', { 'a.json': course([question({ associatedTopic: 'Logic' })]) }, 'a.json questions[0].associatedTopic: associatedTopic "Logic" is not a topic of MTH 101'],
    ['a course code not in the catalogue', { 'a.json': course([question()], [topic(), topic({ id: 't2', topic: 'Other' })], 'MTH 109') }, 'a.json courseCode: "MTH 109" is not a course code of the catalogue'],
    ['a course code not written as the catalogue does', { 'a.json': course([], [topic()], 'MTH101') }, 'a.json courseCode: "MTH101" is not a course code of the catalogue'],
    ['a question of another course', { 'a.json': course([question({ courseCode: 'PHY 101' })]) }, 'a.json questions[0].courseCode: courseCode "PHY 101" differs from the file\'s "MTH 101"'],
    ['a course in the other semester\'s folder', { 'semester2/a.json': course([], [topic()]) }, 'semester2/a.json courseCode: MTH 101 is a course of semester 1, but the file lies in a semester2 folder'],
    ['a repeated question id', { 'a.json': course([question(), question({ question: 'Again?' })]) }, 'a.json questions[1].id: question id "q1" of MTH 101 is used twice (first at questions[0].id)'],
    ['a topic id used in two files', { 'a.json': course([], [topic()]), 'b.csv': topicsCsv.replace('Sets', 'Other') }, 'b.csv:2: topic id "t1" of MTH 101 is used twice (first at a.json topics[0].id)'],
    ['a question id with a slash', { 'a.json': course([question({ id: 'q/1' })]) }, 'a.json questions[0].id: id "q/1" holds a "/"'],
    ['a question without an id', { 'a.json': course([question({ id: undefined })]) }, 'a.json questions[0].id: id is missing'],
    ['a misspelt field', { 'a.json': course([question({ explenation: 'x' })]) }, 'a.json questions[0].explenation: "explenation" is not a field of a question'],
    ['a year that is no text', { 'a.json': course([question({ year: 2021 })]) }, 'a.json questions[0].year: year must be text'],
    ['a picture that is not there', { 'a.json': course([question({ image: '/images/none.svg' })]) }, `a.json questions[0].image: image "/images/none.svg" names no file (looked for ${PUBLIC_DIR}/images/none.svg)`],
    ['an index that is text', { 'a.json': course([], [topic({ index: '1' })]) }, 'a.json topics[0].index: index "1" is not a number'],
    ['a topic without an index', { 'a.json': course([], [topic({ index: undefined })]) }, 'a.json topics[0].index: index is missing'],
    ['notes outside the notes folder', { 'a.json': course([], [topic({ notesLink: '/images/mth101-venn-diagram.svg' })]) }, 'a.json topics[0].notesLink: notesLink "/images/mth101-venn-diagram.svg" is not a file under /notes/'],
    ['notes that climb out of the folder', { 'a.json': course([], [topic({ notesLink: '/notes/../manifest.webmanifest' })]) }, 'a.json topics[0].notesLink: notesLink "/notes/../manifest.webmanifest" is not a file under /notes/'],
    ['notes that are not there', { 'a.json': course([], [topic({ notesLink: '/notes/none.pdf' })]) }, `a.json topics[0].notesLink: notesLink "/notes/none.pdf" names no file (looked for ${PUBLIC_DIR}/notes/none.pdf)`],
    ['notes that are no address', { 'a.json': course([], [topic({ notesLink: 'ftp://x/y.pdf' })]) }, 'a.json topics[0].notesLink: notesLink "ftp://x/y.pdf" is neither an http(s) address nor a file under /notes/ (such as /notes/name.pdf)'],
    ['a video link without an id', { 'a.json': course([], [topic({ videoLink: 'https://vimeo.com/123' })]) }, 'a.json topics[0].videoLink: videoLink "https://vimeo.com/123" gives no YouTube video id (leave it empty for a topic without a video)'],
    ['two topics of one name', { 'a.json': course([], [topic(), topic({ id: 't2' })]) }, 'a.json topics[1].topic: topic "Sets" of MTH 101 is named twice'],
    ['questions that are no list', { 'a.json': { courseCode: 'MTH 101', questions: {} } }, 'a.json questions: must be a list'],
    ['a file that is not JSON', { 'a.json': '{\n  "courseCode": "MTH 101",\n  oops\n}' }, 'a.json:3: is not valid JSON'],
    ['constants with an AI key', { 'consts.json': { gptApiKey: 'sk-x', chatAI: true } }, 'consts.json: holds "gptApiKey"'],
    ['constants without the switch', { 'consts.json': {} }, 'consts.json: "chatAI" must be a truth value, found nothing'],
    ['a CSV row with a cell too few', { 'q.csv': `${QUESTION_HEADER}\nq1,MTH 101,Q?,a,b,c,d,a,Sets,,\n`, 't.csv': topicsCsv }, 'q.csv:2: has 11 cells where the first line names 12 columns'],
    ['a CSV without its kind\'s columns', { 'q.csv': 'id,courseCode,text\n' }, 'q.csv:1: names no "question" or "topic" column'],
    ['a CSV column missing', { 't.csv': 'id,courseCode,topic,notesLink\n' }, 't.csv:1: column "index" is missing'],
    ['a CSV row after a cell over two lines', { 'q.csv': `${QUESTION_HEADER}\nq1,MTH 101,"Two\nlines",a,b,c,d,a,Sets,,,\nq2,MTH 101,Q?,a,b,c,d,e,Sets,,,\n`, 't.csv': topicsCsv }, 'q.csv:4: answer "e" is not one of the options'],
    ['a CSV quote left open', { 'q.csv': `${QUESTION_HEADER}\nq1,MTH 101,"open,a,b,c,d,a,Sets,,,\n` }, 'q.csv:2: is not valid CSV'],
    ['a file of another kind', { 'notes.txt': 'x' }, 'notes.txt: is neither a JSON nor a CSV file (.json, .csv)', ['notes.txt']],
    ['a path that is not there', {}, 'none.csv: no such file or folder', ['none.csv']],
  ])('reports %s', (_what, files, expected, inputs?: string[]) => {
    // The one-element list also proves that a single fault gives a single problem: an unknown
    // course code, for instance, must not bring a second complaint about the question's topic.
    // Only part of the message is compared, which leaves room for text after it.
    expect(problemsOf(files, inputs)).toEqual([expect.stringContaining(expected)]);
  });

  // Ids run from q0 to q(count - 1). Only the ids differ, since questions may repeat each other's
  // text.
  const many = (count: number) => Array.from({ length: count }, (_, i) => question({ id: `q${i}` }));
  // In Latin-1 the letter é is the single byte 0xE9, which UTF-8 accepts only as the start of a
  // longer sequence, so the text that follows makes the file invalid.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');

  it.each([
    ['a Latin-1 sheet', { 'q.csv': latin1(`${QUESTION_HEADER}\nq1,MTH 101,Caf\u00e9 \u00bf question?,a,b,c,d,a,Sets,,,\n`), 't.csv': topicsCsv }, ['q.csv:2: is not valid UTF-8 text: save the file as UTF-8']],
    ['a Latin-1 course file, every bad line', { 'a.json': latin1(JSON.stringify(course([question({ question: 'Caf\u00e9?' }), question({ id: 'q2', question: 'Na\u00efve?' })]), null, 2)) }, ['a.json:6: is not valid UTF-8 text: save the file as UTF-8', 'a.json:19: is not valid UTF-8 text: save the file as UTF-8']],
    ['an explanation of 2 MB', { 'a.json': course([question({ explanation: 'x'.repeat(2_000_000) })]) }, ['a.json questions[0]: the question would be a document of 2000231 bytes, over Firestore\'s limit of 1048576 bytes (1 MiB)']],
    ['10 001 questions in one course', { 'a.json': course(many(10_001)) }, ['a.json questions[10000]: MTH 101 has more than 10000 questions, the most a course may hold (split it, or prune what it no longer needs)']],
    ['10 000 questions in one course', { 'a.json': course(many(10_000)) }, []],
    ['UTF-8 with a byte-order mark', { 'q.csv': `\uFEFF${QUESTION_HEADER}\nq1,MTH 101,Caf\u00e9 \u00bf question?,a,b,c,d,a,Sets,,,\n`, 't.csv': topicsCsv }, []],
  ])('knows the limits: %s', (_case, files, expected) => {
    expect(problemsOf(files)).toEqual(expected);
  });

  it('reports every problem of a folder in one run, file by file and line by line', () => {
    // The second question breaks two rules at once, too few options and an answer not among them,
    // and both must be listed. The rows of extra.csv find their topic "Sets" in the JSON file of
    // the same course. A text file is passed over when met in a folder, though it is a problem
    // when named directly.
    const problems = problemsOf({
      'semester1/MTH 101.json': course([question({ answer: '9' }), question({ id: 'q2', options: ['a'] })]),
      'semester1/extra.csv': `${QUESTION_HEADER}\nq3,MTH 101,Q?,a,b,c,d,a,Sets,/nowhere.png,,\nq4,MTH 109,Q?,a,b,c,d,a,Sets,,,\n`,
      'semester2/PHY 102.json': course([], [topic({ index: 'one', videoLink: 'x' })], 'PHY 102'),
      'notes.txt': 'skipped in a folder',
    });
    // Names are compared by character code, so "MTH 101.json" comes before "extra.csv": capitals
    // sort before small letters. Row q4 gives only the course code problem, since without a course
    // its topic cannot be looked up.
    expect(problems).toEqual([
      'semester1/MTH 101.json questions[0].answer: answer "9" is not one of the options',
      'semester1/MTH 101.json questions[1].options: needs four options of non-empty text, found 1',
      'semester1/MTH 101.json questions[1].answer: answer "0" is not one of the options',
      `semester1/extra.csv:2: image "/nowhere.png" names no file (looked for ${PUBLIC_DIR}/nowhere.png)`,
      'semester1/extra.csv:3: "MTH 109" is not a course code of the catalogue',
      'semester2/PHY 102.json topics[0].index: index "one" is not a number',
      'semester2/PHY 102.json topics[0].videoLink: videoLink "x" gives no YouTube video id (leave it empty for a topic without a video)',
    ]);
  });

  it('reads JSON and CSV into the fields the app stores, each course in its semester', () => {
    // The quoted cell holds doubled quotes and a line break, and the topic sheet ends with a row
    // of empty cells, which must be skipped and not reported as a topic without an id.
    const checked = check({
      'MTH 101.json': { questions: [question({ courseCode: undefined, image: 'https://example.org/a.png', year: '2021/2022' })], topics: [topic()] },
      'phy102.csv': `${QUESTION_HEADER}\np1,PHY 102,"What is ""charge""?\nSay it.",Coulomb,Ampere,Volt,Ohm,Coulomb,Electrostatics,,2022,Measured in C.\n`,
      'phy102-topics.csv': `${TOPIC_HEADER}\nt9,PHY 102,2.5,Electrostatics,https://example.org/e.pdf,\n,,,,,\n`,
    });
    expect(checked.problems).toEqual([]);
    // Courses come in the order their codes were first met, topics before questions, so they are
    // sorted here before being told apart.
    const [mth, phy] = [...checked.courses].sort((a, b) => a.courseCode.localeCompare(b.courseCode));
    expect(mth?.firstSemester).toBe(true);
    // Without a courseCode the file name names the course, and the question takes it.
    expect(mth?.questions.get('q1')).toEqual({
      answer: '0', associatedTopic: 'Sets', courseCode: 'MTH 101', id: 'q1', image: 'https://example.org/a.png',
      options: ['0', '1', '2', 'It depends'], question: 'How many elements has the empty set?', year: '2021/2022', explanation: '',
    });
    expect(phy?.firstSemester).toBe(false);
    // Doubled quotes come back as one and the line break inside the cell is kept.
    expect(phy?.questions.get('p1')).toMatchObject({ question: 'What is "charge"?\nSay it.', options: ['Coulomb', 'Ampere', 'Volt', 'Ohm'], year: '2022', explanation: 'Measured in C.' });
    // The CSV cell "2.5" has become a number, as checkTopic refuses text, and fractions are
    // allowed. The id is the map's key and not among a topic's fields.
    expect(phy?.topics.get('t9')).toEqual({ topic: 'Electrostatics', index: 2.5, notesLink: 'https://example.org/e.pdf', videoLink: '' });
  });

  it('checks questions that come without their topics against the stored topic names', () => {
    const files = { 'q.csv': `${QUESTION_HEADER}\nq1,MTH 101,Q?,a,b,c,d,a,Sets,,,\nq2,MTH 101,Q?,a,b,c,d,a,Limits,,,\n` };
    expect(check(files, ['.'], new Map([['MTH 101', new Set(['Sets'])]])).problems.map(formatProblem)).toEqual([
      'q.csv:3: associatedTopic "Limits" is not a topic of MTH 101',
    ]);
  });

  it('finds nothing wrong with the sample content', () => {
    const checked = checkContent(readContentFiles([join(PUBLIC_DIR, '..', 'seed')]), { publicDir: PUBLIC_DIR });
    expect(checked.problems.map(formatProblem)).toEqual([]);
    // An empty or unread seed folder would also give no problems; the count keeps this test from
    // passing on nothing.
    expect(checked.courses.length).toBeGreaterThanOrEqual(5);
  });
});
