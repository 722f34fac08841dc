/*
 * Holds the calculator's entries together with the status of the latest operation on them. A state
 * built without arguments is the blank template with status initial, which serves both as the
 * start and as the reset.
 */
import { Level } from '../../../Data/models/level';
import { Semester } from '../../../Data/models/semester';
import { Equatable } from '../../../platform/equatable';

export enum LevelStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** Six levels, 100 to 600, of two semesters with one blank course each. */
export const cgpaTemplate: readonly Level[] = [100, 200, 300, 400, 500, 600].map(
  (number) => new Level({ number, semesters: [new Semester({ index: 0 }), new Semester({ index: 1 })] }),
);

export class CgpaState extends Equatable {
  readonly typeName = 'CgpaState';
  constructor(
    readonly levels: readonly Level[] = cgpaTemplate,
    readonly status: LevelStatus = LevelStatus.initial,
  ) {
    super();
  }

  get props() {
    return [this.levels, this.status];
  }

  /**
   * A field left out keeps its value; an empty `levels` list is still a value and replaces the old
   * one.
   */
  copyWith({ status, levels }: { status?: LevelStatus; levels?: readonly Level[] }): CgpaState {
    return new CgpaState(levels ?? this.levels, status ?? this.status);
  }
}
