// axe-core over the app's screens in both semesters' colours, at a phone's
// size: no violation of impact serious or critical. Each screen is checked
// as the student sees it, the routes below it hidden or inert.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phones, signUp, STUDENT, toHome } from './app';
import { repoRoot } from './harness';

const phone = phones();

/**
 * The walk answers requests for this address with the local script below, so the video screen does
 * not wait on the real service.
 */
const YOUTUBE_API = 'https://www.youtube.com/iframe_api';
const YOUTUBE_STAND_IN = readFileSync(join(repoRoot, 'e2e', 'pages', 'youtube_iframe_api.js'), 'utf8');

interface SeedQuestion {
  readonly question: string;
  readonly options: readonly string[];
  readonly answer: string;
}

/** The sample course's questions, so a walk can miss one on purpose and fill the deck. */
function seedQuestions(course: string): readonly SeedQuestion[] {
  // The last digit of the code picks the folder: "MTH 101" reads from semester1 and "MTH 102" from
  // semester2. Any ending other than 1 goes to semester2.
  const semester = course.endsWith('1') ? 'semester1' : 'semester2';
  return (JSON.parse(readFileSync(join(repoRoot, 'seed', semester, `${course}.json`), 'utf8')) as { questions: SeedQuestion[] }).questions;
}

/** Picks a wrong option of the question `screen` shows. */
async function answerWrongly(page: Page, screen: string, course: string): Promise<void> {
  // Both attributes are required, so a screen of that name lying under another one is not read by
  // mistake.
  const shown = page.locator(`[data-route="${screen}"][data-top]`);
  const texts = await shown.locator('main p').allTextContents();
  // The question is found by its full text among the paragraphs shown, so the order in which the
  // app deals the questions does not matter.
  const question = seedQuestions(course).find((q) => texts.includes(q.question));
  if (!question) throw new Error(`no sample question among ${texts.join(' | ')}`);
  // The first option that differs from the answer: index 0 as a rule, index 1 when the answer
  // itself stands first. With the second, the radio looked for below is named "b. " and the
  // option's text.
  const index = question.options.findIndex((option) => option !== question.answer);
  await shown.getByRole('radio', { name: `${'abcd'[index]}. ${question.options[index]}` }).check();
}

/**
 * A locator looks the page up afresh at each use, so this one follows whichever screen is on top
 * at that moment.
 */
const top = (page: Page) => page.locator('[data-top]');

/** The serious and critical violations on the screen shown, as "rule: target" lines. */
async function violations(page: Page): Promise<string[]> {
  // Transitions and fades end before colours are measured.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  // Findings of moderate and minor impact are dropped. The rest are spread out by element, so one
  // rule broken in three places gives three lines.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * The controls of the screen shown that a finger cannot be sure to hit: less
 * than 48 by 48 px, counting the padding that belongs to them. Links inside
 * running text are left to the text's own line height.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser: it can use nothing from this module, and only plain data
  // such as the list of strings comes back.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[data-top] :is(button, a[href], select, [role="button"], [role="tab"], input:not([type="hidden"]), textarea)',
    );
    const small: string[] = [];
    for (const control of controls) {
      // closest starts at the control itself, so this skips a control that is inert or hidden from
      // assistive technology as well as one inside such a part.
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      // A radio is hit through its label, a text field anywhere in its box.
      const field = control.matches('input:not([type="radio"]), textarea') ? control.closest('label, .MuiInputBase-root') : null;
      // The first match wins: a radio's label, then the box around a field, then the control. A 20
      // px radio inside a 48 px label passes, because the label is what gets measured.
      const target = (control instanceof HTMLInputElement && control.type === 'radio' && control.labels?.[0]) || field || control;
      const box = target.getBoundingClientRect();
      // An element that is not laid out has an empty box, but one with hidden visibility keeps its
      // size and needs its own test.
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      // Layout can give fractions, so the limit lies where rounding reaches 48: 47.6 passes, while
      // 47.4 is reported and printed as 47. Both sides must pass; a button of 200 by 40 is listed
      // for its height.
      if (box.width >= 47.5 && box.height >= 47.5) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? control.getAttribute('placeholder') ?? '').trim().slice(0, 30);
      small.push(`target ${Math.round(box.width)}x${Math.round(box.height)}: ${control.tagName.toLowerCase()} "${name}"`);
    }
    return small;
  });
}

/** Checks each screen as it is reached; the list of what failed is the result. */
function checker(page: Page) {
  // Failures gather here and do not throw, so one run reports every screen it reached. Screens
  // that pass leave no key, which is why the tests can compare the whole record with an empty
  // object.
  const found: Record<string, string[]> = {};
  return {
    found,
    // Does not use `this`, so callers can take `check` out of the object and pass it on alone.
    async check(screen: string): Promise<void> {
      // The order matters: violations() first waits for transitions to end, so the sizes are also
      // taken from a screen at rest.
      const lines = [...(await violations(page)), ...(await smallTargets(page))];
      if (lines.length > 0) found[screen] = lines;
    },
  };
}

async function back(page: Page): Promise<void> {
  // Playwright refuses to click when several elements match, hence first(). The click does not
  // wait for the screen below to appear; callers wait for its text where the next step depends on
  // it.
  await top(page).getByRole('button', { name: 'Back' }).first().click();
}

/** Every signed-in screen reached from home, checked as it is reached. */
async function signedInScreens(page: Page, check: (screen: string) => Promise<void>, course: string): Promise<void> {
  // Has to be in place before the video screen asks for the script. It is set on the context, so
  // it holds for every page in it.
  await page.context().route(YOUTUBE_API, (route) => route.fulfill({ contentType: 'text/javascript', body: YOUTUBE_STAND_IN }));
  await check('home');
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  // As with the waits before the other checks, this text shows that the new screen has arrived;
  // otherwise the check could measure the one before it.
  await page.getByText('Delete account').waitFor();
  await check('account');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByText('Welcome to the best way to study').waitFor();

  await page.getByRole('button', { name: 'CGPA Calculator' }).click();
  await top(page).getByText('Total CGPA').waitFor();
  await check('CGPA calculator');
  await top(page).getByRole('button', { name: /^100 LVL/ }).click();
  await top(page).getByRole('tab').first().waitFor();
  await check('CGPA level');
  await back(page);
  // Shows that the overview is back on top, so the next Back is pressed there and not a second
  // time on the level screen.
  await top(page).getByText('Total CGPA').waitFor();
  await back(page);

  await page.getByRole('button', { name: 'LECTURE NOTE' }).click();
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  await check('lecture note courses');
  await top(page).getByRole('button', { name: `Download ${course} for offline` }).click();
  const plan = page.getByRole('dialog', { name: 'Download for offline' });
  // Searched inside the dialog only, because the course list behind it has buttons whose names
  // also begin with "Download".
  await plan.getByRole('button', { name: 'Download' }).waitFor();
  await check('download plan');
  await plan.getByRole('button', { name: 'Download' }).click();
  // The button takes this name once the download is complete. The click waits up to a minute for
  // that and then opens the list of downloads.
  await top(page).getByRole('button', { name: `${course} downloaded` }).click({ timeout: 60_000 });
  await top(page).getByRole('listitem', { name: course }).getByRole('button', { name: 'Remove' }).waitFor();
  await check('downloads');
  await back(page);
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  // A plain string matches any part of a name, so without `exact` this would also find "MTH 101
  // downloaded".
  await top(page).getByRole('button', { name: course, exact: true }).click();
  await top(page).getByRole('list', { name: 'Topics' }).waitFor();
  await check('topics');
  // The word boundary keeps out "Topic 10" and its neighbours.
  await top(page).getByRole('button', { name: /^Topic 1\b/ }).click();
  // The canvas exists before its content does; the attribute marks a page that has been drawn, so
  // the reader is not checked while still blank.
  await page.locator('[data-route="ReadNotePage"][data-top] [data-page="1"] canvas[data-drawn]').waitFor({ timeout: 20_000 });
  await check('note reader');
  await top(page).getByRole('button', { name: 'Watch Video' }).click();
  await page.locator('[data-route="VideoScreen"][data-top]').getByRole('button', { name: 'Rotate to Landscape' }).waitFor();
  await check('video');
  await back(page);
  await page.locator('[data-route="ReadNotePage"][data-top]').waitFor();
  // Three screens are left above home: the reader, the topics and the course list.
  await back(page);
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await top(page).getByText('How would you prefer to study your past questions').waitFor();
  await check('past questions');
  await top(page).getByRole('button', { name: /^Study Past Question/ }).click();
  await top(page).getByText('Select course and time').waitFor();
  await check('study set-up');
  await top(page).getByRole('button', { name: /^Select course code/ }).click();
  await top(page).getByRole('heading', { name: 'Pick a course' }).waitFor();
  await check('course catalogue');
  await top(page).getByRole('button', { name: course, exact: true }).click();
  // The button keeps the start of its name, but its prompt gives way to the chosen course. Waiting
  // for the prompt to go makes sure the choice has landed before Next is pressed.
  await top(page).getByRole('button', { name: /^Select course code/ }).filter({ hasNotText: 'Choose course you want to study' }).waitFor();
  await top(page).getByRole('button', { name: 'Next', exact: true }).click();
  // The page is busy while its questions load; only the loaded state is worth checking.
  await page.locator('[data-route="StudyQuestionPage"][data-top] main[aria-busy="false"]').waitFor();
  await check('study questions');
  // Back over the questions and the set-up to the past questions screen, where the practice walk
  // begins.
  await back(page);
  await back(page);

  await top(page).getByRole('button', { name: /^Practice Past Question/ }).click();
  await top(page).getByText('Set timer').waitFor();
  await check('practice set-up');
  await top(page).getByRole('button', { name: /^Select course code/ }).click();
  await top(page).getByRole('button', { name: course, exact: true }).click();
  await top(page).getByRole('button', { name: /^Select course code/ }).filter({ hasNotText: 'Choose course' }).waitFor();
  await top(page).getByLabel('Set timer').selectOption('30 min');
  await top(page).getByRole('button', { name: 'Next', exact: true }).click();
  const topics = top(page).getByLabel('Select topic');
  // Chosen by position, so the walk does not depend on what a course's topics are called.
  await topics.selectOption({ index: 1 });
  await top(page).getByRole('button', { name: 'Begin' }).click();
  const practice = page.locator('[data-route="PracticeQuestionPage"][data-top]');
  // The exact match keeps "Question 10" and longer texts from passing for the first question.
  await practice.getByText('Question 1', { exact: true }).waitFor();
  await check('practice question');
  // The wrong choice is needed twice: for the "Wrong!" shown next, and for the mistakes deck,
  // whose row for this course is opened further down. Practice and CBT therefore have to come
  // before the deck.
  await answerWrongly(page, 'PracticeQuestionPage', course);
  await practice.getByRole('button', { name: 'Next' }).click();
  await practice.getByText('Wrong!').waitFor();
  await check('practice answer');
  // A single Back leads from practice straight home, past the set-up and the past questions
  // screen.
  await back(page);
  await page.getByText('Welcome to the best way to study').waitFor();

  await page.getByRole('button', { name: 'Practice CBT' }).click();
  await top(page).getByText('Examine yourself with real time CBT conditions').waitFor();
  await check('CBT set-up');
  await top(page).getByRole('button', { name: /^Select course code/ }).click();
  await page.getByRole('button', { name: course, exact: true }).click();
  await top(page).getByRole('button', { name: /^Select course code/ }).filter({ hasNotText: 'Choose course you want to practice' }).waitFor();
  await top(page).getByRole('button', { name: 'Next' }).click();
  await top(page).getByText('Question 1', { exact: true }).waitFor();
  await check('CBT question');
  await answerWrongly(page, 'CbtQuestionPage', course);
  await top(page).getByRole('button', { name: 'Submit' }).click();
  // Submit only opens a question; the score appears after the answer "Yes".
  await page.getByRole('dialog', { name: 'Submit practice?' }).getByRole('button', { name: 'Yes' }).click();
  await top(page).getByText('Completed!').waitFor();
  await check('CBT score');
  await top(page).getByRole('button', { name: 'Review answers' }).click();
  await top(page).getByTestId('reviewed-question').first().waitFor();
  await check('test review');
  // The review closes onto the score, and the score closes onto home, so the finished test is not
  // passed through again.
  await back(page);
  await top(page).getByText('Completed!').waitFor();
  await back(page);
  await page.getByText('Welcome to the best way to study').waitFor();

  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await top(page).getByRole('button', { name: /^Review Mistakes/ }).click();
  // Matches on the start of the name, since a row may say more than the course code.
  const deckRow = top(page).getByRole('button', { name: new RegExp(`^${course}`) });
  await deckRow.waitFor();
  await check('deck courses');
  await deckRow.click();
  const deck = page.locator('[data-route="MistakesDeckPage"][data-top]');
  await deck.getByText(/^Question 1 of/).waitFor();
  await check('mistakes deck');
  // Any option will do here, as the wait that follows accepts either verdict.
  await deck.getByRole('radio').first().check();
  await deck.getByRole('button', { name: 'Next' }).click();
  await deck.getByText(/^(Correct|Wrong)!$/).waitFor();
  await check('mistakes deck answer');
  await back(page);
  // Waits for the list of deck courses, so that the second Back closes the list and lands on the
  // past questions screen with its My Progress row.
  await top(page).getByText('Questions you got wrong, brought back until you know them').waitFor();
  await back(page);
  await top(page).getByRole('button', { name: /^My Progress/ }).click();
  // Waits for the chart's canvas rather than the screen alone, so the check includes the chart.
  await page.locator('[data-route="MyProgressPage"][data-top]').getByTestId('score-chart').locator('canvas').waitFor();
  await check('my progress');
  await back(page);
  await back(page);
  await page.getByText('Welcome to the best way to study').waitFor();

  // The last stop: the walk ends on this screen, and the callers only read what was found.
  await page.getByRole('button', { name: 'AI lecturer' }).click();
  await page.locator('[data-route="AiLecturerPage"][data-top]').getByTestId('input-bar').waitFor();
  await check('AI lecturer');
}

describe('the keyboard on Home', () => {
  it('never reaches the account page lying beside it, and every control it reaches shows a focus ring', async () => {
    const { page } = await phone.open();
    await signUp(page);
    await toHome(page);
    const reached: { name: string; onAccount: boolean; ring: boolean }[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // Read after every press, so the list follows the order in which the keyboard visits the
          // controls.
          const focused = document.activeElement as HTMLElement;
          // Past the last control the focus leaves the page for the browser's own.
          if (focused === document.body) return { name: '', onAccount: false, ring: true };
          const style = getComputedStyle(focused);
          return {
            name: (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 30),
            onAccount: focused.closest('[aria-label="Account page"]') !== null,
            ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
          };
        }),
      );
    }
    const names = reached.map((control) => control.name);
    // Proves that the focus did travel through Home. Without it, the checks for absent names would
    // also pass if Tab moved nothing.
    expect(names).toContain('CGPA Calculator');
    expect(names).not.toContain('Delete account');
    expect(names).not.toContain('Log Out');
    // Comparing the filtered list with an empty one, and not just its length, makes a failure
    // print the controls at fault.
    expect(reached.filter((control) => control.onAccount)).toEqual([]);
    // Entries without a name are left out, among them the presses where the focus had left the
    // page.
    expect(reached.filter((control) => control.name !== '' && !control.ring)).toEqual([]);

    // Shown, the account page is reachable and the home page is not.
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    // The attribute changes some time after the click, hence the poll. When present it reads as an
    // empty string, so the test is for null and not for a truthy value.
    await expect.poll(() => page.locator('[aria-label="Home page"]').getAttribute('inert')).not.toBeNull();
    expect(await page.locator('[aria-label="Account page"]').getAttribute('inert')).toBeNull();
    expect(await page.getByRole('button', { name: 'Delete account' }).isVisible()).toBe(true);
  });
});

describe('axe-core', () => {
  it(
    'finds nothing serious on the signed-out screens and on every screen of the first semester',
    async () => {
      const { page } = await phone.open();
      const { found, check } = checker(page);
      await check('welcome');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('heading', { name: 'Log In' }).waitFor();
      await check('sign in');
      await page.getByRole('button', { name: 'forgot password?' }).click();
      await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
      await check('reset password');
      // Uses the browser's history instead of a button, returning to the sign-in screen from which
      // Create Account is reached.
      await page.goBack();
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByRole('heading', { name: 'Create account' }).waitFor();
      await check('sign up');
      // Two steps: from sign-up to sign-in, then from sign-in to the welcome screen.
      await page.goBack();
      await page.goBack();
      await page.getByText('Welcome to').waitFor();

      // The form is filled in step by step here, unlike in the second test, because the referral
      // and semester screens on the way have to be checked too.
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await page.getByPlaceholder('Enter Email', { exact: true }).fill(STUDENT.email);
      await page.getByPlaceholder('Enter Username', { exact: true }).fill(STUDENT.name);
      await page.getByPlaceholder('Enter Current Phone Number', { exact: true }).fill(STUDENT.phone);
      // Names match in part and regardless of case, so without `exact` this would also find
      // "Re-enter password".
      await page.getByPlaceholder('Enter password', { exact: true }).fill(STUDENT.password);
      await page.getByPlaceholder('Re-enter password', { exact: true }).fill(STUDENT.password);
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await page.getByPlaceholder("Referrer's email address", { exact: true }).waitFor();
      await check('referral');
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByText('Pick a semester to proceed.').waitFor();
      await check('semester choice');
      await toHome(page);

      // The course must belong to the semester chosen before, as its code also decides which
      // sample questions answerWrongly reads.
      await signedInScreens(page, check, 'MTH 101');
      // Compared once, at the end, so a failure lists every screen with all of its lines.
      expect(found).toEqual({});
    },
    420_000,
  );

  it(
    'finds nothing serious on every screen of the second semester',
    async () => {
      const { page } = await phone.open();
      const { found, check } = checker(page);
      // The signed-out screens are covered by the first test, so this one goes through sign-up
      // without checks.
      await signUp(page);
      await toHome(page, { secondSemester: true });
      await signedInScreens(page, check, 'MTH 102');
      expect(found).toEqual({});
    },
    420_000,
  );
});
