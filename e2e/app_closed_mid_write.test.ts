// The app's own writes cut off: the page closed without its unload handlers,
// or the browser killed, right after the tap that starts a CGPA save, a CBT
// submit, an answer in the mistakes deck or a course's download. On the way
// back every box file decodes, whatever was confirmed before is there, and
// the write that was cut is either all there or not there at all; the app
// then reads the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { signUpToHome, STUDENT, tapStudy, toHome } from './app';
import { leftBoxes, plain, type LeftBox } from './box_files';
import { HOSTING_URL, resetCloud } from './cloud';
import { browserProcessOf, launchPersistentPhone, watchPageErrors } from './harness';
import { COUNT, COURSE, letter, seededFor, seedSmallCourse, wrongOf } from './small_course';

const DOWNLOADED = { code: 'MTH 101', count: 39 };

beforeEach(async () => {
  await resetCloud();
  await seedSmallCourse();
});

type Cut = 'the page is closed' | 'the browser is killed';

/** One phone with its own profile, so that the boxes outlive a killed browser. */
class Phone {
  context!: BrowserContext;
  page!: Page;
  errors: Error[] = [];
  private _browser = 0;

  constructor(readonly profile: string) {}

  async launch(): Promise<void> {
    // No service worker: the page that reads the box files must not be answered with the app.
    this.context = await launchPersistentPhone(this.profile, { serviceWorkers: 'block' });
    this._browser = browserProcessOf(this.profile);
    await this.open(this.context.pages()[0] ?? (await this.context.newPage()));
  }

  async open(page: Page): Promise<void> {
    this.page = page;
    this.errors = watchPageErrors(page);
    await page.goto(HOSTING_URL);
  }

  /** Cuts the app off as `how` says, and brings back a page of the origin with the app not started. */
  async cut(how: Cut): Promise<Record<string, LeftBox>> {
    if (how === 'the page is closed') {
      await this.page.close({ runBeforeUnload: false });
      this.page = await this.context.newPage();
    } else {
      // As the system kills an app it needs the memory of.
      process.kill(this._browser, 'SIGKILL');
      await this.context.close().catch(() => {});
      this.context = await launchPersistentPhone(this.profile, { serviceWorkers: 'block' });
      this._browser = browserProcessOf(this.profile);
      this.page = this.context.pages()[0] ?? (await this.context.newPage());
    }
    return leftBoxes(this.page);
  }

  /** The app opened again, signed in, on home. */
  async reopen(): Promise<void> {
    await this.open(this.page);
    await toHome(this.page);
  }
}

const notice = (page: Page) => page.getByTestId('notice');
const calculator = (page: Page) => page.locator('[data-route="CGPACalculatorPage"]');
const levelScreen = (page: Page) => page.locator('[data-route="CgpaCalculatorLvlPage"]');
const cbt = (page: Page) => page.locator('[data-route="CbtQuestionPage"]');
const score = (page: Page) => page.locator('[data-route="SeeScorePage"]');
const deckCourses = (page: Page) => page.locator('[data-route="ReviewMistakesPage"]');
const deck = (page: Page) => page.locator('[data-route="MistakesDeckPage"]');
const HOME = 'Welcome to the best way to study';
const tiles = (page: Page) => page.locator('[data-route="StudyQuestionPage"] [data-testid="question-tile"]');

async function openCalculator(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CGPA Calculator' }).click();
  await calculator(page).getByText('Total CGPA').waitFor();
}

/** Sets the 100 level's first course to MTH 101, 3 units, `grade`, and leaves the level with "Save". */
async function tapSaveCgpa(page: Page, grade: string): Promise<void> {
  await openCalculator(page);
  await calculator(page).getByRole('button', { name: /^100 LVL/ }).click();
  const row = levelScreen(page).getByRole('tabpanel').first().getByTestId('course-row').first();
  await row.getByLabel('Course').fill('MTH 101');
  await row.getByLabel('Units').selectOption('3');
  await row.getByLabel('Grade').selectOption(grade);
  await levelScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-route="Save your changes?"]').getByRole('button', { name: 'Save' }).click();
}

/** A CBT test of the course with its first `wrong` questions answered wrongly, up to the tap on "Yes"; returns their ids. */
async function tapSubmitCbt(page: Page, wrong: number): Promise<string[]> {
  await page.getByRole('button', { name: 'Practice CBT' }).click();
  const setUp = page.locator('[data-route="PracticeCBTPage"]');
  await setUp.getByRole('button', { name: /^Select course code/ }).click();
  await page.getByRole('button', { name: COURSE.code, exact: true }).click();
  await setUp.getByText(COURSE.title, { exact: true }).waitFor();
  await setUp.getByRole('button', { name: 'Next' }).click();
  await cbt(page).getByText('Question 1', { exact: true }).waitFor();
  const missed: string[] = [];
  for (let n = 1; n <= wrong; n++) {
    await cbt(page).getByRole('navigation', { name: 'Questions' }).getByRole('button', { name: new RegExp(`^Question ${n}(, answered)?$`) }).click();
    await cbt(page).getByText(`Question ${n}`, { exact: true }).waitFor();
    const seeded = seededFor(await cbt(page).locator('main p').first().textContent());
    missed.push(seeded.id);
    await cbt(page).getByRole('radio', { name: letter(seeded, wrongOf(seeded)) }).check();
  }
  await cbt(page).getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Submit practice?' }).getByRole('button', { name: 'Yes' }).click();
  return missed;
}

/** Home → the deck's course list → the course's deck. */
async function openDeck(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^Review Mistakes/ }).click();
  await deckCourses(page).getByRole('button', { name: new RegExp(`^${COURSE.code}`) }).click();
  await deck(page).getByText(/^Question 1 of \d+$/).waitFor();
}

type Entry = { question: { id: string; question: string }; missedAt: Date; level: number; dueAt: Date };
const deckOf = (boxes: Record<string, LeftBox>) => (boxes.mistakesbox?.values[COURSE.code] ?? []) as Entry[];

function expectWholeEntries(entries: Entry[]): void {
  for (const entry of entries) {
    expect(entry.question.id).toMatch(new RegExp(`^${COURSE.key}-q\\d$`));
    expect(entry.missedAt).toBeInstanceOf(Date);
    expect(entry.dueAt).toBeInstanceOf(Date);
    // A miss, new or again, is at the first step: due at once.
    expect(entry.level).toBe(0);
  }
}

interface Case {
  readonly write: string;
  run(phone: Phone, how: Cut): Promise<void>;
}

const cases: Case[] = [
  {
    write: 'a CGPA save',
    async run(phone, how) {
      await tapSaveCgpa(phone.page, 'A');
      await expect.poll(() => notice(phone.page).textContent(), { timeout: 15_000 }).toBe('CGPA saved successfully');
      await calculator(phone.page).getByRole('button', { name: 'Back' }).click();

      await tapSaveCgpa(phone.page, 'B');
      const boxes = await phone.cut(how);
      expect(plain(boxes.userbox?.values.user)).toMatchObject({ email: STUDENT.email, name: STUDENT.name });

      await phone.reopen();
      await openCalculator(phone.page);
      // A (5.00) was confirmed; B (4.00) is the save that was cut.
      await expect.poll(() => calculator(phone.page).getByTestId('total-cgpa-value').textContent(), { timeout: 15_000 }).toMatch(/^(5|4)\.00$/);
    },
  },
  {
    write: 'a CBT submit',
    async run(phone, how) {
      const first = await tapSubmitCbt(phone.page, 1);
      await score(phone.page).getByText('Completed!').waitFor();
      await score(phone.page).getByRole('button', { name: 'Back', exact: true }).click();
      await phone.page.getByText(HOME).waitFor();
      await openDeck(phone.page);
      await phone.reopen();

      const second = await tapSubmitCbt(phone.page, 2);
      const boxes = await phone.cut(how);
      const ids = deckOf(boxes).map((entry) => entry.question.id);
      expectWholeEntries(deckOf(boxes));
      const unique = (list: string[]) => [...new Set(list)].sort();
      expect(unique(ids)).toEqual(ids.slice().sort());
      expect(unique(ids)).toBeOneOf([unique(first), unique([...first, ...second])]);

      await phone.reopen();
      await openDeck(phone.page);
      // The deck is also kept in the cloud: a submit cut on the phone may have reached it and come back whole.
      const sizes = [ids.length, unique([...first, ...second]).length].map((size) => `Question 1 of ${size}`);
      await expect.poll(() => deck(phone.page).getByText(/^Question 1 of \d+$/).textContent(), { timeout: 15_000 }).toBeOneOf(sizes);
    },
  },
  {
    write: 'an answer in the mistakes deck',
    async run(phone, how) {
      const missed = await tapSubmitCbt(phone.page, 2);
      await score(phone.page).getByText('Completed!').waitFor();
      await score(phone.page).getByRole('button', { name: 'Back', exact: true }).click();
      await openDeck(phone.page);
      await deck(phone.page).getByText('Question 1 of 2').waitFor();
      const before = await phone.cut('the page is closed');
      const stored = deckOf(before);
      expect(stored.map((entry) => entry.question.id).sort()).toEqual([...missed].sort());
      await phone.reopen();

      // A wrong answer starts the question's schedule again from now.
      await openDeck(phone.page);
      const shown = seededFor(await deck(phone.page).locator('main > p').nth(1).textContent());
      await deck(phone.page).getByRole('radio', { name: letter(shown, wrongOf(shown)) }).check();
      await deck(phone.page).getByRole('button', { name: 'Next' }).click();
      const boxes = await phone.cut(how);
      const after = deckOf(boxes);
      expectWholeEntries(after);
      expect(after.map((entry) => entry.question.id).sort()).toEqual([...missed].sort());
      for (const entry of after) {
        const old = stored.find((e) => e.question.id === entry.question.id)!;
        if (entry.question.id !== shown.id) expect(entry).toEqual(old);
        else expect(entry.missedAt.getTime()).toBeGreaterThanOrEqual(old.missedAt.getTime());
      }

      await phone.reopen();
      await openDeck(phone.page);
      await deck(phone.page).getByText('Question 1 of 2').waitFor();
    },
  },
  {
    write: "a course's download",
    async run(phone, how) {
      await tapStudy(phone.page, COURSE.code);
      await tiles(phone.page).first().waitFor();
      const before = await phone.cut('the page is closed');
      expect((before.questionsbox?.values[COURSE.code] as unknown[]).length).toBe(COUNT);
      await phone.reopen();

      await tapStudy(phone.page, DOWNLOADED.code);
      const boxes = await phone.cut(how);
      const questions = boxes.questionsbox?.values ?? {};
      expect((questions[COURSE.code] as { id: string }[]).map((q) => q.id).sort()).toEqual(
        Array.from({ length: COUNT }, (_, i) => `${COURSE.key}-q${i + 1}`),
      );
      expect((questions[DOWNLOADED.code] as unknown[] | undefined)?.length ?? 0).toBeOneOf([0, DOWNLOADED.count]);

      // Read by the app without the network: the course stored before opens from the device.
      await phone.reopen();
      await phone.context.setOffline(true);
      await tapStudy(phone.page, COURSE.code);
      await expect.poll(() => tiles(phone.page).count()).toBe(COUNT);
      await phone.context.setOffline(false);
    },
  },
];

describe('the app cut off in the middle of a write', () => {
  const runs = cases.flatMap((c) => (['the page is closed', 'the browser is killed'] as const).map((how) => [c.write, how, c] as const));
  it.each(runs)('%s: when %s, the boxes open whole with what was confirmed', async (_, how, c) => {
    const phone = new Phone(mkdtempSync(join(tmpdir(), 'app-cut-')));
    try {
      await phone.launch();
      await signUpToHome(phone.page);
      await c.run(phone, how);
      // Every box the app keeps, left with nothing past its last whole frame once the app has opened it.
      const reopened = await leftBoxes(phone.page);
      expect(Object.keys(reopened).sort()).toEqual(['courseversionsbox', 'downloadsbox', 'mistakesbox', 'progressbox', 'questionsbox', 'semesterbox', 'topicsbox', 'userbox']);
      for (const [name, box] of Object.entries(reopened)) expect(box.tail, name).toBe(0);
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    } finally {
      rmSync(phone.profile, { recursive: true, force: true });
    }
  });
});
