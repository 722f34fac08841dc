import type { Questions } from '../Data/models/questions';
import type { QuestionPage } from '../repository/question_pages';

/** A whole course answered as its one and only page. */
export function wholeCoursePage(questions: Questions[]): QuestionPage {
  return { questions, leftOut: 0, last: questions.at(-1)?.id, complete: true };
}
