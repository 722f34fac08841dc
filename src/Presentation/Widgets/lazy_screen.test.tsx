// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HolderRegistry } from '../../platform/bloc/holder_registry';
import { mountScreens, settle, tap, until, type MountedScreens } from '../Screens/Past Questions/screen_app.testing';
import { lazyScreen } from './lazy_screen';

let screens: MountedScreens;

beforeEach(() => {
  // A fresh mount for each test, with an empty list given to the registry; afterEach unmounts it.
  screens = mountScreens(new HolderRegistry([]));
});
afterEach(() => screens.unmount());

/**
 * Takes the last route in document order as the top one.
 */
const topLayer = () => [...screens.container.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!;

describe('a screen whose code loads on first use', () => {
  it('says it needs the internet when its code cannot be fetched, goes back, and loads when opened again', async () => {
    // Counts calls to the loader: the first rejects as a failed dynamic import does, later ones
    // deliver the component.
    let fetches = 0;
    const Chart = lazyScreen<{ title: string }>(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: ({ title }: { title: string }) => <h1>{title}</h1> };
    });
    // Both openings push the same Chart. React's lazy keeps its first outcome, so the second can
    // succeed only if lazyScreen has swapped in a new lazy component.
    const open = () => act(() => void screens.navigator.push(() => <Chart title="My Progress" />, { name: 'Chart' }));

    open();
    await until(() => expect(topLayer().querySelector('[role="alert"]')?.textContent).toMatch(/needs the internet/));
    tap(topLayer().querySelector<HTMLElement>('[aria-label="Back"]'));
    await settle();
    expect(topLayer().textContent).toBe('home screen');

    open();
    await until(() => expect(topLayer().querySelector('h1')?.textContent).toBe('My Progress'));
    expect(topLayer().querySelector('[role="alert"]')).toBeNull();
    // Exactly two: one failed fetch and one retry.
    expect(fetches).toBe(2);
  });
});
