import type { Consts } from '../../../Data/models/consts';
import { Equatable } from '../../../platform/equatable';

export enum ConstsStatus {
  /** Nothing read yet. */
  loading = 'loading',
  /** A record is held. */
  success = 'success',
  /** The last read failed. */
  failure = 'failure',
}

export class ConstsState extends Equatable {
  readonly typeName = 'ConstsState';

  constructor(
    readonly status: ConstsStatus,
    /** The record in force; absent while loading and after a failure. */
    readonly consts?: Consts,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status, this.consts];
  }
}
