/*
 * Drives the route stack without drawing anything: the navigator stores a route's builder but does
 * not call it, so one builder returning null serves every push. The cases set up a navigator on a
 * first route, change it by pushes, pops and back actions, then compare the route names from
 * bottom to top. Where a route's result matters, the promise from its push is awaited after the
 * route has left the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, Route } from './navigator';

const page = () => null;

function stack(nav: AppNavigator) {
  return nav.routes.map((r) => r.name);
}

describe('AppNavigator', () => {
  it('completes a pushed route with the result it is popped with', async () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    // Kept rather than awaited here: the promise settles only when the route leaves the stack, so
    // awaiting it before the pop would hang.
    const result = nav.push<string>(page, { name: 'picker' });
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(stack(nav)).toEqual(['home']);
  });

  it('never pops the first route', () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(stack(nav)).toEqual(['home']);
  });

  it('replacing the whole stack leaves no way back and ends every old route', async () => {
    const home = new Route(page, { name: 'home' });
    const nav = new AppNavigator(home);
    const signIn = nav.push(page, { name: 'sign-in' });
    // No `keep` is given, so its default refuses both sign-in and home and both are removed. The
    // promise of the new route is dropped because that route stays open and never settles it.
    void nav.pushAndRemoveUntil(page, { name: 'semester' });
    expect(stack(nav)).toEqual(['semester']);
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(home.isActive).toBe(false);
    await expect(signIn).resolves.toBeUndefined();
  });

  it('keeps the routes below the first one that `keep` accepts', () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    nav.push(page, { name: 'a' });
    nav.push(page, { name: 'b' });
    // The walk goes from the top down: b is refused and removed, a is accepted, and home below it
    // is kept without being asked. The new route then goes on top of home and a.
    nav.pushAndRemoveUntil(page, { name: 'c' }, (r) => r.name === 'a');
    expect(stack(nav)).toEqual(['home', 'a', 'c']);
  });

  it('push-replacement swaps the top route and completes the old one', async () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    const setup = nav.push(page, { name: 'setup' });
    // The third argument completes the route being replaced, not the new one.
    nav.pushReplacement(page, { name: 'test' }, 'replaced');
    expect(stack(nav)).toEqual(['home', 'test']);
    await expect(setup).resolves.toBe('replaced');
  });

  it('pops back to the first route', () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    nav.push(page, { name: 'a' });
    nav.push(page, { name: 'b', kind: 'dialog' });
    nav.popToFirst();
    expect(stack(nav)).toEqual(['home']);
  });

  it('lets a route refuse the back action, but not a direct pop', () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    nav.push(page, { name: 'screen' });
    nav.push(page, { name: 'overlay', kind: 'overlay', allowBack: false });
    // True means the back action was dealt with inside the app, not that something closed; the
    // overlay is still there.
    expect(nav.maybePop()).toBe(true);
    expect(stack(nav)).toEqual(['home', 'screen', 'overlay']);
    nav.pop();
    expect(stack(nav)).toEqual(['home', 'screen']);
  });

  it('runs a route\'s own back handler instead of popping it, but lets a direct pop close it', () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    const backs: string[] = [];
    nav.push(page, { name: 'setup' });
    // The handler records the stack at the moment it runs, which shows that its own route has not
    // been removed beforehand.
    nav.push(page, { name: 'practice', onBack: () => backs.push(stack(nav).join('>')) });
    expect(nav.maybePop()).toBe(true);
    expect(backs).toEqual(['home>setup>practice']);
    expect(stack(nav)).toEqual(['home', 'setup', 'practice']);
    nav.pop();
    expect(stack(nav)).toEqual(['home', 'setup']);
  });

  it('runs the back handler of the top route only, and not while an overlay above refuses back', () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    let backs = 0;
    nav.push(page, { name: 'practice', onBack: () => backs++ });
    nav.push(page, { name: 'loading', kind: 'overlay', allowBack: false });
    // The overlay's refusal returns before any handler is looked at, and the handler of the route
    // below is not consulted.
    nav.maybePop();
    expect(backs).toBe(0);
    nav.pop();
    nav.push(page, { name: 'dialog', kind: 'dialog' });
    nav.maybePop();
    expect(backs).toBe(0);
    expect(stack(nav)).toEqual(['home', 'practice']);
    nav.maybePop();
    expect(backs).toBe(1);
  });

  it('tells whether the back action stayed in the app: false only when a plain first route is left', () => {
    let backs = 0;
    expect(new AppNavigator(new Route(page, { name: 'home' })).maybePop()).toBe(false);
    expect(new AppNavigator(new Route(page, { name: 'home', onBack: () => backs++ })).maybePop()).toBe(true);
    expect(backs).toBe(1);
  });

  it.each([
    { dismissible: true, after: ['home'] },
    { dismissible: false, after: ['home', 'dialog'] },
  ])('closes a dialog on a barrier tap only when asked to ($dismissible)', ({ dismissible, after }) => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    nav.push(page, { name: 'dialog', kind: 'dialog', barrierDismissible: dismissible });
    // Passing the top route leaves `barrierDismissible` as the only thing that decides; a tap for
    // a covered route would be ignored anyway.
    nav.barrierTapped(nav.top!);
    expect(stack(nav)).toEqual(after);
  });

  it('tells listeners about every change of the stack', () => {
    const nav = new AppNavigator(new Route(page, { name: 'home' }));
    let changes = 0;
    nav.subscribe(() => changes++);
    nav.push(page);
    nav.pop();
    // Only the first route is left, so this pop returns before the stack is set and no listener
    // runs: two changes from three calls.
    nav.pop();
    expect(changes).toBe(2);
  });
});
