import { Equatable } from '../../../platform/equatable';

export enum ConstsStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class ConstsState extends Equatable {
  readonly typeName = 'ConstsState';
  constructor(
    readonly status: ConstsStatus,
    readonly consts?: unknown,
  ) {
    super();
  }
  get props() {
    return [this.status, this.consts];
  }
}
