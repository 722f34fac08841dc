/*
 * Defines what can happen to a lecturer conversation. AiChatBloc registers one handler per
 * concrete class, and props hold the values that tell two events apart.
 */
import type { ChatMessage } from '../../../Data/models/ai_message';
import { Equatable } from '../../../platform/equatable';

export abstract class AiChatEvent extends Equatable {}

/** Puts one message in front of the conversation. */
export class AddMessageEvent extends AiChatEvent {
  readonly typeName = 'AddMessageEvent';
  constructor(readonly message: ChatMessage) {
    super();
  }
  get props() {
    return [this.message];
  }
}

export class ClearMessagesEvent extends AiChatEvent {
  readonly typeName = 'ClearMessagesEvent';
  get props() {
    return [];
  }
}
