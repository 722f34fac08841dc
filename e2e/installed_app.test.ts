// The installed app in Chromium: installable with its manifest, a new version
// offered and taken only when the student asks (never in a practice run), the
// splash in place of the welcome page for a signed-in student, the offline
// start notice, question pictures kept by the worker alone, and what sign-up
// and the password reset show.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signUp, signUpToHome, toHome, welcomeScreen } from './app';
import { resetCloud, writeDocument } from './cloud';
import { launchPersistentPhone, pictureWidth, repoRoot, serveBuiltApp, startOffline, watchPageErrors, type RunningServer } from './harness';

/**
 * The server answers with this at `/__/firebase/init.json`, whichever build lies in the folder.
 */
const CONFIG = { projectId: 'demo-vovozir', apiKey: 'demo-key', authDomain: 'localhost' };
const NOTICE = 'A new version is ready';

/**
 * The folder and its server last for the whole file, so the tests share one origin; the profile
 * and the context are made anew for each test, so that no worker, cache or sign-in of one test
 * reaches the next.
 */
let deployed: string;
let server: RunningServer;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  // A copy of the build, so a test can put a newer one in its place.
  deployed = mkdtempSync(join(tmpdir(), 'vovozir-deployed-'));
  // The copy has to come before the server starts, as `serveBuiltApp` throws when the folder has
  // no `index.html`.
  cpSync(join(repoRoot, 'dist'), deployed, { recursive: true });
  server = await serveBuiltApp(CONFIG, deployed);
});

afterAll(async () => {
  // The server may be unset here if the set-up failed, hence the `?.`. It is closed before its
  // folder goes, because it reads the files from there at each request.
  await server?.close();
  rmSync(deployed, { recursive: true, force: true });
});

beforeEach(async () => {
  await resetCloud();
  // Puts back the `index.html` and `sw.js` that `deployNewBuild` may have rewritten in the test
  // before. Copying over the folder is enough, as that function changes these two files and adds
  // none.
  cpSync(join(repoRoot, 'dist'), deployed, { recursive: true });
  // An installed app lives in a profile of its own (not an incognito one).
  profile = mkdtempSync(join(tmpdir(), 'vovozir-profile-'));
  context = await launchPersistentPhone(profile);
});

afterEach(async () => {
  // The browser has to be gone before its profile is deleted, since it goes on writing there while
  // it runs.
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** The app opened on the welcome page, with its service worker in control. */
async function openApp(): Promise<{ page: Page; errors: Error[] }> {
  // A persistent context starts with a page already open, which is used when there is one.
  const page = context.pages()[0] ?? (await context.newPage());
  // Listening starts before the page loads, so an error thrown during the app's start is collected
  // too.
  const errors = watchPageErrors(page);
  await page.goto(server.url);
  await welcomeScreen(page).waitFor();
  // On a first visit the document is loaded before there is a worker, so the controller is null
  // until one has activated and claimed the page. The tests of updates, caches and offline starts
  // rest on this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { page, errors };
}

/**
 * Puts a new build in place of the served one: the page carries `marker`, and
 * the worker's list names the page's new revision, as a real build's would.
 */
function deployNewBuild(marker: string): void {
  // With the marker `second`, the page gets `<meta name="build" content="second">` right after
  // `<head>`, and the worker's entry for it reads `revision:"second"`. The server reads files at
  // each request, so both are live at once.
  const page = readFileSync(join(deployed, 'index.html'), 'utf8');
  writeFileSync(join(deployed, 'index.html'), page.replace('<head>', `<head><meta name="build" content="${marker}">`));
  const worker = readFileSync(join(deployed, 'sw.js'), 'utf8');
  // The browser finds a new version by comparing the worker script's bytes, so a changed page
  // alone would go unnoticed. The pattern takes a hexadecimal revision and `$1` puts the text
  // before it back. Markers such as `third` are not hexadecimal, so a second call in the same test
  // would find no match and throw.
  const changed = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${marker}"`);
  if (changed === worker) throw new Error('the worker does not list index.html with a revision');
  writeFileSync(join(deployed, 'sw.js'), changed);
}

/** What a phone does now and then: asks whether a new version is out. */
const checkForUpdate = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

/**
 * Null means that the document came from the untouched build; after a deployment and a reload it
 * is the marker.
 */
const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);
/**
 * `isVisible` answers at once without waiting. Tests therefore poll it when the notice should
 * come, and let some time pass first when it should not.
 */
const noticeShown = (page: Page) => page.getByText(NOTICE).isVisible();

describe('installing', () => {
  it('reports no installability errors, with a portrait manifest and 192, 512 and maskable icons', async () => {
    const { page, errors } = await openApp();
    // Chromium tells its verdict on installability through the DevTools protocol, not to the page,
    // so a protocol session is needed.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // The comparison is exact: a further icon of purpose `any`, or one missing, fails it.
    expect(icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // The size is taken from the decoded picture, not from what the manifest claims. Decoding
    // matters as well because the server answers a missing file with `index.html` and status 200,
    // which a check of the status would let through.
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const picture = await createImageBitmap(await (await fetch(src)).blob());
        return `${picture.width}x${picture.height}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
    expect(errors).toEqual([]);
  });
});

describe('a new version', () => {
  it('is offered while the page is open, never taken by itself, and "Reload" brings it', async () => {
    const { page, errors } = await openApp();
    // A property set on `window` is lost with its document, so finding it again later proves that
    // the page was not reloaded in between.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    deployNewBuild('second');
    // `update()` has the browser fetch `sw.js` again. The new worker may still be installing when
    // the call returns, so the notice is polled for.
    await checkForUpdate(page);
    await expect.poll(() => noticeShown(page), { timeout: 15_000 }).toBe(true);

    // Left alone, the page stays the one the student has.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await build(page)).toBeNull();

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => build(page), { timeout: 15_000 }).toBe('second');
    // The page has to be drawn before the notice is looked for, or its absence would prove
    // nothing.
    await welcomeScreen(page).waitFor();
    expect(await noticeShown(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('waits until a practice run has ended', async () => {
    // The course is written before the app opens, so it is there whenever the app first reads its
    // content.
    await seedPractice();
    const { page } = await openApp();
    await signUpToHome(page);
    await startPractice(page);

    deployNewBuild('third');
    await checkForUpdate(page);
    // Installed and waiting, but not offered in the middle of the run.
    await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), undefined, { timeout: 15_000 });
    // The page gets a second to show the notice wrongly; checked at once, its absence could just
    // mean that it was not drawn yet.
    await page.waitForTimeout(1000);
    expect(await noticeShown(page)).toBe(false);

    await practice(page).getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome to the best way to study').waitFor();
    await expect.poll(() => noticeShown(page)).toBe(true);
    // The notice is now offered, but the document is still the old build: ending the run must not
    // bring the new version by itself.
    expect(await build(page)).toBeNull();
  });

  it('waits until a CBT test has ended', async () => {
    await seedPractice();
    const { page } = await openApp();
    await signUpToHome(page);
    const test = page.locator('[data-route="CbtQuestionPage"]');
    await page.getByRole('button', { name: 'Practice CBT' }).click();
    const setup = page.locator('[data-route="PracticeCBTPage"]');
    await setup.getByRole('button', { name: /^Select course code/ }).click();
    await page.getByRole('button', { name: COURSE, exact: true }).click();
    // The chosen code has to show in the set-up before `Next` is pressed, so that the choice has
    // been taken in.
    await setup.getByText(COURSE, { exact: true }).waitFor();
    await setup.getByRole('button', { name: 'Next' }).click();
    // The new build is put out only after the first question shows, so the update falls inside the
    // running test.
    await test.getByText('Question 1', { exact: true }).waitFor();

    deployNewBuild('fourth');
    await checkForUpdate(page);
    await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), undefined, { timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(await noticeShown(page)).toBe(false);

    await test.getByRole('button', { name: 'Submit' }).click();
    // Submitting asks for confirmation; the test counts as ended once the score page shows below.
    await page.getByRole('dialog', { name: 'Submit practice?' }).getByRole('button', { name: 'Yes' }).click();
    await page.locator('[data-route="SeeScorePage"]').getByText('Completed!').waitFor();
    await expect.poll(() => noticeShown(page)).toBe(true);
    expect(await build(page)).toBeNull();
  });
});

describe('starting', () => {
  it('shows a signed-in student the splash, never a tappable welcome page, on the way back in', async () => {
    const { page } = await openApp();
    await signUp(page);
    await toHome(page);
    // Whatever is drawn from the first frame on, recorded in the page itself.
    await page.addInitScript(() => {
      // This runs in each document loaded from now on, before the app's own scripts; the present
      // document is not touched, so the record starts with the reload.
      const seen = ((window as unknown as { seen: string[] }).seen = [] as string[]);
      // The whole `document` is observed because there is no body yet at this moment. Each batch
      // of changes can add the same word again, so the checks ask whether a word is contained and
      // not how often.
      new MutationObserver(() => {
        if ([...document.querySelectorAll('button')].some((button) => button.textContent === 'Sign Up')) seen.push('welcome');
        if (document.querySelector('[data-testid="splash"], .vz-splash')) seen.push('splash');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.getByText('Pick a semester to proceed.').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Seeing the splash also shows that the recorder worked; without this, an empty record would
    // pass the next check.
    expect(seen).toContain('splash');
    expect(seen).not.toContain('welcome');
  });

  it('tells a signed-in student who starts without the network that there is no connection', async () => {
    const { page } = await openApp();
    await signUp(page);
    await page.getByText('Pick a semester to proceed.').waitFor();
    // This comes before the reload because the `onLine` value it sets holds for documents loaded
    // afterwards. With the network off, the reload itself has to be answered by the service
    // worker.
    await startOffline(context);
    await page.reload();
    await page.getByText('Pick a semester to proceed.').waitFor();
    await expect.poll(() => page.getByText('No internet connection').isVisible()).toBe(true);
  });
});

describe('question pictures', () => {
  // `caches.has` is asked first because `caches.open` would create a missing cache, and the check
  // would change what it looks at. Both values go in one array, as `evaluate` passes a single
  // argument.
  const kept = (page: Page, cache: string, src: string) =>
    page.evaluate(async ([name, address]) => (await caches.has(name)) && Boolean(await (await caches.open(name)).match(address)), [cache, src] as const);

  it('are kept once, by the service worker: shown online, they show again offline from its cache', async () => {
    const { page, errors } = await openApp();
    const url = `${server.url}/images/phy102-series-circuit.svg`;
    // What an earlier version left: the page's own copy of the pictures.
    await page.evaluate(async (src) => (await caches.open('images')).put(src, new Response('<svg/>')), url);
    expect(await pictureWidth(page, url)).toBe(320);
    // Polled, since the worker may finish storing the picture after the page has shown it.
    await expect.poll(() => kept(page, 'vovozir-pictures', url)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Welcome to').waitFor();
    // The wait is set up before the picture is asked for; started afterwards, it could miss the
    // response.
    const answered = page.waitForResponse(url);
    expect(await pictureWidth(page, `${url}`)).toBe(320);
    expect((await answered).fromServiceWorker()).toBe(true);
    // The old copy goes on the next start.
    await expect.poll(() => page.evaluate(() => caches.has('images'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('keep no page that the server answers for a picture it does not hold', async () => {
    const { page } = await openApp();
    // For this path the server sends `index.html` with status 200, so the status cannot tell the
    // worker that the picture is missing. The image element cannot decode a page, which gives the
    // width 0.
    const url = `${server.url}/images/never-uploaded.svg`;
    expect(await pictureWidth(page, url)).toBe(0);
    // The worker has answered and kept what it keeps by the time a second showing is done.
    expect(await pictureWidth(page, url)).toBe(0);
    expect(await kept(page, 'vovozir-pictures', url)).toBe(false);
  });
});

describe('the account forms', () => {
  it('mark sign-up for the password manager: an e-mail address and a new password twice', async () => {
    const { page } = await openApp();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    // `exact` is needed: a loose match ignores case and takes parts of a text, so `Enter password`
    // would find `Re-enter password` as well.
    const autocomplete = (hint: string) => page.getByPlaceholder(hint, { exact: true }).getAttribute('autocomplete');
    expect(await autocomplete('Enter Email')).toBe('email');
    expect(await autocomplete('Enter password')).toBe('new-password');
    expect(await autocomplete('Re-enter password')).toBe('new-password');
    // Shown or hidden, the password stays a new one.
    await page.getByRole('button', { name: 'Show password' }).first().click();
    expect(await autocomplete('Enter password')).toBe('new-password');
  });

  it('show the readable message when a reset link cannot be sent', async () => {
    const { page } = await openApp();
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByText('forgot password?').click();
    const reset = page.locator('[data-route="ForgotPasswordPage"]');
    await reset.getByPlaceholder('Enter Email', { exact: true }).fill('nobody.here@uni.edu');
    await reset.getByRole('button', { name: 'Send link to email' }).click();
    await expect.poll(() => reset.getByText('No account found with this email address').isVisible()).toBe(true);
    // Neither the library's error name nor a code beginning with `auth/` may reach the student
    // beside the readable message.
    expect(await reset.getByText(/FirebaseError|auth\//).count()).toBe(0);
  });
});

// A first-semester course that the sample content leaves empty, with one topic.
const COURSE = 'GET 101';
const practice = (page: Page) => page.locator('[data-route="PracticeQuestionPage"]');

/**
 * The question is tied to its topic by `associatedTopic`, which repeats the topic's name `Heat`,
 * and `answer` repeats one of the options word for word. Change such a pair together.
 */
async function seedPractice(): Promise<void> {
  await writeDocument(`Lecture_Notes/${COURSE}/topics/get101-t1`, { topic: 'Heat', index: 1, notesLink: '', videoLink: '' });
  await writeDocument(`Questions/${COURSE}/questions/get101-q1`, {
    id: 'get101-q1',
    question: 'Which unit measures heat energy?',
    options: ['Watt', 'Joule', 'Volt', 'Ohm'],
    answer: 'Joule',
    associatedTopic: 'Heat',
    courseCode: COURSE,
    image: '',
    year: '2023/2024',
    explanation: '',
  });
}

/**
 * Goes from home through the set-up and the choice of topic, and returns once the first question
 * shows, so that whatever the caller does next happens during the run. It needs the content of
 * `seedPractice` and a signed-in student on the home page.
 */
async function startPractice(page: Page): Promise<void> {
  const setup = page.locator('[data-route="PracticePastQuestionPage"]');
  const topics = page.locator('[data-route="BeginPastQuestion"]');
  await page.getByRole('button', { name: 'PAST QUESTIONS' }).click();
  await page.getByRole('button', { name: /^Practice Past Question/ }).click();
  await setup.getByText('Set timer').waitFor();
  await setup.getByRole('button', { name: /^Select course code/ }).click();
  await page.getByRole('button', { name: COURSE, exact: true }).click();
  await setup.getByText(COURSE).waitFor();
  await setup.getByLabel('Set timer').selectOption('45 min');
  await setup.getByRole('button', { name: 'Next' }).click();
  await topics.getByLabel('Select topic').selectOption('Heat');
  await topics.getByRole('button', { name: 'Begin' }).click();
  await practice(page).getByText('Question 1').waitFor();
}
