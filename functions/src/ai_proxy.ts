// The only caller of the AI service. A signed-in student's request is checked,
// counted against the student's and everyone's daily limits and sent on with
// the members fixed here; explanations are asked once and written into the
// question.
import { BadRequest, explanationBody, lecturerBody, parseAppRequest, type UpstreamBody } from './ai_requests.js';

/** The path on the function itself, and the one Hosting's /ai rewrite hands on. */
export const chatCompletionsPaths: readonly string[] = ['/v1/chat/completions', '/ai/v1/chat/completions'];

export const dailyLimitMessage = 'You have used all your AI requests for today. Please try again tomorrow.';

/** An explanation request holds its question this long; longer than the AI service's time-out. */
export const explanationLeaseMs = 40_000;
/** How often a request waiting on another's explanation looks again. */
export const explanationPollMs = 500;

export interface StoredQuestion {
  readonly question: string;
  readonly explanation: string;
  /** When the lease of the request asking for its explanation ends, in ms; 0 for none. */
  readonly leasedUntil: number;
}

export interface UpstreamReply {
  readonly status: number;
  /** The parsed body; undefined when it was not JSON. */
  readonly json: unknown;
}

/** What taking a question's lease found: it is ours, another request holds it, or the answer is there. */
export type LeaseOutcome = 'taken' | 'held' | { readonly explanation: string };

/** What the proxy needs of the platform; the function wires the real ones. */
export interface ProxyServices {
  /** The e-mail address of a valid ID token's account, or null. */
  verifyIdToken(token: string): Promise<string | null>;
  /** Counts one request of the student's day; false once `limit` is reached. */
  countRequest(email: string, day: string, limit: number): Promise<boolean>;
  /** Counts one request of everyone's day; false once `limit` is reached. */
  countGlobalRequest(day: string, limit: number): Promise<boolean>;
  giveBackRequest(email: string, day: string): Promise<void>;
  giveBackGlobalRequest(day: string): Promise<void>;
  readQuestion(path: string): Promise<StoredQuestion | null>;
  /** In one transaction: the stored explanation, or the lease when nobody holds it. */
  leaseExplanation(path: string, leaseMs: number): Promise<LeaseOutcome>;
  releaseExplanation(path: string): Promise<void>;
  /** Writes the explanation unless one is there already and ends the lease; yields the one stored. */
  saveExplanation(path: string, explanation: string): Promise<string>;
  /** Rejects when the service cannot be reached or runs out of time. */
  upstream(body: UpstreamBody): Promise<UpstreamReply>;
  sleep(ms: number): Promise<void>;
  readonly dailyLimit: number;
  readonly globalDailyLimit: number;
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

const notAnswered = (code: string) => failure(502, code, 'The AI service did not answer.');

/** The UTC calendar day, the unit of the daily limits. */
export function dayOf(time: Date): string {
  return time.toISOString().slice(0, 10);
}

const hasText = (text: string) => text.trim() !== '';

function completionWith(content: string, time: Date): unknown {
  return {
    id: 'stored-explanation',
    object: 'chat.completion',
    created: Math.floor(time.getTime() / 1000),
    model: 'gpt-3.5-turbo',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

/** The first choice's answer of a completion, or null when the reply is not one. */
function firstContent(json: unknown): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const choices = (json as { choices?: unknown }).choices;
  if (!Array.isArray(choices)) return null;
  const message: unknown = (choices[0] as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'object' || message === null) return null;
  const content = (message as { content?: unknown }).content;
  return typeof content === 'string' ? content : null;
}

export async function handleAiRequest(request: ProxyRequest, services: ProxyServices): Promise<ProxyResponse> {
  if (request.method !== 'POST') return failure(405, 'method_not_allowed', 'Use POST.');
  if (!chatCompletionsPaths.includes(request.path)) return failure(404, 'not_found', 'Unknown path.');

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

  const day = dayOf(services.now());
  if (parsed.kind === 'lecturer') return ask(email, day, lecturerBody(parsed.messages), services);

  const path = parsed.questionPath;
  const stored = await services.readQuestion(path);
  if (!stored) return failure(404, 'question_not_found', 'No such question.');
  if (hasText(stored.explanation)) return { status: 200, body: completionWith(stored.explanation, services.now()) };

  // Students asking about one question at once wait for the first one's answer.
  // They look with plain reads, so the holder's write does not queue behind
  // their transactions, and ask for the lease again once it is given up or over.
  const waitUntil = services.now().getTime() + explanationLeaseMs + 5_000;
  for (;;) {
    const lease = await services.leaseExplanation(path, explanationLeaseMs);
    if (lease === 'taken') break;
    if (lease !== 'held') return { status: 200, body: completionWith(lease.explanation, services.now()) };
    let current: StoredQuestion | null;
    do {
      if (services.now().getTime() >= waitUntil) return failure(503, 'explanation_pending', 'Please try again in a moment.');
      await services.sleep(explanationPollMs);
      current = await services.readQuestion(path);
      if (!current) return failure(404, 'question_not_found', 'No such question.');
      if (hasText(current.explanation)) return { status: 200, body: completionWith(current.explanation, services.now()) };
    } while (current.leasedUntil > services.now().getTime());
  }

  let saved: string | null = null;
  try {
    const answer = await ask(email, day, explanationBody(stored.question), services);
    if (answer.status !== 200) return answer;
    const content = firstContent(answer.body);
    if (content === null || !hasText(content)) {
      await giveBack(email, day, services);
      return notAnswered('upstream_empty');
    }
    saved = await services.saveExplanation(path, content);
    return { status: 200, body: completionWith(saved, services.now()) };
  } finally {
    if (saved === null) await services.releaseExplanation(path).catch(() => undefined);
  }
}

/** Counts the request, asks the service and hands on a completion; any failure is not counted. */
async function ask(email: string, day: string, body: UpstreamBody, services: ProxyServices): Promise<ProxyResponse> {
  if (!(await services.countRequest(email, day, services.dailyLimit))) {
    return failure(429, 'daily_limit_reached', dailyLimitMessage);
  }
  if (!(await services.countGlobalRequest(day, services.globalDailyLimit))) {
    await services.giveBackRequest(email, day);
    return failure(429, 'daily_limit_reached', dailyLimitMessage);
  }

  let reply: UpstreamReply;
  try {
    reply = await services.upstream(body);
  } catch (error) {
    await giveBack(email, day, services);
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    return timedOut ? failure(504, 'upstream_timeout', 'The AI service took too long.') : notAnswered('upstream_unreachable');
  }
  // The service's own error text may quote the key: only its status goes back.
  if (reply.status !== 200 || firstContent(reply.json) === null) {
    await giveBack(email, day, services);
    return notAnswered(reply.status !== 200 ? `upstream_${reply.status}` : 'upstream_invalid');
  }
  return { status: 200, body: reply.json };
}

async function giveBack(email: string, day: string, services: ProxyServices): Promise<void> {
  await Promise.all([services.giveBackRequest(email, day), services.giveBackGlobalRequest(day)]);
}
