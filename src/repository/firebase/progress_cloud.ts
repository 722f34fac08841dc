// The student's own record in the cloud: users/<e-mail>/progress/<entry id>
// and users/<e-mail>/mistakes/<course>~<question>. Loaded with the first
// upload or download, never with a screen.
import { collection, doc, getDocs, writeBatch, type CollectionReference, type Firestore } from 'firebase/firestore';
import type { MistakeEntry } from '../../Data/models/mistake_entry';
import { ProgressEntry } from '../../Data/models/progress_entry';
import { Questions } from '../../Data/models/questions';
import { developerLog } from '../../platform/log';
import { defaultCloud, type CloudHandles } from '../cloud_handles';
import type { DeckKey } from '../progress_repository';
import { profileDoc } from './profiles';

// Firestore takes at most 500 writes in one batch.
const batchSize = 400;

function progressCollection(db: Firestore, email: string): CollectionReference {
  return collection(profileDoc(db, email), 'progress');
}

function mistakesCollection(db: Firestore, email: string): CollectionReference {
  return collection(profileDoc(db, email), 'mistakes');
}

/** A deck question's document id: no slash, never "." or "..". */
export function deckDocId({ courseCode, questionId }: DeckKey): string {
  // Encoding turns a slash, which Firestore would read as a path separator, into "%2F": course
  // "MTH 101" with question "a/b" gives "MTH%20101~a%2Fb". The "~" in the middle keeps the id from
  // being "." or "..".
  return `${encodeURIComponent(courseCode)}~${encodeURIComponent(questionId)}`;
}

/**
 * Splits the items in order into runs of at most `batchSize`: 900 items give 400, 400 and 100. An
 * empty list gives no run, so the callers then commit nothing.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += batchSize) out.push(items.slice(start, start + batchSize));
  return out;
}

/**
 * Firestore hands stored dates back as Timestamp objects, recognised here by their `toDate`
 * method. Anything else gives undefined, which `fetchDeck` takes as an unreadable document.
 */
function asDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  return undefined;
}

/** A deck question as the cloud keeps it. */
export interface CloudMistake {
  readonly courseCode: string;
  readonly entry: MistakeEntry;
}

export class ProgressCloud {
  constructor(private readonly _cloud: () => CloudHandles = defaultCloud) {}

  /** Writes the entries under their own ids, in batches; resolves once the server has them. */
  async sendEntries(email: string, entries: readonly ProgressEntry[]): Promise<void> {
    const db = this._cloud().db;
    const target = progressCollection(db, email);
    for (const part of chunks(entries)) {
      const batch = writeBatch(db);
      // `set` under the entry's own id replaces what is stored there, so sending the same entry
      // again makes no duplicate.
      for (const entry of part) batch.set(doc(target, entry.id), entry.toDocument());
      // Each batch is stored whole or not at all, but the batches are separate: if the second
      // fails, the first 400 entries stay stored and the call rejects.
      await batch.commit();
    }
  }

  async fetchEntries(email: string): Promise<ProgressEntry[]> {
    const snapshot = await getDocs(progressCollection(this._cloud().db, email));
    // An empty array drops the document from the result, so one unreadable entry costs only itself
    // and not the whole download.
    return snapshot.docs.flatMap((entry) => {
      try {
        return [ProgressEntry.fromDocument(entry.data(), entry.id)];
      } catch (error) {
        developerLog(`Skipped a progress entry: ${String(error)}`, { error });
        return [];
      }
    });
  }

  /** Writes the deck questions given (their current entry) and deletes the ones gone (undefined). */
  async sendDeck(email: string, changes: readonly { key: DeckKey; entry: MistakeEntry | undefined }[]): Promise<void> {
    const db = this._cloud().db;
    const target = mistakesCollection(db, email);
    for (const part of chunks(changes)) {
      const batch = writeBatch(db);
      // Deletions and writes share a batch and keep the order of `changes`, so for a key given
      // twice the later change wins.
      for (const { key, entry } of part) {
        const ref = doc(target, deckDocId(key));
        if (entry === undefined) batch.delete(ref);
        else
          batch.set(ref, {
            courseCode: key.courseCode,
            question: entry.question.toDocument(),
            missedAt: entry.missedAt,
            level: entry.level,
            dueAt: entry.dueAt,
          });
      }
      await batch.commit();
    }
  }

  async fetchDeck(email: string): Promise<CloudMistake[]> {
    const snapshot = await getDocs(mistakesCollection(this._cloud().db, email));
    return snapshot.docs.flatMap((stored) => {
      const data = stored.data();
      const missedAt = asDate(data.missedAt);
      const dueAt = asDate(data.dueAt);
      try {
        // The throw is caught just below: a document failing this check is logged and skipped like
        // one whose question cannot be parsed.
        if (typeof data.courseCode !== 'string' || missedAt === undefined || dueAt === undefined || typeof data.level !== 'number') {
          throw new TypeError('a deck question lacks its course, dates or level');
        }
        const question = Questions.fromDocument(data.question as Record<string, unknown>);
        // The level is cut to a whole number, so a stored 2.7 comes back as 2.
        return [{ courseCode: data.courseCode, entry: { question, missedAt, dueAt, level: Math.trunc(data.level) } }];
      } catch (error) {
        developerLog(`Skipped a deck question: ${String(error)}`, { error });
        return [];
      }
    });
  }

  /** Deletes the student's record and deck, before the profile goes. */
  async deleteAll(email: string): Promise<void> {
    const db = this._cloud().db;
    // Firestore does not remove subcollections with their parent document, so both are listed and
    // deleted one document at a time. They share batches: 450 entries and 50 deck questions go as
    // 400 and 100.
    const stored = [...(await getDocs(progressCollection(db, email))).docs, ...(await getDocs(mistakesCollection(db, email))).docs];
    for (const part of chunks(stored)) {
      const batch = writeBatch(db);
      for (const item of part) batch.delete(item.ref);
      await batch.commit();
    }
  }
}
