import { Equatable } from '../../../platform/equatable';

/** What a course list shows beside its codes. */
export type CourseContentKind = 'questions' | 'notes';

/** The courses the cloud said it holds nothing of; none while unknown. */
export class CourseContentState extends Equatable {
  readonly typeName = 'CourseContentState';
  constructor(readonly emptyCourses: readonly string[] = []) {
    super();
  }
  get props() {
    return [this.emptyCourses];
  }
}
