import { describe, expect, it } from 'vitest';
import { ImageCache, ImageUnavailableError, type ImageStorage } from './image_cache';

const DAY = 24 * 60 * 60 * 1000;
const at = (name: string) => `https://pictures.test/${name}.svg`;

/** Picture storage in a Map, as Cache Storage would keep it. */
class MemoryStorage implements ImageStorage {
  readonly pictures = new Map<string, Blob>();
  index: string | undefined;
  /**
   * Makes write reject while writeIndex keeps working, so a refused picture can be told apart from
   * a lost index.
   */
  failWrites = false;
  async read(url: string) {
    return this.pictures.get(url);
  }
  async write(url: string, picture: Blob) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.pictures.set(url, picture);
  }
  async remove(url: string) {
    this.pictures.delete(url);
  }
  async urls() {
    return [...this.pictures.keys()];
  }
  async readIndex() {
    return this.index;
  }
  async writeIndex(text: string) {
    this.index = text;
  }
}

/** A network of SVG pictures named by address; offline it refuses every request. */
class FakeNetwork {
  readonly requests: string[] = [];
  offline = false;
  /**
   * Holds functions rather than responses, since a Response body can be read just once.
   */
  readonly answers = new Map<string, () => Response>();
  /**
   * An arrow property, because setUp hands `network.fetch` over detached from its object and
   * `this` must still be the network.
   */
  readonly fetch = async (url: string): Promise<Response> => {
    // Recorded before the offline check, so refused requests count as well.
    this.requests.push(url);
    if (this.offline) throw new TypeError('Failed to fetch');
    const answer = this.answers.get(url);
    if (answer) return answer();
    return new Response(`<svg id="${url}"/>`, { headers: { 'content-type': 'image/svg+xml' } });
  };
}

function setUp(options: { maxPictures?: number; maxUnusedMs?: number } = {}) {
  const storage = new MemoryStorage();
  const network = new FakeNetwork();
  const clock = { now: Date.UTC(2026, 0, 1) };
  // The clock object is read at each call, so a test can move time forward for caches already
  // open.
  const open = () => new ImageCache({ storage, fetch: network.fetch, now: () => clock.now, ...options });
  return { storage, network, clock, open, cache: open() };
}

const text = async (picture: Promise<Blob>) => (await picture).text();

describe('ImageCache', () => {
  it('fetches a picture once, keeps it, and answers from the device after that, in a later session too', async () => {
    const { storage, network, open, cache } = setUp();
    expect(await text(cache.load(at('a')))).toBe(`<svg id="${at('a')}"/>`);
    expect((await cache.load(at('a'))).type).toBe('image/svg+xml');
    expect(network.requests).toEqual([at('a')]);
    expect([...storage.pictures.keys()]).toEqual([at('a')]);

    await cache.flush();
    network.offline = true;
    expect(await text(open().load(at('a')))).toBe(`<svg id="${at('a')}"/>`);
    expect(network.requests).toEqual([at('a')]);
  });

  it('keys relative addresses by the full address', async () => {
    const storage = new MemoryStorage();
    const network = new FakeNetwork();
    // The leading slash replaces the base's whole path: `/images/x.svg` against `/study` gives
    // `/images/x.svg` at the same origin, equal to the full address loaded next.
    const cache = new ImageCache({ storage, fetch: network.fetch, baseUrl: 'http://127.0.0.1:5000/study' });
    await cache.load('/images/x.svg');
    await cache.load('http://127.0.0.1:5000/images/x.svg');
    expect(network.requests).toEqual(['http://127.0.0.1:5000/images/x.svg']);
    expect([...storage.pictures.keys()]).toEqual(['http://127.0.0.1:5000/images/x.svg']);
  });

  it('downloads a picture asked for twice at once only once', async () => {
    const { network, cache } = setUp();
    const [first, second] = await Promise.all([cache.load(at('a')), cache.load(at('a'))]);
    // The second call finds the first one's promise still pending and gets that promise, hence the
    // identical Blob.
    expect(first).toBe(second);
    expect(network.requests).toEqual([at('a')]);
  });

  it('keeps only the most recently used pictures, dropping the least recently used first', async () => {
    const { storage, network, cache } = setUp({ maxPictures: 3 });
    // After a, b, c, a the order of use is b, c, a. Adding d makes four against a bound of three,
    // so b goes; e then pushes out c.
    for (const name of ['a', 'b', 'c', 'a', 'd']) await cache.load(at(name));
    expect([...storage.pictures.keys()].sort()).toEqual([at('a'), at('c'), at('d')]);
    await cache.load(at('e'));
    expect([...storage.pictures.keys()].sort()).toEqual([at('a'), at('d'), at('e')]);
    // A use from the device counts as a use.
    await cache.load(at('a'));
    // The use of a just before turned d, e, a out of a, d, e, so f drops d. The request list below
    // names a once, which shows that its reuse came from storage.
    await cache.load(at('f'));
    expect([...storage.pictures.keys()].sort()).toEqual([at('a'), at('e'), at('f')]);
    expect(network.requests).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map(at));
  });

  it('remembers the order of use across sessions', async () => {
    const { storage, open } = setUp({ maxPictures: 3 });
    const first = open();
    for (const name of ['a', 'b', 'c', 'a']) await first.load(at(name));
    await first.flush();
    // The saved order is b, c, a, so b is dropped. Had the new session fallen back on the order of
    // storage, a, b, c, it would have dropped a instead.
    await open().load(at('d'));
    expect([...storage.pictures.keys()].sort()).toEqual([at('a'), at('c'), at('d')]);
  });

  it.each([
    ['59 days', 59 * DAY, true],
    ['60 days', 60 * DAY, false],
    ['a year', 365 * DAY, false],
  ])('after %s unused a picture is kept: %s', async (_, unused, kept) => {
    const { storage, network, clock, open } = setUp();
    const first = open();
    await first.load(at('old'));
    await first.flush();
    clock.now += unused;
    network.offline = true;
    const later = open();
    // This load fails offline, but expiry runs before the cache looks for the picture, so the old
    // one is already gone by then. The bound is inclusive: exactly 60 days unused is too long.
    await later.load(at('other')).catch(() => {});
    expect(storage.pictures.has(at('old'))).toBe(kept);
    await (kept ? expect(later.load(at('old'))).resolves.toBeInstanceOf(Blob) : expect(later.load(at('old'))).rejects.toThrow(ImageUnavailableError));
  });

  it('counts the time since the last use, not since the download', async () => {
    const { storage, clock, cache } = setUp();
    await cache.load(at('a'));
    clock.now += 40 * DAY;
    await cache.load(at('a'));
    // Now 80 days since the download but 40 since the last use; loading b runs the expiry check,
    // which a survives.
    clock.now += 40 * DAY;
    await cache.load(at('b'));
    expect([...storage.pictures.keys()].sort()).toEqual([at('a'), at('b')]);
  });

  it.each<[string, (network: FakeNetwork) => void, RegExp]>([
    ['the network is off', (n) => void (n.offline = true), /No network answer/],
    ['the server has no such picture', (n) => n.answers.set(at('a'), () => new Response('gone', { status: 404 })), /answered 404/],
    // What Hosting answers for a path it does not hold.
    ['the answer is the app page', (n) => n.answers.set(at('a'), () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } })), /is a page/],
  ])('fails with nothing kept when %s', async (_, arrange, message) => {
    const { storage, network, cache } = setUp();
    arrange(network);
    const loading = cache.load(at('a'));
    await expect(loading).rejects.toThrow(ImageUnavailableError);
    await expect(loading).rejects.toThrow(message);
    await cache.flush();
    expect(storage.pictures.size).toBe(0);
    // The index may not have been written at all after a failed first load, hence the fallback to
    // empty text.
    expect(storage.index ?? '').not.toContain(at('a'));
    // Once the picture can be had, it is.
    network.offline = false;
    // A failed load leaves no pending promise behind, so the next call asks the network afresh.
    network.answers.clear();
    await expect(cache.load(at('a'))).resolves.toBeInstanceOf(Blob);
  });

  it('gives a data: picture as it is, keeping nothing', async () => {
    const storage = new MemoryStorage();
    // No fetch is passed, so the global one decodes the data: address. Such addresses bypass the
    // index entirely, which is why it stays undefined below.
    const cache = new ImageCache({ storage });
    const picture = await cache.load('data:image/svg+xml,%3Csvg%2F%3E');
    expect([picture.type, await picture.text()]).toEqual(['image/svg+xml', '<svg/>']);
    await cache.flush();
    expect([storage.pictures.size, storage.index]).toEqual([0, undefined]);
  });

  it('refuses a blank address without asking the network', async () => {
    const { network, cache } = setUp();
    // Against a base address, blank text would resolve to the base itself, so load checks for it
    // before parsing.
    await expect(cache.load('  ')).rejects.toThrow(ImageUnavailableError);
    expect(network.requests).toEqual([]);
  });

  it('still gives the picture when the device refuses to keep it', async () => {
    const { storage, network, cache } = setUp();
    storage.failWrites = true;
    expect(await text(cache.load(at('a')))).toBe(`<svg id="${at('a')}"/>`);
    // The address enters the index before the write is tried and is taken out when that fails;
    // flushing lets the corrected index land.
    await cache.flush();
    expect(storage.index ?? '').not.toContain(at('a'));
    network.offline = true;
    await expect(cache.load(at('a'))).rejects.toThrow(ImageUnavailableError);
  });

  it('downloads again a picture the browser dropped though the index still lists it', async () => {
    const { storage, network, open, cache } = setUp();
    await cache.load(at('a'));
    await cache.flush();
    storage.pictures.clear();
    // Opening compares the index with the stored addresses and discards entries that have no
    // picture, so this load goes to the network.
    await open().load(at('a'));
    expect(network.requests).toEqual([at('a'), at('a')]);
  });

  it('counts pictures the index lost, or a broken index, within the bound', async () => {
    const { storage, network, open } = setUp({ maxPictures: 2 });
    const first = open();
    await first.load(at('x'));
    await first.load(at('y'));
    await first.flush();
    // Unparsable text reads as an empty index, and both stored pictures are then taken in with the
    // current time, x before y.
    storage.index = '{ broken';
    network.offline = true;
    const later = open();
    // Still on the device, so still shown without the network.
    await expect(later.load(at('x'))).resolves.toBeInstanceOf(Blob);
    network.offline = false;
    // Loading x made the order y, x; z is the third against a bound of two, so y goes.
    await later.load(at('z'));
    expect([...storage.pictures.keys()].sort()).toEqual([at('x'), at('z')]);
  });
});
