// The two operations of the lecturer screen that move a conversation on: the
// student's message goes in, and the lecturer's reply is fetched with retries.
import { ChatMessage, lecturerAuthor, studentAuthor, type ChatAuthor } from '../../../Data/models/ai_message';
import { Equatable } from '../../../platform/equatable';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { AiDailyLimitError } from '../../../repository/ai_repository';
import { aiOfflineNotice } from '../../ai_notices';
import { InternetCubit } from '../../cubits/internet_cubit/internet_cubit';
import { ConnectivityStatus } from '../../cubits/internet_cubit/internet_state';
import { AiChatBloc } from './ai_chat_bloc';
import { AddMessageEvent } from './ai_chat_event';

export const quotaNotice = 'You have exceeded your API quota. Please upgrade your plan.';

/** Before each request, and between a failed attempt and the next. */
const lecturerPauseMs = 2000;

/** What the chat view shows while a reply is awaited. */
class ChatWaitingState extends Equatable {
  readonly typeName = 'ChatWaitingState';
  constructor(
    /** Holds the lecturer while a reply is awaited. */
    readonly typingAuthors: readonly ChatAuthor[] = [],
    /** Sending is blocked while true. */
    readonly isWaiting: boolean = false,
    /** The chat view treats this message as the last one read. */
    readonly lastReadMessageId?: string,
  ) {
    super();
  }

  get props() {
    return [this.typingAuthors, this.isWaiting, this.lastReadMessageId];
  }

  replyAwaited(sentId: string): ChatWaitingState {
    const typing = this.typingAuthors.some((author) => author.equals(lecturerAuthor))
      ? this.typingAuthors
      : [...this.typingAuthors, lecturerAuthor];
    return new ChatWaitingState(typing, true, sentId);
  }

  replyEnded(replyId: string): ChatWaitingState {
    return new ChatWaitingState(
      this.typingAuthors.filter((author) => !author.equals(lecturerAuthor)),
      false,
      replyId,
    );
  }
}

/** The lecturer screen's side: its waiting state, and a rebuild whenever it changes. */
interface ChatWaitingHost {
  readonly waiting: ChatWaitingState;
  setWaiting(next: ChatWaitingState): void;
}

/** A ready host for the screen: subscribe to it (for example with useSyncExternalStore). */
export class ChatWaitingStore implements ChatWaitingHost {
  private _waiting = new ChatWaitingState();
  private readonly _listeners = new Set<() => void>();

  get waiting(): ChatWaitingState {
    return this._waiting;
  }

  setWaiting(next: ChatWaitingState): void {
    this._waiting = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** The student's message goes into the conversation, and the lecturer is shown typing. */
export function sendMesaage(context: ScreenContext, host: ChatWaitingHost, text: string): void {
  const message = new ChatMessage(crypto.randomUUID(), text, studentAuthor, new Date());
  context.read(AiChatBloc).add(new AddMessageEvent(message));
  host.setWaiting(host.waiting.replyAwaited(message.id));
}

/**
 * Fetches the lecturer's reply to the conversation so far: one attempt, and on
 * any failure `retries` more after a pause, then the quota notice (or, past
 * the student's daily allowance, the notice for tomorrow). The
 * outermost attempt ends the waiting state last.
 */
export async function getResponse(
  context: ScreenContext,
  host: ChatWaitingHost,
  { retries = 2 }: { retries?: number } = {},
): Promise<void> {
  const chat = context.read(AiChatBloc);
  // A closed screen drops the reply: nothing more is sent, shown or stored.
  const gone = () => !context.mounted || chat.isClosed;
  const replyId = crypto.randomUUID();
  try {
    // Sent after a pause, by when the student's message is in the conversation.
    const reply = await chat.lecturerReply(async () => {
      await pause();
      return !gone();
    });
    if (gone()) return;
    if (reply !== undefined) chat.add(new AddMessageEvent(new ChatMessage(replyId, reply, lecturerAuthor, new Date())));
  } catch (error) {
    if (gone()) return;
    // The connection lost meanwhile is no failure of the service: no retries, and no quota text.
    if (context.read(InternetCubit).state.status === ConnectivityStatus.disconnected) {
      context.messenger.show({ content: aiOfflineNotice });
    } else if (retries < 1) {
      context.messenger.show({ content: error instanceof AiDailyLimitError ? error.notice : quotaNotice });
    } else {
      await pause();
      if (!gone()) await getResponse(context, host, { retries: retries - 1 });
    }
  }
  if (!gone()) host.setWaiting(host.waiting.replyEnded(replyId));
}

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, lecturerPauseMs));
}
