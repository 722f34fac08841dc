// Bytes the browser itself counted over the network: the page's requests
// (its workers' included) from the DevTools protocol, chunk by chunk so that
// a long-lived stream counts as it flows, and the service worker's own
// requests from Playwright's report of them. A page request the service
// worker answered is not counted: what it cost, if anything, is the worker's
// own request.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

interface Flow {
  counted: number;
  fromServiceWorker: boolean;
  url?: string;
}

// DATA_TRACE=1 prints each request's bytes as they come.
const TRACE = process.env.DATA_TRACE === '1';

export class NetworkBytes {
  private _total = 0;
  private _lastChange = Date.now();
  private readonly _flows = new Map<string, Flow>();

  private constructor(private readonly _cdp: CDPSession) {}

  static async watch(context: BrowserContext, page: Page): Promise<NetworkBytes> {
    const cdp = await context.newCDPSession(page);
    const bytes = new NetworkBytes(cdp);
    await cdp.send('Network.enable');
    const flow = (id: string) => {
      let found = bytes._flows.get(id);
      if (!found) bytes._flows.set(id, (found = { counted: 0, fromServiceWorker: false }));
      return found;
    };
    cdp.on('Network.requestWillBeSent', (event) => {
      flow(event.requestId).url = event.request.url;
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromServiceWorker) flow(event.requestId).fromServiceWorker = true;
    });
    cdp.on('Network.dataReceived', (event) => {
      const found = flow(event.requestId);
      if (found.fromServiceWorker) return;
      found.counted += event.encodedDataLength;
      bytes._add(event.encodedDataLength, found.url);
    });
    cdp.on('Network.loadingFinished', (event) => {
      const found = flow(event.requestId);
      // The total carries the headers and whatever the chunks left out.
      if (!found.fromServiceWorker && event.encodedDataLength > found.counted) bytes._add(event.encodedDataLength - found.counted, found.url);
      bytes._flows.delete(event.requestId);
    });
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      void request.sizes().then(
        (sizes) => bytes._add(sizes.responseHeadersSize + sizes.responseBodySize, request.url()),
        () => {},
      );
    });
    return bytes;
  }

  /** Bytes received since the watch began. */
  get total(): number {
    return this._total;
  }

  /** Waits until no byte has come for `quietMs`, at most `limitMs`. */
  async settle(quietMs = 2000, limitMs = 30_000): Promise<void> {
    const start = Date.now();
    while (Date.now() - this._lastChange < quietMs && Date.now() - start < limitMs) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** The bytes that `step` moves, counted until the network is quiet after it. */
  async during(step: () => Promise<void>, quietMs?: number): Promise<number> {
    await this.settle();
    const before = this._total;
    await step();
    await this.settle(quietMs);
    return this._total - before;
  }

  async detach(): Promise<void> {
    await this._cdp.detach().catch(() => {});
  }

  private _add(count: number, url?: string): void {
    if (count <= 0) return;
    if (TRACE) console.log(`    ${count} B ${url?.slice(0, 120) ?? ''}`);
    this._total += count;
    this._lastChange = Date.now();
  }
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
