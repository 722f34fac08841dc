// The only caller of the AI service. A signed-in student's request is checked,
// counted against the day's limit and sent on with the members fixed here;
// explanations are asked once and written into the question.
import { BadRequest, explanationBody, lecturerBody, parseAppRequest, type UpstreamBody } from './ai_requests.js';

export const chatCompletionsPath = '/v1/chat/completions';

export const dailyLimitMessage = 'You have used all your AI requests for today. Please try again tomorrow.';

export interface StoredQuestion {
  readonly question: string;
  readonly explanation: string;
}

export interface UpstreamReply {
  readonly status: number;
  readonly json: unknown;
}

/** What the proxy needs of the platform; the function wires the real ones. */
export interface ProxyServices {
  /** The e-mail address of a valid ID token's account, or null. */
  verifyIdToken(token: string): Promise<string | null>;
  /** Counts one request of the day; false once the day's limit is reached. */
  countRequest(email: string, day: string, limit: number): Promise<boolean>;
  readQuestion(path: string): Promise<StoredQuestion | null>;
  /** Writes the explanation unless one is there already; yields the one stored. */
  saveExplanation(path: string, explanation: string): Promise<string>;
  upstream(body: UpstreamBody): Promise<UpstreamReply>;
  readonly dailyLimit: number;
  now(): Date;
}

export interface ProxyRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

export interface ProxyResponse {
  readonly status: number;
  readonly body: unknown;
}

function failure(status: number, code: string, message: string): ProxyResponse {
  return { status, body: { error: { code, message } } };
}

/** The UTC calendar day, the unit of the daily limit. */
export function dayOf(time: Date): string {
  return time.toISOString().slice(0, 10);
}

function completionWith(content: string, time: Date): unknown {
  return {
    id: 'stored-explanation',
    object: 'chat.completion',
    created: Math.floor(time.getTime() / 1000),
    model: 'gpt-3.5-turbo',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

function firstContent(json: unknown): string | null {
  const choices = (json as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices)) return null;
  const content = (choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content;
  return typeof content === 'string' && content.trim() !== '' ? content : null;
}

export async function handleAiRequest(request: ProxyRequest, services: ProxyServices): Promise<ProxyResponse> {
  if (request.method !== 'POST') return failure(405, 'method_not_allowed', 'Use POST.');
  if (!request.path.endsWith(chatCompletionsPath)) return failure(404, 'not_found', 'Unknown path.');

  const token = /^Bearer (\S+)$/.exec(request.authorization ?? '')?.[1];
  const email = token ? await services.verifyIdToken(token).catch(() => null) : null;
  if (!email) return failure(401, 'unauthenticated', 'Sign in first.');

  let parsed;
  try {
    parsed = parseAppRequest(request.body);
  } catch (error) {
    if (error instanceof BadRequest) return failure(400, 'invalid_request', error.message);
    throw error;
  }

  const now = services.now();
  let body: UpstreamBody;
  if (parsed.kind === 'explanation') {
    const stored = await services.readQuestion(parsed.questionPath);
    if (!stored) return failure(404, 'question_not_found', 'No such question.');
    if (stored.explanation !== '') return { status: 200, body: completionWith(stored.explanation, now) };
    body = explanationBody(stored.question);
  } else {
    body = lecturerBody(parsed.messages);
  }

  if (!(await services.countRequest(email, dayOf(now), services.dailyLimit))) {
    return failure(429, 'daily_limit_reached', dailyLimitMessage);
  }

  const reply = await services.upstream(body);
  // The service's own error text may quote the key: only its status goes back.
  if (reply.status !== 200) return failure(502, `upstream_${reply.status}`, 'The AI service did not answer.');

  if (parsed.kind === 'explanation') {
    const content = firstContent(reply.json);
    if (content !== null) {
      const saved = await services.saveExplanation(parsed.questionPath, content);
      return { status: 200, body: completionWith(saved, now) };
    }
  }
  return { status: 200, body: reply.json };
}
