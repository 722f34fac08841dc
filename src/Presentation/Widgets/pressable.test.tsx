// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pressable } from './pressable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Looks the button up on each call, since it exists only after a render.
 */
const button = () => container.querySelector('button') as HTMLButtonElement;

describe('a pressable surface', () => {
  it('is a plain button that runs its action on every tap and never submits a form', () => {
    // A submit would set this to -100, so a final count of 2 proves both that each tap ran the
    // action once and that the form was never submitted.
    let taps = 0;
    act(() =>
      root.render(
        <form onSubmit={() => (taps = -100)}>
          <Pressable onClick={() => taps++}>Sign Up</Pressable>
        </form>,
      ),
    );
    expect(button().type).toBe('button');
    act(() => button().click());
    act(() => button().click());
    expect(taps).toBe(2);
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(button().textContent).toBe('Sign Up');
  });

  it.each([true, false])('keeps its name and pressed state (%s) for assistive technology', (pressed) => {
    act(() => root.render(<Pressable aria-label="AI lecturer" aria-pressed={pressed} onClick={() => {}}>x</Pressable>));
    expect(button().getAttribute('aria-label')).toBe('AI lecturer');
    // The attribute must read "false" when not pressed; leaving it out would no longer present a
    // toggle button.
    expect(button().getAttribute('aria-pressed')).toBe(String(pressed));
  });
});

describe('the pressed look', () => {
  // The event has to bubble, because React listens at the root container and not on the button.
  const down = () => button().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  // Returns a function instead of dispatching at once, because the table below is built before any
  // button is rendered. The buttons value is 1 while the main button or a finger is down and 0
  // after the lift.
  const pointer =
    (type: string, buttons = 0) =>
    () =>
      button().dispatchEvent(new PointerEvent(type, { bubbles: true, buttons, relatedTarget: document.body }));

  // React tells a pointer leaving from the `pointerout` it gets.
  it.each([
    ['cancelled by a scroll', pointer('pointercancel')],
    ['moved off while down', pointer('pointerout', 1)],
    ['lifted and the tap clicked', () => (pointer('pointerup')(), button().click())],
  ])('is on from the pointer going down until it is %s', (_, end) => {
    act(() => root.render(<Pressable onClick={() => {}}>x</Pressable>));
    expect(button().hasAttribute('data-pressed')).toBe(false);
    // Here void drops the boolean from dispatchEvent, as act expects a callback that returns
    // nothing or a promise.
    act(() => void down());
    expect(button().hasAttribute('data-pressed')).toBe(true);
    act(() => void end());
    expect(button().hasAttribute('data-pressed')).toBe(false);
  });

  it.each([' ', 'Enter'])('is on while the key %j holds a focused button down', (key) => {
    act(() => root.render(<Pressable onClick={() => {}}>x</Pressable>));
    const keyEvent = (type: string, which: string) => button().dispatchEvent(new KeyboardEvent(type, { key: which, bubbles: true }));
    // Tab is the counter-example: a key that does not activate a button must not give the pressed
    // look.
    act(() => void keyEvent('keydown', 'Tab'));
    expect(button().hasAttribute('data-pressed')).toBe(false);
    act(() => void keyEvent('keydown', key));
    expect(button().hasAttribute('data-pressed')).toBe(true);
    act(() => void keyEvent('keyup', key));
    expect(button().hasAttribute('data-pressed')).toBe(false);
  });

  it('stays on from the lift to the click, so both show in one frame, and goes soon after a lift that brings none', () => {
    // Switched on before the lift, so that the timer it starts is a fake one the test can advance.
    vi.useFakeTimers();
    try {
      // Records the look at the moment the action runs, which a check after the click could not
      // tell apart from clearing it later.
      let pressedAtAction: boolean | undefined;
      act(() => root.render(<Pressable onClick={() => (pressedAtAction = button().hasAttribute('data-pressed'))}>x</Pressable>));
      act(() => void down());
      act(() => void pointer('pointerup')());
      // A finger leaves its element after every lift.
      act(() => void pointer('pointerout')());
      // Neither the lift nor the leave that follows with no button held ends the look; it waits
      // for the click.
      expect(button().hasAttribute('data-pressed')).toBe(true);
      act(() => button().click());
      // Cleared before the action runs, in the same task.
      expect(pressedAtAction).toBe(false);

      // The second press gets no click, so only the timer can end it. The two steps pin the limit:
      // still on at 149 ms, off at 150.
      act(() => void down());
      act(() => void pointer('pointerup')());
      act(() => void vi.advanceTimersByTime(149));
      expect(button().hasAttribute('data-pressed')).toBe(true);
      act(() => void vi.advanceTimersByTime(1));
      expect(button().hasAttribute('data-pressed')).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests with fake timers.
      vi.useRealTimers();
    }
  });
});
