// A thin client of the OpenAI chat completions wire protocol, spoken to our
// own server, which alone calls the AI service. It sends one request per call
// and never retries: the callers own their retry loops.

/** The server's address on the app's own origin. */
const defaultChatCompletionsBaseUrl = '/ai';
export const chatCompletionsPath = '/v1/chat/completions';
const chatCompletionTimeoutMs = 30_000;

interface ChatCompletionMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/**
 * What our server reads, and all the app sends: the conversation for a
 * lecturer reply, or the stored question to explain, as its document path.
 * The server fixes the model and every other member itself.
 */
export type ChatCompletionRequest =
  | { readonly messages: readonly ChatCompletionMessage[]; readonly question?: never }
  | { readonly question: string; readonly messages?: never };

interface ChatCompletionChoice {
  readonly index: number;
  /** Absent when the service sent none; its texts are empty when absent. */
  readonly message?: { readonly role: string; readonly content: string };
  readonly finishReason?: string;
}

interface ChatCompletionUsage {
  readonly promptTokens: number;
  readonly completionTokens: number;
  readonly totalTokens: number;
}

interface ChatCompletion {
  readonly id: string;
  readonly object: string;
  readonly created: number;
  readonly model?: string;
  readonly systemFingerprint?: string;
  readonly usage?: ChatCompletionUsage;
  readonly choices: readonly ChatCompletionChoice[];
}

/**
 * A failed exchange. The message names the status and the service's error
 * code only: the service's own message may quote part of the key.
 */
export class ChatCompletionError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** The error code the server sent, when it is a plain word. */
    readonly code?: string,
    /** Our server's own text for the student, sent with the daily-limit refusal only. */
    readonly notice?: string,
  ) {
    super(message);
    this.name = 'ChatCompletionError';
  }
}

/** The code of a refusal past the student's daily allowance. */
const dailyLimitCode = 'daily_limit_reached';

export function isDailyLimit(error: unknown): boolean {
  return error instanceof ChatCompletionError && error.status === 429 && error.code === dailyLimitCode;
}

export interface ChatCompletionClientOptions {
  /** Defaults to the build's VITE_OPENAI_BASE_URL, else the server on this origin. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export class ChatCompletionClient {
  private readonly _apiKey: string;
  private readonly _url: string;
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;

  /** `apiKey`: what the server takes as the caller's credentials. Fails when empty, before anything is sent. */
  constructor(apiKey: string, options: ChatCompletionClientOptions = {}) {
    if (apiKey === '') throw new ChatCompletionError('missing_api_key: no key for the chat completions service');
    this._apiKey = apiKey;
    const base = options.baseUrl ?? (import.meta.env.VITE_OPENAI_BASE_URL || defaultChatCompletionsBaseUrl);
    this._url = base.replace(/\/+$/, '') + chatCompletionsPath;
    this._timeoutMs = options.timeoutMs ?? chatCompletionTimeoutMs;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async create(request: ChatCompletionRequest): Promise<ChatCompletion> {
    const response = await this._fetch(this._url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this._apiKey}` },
      body: JSON.stringify(bodyOf(request)),
      signal: AbortSignal.timeout(this._timeoutMs),
    });
    const text = await response.text();
    if (response.status !== 200) {
      const { code, message } = errorOf(text);
      // Only our server's refusal of the day carries text worth showing; any
      // other message may come from the service and quote the key.
      const notice = response.status === 429 && code === dailyLimitCode ? message : undefined;
      throw new ChatCompletionError(`status ${response.status}${code ? ` (${code})` : ''}`, response.status, code, notice);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ChatCompletionError('the reply is not JSON', response.status);
    }
    return parseCompletion(json);
  }

  toString(): string {
    return 'ChatCompletionClient';
  }
}

function bodyOf(request: ChatCompletionRequest): Record<string, unknown> {
  if (request.question !== undefined) return { question: request.question };
  return { messages: request.messages.map(({ role, content }) => ({ role, content })) };
}

function errorOf(text: string): { code?: string; message?: string } {
  try {
    const error = (JSON.parse(text) as { error?: { code?: unknown; type?: unknown; message?: unknown } }).error;
    const code = error?.code ?? error?.type;
    const message = error?.message;
    return {
      code: typeof code === 'string' && /^[\w.-]{1,64}$/.test(code) ? code : undefined,
      message: typeof message === 'string' && message.length <= 300 ? message : undefined,
    };
  } catch {
    return {};
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(what: string): never {
  throw new ChatCompletionError(`unreadable reply: ${what}`, 200);
}

function required<T>(json: Json, key: string, check: (value: unknown) => value is T, kind: string): T {
  const value = json[key];
  if (!check(value)) invalid(`"${key}" must be ${kind}`);
  return value;
}

function optional<T>(json: Json, key: string, check: (value: unknown) => value is T, kind: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) invalid(`"${key}" must be ${kind}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

function parseCompletion(json: unknown): ChatCompletion {
  if (!isObject(json)) invalid('not an object');
  const usage = optional(json, 'usage', isObject, 'an object');
  return {
    id: required(json, 'id', isString, 'text'),
    object: required(json, 'object', isString, 'text'),
    created: required(json, 'created', isInteger, 'an integer'),
    model: optional(json, 'model', isString, 'text'),
    systemFingerprint: optional(json, 'system_fingerprint', isString, 'text'),
    usage: usage && {
      promptTokens: required(usage, 'prompt_tokens', isInteger, 'an integer'),
      completionTokens: required(usage, 'completion_tokens', isInteger, 'an integer'),
      totalTokens: required(usage, 'total_tokens', isInteger, 'an integer'),
    },
    choices: required(json, 'choices', isArray, 'a list').map(parseChoice),
  };
}

function parseChoice(json: unknown): ChatCompletionChoice {
  if (!isObject(json)) invalid('a choice is not an object');
  const message = optional(json, 'message', isObject, 'an object');
  return {
    index: required(json, 'index', isInteger, 'an integer'),
    message: message && {
      role: optional(message, 'role', isString, 'text') ?? '',
      content: optional(message, 'content', isString, 'text') ?? '',
    },
    finishReason: optional(json, 'finish_reason', isString, 'text'),
  };
}
