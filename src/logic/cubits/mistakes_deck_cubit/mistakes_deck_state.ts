import type { MistakeEntry } from '../../../Data/models/mistake_entry';
import { Equatable } from '../../../platform/equatable';

export enum MistakesDeckStatus {
  initial = 'initial',
  loading = 'loading',
  ready = 'ready',
}

/** A course of the deck with the number of its questions due now. */
export interface DeckCourse {
  readonly courseCode: string;
  readonly due: number;
}

export class MistakesDeckState extends Equatable {
  readonly typeName = 'MistakesDeckState';
  constructor(
    readonly status: MistakesDeckStatus = MistakesDeckStatus.initial,
    /** The courses with questions in the deck, in the order asked for. */
    readonly courses: readonly DeckCourse[] = [],
    /** The opened course's round, fixed as it opened: due ones first, oldest miss first. */
    readonly round: readonly MistakeEntry[] = [],
  ) {
    super();
  }

  get props() {
    return [this.status, this.courses, this.round];
  }
}
