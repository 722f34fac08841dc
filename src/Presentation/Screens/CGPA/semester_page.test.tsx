// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Level } from '../../../Data/models/level';
import { CgpaBloc, type CgpaStore } from '../../../logic/blocs/cgpa_bloc/cgpa_bloc';
import type { CgpaEvent } from '../../../logic/blocs/cgpa_bloc/cgpa_event';
import { HolderRegistry, holder } from '../../../platform/bloc/holder_registry';
import { mountScreens, settle, tap, type MountedScreens } from '../Past Questions/screen_app.testing';
import CgpaCalculatorLvlPage from './cgpa_calculator_lvl_page';

/**
 * Does nothing for either call: no record arrives from it to change the rows during a test, and a
 * save resolves at once.
 */
const store: CgpaStore = {
  user: () => () => {},
  saveCGPA: async () => {},
};

/** Handles events later than they are added, as a busy holder would: the test says when. */
class LaggingCgpaBloc extends CgpaBloc {
  readonly waiting: CgpaEvent[] = [];

  /**
   * Held back without calling `super.add`, so an edit made on the screen does not reach the state
   * until the test releases it.
   */
  override add(event: CgpaEvent): void {
    this.waiting.push(event);
  }

  handleOldest(): void {
    const event = this.waiting.shift();
    // `super.add` goes past the override above; `this.add` would put the event back in the queue.
    if (event) super.add(event);
  }
}

let bloc: LaggingCgpaBloc;
let screens: MountedScreens;

beforeEach(async () => {
  bloc = new LaggingCgpaBloc(store);
  // Registered under `CgpaBloc`, so the screen reads the lagging bloc without knowing the
  // difference.
  screens = mountScreens(new HolderRegistry([holder(CgpaBloc, () => bloc)]));
  act(() => void screens.navigator.push(() => <CgpaCalculatorLvlPage levelIndex={0} />, { name: 'CgpaCalculatorLvlPage' }));
  await settle();
});

afterEach(async () => {
  // The screen goes first, so that it is no longer mounted when its bloc closes.
  screens.unmount();
  await bloc.close();
});

/** The first semester's rows. */
const rows = () => [...screens.container.querySelectorAll<HTMLElement>('[role="tabpanel"]')[0]!.querySelectorAll<HTMLElement>('[data-testid="course-row"]')];
/**
 * Looks the row up at each call, since adding and deleting courses changes which rows exist.
 */
const nameField = (row: number) => rows()[row]!.querySelector<HTMLInputElement>('input')!;

/**
 * React tracks the value assigned to an input and ignores an input event that brings no change
 * from it. The prototype's setter goes past that tracking, so the event reaches `onChange`.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/**
 * One key after another, each on what the field shows now. The holder is a
 * keystroke behind: the state of the key before arrives between two keys.
 */
function typeFast(field: HTMLInputElement, text: string): void {
  for (const key of text) {
    act(() => {
      // Builds on the text shown now, so a field set back by an older state would lose a key for
      // good and fail the test.
      setValue.call(field, field.value + key);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The newest edit stays in the queue. After "M" nothing is handled; after "a" two edits wait
    // and the one with "M" is handled while the field already shows "Ma".
    if (bloc.waiting.length > 1) act(() => bloc.handleOldest());
  }
}

/** The holder catches up with everything added so far. */
async function catchUp(): Promise<void> {
  // One `act` per event lets the screen take in each state before the next.
  while (bloc.waiting.length > 0) act(() => bloc.handleOldest());
  await settle();
}

const savedNames = (levels: readonly Level[]) => levels[0]!.semesters[0]!.courses.map((course) => course.name);

describe('course rows over a holder that lags behind', () => {
  it('keep every key typed fast, in the field and in the holder', async () => {
    typeFast(nameField(0), 'Mathematics');
    expect(nameField(0).value).toBe('Mathematics');
    await catchUp();
    expect(nameField(0).value).toBe('Mathematics');
    expect(savedNames(bloc.state.levels)).toEqual(['Mathematics']);
  });

  it('show each row its own course after a delete', async () => {
    const add = () => tap(screens.container.querySelector<HTMLElement>('button[aria-label="Add a new course"]'));
    add();
    add();
    await catchUp();
    expect(rows()).toHaveLength(3);
    // The names are typed only after the two added rows have been handled, as the rows do not
    // exist before that.
    ['MTH 101', 'PHY 101', 'CHM 101'].forEach((name, row) => typeFast(nameField(row), name));
    await catchUp();

    // The middle row goes, so "CHM 101" moves from index 2 to 1. Its field must follow, although
    // each row keeps its name text locally.
    tap(rows()[1]!.querySelector<HTMLElement>('button'));
    await catchUp();
    expect(rows().map((_, row) => nameField(row).value)).toEqual(['MTH 101', 'CHM 101']);
    expect(savedNames(bloc.state.levels)).toEqual(['MTH 101', 'CHM 101']);
    expect(rows()[0]!.textContent).not.toContain('Delete');
    expect(rows()[1]!.textContent).toContain('Delete');

    // Typing in the moved row shows that its edits now go to index 1 and extend the name it
    // displays.
    typeFast(nameField(1), ' lab');
    await catchUp();
    expect(savedNames(bloc.state.levels)).toEqual(['MTH 101', 'CHM 101 lab']);
  });
});
