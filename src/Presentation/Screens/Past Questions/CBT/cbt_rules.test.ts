/*
 * Pins down the pure rules of the timed test as tables of inputs and expected outputs. No screen,
 * timer or store is involved: each case builds plain questions, scores or user states and checks
 * what one function returns. The rows sit mostly on boundaries, such as empty tests, name lengths
 * and the five-minute mark, so a changed comparison or rounding shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { MyUser } from '../../../../Data/models/myUser';
import { Questions } from '../../../../Data/models/questions';
import { Score } from '../../../../Data/models/Score';
import { MyUserState, MyUserStatus } from '../../../../logic/blocs/my_user_bloc/my_user_state';
import { cbtResult, countdownColour, shownChoice, studentLine, submitQuestion, wronglyAnswered } from './cbt_rules';

/**
 * Ids run from q0 and every answer is "A", so a test can tell right from wrong without looking at
 * the options. A count of 0 gives an empty list.
 */
const questions = (count: number) =>
  Array.from(
    { length: count },
    (_, n) => new Questions({ id: `q${n}`, answer: 'A', associatedTopic: 'Heat', courseCode: 'GET 101', options: ['A', 'B', 'C', 'D'], question: `${n}?` }),
  );

// Percentages are cut down, not rounded: 29 of 40 is 72.5 and gives 72, and 2 of 3 gives 66. An
// empty test must give 0, since dividing 0 by 0 would yield NaN.
describe('the score of a test', () => {
  it.each([
    { questions: 40, correct: 0, percentage: 0, count: '0/40' },
    { questions: 40, correct: 29, percentage: 72, count: '29/40' },
    { questions: 40, correct: 40, percentage: 100, count: '40/40' },
    { questions: 40, correct: 1, percentage: 2, count: '1/40' },
    { questions: 12, correct: 7, percentage: 58, count: '7/12' },
    { questions: 12, correct: 12, percentage: 100, count: '12/12' },
    { questions: 3, correct: 2, percentage: 66, count: '2/3' },
    { questions: 0, correct: 0, percentage: 0, count: '0/0' },
  ])('$correct right of $questions gives $percentage%', ({ questions: count, correct, percentage, count: shown }) => {
    // The answers are left empty on purpose: the percentage follows from the count passed in, not
    // from a recount of the answers.
    const result = cbtResult({ courseTitle: 'GET 101', courseCode: 'GET 101' }, questions(count), [], correct);
    expect(result.percentage).toBe(percentage);
    expect(`${result.correct}/${result.total}`).toBe(shown);
  });

  // The answers stand in a different order from the questions, so any sorting on the way through
  // would fail the comparison.
  it('hands on the questions and the answers as they were', () => {
    const sat = questions(3);
    const answers = [new Score('q2', true, 'A'), new Score('q0', false, 'C')];
    const result = cbtResult({ courseTitle: 'Physics 101', courseCode: 'PHY 101' }, sat, answers, 1);
    expect(result).toMatchObject({ courseTitle: 'Physics 101', courseCode: 'PHY 101', total: 3, correct: 1, percentage: 33 });
    expect(result.questions).toEqual(sat);
    expect(result.answers).toEqual(answers);
  });

  // The answers arrive as q3, q1, q0 and the result is q0, q3, so the order comes from the
  // question list. q1 was right and q2 has no answer.
  it('finds the questions answered wrong in test order, leaving out right and unanswered ones', () => {
    const sat = questions(4);
    const answers = [new Score('q3', false, 'B'), new Score('q1', true, 'A'), new Score('q0', false, 'C')];
    expect(wronglyAnswered(sat, answers).map((question) => question.id)).toEqual(['q0', 'q3']);
    expect(wronglyAnswered(sat, [])).toEqual([]);
  });
});

// Covers the three wordings: no count at zero, the singular for 1 and the plural beyond it.
describe('the submit dialog', () => {
  it.each([
    [0, 'Submit and view CBT score'],
    [1, '1 question is unanswered.\nSubmit and view CBT score'],
    [39, '39 questions are unanswered.\nSubmit and view CBT score'],
  ])('with %i unanswered reads %j', (unanswered, text) => {
    expect(submitQuestion(unanswered)).toBe(text);
  });
});

// A 12-character name fits whole, and a longer one is cut after 12 characters, a space included.
// Failure reads the same as loading.
describe('the student\'s line', () => {
  const named = (name: string) => new MyUserState(MyUserStatus.success, MyUser.empty.copyWith({ name }));
  it.each([
    [new MyUserState(MyUserStatus.loading), 'Loading...'],
    [new MyUserState(MyUserStatus.failure), 'Loading...'],
    [named('Ada Obi'), 'Ada Obi'],
    [named('Abcdefghijkl'), 'Abcdefghijkl'],
    [named('Chukwuemeka Obi'), 'Chukwuemeka ...'],
  ])('%s reads %j', (state, line) => {
    expect(studentLine(state)).toBe(line);
  });
});

// Five minutes exactly still has the normal colour; red starts at 04:59. The 100:00 row guards
// against reading just two digits of the minutes.
describe('the countdown box', () => {
  it.each([
    ['39:59', 'app.bodyText'],
    ['05:01', 'app.bodyText'],
    ['05:00', 'app.bodyText'],
    ['04:59', 'app.errorRed'],
    ['00:01', 'app.errorRed'],
    ['00:00', 'app.errorRed'],
    ['100:00', 'app.bodyText'],
  ])('reading %s is %s', (text, colour) => {
    expect(countdownColour(text)).toBe(colour);
  });
});

// A recorded answer wins over what was on show, so q3 gives "Joule" although "Watt" was passed in.
// With no record for q2, the earlier value comes back unchanged, even when empty.
describe('the option shown as chosen', () => {
  const answers = [new Score('q1', false, 'Watt'), new Score('q3', true, 'Joule')];
  it.each([
    ['an answered question shows its answer', 'q3', 'Watt', 'Joule'],
    ['an unanswered question keeps what was shown', 'q2', 'Watt', 'Watt'],
    ['nothing shown stays nothing', 'q2', '', ''],
  ])('%s', (_case, questionId, before, shown) => {
    expect(shownChoice(answers, questionId, before)).toBe(shown);
  });
});
