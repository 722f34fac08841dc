/*
 * Keeps the levels in the bloc's state and works out averages from them on request, so no computed
 * grade is stored. Add, remove and edit events put out loading, build a new list through
 * `replaceSemester`, then put out success, or failure with the entries as they were. `_saved` is a
 * second list that moves on a save, a load or a reset; `hasUnsavedChanges` compares the state with
 * it, and a discard copies one level back from it. A null user from the repository queues a reset.
 */
import { Course } from '../../../Data/models/course';
import { Level } from '../../../Data/models/level';
import { Semester } from '../../../Data/models/semester';
import { Bloc, type Emitter } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import type { AuthUserSource } from '../../../repository/auth_user';
import { RepositoryException } from '../../../repository/repository_errors';
import { AddCourse, DiscardChanges, EditCourse, RemoveCourse, ResetCgpa, SaveCGPA, UpdateCGPA, type CgpaEvent } from './cgpa_event';
import { CgpaState, LevelStatus, cgpaTemplate } from './cgpa_state';

/** What the calculator needs of the cloud repository; `FirebaseRepository` has it. */
export interface CgpaStore extends AuthUserSource {
  /** Shows its own notices, then fails with the error that stopped it. */
  saveCGPA(context: ScreenContext, email: string, levels: readonly Level[]): Promise<void>;
}

/**
 * One instance serves all added courses: an edit puts the result of `copyWith` in its place in the
 * list. Its 0 units leave the divisor of an average as it was.
 */
const blankCourse = new Course({ name: '', units: 0, grade: '' });

/** The student's courses and grades over six levels, and their averages. */
export class CgpaBloc extends Bloc<CgpaEvent, CgpaState> {
  static readonly typeName = 'CgpaBloc';

  private readonly _unsubscribe: () => void;
  /** The entries as the profile last held them: what "unsaved" is measured against. */
  private _saved: readonly Level[] = cgpaTemplate;

  constructor(private readonly _repository: CgpaStore) {
    super(new CgpaState());
    // The handlers are arrow-function fields, so they keep `this` when passed bare. Fields are set
    // right after `super()` returns, which is why they exist by the time they are registered here.
    this.on(AddCourse, this._onAddCourse);
    this.on(RemoveCourse, this._onRemoveCourse);
    this.on(EditCourse, this._onEditCourse);
    this.on(SaveCGPA, this._onSaveCGPA);
    this.on(UpdateCGPA, this._onUpdateCGPA);
    this.on(ResetCgpa, this._onResetCgpa);
    this.on(DiscardChanges, this._onDiscardChanges);
    // The holder outlives the account: a sign-out must not leave its grades
    // for the next student on this device.
    this._unsubscribe = _repository.user((user) => {
      // Only a null user acts here. A sign-in brings no entries by itself; those come with
      // `UpdateCGPA`.
      if (user === null && !this.isClosed) this.add(new ResetCgpa());
    });
  }

  /** The semester GP; 0 for a position out of range. */
  calculateGP(levelIndex: number, semesterIndex: number): number {
    return weightedAverage(semesterAt(this.state.levels, levelIndex, semesterIndex)?.courses ?? []);
  }

  /** The session GPA over both semesters' courses together, not the mean of the two GPs. */
  calculateGPA(levelIndex: number): number {
    // Example: 10 units at grade point 4 in one semester and 20 units at 5 in the other give (40 +
    // 100) / 30 = 4.67, where the mean of the two GPs would be 4.5.
    const level = itemAt(this.state.levels, levelIndex);
    return weightedAverage(level?.semesters.flatMap((semester) => semester.courses) ?? []);
  }

  /**
   * Weighs the courses of all levels directly, so a level with more units counts for more than it
   * would in a mean of the session GPAs.
   */
  calculateCGPA(): number {
    return weightedAverage(this.state.levels.flatMap((level) => level.semesters.flatMap((s) => s.courses)));
  }

  /** Whether the level's entries differ from those last saved or loaded. */
  hasUnsavedChanges(levelIndex: number): boolean {
    const shown = itemAt(this.state.levels, levelIndex);
    const saved = itemAt(this._saved, levelIndex);
    // A level that is shown but has no saved counterpart counts as changed; a position that is not
    // shown counts as unchanged.
    return shown !== undefined && !(saved?.equals(shown) ?? false);
  }

  override async close(): Promise<void> {
    this._unsubscribe();
    await super.close();
  }

  private _onAddCourse = (event: AddCourse, emit: Emitter<CgpaState>): void => {
    // The failure branch puts this same list out again, so a bad index changes the status and none
    // of the entries.
    const levels = [...this.state.levels];
    emit(new CgpaState(levels, LevelStatus.loading));
    try {
      const changed = replaceSemester(levels, event.levelIndex, event.semesterIndex, (courses) => [
        ...courses,
        blankCourse,
      ]);
      emit(new CgpaState(changed, LevelStatus.success));
    } catch (error) {
      debugPrint(`Error in Add course: ${String(error)}`);
      emit(new CgpaState(levels, LevelStatus.failure));
    }
  };

  private _onRemoveCourse = (event: RemoveCourse, emit: Emitter<CgpaState>): void => {
    const levels = [...this.state.levels];
    emit(new CgpaState(levels, LevelStatus.loading));
    try {
      const changed = replaceSemester(levels, event.levelIndex, event.semesterIndex, (courses) => {
        // A semester's last course is never removed.
        if (courses.length <= 1) return courses;
        // Checked after the last-course rule, so with one course left even a bad index ends in
        // success with nothing changed. With more courses, `filter` would quietly remove nothing
        // for a bad index; the throw turns that into a failure.
        checkIndex(event.courseIndex, courses.length);
        return courses.filter((_, i) => i !== event.courseIndex);
      });
      emit(new CgpaState(changed, LevelStatus.success));
    } catch (error) {
      debugPrint(`Error in Remove course: ${String(error)}`);
      emit(new CgpaState(levels, LevelStatus.failure));
    }
  };

  private _onEditCourse = (event: EditCourse, emit: Emitter<CgpaState>): void => {
    const levels = [...this.state.levels];
    emit(new CgpaState(levels, LevelStatus.loading));
    try {
      const changed = replaceSemester(levels, event.levelIndex, event.semesterIndex, (courses) => {
        // Without this check a bad index would match no course in `map`, and the edit would be
        // lost while success was reported.
        checkIndex(event.courseIndex, courses.length);
        return courses.map((course, i) =>
          i === event.courseIndex ? course.copyWith({ name: event.name, units: event.units, grade: event.grade }) : course,
        );
      });
      emit(new CgpaState(changed, LevelStatus.success));
    } catch (error) {
      debugPrint(`Error in Edit course: ${String(error)}`);
      emit(new CgpaState(levels, LevelStatus.failure));
    }
  };

  private _onSaveCGPA = async (event: SaveCGPA, emit: Emitter<CgpaState>): Promise<void> => {
    // This list is both what is sent and what becomes `_saved`. A course added during the wait is
    // in the state but not here, so its level still counts as unsaved afterwards.
    const levels = [...this.state.levels];
    emit(new CgpaState(levels, LevelStatus.loading));
    try {
      await this._repository.saveCGPA(event.context, event.email, levels);
      // Set only once the save has succeeded: after a failure the old baseline stands, and a
      // discard still returns to it.
      this._saved = levels;
      // Edits made while the save waited stay in force.
      emit(this.state.copyWith({ status: LevelStatus.success }));
    } catch (error) {
      debugPrint(`Error in save cgpa: ${String(error)}`);
      emit(this.state.copyWith({ status: LevelStatus.failure }));
    }
  };

  private _onUpdateCGPA = (event: UpdateCGPA, emit: Emitter<CgpaState>): void => {
    emit(this.state.copyWith({ status: LevelStatus.loading }));
    // An empty list would leave no level to show or edit, so it is refused before `_saved` or the
    // entries are touched. The exception is built for its text and not thrown.
    if (event.levels.length === 0) {
      debugPrint(`Error in updating cgpa: ${String(new RepositoryException('No levels provided'))}`);
      emit(this.state.copyWith({ status: LevelStatus.failure }));
      return;
    }
    // Both lists hold the same level records, so nothing counts as unsaved right after a load.
    // Edits not yet saved are replaced by the loaded entries.
    this._saved = [...event.levels];
    emit(new CgpaState([...event.levels], LevelStatus.success));
  };

  private _onResetCgpa = (_event: ResetCgpa, emit: Emitter<CgpaState>): void => {
    // The baseline must go back too, or a discard would bring the previous account's grades into
    // the new entries.
    this._saved = cgpaTemplate;
    emit(new CgpaState());
  };

  private _onDiscardChanges = (event: DiscardChanges, emit: Emitter<CgpaState>): void => {
    const saved = itemAt(this._saved, event.levelIndex);
    // A position missing from either list puts out no state at all, not a failure.
    if (!saved || !itemAt(this.state.levels, event.levelIndex)) return;
    // The other levels keep their unsaved edits.
    emit(new CgpaState(this.state.levels.map((level, i) => (i === event.levelIndex ? saved : level)), LevelStatus.success));
  };
}

/** Units-weighted grade points; 0 when no units are counted. */
function weightedAverage(courses: readonly Course[]): number {
  let units = 0;
  let points = 0;
  for (const course of courses) {
    units += course.units;
    points += course.gradePoint * course.units;
  }
  // An empty list, or one of blank courses alone, would otherwise divide by zero and give NaN.
  return units <= 0 ? 0 : points / units;
}

/**
 * The lenient lookup, used for reading: negative, fractional, NaN and too large positions give
 * undefined. Changes go through `checkIndex`, which throws.
 */
function itemAt<T>(list: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 ? list[index] : undefined;
}

function semesterAt(levels: readonly Level[], levelIndex: number, semesterIndex: number): Semester | undefined {
  const level = itemAt(levels, levelIndex);
  return level && itemAt(level.semesters, semesterIndex);
}

/**
 * The strict counterpart of `itemAt`; the handlers' catch blocks turn its error into the failure
 * status. For a length of 6, index 5 passes and 6 throws with the range 0..5.
 */
function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`index ${index} is not in the range 0..${length - 1}`);
  }
}

/** A new levels list in which one semester's courses are replaced; the records are rebuilt, not changed. */
function replaceSemester(
  levels: readonly Level[],
  levelIndex: number,
  semesterIndex: number,
  change: (courses: readonly Course[]) => readonly Course[],
): Level[] {
  // Both checks must come before the casts below, which claim that the element exists.
  checkIndex(levelIndex, levels.length);
  const level = levels[levelIndex] as Level;
  checkIndex(semesterIndex, level.semesters.length);
  const semester = level.semesters[semesterIndex] as Semester;
  const courses = change(semester.courses);
  // A `change` that returns the very array it was given means "nothing to do", so no record is
  // rebuilt. An equal copy would not be recognised.
  if (courses === semester.courses) return [...levels];
  // The new semester keeps its own `index` and the new level its `number`, which need not match
  // the list positions used for the lookup. Untouched semesters and levels are carried over as the
  // same objects.
  const semesters = level.semesters.map((s, i) => (i === semesterIndex ? new Semester({ index: s.index, courses }) : s));
  return levels.map((l, i) => (i === levelIndex ? new Level({ number: l.number, semesters }) : l));
}
