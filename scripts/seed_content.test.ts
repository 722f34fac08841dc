// Guards the sample content in seed/ and the note PDFs in public/notes/
// against edits that the app or the seeder would trip over. Each check
// collects every problem it finds, named by file and question or topic id,
// so one run lists everything to fix.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { firstSemesterCourses, secondSemesterCourses } from '../src/Data/course_catalogue';
import { videoIdFrom } from '../src/Data/video_id';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SEED = join(ROOT, 'seed');
const PUBLIC = join(ROOT, 'public');

// The course codes the app's catalogue offers in each semester; the
// question bank finds a course's documents under exactly these codes.
const CATALOGUE = {
  semester1: firstSemesterCourses.map((c) => c.courseCode),
  semester2: secondSemesterCourses.map((c) => c.courseCode),
};
type Semester = keyof typeof CATALOGUE;

/**
 * Kept in alphabetical order, because the checks compare these names, joined, with an item's
 * sorted keys: a name added out of place would fail correct items.
 */
const QUESTION_FIELDS = [
  'answer', 'associatedTopic', 'courseCode', 'explanation', 'id', 'image', 'options', 'question', 'year',
];
const TOPIC_FIELDS = ['id', 'index', 'notesLink', 'topic', 'videoLink'];

interface CourseFile {
  semester: Semester;
  file: string; // e.g. "semester1/MTH 101.json"
  code: string; // from the file name
  data: unknown;
}

/**
 * Lists each semester folder in name order, so "semester1/MTH 101.json" gives the code "MTH 101".
 * A missing folder gives no courses. An entry that is not .json stays in the list with undefined
 * data, so that a test can report it by name.
 */
function courseFiles(): CourseFile[] {
  return (Object.keys(CATALOGUE) as Semester[]).flatMap((semester) => {
    const dir = join(SEED, semester);
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .sort()
      .map((name) => ({
        semester,
        file: `${semester}/${name}`,
        code: name.replace(/\.json$/, ''),
        data: name.endsWith('.json') ? parseJson(join(dir, name)) : undefined,
      }));
  });
}

/**
 * Hands a failure back as data instead of throwing: the course files are read while the tests are
 * still being collected, where a throw would stop the whole run of this file. The course test
 * looks for the parseError key.
 */
function parseJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    return { parseError: String(error) };
  }
}

/**
 * Null and arrays also have the type "object", so both are ruled out before any field is read by
 * name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** Problems of a PDF file: header, trailer, and every xref offset landing on its object. */
function pdfProblems(bytes: Buffer): string[] {
  // Latin-1 turns each byte into one character, so the byte offsets stored in the PDF work as
  // string indexes. Decoding as UTF-8 could shift them.
  const text = bytes.toString('latin1');
  const problems: string[] = [];
  if (!text.startsWith('%PDF-1.')) problems.push('does not start with a PDF header');
  if (!/%%EOF\s*$/.test(text)) problems.push('does not end with %%EOF');
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  // From here each step needs the result of the one before, so a failure returns at once with what
  // was found so far.
  if (!start?.[1]) return [...problems, 'has no startxref'];
  const xrefAt = Number(start[1]);
  if (text.slice(xrefAt, xrefAt + 4) !== 'xref') return [...problems, `startxref ${xrefAt} does not point at the xref table`];
  // Reads the first subsection only. For "0 6" the count is 6: entry 0 and objects 1 to 5.
  const table = /^xref\s+0 (\d+)\s+/.exec(text.slice(xrefAt));
  if (!table?.[1]) return [...problems, 'xref table has no subsection starting at object 0'];
  const count = Number(table[1]);
  const entries = text.slice(xrefAt + table[0].length).match(/^\d{10} \d{5} [nf] ?\r?\n/gm) ?? [];
  if (entries.length < count) problems.push(`xref table lists ${entries.length} of ${count} entries`);
  // Entry 0 heads the list of free objects and has no object of its own, so it is skipped and the
  // numbers move by one. With a count of 6, i runs from 0 to 4 and the offsets must land on "1 0
  // obj" to "5 0 obj". An object of another generation is reported too.
  entries.slice(1, count).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    if (!text.startsWith(`${i + 1} 0 obj`, offset)) problems.push(`xref entry ${i + 1} (offset ${offset}) does not point at its object`);
  });
  return problems;
}

// Pictures travel over patchy mobile data and are kept on the phone.
const MAX_PICTURE_BYTES = 8 * 1024;

/** Problems of a question picture: a self-contained SVG with its size, a title and balanced tags. */
function svgProblems(text: string): string[] {
  const problems: string[] = [];
  // Only white space may come before the root element, so a file that opens with an XML
  // declaration or a comment is refused here.
  const root = /^\s*<svg\b([^>]*)>/.exec(text);
  if (!root?.[1]) return ['does not start with an <svg> element'];
  const attributes = root[1];
  if (!attributes.includes('xmlns="http://www.w3.org/2000/svg"')) problems.push('has no SVG namespace');
  for (const name of ['width', 'height', 'viewBox']) {
    // The leading white space keeps "stroke-width" from passing as "width". The value may hold
    // digits, dots and spaces, so "100%" and "10px" are reported.
    if (!new RegExp(`\\s${name}="[\\d. ]+"`).test(attributes)) problems.push(`has no numeric ${name}`);
  }
  if (!/<title>[^<]+<\/title>/.test(text)) problems.push('has no <title> to describe it');
  if (/<script\b|\son\w+=/i.test(text)) problems.push('holds script');
  // A reference that begins with # stays inside the drawing and passes, as in url(#shade). The
  // namespace address is not read as a reference, because it stands in xmlns.
  if (/(?:href|src)="(?!#)|url\((?!#)/.test(text)) problems.push('refers to another file, which would not be kept offline');
  const open: string[] = [];
  // A stack check: a start tag is pushed, and an end tag must name the one pushed last. The lazy
  // match before the final slash matters, since a greedy one would swallow the slash and take a
  // self-closing tag for an open one. Comments and declarations are passed over, because a name
  // must begin with a letter.
  for (const [, closing, name, selfClosing] of text.matchAll(/<(\/?)([a-zA-Z][\w:-]*)[^>]*?(\/?)>/g)) {
    if (selfClosing) continue;
    if (!closing) open.push(name!);
    else if (open.pop() !== name) return [...problems, `closes <${name}> out of order`];
  }
  if (open.length > 0) problems.push(`leaves <${open.join('>, <')}> open`);
  return problems;
}

/**
 * Read once at load, because describe.each below needs the list to make a group of tests for each
 * file.
 */
const files = courseFiles();

describe('seed content', () => {
  it('holds at least three first-semester and two second-semester courses', () => {
    expect(files.filter((f) => f.semester === 'semester1').length).toBeGreaterThanOrEqual(3);
    expect(files.filter((f) => f.semester === 'semester2').length).toBeGreaterThanOrEqual(2);
  });

  it('has the constants document with the AI lecturer on and no key', () => {
    // The whole document is compared, so an added field fails the test. A missing file fails it
    // too, as parseJson then returns a parseError object.
    expect(parseJson(join(SEED, 'consts.json'))).toStrictEqual({ chatAI: true });
  });

  it('has the counters document in its initial form', () => {
    expect(parseJson(join(SEED, 'key_performance_indicators.json'))).toStrictEqual({ total_users: 0, signUpByDate: {} });
  });

  describe.each(files.map((f) => [f.file, f] as const))('%s', (_name, course) => {
    const { file, code, semester, data } = course;
    // Shared by the three tests below that report through say. Each empties it first, so that the
    // findings of one do not turn up in the next.
    const problems: string[] = [];
    const say = (where: string, what: string) => problems.push(`${file} ${where}: ${what}`);

    it('is a course document of this semester, named by its course code', () => {
      const local: string[] = [];
      if (!file.endsWith('.json')) local.push(`${file}: not a .json file`);
      else if (!isRecord(data) || 'parseError' in data) local.push(`${file}: does not parse as a JSON object (${JSON.stringify(data)})`);
      else {
        if (data.courseCode !== code) local.push(`${file}: courseCode ${JSON.stringify(data.courseCode)} differs from the file name`);
        if (!Array.isArray(data.questions)) local.push(`${file}: "questions" is not a list`);
        if (!Array.isArray(data.topics)) local.push(`${file}: "topics" is not a list`);
      }
      if (!CATALOGUE[semester].includes(code)) {
        local.push(`${file}: "${code}" is not a course code of the ${semester} catalogue`);
      }
      expect(local).toEqual([]);
    });

    // A file that did not parse, or that lacks a list, gets empty lists here. The tests can then
    // still be defined, and report a count of 0 instead of throwing during collection.
    const doc = isRecord(data) ? data : {};
    const topics = Array.isArray(doc.topics) ? (doc.topics as unknown[]) : [];
    const questions = Array.isArray(doc.questions) ? (doc.questions as unknown[]) : [];
    const topicNames = new Set(topics.filter(isRecord).map((t) => t.topic).filter(isText));

    it('has 4 to 6 well-formed topics with notes and a video each', () => {
      problems.length = 0;
      if (topics.length < 4 || topics.length > 6) say('topics', `${topics.length} topics, expected 4 to 6`);
      const ids = new Set<string>();
      const indexes = new Set<unknown>();
      const names = new Set<string>();
      topics.forEach((t, i) => {
        // Names the topic by its id where it has one, otherwise by its place counted from 1.
        const where = isRecord(t) && isText(t.id) ? `topic ${t.id}` : `topic #${i + 1}`;
        if (!isRecord(t)) return void say(where, 'is not an object');
        const keys = Object.keys(t).sort();
        // One comparison of the joined names catches a missing, an extra and a misspelt field
        // alike.
        if (keys.join() !== TOPIC_FIELDS.join()) say(where, `fields ${keys.join(', ')}, expected ${TOPIC_FIELDS.join(', ')}`);
        if (!isText(t.id) || ids.has(t.id)) say(where, 'id missing or repeated');
        else ids.add(t.id);
        if (!Number.isInteger(t.index) || indexes.has(t.index)) say(where, `index ${JSON.stringify(t.index)} missing, not whole or repeated`);
        indexes.add(t.index);
        if (!isText(t.topic) || t.topic.trim() === '' || names.has(t.topic)) say(where, 'topic name missing or repeated');
        else names.add(t.topic);
        if (!isText(t.notesLink) || !/^\/notes\/[a-z0-9-]+\.pdf$/.test(t.notesLink)) {
          say(where, `notesLink ${JSON.stringify(t.notesLink)} is not /notes/<name>.pdf`);
        } else {
          // join treats the leading slash of the link as an ordinary separator, so the path stays
          // under public/; resolve would start again from the root of the disk.
          const path = join(PUBLIC, t.notesLink);
          if (!existsSync(path)) say(where, `notesLink ${t.notesLink} has no file under public/ (run node scripts/make_notes.mjs)`);
          else for (const p of pdfProblems(readFileSync(path))) say(where, `${t.notesLink} ${p}`);
        }
        // A link without an id gives null, whose length reads as undefined here, so it is reported
        // like an id of the wrong length.
        if (!isText(t.videoLink) || videoIdFrom(t.videoLink)?.length !== 11) {
          say(where, `videoLink ${JSON.stringify(t.videoLink)} yields no 11-character YouTube id`);
        }
        if (isText(t.id) && !existsSync(join(SEED, 'lecture-notes', `${t.id}.txt`))) {
          say(where, `no note text seed/lecture-notes/${t.id}.txt`);
        }
      });
      // The set has dropped repeats and the filter drops values that are not whole, both reported
      // above. What is left must run 1, 2, 3 and so on: for 1, 2, 4 the last value stands where 3
      // is due, and a list that starts at 0 fails at once.
      const sorted = [...indexes].filter(Number.isInteger).map(Number).sort((a, b) => a - b);
      if (sorted.some((n, i) => n !== i + 1)) say('topics', `indexes ${sorted.join(', ')} are not 1 to ${topics.length}`);
      expect(problems).toEqual([]);
    });

    it('has 30 to 40 well-formed questions, four distinct options each, the answer among them', () => {
      problems.length = 0;
      if (questions.length < 30 || questions.length > 40) say('questions', `${questions.length} questions, expected 30 to 40`);
      const texts = new Set<string>();
      const ids = new Set<string>();
      questions.forEach((q, i) => {
        const where = isRecord(q) && isText(q.id) ? q.id : `question #${i + 1}`;
        if (!isRecord(q)) return void say(where, 'is not an object');
        const keys = Object.keys(q).sort();
        if (keys.join() !== QUESTION_FIELDS.join()) say(where, `fields ${keys.join(', ')}, expected ${QUESTION_FIELDS.join(', ')}`);
        // The options are a list and get their own check below; the other fields must be text,
        // even when empty.
        for (const key of QUESTION_FIELDS) {
          if (key !== 'options' && !isText(q[key])) say(where, `"${key}" is not text`);
        }
        if (!isText(q.id) || q.id === '') say(where, 'has no id');
        else if (ids.has(q.id)) say(where, 'id repeated');
        else ids.add(q.id);
        if (!isText(q.question) || q.question.trim() === '') say(where, 'question text is empty');
        else if (texts.has(q.question)) say(where, 'question text repeated');
        else texts.add(q.question);
        const options = q.options;
        if (!Array.isArray(options) || options.length !== 4 || !options.every((o) => isText(o) && o.trim() !== '')) {
          say(where, `options ${JSON.stringify(options)} are not four non-empty texts`);
        } else {
          // Options are compared exactly, so two that differ only in spacing or case count as
          // distinct. The answer must likewise repeat one of them to the letter.
          if (new Set(options).size !== 4) say(where, `options ${JSON.stringify(options)} are not distinct`);
          if (!options.includes(q.answer)) say(where, `answer ${JSON.stringify(q.answer)} is not one of the options`);
        }
        // A question is tied to its topic by name and not by id, so renaming a topic means
        // changing its questions as well.
        if (!isText(q.associatedTopic) || !topicNames.has(q.associatedTopic)) {
          say(where, `associatedTopic ${JSON.stringify(q.associatedTopic)} is not a topic of this course`);
        }
        if (q.courseCode !== code) say(where, `courseCode ${JSON.stringify(q.courseCode)} differs from ${code}`);
        // Empty text means no picture. Only the name and the presence of the file are checked
        // here; the drawings themselves are examined under "question pictures".
        if (q.image !== '') {
          if (!isText(q.image) || !/^\/images\/[a-z0-9-]+\.svg$/.test(q.image)) say(where, `image ${JSON.stringify(q.image)} is neither empty nor /images/<name>.svg`);
          else if (!existsSync(join(PUBLIC, q.image))) say(where, `image ${q.image} has no file under public/`);
        }
        // The second year must follow the first: 2021/2022 passes, 2021/2023 fails the sum, and
        // 2021/22 does not match the pattern.
        const year = isText(q.year) ? /^(\d{4})\/(\d{4})$/.exec(q.year) : null;
        if (!year || Number(year[2]) !== Number(year[1]) + 1) say(where, `year ${JSON.stringify(q.year)} is not a session such as 2021/2022`);
      });
      expect(problems).toEqual([]);
    });

    it('spreads the questions over the topics and the answers over a to d', () => {
      problems.length = 0;
      const valid = questions.filter(isRecord);
      for (const name of topicNames) {
        const count = valid.filter((q) => q.associatedTopic === name).length;
        // At the limits of the tests above, 30 questions over 6 topics leave exactly 5 for each.
        if (count < 5) say(`topic "${name}"`, `only ${count} questions, expected at least 5`);
      }
      // Counts how often the answer stands first, second, third or fourth. An answer that is not
      // among the options has no place and is left out of the total as well.
      const positions = [0, 0, 0, 0];
      for (const q of valid) {
        const at = Array.isArray(q.options) ? q.options.indexOf(q.answer) : -1;
        if (at >= 0 && at < 4) positions[at] = (positions[at] ?? 0) + 1;
      }
      const total = positions.reduce((a, b) => a + b, 0);
      positions.forEach((n, i) => {
        // With 40 placed answers, each letter must be correct in 4 to 16 of them; with 30, in 3 to
        // 12.
        if (total > 0 && (n < total * 0.1 || n > total * 0.4)) {
          say('answers', `option ${'abcd'[i]} is correct in ${n} of ${total} questions, expected 10% to 40%`);
        }
      });
      expect(problems).toEqual([]);
    });
  });

  it('uses every question id and topic id in one course only', () => {
    const owner = new Map<string, string>();
    const problems: string[] = [];
    for (const f of files) {
      if (!isRecord(f.data)) continue;
      const items = [f.data.questions, f.data.topics].flatMap((list) => (Array.isArray(list) ? (list as unknown[]) : []));
      // Questions and topics share one pool of ids. The set counts an id once per file, so only
      // sharing between files is reported here; the first file to use an id stays its owner.
      for (const id of new Set(items.filter(isRecord).map((x) => x.id).filter(isText))) {
        const first = owner.get(id);
        if (first) problems.push(`${f.file} ${id}: id also used in ${first}`);
        else owner.set(id, f.file);
      }
    }
    expect(problems).toEqual([]);
  });

  it('has a note text for every topic and a topic for every note text and PDF', () => {
    const topics = files.flatMap((f) =>
      isRecord(f.data) && Array.isArray(f.data.topics) ? (f.data.topics as unknown[]).filter(isRecord) : [],
    );
    const ids = new Set(topics.map((t) => t.id));
    const links = new Set(topics.map((t) => t.notesLink));
    // Goes from the files to the topics and so finds leftovers. The other direction, a topic whose
    // file is missing, is covered by the topic test of each course.
    const problems = [
      ...readdirSync(join(SEED, 'lecture-notes'))
        .filter((name) => !ids.has(name.replace(/\.txt$/, '')))
        .map((name) => `seed/lecture-notes/${name}: no topic has this id`),
      ...readdirSync(join(PUBLIC, 'notes'))
        .filter((name) => !links.has(`/notes/${name}`))
        .map((name) => `public/notes/${name}: no topic links to it`),
    ];
    expect(problems).toEqual([]);
  });
});

describe('question pictures', () => {
  const linked = files.flatMap((f) =>
    isRecord(f.data) && Array.isArray(f.data.questions)
      ? (f.data.questions as unknown[]).filter(isRecord).map((q) => q.image).filter((image): image is string => isText(image) && image !== '')
      : [],
  );
  const pictures = existsSync(join(PUBLIC, 'images')) ? readdirSync(join(PUBLIC, 'images')).sort() : [];

  it('come with a few questions of more than one course', () => {
    // Takes the course from the start of the file name: /images/mth101-circle.svg gives "mth101".
    const courses = new Set(linked.map((image) => /^\/images\/([a-z]+\d+)-/.exec(image)?.[1]));
    expect(linked.length).toBeGreaterThanOrEqual(3);
    expect(courses.size).toBeGreaterThanOrEqual(3);
  });

  it('are small, whole SVG drawings, each shown by a question', () => {
    const problems = pictures.flatMap((name) => {
      const path = join(PUBLIC, 'images', name);
      // Read as bytes, so that the limit is held against the size of the file and not its number
      // of characters.
      const bytes = readFileSync(path);
      return [
        ...(name.endsWith('.svg') ? [] : ['is not an .svg file']),
        ...(bytes.length > MAX_PICTURE_BYTES ? [`is ${bytes.length} bytes, over ${MAX_PICTURE_BYTES}`] : []),
        ...svgProblems(bytes.toString('utf8')),
        ...(linked.includes(`/images/${name}`) ? [] : ['no question shows it']),
      ].map((p) => `public/images/${name}: ${p}`);
    });
    expect(problems).toEqual([]);
  });
});

describe('svgProblems', () => {
  // A drawing without problems. The cases below change one thing in it, and the full list is
  // compared, so a check that reports too much fails as well. In the unclosed group, the closing
  // svg tag meets the open g on the stack.
  const good = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10"><title>dot</title><circle r="1"/></svg>';
  it.each([
    ['a whole drawing', good, []],
    ['no title', good.replace('<title>dot</title>', ''), ['has no <title> to describe it']],
    ['no viewBox', good.replace(' viewBox="0 0 10 10"', ''), ['has no numeric viewBox']],
    ['an unclosed group', good.replace('<circle', '<g><circle'), ['closes <svg> out of order']],
    ['a linked picture', good.replace('<circle r="1"/>', '<image href="https://x.test/a.png"/>'), ['refers to another file, which would not be kept offline']],
    ['a script', good.replace('<circle r="1"/>', '<script>alert(1)</script>'), ['holds script']],
    ['not an SVG', '<html></html>', ['does not start with an <svg> element']],
  ])('finds in %s %j', (_what, text, problems) => {
    expect(svgProblems(text)).toEqual(problems);
  });
});

// An id has exactly 11 characters, so the links with 8 and with 12 give null. An id on its own and
// a link with spaces around it are accepted, while another host is refused even with a well-formed
// v.
describe('videoIdFrom', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    [' https://youtu.be/dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=tooShort', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQx', null],
    ['https://vimeo.com/watch?v=dQw4w9WgXcQ', null],
    ['', null],
  ])('%j gives %j', (link, id) => {
    expect(videoIdFrom(link)).toBe(id);
  });
});
