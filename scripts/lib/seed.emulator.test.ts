/*
 * Seeds a Firestore emulator and reads the documents back over its REST API, so the checks see
 * what was stored and not what was passed in. stored() fetches one document, and fromRest() and
 * fieldsOf() call each other to turn its typed values into plain ones. The seeding tests share one
 * project and clear it first, so neither depends on what the other left. The later tests look only
 * at what readSeed returns or throws.
 */
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSeed, seedEmulators } from './seed.mjs';

// Its own project in the emulator, so the sample data of a running app stays.
const PROJECT_ID = 'demo-vovozir-seed';
const FIXTURE = resolve(import.meta.dirname, '..', 'fixtures', 'seed');
const PUBLIC = resolve(import.meta.dirname, '..', '..', 'public');
const DOCUMENTS = `http://127.0.0.1:8080/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

type RestValue = Record<string, unknown>;

/**
 * Integers come back wrapped so that a test can tell them from doubles: integerValue "1" gives {
 * integer: 1 }, while doubleValue 2.5 gives 2.5. The checks use `in` because '', false and 0 are
 * proper values that a truthiness test would pass over.
 */
function fromRest(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return { integer: Number(value.integerValue) };
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  // The REST form may leave out `values` for an empty list, and likewise `fields` for an empty
  // map, hence the fallbacks.
  if ('arrayValue' in value) return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(fromRest);
  if ('mapValue' in value) return fieldsOf((value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  throw new Error(`unexpected value ${JSON.stringify(value)}`);
}

function fieldsOf(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRest(v)]));
}

/**
 * Gives undefined for a missing document but {} for one without fields, so tests can tell the two
 * apart. Each path segment is encoded on its own: "Questions/MTH 101" becomes
 * "Questions/MTH%20101", with its slash still a separator. The emulator takes the token "owner" as
 * an administrator, so security rules don't block the read.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  const url = `${DOCUMENTS}/${path.split('/').map(encodeURIComponent).join('/')}`;
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  const body = (await response.json()) as { fields?: Record<string, RestValue> };
  return fieldsOf(body.fields ?? {});
}

const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Strings are written as they are, which lets a test supply broken JSON; other content is
 * serialised. The ".." step yields the parent folder: "semester1/CHM 101.json" needs semester1,
 * while "consts.json" resolves to the new folder itself, which the recursive mkdir accepts.
 */
function seedFolder(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vovozir-seed-'));
  temporary.push(dir);
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

describe('seeding the emulator', () => {
  it('puts each semester into its own collections, with links on the Hosting origin', async () => {
    await seedEmulators({ seedDir: FIXTURE, projectId: PROJECT_ID, hostingUrl: 'http://127.0.0.1:5000', clear: true });

    // The course's version, renewed by every import that changes it, tells phones to fetch it again.
    expect(await stored('Questions/MTH 101')).toEqual({ courseCode: 'MTH 101', contentVersion: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(await stored('Questions/MTH 101/questions/mth101-q1')).toEqual({
      id: 'mth101-q1',
      question: 'How many elements has the empty set?',
      options: ['0', '1', '2', 'It depends'],
      answer: '0',
      associatedTopic: 'Sets',
      courseCode: 'MTH 101',
      image: '',
      year: '2023/2024',
      explanation: '',
    });
    expect(await stored('Lecture_Notes/MTH 101/topics/mth101-t1')).toEqual({
      index: { integer: 1 },
      topic: 'Sets',
      notesLink: 'http://127.0.0.1:5000/notes/mth101-sets.pdf',
      videoLink: 'https://www.youtube.com/watch?v=abcdefghijk',
    });
    expect((await stored('Lecture_Notes/MTH 101/topics/mth101-t2'))?.notesLink).toBe('https://example.org/real.pdf');
    expect((await stored('Questions_2/PHY 102/questions/phy102-q1'))?.image).toBe('http://127.0.0.1:5000/images/phy102-series-circuit.svg');
    expect(await stored('Lecture_Notes_2/PHY 102/topics/phy102-t1')).toBeDefined();
    // PHY 102 was found under the "_2" collections above, so it must not turn up among the first
    // semester's courses too.
    expect(await stored('Questions/PHY 102')).toBeUndefined();
    expect(await stored('viruzaru/consts')).toEqual({ chatAI: true });
    expect(await stored('viruzaru/key_performance_indicators')).toEqual({ total_users: { integer: 0 }, signUpByDate: {} });
  });

  it('reads whatever course files the folders hold, and clearing drops what is gone', async () => {
    const first = seedFolder({
      'semester1/CHM 101.json': {
        courseCode: 'CHM 101',
        questions: [{ id: 'c1', question: 'q', options: ['a', 'b', 'c', 'd'], answer: 'a', associatedTopic: 'Gases' }],
        topics: [{ id: 't1', index: 1, topic: 'Gases', notesLink: 'https://example.org/gases.pdf' }],
      },
    });
    await seedEmulators({ seedDir: first, projectId: PROJECT_ID, clear: true });
    expect((await stored('Questions/CHM 101/questions/c1'))?.answer).toBe('a');
    // The test before this one stores MTH 101 in the same project, so its absence here depends on
    // `clear`.
    expect(await stored('Questions/MTH 101')).toBeUndefined();

    // This file leaves out courseCode and videoLink on purpose, and its index of 2.5 must come
    // back as a bare number, not as { integer: … }.
    const second = seedFolder({ 'semester2/GST 110.json': { questions: [], topics: [{ id: 't1', index: 2.5, topic: 'Logic', notesLink: 'https://example.org/logic.pdf' }] } });
    await seedEmulators({ seedDir: second, projectId: PROJECT_ID, clear: true });
    expect(await stored('Questions/CHM 101/questions/c1')).toBeUndefined();
    // Without a courseCode field the file name names the course.
    expect(await stored('Lecture_Notes_2/GST 110/topics/t1')).toEqual({ index: 2.5, topic: 'Logic', notesLink: 'https://example.org/logic.pdf', videoLink: '' });
  });

  it.each([
    ['a question without id', { 'semester1/MTH 101.json': { questions: [{ question: 'q' }] } }, /semester1\/MTH 101\.json questions\[0\]\.id: id is missing/],
    ['a topic id with a slash', { 'semester1/MTH 101.json': { topics: [{ id: 'a/b', topic: 't' }] } }, /topics\[0\]\.id: id "a\/b" holds a "\/"/],
    ['questions that are no list', { 'semester2/MTH 102.json': { questions: {} } }, /semester2\/MTH 102\.json questions: must be a list/],
    ['a file that is no JSON', { 'consts.json': '{ chatAI: ' }, /consts\.json(:1)?: is not valid JSON/],
    // The AI key lives with the function only (functions/.secret.local).
    ['constants with an AI key', { 'consts.json': { gptApiKey: 'sk-real', chatAI: true } }, /consts\.json: holds "gptApiKey"/],
  ])('names the file when it finds %s', (_what, files, message) => {
    // The call sits in an arrow function so that expect() receives the error; called directly, it
    // would throw before the matcher ran.
    expect(() => readSeed(seedFolder(files))).toThrow(message);
  });

  it('reads the sample content under seed/', () => {
    expect(() => readSeed()).not.toThrow();
  });

  it('gives the sample pictures their address on the Hosting origin, where Hosting serves them from public/', () => {
    const hostingUrl = 'http://127.0.0.1:5000';
    // Passing undefined for the folder equals leaving it out, so this reads the same content as
    // the test above. The path pattern takes question documents of both semesters and skips the
    // course documents, whose paths have no "/questions/" part.
    const pictures = readSeed(undefined, { hostingUrl })
      .filter(({ path }) => /^Questions(_2)?\/[^/]+\/questions\//.test(path))
      .map(({ fields }) => fields.image)
      .filter((image) => image !== '');
    // Without a lower bound, an empty list would skip the loop and the test would pass having
    // checked nothing.
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    for (const picture of pictures) {
      expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:5000\/images\/[a-z0-9-]+\.svg$/);
      // The pathname starts with "/", but join() still appends it: "/images/a.svg" is looked up as
      // public/images/a.svg.
      expect(existsSync(join(PUBLIC, new URL(picture as string).pathname))).toBe(true);
    }
  });
});
