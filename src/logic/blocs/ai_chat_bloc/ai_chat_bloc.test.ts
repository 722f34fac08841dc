/*
 * Checks the order in which the bloc keeps messages and what makes two of its states equal. The
 * tests await settled() after adding events, so that the state is read only once the handlers have
 * run.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, studentAuthor } from '../../../Data/models/ai_message';
import { AiChatBloc } from './ai_chat_bloc';
import { AddMessageEvent, ClearMessagesEvent } from './ai_chat_event';
import { AiChatState } from './ai_chat_state';

/**
 * Every call takes a fresh id, so two messages with the same text still differ.
 */
const message = (text: string) => new ChatMessage(crypto.randomUUID(), text, studentAuthor, new Date());

describe('AiChatBloc', () => {
  it('puts each message in front and clears on request', async () => {
    const bloc = new AiChatBloc();
    const [a, b] = [message('a'), message('b')];
    bloc.add(new AddMessageEvent(a));
    bloc.add(new AddMessageEvent(b));
    await bloc.settled();
    // b was added last, so it comes first.
    expect(bloc.state.messages).toEqual([b, a]);
    bloc.add(new ClearMessagesEvent());
    await bloc.settled();
    expect(bloc.state.messages).toEqual([]);
  });

  it('states are equal when they hold the same messages in the same order', () => {
    const [a, b] = [message('same'), message('same')];
    expect(new AiChatState([a, b]).equals(new AiChatState([a, b]))).toBe(true);
    expect(new AiChatState([a, b]).equals(new AiChatState([b, a]))).toBe(false);
    // Messages are compared by identity, not by their text.
    expect(new AiChatState([a]).equals(new AiChatState([b]))).toBe(false);
  });
});
