import type { Questions } from '../../../../Data/models/questions';

/** Questions on one page of the study list. */
export const questionsPerPage = 10;

/** The slice of the list shown on `currentPage` (from 1): first index inclusive, end index exclusive. */
export function pageBounds(currentPage: number, length: number): { first: number; end: number } {
  const first = currentPage * questionsPerPage - questionsPerPage;
  const end = length < currentPage * questionsPerPage ? length : first + questionsPerPage;
  return { first, end };
}

/** Pages needed for the list; a part-filled last page counts. */
export function pageCount(length: number): number {
  return Math.ceil(length / questionsPerPage);
}

/** The page after `currentPage`; past the last one, the first. */
export function nextPage(currentPage: number, length: number): number {
  const next = currentPage + 1;
  return next > pageCount(length) ? 1 : next;
}

/** The page before `currentPage`; before the first one, the last. */
export function previousPage(currentPage: number, length: number): number {
  const previous = currentPage - 1;
  return previous < 1 ? pageCount(length) : previous;
}

export const answerNotFound = 'Answer not found in options';

/** "a" for the first option, "b" for the second…; the answer must equal an option exactly. */
export function findCorrectAnswerLetter(question: Pick<Questions, 'answer' | 'options'>): string {
  const position = question.options.indexOf(question.answer);
  return position === -1 ? answerNotFound : String.fromCharCode(97 + position);
}
