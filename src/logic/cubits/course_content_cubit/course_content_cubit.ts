import { Cubit } from '../../../platform/bloc';
import { FirebaseRepository } from '../../../repository/firebase_repository';
import { CourseContentState, type CourseContentKind } from './course_content_state';

/** What the holder needs of the cloud repository; `FirebaseRepository` has it. */
export interface CourseContentSource {
  /** The codes the cloud holds no content of; undefined when it could not be asked. */
  emptyCourses(kind: CourseContentKind, courseCodes: readonly string[]): Promise<string[] | undefined>;
}

/** Which courses of a list have no content yet, so the list can say so before one is opened. */
export class CourseContentCubit extends Cubit<CourseContentState> {
  static readonly typeName = 'CourseContentCubit';

  constructor(private readonly _repository: CourseContentSource = new FirebaseRepository()) {
    super(new CourseContentState());
  }

  /** Asks the cloud; offline or on a failure the list stays unmarked. */
  async check(kind: CourseContentKind, courseCodes: readonly string[]): Promise<void> {
    const empty = await this._repository.emptyCourses(kind, courseCodes);
    if (empty && !this.isClosed) this.emit(new CourseContentState(empty));
  }
}
