/*
 * Drives CgpaBloc by its events and checks the levels, statuses and averages that result. A test
 * adds events, awaits settled() so that their handlers are done, and then reads the state or calls
 * the calculations. FakeStore plays both the account, whose sign-out resets the bloc, and the
 * place where levels are saved; it can hold a save open or make it fail. The last group follows
 * the baseline of loaded or saved entries, against which unsaved changes are measured and to which
 * a discard returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Course } from '../../../Data/models/course';
import { Level } from '../../../Data/models/level';
import { Semester } from '../../../Data/models/semester';
import { clearLog, loggedLines } from '../../../platform/log';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import type { AuthUser } from '../../../repository/auth_user';
import { testScreen } from '../../../testing/test_screen';
import { CgpaBloc, type CgpaStore } from './cgpa_bloc';
import { AddCourse, DiscardChanges, EditCourse, RemoveCourse, SaveCGPA, UpdateCGPA } from './cgpa_event';
import { CgpaState, LevelStatus, cgpaTemplate } from './cgpa_state';

type Row = [units: number, grade: string];

function level(number: number, first: Row[], second: Row[] = []): Level {
  // A semester without rows passes undefined rather than an empty list, which leaves it to
  // Semester what such a semester holds.
  const courses = (rows: Row[]) =>
    rows.length === 0 ? undefined : rows.map(([units, grade], i) => new Course({ name: `C${i}`, units, grade }));
  return new Level({
    number,
    semesters: [new Semester({ index: 0, courses: courses(first) }), new Semester({ index: 1, courses: courses(second) })],
  });
}

/** A store that records saves and lets the test play the signed-in user. */
class FakeStore implements CgpaStore {
  readonly saves: { email: string; levels: readonly Level[] }[] = [];
  /**
   * Looked at after the gate has opened, so a save can be held first and then fail.
   */
  failWith: Error | undefined;
  /**
   * While this promise is pending a save does not finish; left undefined, the save goes straight
   * on.
   */
  gate: Promise<void> | undefined;
  listeners = new Set<(user: AuthUser | null) => void>();
  current: AuthUser | null = { uid: 'u1', email: 'ada@example.com' };

  /**
   * The listener hears the current user at once, before the unsubscribe function is returned, so a
   * subscriber must be ready for a call during its own subscription.
   */
  user(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  report(user: AuthUser | null): void {
    this.current = user;
    for (const listener of this.listeners) listener(user);
  }

  async saveCGPA(_context: ScreenContext, email: string, levels: readonly Level[]): Promise<void> {
    // Recorded before the gate and the failure, so a save that hangs or is refused is listed too.
    this.saves.push({ email, levels });
    await this.gate;
    if (this.failWith) throw this.failWith;
  }
}

/**
 * Collects the statuses emitted from now on. The state in force when it subscribes is not among
 * them, so an event that emits nothing leaves the list empty.
 */
function statuses(bloc: CgpaBloc): LevelStatus[] {
  const seen: LevelStatus[] = [];
  bloc.subscribe((state) => seen.push(state.status));
  return seen;
}

describe('CgpaBloc', () => {
  let store: FakeStore;
  let bloc: CgpaBloc;
  const { context } = testScreen();

  beforeEach(() => {
    clearLog();
    store = new FakeStore();
    bloc = new CgpaBloc(store);
  });

  afterEach(() => bloc.close());

  async function load(levels: Level[]): Promise<void> {
    bloc.add(new UpdateCGPA(context, levels));
    await bloc.settled();
  }

  it('starts with six blank levels, 100 to 600, of two semesters, all averages 0', () => {
    expect(bloc.state.status).toBe(LevelStatus.initial);
    expect(bloc.state.levels.map((l) => l.number)).toEqual([100, 200, 300, 400, 500, 600]);
    for (const [i, l] of bloc.state.levels.entries()) {
      expect(l.semesters.map((s) => s.index)).toEqual([0, 1]);
      expect(l.semesters.every((s) => s.courses.length === 1 && s.courses[0]?.equals(new Course({ name: '', units: 0, grade: '' })))).toBe(true);
      // With 0 units everywhere the divisor is 0, and the averages must come out as 0 instead of
      // NaN.
      expect([bloc.calculateGP(i, 0), bloc.calculateGP(i, 1), bloc.calculateGPA(i)]).toEqual([0, 0, 0]);
    }
    expect(bloc.calculateCGPA()).toBe(0);
  });

  // An average is the sum of units times grade points, divided by the sum of units, with A worth
  // 5, B 4, C 3, E 1 and F 0. The first row gives (3 * 5 + 2 * 3) / 5 = 4.2. A missing grade earns
  // no points but its units still count: (0 + 3 * 5) / 6 = 2.5.
  it.each([
    { name: '3 units A and 2 units C', levels: [level(100, [[3, 'A'], [2, 'C']])], gp: [4.2, 0], gpa: 4.2, cgpa: 4.2 },
    { name: 'a session is not the mean of its GPs', levels: [level(100, [[4, 'B']], [[2, 'E']])], gp: [4, 1], gpa: 3.0, cgpa: 3.0 },
    { name: 'units without a grade lower the average', levels: [level(100, [[3, ''], [3, 'A']])], gp: [2.5, 0], gpa: 2.5, cgpa: 2.5 },
    { name: 'grade "a" counts like "A"', levels: [level(100, [[3, 'a']])], gp: [5, 0], gpa: 5, cgpa: 5 },
    { name: 'courses of 0 units count nothing', levels: [level(100, [[0, 'A'], [2, 'B']])], gp: [4, 0], gpa: 4, cgpa: 4 },
    { name: 'the CGPA weighs every level', levels: [level(100, [[3, 'A']]), level(200, [[1, 'F']])], gp: [5, 0], gpa: 5, cgpa: 3.75 },
  ])('$name', async ({ levels, gp, gpa, cgpa }) => {
    await load(levels);
    expect([bloc.calculateGP(0, 0), bloc.calculateGP(0, 1)]).toEqual(gp);
    // A session adds up the units of both semesters before it divides: (4 * 4 + 2 * 1) / 6 = 3,
    // where the mean of the two GPs would be 2.5. The CGPA does the same across levels: (3 * 5 + 1
    // * 0) / 4 = 3.75.
    expect(bloc.calculateGPA(0)).toBeCloseTo(gpa, 12);
    expect(bloc.calculateCGPA()).toBeCloseTo(cgpa, 12);
  });

  it.each([
    ['GP of a level past the end', () => bloc.calculateGP(6, 0)],
    ['GP of a third semester', () => bloc.calculateGP(0, 2)],
    ['GP of a negative level', () => bloc.calculateGP(-1, 0)],
    ['GPA of a level past the end', () => bloc.calculateGPA(6)],
  ])('%s is 0', async (_name, compute) => {
    // Both semesters hold an A, so an index pulled back to the nearest valid one would give 5 and
    // be noticed.
    await load([level(100, [[3, 'A']], [[3, 'A']])]);
    expect(compute()).toBe(0);
  });

  it('builds the averages of a semester from edits', async () => {
    const seen = statuses(bloc);
    // The four events are added without waiting in between and must be handled in order, since the
    // later edits address course 1, which exists only once AddCourse has run. Each edit names just
    // the fields it changes; the grade set last leaves the name and units as they were.
    bloc.add(new EditCourse(0, 0, 0, { units: 3, grade: 'A' }));
    bloc.add(new AddCourse(context, 0, 0));
    bloc.add(new EditCourse(0, 0, 1, { name: 'PHY 101', units: 2 }));
    bloc.add(new EditCourse(0, 0, 1, { grade: 'C' }));
    await bloc.settled();
    expect(bloc.calculateGP(0, 0)).toBeCloseTo(4.2, 12);
    expect(bloc.state.levels[0]?.semesters[0]?.courses[1]?.toDocument()).toEqual({ name: 'PHY 101', units: 2, grade: 'C' });
    // Each of the four events emits loading and then success, eight statuses in all.
    expect(seen).toEqual(Array(4).fill([LevelStatus.loading, LevelStatus.success]).flat());
  });

  it('edits build new records and leave the earlier state as it was', async () => {
    const before = bloc.state;
    bloc.add(new EditCourse(0, 0, 0, { grade: 'B' }));
    await bloc.settled();
    expect(before.levels[0]?.semesters[0]?.courses[0]?.grade).toBe('');
    // The starting state must still equal the shared template: an edit that changed records in
    // place would spoil it for each bloc created later.
    expect(before.levels).toEqual(cgpaTemplate);
    expect(bloc.state.levels[0]?.semesters[0]?.courses[0]?.grade).toBe('B');
    // The same object, not just an equal one: levels an edit does not touch are carried over as
    // they are.
    expect(bloc.state.levels[1]).toBe(before.levels[1]);
  });

  it("adds a blank course to level 600's second semester only", async () => {
    bloc.add(new AddCourse(context, 5, 1));
    await bloc.settled();
    expect(bloc.state.status).toBe(LevelStatus.success);
    expect(bloc.state.levels[5]?.semesters[1]?.courses).toHaveLength(2);
    // Counts run level by level, first semester before second, so the last of the twelve belongs
    // to level 600's second semester.
    const counts = bloc.state.levels.flatMap((l) => l.semesters.map((s) => s.courses.length));
    expect(counts).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2]);
  });

  it("never removes a semester's last course, and removes the one asked for otherwise", async () => {
    // Refusing to remove the last course is not an error: the status still ends in success and the
    // course stays.
    bloc.add(new RemoveCourse(context, 0, 0, 0));
    await bloc.settled();
    expect(bloc.state.status).toBe(LevelStatus.success);
    expect(bloc.state.levels[0]?.semesters[0]?.courses).toHaveLength(1);

    await load([level(100, [[1, 'A'], [2, 'B'], [3, 'C']])]);
    bloc.add(new RemoveCourse(context, 0, 0, 1));
    await bloc.settled();
    // The units tell the courses apart: 1 and 3 remain, so the middle one went.
    expect(bloc.state.levels[0]?.semesters[0]?.courses.map((c) => c.units)).toEqual([1, 3]);
  });

  it.each([
    ['AddCourse', () => new AddCourse(context, 6, 0), 'Error in Add course: '],
    ['AddCourse', () => new AddCourse(context, 0, 2), 'Error in Add course: '],
    ['RemoveCourse', () => new RemoveCourse(context, -1, 0, 1), 'Error in Remove course: '],
    ['RemoveCourse', () => new RemoveCourse(context, 0, 0, 5), 'Error in Remove course: '],
    ['EditCourse', () => new EditCourse(0, 0, 2, { grade: 'A' }), 'Error in Edit course: '],
    ['EditCourse', () => new EditCourse(0, 3, 0, { grade: 'A' }), 'Error in Edit course: '],
  ])('%s out of range fails and changes nothing', async (_name, event, line) => {
    // Two courses are loaded so that the rule about a semester's last course, which ends in
    // success, does not hide the range check. They also make course index 2 the first one out of
    // range.
    await load([level(100, [[1, 'A'], [2, 'B']])]);
    const before = bloc.state.levels;
    const seen = statuses(bloc);
    bloc.add(event());
    await bloc.settled();
    expect(seen).toEqual([LevelStatus.loading, LevelStatus.failure]);
    expect(bloc.state.levels).toEqual(before);
    expect(loggedLines('console').some((l) => l.startsWith(line) && l.includes('RangeError'))).toBe(true);
  });

  it('an empty update keeps the entries in force', async () => {
    const saved = [level(100, [[3, 'A']])];
    await load(saved);
    const seen = statuses(bloc);
    // An empty list counts as a failed load and not as a request to clear, so the levels loaded
    // before stay.
    await load([]);
    expect(seen).toEqual([LevelStatus.loading, LevelStatus.failure]);
    expect(bloc.state.levels).toEqual(saved);
    expect(loggedLines('console')).toContain('Error in updating cgpa: Exception: No levels provided');
  });

  it('saves a copy of the entries under the given address', async () => {
    await load([level(100, [[3, 'A']])]);
    const seen = statuses(bloc);
    bloc.add(new SaveCGPA(context, 'ada@example.com'));
    await bloc.settled();
    expect(seen).toEqual([LevelStatus.loading, LevelStatus.success]);
    expect(store.saves).toHaveLength(1);
    expect(store.saves[0]?.email).toBe('ada@example.com');
    expect(store.saves[0]?.levels).toEqual(bloc.state.levels);
  });

  it('a failed save ends in failure with the entries unchanged and a debug line', async () => {
    store.failWith = new Error('invalid_email');
    const before = bloc.state.levels;
    const seen = statuses(bloc);
    // The failure comes from failWith; the fake store does not look at the empty address.
    bloc.add(new SaveCGPA(context, ''));
    await bloc.settled();
    expect(seen).toEqual([LevelStatus.loading, LevelStatus.failure]);
    expect(bloc.state.levels).toEqual(before);
    expect(loggedLines('console')).toContain('Error in save cgpa: Error: invalid_email');
  });

  it('an edit made while a save waits stays in force after the save ends', async () => {
    // A promise runs its executor at once, so open is assigned before anything can call it.
    let open!: () => void;
    store.gate = new Promise((resolve) => (open = resolve));
    bloc.add(new SaveCGPA(context, 'ada@example.com'));
    bloc.add(new EditCourse(0, 0, 0, { units: 4, grade: 'B' }));
    // The gate opens after the edit has been added, so the save cannot have finished before it.
    // The store was handed the levels from before the edit, and they keep 0 units because edits
    // build new records.
    open();
    await bloc.settled();
    expect(bloc.state.status).toBe(LevelStatus.success);
    expect(bloc.state.levels[0]?.semesters[0]?.courses[0]?.toDocument()).toEqual({ name: '', units: 4, grade: 'B' });
    expect(store.saves[0]?.levels[0]?.semesters[0]?.courses[0]?.units).toBe(0);
  });

  it("returns to the template when the account signs out, so the next one does not see the grades", async () => {
    await load([level(100, [[3, 'A']])]);
    // Reporting the same account again must not clear the entries; the single A still gives 5.
    store.report({ uid: 'u1', email: 'ada@example.com' });
    await bloc.settled();
    expect(bloc.calculateCGPA()).toBe(5);

    store.report(null);
    await bloc.settled();
    expect(bloc.state).toEqual(new CgpaState());
    expect(bloc.calculateCGPA()).toBe(0);

    store.report({ uid: 'u2', email: 'bola@example.com' });
    // The empty load for the next account fails and keeps what is in force, which by now is the
    // template and not the first account's A.
    await load([]);
    expect(bloc.state.levels).toEqual(cgpaTemplate);
  });

  describe('unsaved changes', () => {
    // Asks about six indexes however many levels are loaded; an index without a level has nothing
    // unsaved.
    const unsaved = () => [0, 1, 2, 3, 4, 5].map((i) => bloc.hasUnsavedChanges(i));

    it('are the levels whose entries differ from those loaded, until saved', async () => {
      await load([level(100, [[3, 'A']]), level(200, [[2, 'B']])]);
      expect(unsaved()).toEqual([false, false, false, false, false, false]);
      bloc.add(new EditCourse(1, 0, 0, { grade: 'C' }));
      await bloc.settled();
      expect(unsaved()).toEqual([false, true, false, false, false, false]);
      // Back to what was loaded is nothing to save.
      bloc.add(new EditCourse(1, 0, 0, { grade: 'B' }));
      await bloc.settled();
      expect(bloc.hasUnsavedChanges(1)).toBe(false);

      bloc.add(new AddCourse(context, 1, 1));
      // A successful save makes the current entries the new baseline, so the added course no
      // longer counts as a change.
      bloc.add(new SaveCGPA(context, 'ada@example.com'));
      await bloc.settled();
      expect(bloc.hasUnsavedChanges(1)).toBe(false);
    });

    it('stay after a failed save, and after an edit made while the save waited', async () => {
      store.failWith = new Error('network');
      bloc.add(new EditCourse(0, 0, 0, { units: 3 }));
      bloc.add(new SaveCGPA(context, 'ada@example.com'));
      await bloc.settled();
      // A failed save leaves the baseline alone, so the 3 units still differ from it.
      expect(bloc.hasUnsavedChanges(0)).toBe(true);

      store.failWith = undefined;
      let open!: () => void;
      store.gate = new Promise((resolve) => (open = resolve));
      bloc.add(new SaveCGPA(context, 'ada@example.com'));
      bloc.add(new EditCourse(0, 0, 0, { grade: 'A' }));
      open();
      await bloc.settled();
      // The save that succeeded carried the 3 units without a grade. The A came later, so the
      // level differs from what was saved and must not be marked as saved.
      expect(bloc.hasUnsavedChanges(0)).toBe(true);
    });

    it('are put back as last saved by a discard of their level only', async () => {
      const loaded = [level(100, [[3, 'A']]), level(200, [[2, 'B']])];
      await load(loaded);
      bloc.add(new EditCourse(0, 0, 0, { grade: 'F' }));
      bloc.add(new AddCourse(context, 1, 0));
      // Level 0 goes back from F to the loaded A, while the course added to level 1 stays and
      // remains unsaved.
      bloc.add(new DiscardChanges(0));
      await bloc.settled();
      expect(bloc.state.levels[0]).toEqual(loaded[0]);
      expect(bloc.state.levels[1]?.semesters[0]?.courses).toHaveLength(2);
      expect(unsaved().slice(0, 2)).toEqual([false, true]);
    });

    it('a discard of a level out of range changes nothing', async () => {
      const seen = statuses(bloc);
      bloc.add(new DiscardChanges(9));
      await bloc.settled();
      // Unlike an edit out of range, which emits loading and failure, this discard emits no state
      // at all.
      expect(seen).toEqual([]);
      expect(bloc.hasUnsavedChanges(9)).toBe(false);
    });
  });

  it('stops following the account when closed', async () => {
    // The afterEach hook closes the same bloc again, so a second close has to be harmless.
    await bloc.close();
    expect(store.listeners.size).toBe(0);
    expect(() => store.report(null)).not.toThrow();
  });
});
