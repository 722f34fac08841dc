// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

const button = () => container.querySelector('button') as HTMLButtonElement;

describe('a pressable surface', () => {
  it('is a plain button that runs its action on every tap and never submits a form', () => {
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
    expect(button().getAttribute('aria-pressed')).toBe(String(pressed));
  });
});

describe('the pressed look', () => {
  // React tells a pointer leaving from the `pointerout` it gets.
  it.each([
    ['lifted', 'pointerup'],
    ['cancelled by a scroll', 'pointercancel'],
    ['moved off', 'pointerout'],
  ])('is on from the pointer going down until it is %s', (_, end) => {
    act(() => root.render(<Pressable onClick={() => {}}>x</Pressable>));
    expect(button().hasAttribute('data-pressed')).toBe(false);
    act(() => {
      button().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(button().hasAttribute('data-pressed')).toBe(true);
    act(() => {
      button().dispatchEvent(new PointerEvent(end, { bubbles: true, relatedTarget: document.body }));
    });
    expect(button().hasAttribute('data-pressed')).toBe(false);
  });
});
