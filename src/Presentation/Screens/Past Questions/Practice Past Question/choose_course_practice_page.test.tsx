// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, tap, until } from '../screen_app.testing';
import { button, studyTestApp, topLayer, type StudyTestApp } from '../Study Past Question/study_app.testing';
import { CourseContentCubit } from '../../../../logic/cubits/course_content_cubit/course_content_cubit';
import { holder } from '../../../../platform/bloc/holder_registry';
import ChooseCoursePracticePage from './choose_course_practice_page';
import { setFirstSemesterFlag } from '../../../../first_semester_flag';

let app: StudyTestApp;

beforeEach(async () => {
  // Each test gets its own app, so a semester stored by one is not found by the next.
  app = await studyTestApp();
});
afterEach(async () => {
  // The flag lives in its module and outlasts the app, so it is cleared here; otherwise one case's
  // semester would leak into the next.
  setFirstSemesterFlag(null);
  await app.close();
});

/**
 * Both lists are compared element by element, so their order is part of what the tests check.
 */
const first = ['BIO 101', 'ENG 101', 'GST 103', 'MTH 101', 'MTH 103', 'GST 101', 'FRN 101', 'PHY 101', 'GET 101', 'CHM 101', 'STA 111', 'AMS 101', 'IGBO 101'];
const second = ['MTH 102', 'CHM 102', 'FRN 102', 'GST 110', 'IGB 102', 'BIO 102', 'PHY 102', 'STA 112'];

/** Opens the catalogue and resolves to its rows once drawn, with the promise of its result. */
async function openCatalogue() {
  // The "!" is needed because the compiler can't tell that act() runs its callback before
  // returning, which sets the result in time.
  let result!: Promise<unknown>;
  act(() => {
    result = app.navigator.push(() => <ChooseCoursePracticePage />, {
      name: 'ChooseCoursePracticePage',
      // The cloud as the sample content has it: nothing yet for these two.
      holders: [holder(CourseContentCubit, () => new CourseContentCubit({ emptyCourses: async () => ['ENG 101', 'MTH 102'] }))],
    });
  });
  // The rows may come after the first draw, so reading them at once could find an empty list.
  await until(() => expect(topLayer().querySelectorAll('li').length).toBeGreaterThan(0));
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and the caller would hang until the page closes. The first span of a row holds
  // its course code.
  return { result, rows: [...topLayer().querySelectorAll('li')].map((row) => row.querySelector('span')?.textContent) };
}

describe('the course catalogue', () => {
  it.each([
    { semester: 'nothing stored', stored: undefined, codes: first },
    { semester: 'the first semester', stored: true, codes: first },
    { semester: 'the second semester', stored: false, codes: second },
  ])('lists the codes of $semester in order', async ({ stored, codes }) => {
    // Nothing is written for the undefined case, which stands for a device with no stored
    // semester; it is expected to list the first one.
    if (stored !== undefined) await app.hive.storeSemesterLocally(stored);
    // "??" replaces undefined but keeps false, so the second semester reaches the flag as false
    // and not as null.
    setFirstSemesterFlag(stored ?? null);
    const { rows } = await openCatalogue();
    expect(topLayer().querySelector('h1')?.textContent).toBe('Pick a course');
    expect(rows).toEqual(codes);
  });

  it.each([
    { code: 'IGBO 101', stored: true, title: 'Igbo 101' },
    { code: 'GST 110', stored: false, title: 'Science, Technology and Society' },
  ])('closes with the title and code of $code', async ({ code, stored, title }) => {
    await app.hive.storeSemesterLocally(stored);
    setFirstSemesterFlag(stored);
    const { result } = await openCatalogue();
    tap(button(code));
    // Settles when the page pops itself with the choice, hence the tap before it.
    await expect(result).resolves.toEqual({ courseTitle: title, courseCode: code });
    expect(app.stack()).toEqual(['home']);
  });

  it('marks the courses the cloud holds no questions of', async () => {
    await openCatalogue();
    // The marks depend on the promise of emptyCourses, so they can appear later than the rows.
    await until(() => expect(topLayer().textContent).toContain('No past questions yet'));
    const marked = [...topLayer().querySelectorAll('li')].filter((row) => row.textContent?.includes('No past questions yet'));
    // The holder reports MTH 102 as empty too, but that course belongs to the second semester and
    // has no row here.
    expect(marked.map((row) => row.querySelector('span')?.textContent)).toEqual(['ENG 101']);
  });

  it('closes with nothing on its back arrow', async () => {
    const { result } = await openCatalogue();
    tap(topLayer().querySelector<HTMLElement>('[aria-label="Back"]'));
    await settle();
    // Undefined tells the caller that no course was picked, and a set-up screen then keeps what it
    // had.
    await expect(result).resolves.toBeUndefined();
    expect(app.stack()).toEqual(['home']);
  });
});
