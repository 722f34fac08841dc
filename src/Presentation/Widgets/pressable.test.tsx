// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pressable as PressableType } from './pressable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
let Pressable: typeof PressableType;

// A fresh copy for each test, whose toolkit button has not loaded yet.
beforeEach(async () => {
  vi.resetModules();
  ({ Pressable } = await import('./pressable'));
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const button = () => container.querySelector('button') as HTMLButtonElement;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function toolkitLoaded(): Promise<void> {
  await import('@mui/material/ButtonBase');
  await settle();
}

describe('a pressable surface', () => {
  it('runs its action as a plain button until the toolkit has loaded, then as the toolkit button', async () => {
    let taps = 0;
    act(() => root.render(<Pressable onClick={() => taps++}>Sign Up</Pressable>));
    expect(button().classList.contains('MuiButtonBase-root')).toBe(false);
    expect(button().type).toBe('button');
    act(() => button().click());

    await toolkitLoaded();
    expect(button().classList.contains('MuiButtonBase-root')).toBe(true);
    expect(button().type).toBe('button');
    act(() => button().click());
    expect(taps).toBe(2);
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(button().textContent).toBe('Sign Up');
  });

  it('stays a working plain button when the toolkit cannot be loaded', async () => {
    vi.resetModules();
    vi.doMock('@mui/material/ButtonBase', () => {
      throw new Error('offline');
    });
    try {
      ({ Pressable } = await import('./pressable'));
      let taps = 0;
      act(() => root.render(<Pressable onClick={() => taps++}>Sign Up</Pressable>));
      await settle();
      expect(button().classList.contains('MuiButtonBase-root')).toBe(false);
      expect(button().textContent).toBe('Sign Up');
      act(() => button().click());
      expect(taps).toBe(1);
    } finally {
      vi.doUnmock('@mui/material/ButtonBase');
    }
  });

  it.each([true, false])('keeps its name and pressed state (%s) for assistive technology', async (pressed) => {
    act(() => root.render(<Pressable aria-label="AI lecturer" aria-pressed={pressed} onClick={() => {}}>x</Pressable>));
    for (const stage of ['stand-in', 'toolkit']) {
      expect(button().getAttribute('aria-label'), stage).toBe('AI lecturer');
      expect(button().getAttribute('aria-pressed'), stage).toBe(String(pressed));
      await toolkitLoaded();
    }
  });
});
