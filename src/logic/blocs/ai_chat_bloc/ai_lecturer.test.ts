/*
 * Runs the lecturer conversation end to end: sendMesaage and getResponse work on an AiChatBloc
 * while a local HTTP server plays the replies queued for it. Pauses run on fake timers but
 * requests use the real network, so the helpers let the network settle before they move the clock.
 * Each test gets a new screen, bloc and waiting store, and ids counted from id-1. Assertions then
 * compare the request bodies and arrival times, the stored messages, the notices and the waiting
 * state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lecturerAuthor } from '../../../Data/models/ai_message';
import { holder } from '../../../platform/bloc/holder_registry';
import { FakeOpenAiServer, completionReply, emptyChoicesReply, errorReply } from '../../../testing/fake_openai_server';
import { testScreen, type TestScreen } from '../../../testing/test_screen';
import { FakeNetwork, internetHolder } from '../../../testing/fake_network';
import { InternetCubit } from '../../cubits/internet_cubit/internet_cubit';
import { setAiCredentials } from '../../../platform/ai/ai_credentials';
import { AiChatBloc } from './ai_chat_bloc';
import { ChatWaitingStore, getResponse, quotaNotice, sendMesaage } from './ai_lecturer';

describe('the AI lecturer conversation', () => {
  let server: FakeOpenAiServer;
  let screen: TestScreen;
  let waiting: ChatWaitingStore;
  let chatBloc: AiChatBloc;
  let token: string;
  let inFlight = 0;
  let start = 0;

  beforeAll(async () => {
    server = await FakeOpenAiServer.start();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    vi.stubEnv('VITE_OPENAI_BASE_URL', server.baseUrl);
    // Count requests in flight, so fake time only moves while nothing waits on the network.
    const realFetch = globalThis.fetch;
    // The body is read in full before the count drops, so a count of zero means the reply's text
    // is here and not just its headers. The text then goes into a new Response, because a body can
    // be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      inFlight++;
      try {
        const response = await realFetch(input, init);
        return new Response(await response.text(), { status: response.status, headers: response.headers });
      } finally {
        inFlight--;
      }
    });
    let ids = 0;
    // Ids follow the order of the calls: the student's message takes id-1, and the first attempt
    // takes id-2 before its request goes out, even if it never stores a message.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => `id-${++ids}` as ReturnType<typeof crypto.randomUUID>);
    // setImmediate is left out of the list on purpose: settleNetwork waits on it and would hang if
    // it were faked. Date is faked so that arrival times can be compared to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    start = Date.now();
    token = 'token-first';
    // The callback reads the variable at each call, so a test renews or removes the credentials by
    // assigning to token.
    setAiCredentials(async () => token);
    // The conversation belongs to the lecturer screen, as each visit starts a new one.
    screen = testScreen([], [holder(AiChatBloc, () => new AiChatBloc())]);
    chatBloc = screen.context.read(AiChatBloc);
    waiting = new ChatWaitingStore();
  });

  afterEach(async () => {
    setAiCredentials(async () => '');
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    await screen.close();
    await screen.holders.closeAll();
  });

  const chat = () => chatBloc;
  const history = () => chat().state.messages.map((m) => `${m.author.id}:${m.text}`);
  const arrivals = () => server.requests.map((r) => r.receivedAt - start);
  const sentMessages = (n: number) => (server.requests[n]?.body as { messages: unknown }).messages;

  // Waits at least one turn of the event loop, so that promise steps set off by a timer can start
  // their fetch and be counted, then goes on until no request is in flight.
  async function settleNetwork(): Promise<void> {
    do await new Promise((resolve) => setImmediate(resolve));
    while (inFlight > 0);
  }

  /** Runs an exchange to its end, moving fake time from timer to timer. */
  async function exchange(text: string, run = () => getResponse(screen.context, waiting)): Promise<void> {
    sendMesaage(screen.context, waiting, text);
    let done = false;
    // The flag is set on success and on failure alike, so the loop below ends in both cases;
    // awaiting the chain afterwards passes a failure on to the test.
    const chain = run().finally(() => (done = true));
    while (!done) {
      await settleNetwork();
      // The chain may have ended while the network settled. Checking again keeps the clock at the
      // moment it ended, which some tests compare.
      if (!done) await vi.advanceTimersToNextTimerAsync();
    }
    await chain;
  }

  it('the first message goes alone as "user"; the reply becomes the attempt\'s lecturer message', async () => {
    server.reply(completionReply('Cells have walls.'));
    sendMesaage(screen.context, waiting, 'Describe a plant cell.');
    expect(history()).toEqual(['user-1:Describe a plant cell.']);
    expect(waiting.waiting.isWaiting).toBe(true);
    expect(waiting.waiting.typingAuthors).toEqual([lecturerAuthor]);
    expect(waiting.waiting.lastReadMessageId).toBe('id-1');

    const chain = getResponse(screen.context, waiting);
    // One millisecond short of the 2000 ms pause nothing may have been sent; the next millisecond
    // releases the request.
    await vi.advanceTimersByTimeAsync(1999);
    await settleNetwork();
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settleNetwork();
    await chain;

    expect(sentMessages(0)).toEqual([{ role: 'user', content: 'Describe a plant cell.' }]);
    expect(history()).toEqual(['user-2:Cells have walls.', 'user-1:Describe a plant cell.']);
    expect(chat().state.messages[0]?.id).toBe('id-2');
    expect(chat().state.messages[0]?.author).toEqual(lecturerAuthor);
    expect(waiting.waiting.isWaiting).toBe(false);
    expect(waiting.waiting.typingAuthors).toEqual([]);
    // The wait ends with the id of the attempt, which is also the id of the message it stored.
    expect(waiting.waiting.lastReadMessageId).toBe('id-2');
  });

  it('the third exchange carries the whole conversation, oldest first, with the exact members and headers', async () => {
    server.reply(completionReply('One.'), completionReply('Two.'), completionReply('Three.'));
    await exchange('First?');
    await exchange('Second?');
    await exchange('Third?');

    expect(sentMessages(2)).toEqual([
      { role: 'user', content: 'First?' },
      { role: 'assistant', content: 'One.' },
      { role: 'user', content: 'Second?' },
      { role: 'assistant', content: 'Two.' },
      { role: 'user', content: 'Third?' },
    ]);
    const third = server.requests[2];
    expect(third?.method).toBe('POST');
    expect(third?.path).toBe('/v1/chat/completions');
    expect(third?.headers['content-type']).toBe('application/json');
    expect(third?.headers.authorization).toBe('Bearer token-first');
    // The server fixes the model and the rest; the conversation is all that goes.
    expect(third?.rawBody).toBe(JSON.stringify({ messages: sentMessages(2) }));
    expect(server.requests.flatMap((r) => (r.body as { messages: { role: string }[] }).messages.map((m) => m.role))).not.toContain(
      'system',
    );
    expect(history()).toHaveLength(6);
  });

  it.each([401, 429, 500])('status %i every time: three requests 4 seconds apart, then the quota notice', async (status) => {
    server.reply(errorReply(status), errorReply(status), errorReply(status));
    await exchange('Help?');
    // Two pauses lie between requests, one after the failure and one before the next send: 2000,
    // then 2000 + 4000 = 6000, then 10000. The third attempt has no retries left and shows the
    // notice without a further pause, so the clock stops at 10000.
    expect(arrivals()).toEqual([2000, 6000, 10_000]);
    expect(Date.now() - start).toBe(10_000);
    expect(screen.notices).toEqual([{ content: quotaNotice }]);
    expect(history()).toEqual(['user-1:Help?']);
    expect(waiting.waiting.isWaiting).toBe(false);
    expect(waiting.waiting.typingAuthors).toEqual([]);
  });

  it('a connection lost during the wait ends it at the first failure with the offline notice, not the quota text', async () => {
    const network = new FakeNetwork();
    await screen.close();
    await screen.holders.closeAll();
    screen = testScreen([internetHolder(network)], [holder(AiChatBloc, () => new AiChatBloc())]);
    chatBloc = screen.context.read(AiChatBloc);
    // The cubit is read before the network goes down, so the loss reaches it as a change. The
    // request itself still goes to the local server and gets its 500; the catch then finds the
    // status disconnected and stops there.
    screen.context.read(InternetCubit);
    await settleNetwork();
    network.setOnline(false);
    server.reply(errorReply(500), completionReply('Too late.'));
    await exchange('Still there?');
    expect(arrivals()).toEqual([2000]);
    expect(screen.notices).toEqual([{ content: 'You are offline. Connect to the internet to ask the AI.' }]);
    expect(history()).toEqual(['user-1:Still there?']);
    expect(waiting.waiting.isWaiting).toBe(false);
  });

  it('a failed first attempt and a good second give one lecturer message; the outermost attempt ends the wait', async () => {
    server.reply(errorReply(500), completionReply('Here you go.'));
    await exchange('Again?');
    expect(arrivals()).toEqual([2000, 6000]);
    expect(history()).toEqual(['user-2:Here you go.', 'user-1:Again?']);
    // id-1 the student's message, id-2 the outer attempt, id-3 the retry that answered.
    expect(chat().state.messages[0]?.id).toBe('id-3');
    // The retry ends the wait first, with id-3. Then the outer attempt resumes and ends it again
    // with its own id-2, which belongs to no stored message.
    expect(waiting.waiting.lastReadMessageId).toBe('id-2');
    expect(waiting.waiting.typingAuthors).toEqual([]);
    expect(screen.notices).toEqual([]);
  });

  it('an empty choices list adds nothing and shows nothing', async () => {
    server.reply(emptyChoicesReply());
    await exchange('Anyone?');
    // No choice means an undefined reply, which is not an error: no retry follows, and the wait
    // simply ends.
    expect(server.requests).toHaveLength(1);
    expect(history()).toEqual(['user-1:Anyone?']);
    expect(screen.notices).toEqual([]);
    expect(waiting.waiting.isWaiting).toBe(false);
  });

  it('a first choice without text gives a lecturer message with empty text', async () => {
    server.reply({ status: 200, body: { id: 'c', object: 'chat.completion', created: 1, choices: [{ index: 0, message: { role: 'assistant' } }] } });
    await exchange('Silence?');
    // An empty string is still a reply, since getResponse leaves out undefined alone; a truthiness
    // check there would lose this message.
    expect(history()).toEqual(['user-2:', 'user-1:Silence?']);
  });

  it('credentials renewed between two exchanges are used by the second', async () => {
    server.reply(completionReply('One.'), completionReply('Two.'));
    await exchange('First?');
    token = 'token-second';
    await exchange('Second?');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-first', 'Bearer token-second']);
  });

  it('past the daily allowance the retries end in the notice for tomorrow', async () => {
    const refused = { status: 429, body: { error: { code: 'daily_limit_reached', message: 'Please try again tomorrow.' } } };
    server.reply(refused, refused, refused);
    await exchange('More?');
    // This refusal is retried on the same schedule as other failures. Just the last attempt
    // chooses the notice, and its text is the message from the server's error body.
    expect(arrivals()).toEqual([2000, 6000, 10_000]);
    expect(screen.notices).toEqual([{ content: 'Please try again tomorrow.' }]);
    expect(history()).toEqual(['user-1:More?']);
    expect(waiting.waiting.isWaiting).toBe(false);
  });

  it('signed out, nothing is sent, and the notice follows the retries', async () => {
    token = '';
    await exchange('Key?');
    expect(server.requests).toHaveLength(0);
    // The two pauses between the three attempts make 2 * 2000 = 4000. The pause before a request
    // does not run, because without a token an attempt fails earlier.
    expect(Date.now() - start).toBe(4000);
    expect(screen.notices).toEqual([{ content: quotaNotice }]);
    expect(waiting.waiting.isWaiting).toBe(false);
  });

  it('closing the screen while a reply is awaited drops it and sends nothing more', async () => {
    server.reply(errorReply(500), completionReply('Too late.'));
    const changes = vi.fn();
    waiting.subscribe(changes);
    // The run closes the screen after the first request has been answered with a 500. The pause
    // still pending is moved on by the loop in exchange, after which getResponse finds the screen
    // gone and leaves the queued second reply unused.
    await exchange('Bye?', async () => {
      const chain = getResponse(screen.context, waiting);
      await vi.advanceTimersByTimeAsync(2000);
      await settleNetwork();
      await screen.close();
      await chain;
    });
    expect(chatBloc.isClosed).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(screen.notices).toEqual([]);
    expect(history()).toEqual(['user-1:Bye?']);
    // Only the send changed the waiting state.
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
