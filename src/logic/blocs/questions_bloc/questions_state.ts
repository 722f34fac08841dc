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
    readonly questions: readonly Questions[] = [],
    readonly topics: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.questions, this.topics, this.status];
  }
}
