import { studentAuthor } from '../../../Data/models/ai_message';
import { Bloc, type Emitter } from '../../../platform/bloc';
import { AiRepository } from '../../../repository/ai_repository';
import { AddMessageEvent, ClearMessagesEvent, type AiChatEvent } from './ai_chat_event';
import { AIStatus, AiChatState } from './ai_chat_state';

/** What the lecturer needs of the AI repository. */
export type LecturerSource = Pick<AiRepository, 'lecturerReply'>;

/** The messages of one visit of the AI lecturer; made and closed with its screen. */
export class AiChatBloc extends Bloc<AiChatEvent, AiChatState> {
  static readonly typeName = 'AiChatBloc';

  constructor(private readonly _ai: LecturerSource = new AiRepository()) {
    super(new AiChatState());
    this.on(AddMessageEvent, this._onAddMessage);
    this.on(ClearMessagesEvent, this._onClearMessages);
  }

  /**
   * The lecturer's reply to the conversation as it stands once `ready` says
   * to go on, or undefined when none came or `ready` said no: the whole
   * conversation, oldest first, with no instruction text of the app's own.
   */
  lecturerReply(ready: () => Promise<boolean>): Promise<string | undefined> {
    return this._ai.lecturerReply(async () => {
      if (!(await ready())) return undefined;
      const oldestFirst = [...this.state.messages].reverse();
      return oldestFirst.map((message) => ({ role: message.author.equals(studentAuthor) ? 'user' : 'assistant', content: message.text }));
    });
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
