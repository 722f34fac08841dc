/*
 * Keeps the conversation as a series of states: a handler builds a new AiChatState from the
 * current one and emits it, leaving the old list untouched.
 */
import { Bloc, type Emitter } from '../../../platform/bloc';
import { AddMessageEvent, ClearMessagesEvent, type AiChatEvent } from './ai_chat_event';
import { AIStatus, AiChatState } from './ai_chat_state';

/** The messages of one visit of the AI lecturer; made and closed with its screen. */
export class AiChatBloc extends Bloc<AiChatEvent, AiChatState> {
  static readonly typeName = 'AiChatBloc';

  constructor() {
    super(new AiChatState());
    this.on(AddMessageEvent, this._onAddMessage);
    this.on(ClearMessagesEvent, this._onClearMessages);
  }

  /**
   * As an initialized field, this is set right after super() returns, before the constructor
   * registers it.
   */
  private _onAddMessage = (event: AddMessageEvent, emit: Emitter<AiChatState>) => {
    emit(new AiChatState([event.message, ...this.state.messages], AIStatus.initial));
  };

  private _onClearMessages = (_event: ClearMessagesEvent, emit: Emitter<AiChatState>) => {
    emit(new AiChatState([], AIStatus.initial));
  };
}
