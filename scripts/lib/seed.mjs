// Loads the sample content under seed/ into the running Firestore emulator.
// Writes go through the emulator's REST API as its "owner", which the
// security rules do not apply to.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { repoRoot } from './repo_root.mjs';

export const DEFAULT_SEED_DIR = join(repoRoot, 'seed');

const SEMESTERS = [
  { folder: 'semester1', questions: 'Questions', notes: 'Lecture_Notes' },
  { folder: 'semester2', questions: 'Questions_2', notes: 'Lecture_Notes_2' },
];
const SINGLE_DOCUMENTS = [
  { file: 'consts.json', path: 'viruzaru/consts' },
  { file: 'key_performance_indicators.json', path: 'viruzaru/key_performance_indicators' },
];
const LINK_FIELDS = ['notesLink', 'image'];
// Every signed-in student reads the constants, so no key may go there.
const FORBIDDEN_CONST_FIELDS = ['gptApiKey'];
const BATCH_SIZE = 400;

/**
 * Turns the seed folder into a list of documents: `{ path, fields }` with
 * `path` relative to the database root. Links that start with "/" become
 * addresses on the Hosting origin, since the app downloads by address.
 */
export function readSeed(seedDir = DEFAULT_SEED_DIR, { hostingUrl = 'http://127.0.0.1:5000' } = {}) {
  if (!existsSync(seedDir)) throw new Error(`Seed folder ${seedDir} does not exist.`);
  const documents = [];
  for (const { file, path } of SINGLE_DOCUMENTS) {
    const full = join(seedDir, file);
    if (!existsSync(full)) continue;
    const fields = readObject(full);
    const forbidden = path === 'viruzaru/consts' ? FORBIDDEN_CONST_FIELDS.filter((field) => Object.hasOwn(fields, field)) : [];
    if (forbidden.length > 0) {
      throw new Error(`Seed file ${full} holds ${forbidden.map((f) => `"${f}"`).join(', ')}: the AI key belongs in functions/.secret.local (see README), not in a document students read.`);
    }
    documents.push({ path, fields });
  }
  for (const semester of SEMESTERS) {
    const folder = join(seedDir, semester.folder);
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder).filter((n) => n.endsWith('.json')).sort()) {
      const file = join(folder, name);
      const course = readObject(file);
      const courseCode = typeof course.courseCode === 'string' && course.courseCode ? course.courseCode : basename(name, '.json');
      assertSegment(courseCode, file, 'courseCode');
      documents.push({ path: `${semester.questions}/${courseCode}`, fields: { courseCode } });
      documents.push({ path: `${semester.notes}/${courseCode}`, fields: { courseCode } });
      for (const question of listOf(course.questions, file, 'questions')) {
        assertSegment(question.id, file, 'question id');
        documents.push({
          path: `${semester.questions}/${courseCode}/questions/${question.id}`,
          fields: absoluteLinks(question, hostingUrl),
        });
      }
      for (const topic of listOf(course.topics, file, 'topics')) {
        assertSegment(topic.id, file, 'topic id');
        const fields = { ...topic };
        delete fields.id;
        documents.push({
          path: `${semester.notes}/${courseCode}/topics/${topic.id}`,
          fields: absoluteLinks(fields, hostingUrl),
        });
      }
    }
  }
  return documents;
}

/**
 * Writes the seed into the Firestore emulator, replacing documents of the
 * same path. With `clear`, empties the whole database first.
 */
export async function seedEmulators({
  seedDir = DEFAULT_SEED_DIR,
  projectId = 'demo-vovozir',
  firestoreHost = '127.0.0.1:8080',
  hostingUrl = 'http://127.0.0.1:5000',
  clear = false,
  log = () => {},
} = {}) {
  const documents = readSeed(seedDir, { hostingUrl });
  const database = `projects/${projectId}/databases/(default)`;
  const base = `http://${firestoreHost}`;
  if (clear) await request('DELETE', `${base}/emulator/v1/${database}/documents`);
  for (let i = 0; i < documents.length; i += BATCH_SIZE) {
    const writes = documents.slice(i, i + BATCH_SIZE).map(({ path, fields }) => ({
      update: { name: `${database}/documents/${path}`, fields: toFirestoreFields(fields) },
    }));
    await request('POST', `${base}/v1/${database}/documents:commit`, { writes });
  }
  const courses = documents.filter((d) => /^Questions(_2)?\/[^/]+$/.test(d.path)).length;
  log(`Seeded ${documents.length} documents (${courses} courses) from ${seedDir}`);
  return { documents: documents.length, courses };
}

async function request(method, url, body) {
  let response;
  try {
    response = await fetch(url, {
      method,
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    throw new Error(`The Firestore emulator does not answer at ${new URL(url).host} (${error.cause?.code ?? error.message}). Start it first: node scripts/emulators.mjs`);
  }
  if (!response.ok) throw new Error(`Firestore emulator refused ${method} ${new URL(url).pathname}: ${response.status} ${await response.text()}`);
}

/** JSON values in the Firestore REST form; whole numbers are integers, others doubles. */
function toFirestoreValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFirestoreFields(value) } };
  throw new Error(`Cannot store a ${typeof value} in Firestore`);
}

export function toFirestoreFields(object) {
  return Object.fromEntries(Object.entries(object).map(([key, value]) => [key, toFirestoreValue(value)]));
}

function absoluteLinks(fields, hostingUrl) {
  const out = { ...fields };
  for (const key of LINK_FIELDS) {
    const link = out[key];
    if (typeof link === 'string' && link.startsWith('/') && !link.startsWith('//')) out[key] = new URL(link, hostingUrl).href;
  }
  return out;
}

function readObject(file) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Seed file ${file} is not valid JSON: ${error.message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`Seed file ${file} must hold a JSON object.`);
  return parsed;
}

function listOf(value, file, what) {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`Seed file ${file}: "${what}" must be a list.`);
  return value;
}

function assertSegment(id, file, what) {
  if (typeof id !== 'string' || !id || id.includes('/') || id === '.' || id === '..') {
    throw new Error(`Seed file ${file}: ${what} ${JSON.stringify(id)} cannot name a document.`);
  }
}
