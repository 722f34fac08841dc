export { BlocBase, holderName } from './bloc_base';
export { Bloc, type Emitter, type EventHandler } from './bloc';
export { Cubit } from './cubit';
export { Change, Transition } from './change';
export { BlocObserver, blocObserver, setBlocObserver } from './observer';
