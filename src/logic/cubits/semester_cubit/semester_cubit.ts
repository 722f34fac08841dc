import { Cubit } from '../../../platform/bloc';
import { HiveRepository } from '../../../repository/hiveRepository';
import { FirstSemester, SecondSemester, SemesterInitial, SemesterLoading, type SemesterState } from './semester_state';

/** The stored semester choice. Screens take their colours from the flag, not from here. */
export class SemesterCubit extends Cubit<SemesterState> {
  static readonly typeName = 'SemesterCubit';

  constructor(private readonly _hive: HiveRepository = new HiveRepository()) {
    super(new SemesterInitial());
    void this.getSemester();
  }

  async getSemester(): Promise<void> {
    const isFirst = await this._hive.getSemesterLocally();
    if (!this.isClosed) this.emit(isFirst ? new FirstSemester() : new SecondSemester());
  }

  selectFirstSemester(): void {
    this._select(true);
  }

  selectSecondSemester(): void {
    this._select(false);
  }

  private _select(isFirst: boolean): void {
    this.emit(new SemesterLoading());
    // Not awaited: the store logs its own failure, and the choice stands for this run anyway.
    this._hive.storeSemesterLocally(isFirst).catch(() => {});
    this.emit(isFirst ? new FirstSemester() : new SecondSemester());
  }
}
