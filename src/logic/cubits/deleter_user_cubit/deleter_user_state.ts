import { Equatable } from '../../../platform/equatable';

export abstract class DeleteUserState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DeleteUserInitial extends DeleteUserState {
  readonly typeName = 'DeleteUserInitial';
}
