import { Equatable } from '../../../platform/equatable';

export abstract class SemesterState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SemesterInitial extends SemesterState {
  readonly typeName = 'SemesterInitial';
}
