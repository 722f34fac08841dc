// The app against the function's own handler, in process: what the app
// sends must be what the handler reads, and its refusal text what the
// student sees.
import { describe, expect, it } from 'vitest';
import { handleAiRequest, dailyLimitMessage, type ProxyServices } from '../../functions/src/ai_proxy';
import type { UpstreamBody } from '../../functions/src/ai_requests';
import { Questions } from '../Data/models/questions';
import { AiDailyLimitError, AiRepository, AiSignedOutError } from './ai_repository';
import { semesterCollections } from './semester_collections';

const question = new Questions({ id: 'q1', question: 'What is 2?', options: ['1', '2'], answer: '2', associatedTopic: 't', courseCode: 'MTH 101' });

/**
 * Joins a real `AiRepository` to the real handler through a fake `fetch`, with the services behind
 * the handler faked. `appBodies` records what the app sent and `sentUpstream` what the handler
 * passed on, so a case can check both sides of the function.
 */
function setUp({ limit = 5, firstSemester = true } = {}) {
  const sentUpstream: UpstreamBody[] = [];
  const appBodies: unknown[] = [];
  // The two semesters hold different wording under the same course and question id, so the text
  // that goes upstream shows which document was read.
  const stored = new Map([
    ['Questions/MTH 101/questions/q1', { question: 'What is 2?', explanation: '', leasedUntil: 0 }],
    ['Questions_2/MTH 101/questions/q1', { question: 'What is 2 (second)?', explanation: '', leasedUntil: 0 }],
  ]);
  let counted = 0;
  const services: ProxyServices = {
    verifyIdToken: async (token) => (token === 'token-1' ? 'ada@uni.edu' : null),
    // Counts before comparing: with a limit of 5 the sixth request is refused, with 0 the very
    // first.
    countRequest: async () => ++counted <= limit,
    countGlobalRequest: async () => true,
    giveBackRequest: async () => {},
    giveBackGlobalRequest: async () => {},
    readQuestion: async (path) => stored.get(path) ?? null,
    leaseExplanation: async () => 'taken',
    releaseExplanation: async () => {},
    saveExplanation: async (_path, explanation) => explanation,
    sleep: async () => {},
    upstream: async (body) => {
      sentUpstream.push(body);
      return { status: 200, json: { id: 'c', object: 'chat.completion', created: 1, choices: [{ index: 0, message: { role: 'assistant', content: 'Two.' } }] } };
    },
    dailyLimit: limit,
    globalDailyLimit: 1_000,
    // Months count from zero, so this is 20 December 2026 in local time.
    now: () => new Date(2026, 11, 20),
  };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // The body goes through JSON as it would on the wire, and is noted before the handler runs, so
    // an empty `appBodies` means that `fetch` was never given a body to send.
    const body: unknown = JSON.parse(String(init?.body));
    appBodies.push(body);
    const headers = new Headers(init?.headers);
    // The base only makes a relative address such as one under `/ai` parse; just the path is
    // handed on.
    const reply = await handleAiRequest(
      { method: init?.method ?? 'GET', path: new URL(String(input), 'http://app').pathname, authorization: headers.get('authorization') ?? undefined, body },
      services,
    );
    // The handler's status and body come back as a real Response, so the repository has to
    // recognise a refusal from these two alone.
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  // Only `token-1` passes `verifyIdToken`; an empty string plays the signed-out student.
  const repository = (credentials = 'token-1') =>
    new AiRepository({ credentials: async () => credentials, collections: () => semesterCollections(firstSemester), client: { fetch, baseUrl: '/ai' } });
  return { repository, sentUpstream, appBodies };
}

describe('AiRepository against our function', () => {
  it.each([
    { firstSemester: true, asked: 'I have a question, \nWhat is 2?', path: 'Questions/MTH 101/questions/q1' },
    { firstSemester: false, asked: 'I have a question, \nWhat is 2 (second)?', path: 'Questions_2/MTH 101/questions/q1' },
  ])('explains the stored question of the semester (first: $firstSemester) by its path alone', async ({ firstSemester, asked, path }) => {
    const { repository, sentUpstream, appBodies } = setUp({ firstSemester });
    expect(await repository().explanation(question)).toBe('Two.');
    // The app sends the path and none of the question's text, so the wording checked next can only
    // come from the stored document.
    expect(appBodies).toEqual([{ question: path }]);
    expect(sentUpstream[0]?.messages).toEqual([{ role: 'user', content: asked }]);
  });

  it('sends the lecturer the conversation alone; the function fixes the model and the caps', async () => {
    const { repository, sentUpstream, appBodies } = setUp();
    const messages = [
      { role: 'user', content: 'Hi?' },
      { role: 'assistant', content: 'Hello.' },
      { role: 'user', content: 'Why?' },
    ] as const;
    expect(await repository().lecturerReply(async () => messages)).toBe('Two.');
    expect(appBodies).toEqual([{ messages }]);
    // `toMatchObject` lets the body carry other fields too. The model and the cap were absent from
    // what the app sent, so they were added on the function's side.
    expect(sentUpstream[0]).toMatchObject({ model: 'gpt-4o-mini-2024-07-18', messages, max_tokens: 300 });
  });

  it("past the day's allowance fails with the function's own text for the student", async () => {
    const { repository } = setUp({ limit: 0 });
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `error` would
    // be the reply text and the next check would fail.
    const error = await repository().lecturerReply(async () => [{ role: 'user', content: 'Hi?' }]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AiDailyLimitError);
    // Compared with the function's own constant, so the wording can change there without touching
    // this case.
    expect((error as AiDailyLimitError).notice).toBe(dailyLimitMessage);
  });

  it('signed out, fails before the conversation is asked for or anything is sent', async () => {
    const { repository, appBodies } = setUp();
    let asked = false;
    const reply = repository('').lecturerReply(async () => {
      asked = true;
      return [];
    });
    await expect(reply).rejects.toBeInstanceOf(AiSignedOutError);
    // Read only after the rejection has settled; before that, false would not show that the
    // conversation was left alone.
    expect(asked).toBe(false);
    expect(appBodies).toEqual([]);
  });

  it('sends nothing when the conversation is no longer wanted', async () => {
    const { repository, appBodies } = setUp();
    // This student is signed in, so the callback does run; its undefined ends the call without an
    // error, unlike the signed-out case, which rejects.
    expect(await repository().lecturerReply(async () => undefined)).toBeUndefined();
    expect(appBodies).toEqual([]);
  });
});
