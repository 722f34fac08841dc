import { Cubit } from '../../../platform/bloc';
import { SemesterInitial, type SemesterState } from './semester_state';

// getSemester and the choice arrive with semester selection.
export class SemesterCubit extends Cubit<SemesterState> {
  constructor() {
    super(new SemesterInitial());
  }
}
