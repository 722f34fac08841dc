/*
 * Serves files from a map over real HTTP on the loopback address. A test fills `files`, awaits
 * `start`, asks for addresses made by `at`, reads `requests` to see how each was answered, and
 * ends with `close`. `url` is empty until `start` resolves, so addresses are made after it.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Served {
  body: string;
  headers?: Record<string, string>;
  eTag?: string;
  /** A 304 that leaves the entity tag out. */
  untagged304?: boolean;
}

/** A small file server: answers by path, 304 to a matching if-none-match, and notes every request. */
export class FileServer {
  readonly files = new Map<string, Served>();
  readonly requests: { path: string; ifNoneMatch?: string; status: number }[] = [];
  private _server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this._server = createServer((req, res) => this._answer(req.url ?? '/', req.headers, res));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => this._server!.listen(0, '127.0.0.1', () => done()));
    this.url = `http://127.0.0.1:${(this._server!.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((done) => this._server?.close(() => done()) ?? done());
  }

  at(path: string): string {
    return `${this.url}${path}`;
  }

  private _answer(path: string, headers: IncomingHttpHeaders, res: ServerResponse): void {
    const ifNoneMatch = headers['if-none-match'];
    const file = this.files.get(path);
    // The tags are compared as whole strings; a file without `eTag` gets 200 whatever the client
    // sends.
    const status = !file ? 404 : file.eTag && ifNoneMatch === file.eTag ? 304 : 200;
    this.requests.push({ path, ifNoneMatch, status });
    const common = { ...file?.headers, ...(file?.eTag ? { etag: file.eTag } : {}) };
    if (status === 404) res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    else if (status === 304) res.writeHead(304, file?.untagged304 ? { ...file.headers } : common).end();
    else res.writeHead(200, { 'content-type': 'application/pdf', ...common }).end(file!.body);
  }
}

