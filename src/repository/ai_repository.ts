import type { Questions } from '../Data/models/questions';
import { aiCredentials } from '../platform/ai/ai_credentials';
import {
  ChatCompletionClient,
  ChatCompletionError,
  isDailyLimit,
  type ChatCompletionClientOptions,
  type ChatCompletionRequest,
} from '../platform/ai/chat_completion_client';
import { AiDailyLimitError, AiSignedOutError } from './ai_errors';
import { currentCollections, type SemesterCollections } from './semester_collections';

export { AiDailyLimitError, AiSignedOutError };

/** One message of a lecturer conversation, oldest first in a request. */
export interface LecturerMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

interface AiRepositoryOptions {
  /** The caller's credentials, read afresh for every request. */
  readonly credentials?: () => Promise<string>;
  /** The chosen semester's collections; they decide the stored question's path. */
  readonly collections?: () => SemesterCollections;
  readonly client?: ChatCompletionClientOptions;
}

/**
 * Every AI request of the app, through our server: a stored question's
 * explanation (asked once and kept for every reader) and the lecturer's
 * replies. Sends only what the server reads; it fixes the rest itself.
 */
export class AiRepository {
  private readonly _credentials: () => Promise<string>;
  private readonly _collections: () => SemesterCollections;

  constructor(private readonly _options: AiRepositoryOptions = {}) {
    this._credentials = _options.credentials ?? aiCredentials;
    this._collections = _options.collections ?? currentCollections;
  }

  /** The question's explanation, or undefined when the server sent none. */
  async explanation(question: Questions): Promise<string | undefined> {
    const { questions } = this._collections();
    const path = `${questions}/${question.courseCode}/questions/${question.id}`;
    return this._firstReply(async () => ({ question: path }));
  }

  /**
   * The lecturer's reply to the conversation, or undefined when the server
   * sent none. The conversation is asked for once the credentials are read,
   * so a signed-out student hears at once; undefined sends nothing.
   */
  lecturerReply(conversation: () => Promise<readonly LecturerMessage[] | undefined>): Promise<string | undefined> {
    return this._firstReply(async () => {
      const messages = await conversation();
      return messages && { messages };
    });
  }

  private async _firstReply(request: () => Promise<ChatCompletionRequest | undefined>): Promise<string | undefined> {
    const credentials = await this._credentials();
    if (credentials === '') throw new AiSignedOutError();
    const client = new ChatCompletionClient(credentials, this._options.client);
    const body = await request();
    if (body === undefined) return undefined;
    try {
      const first = (await client.create(body)).choices[0];
      if (first === undefined) return undefined;
      if (first.message === undefined) throw new Error('the first choice has no message');
      return first.message.content;
    } catch (error) {
      if (isDailyLimit(error)) throw new AiDailyLimitError((error as ChatCompletionError).notice ?? '');
      throw error;
    }
  }

  toString(): string {
    return 'AiRepository';
  }
}
