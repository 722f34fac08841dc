/*
 * Sends presses to the app by mouse or through the DevTools protocol and checks how controls look
 * and what a tap sets off. For a held press, holdChangesPixels takes a picture at rest, has
 * pressDown put the finger down, waits for the pixels to differ and hands back the release; the
 * tap is complete only once the test calls it. The account page is checked through styles and
 * layout measured in the browser. The double-tap test stamps its touches itself, so it decides
 * when each one seems to have begun.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phones, signUpToHome, STUDENT } from './app';

const { open: openApp } = phones();

type Press = 'touch' | 'mouse';

/** Puts a finger (or the mouse button) down at `point`; the returned function lifts it. */
async function pressDown(page: Page, point: { x: number; y: number }, press: Press): Promise<() => Promise<void>> {
  if (press === 'mouse') {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    return () => page.mouse.up();
  }
  // Playwright's own tap presses and lifts in one go, so holding needs the protocol's separate
  // start and end events. The session stays open until the release has sent touchEnd, whose empty
  // list means no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Proves that `target` looks different while held than at rest, and returns the release. */
async function holdChangesPixels(page: Page, target: Locator, press: Press): Promise<() => Promise<void>> {
  // The box is null when the control isn't visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not shown');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The mouse rests on the control before the picture at rest, so only the press can change it.
  if (press === 'mouse') await page.mouse.move(middle.x, middle.y);
  const resting = await target.screenshot();
  const release = await pressDown(page, middle, press);
  // Compares the bytes of the two pictures, so any visible change counts, whatever its kind.
  // Polling gives a gradual effect up to five seconds to show.
  await expect.poll(async () => (await target.screenshot()).equals(resting), { timeout: 5_000 }).toBe(false);
  return release;
}

describe('a held press', () => {
  it.each<Press>(['touch', 'mouse'])("changes the welcome page's button while held by %s, and the tap still opens sign-up", async (press) => {
    const { page, errors } = await openApp();
    const button = page.getByRole('button', { name: 'Sign Up' });
    const release = await holdChangesPixels(page, button, press);
    await release();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('changes a home feature tile while held, and the tap still opens the feature', async () => {
    const { page, errors } = await openApp();
    await signUpToHome(page);
    const release = await holdChangesPixels(page, page.getByRole('button', { name: 'LECTURE NOTE' }), 'touch');
    await release();
    await page.locator('[data-top]').getByRole('heading', { name: 'Pick a course' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the account page', () => {
  it('shows the dialog actions as written', async () => {
    const { page } = await openApp();
    await signUpToHome(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    // innerText follows text-transform while textContent doesn't, so a label drawn in capitals
    // would come back as "YES" and fail.
    const shownAs = (label: string) =>
      page.getByRole('button', { name: label, exact: true }).evaluate((el: HTMLElement) => [el.innerText, getComputedStyle(el).textTransform]);

    await page.getByRole('button', { name: 'Log Out' }).click();
    for (const label of ['Yes', 'No']) expect(await shownAs(label), label).toEqual([label, 'none']);
    // Closes this dialog without logging out, since the next step needs the account page.
    await page.getByRole('button', { name: 'No', exact: true }).click();

    await page.getByRole('button', { name: 'Delete account' }).click();
    for (const label of ['Cancel', 'Confirm']) expect(await shownAs(label), label).toEqual([label, 'none']);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('ends a long name and a long address in an ellipsis on one line, inside the screen', async () => {
    const { page } = await openApp();
    // Twenty wide letters, the longest name allowed, are wider than the phone.
    const student = { ...STUDENT, name: 'W'.repeat(20), email: 'a.very.long.student.address.for.testing@department.university.edu.ng' };
    await signUpToHome(page, student);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    const email = page.getByTestId('account-email');
    // The address may arrive after the page is drawn. An ellipsis changes only what is drawn, so
    // textContent still gives the full text.
    await expect.poll(() => email.textContent(), { timeout: 15_000 }).toBe(student.email);
    expect(await page.getByTestId('account-name').textContent()).toBe(student.name);

    for (const testId of ['account-name', 'account-email']) {
      const layout = await page.getByTestId(testId).evaluate((el) => {
        // A range over the contents gives one box for each drawn piece of text. Pieces on the same
        // line share a top edge, so the number of different rounded tops is the number of lines.
        const text = document.createRange();
        text.selectNodeContents(el);
        const style = getComputedStyle(el);
        return {
          clipped: el.scrollWidth > el.clientWidth,
          textOverflow: style.textOverflow,
          // The clipped text and its visible part are boxes of their own, on the same line.
          lines: new Set([...text.getClientRects()].map((box) => Math.round(box.top))).size,
          insideScreen: el.getBoundingClientRect().right <= window.innerWidth,
        };
      });
      expect(layout, testId).toEqual({ clipped: true, textOverflow: 'ellipsis', lines: 1, insideScreen: true });
    }
  });
});

describe('one tap, one action', () => {
  it("a second tap that began before the opened screen was drawn does nothing there; one after it is the student's own", async () => {
    const { page, errors } = await openApp();
    await signUpToHome(page);
    const tile = await page.getByRole('button', { name: 'PAST QUESTIONS' }).boundingBox();
    if (!tile) throw new Error('the tile is not shown');
    const point = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    // A finger's tap, stamped with when it touched (seconds since the epoch).
    const tap = async (touchedAt: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: touchedAt });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: touchedAt + 0.04 });
    };
    // A busy phone: a quick double tap 100 ms apart, the second handled only
    // once the first's screen is drawn.
    // Home was drawn well before the first tap's stamp.
    await page.waitForTimeout(1500);
    // Stamped half a second back, still well after home was drawn. The second tap is stamped 0.1 s
    // later, about 0.4 s before the first was even sent, so although it arrives once the hub is
    // up, it began before the hub existed.
    const first = Date.now() / 1000 - 0.5;
    await tap(first);
    const hub = page.locator('[data-top]').getByText('How would you prefer to study your past questions');
    await hub.waitFor();
    await tap(first + 0.1);
    await page.waitForTimeout(1000);
    expect(await hub.isVisible()).toBe(true);
    // Home and the hub. A third route would mean that the late tap had opened something on the
    // hub.
    expect(await page.locator('[data-route]').count()).toBe(2);

    // The same point, now stamped with the present time, does open the next screen. That proves
    // the earlier tap was ignored for its time and not because nothing lies under it.
    await tap(Date.now() / 1000);
    await expect.poll(() => page.locator('[data-route]').count()).toBe(3);
    await cdp.detach();
    expect(errors).toEqual([]);
  });
});
