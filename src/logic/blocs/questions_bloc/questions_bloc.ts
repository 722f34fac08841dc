import { Bloc } from '../../../platform/bloc';
import type { FirebaseRepository } from '../../../repository/firebase_repository';
import { QuestionsState } from './questions_state';

// FetchQuestions and SaveExplanationEvent arrive with the question bank.
export class QuestionsBloc extends Bloc<never, QuestionsState> {
  constructor(readonly repository: FirebaseRepository) {
    super(new QuestionsState());
  }
}
