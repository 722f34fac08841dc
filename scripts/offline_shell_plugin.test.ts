// Runs the generated service worker against in-memory caches: it must not
// delete the page's picture cache on a new version, nor answer pictures.
import { describe, expect, it } from 'vitest';
import { IMAGE_CACHE_NAME } from '../src/platform/image_cache';
import { CACHE_PREFIX, serviceWorker } from './offline_shell_plugin';

const ORIGIN = 'https://vovozir.test';
type Handler = (event: { request?: Request; waitUntil(p: Promise<unknown>): void; respondWith(p: Promise<Response>): void }) => void;

function startWorker(cacheName: string, assets: string[], stores: Map<string, Map<string, Response>>) {
  const handlers = new Map<string, Handler>();
  const network: string[] = [];
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    const key = (r: string | Request) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;
    return {
      // A response body can be read only once, so a clone goes out and the stored entry stays
      // readable.
      match: async (r: string | Request) => store.get(key(r))?.clone(),
      put: async (r: string | Request, response: Response) => void store.set(key(r), response),
      // The body names its source: "kept /assets/app.js" comes from a cache filled here, "network
      // /assets/app.js" from the fake fetch below.
      addAll: async (list: string[]) => list.forEach((r) => store.set(key(r), new Response(`kept ${r}`))),
      add: async () => {},
    };
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Searches the caches in the order they were created, so an earlier cache wins when two hold
    // the same address.
    match: async (r: string | Request) => {
      for (const name of stores.keys()) {
        const kept = await (await open(name)).match(r);
        if (kept) return kept;
      }
      return undefined;
    },
  };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  const fetch = async (request: Request) => {
    network.push(request.url);
    return new Response(`network ${new URL(request.url).pathname}`);
  };
  // The parameters shadow the globals of the same names, so the worker's handlers land in
  // `handlers` and its requests in `network`.
  new Function('self', 'caches', 'fetch', serviceWorker(cacheName, assets))(self, caches, fetch);

  // Waits for the promises passed to `waitUntil` while the handler runs, so install has finished
  // before activate is sent. Undefined means that the handler never called `respondWith`, or that
  // none is registered for the type.
  async function dispatch(type: string, request?: Request): Promise<Response | undefined> {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    handlers.get(type)?.({ request, waitUntil: (p) => void waits.push(p), respondWith: (p) => void (answer = p) });
    await Promise.all(waits);
    return answer;
  }
  return { dispatch, network };
}

describe('the offline shell worker', () => {
  it('deletes its own earlier versions on activation and leaves the picture cache', async () => {
    const pictures = new Map([[`${ORIGIN}/images/triangle.svg`, new Response('<svg/>')]]);
    const stores = new Map([
      [`${CACHE_PREFIX}old`, new Map<string, Response>()],
      [IMAGE_CACHE_NAME, pictures],
    ]);
    const worker = startWorker(`${CACHE_PREFIX}new`, ['/', '/assets/app.js'], stores);
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect([...stores.keys()].sort()).toEqual([IMAGE_CACHE_NAME, `${CACHE_PREFIX}new`].sort());
    // Compares identity: a cache deleted and then recreated under the same name would fail here.
    expect(stores.get(IMAGE_CACHE_NAME)).toBe(pictures);
  });

  it('leaves picture requests to the page and answers its own files from its own cache', async () => {
    // The picture cache comes first and holds the same address with another body, so a lookup
    // across all caches would return "picture cache".
    const stores = new Map([[IMAGE_CACHE_NAME, new Map([[`${ORIGIN}/assets/app.js`, new Response('picture cache')]])]]);
    const worker = startWorker(`${CACHE_PREFIX}v1`, ['/', '/assets/app.js'], stores);
    await worker.dispatch('install');
    expect(await worker.dispatch('fetch', new Request(`${ORIGIN}/images/triangle.svg`))).toBeUndefined();
    const asset = await worker.dispatch('fetch', new Request(`${ORIGIN}/assets/app.js`));
    expect(await asset?.text()).toBe('kept /assets/app.js');
    expect(worker.network).toEqual([]);
  });
});
