// The two kinds of request the app may make of the AI service, with every
// member fixed here: the phone chooses neither the model nor the caps.

/**
 * The chat completions address under the service's base address, given
 * with or without the API's version path (`https://api.openai.com` or
 * `https://api.openai.com/v1`, as OpenAI's own clients take it).
 */
export function chatCompletionsUrl(baseUrl: string): string {
  const root = baseUrl.trim().replace(/\/+$/, '').replace(/\/v1$/, '');
  return `${root}/v1/chat/completions`;
}

export interface ChatMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** Members in the order the service receives them. */
export type UpstreamBody = Readonly<Record<string, unknown>>;

const fixedMembers = {
  temperature: 0.3,
  top_p: 1.0,
  n: 1,
  stream: false,
} as const;

const trailingMembers = {
  presence_penalty: 0.0,
  frequency_penalty: 0.0,
  user: '',
  logprobs: false,
} as const;

/** The lecturer's reply to the conversation so far, oldest message first. */
export function lecturerBody(messages: readonly ChatMessage[]): UpstreamBody {
  return {
    model: 'gpt-4o-mini-2024-07-18',
    messages: messages.map(({ role, content }) => ({ role, content })),
    ...fixedMembers,
    max_tokens: 300,
    ...trailingMembers,
  };
}

/** The explanation of one stored question. */
export function explanationBody(questionText: string): UpstreamBody {
  return {
    model: 'gpt-3.5-turbo',
    messages: [{ role: 'user', content: `I have a question, \n${questionText}` }],
    ...fixedMembers,
    max_tokens: 100,
    ...trailingMembers,
  };
}

/** Bounds that keep one request of a student within what the app can send. */
export const limits = {
  messages: 200,
  messageChars: 4000,
  conversationChars: 100_000,
} as const;

export type AppRequest =
  | { readonly kind: 'lecturer'; readonly messages: readonly ChatMessage[] }
  | { readonly kind: 'explanation'; readonly questionPath: string };

export class BadRequest extends Error {}

// Questions/<course>/questions/<id> or Questions_2/…: a course code and an id
// are single path segments.
const questionPathPattern = /^Questions(_2)?\/[^/]{1,100}\/questions\/[^/]{1,200}$/;

/** Reads what the app sent; anything else is refused, not passed on. */
export function parseAppRequest(body: unknown): AppRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadRequest('the body must be a JSON object');
  const { question, messages } = body as { question?: unknown; messages?: unknown };
  if (question !== undefined) {
    if (typeof question !== 'string' || !questionPathPattern.test(question) || question.split('/').some((s) => s === '.' || s === '..')) {
      throw new BadRequest('"question" must name a stored question');
    }
    return { kind: 'explanation', questionPath: question };
  }
  if (!Array.isArray(messages) || messages.length === 0) throw new BadRequest('"messages" must be a non-empty list');
  if (messages.length > limits.messages) throw new BadRequest(`at most ${limits.messages} messages`);
  let total = 0;
  const parsed = messages.map((message: unknown): ChatMessage => {
    const { role, content } = (message ?? {}) as { role?: unknown; content?: unknown };
    if (role !== 'user' && role !== 'assistant') throw new BadRequest('a message role must be "user" or "assistant"');
    if (typeof content !== 'string' || content.length > limits.messageChars) {
      throw new BadRequest(`a message content must be text of at most ${limits.messageChars} characters`);
    }
    total += content.length;
    return { role, content };
  });
  if (total > limits.conversationChars) throw new BadRequest('the conversation is too long');
  return { kind: 'lecturer', messages: parsed };
}
