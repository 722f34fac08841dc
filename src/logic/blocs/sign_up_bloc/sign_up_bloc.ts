import type { MyUser } from '../../../Data/models/myUser';
import { Bloc, type Emitter } from '../../../platform/bloc';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { SignUpRequired, type SignUpEvent } from './sign_up_event';
import { SignUpFailure, SignUpInitial, SignUpProcess, SignUpSuccess, type SignUpState } from './sign_up_state';

/** What signing up needs of the repository. It shows its own red error notice. */
interface SignUpRepository {
  signUp(context: ScreenContext, user: MyUser, password: string): Promise<MyUser>;
}

export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  static readonly typeName = 'SignUpBloc';

  constructor(private readonly _repository: SignUpRepository) {
    super(new SignUpInitial());
    this.on(SignUpRequired, this._onSignUpRequired);
  }

  private _onSignUpRequired = async (event: SignUpRequired, emit: Emitter<SignUpState>) => {
    // A second tap while a sign-up runs: the one in flight answers for both.
    if (this.state instanceof SignUpProcess) return;
    emit(new SignUpProcess());
    try {
      await this._repository.signUp(event.context, event.user, event.password);
      emit(new SignUpSuccess());
    } catch {
      emit(new SignUpFailure());
    }
  };
}
