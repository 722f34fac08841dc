/*
 * Drives the app in a browser through signing up, signing in, resetting a password, choosing a
 * semester, logging out and deleting the account, and checks the screen against the accounts and
 * documents held in the cloud. A test opens one page per device, and those that need an existing
 * account first sign one up through the same forms a student uses. Sign-up ends on the semester
 * question, which has to be answered before the home screen and its greeting appear. The tests
 * reuse one student address and count its accounts exactly, so each must begin with that address
 * unregistered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillSignUp, phones, recordNotices, signUp, STUDENT, toHome, welcomeScreen } from './app';
import { authAccounts, oobCodes, readDocument } from './cloud';
import { showAs } from './harness';

const phone = phones();
const openApp = async (): Promise<Page> => (await phone.open()).page;

/**
 * Starts on the welcome screen and returns right after submitting, so the caller waits for the
 * outcome. Playwright matches role names without regard to case, so "Sign in" and "Sign In" fit
 * the same buttons; it is the order of the steps that tells the welcome button from the form's.
 * The second click needs just one such button exposed, because a click on several matches throws.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByPlaceholder('Enter Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Enter password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The routes that are drawn: the top page and any dialog above it. */
const shown = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

/**
 * Gives a list, not a yes or no, so a test can tell no account from one and from a duplicate. The
 * comparison is exact, case included.
 */
const accountsOf = async (email: string) => (await authAccounts()).filter((a) => a.email === email);

const greeting = (page: Page) => page.getByTestId('greeting').textContent();

/** The IndexedDB stores on the phone whose records mention `needle`. */
const cachedMentions = (page: Page, needle: string) =>
  page.evaluate(async (text) => {
    // Turns an IndexedDB request into a promise. It is declared inside the callback because
    // evaluate sends the function to the browser, where nothing from the test's own scope exists;
    // the search text crosses over as an argument for the same reason.
    const request = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const found: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      // The name is optional in what databases() returns, and open() needs one.
      if (!name) continue;
      // Opening without a version takes the database at its current one, so no upgrade runs and
      // the app's stores stay as they are.
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await request(db.transaction(store).objectStore(store).getAll());
        // Each store's records are searched as one JSON text, so the needle is found at any depth,
        // also inside a longer string. A hit gives the database and store name, which a failed
        // assertion then prints.
        if (JSON.stringify(records).includes(text)) found.push(`${name} ${store}`);
      }
      // The helper is polled while the app may be clearing its cache, and a connection left open
      // would block the deletion or upgrade of that database.
      db.close();
    }
    return found;
  }, needle);

describe('sign-up', () => {
  it('creates the account and its profile, then greets the student on the home screen', async () => {
    const page = await openApp();
    await signUp(page);
    await toHome(page);
    await expect.poll(() => greeting(page), { timeout: 15_000 }).toBe('Hello, Ada Obi');
    const profile = await readDocument(`users/${STUDENT.email}`);
    // toMatchObject lets the profile hold further fields. A sign-up without a referrer stores an
    // empty string, not a missing field.
    expect(profile).toMatchObject({ email: STUDENT.email, name: STUDENT.name, phoneNumber: STUDENT.phone, referrer: '' });
    expect(await accountsOf(STUDENT.email)).toHaveLength(1);
  });

  it('with an unknown referrer shows the red two-line notice and creates nothing', async () => {
    const page = await openApp();
    await signUp(page, STUDENT, 'nobody@uni.edu');
    const notice = page.getByTestId('notice');
    await expect.poll(() => notice.textContent()).toContain('Referrer email not found.');
    // The whole text is compared, including the space before the line break. The poll above has
    // already waited for the notice, so a single read is enough here.
    expect(await notice.textContent()).toBe('Referrer email not found. \nPlease verify the referrer email or skip this process');
    expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(211, 47, 47)');
    // Read only after the notice is up, when the sign-up has been answered; checked earlier, an
    // empty list would prove nothing.
    expect(await accountsOf(STUDENT.email)).toEqual([]);
    expect(await readDocument(`users/${STUDENT.email}`)).toBeUndefined();
  });

  it("with a known referrer adds the new address to the referrer's invites", async () => {
    const first = await openApp();
    await signUp(first, { ...STUDENT, email: 'Chi.Eze@Uni.edu', name: 'Chi Eze' });
    await first.getByText('Pick a semester to proceed.').waitFor();

    const second = await openApp();
    await signUp(second, STUDENT, 'chi.eze@uni.edu');
    await second.getByText('Pick a semester to proceed.').waitFor();
    // Credited by the server's trigger, a moment after the sign-up.
    await expect.poll(async () => (await readDocument('users/chi.eze@uni.edu'))?.invites, { timeout: 15_000 }).toEqual([STUDENT.email]);
    expect((await readDocument(`users/${STUDENT.email}`))?.referrer).toBe('chi.eze@uni.edu');
  });

  it('turns the password rules green as they are met and checks the form only on "Sign Up"', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    const rulesOn = () => page.locator('[data-rule-on="true"]').allTextContents();
    // A lone "a" meets one rule. The next value, "aB3!wxyz", has eight characters with lower case,
    // upper case, a digit and a symbol, and lights five.
    await page.getByPlaceholder('Enter password', { exact: true }).fill('a');
    expect(await rulesOn()).toEqual(['⚈  1 lowercase']);
    await page.getByPlaceholder('Enter password', { exact: true }).fill('aB3!wxyz');
    expect(await rulesOn()).toHaveLength(5);
    // The email is still empty here, yet no error shows, because the fields are not judged before
    // the form is submitted.
    expect(await page.getByText('Please fill in this field').count()).toBe(0);

    // Each value breaks one check: 21 characters is one over the limit, the phone number has a
    // hyphen, and the repeated password differs only in the case of its last letter. The email
    // stays empty for the fourth message.
    await page.getByPlaceholder('Enter Username', { exact: true }).fill('x'.repeat(21));
    await page.getByPlaceholder('Enter Current Phone Number', { exact: true }).fill('0801-234567');
    await page.getByPlaceholder('Re-enter password', { exact: true }).fill('aB3!wxyZ');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    for (const message of ['Please fill in this field', 'Name too long. Max Character is 20', 'Only digits allowed', 'Passwords do not match']) {
      // isVisible does not wait and throws on several matches, so each message must already be
      // there, and once only. The second argument to expect names the message that failed.
      expect(await page.getByText(message).isVisible(), message).toBe(true);
    }
  });
});

describe('sign-up fields', () => {
  it('are named by their labels, count the name up to 20 and say "Use digits only" as a letter is typed into the phone number', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    const name = page.getByLabel('Username', { exact: true });
    const phoneNumber = page.getByLabel('Phone Number', { exact: true });
    for (const label of ['Email', 'Password', 'Confirm password']) expect(await page.getByLabel(label, { exact: true }).count(), label).toBe(1);

    const counter = () => page.getByTestId('counter').textContent();
    expect(await counter()).toBe('0/20');
    await name.pressSequentially('Ada Obi');
    // "Ada Obi" is seven characters, the space included.
    expect(await counter()).toBe('7/20');
    await name.fill('x'.repeat(21));
    // The field accepts the 21st character and the counter runs past its limit; the text is not
    // cut at 20.
    expect(await counter()).toBe('21/20');

    // The number pad opens for it.
    expect(await phoneNumber.getAttribute('inputmode')).toBe('numeric');
    await phoneNumber.pressSequentially('0801');
    expect(await page.getByText('Use digits only').count()).toBe(0);
    // This hint reacts to typing, without a submit: four digits leave it off, the letter brings it
    // up, and deleting that letter takes it away again.
    await phoneNumber.pressSequentially('a');
    await page.getByText('Use digits only').waitFor();
    await phoneNumber.press('Backspace');
    await expect.poll(() => page.getByText('Use digits only').count()).toBe(0);
  });
});

describe('sign-in and password reset', () => {
  it('a wrong password shows the readable notice and the error under the fields', async () => {
    const page = await openApp();
    await signUp(page);
    await page.getByText('Pick a semester to proceed.').waitFor();
    await page.context().clearCookies();

    const other = await openApp();
    await other.getByRole('button', { name: 'Sign in' }).click();
    // Spaces before, inside and after the address are dropped as they are typed, so the field ends
    // up holding the plain address. Keys are sent one by one, as a person would type them.
    await other.getByPlaceholder('Enter Email', { exact: true }).pressSequentially(' ada.obi @uni.edu ');
    expect(await other.getByPlaceholder('Enter Email', { exact: true }).inputValue()).toBe(STUDENT.email);
    await other.getByPlaceholder('Enter password', { exact: true }).fill('Wrong1!pass');
    await other.getByRole('button', { name: 'Sign In' }).click();
    // Two matches are expected, since the same error stands under both the email and the password
    // field.
    await expect.poll(() => other.getByText('Invalid email or password').count()).toBe(2);
    await expect.poll(() => other.getByTestId('notice').textContent()).toMatch(/password|credential/i);
  });

  it('signs in and shows "Login successful!"', async () => {
    const page = await openApp();
    await signUp(page);
    await page.getByText('Pick a semester to proceed.').waitFor();

    const other = await openApp();
    await signIn(other, STUDENT.email, STUDENT.password);
    await expect.poll(() => other.getByText('Login successful!').count()).toBe(1);
    await toHome(other);
  });

  it('sends the reset link and returns to the first screen', async () => {
    const page = await openApp();
    await signUp(page);
    await page.getByText('Pick a semester to proceed.').waitFor();

    // Counted beforehand so the test looks for exactly one more code, whatever number is already
    // listed for this address.
    const resetsBefore = (await oobCodes()).filter((c) => c.requestType === 'PASSWORD_RESET' && c.email === STUDENT.email).length;
    const other = await openApp();
    await other.getByRole('button', { name: 'Sign in' }).click();
    await other.getByRole('button', { name: 'forgot password?' }).click();
    await other.getByRole('heading', { name: 'Reset Password' }).waitFor();
    // The sign-in form beneath has a field with the same placeholder, and a placeholder lookup
    // also finds covered pages, so the search is limited to the topmost route.
    await shown(other).getByPlaceholder('Enter Email', { exact: true }).fill(STUDENT.email);
    await other.getByRole('button', { name: 'Send link to email' }).click();
    await welcomeScreen(other).waitFor();
    await expect
      .poll(async () => (await oobCodes()).filter((c) => c.requestType === 'PASSWORD_RESET' && c.email === STUDENT.email).length)
      .toBe(resetsBefore + 1);
    expect(await other.getByText('Login successful!').count()).toBe(0);
  });
});

describe('semester and home', () => {
  it('opens on the first semester, follows the choice in colour and leaves no way back', async () => {
    const page = await openApp();
    await signUp(page, { ...STUDENT, name: 'Oluwaseun Adebayo' });
    await page.getByText('Pick a semester to proceed.').waitFor();
    expect(await page.getByRole('button', { name: '1st Semester' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '2nd Semester' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Welcome to the best way to study').waitFor();
    // The 17-character name is cut to its first 12, "Oluwaseun Ad", followed by three dots.
    await expect.poll(() => greeting(page), { timeout: 15_000 }).toBe('Hello, Oluwaseun Ad...');
    const tile = page.getByRole('button', { name: 'PAST QUESTIONS' });
    // The tile's colour comes from the second semester chosen above, although the screen opened
    // with the first one pressed.
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(2, 83, 2)');

    // Home is the first screen now: back from a feature returns to it, not to the choice.
    await tile.click();
    const hub = page.getByText('How would you prefer to study your past questions');
    await hub.waitFor();
    await page.goBack();
    await page.getByText('Welcome to the best way to study').waitFor();
    expect(await page.getByText('Pick a semester to proceed.').count()).toBe(0);
    // Waits until the page left behind is out of the DOM, not merely covered by home.
    await hub.waitFor({ state: 'detached' });
  });

  it('keeps the swipe and the bottom bar in step, and offers the AI lecturer when switched on', async () => {
    const page = await openApp();
    await signUp(page);
    await toHome(page);
    await expect.poll(() => page.getByRole('button', { name: 'AI lecturer' }).count(), { timeout: 15_000 }).toBe(1);

    const pager = page.getByTestId('home-pager');
    // One clientWidth is exactly one page of the pager. "instant" overrides any smooth scrolling,
    // so the swipe lands at once.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect.poll(() => page.getByRole('button', { name: 'Account', exact: true }).getAttribute('class')).toContain('Mui-selected');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // Read without polling: a tap on the bar has to jump straight to the first page, as a gliding
    // scroll would still be above 0 here.
    expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await page.getByRole('button', { name: 'Home', exact: true }).getAttribute('class')).toContain('Mui-selected');
  });
});

describe('connectivity', () => {
  it('tells when the connection drops and comes back', async () => {
    const page = await openApp();
    await signUp(page);
    await page.getByText('Pick a semester to proceed.').waitFor();
    // The sign-in survives the reload, and as the semester was never answered, the question comes
    // back.
    await page.reload();
    await page.getByText('Pick a semester to proceed.').waitFor();
    await page.context().setOffline(true);
    await expect.poll(() => page.getByTestId('notice').textContent()).toBe('No internet connection');
    await page.context().setOffline(false);
    await expect.poll(() => page.getByTestId('notice').textContent()).toBe('Internet connection restored');
  });
});

describe('sign-up tapped twice on a slow network', () => {
  // Shares the student's phone number and password; only the address and name differ.
  const REFERRER = { ...STUDENT, email: 'chidi.eze@uni.edu', name: 'Chidi Eze' };
  it.each([
    ['Skip', 'a double tap', 0],
    ['Skip', 'two taps 300 ms apart', 300],
    ['Next', 'a double tap', 0],
    ['Next', 'two taps 300 ms apart', 300],
  ])('"%s" with %s signs up once and greets the student by name', async (button, _, gap) => {
    // The "Next" path needs a registered referrer, because an unknown one stops the sign-up with a
    // notice and creates nothing.
    if (button === 'Next') {
      const referrer = await openApp();
      await signUp(referrer, REFERRER);
      await referrer.getByText('Pick a semester to proceed.').waitFor();
      await referrer.context().close();
    }
    const page = await openApp();
    await fillSignUp(page);
    if (button === 'Next') await page.getByPlaceholder("Referrer's email address", { exact: true }).fill(REFERRER.email);
    // Recording starts before the first tap, so a notice that comes and goes during the sign-up is
    // still caught.
    const notices = await recordNotices(page);
    const cdp = await page.context().newCDPSession(page);
    // With 400 ms of latency, the first tap's request is still unanswered when the second tap
    // comes 300 ms later. The limit is set only now, so loading the app and filling the form run
    // at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 100_000, uploadThroughput: 50_000 });

    const tap = page.getByRole('button', { name: button, exact: true });
    await tap.click();
    if (gap > 0) await page.waitForTimeout(gap);
    // Playwright clicks only an element that is visible, enabled and not covered, so the button
    // has to stay tappable while the first request runs.
    await tap.click();

    await toHome(page);
    await expect.poll(() => page.getByTestId('greeting').textContent(), { timeout: 20_000 }).toBe('Hello, Ada Obi');
    // Long enough for a second request's failure to have shown.
    await page.waitForTimeout(1500);
    expect(await notices()).toEqual([]);
    expect(await welcomeScreen(page).count()).toBe(0);
    // One account alone would not prove the second tap harmless, hence the checks above for no
    // notice at all and no fall back to the Welcome screen.
    expect(await accountsOf(STUDENT.email)).toHaveLength(1);
  });
});

describe('one device at a time', () => {
  it('a sign-in elsewhere signs this device out; a refresh here does not', async () => {
    const first = await openApp();
    await signUp(first);
    await toHome(first);
    await expect.poll(() => greeting(first), { timeout: 15_000 }).toBe('Hello, Ada Obi');

    // A pull-to-refresh on this device starts a new session of its own.
    await first.getByTestId('pull-to-refresh').dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 100, clientY: 120 }] });
    // The finger moves from y 120 to 260, a downward pull of 140 pixels; the touchend with an
    // empty list lifts it.
    await first.getByTestId('pull-to-refresh').dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 100, clientY: 260 }] });
    await first.getByTestId('pull-to-refresh').dispatchEvent('touchend', { touches: [] });
    // Leaves time for a mistaken sign-out to arrive before the test states that home is still
    // showing.
    await first.waitForTimeout(2000);
    expect(await first.getByText('Welcome to the best way to study').isVisible()).toBe(true);

    const second = await openApp();
    await signIn(second, STUDENT.email, STUDENT.password);
    await second.getByText('Pick a semester to proceed.').waitFor();
    await expect.poll(() => first.getByText('You can only login to one device at a time.').count(), { timeout: 15_000 }).toBe(1);
    // The Welcome screen at once, with the notice still there to read, and nothing of the signed-in app left.
    await welcomeScreen(first).waitFor({ timeout: 2_000 });
    expect(await first.getByText('You can only login to one device at a time.').count()).toBe(1);
    // Counts are used instead of visibility, so a home screen kept hidden under the Welcome screen
    // would fail too.
    expect(await first.getByText('Welcome to the best way to study').count()).toBe(0);
    expect(await first.getByTestId('greeting').count()).toBe(0);
  });

  it('hears nothing of a sign-in elsewhere while the app is hidden, and signs this device out once it is shown again', async () => {
    const first = await openApp();
    await signUp(first);
    await toHome(first);
    await expect.poll(() => greeting(first), { timeout: 15_000 }).toBe('Hello, Ada Obi');
    // Must come before the other device signs in; otherwise the sign-out could reach this page
    // while it is still listening.
    await showAs(first, 'hidden');

    const second = await openApp();
    await signIn(second, STUDENT.email, STUDENT.password);
    await second.getByText('Pick a semester to proceed.').waitFor();
    // Its listener stopped, the hidden app is left as it was.
    await first.waitForTimeout(5000);
    expect(await first.getByText('Welcome to the best way to study').isVisible()).toBe(true);

    // The sign-in elsewhere was missed while hidden, so the page has to learn of it on its return,
    // with no new event from the second device.
    await showAs(first, 'visible');
    await expect.poll(() => first.getByText('You can only login to one device at a time.').count(), { timeout: 15_000 }).toBe(1);
    await welcomeScreen(first).waitFor();
  });
});

describe('account', () => {
  it('deletion with a wrong password changes nothing; with the right one removes profile and account', async () => {
    const page = await openApp();
    await signUp(page);
    await toHome(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByLabel('Enter your password').fill('Wrong1!pass');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByTestId('notice').textContent(), { timeout: 15_000 }).toMatch(/^(Incorrect password|Invalid credentials)/);
    // The notice marks the end of the attempt, so these reads show the state after the refusal.
    // Profile and account are separate records, and both must survive.
    expect(await readDocument(`users/${STUDENT.email}`)).toBeDefined();
    expect(await accountsOf(STUDENT.email)).toHaveLength(1);

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByLabel('Enter your password').fill(STUDENT.password);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByTestId('notice').textContent(), { timeout: 15_000 }).toBe('Account deleted successfully');
    // Read once, without polling: profile and account must already be gone when the success notice
    // appears, and the sign-in screen must be up.
    expect(await readDocument(`users/${STUDENT.email}`)).toBeUndefined();
    expect(await accountsOf(STUDENT.email)).toEqual([]);
    expect(await page.getByRole('heading', { name: 'Log In' }).isVisible()).toBe(true);
  });

  it('"Log Out" asks first, then signs out to the sign-in screen', async () => {
    const page = await openApp();
    await signUp(page);
    await toHome(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    // Declining closes the question and leaves the student signed in, which the second "Log Out"
    // depends on.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    expect(await page.getByText('Are you sure you want to log out?').count()).toBe(0);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('heading', { name: 'Log In' }).waitFor();
  });

  // Each row pairs the words for the title with the steps that leave the account, so both ways out
  // face the same cache check.
  it.each([
    ['logging out', async (page: Page) => {
      await page.getByRole('button', { name: 'Log Out' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
    }],
    ['deleting the account', async (page: Page) => {
      await page.getByRole('button', { name: 'Delete account' }).click();
      await page.getByLabel('Enter your password').fill(STUDENT.password);
      await page.getByRole('button', { name: 'Confirm' }).click();
    }],
  ])('after %s the phone keeps nothing of the student in the cloud cache', async (_what, leave) => {
    const page = await openApp();
    await signUp(page);
    await toHome(page);
    await expect.poll(() => greeting(page), { timeout: 15_000 }).toBe('Hello, Ada Obi');
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    // Proves that the profile was cached in the first place; without this, the empty results below
    // would pass on a phone that never stored anything.
    await expect.poll(() => cachedMentions(page, STUDENT.phone)).not.toEqual([]);
    await leave(page);
    await page.getByRole('heading', { name: 'Log In' }).waitFor();
    // The cache may be cleared a little after the sign-in screen shows, hence the poll. The email
    // is searched as well, since a record can name the student without the phone number.
    await expect.poll(() => cachedMentions(page, STUDENT.phone), { timeout: 15_000 }).toEqual([]);
    await expect.poll(() => cachedMentions(page, STUDENT.email)).toEqual([]);
  });
});
