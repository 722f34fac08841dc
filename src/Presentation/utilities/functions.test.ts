/*
 * Checks which routes are left on a real navigator once the loading overlay is opened or closed,
 * by their names from the bottom up.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, Route } from '../../platform/navigation/navigator';
import { screenContextFor } from '../../platform/navigation/screen_context';
import { NoticeMessenger } from '../../platform/notices/messenger';
import { Functions } from './functions';

function setUp(...pages: string[]) {
  const navigator = new AppNavigator(new Route(() => null, { name: pages[0] }));
  for (const name of pages.slice(1)) void navigator.push(() => null, { name });
  // Made after the pushes, so the context belongs to the topmost page; its `read` throws, so a
  // test that came to need it would fail.
  const context = screenContextFor(navigator.top!, navigator, new NoticeMessenger(), { read: () => { throw new Error('none'); } }, () => ({ width: 412, height: 915 }));
  return { navigator, context, names: () => navigator.routes.map((r) => r.name) };
}

describe('loading overlay', () => {
  it('opens above the current screen and refuses the back action', () => {
    const { navigator, context, names } = setUp('home', 'setup');
    Functions.showLoadingPage(context);
    expect(names()).toEqual(['home', 'setup', 'loading']);
    // The overlay is pushed with `allowBack: false`, which stops `maybePop` but not the plain
    // `pop` of `hideLoadingPage`.
    navigator.maybePop();
    expect(names()).toEqual(['home', 'setup', 'loading']);
    Functions.hideLoadingPage(context);
    expect(names()).toEqual(['home', 'setup']);
  });

  it.each([
    { stack: ['home', 'setup'], after: ['home'] },
    { stack: ['home'], after: ['home'] },
  ])('hiding with no overlay open closes the current screen unless it is the first ($stack)', ({ stack, after }) => {
    // With no overlay, `pop` takes "setup"; with "home" alone, `canPop` is false.
    const { context, names } = setUp(...stack);
    Functions.hideLoadingPage(context);
    expect(names()).toEqual(after);
  });
});
