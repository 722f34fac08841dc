import type { Level } from '../../../Data/models/level';
import { Equatable } from '../../../platform/equatable';

export enum CgpaStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class CgpaState extends Equatable {
  readonly typeName = 'CgpaState';
  constructor(
    readonly levels: readonly Level[] = [],
    readonly status: CgpaStatus = CgpaStatus.initial,
  ) {
    super();
  }
  get props() {
    return [this.levels, this.status];
  }
}
