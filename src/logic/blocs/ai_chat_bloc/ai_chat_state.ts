/*
 * Holds one snapshot of the conversation. Equality goes through props, so the same messages in
 * another order make a different state.
 */
import type { ChatMessage } from '../../../Data/models/ai_message';
import { Equatable } from '../../../platform/equatable';

/** Only `initial` is in use. */
export enum AIStatus {
  initial = 'initial',
}

export class AiChatState extends Equatable {
  readonly typeName = 'AiChatState';
  constructor(
    /** The conversation, newest first. */
    readonly messages: readonly ChatMessage[] = [],
    readonly status: AIStatus = AIStatus.initial,
  ) {
    super();
  }

  get props() {
    return [this.messages, this.status];
  }
}
