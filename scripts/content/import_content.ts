// Turns checked content into the documents the app reads, compares them with
// what the cloud holds and writes only the difference, in batches that stay
// within Firestore's limits.
import type { Firestore } from 'firebase-admin/firestore';
import { CONTENT_VERSION_FIELD, courseDocumentOf, newContentVersion } from '../../src/repository/content_version';
import { semesterCollections } from '../../src/repository/semester_collections';
import type { CheckedContent, CourseContent } from './check_content';

export interface DesiredDocument {
  readonly path: string;
  readonly fields: Record<string, unknown>;
  /** A question whose file gives no explanation keeps the one saved for it. */
  readonly keepsStoredExplanation?: boolean;
  /** Written only where no document exists yet. */
  readonly onlyWhenMissing?: boolean;
}

export interface PlannedWrite {
  readonly path: string;
  readonly fields: Record<string, unknown>;
  /** For a change: the fields that differ from the stored ones. */
  readonly changedFields?: string[];
}

export interface ImportPlan {
  readonly added: PlannedWrite[];
  readonly changed: PlannedWrite[];
  readonly unchanged: string[];
  readonly removed: string[];
  /** Per course code, the questions it would hold afterwards, the stored ones it keeps included. */
  readonly questionsAfter?: ReadonlyMap<string, number>;
}

const LINK_FIELDS = ['notesLink', 'image'];
// Firestore takes at most 500 writes and 10 MiB in one commit.
export const MAX_BATCH_WRITES = 500;
export const MAX_BATCH_BYTES = 9 * 1024 * 1024;

/** Links starting with "/" name files Hosting serves: the app downloads them by their full address. */
export function absoluteLinks(fields: Record<string, unknown>, hostingUrl: string): Record<string, unknown> {
  const out = { ...fields };
  for (const key of LINK_FIELDS) {
    const link = out[key];
    if (typeof link === 'string' && link.startsWith('/') && !link.startsWith('//')) out[key] = new URL(link, hostingUrl).href;
  }
  return out;
}

/** The inverse of `absoluteLinks`, so exported files carry links that suit any project. */
export function relativeLinks(fields: Record<string, unknown>, hostingUrl: string): Record<string, unknown> {
  const origin = new URL(hostingUrl).origin;
  const out = { ...fields };
  for (const key of LINK_FIELDS) {
    const link = out[key];
    if (typeof link === 'string' && link.startsWith(`${origin}/`)) out[key] = link.slice(origin.length);
  }
  return out;
}

function questionsPath(course: CourseContent): string {
  return `${semesterCollections(course.firstSemester).questions}/${course.courseCode}`;
}

function topicsPath(course: CourseContent): string {
  return `${semesterCollections(course.firstSemester).notes}/${course.courseCode}`;
}

/** Every document the content stands for, links made absolute on `hostingUrl`. */
export function desiredDocuments(content: CheckedContent, hostingUrl: string): DesiredDocument[] {
  const documents: DesiredDocument[] = content.singles.map(({ path, fields, onlyWhenMissing }) => ({ path, fields, onlyWhenMissing }));
  for (const course of content.courses) {
    const { courseCode } = course;
    documents.push({ path: questionsPath(course), fields: { courseCode } }, { path: topicsPath(course), fields: { courseCode } });
    for (const [id, question] of course.questions) {
      documents.push({
        path: `${questionsPath(course)}/questions/${id}`,
        fields: absoluteLinks({ ...question }, hostingUrl),
        keepsStoredExplanation: question.explanation === '',
      });
    }
    for (const [id, topic] of course.topics) {
      documents.push({ path: `${topicsPath(course)}/topics/${id}`, fields: absoluteLinks({ ...topic }, hostingUrl) });
    }
  }
  return documents;
}

/** The stored documents that matter to an import: the courses' questions and topics, and the single documents. */
async function storedDocuments(db: Firestore, content: CheckedContent, desired: readonly DesiredDocument[]): Promise<Map<string, Record<string, unknown>>> {
  const stored = new Map<string, Record<string, unknown>>();
  const reads: Promise<void>[] = [];
  for (const course of content.courses) {
    for (const collection of [`${questionsPath(course)}/questions`, `${topicsPath(course)}/topics`]) {
      reads.push(db.collection(collection).get().then((snapshot) => {
        for (const doc of snapshot.docs) stored.set(doc.ref.path, doc.data());
      }));
    }
  }
  const singles = desired.filter((d) => !d.path.includes('/questions/') && !d.path.includes('/topics/')).map((d) => db.doc(d.path));
  if (singles.length > 0) {
    reads.push(db.getAll(...singles).then((snapshots) => {
      for (const snapshot of snapshots) if (snapshot.exists) stored.set(snapshot.ref.path, snapshot.data() ?? {});
    }));
  }
  await Promise.all(reads);
  return stored;
}

export interface PlanOptions {
  /** Remove the stored questions and topics of the imported courses that the files no longer hold. */
  readonly prune?: boolean;
}

/** The plan for an empty database: everything is added. */
export function freshPlan(content: CheckedContent, hostingUrl: string): ImportPlan {
  const added = desiredDocuments(content, hostingUrl).map(({ path, fields }) => ({ path, fields }));
  return { added, changed: [], unchanged: [], removed: [] };
}

export async function planImport(db: Firestore, content: CheckedContent, hostingUrl: string, { prune = false }: PlanOptions = {}): Promise<ImportPlan> {
  const desired = desiredDocuments(content, hostingUrl);
  const stored = await storedDocuments(db, content, desired);
  const plan: ImportPlan = { added: [], changed: [], unchanged: [], removed: [] };
  for (const document of desired) {
    const before = stored.get(document.path);
    if (!before) {
      plan.added.push({ path: document.path, fields: document.fields });
      continue;
    }
    if (document.onlyWhenMissing) {
      plan.unchanged.push(document.path);
      continue;
    }
    const fields = { ...document.fields };
    const saved = before.explanation;
    if (document.keepsStoredExplanation && typeof saved === 'string' && saved !== '') fields.explanation = saved;
    const changedFields = Object.keys(fields).filter((key) => !sameValue(fields[key], before[key]));
    if (changedFields.length === 0) plan.unchanged.push(document.path);
    else plan.changed.push({ path: document.path, fields, changedFields });
  }
  const wanted = new Set(desired.map((d) => d.path));
  if (prune) {
    for (const course of content.courses) {
      // Only the kinds the files bring: a sheet of questions leaves the course's topics alone.
      const kinds = [course.questions.size > 0 && `${questionsPath(course)}/questions/`, course.topics.size > 0 && `${topicsPath(course)}/topics/`];
      for (const prefix of kinds.filter((k): k is string => typeof k === 'string')) {
        for (const path of stored.keys()) if (path.startsWith(prefix) && !wanted.has(path)) plan.removed.push(path);
      }
    }
  }
  const removed = new Set(plan.removed);
  const questionsAfter = new Map<string, number>();
  for (const course of content.courses) {
    const prefix = `${questionsPath(course)}/questions/`;
    const paths = new Set([...stored.keys(), ...wanted].filter((path) => path.startsWith(prefix) && !removed.has(path)));
    questionsAfter.set(course.courseCode, paths.size);
  }
  return { ...plan, questionsAfter };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return a === b;
}

export interface Progress {
  start(total: number): void;
  advance(done: number): void;
  stop(): void;
}

export const silentProgress: Progress = { start() {}, advance() {}, stop() {} };

/**
 * Writes the plan in batches; resolves to the number of documents written and
 * removed. Every course document with a question or topic written or removed
 * below it then gets a new version, last, so a phone that sees the version
 * finds the content already there.
 */
export async function applyPlan(db: Firestore, plan: ImportPlan, progress: Progress = silentProgress): Promise<number> {
  type Operation = { path: string; fields?: Record<string, unknown>; bytes: number };
  const operations: Operation[] = [
    ...[...plan.added, ...plan.changed].map(({ path, fields }) => ({ path, fields, bytes: estimatedBytes(path, fields) })),
    ...plan.removed.map((path) => ({ path, bytes: path.length + 64 })),
  ];
  progress.start(operations.length);
  let done = 0;
  try {
    while (done < operations.length) {
      const batch = db.batch();
      let count = 0;
      let bytes = 0;
      for (const operation of operations.slice(done)) {
        if (count === MAX_BATCH_WRITES || (count > 0 && bytes + operation.bytes > MAX_BATCH_BYTES)) break;
        if (operation.fields) batch.set(db.doc(operation.path), operation.fields, { merge: true });
        else batch.delete(db.doc(operation.path));
        count += 1;
        bytes += operation.bytes;
      }
      await batch.commit();
      done += count;
      progress.advance(done);
    }
    await stampVersions(db, operations.map((operation) => operation.path));
  } finally {
    progress.stop();
  }
  return done;
}

async function stampVersions(db: Firestore, paths: readonly string[]): Promise<void> {
  const courses = [...new Set(paths.map(courseDocumentOf).filter((path): path is string => path !== undefined))];
  for (let start = 0; start < courses.length; start += MAX_BATCH_WRITES) {
    const batch = db.batch();
    for (const path of courses.slice(start, start + MAX_BATCH_WRITES)) batch.set(db.doc(path), { [CONTENT_VERSION_FIELD]: newContentVersion() }, { merge: true });
    await batch.commit();
  }
}

function estimatedBytes(path: string, fields: Record<string, unknown>): number {
  return Buffer.byteLength(path) + Buffer.byteLength(JSON.stringify(fields)) + 64;
}
