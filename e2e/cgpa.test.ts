// The CGPA calculator in Chromium against the emulators: averages as the
// student enters courses, the semester tabs and their swipe, rows added and
// deleted, the record saved to the profile and found on another phone.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phones, signUpToHome, STUDENT, toHome } from './app';
import { readDocument, writeDocument } from './cloud';

/**
 * One set of phones serves the whole file. A test that opens a second one uses it as another
 * device of the same student.
 */
const phone = phones();

/**
 * Signs STUDENT up, so a test calls it once. A further phone in the same test goes through
 * signInToHome, because the account exists by then.
 */
async function openHome(): Promise<{ page: Page; errors: Error[] }> {
  const opened = await phone.open();
  await signUpToHome(opened.page);
  return opened;
}

/**
 * Playwright ignores case in a name given without `exact`, so "Sign in" and "Sign In" match the
 * same buttons. The two clicks differ only by the screen that is up: the first opens the form, the
 * second sends it.
 */
async function signInToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByPlaceholder('Enter Email', { exact: true }).fill(STUDENT.email);
  await page.getByPlaceholder('Enter password', { exact: true }).fill(STUDENT.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await toHome(page);
}

/**
 * Locators search anew at each use, so they can be made before their screen exists. Scoping by
 * route keeps apart controls that both screens have, such as "Back".
 */
const calculator = (page: Page) => page.locator('[data-route="CGPACalculatorPage"]');
const levelScreen = (page: Page) => page.locator('[data-route="CgpaCalculatorLvlPage"]');
const notice = (page: Page) => page.getByTestId('notice');

/**
 * Waits for the label only, not for figures that may still be loading. A test that expects a total
 * from the cloud has to poll for it.
 */
async function openCalculator(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CGPA Calculator' }).click();
  await calculator(page).getByText('Total CGPA').waitFor();
}

/**
 * The level goes into the pattern unescaped, so pass plain digits. The pattern has no end anchor
 * because the button's text goes on after "100 LVL".
 */
async function openLevel(page: Page, level: string): Promise<void> {
  await calculator(page).getByRole('button', { name: new RegExp(`^${level} LVL`) }).click();
  await levelScreen(page).getByRole('tab').first().waitFor();
}

const back = (screen: Locator) => screen.getByRole('button', { name: 'Back' }).click();

/**
 * The question is a route of its own, which is why the browser's back closes it without an answer.
 */
const unsavedQuestion = (page: Page) => page.locator('[data-route="Save your changes?"]');

/** Leaves a level with unsaved entries: the back arrow, then the question's answer. */
async function leaveLevel(page: Page, answer: 'Save' | 'Discard'): Promise<void> {
  // Needs a real change in the level. Without one the arrow closes the level at once, and the
  // click on the answer would wait for a question that never comes.
  await back(levelScreen(page));
  await unsavedQuestion(page).getByRole('button', { name: answer }).click();
  // Once the level is gone, the totals read next belong to a finished close, and a following
  // openLevel cannot find the tabs of the old screen.
  await levelScreen(page).waitFor({ state: 'detached' });
}

/**
 * `exact` leaves out buttons whose name merely contains the word.
 */
const saveButton = (page: Page) => calculator(page).getByRole('button', { name: 'Save', exact: true });

/**
 * These four read the screen once. After an action that changes a figure, wrap them in
 * expect.poll. The session lines come in level order, so index 1 is the 200 level.
 */
const total = (page: Page) => calculator(page).getByTestId('total-cgpa-value').textContent();
const sessionLines = (page: Page) => calculator(page).getByTestId('session-gpa').allTextContents();
const gpHeading = (page: Page) => levelScreen(page).getByTestId('semester-gp-label').textContent();
const gp = (page: Page) => levelScreen(page).getByTestId('semester-gp-value').textContent();

/** The rows of the first (0) or second (1) semester's page. */
const rows = (page: Page, semester = 0) => levelScreen(page).getByRole('tabpanel').nth(semester).getByTestId('course-row');

/** What a row shows: its name, and the text of the units and grade drop-downs. */
const rowShows = (row: Locator) =>
  row.evaluate((el) => [
    (el.querySelector('input') as HTMLInputElement).value,
    ...[...el.querySelectorAll('select')].map((select) => select.selectedOptions[0]?.textContent ?? ''),
  ]);

/**
 * Units and grade go in as two separate changes, so the averages may pass through a state with
 * units but no grade. Callers therefore poll for the final value.
 */
async function fillRow(row: Locator, units: string, grade: string): Promise<void> {
  await row.getByLabel('Units').selectOption(units);
  await row.getByLabel('Grade').selectOption(grade);
}

/** A finger swipe across the semester pages: right to left (`dx` < 0) or back. */
async function swipe(page: Page, dx: number): Promise<void> {
  // The box is null when the pager is not visible, and there would be no coordinates to touch.
  const box = await levelScreen(page).getByTestId('semester-pager').boundingBox();
  if (!box) throw new Error('no pager on the screen');
  // Touch input through the browser's own pipeline, so the page scrolls as under a finger.
  const cdp = await page.context().newCDPSession(page);
  // The height stays the same through the gesture, so the movement is purely horizontal. The pager
  // has to be more than 200 pixels tall for the finger to land on it.
  const y = Math.round(box.y + 200);
  // Centres the path on the pager. With a box 390 wide at x = 0 and dx = -300, the finger starts
  // at 195 + 150 = 345 and ends at 45; with dx = 300 it goes from 45 to 345.
  const from = Math.round(box.x + box.width / 2 - dx / 2);
  // The protocol wants an empty list of points at touchEnd, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = from) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart');
  // Moves in fifteen small steps, 20 pixels each for a dx of 300, so the browser sees a drag and
  // not one jump.
  for (let step = 1; step <= 15; step++) await touch('touchMove', Math.round(from + (dx * step) / 15));
  await touch('touchEnd');
  await cdp.detach();
}

const selectedTab = (page: Page) => levelScreen(page).getByRole('tab', { selected: true }).textContent();

describe('the calculator', () => {
  it('starts at 0.00 with six levels, and averages the courses entered through every screen', async () => {
    const { page, errors } = await openHome();
    await openCalculator(page);
    expect(await total(page)).toBe('0.00');
    const levels = await calculator(page).getByRole('button', { name: / LVL/ }).allTextContents();
    // The first seven characters are exactly the "100 LVL" part; the rest of the button's text is
    // left out of the comparison.
    expect(levels.map((text) => text.slice(0, 7))).toEqual(['100 LVL', '200 LVL', '300 LVL', '400 LVL', '500 LVL', '600 LVL']);
    expect(await sessionLines(page)).toEqual(Array(6).fill('Session GPA:   0.00'));
    expect(await calculator(page).getByText('Calculator and keep record of your').isVisible()).toBe(true);

    await openLevel(page, '100');
    expect(await levelScreen(page).getByText('Enter and Calculate your').textContent()).toBe('Enter and Calculate your\n100 level CGPA');
    expect(await gpHeading(page)).toBe('100 LVL 1st Semester GP');
    expect(await rows(page).count()).toBe(1);
    expect(await rows(page).first().getByText('Delete').count()).toBe(0);

    await fillRow(rows(page).first(), '3', 'A');
    // An A counts 5 points, so 3 units give 15 / 3 = 5.00.
    await expect.poll(() => gp(page)).toBe('5.00');
    await leaveLevel(page, 'Save');
    expect(await total(page)).toBe('5.00');
    expect((await sessionLines(page))[0]).toBe('Session GPA:   5.00');

    await openLevel(page, '100');
    await levelScreen(page).getByRole('tabpanel').first().getByRole('button', { name: 'Add a new course' }).click();
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await rowShows(rows(page).nth(1))).toEqual(['', 'Units', 'Grade']);
    await fillRow(rows(page).nth(1), '2', 'C');
    // A C counts 3 points: (3 × 5 + 2 × 3) / 5 = 21 / 5 = 4.20. A plain mean of the two grades
    // would give 4.00, so this also proves the weighting by units.
    await expect.poll(() => gp(page)).toBe('4.20');
    await leaveLevel(page, 'Save');
    expect(await total(page)).toBe('4.20');
    expect((await sessionLines(page))[0]).toBe('Session GPA:   4.20');
    expect(errors).toEqual([]);
  });

  it('follows a swipe and a tap between the semesters, and opens on the first each time', async () => {
    const { page } = await openHome();
    await openCalculator(page);
    await openLevel(page, '200');
    await fillRow(rows(page, 0).first(), '4', 'B');
    await expect.poll(() => gp(page)).toBe('4.00');

    await swipe(page, -300);
    await expect.poll(() => gpHeading(page)).toBe('200 LVL 2nd Semester GP');
    // Read without polling, right after the heading has changed, so heading and value must change
    // together.
    expect(await gp(page)).toBe('0.00');
    expect(await selectedTab(page)).toBe('2nd/Rain\nSemester');
    await fillRow(rows(page, 1).first(), '2', 'E');
    // An E counts 1 point, so 2 units give 2 / 2 = 1.00, a value that cannot be mistaken for the
    // first semester's 4.00.
    await expect.poll(() => gp(page)).toBe('1.00');

    await swipe(page, 300);
    await expect.poll(() => gpHeading(page)).toBe('200 LVL 1st Semester GP');
    expect(await gp(page)).toBe('4.00');

    await levelScreen(page).getByRole('tab', { name: /^2nd/ }).click();
    await expect.poll(() => gpHeading(page)).toBe('200 LVL 2nd Semester GP');
    expect(await gp(page)).toBe('1.00');
    // The page follows the tab: the second semester's row is the one in view.
    await expect.poll(() => rows(page, 1).first().getByLabel('Units').isVisible()).toBe(true);
    // The ratio is 0 on the first page and 1 on the second. Polling lets a scroll in progress come
    // to rest exactly on the page.
    await expect.poll(() => levelScreen(page).getByTestId('semester-pager').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);

    await leaveLevel(page, 'Save');
    // The session GPA weighs both semesters' courses: (16 + 2) / 6.
    expect((await sessionLines(page))[1]).toBe('Session GPA:   3.00');
    await openLevel(page, '200');
    expect(await gpHeading(page)).toBe('200 LVL 1st Semester GP');
    expect(await selectedTab(page)).toBe('1st/Hamattan\nSemester');
  });

  it('deletes any row but the first, and the row left keeps its own values', async () => {
    const { page } = await openHome();
    await openCalculator(page);
    await openLevel(page, '100');
    const add = levelScreen(page).getByRole('tabpanel').first().getByRole('button', { name: 'Add a new course' });
    // The names tell the rows apart, so the check after the deletion shows which one was left, not
    // just how many.
    await rows(page).first().getByLabel('Course').fill('MTH 101');
    await fillRow(rows(page).first(), '3', 'A');
    await add.click();
    await rows(page).nth(1).getByLabel('Course').fill('PHY 101');
    await fillRow(rows(page).nth(1), '2', 'C');
    await expect.poll(() => gp(page)).toBe('4.20');

    expect(await rows(page).first().getByText('Delete').count()).toBe(0);
    await rows(page).nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await rowShows(rows(page).first())).toEqual(['MTH 101', '3', 'A']);
    // With the C gone the average returns from 21 / 5 to 15 / 3.
    expect(await gp(page)).toBe('5.00');

    // Saved on leaving, the entries are there after going to the home screen.
    await leaveLevel(page, 'Save');
    await back(calculator(page));
    await page.getByText('Welcome to the best way to study').waitFor();
    await openCalculator(page);
    expect(await total(page)).toBe('5.00');
    await openLevel(page, '100');
    expect(await rowShows(rows(page).first())).toEqual(['MTH 101', '3', 'A']);
  });
});

describe('saving', () => {
  it('keeps every key typed fast, stores the record in the profile and shows it on another phone', async () => {
    const { page } = await openHome();
    await openCalculator(page);
    await openLevel(page, '100');
    // This locator is used again after the level has closed, where a count of 0 confirms that the
    // level did not open again.
    const name = rows(page).first().getByLabel('Course');
    // Sends one key at a time without a pause. `fill` would set the whole text at once and could
    // not show a key lost between two renderings.
    await name.pressSequentially('Mathematics', { delay: 0 });
    expect(await name.inputValue()).toBe('Mathematics');
    await fillRow(rows(page).first(), '3', 'A');
    await levelScreen(page).getByRole('tabpanel').first().getByRole('button', { name: 'Add a new course' }).click();
    // This row gets neither units nor grade. It must still be stored, as 0 and an empty grade, and
    // must not pull down the average of 15 / 3.
    await rows(page).nth(1).getByLabel('Course').pressSequentially('Physics lab', { delay: 0 });
    // "Discard" would put the level back as saved: blank.
    await back(levelScreen(page));
    await unsavedQuestion(page).getByRole('button', { name: 'Save' }).waitFor();
    // Going back takes the question away but not the entries, so leaveLevel can ask again and
    // answer "Save".
    await page.goBack();
    await unsavedQuestion(page).waitFor({ state: 'detached' });
    await leaveLevel(page, 'Save');

    await saveButton(page).click();
    await expect.poll(() => notice(page).textContent(), { timeout: 15_000 }).toBe('CGPA saved successfully');
    expect(await name.count()).toBe(0);
    const profile = await readDocument(`users/${STUDENT.email}`);
    const levels = profile?.levels as { number: number; semesters: { index: number; courses: unknown[] }[] }[];
    expect(levels.map((level) => level.number)).toEqual([100, 200, 300, 400, 500, 600]);
    expect(levels[0]?.semesters[0]?.courses).toEqual([
      { name: 'Mathematics', units: 3, grade: 'A' },
      { name: 'Physics lab', units: 0, grade: '' },
    ]);
    // The name written at sign-up must survive: saving the levels may not replace the rest of the
    // profile.
    expect(profile?.name).toBe(STUDENT.name);

    // Saved entries are there after leaving and coming back, too.
    await back(calculator(page));
    await openCalculator(page);
    expect(await total(page)).toBe('5.00');

    const other = (await phone.open()).page;
    await signInToHome(other);
    await openCalculator(other);
    // The levels may arrive after the calculator has opened, hence the poll with a long limit.
    await expect.poll(() => total(other), { timeout: 15_000 }).toBe('5.00');
    await openLevel(other, '100');
    expect(await rowShows(rows(other).first())).toEqual(['Mathematics', '3', 'A']);
    // A stored course with no units and no grade shows the hints.
    expect(await rowShows(rows(other).nth(1))).toEqual(['Physics lab', 'Units', 'Grade']);
  });

  it('with no profile loaded sends an empty address, shows why and writes nothing', async () => {
    const first = (await openHome()).page;
    // Closed before the profile is altered, so no page of the first phone is left to write to it.
    await first.context().close();
    // A profile the app cannot read: the next phone signs in but loads none.
    const stored = await readDocument(`users/${STUDENT.email}`);
    // Takes `uid` out and keeps the rest. writeDocument replaces the whole document, so the field
    // really disappears.
    const { uid: _uid, ...unreadable } = stored ?? {};
    await writeDocument(`users/${STUDENT.email}`, unreadable);

    const page = (await phone.open()).page;
    await signInToHome(page);
    await openCalculator(page);
    await openLevel(page, '100');
    await fillRow(rows(page).first(), '3', 'A');
    await leaveLevel(page, 'Save');
    await saveButton(page).click();
    // Reads every notice on the screen, as leaving with "Save" and this button can each raise one.
    await expect.poll(() => notice(page).allTextContents(), { timeout: 15_000 }).toContain('Please enter a valid email address');
    expect((await readDocument(`users/${STUDENT.email}`))?.levels).toEqual([]);
    // The entries stay, unsaved.
    expect(await total(page)).toBe('5.00');
  });
});

describe('leaving a level', () => {
  it('with entries not saved asks "Save your changes?": back stays, "Discard" puts the level back as saved', async () => {
    const { page } = await openHome();
    await openCalculator(page);
    expect(await saveButton(page).textContent()).toBe('Save');
    // Nothing changed: no question.
    await openLevel(page, '300');
    await back(levelScreen(page));
    await levelScreen(page).waitFor({ state: 'detached' });

    await openLevel(page, '300');
    await fillRow(rows(page).first(), '4', 'A');
    // The browser's back has to raise the question just as the arrow does; the second one below
    // closes it and leaves the entry in place.
    await page.goBack();
    await unsavedQuestion(page).getByText('Save your changes?').waitFor();
    expect(await unsavedQuestion(page).getByRole('button').allTextContents()).toEqual(['Discard', 'Save']);
    await page.goBack();
    await unsavedQuestion(page).waitFor({ state: 'detached' });
    expect(await gp(page)).toBe('5.00');

    await leaveLevel(page, 'Discard');
    expect(await total(page)).toBe('0.00');
    await openLevel(page, '300');
    expect(await rowShows(rows(page).first())).toEqual(['', 'Units', 'Grade']);
    await back(levelScreen(page));
    await levelScreen(page).waitFor({ state: 'detached' });
    // The record in the cloud still has the empty list, so neither the visit nor "Discard" wrote
    // anything.
    expect((await readDocument(`users/${STUDENT.email}`))?.levels).toEqual([]);
  });

  it('"Save" saves the record and closes the level', async () => {
    const { page } = await openHome();
    await openCalculator(page);
    await openLevel(page, '400');
    await fillRow(rows(page).first(), '2', 'B');
    await leaveLevel(page, 'Save');
    await expect.poll(() => notice(page).allTextContents(), { timeout: 15_000 }).toContain('CGPA saved successfully');
    const levels = (await readDocument(`users/${STUDENT.email}`))?.levels as { semesters: { courses: unknown[] }[] }[];
    // Levels are stored from 100 upwards, so index 3 is the 400 level. A course without a name is
    // kept and counts: 8 / 2 = 4.00.
    expect(levels[3]?.semesters[0]?.courses).toEqual([{ name: '', units: 2, grade: 'B' }]);
    expect(await total(page)).toBe('4.00');
  });
});
