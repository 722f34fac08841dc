// The AI lecturer in Chromium against the emulators, with the fake AI service
// behind our function: the greeting, the input bar, an exchange as the student
// sees it, failures, the second semester's colours and a fresh conversation
// on every visit.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completionReply, errorReply, FakeOpenAiServer, type ScriptedReply } from '../src/testing/fake_openai_server';
import { phones, signUpToHome, STUDENT, type OpenedApp } from './app';
import { FAKE_AI } from './cloud';

/**
 * Called while the file loads, since it registers hooks: before every test they close the earlier
 * phones and reset the cloud, so a student with the same email can sign up again each time.
 */
const phone = phones();
let fakeAi: FakeOpenAiServer;

beforeAll(async () => {
  fakeAi = await FakeOpenAiServer.start(FAKE_AI);
});
afterAll(async () => {
  // The `?.` matters when the server failed to start: `fakeAi` is then still undefined, and a
  // second error here would only cover the first.
  await fakeAi?.close();
});
// The tests count requests and index them from zero, as `sentMessages(0)` does, so nothing
// recorded by one test may remain for the next.
beforeEach(() => fakeAi.reset());

/**
 * Colours are written exactly as `getComputedStyle` reports them, because the tests compare whole
 * strings; a hex value or other spacing would never match.
 */
const GREEN = 'rgb(0, 138, 0)';
const LIGHT_GREEN = 'rgb(144, 238, 144)';
const DARK_GREEN = 'rgb(2, 83, 2)';
const LIGHT_DARK_GREEN = 'rgb(112, 175, 112)';
const QUOTA = 'You have exceeded your API quota. Please upgrade your plan.';
const OFFLINE = 'You are offline. Connect to the internet to ask the AI.';

/** A new student on the home screen, then the AI lecturer opened from its icon. */
async function openLecturer({ secondSemester = false } = {}): Promise<OpenedApp> {
  const opened = await phone.open();
  await signUpToHome(opened.page, STUDENT, { secondSemester });
  await enterLecturer(opened.page);
  return opened;
}

/**
 * Kept apart from `openLecturer` so that a test can leave the screen and enter it again without a
 * second sign-up. It returns only once the lecturer is the top route and its input bar is there,
 * so callers may type straight away.
 */
async function enterLecturer(page: Page) {
  const icon = page.getByRole('button', { name: 'AI lecturer' });
  await icon.waitFor({ timeout: 15_000 });
  await icon.click();
  await page.locator('[data-route="AiLecturerPage"][data-top]').waitFor();
  await lecturer(page).getByTestId('input-bar').waitFor();
}

/**
 * The helpers below start from this route, so a button or field of the same name on another screen
 * cannot match. Locators look the element up afresh at each use, which lets them survive the
 * screen being closed and opened again.
 */
const lecturer = (page: Page) => page.locator('[data-route="AiLecturerPage"]');
const field = (page: Page) => lecturer(page).getByRole('textbox', { name: 'Message' });
const sendButton = (page: Page) => lecturer(page).getByRole('button', { name: 'Send' });
const messages = (page: Page) => lecturer(page).getByTestId('message');
/** Newest first, as the view keeps them (the newest at the bottom). */
const texts = (page: Page) => messages(page).allTextContents();
/**
 * `nth` counts from the newest message: after one exchange 0 is the reply and 1 the question.
 */
const background = (page: Page, testId: string, nth = 0) =>
  lecturer(page).getByTestId(testId).nth(nth).evaluate((el) => getComputedStyle(el).backgroundColor);
const sendColour = (page: Page) => sendButton(page).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * If request `n` was never made, reading `messages` of undefined throws, so the test fails instead
 * of comparing with nothing.
 */
const sentMessages = (n: number) => (fakeAi.requests[n]?.body as { messages: unknown }).messages;

/**
 * `fill` replaces whatever the field held. The click is not followed by any wait, so callers poll
 * for the result they expect.
 */
async function send(page: Page, text: string) {
  await field(page).fill(text);
  await sendButton(page).click();
}

/** Replies held back, so the waiting state can be seen. */
const slow = (reply: ScriptedReply, delayMs = 2500): ScriptedReply => ({ ...reply, delayMs });

describe('the greeting and the input bar', () => {
  it('greets by name, shows the examples without sending them, and sends only trimmed, bounded text', async () => {
    const { page, errors } = await openLecturer();
    const greeting = lecturer(page).getByTestId('lecturer-greeting');
    // `innerText` follows the layout and gives the line break as it is drawn; `textContent` would
    // not show a break that comes from the markup.
    expect(await greeting.innerText()).toBe(`Hello ${STUDENT.name}\nHow may I help you today?`);
    const [hello, question] = await greeting.locator('span').evaluateAll((spans) =>
      spans.map((span) => ({ colour: getComputedStyle(span).color, size: getComputedStyle(span).fontSize })),
    );
    expect(hello).toEqual({ colour: GREEN, size: '27px' });
    expect(question?.size).toBe('27px');
    expect(question?.colour).not.toBe(GREEN);
    expect(await lecturer(page).getByTestId('example').allTextContents()).toEqual([
      'Describe the structure and function of a typical plant cell.',
      'Possible exam questionS on Organic Chemistry',
      'Talk and learn more about your course and department',
      'Elaborate full workings of complex math equations',
    ]);

    // The examples only show what may be asked.
    await lecturer(page).getByTestId('example').nth(1).click();
    expect(await field(page).inputValue()).toBe('');
    expect(await lecturer(page).getByTestId('chat-view').count()).toBe(0);

    // Spaces and line breaks alone are not a message.
    await send(page, '  \n \n  ');
    expect(await lecturer(page).getByTestId('chat-view').count()).toBe(0);

    // The field grows with its text until the bar is 140 high, then scrolls.
    const bar = lecturer(page).getByTestId('input-bar');
    await field(page).fill('one');
    const oneLine = (await bar.boundingBox())?.height ?? 0;
    await field(page).fill('one\ntwo\nthree');
    const threeLines = (await bar.boundingBox())?.height ?? 0;
    // Two more lines must add over 30 pixels and still stay under the limit, which proves growth
    // before the cap is tested with twelve lines.
    expect(threeLines).toBeGreaterThan(oneLine + 30);
    expect(threeLines).toBeLessThan(140);
    await field(page).fill(Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'));
    // With 0 digits `toBeCloseTo` accepts a difference under 0.5, which leaves room for fractional
    // pixels.
    expect((await bar.boundingBox())?.height).toBeCloseTo(140, 0);
    expect(await field(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // 500 characters at most, counted under the field.
    await field(page).fill('a'.repeat(500));
    // The caret goes to the end and the extra letter is typed as a real key press, because the
    // limit has to hold against typing, not only against a value set in one step by `fill`.
    await field(page).press('End');
    await page.keyboard.type('b');
    expect(await field(page).inputValue()).toBe('a'.repeat(500));
    expect(await lecturer(page).getByTestId('counter').textContent()).toBe('500/500');

    // Replies are queued before the message is sent, so the fake service has its answer ready when
    // the request comes.
    fakeAi.reply(completionReply('A cell is the smallest unit of life.'));
    await send(page, '   What is a cell?  \n');
    // Read once without polling: the field has to be empty as soon as the tap is handled, not when
    // the reply arrives.
    expect(await field(page).inputValue()).toBe('');
    expect(await lecturer(page).getByTestId('counter').textContent()).toBe('0/500');
    // Catches the moment when the question stands alone. The match is on the whole list, so a list
    // that already holds the reply would not pass.
    await expect.poll(() => texts(page)).toEqual(['What is a cell?']);
    await expect.poll(() => texts(page), { timeout: 15_000 }).toEqual(['A cell is the smallest unit of life.', 'What is a cell?']);
    // The example tapped earlier sent nothing: one request, the typed question alone.
    expect(fakeAi.requests).toHaveLength(1);
    expect(sentMessages(0)).toEqual([{ role: 'user', content: 'What is a cell?' }]);
    expect(errors).toEqual([]);
  });
});

describe('an exchange', () => {
  it('fades the send button and ignores taps while the lecturer types, then carries the whole conversation', async () => {
    const { page, errors } = await openLecturer();
    expect(await sendColour(page)).toBe(GREEN);
    // Replies are used in order: the first is held for 2500 ms to leave time for the checks on the
    // waiting state, the second answers the later question without delay.
    fakeAi.reply(slow(completionReply('Mitochondria make energy.')), completionReply('Ribosomes make proteins.'));
    await send(page, 'What do mitochondria do?');

    await lecturer(page).getByTestId('typing').waitFor();
    expect(await lecturer(page).getByTestId('typing').textContent()).toBe('AI Lecturer is typing...');
    expect(await sendColour(page)).toBe(LIGHT_GREEN);
    // Playwright clicks only an enabled button, so this also shows that the faded button still
    // takes the tap and the app itself ignores it. The text must then stay in the field.
    await send(page, 'And ribosomes?');
    expect(await field(page).inputValue()).toBe('And ribosomes?');
    expect(await texts(page)).toEqual(['What do mitochondria do?']);

    await expect.poll(() => texts(page), { timeout: 15_000 }).toEqual(['Mitochondria make energy.', 'What do mitochondria do?']);
    // The reply and the end of the waiting state need not be drawn together, so the typing line
    // has to go before the colour is read.
    await lecturer(page).getByTestId('typing').waitFor({ state: 'detached' });
    expect(await sendColour(page)).toBe(GREEN);
    // The ignored tap must not have been saved up and sent once the reply came.
    expect(fakeAi.requests).toHaveLength(1);

    // The two sides as the view draws them.
    const student = messages(page).nth(1);
    const reply = messages(page).nth(0);
    expect(await student.getAttribute('data-author')).toBe('user-1');
    expect(await reply.getAttribute('data-author')).toBe('user-2');
    expect(await background(page, 'message', 1)).toBe(GREEN);
    expect(await background(page, 'message', 0)).toBe('rgb(104, 104, 104)');
    const style = await reply.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: s.fontSize, radius: s.borderRadius, padding: s.padding, select: s.userSelect };
    });
    expect(style).toEqual({ color: 'rgb(255, 255, 255)', size: '16px', radius: '15px', padding: '10px', select: 'text' });
    const studentBox = await student.boundingBox();
    const replyBox = await reply.boundingBox();
    // The student's bubble has to end beyond 388 (412 - 24) and the reply has to begin before 80,
    // so the two sit on opposite sides. A missing box counts as 0 here and fails.
    expect((studentBox?.x ?? 0) + (studentBox?.width ?? 0)).toBeGreaterThan(412 - 24);
    expect(replyBox?.x).toBeLessThan(80);
    expect(await lecturer(page).getByTestId('avatar').count()).toBe(1);
    // Both messages are from the same day and minute or close to it, so they share a single
    // header.
    expect(await lecturer(page).getByTestId('date-header').count()).toBe(1);
    expect(await lecturer(page).getByTestId('date-header').textContent()).toMatch(/^Today, \d\d:\d\d$/);
    expect(await lecturer(page).getByTestId('unread-header').count()).toBe(0);

    // The text kept in the field goes now, with the conversation before it.
    await sendButton(page).click();
    await expect.poll(() => texts(page), { timeout: 15_000 }).toEqual([
      'Ribosomes make proteins.',
      'And ribosomes?',
      'Mitochondria make energy.',
      'What do mitochondria do?',
    ]);
    // Requests hold the conversation oldest first, the reverse of the order `texts` returns, and
    // include the lecturer's own earlier reply as `assistant`.
    expect(sentMessages(1)).toEqual([
      { role: 'user', content: 'What do mitochondria do?' },
      { role: 'assistant', content: 'Mitochondria make energy.' },
      { role: 'user', content: 'And ribosomes?' },
    ]);
    // `Object.keys` keeps the order of the body, so a field added, dropped or moved fails here;
    // the next check looks at three values only.
    expect(Object.keys(fakeAi.requests[1]?.body as object)).toEqual([
      'model', 'messages', 'temperature', 'top_p', 'n', 'stream', 'max_tokens', 'presence_penalty', 'frequency_penalty', 'user', 'logprobs',
    ]);
    expect(fakeAi.requests[1]?.body).toMatchObject({ model: 'gpt-4o-mini-2024-07-18', max_tokens: 300, temperature: 0.3 });
    expect(errors).toEqual([]);
  });

  it('after the service fails every retry shows the quota notice, keeps the question and can send again', async () => {
    const { page, errors } = await openLecturer();
    // One failure for each attempt. Exactly three requests must follow, so the first try and two
    // retries use them up and no fourth is made.
    fakeAi.reply(errorReply(500), errorReply(500), errorReply(500));
    await send(page, 'Explain osmosis.');
    await expect.poll(() => page.getByTestId('notice').textContent(), { timeout: 30_000 }).toBe(QUOTA);
    expect(fakeAi.requests).toHaveLength(3);
    for (let n = 0; n < 3; n++) expect(sentMessages(n)).toEqual([{ role: 'user', content: 'Explain osmosis.' }]);
    // The question stays in the conversation here, unlike the offline case below, where it stays
    // in the field and no bubble is drawn.
    expect(await texts(page)).toEqual(['Explain osmosis.']);
    await lecturer(page).getByTestId('typing').waitFor({ state: 'detached' });
    expect(await sendColour(page)).toBe(GREEN);
    expect(errors).toEqual([]);
  });

  it('offline, says at once that the AI needs the internet, keeps the text to send, and the notice leaves the input bar clear', async () => {
    const { page, errors } = await openLecturer();
    await page.context().setOffline(true);
    const sent = Date.now();
    await send(page, 'Explain osmosis.');
    await expect.poll(() => page.getByTestId('notice').textContent()).toBe(OFFLINE);
    // The bound covers typing, the tap and the notice together, which leaves no room for a round
    // of slow retries.
    expect(Date.now() - sent).toBeLessThan(3000);
    expect(await field(page).inputValue()).toBe('Explain osmosis.');
    expect(await messages(page).count()).toBe(0);
    const notice = await page.getByTestId('notice').boundingBox();
    const bar = await lecturer(page).getByTestId('input-bar').boundingBox();
    // `y` grows downwards, so the bottom edge of the notice must be at or above the top edge of
    // the bar. Both are measured while the notice is still showing.
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(bar!.y);

    // Lost while the lecturer is asked: the same notice, no retries and no quota text.
    await page.context().setOffline(false);
    // The first notice has the same text as the one expected next. Unless it is gone, the later
    // poll would match the old one and prove nothing.
    await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 10_000 });
    fakeAi.reply(slow(completionReply('Too late.'), 1000));
    await send(page, 'Explain diffusion.');
    await page.context().setOffline(true);
    await expect.poll(() => page.getByTestId('notice').textContent(), { timeout: 15_000 }).toBe(OFFLINE);
    await lecturer(page).getByTestId('typing').waitFor({ state: 'detached' });
    // Cut within the lecturer's pause before asking: nothing reached the service.
    expect(fakeAi.requests).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('shows a reply holding markup as the characters it is', async () => {
    const { page, errors } = await openLecturer();
    // Three probes in one reply: the image's error handler would run even where an inserted script
    // does not, and the bold tag shows whether plain formatting is interpreted.
    const markup = '<img src=x onerror="window.__lecturerRan=1"><script>window.__lecturerRan=2</script><b>bold</b>';
    fakeAi.reply(completionReply(markup));
    await send(page, 'Show me HTML.');
    await expect.poll(() => messages(page).count(), { timeout: 15_000 }).toBe(2);
    // Parsed markup would lose its tags from `textContent`, so equality with the whole string
    // means that it was put in as text.
    expect(await messages(page).nth(0).textContent()).toBe(markup);
    expect(await messages(page).nth(0).locator('img, script, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __lecturerRan?: number }).__lecturerRan)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('the second semester', () => {
  it('draws the own bubbles and the send button in its colour, lighter while waiting', async () => {
    const { page, errors } = await openLecturer({ secondSemester: true });
    expect(await lecturer(page).getByTestId('lecturer-greeting').locator('span').first().evaluate((el) => getComputedStyle(el).color)).toBe(DARK_GREEN);
    expect(await sendColour(page)).toBe(DARK_GREEN);
    fakeAi.reply(slow(completionReply('Yes.')));
    await send(page, 'Is this the second semester?');
    await lecturer(page).getByTestId('typing').waitFor();
    // Index 0 is the student's own bubble only because the reply is still held back; once it
    // arrives, index 0 is the reply.
    expect(await background(page, 'message')).toBe(DARK_GREEN);
    expect(await sendColour(page)).toBe(LIGHT_DARK_GREEN);
    await expect.poll(() => messages(page).count(), { timeout: 15_000 }).toBe(2);
    // Polled, because the second message may be drawn before the button returns to its full
    // colour.
    await expect.poll(() => sendColour(page)).toBe(DARK_GREEN);
    expect(errors).toEqual([]);
  });
});

describe('each visit', () => {
  it('starts with the greeting and an empty conversation, and a reply to a closed screen is dropped', async () => {
    const { page, errors } = await openLecturer();
    // The first reply serves the first visit; the second is held for 2500 ms so that the screen
    // can be closed while it is pending.
    fakeAi.reply(completionReply('Photosynthesis turns light into sugar.'), slow(completionReply('Too late.')));
    await send(page, 'What is photosynthesis?');
    await expect.poll(() => messages(page).count(), { timeout: 15_000 }).toBe(2);

    await lecturer(page).getByRole('button', { name: 'Back' }).click();
    await lecturer(page).waitFor({ state: 'detached' });
    await enterLecturer(page);
    await lecturer(page).getByTestId('lecturer-greeting').waitFor();
    expect(await messages(page).count()).toBe(0);

    // Closed by the system back while the reply is on its way.
    await send(page, 'Will you answer?');
    // The count includes the first visit's request. Waiting for the second makes sure the service
    // has been asked before the screen closes, so a reply really is on its way.
    await fakeAi.waitForRequests(2);
    await page.goBack();
    await lecturer(page).waitFor({ state: 'detached' });
    await enterLecturer(page);
    // 3500 ms outlasts the 2500 ms delay by a second, so the late reply falls due while the new
    // screen is open and would show up in the checks below.
    await page.waitForTimeout(3500);
    expect(await lecturer(page).getByTestId('lecturer-greeting').count()).toBe(1);
    expect(await messages(page).count()).toBe(0);
    // Full green means that the new visit did not take over the waiting state of the closed one.
    expect(await sendColour(page)).toBe(GREEN);
    expect(errors).toEqual([]);
  });
});
