// A full phone in Chromium: the origin's quota made small through the
// DevTools protocol and filled; a course's download that cannot be stored
// shows the one notice, and everything stored before stays readable, in the
// box files as they are and in the app.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { recordNotices, signUpToHome, STUDENT, tapStudy, toHome, welcomeScreen } from './app';
import { leftBoxes } from './box_files';
import { HOSTING_URL, resetCloud, writeDocuments } from './cloud';
import { launchBrowser, phoneContext, watchPageErrors } from './harness';
import { COUNT, COURSE, seedSmallCourse } from './small_course';

const OUT_OF_SPACE = 'Your phone is out of space for Vovozir. Free some space and try again.';
// Larger than any room the box file has kept in hand: the phone stores a
// course once, so a small one may still fit where nothing else does.
const FULL_COURSE = 'STA 111';
const FULL_SIZE = 3000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetCloud();
  await seedSmallCourse();
  await writeDocuments([
    [`Lecture_Notes/${FULL_COURSE}/topics/t1`, { topic: 'Samples', index: 1, notesLink: '', videoLink: '' }],
    ...Array.from({ length: FULL_SIZE }, (_, i): [string, Record<string, unknown>] => {
      const id = `q${String(i).padStart(5, '0')}`;
      const fields = { id, courseCode: FULL_COURSE, question: `Which of these holds for sample ${i} of a normal population?`, answer: 'Both', image: '', year: '2024', explanation: '' };
      return [`Questions/${FULL_COURSE}/questions/${id}`, { ...fields, options: ['The mean', 'The variance', 'Both', 'Neither'], associatedTopic: 'Samples' }];
    }),
  ]);
});

const tiles = (page: Page) => page.locator('[data-route="StudyQuestionPage"] [data-testid="question-tile"]');

it('says once that the phone is full when a course cannot be stored, and keeps what was stored before', async () => {
  // No service worker: the page that reads the box files must not be answered with the app.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(HOSTING_URL);
  await welcomeScreen(page).waitFor();
  await signUpToHome(page);
  await tapStudy(page, COURSE.code);
  await expect.poll(() => tiles(page).count()).toBe(COUNT);
  await page.goto(HOSTING_URL);
  await toHome(page);

  const cdp = await context.newCDPSession(page);
  const origin = new URL(HOSTING_URL).origin;
  const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 500_000 });
  // What else the phone holds takes the rest, to the last kilobyte: a course
  // of a few kilobytes no longer fits.
  const filled = await page.evaluate(async () => {
    const filler = await caches.open('filler');
    let full = false;
    for (const size of [10_000, 1_000]) {
      for (let i = 0; i < 1_000; i++) {
        try {
          await filler.put(`/filler/${size}/${i}`, new Response(new Uint8Array(size)));
        } catch {
          full = true;
          break;
        }
      }
    }
    return full;
  });
  expect(filled).toBe(true);

  const notices = await recordNotices(page);
  await tapStudy(page, FULL_COURSE);
  await expect.poll(() => notices(), { timeout: 15_000 }).toContain(OUT_OF_SPACE);
  // Long enough for a second refused write to have shown its own.
  await page.waitForTimeout(1000);
  expect((await notices()).filter((text) => text === OUT_OF_SPACE)).toHaveLength(1);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const boxes = await leftBoxes(page);
  expect((boxes.questionsbox?.values[COURSE.code] as unknown[]).length).toBe(COUNT);
  // Of the course that did not fit, at most the pages before the refused one, marked as a download to go on with.
  const kept = boxes.questionsbox?.values[FULL_COURSE] as unknown[] | undefined;
  if (kept !== undefined) {
    expect(kept.length).toBeLessThan(FULL_SIZE);
    expect(boxes.questionsbox?.values[`${FULL_COURSE}/download`]).toMatchObject({ complete: false });
  }
  expect(boxes.topicsbox?.values[COURSE.code]).toEqual(['Everything']);
  expect(boxes.userbox?.values.user).toMatchObject({ email: STUDENT.email, name: STUDENT.name });
  for (const [name, box] of Object.entries(boxes)) expect(box.tail, name).toBe(0);

  // And the app reads it so: the course stored before opens without the network.
  await page.goto(HOSTING_URL);
  await toHome(page);
  await context.setOffline(true);
  await tapStudy(page, COURSE.code);
  await expect.poll(() => tiles(page).count()).toBe(COUNT);
  expect(errors).toEqual([]);
  await context.close();
});
