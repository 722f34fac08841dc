import { BlocBase } from './bloc_base';

/** An operation-driven holder: its methods call `emit`. */
export abstract class Cubit<S> extends BlocBase<S> {}
