/*
 * Carries how far the study summary has come and the summary itself, compared through `props`. The
 * cubit passes through loading only once; later loads go from ready to ready.
 */
import { Equatable } from '../../../platform/equatable';
import type { ProgressSummary } from '../../progress_summary';

export enum ProgressStatus {
  initial = 'initial',
  loading = 'loading',
  ready = 'ready',
}

export class ProgressState extends Equatable {
  readonly typeName = 'ProgressState';
  constructor(
    readonly status: ProgressStatus = ProgressStatus.initial,
    /** Worked out at the last load; undefined before the first. */
    readonly summary: ProgressSummary | undefined = undefined,
  ) {
    super();
  }

  get props() {
    return [this.status, this.summary];
  }
}
