import type { Level } from '../../../Data/models/level';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { Equatable } from '../../../platform/equatable';

export abstract class CgpaEvent extends Equatable {}

/** Appends a blank course to a semester. */
export class AddCourse extends CgpaEvent {
  readonly typeName = 'AddCourse';
  constructor(
    readonly context: ScreenContext,
    /** Positions in `levels` and in a level's `semesters`, not level numbers. */
    readonly levelIndex: number,
    readonly semesterIndex: number,
  ) {
    super();
  }
  get props() {
    return [this.context, this.levelIndex, this.semesterIndex];
  }
}

/** Removes a course, unless it is its semester's last one. */
export class RemoveCourse extends CgpaEvent {
  readonly typeName = 'RemoveCourse';
  constructor(
    readonly context: ScreenContext,
    readonly levelIndex: number,
    readonly semesterIndex: number,
    readonly courseIndex: number,
  ) {
    super();
  }
  get props() {
    return [this.context, this.levelIndex, this.semesterIndex, this.courseIndex];
  }
}

/** Changes the fields given; the others stay. */
export class EditCourse extends CgpaEvent {
  readonly typeName = 'EditCourse';
  constructor(
    readonly levelIndex: number,
    readonly semesterIndex: number,
    readonly courseIndex: number,
    readonly changes: { readonly name?: string; readonly units?: number; readonly grade?: string } = {},
  ) {
    super();
  }
  get name(): string | undefined {
    return this.changes.name;
  }
  get units(): number | undefined {
    return this.changes.units;
  }
  get grade(): string | undefined {
    return this.changes.grade;
  }
  get props() {
    return [this.levelIndex, this.semesterIndex, this.courseIndex];
  }
}

/** Stores the entries in the profile of `email` (empty when no profile is loaded). */
export class SaveCGPA extends CgpaEvent {
  readonly typeName = 'SaveCGPA';
  constructor(
    readonly context: ScreenContext,
    readonly email: string,
  ) {
    super();
  }
  get props() {
    return [];
  }
}

/** The saved entries of a profile arrive. */
export class UpdateCGPA extends CgpaEvent {
  readonly typeName = 'UpdateCGPA';
  constructor(
    readonly context: ScreenContext,
    readonly levels: readonly Level[],
  ) {
    super();
  }
  get props() {
    return [];
  }
}

/** Puts one level's entries back as they were last saved. */
export class DiscardChanges extends CgpaEvent {
  readonly typeName = 'DiscardChanges';
  constructor(readonly levelIndex: number) {
    super();
  }
  get props() {
    return [this.levelIndex];
  }
}

/** Back to the template, so the next account does not see the last one's grades. */
export class ResetCgpa extends CgpaEvent {
  readonly typeName = 'ResetCgpa';
  get props() {
    return [];
  }
}
