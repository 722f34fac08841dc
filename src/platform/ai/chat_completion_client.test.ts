/*
 * Exercises ChatCompletionClient over HTTP against one in-process server, shared by the whole
 * suite and reset after each test. A test queues a reply, builds a client aimed at the server's
 * address, calls create, then checks the parsed result or the error along with what the server
 * recorded. The default address and time limit are checked with a stubbed fetch instead. The
 * failure cases pin down which parts of a refusal may reach the caller.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeOpenAiServer, completionReply } from '../../testing/fake_openai_server';
import { ChatCompletionClient, ChatCompletionError, isDailyLimit, type ChatCompletionRequest } from './chat_completion_client';

const key = 'sk-test-0123456789';

const request: ChatCompletionRequest = {
  messages: [
    { role: 'user', content: 'hi' },
    { role: 'assistant', content: 'hello' },
  ],
};

describe('ChatCompletionClient', () => {
  let server: FakeOpenAiServer;

  beforeAll(async () => {
    server = await FakeOpenAiServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => {
    // Tests read the first recorded request or count them all, so requests left from an earlier
    // test would break them.
    server.reset();
    // A base address left stubbed would override the default that the '/ai' test expects.
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('posts the conversation alone, with the key as a bearer token, under the configured base address', async () => {
    // The trailing slash is deliberate: the client strips it before appending its path, otherwise
    // the path would start with two slashes. The stub must come before the constructor, which
    // reads the variable.
    vi.stubEnv('VITE_OPENAI_BASE_URL', `${server.baseUrl}/`);
    server.reply(completionReply('Hello there'));
    const reply = await new ChatCompletionClient(key).create(request);

    expect(reply.choices[0]?.message?.content).toBe('Hello there');
    const [sent] = server.requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('/v1/chat/completions');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.authorization).toBe(`Bearer ${key}`);
    expect(sent?.body).toEqual({ messages: request.messages });
  });

  it('asks for a stored question by its path alone', async () => {
    server.reply(completionReply('ok'));
    await new ChatCompletionClient(key, { baseUrl: server.baseUrl }).create({ question: 'Questions/MTH 101/questions/q1' });
    // Compares the raw text, so an extra member in the body would fail here.
    expect(server.requests[0]?.rawBody).toBe('{"question":"Questions/MTH 101/questions/q1"}');
  });

  it("defaults to our server on the app's own origin with a 30-second limit per request", async () => {
    // A 500 ends create before it parses a completion, so an empty object is enough of a body.
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('{}', { status: 500 }));
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    await expect(new ChatCompletionClient(key, { fetch }).create(request)).rejects.toThrow(ChatCompletionError);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[0]).toBe('/ai/v1/chat/completions');
    expect(timeout).toHaveBeenCalledWith(30_000);
  });

  it('gives up on a service that does not answer in time', async () => {
    server.reply({ ...completionReply('late'), delayMs: 1000 });
    const client = new ChatCompletionClient(key, { baseUrl: server.baseUrl, timeoutMs: 50 });
    // The abort reaches the caller as it is, not wrapped in a ChatCompletionError.
    await expect(client.create(request)).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('refuses an empty key before anything is sent', () => {
    // The constructor itself throws, hence the wrapping function and no await.
    expect(() => new ChatCompletionClient('', { baseUrl: server.baseUrl })).toThrow(ChatCompletionError);
    expect(server.requests).toHaveLength(0);
  });

  // 429 is in the list to show that the status alone does not make a daily limit; the code must
  // match too.
  it.each([401, 429, 500])('fails on status %i, once, naming the code but never the key', async (status) => {
    server.reply({ status, body: { error: { message: `Incorrect API key provided: ${key}`, code: 'invalid_api_key' } } });
    // Turns the rejection into a value so several checks can share one call; an unexpected success
    // fails the instance check.
    const error = await new ChatCompletionClient(key, { baseUrl: server.baseUrl }).create(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatCompletionError);
    expect((error as ChatCompletionError).status).toBe(status);
    expect(String(error)).toContain(`status ${status} (invalid_api_key)`);
    expect(String(error)).not.toContain(key);
    expect(server.requests).toHaveLength(1);
    expect(isDailyLimit(error)).toBe(false);
    expect((error as ChatCompletionError).notice).toBeUndefined();
  });

  it('tells the daily limit from other refusals and keeps only its text for the student', async () => {
    server.reply({ status: 429, body: { error: { code: 'daily_limit_reached', message: 'Please try again tomorrow.' } } });
    const error = await new ChatCompletionClient(key, { baseUrl: server.baseUrl }).create(request).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 429, code: 'daily_limit_reached', notice: 'Please try again tomorrow.' });
    expect(isDailyLimit(error)).toBe(true);
  });

  it('reads the optional members and defaults a missing message text to empty', async () => {
    // Null content becomes '' because the message exists, while the second choice has no message
    // at all and keeps it undefined.
    server.reply({
      status: 200,
      body: {
        id: 'c1',
        object: 'chat.completion',
        created: 1,
        choices: [{ index: 0, message: { role: 'assistant', content: null } }, { index: 1 }],
      },
    });
    const reply = await new ChatCompletionClient(key, { baseUrl: server.baseUrl }).create(request);
    expect(reply.usage).toBeUndefined();
    expect(reply.choices).toEqual([
      { index: 0, message: { role: 'assistant', content: '' }, finishReason: undefined },
      { index: 1, message: undefined, finishReason: undefined },
    ]);
  });

  // In the object rows a single fault causes the rejection. The empty message in the last is
  // acceptable, since role and content default to '', so the missing index is what fails.
  it.each([
    ['not JSON', 'oops'],
    ['without created', { id: 'c', object: 'chat.completion', choices: [] }],
    ['with a text created', { id: 'c', object: 'chat.completion', created: '1', choices: [] }],
    ['without choices', { id: 'c', object: 'chat.completion', created: 1 }],
    ['with a choice without index', { id: 'c', object: 'chat.completion', created: 1, choices: [{ message: {} }] }],
  ])('rejects a reply %s', async (_name, body) => {
    // Status 200 gets the body past the refusal branch and into parsing.
    server.reply({ status: 200, body });
    await expect(new ChatCompletionClient(key, { baseUrl: server.baseUrl }).create(request)).rejects.toThrow(
      ChatCompletionError,
    );
  });
});
