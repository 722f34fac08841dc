// One course's download as the device keeps it: what it fetches, item by
// item, and which items are on the device. Written after every item, so a
// download cut off (offline, the app closed) goes on where it stopped.

export type DownloadItemKind = 'questions' | 'picture' | 'note';

export interface DownloadItem {
  readonly kind: DownloadItemKind;
  /** The file's address; the course code for the questions. */
  readonly key: string;
  /** Known or estimated size. */
  readonly bytes: number;
  readonly done: boolean;
  /** The server refused it while online; left for an update to try again. */
  readonly failed?: boolean;
}

export enum DownloadStatus {
  /** Fetching now. */
  running = 'running',
  /** Held back: no network, or a metered one while only Wi-Fi is allowed. */
  waiting = 'waiting',
  /** Stopped by the student; what is complete stays. */
  cancelled = 'cancelled',
  /** Every item on the device. */
  complete = 'complete',
}

export interface CourseDownload {
  readonly courseCode: string;
  readonly firstSemester: boolean;
  readonly status: DownloadStatus;
  readonly items: readonly DownloadItem[];
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  readonly completedAt?: number;
  /** The cloud's versions of the course's questions and notes when the download began. */
  readonly questionsVersion?: string;
  readonly notesVersion?: string;
}

export interface DownloadProgress {
  readonly bytesDone: number;
  readonly bytesTotal: number;
  readonly itemsDone: number;
  readonly itemsTotal: number;
}

export function progressOf(download: CourseDownload): DownloadProgress {
  let bytesDone = 0;
  let bytesTotal = 0;
  let itemsDone = 0;
  for (const item of download.items) {
    bytesTotal += item.bytes;
    if (item.done) {
      bytesDone += item.bytes;
      itemsDone += 1;
    }
  }
  return { bytesDone, bytesTotal, itemsDone, itemsTotal: download.items.length };
}

/** The first item not on the device yet and not refused, in the order planned. */
export function nextItem(download: CourseDownload): DownloadItem | undefined {
  return download.items.find((item) => !item.done && !item.failed);
}

/** The item done (with the size it really had) or refused; complete once none is left to fetch. */
export function withItem(download: CourseDownload, key: string, outcome: { bytes: number } | 'failed', now: number): CourseDownload {
  const items = download.items.map((item) => {
    if (item.key !== key) return item;
    return outcome === 'failed' ? { ...item, failed: true } : { kind: item.kind, key, bytes: outcome.bytes, done: true };
  });
  const complete = items.every((item) => item.done || item.failed);
  return { ...download, items, ...(complete ? { status: DownloadStatus.complete, completedAt: now } : {}) };
}

/**
 * The download again over a new plan (an update): items still in the plan
 * keep their state unless they failed, new ones are fetched, gone ones drop.
 */
export function replanned(download: CourseDownload, plan: DownloadPlan, now: number): CourseDownload {
  const before = new Map(download.items.map((item) => [item.key, item]));
  const items = plan.items.map((item) => {
    const old = before.get(item.key);
    return old?.done && item.kind !== 'questions' ? old : item;
  });
  return { courseCode: download.courseCode, firstSemester: download.firstSemester, status: DownloadStatus.running, items, startedAt: now };
}

/** What a course download fetches, before it starts. */
export interface DownloadPlan {
  readonly courseCode: string;
  readonly questions: number;
  readonly items: readonly DownloadItem[];
}

// What a file of unknown size is taken to be: the size of those known, or these.
const GUESSED_BYTES: Record<DownloadItemKind, number> = { questions: 0, picture: 50 * 1024, note: 1024 * 1024 };

/**
 * The plan from the course's content: the questions (already kept on the
 * device by the planning, at their stored size), each picture once, each
 * note once; a size the server did not tell is guessed from the others of
 * its kind.
 */
export function planDownload(
  courseCode: string,
  questions: { readonly count: number; readonly bytes: number; readonly images: readonly string[] },
  noteLinks: readonly string[],
  sizes: ReadonlyMap<string, number | undefined>,
): DownloadPlan {
  const unique = (keys: readonly string[]) => [...new Set(keys.map((key) => key.trim()).filter((key) => key !== ''))];
  const sized = (kind: DownloadItemKind, keys: readonly string[]): DownloadItem[] => {
    const known = keys.map((key) => sizes.get(key)).filter((size): size is number => size !== undefined && size >= 0);
    const guess = known.length > 0 ? Math.round(known.reduce((a, b) => a + b, 0) / known.length) : GUESSED_BYTES[kind];
    return keys.map((key) => ({ kind, key, bytes: sizes.get(key) ?? guess, done: false }));
  };
  return {
    courseCode,
    questions: questions.count,
    items: [
      { kind: 'questions', key: courseCode, bytes: questions.bytes, done: true },
      ...sized('picture', unique(questions.images)),
      ...sized('note', unique(noteLinks)),
    ],
  };
}

/** "about 14 MB", "about 350 KB". */
export function aboutSize(bytes: number): string {
  if (bytes >= 1024 * 1024) {
    const mb = bytes / (1024 * 1024);
    return `about ${mb >= 10 ? Math.round(mb) : Number(mb.toFixed(1))} MB`;
  }
  return `about ${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "STA 111: 250 questions, 12 pictures, 9 notes — about 14 MB" */
export function describePlan(plan: DownloadPlan): string {
  const pictures = plan.items.filter((item) => item.kind === 'picture').length;
  const notes = plan.items.filter((item) => item.kind === 'note').length;
  const bytes = plan.items.reduce((sum, item) => sum + item.bytes, 0);
  return `${plan.courseCode}: ${plural(plan.questions, 'question', 'questions')}, ${plural(pictures, 'picture', 'pictures')}, ${plural(notes, 'note', 'notes')} — ${aboutSize(bytes)}`;
}
