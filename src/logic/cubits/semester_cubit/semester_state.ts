/*
 * Defines the states of the semester choice. They carry no data, so the class alone says whether
 * the choice is unread, being changed, first or second.
 */
import { Equatable } from '../../../platform/equatable';

export abstract class SemesterState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SemesterInitial extends SemesterState {
  readonly typeName = 'SemesterInitial';
}

export class SemesterLoading extends SemesterState {
  readonly typeName = 'SemesterLoading';
}

export class FirstSemester extends SemesterState {
  readonly typeName = 'FirstSemester';
}

export class SecondSemester extends SemesterState {
  readonly typeName = 'SecondSemester';
}
