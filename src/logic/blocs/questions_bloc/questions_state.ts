import type { Questions } from '../../../Data/models/questions';
import { Equatable } from '../../../platform/equatable';

export enum QuestionsStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class QuestionsState extends Equatable {
  readonly typeName = 'QuestionsState';
  constructor(
    readonly status: QuestionsStatus = QuestionsStatus.initial,
    /**
     * The selection of the last successful load. Not read-only: an explanation
     * replaces its question in this very list, so screens holding it see it.
     */
    readonly questions: Questions[] = [],
    /** The course's topic names, in the course's topic order. */
    readonly topics: readonly string[] = [],
  ) {
    super();
  }

  get props() {
    return [this.questions, this.topics, this.status];
  }

  /** The topics always stay. */
  copyWith({ status, questions }: { status?: QuestionsStatus; questions?: Questions[] }): QuestionsState {
    return new QuestionsState(status ?? this.status, questions ?? this.questions, this.topics);
  }
}
