// What the question bank and the content repository share about reading a
// course's questions in pages, without the cloud SDK: the bank is in the
// first screen's code, Firestore is not.
import type { Questions } from '../Data/models/questions';

/** One page of a course's questions, in document id order. */
export interface QuestionPage {
  readonly questions: Questions[];
  /** Documents of the page that could not be read; each is logged and left out. */
  readonly leftOut: number;
  /** The id of the page's last document, read or not: the next page starts after it. */
  readonly last: string | undefined;
  /** The server holds nothing after this page. */
  readonly complete: boolean;
}

/** A whole large course in one answer is more than the service sends. */
export const QUESTION_PAGE_SIZE = 500;

/** The first page of a course never kept: enough to open study, a test or the practice set-up soon. */
export const FIRST_QUESTION_PAGE_SIZE = 100;

export const leftOutNotice = 'Some questions of this course could not be read and were left out.';

/** Nothing on the device and the cloud out of reach. */
export function noQuestionsOffline(courseCode: string): string {
  return `No questions found for ${courseCode}.\nConnect to the Internet and try again`;
}

/** Offline, or the service out of reach: the caller knows what that means for its course. */
export function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}
