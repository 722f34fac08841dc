// A stand-in for the OpenAI chat completions service in tests: it records
// every request and answers from a scripted queue.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The body as sent, to check the order of its members. */
  readonly rawBody: string;
  /** The parsed JSON body, or undefined when it was not JSON. */
  readonly body: unknown;
  /** `Date.now()` on arrival, so it follows a test's fake clock. */
  readonly receivedAt: number;
}

export interface ScriptedReply {
  readonly status: number;
  /** JSON-encoded unless it is a string, which is sent as it is. */
  readonly body: unknown;
  /** Holds the answer back this long (real time), to try time limits. */
  readonly delayMs?: number;
}

/** What an unscripted request gets, so a missing script shows as a failure. */
const unscripted: ScriptedReply = { status: 599, body: { error: { message: 'no scripted reply', code: 'unscripted' } } };

export class FakeOpenAiServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _queue: ScriptedReply[] = [];
  private readonly _waiters: { count: number; resolve: () => void }[] = [];

  private _server: Server | undefined;
  private _baseUrl = '';

  private constructor() {}

  /** The address to use as the service's base address. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /** On a free port of 127.0.0.1 unless `port` (and `host`) name where another process expects it. */
  static async start({ host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {}): Promise<FakeOpenAiServer> {
    const fake = new FakeOpenAiServer();
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const rawBody = Buffer.concat(chunks).toString('utf8');
        const reply = fake._record({
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          rawBody,
          body: parseJson(rawBody),
          receivedAt: Date.now(),
        });
        const send = () => {
          if (response.destroyed) return;
          response.writeHead(reply.status, { 'Content-Type': 'application/json' });
          response.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
        };
        if (reply.delayMs === undefined) send();
        else setTimeout(send, reply.delayMs);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, resolve);
    });
    fake._server = server;
    fake._baseUrl = `http://${host}:${(server.address() as AddressInfo).port}`;
    return fake;
  }

  /** Queues replies, answered in order, one per request. */
  reply(...replies: ScriptedReply[]): this {
    this._queue.push(...replies);
    return this;
  }

  /** Forgets the recorded requests and the replies not yet given. */
  reset(): void {
    this.requests.length = 0;
    this._queue.length = 0;
  }

  /** Resolves once `count` requests in all have been received. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }

  async close(): Promise<void> {
    const server = this._server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
  }

  private _record(request: RecordedRequest): ScriptedReply {
    this.requests.push(request);
    for (const waiter of [...this._waiters]) {
      if (this.requests.length >= waiter.count) {
        this._waiters.splice(this._waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
    return this._queue.shift() ?? unscripted;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A well-formed reply whose first choice carries `content`. */
export function completionReply(content: string): ScriptedReply {
  return {
    status: 200,
    body: {
      id: 'chatcmpl-test',
      object: 'chat.completion',
      created: 1_700_000_000,
      model: 'gpt-test',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
    },
  };
}

/** A well-formed reply with no choices. */
export function emptyChoicesReply(): ScriptedReply {
  return { status: 200, body: { id: 'chatcmpl-empty', object: 'chat.completion', created: 1_700_000_000, choices: [] } };
}

/** An error reply as the service sends it. */
export function errorReply(status: number, code = 'error'): ScriptedReply {
  return { status, body: { error: { message: `failed with ${status}`, type: 'test_error', code } } };
}
