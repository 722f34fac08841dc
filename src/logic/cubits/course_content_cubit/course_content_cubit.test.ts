/*
 * Checks what the cubit does with the three kinds of answer: a list of codes, undefined, and one
 * that arrives too late. A scripted source records each question and leaves the answer to the
 * test, so the late case can close the cubit between asking and answering.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../testing/deferred';
import { CourseContentCubit, type CourseContentSource } from './course_content_cubit';
import { CourseContentState, type CourseContentKind } from './course_content_state';

class ScriptedSource implements CourseContentSource {
  readonly asked: [CourseContentKind, readonly string[]][] = [];
  constructor(private readonly _answer: () => Promise<string[] | undefined>) {}
  emptyCourses(kind: CourseContentKind, codes: readonly string[]): Promise<string[] | undefined> {
    this.asked.push([kind, codes]);
    return this._answer();
  }
}

describe('CourseContentCubit', () => {
  it('puts out the courses the cloud holds nothing of', async () => {
    const source = new ScriptedSource(async () => ['ENG 101', 'GST 103']);
    const cubit = new CourseContentCubit(source);
    expect(cubit.state).toEqual(new CourseContentState([]));
    await cubit.check('questions', ['MTH 101', 'ENG 101', 'GST 103']);
    expect(cubit.state.emptyCourses).toEqual(['ENG 101', 'GST 103']);
    expect(source.asked).toEqual([['questions', ['MTH 101', 'ENG 101', 'GST 103']]]);
  });

  it('marks nothing when the cloud could not be asked', async () => {
    const cubit = new CourseContentCubit(new ScriptedSource(async () => undefined));
    // Recording the emissions tells "nothing was put out" apart from "an empty list was put out",
    // which the state alone cannot show.
    const seen: CourseContentState[] = [];
    cubit.subscribe((state) => seen.push(state));
    await cubit.check('notes', ['MTH 101']);
    expect(seen).toEqual([]);
    expect(cubit.state.emptyCourses).toEqual([]);
  });

  it('drops an answer that comes after the list was closed', async () => {
    const answer = deferred<string[] | undefined>();
    const cubit = new CourseContentCubit(new ScriptedSource(() => answer.promise));
    // Not awaited here: check has already asked and now waits for the answer, so the close below
    // falls in between.
    const checked = cubit.check('questions', ['ENG 101']);
    await cubit.close();
    answer.resolve(['ENG 101']);
    // The late answer must end quietly, since an emit on the closed cubit is skipped rather than
    // attempted.
    await expect(checked).resolves.toBeUndefined();
    expect(cubit.state.emptyCourses).toEqual([]);
  });
});
