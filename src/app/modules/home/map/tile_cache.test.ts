/*
 * Checks which tiles TileCache shows, stores, fetches and drops, without a browser or a server.
 * setUp joins one TileCache to an in-memory Cache Storage, a mock fetch with a fixed answer and a
 * clock that stands still until a test advances it. Tests seed copies of a chosen age straight
 * into the fake cache, call load, purgeExpired or trim, and then compare the result, the number of
 * fetches and the entries left. Stored order is part of what the fakes reproduce, because trim
 * uses it to break ties between unused tiles.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  STORED_AT_HEADER,
  TILE_MAX_AGE_MS,
  TileCache,
  type CacheLike,
  type CacheStorageLike,
} from './tile_cache';

/** Cache Storage in memory: entries in stored order, a fresh Response on every match. */
class FakeCache implements CacheLike {
  /**
   * A Map iterates in insertion order, so keys() hands trim the entries oldest stored first.
   */
  readonly entries = new Map<string, { body: Blob; headers: [string, string][] }>();

  /**
   * A Response body can be read once, and load reads it on each hit, so handing out one shared
   * Response would break the second hit.
   */
  match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(urlOf(request));
    return Promise.resolve(entry && new Response(entry.body, { headers: entry.headers }));
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const url = urlOf(request);
    const body = await response.blob();
    // Setting an existing key would keep its old place in the Map; deleting it first moves a tile
    // stored again to the end.
    this.entries.delete(url);
    this.entries.set(url, { body, headers: [...response.headers] });
  }

  delete(request: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.entries.delete(urlOf(request)));
  }

  keys(): Promise<readonly Request[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }

  /**
   * Writes past put and TileCache, so the entry counts as unused in this run. With null there is
   * no time header; TileCache then reads Number(null), which is 0, and treats the copy as expired.
   */
  seed(url: string, text: string, storedAt: number | null): void {
    const headers: [string, string][] = storedAt === null ? [] : [[STORED_AT_HEADER, String(storedAt)]];
    this.entries.set(url, { body: new Blob([text], { type: 'image/png' }), headers });
  }
}

class FakeCaches implements CacheStorageLike {
  readonly byName = new Map<string, FakeCache>();
  open(name: string): Promise<CacheLike> {
    let cache = this.byName.get(name);
    // Later opens of the same name return the same FakeCache, so what a test seeds is what
    // TileCache finds.
    if (!cache) this.byName.set(name, (cache = new FakeCache()));
    return Promise.resolve(cache);
  }
}

/**
 * Gives one string key for each form of request, so an entry put by address is found again by a
 * Request from keys().
 */
function urlOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}

const URL_A = 'https://tiles.example/7/100/50.png';
/**
 * Far larger than the ages used here: NOW - 40 * DAY stays positive, whereas a stored time of 0 or
 * less counts as expired whatever its age.
 */
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

type Answer = { status: number; body?: string; type?: string } | 'network error';

function setUp(answer: Answer = { status: 200, body: 'new' }, options: { maxEntries?: number } = {}) {
  const caches = new FakeCaches();
  let now = NOW;
  const fetch = vi.fn((url: string) => {
    void url;
    // Rejects as a real fetch does below HTTP; _fetchTile turns this into a failure without a
    // status.
    if (answer === 'network error') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response(answer.body ?? '', {
        status: answer.status,
        headers: { 'content-type': answer.type ?? 'image/png' },
      }),
    );
  });
  // The clock is a closure over `now`, so advance also affects a TileCache that is already built.
  const tileCache = new TileCache({ name: 'tileCache/google', caches, fetch, now: () => now, ...options });
  const cache = (): FakeCache => {
    // FakeCaches.open fills byName before it returns its promise, so the lookup on the next line
    // finds the cache even if TileCache has not opened it yet.
    void caches.open('tileCache/google');
    return caches.byName.get('tileCache/google')!;
  };
  return { caches, fetch, tileCache, cache, advance: (ms: number) => (now += ms) };
}

async function textOf(result: Awaited<ReturnType<TileCache['load']>>): Promise<string | undefined> {
  // Results from 'direct' and 'none' carry no blob and give undefined, as the table's text column
  // expects.
  return 'blob' in result ? result.blob.text() : undefined;
}

describe('TileCache.load', () => {
  // Two rows pin the age limit: at 2_591_999_999 ms a copy is fresh, at 2_592_000_000 ms it has
  // expired, because the comparison is >=.
  it.each<[string, number | null, Answer, string, string | undefined, boolean]>([
    // name, age of the stored copy (null: none), server answer, source, text shown, server asked
    ['a fresh copy is used without asking', 29 * DAY, { status: 200, body: 'new' }, 'cache', 'old', false],
    [
      'a copy just short of 30 days is still fresh',
      TILE_MAX_AGE_MS - 1,
      { status: 200 },
      'cache',
      'old',
      false,
    ],
    ['a missing tile is fetched', null, { status: 200, body: 'new' }, 'network', 'new', true],
    [
      'a copy of 30 days has expired and is fetched again',
      TILE_MAX_AGE_MS,
      { status: 200, body: 'new' },
      'network',
      'new',
      true,
    ],
    ['an expired copy stands in for a 500', 40 * DAY, { status: 500 }, 'stale', 'old', true],
    ['an expired copy stands in for a 404', 40 * DAY, { status: 404 }, 'stale', 'old', true],
    ['an expired copy stands in when the network fails', 40 * DAY, 'network error', 'stale', 'old', true],
    [
      'an expired copy stands in for an empty answer',
      40 * DAY,
      { status: 200, body: '' },
      'stale',
      'old',
      true,
    ],
    ['no copy after 401', 40 * DAY, { status: 401 }, 'none', undefined, true],
    ['no copy after 403', 40 * DAY, { status: 403 }, 'none', undefined, true],
    ['no copy after 502', 40 * DAY, { status: 502 }, 'none', undefined, true],
    ['nothing without a copy after a 500', null, { status: 500 }, 'none', undefined, true],
    ['nothing for an empty answer', null, { status: 200, body: '' }, 'none', undefined, true],
    [
      'nothing for an error page sent with 200',
      null,
      { status: 200, body: '<h1>x</h1>', type: 'text/html; charset=utf-8' },
      'none',
      undefined,
      true,
    ],
    [
      'an SVG tile is a tile',
      null,
      { status: 200, body: '<svg/>', type: 'image/svg+xml' },
      'network',
      '<svg/>',
      true,
    ],
    ['a plain load when the network fails without a copy', null, 'network error', 'direct', undefined, true],
  ])('%s', async (_name, age, answer, source, shown, asked) => {
    const { tileCache, cache, fetch } = setUp(answer);
    if (age !== null) cache().seed(URL_A, 'old', NOW - age);
    const result = await tileCache.load(URL_A);
    expect(result.source).toBe(source);
    expect(await textOf(result)).toBe(shown);
    expect(fetch).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // 500 would allow an expired copy, but none is seeded, so it ends in 'none' like the others and
  // keeps its status.
  it.each([401, 403, 502, 500])('reports the answer %d when nothing is shown', async (status) => {
    const { tileCache } = setUp({ status });
    expect(await tileCache.load(URL_A)).toEqual({ source: 'none', status });
  });

  it('stores a fetched tile with its time, and serves it from the cache afterwards', async () => {
    const { tileCache, cache, fetch, advance } = setUp({ status: 200, body: 'new' });
    await tileCache.load(URL_A);
    const stored = await cache().match(URL_A);
    expect(stored?.headers.get(STORED_AT_HEADER)).toBe(String(NOW));
    expect(stored?.headers.get('content-type')).toBe('image/png');
    advance(10 * DAY);
    expect((await tileCache.load(URL_A)).source).toBe('cache');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(URL_A, expect.objectContaining({ cache: 'no-store' }));
  });

  // Each row leaves _fetchTile by a different exit: status, empty body, content type, rejected
  // fetch. None yields a Blob, so _store is not reached.
  it.each<[string, Answer]>([
    ['an error answer', { status: 500 }],
    ['an empty answer', { status: 200, body: '' }],
    ['an error page', { status: 200, body: '<html>', type: 'text/html' }],
    ['a network failure', 'network error'],
  ])('does not store %s', async (_name, answer) => {
    const { tileCache, cache } = setUp(answer);
    await tileCache.load(URL_A);
    expect(cache().entries.size).toBe(0);
  });

  it('keeps an expired copy that a refused fetch did not replace', async () => {
    const { tileCache, cache } = setUp({ status: 403 });
    cache().seed(URL_A, 'old', NOW - 40 * DAY);
    await tileCache.load(URL_A);
    // The 403 hides the copy but does not delete it: load has no delete step, so removal is left
    // to purgeExpired and trim.
    expect(cache().entries.has(URL_A)).toBe(true);
  });

  it('asks the server once for the same tile requested twice at a time', async () => {
    const { tileCache, fetch } = setUp();
    // The second call comes before the first settles and gets its promise from _inFlight. One
    // after the other, the second source would be 'cache'.
    const [a, b] = await Promise.all([tileCache.load(URL_A), tileCache.load(URL_A)]);
    expect([a.source, b.source]).toEqual(['network', 'network']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('loads plainly when the cache cannot be opened', async () => {
    const fetch = vi.fn();
    // _open turns the rejected open into null, so load returns before any fetch and purgeExpired
    // has nothing to count.
    const tileCache = new TileCache({
      name: 'x',
      caches: { open: () => Promise.reject(new DOMException('denied', 'SecurityError')) },
      fetch,
    });
    expect(await tileCache.load(URL_A)).toEqual({ source: 'direct' });
    expect(await tileCache.purgeExpired()).toBe(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps each source in a cache of its own', async () => {
    const caches = new FakeCaches();
    // Builds a new Response per call, as both caches read a body; the Blob's type becomes the
    // content-type header.
    const fetch = () => Promise.resolve(new Response(new Blob(['tile'], { type: 'image/png' })));
    const google = new TileCache({ name: 'tileCache/google', caches, fetch });
    const satellite = new TileCache({ name: 'tileCache/satellite', caches, fetch });
    await google.load(URL_A);
    expect((await satellite.load(URL_A)).source).toBe('network');
    expect([...caches.byName.keys()]).toEqual(['tileCache/google', 'tileCache/satellite']);
  });
});

describe('TileCache housekeeping', () => {
  it('purges expired entries and entries of unknown age at start', async () => {
    const { tileCache, cache } = setUp();
    cache().seed('https://t/1', 'fresh', NOW - DAY);
    cache().seed('https://t/2', 'expired', NOW - 31 * DAY);
    cache().seed('https://t/3', 'unknown age', null);
    cache().seed('https://t/4', 'fresh', NOW);
    // Entries 2 and 3 go; the trim that follows adds 0, since two entries are far below the
    // default limit.
    expect(await tileCache.purgeExpired()).toBe(2);
    expect([...cache().entries.keys()]).toEqual(['https://t/1', 'https://t/4']);
  });

  it('drops the least recently used tiles above the limit', async () => {
    const { tileCache, cache } = setUp(undefined, { maxEntries: 3 });
    for (const n of [1, 2, 3, 4, 5]) cache().seed(`https://t/${n}`, String(n), NOW);
    // 2 and 1 are used in this run; 3, 4 and 5 not, so those go first, in stored order.
    await tileCache.load('https://t/2');
    await tileCache.load('https://t/1');
    // Five entries against a limit of 3 leave an excess of 2. Tiles 3, 4 and 5 rank as -1, tile 2
    // as 1 and tile 1 as 2, so 3 and 4 go.
    expect(await tileCache.trim()).toBe(2);
    expect([...cache().entries.keys()]).toEqual(['https://t/1', 'https://t/2', 'https://t/5']);
    await tileCache.load('https://t/5');
    await tileCache.load('https://t/2');
    // The newest entry, yet seeding is no use, so it ranks below the three tiles loaded in this
    // run and is the one dropped.
    cache().seed('https://t/6', '6', NOW);
    expect(await tileCache.trim()).toBe(1);
    expect([...cache().entries.keys()]).toEqual(['https://t/1', 'https://t/2', 'https://t/5']);
    // All used now: the one used longest ago (5) goes.
    await tileCache.load('https://t/1');
    // Not in the cache, so it is fetched and stored, which counts as a use: the ranks are now 5:3,
    // 2:4, 1:5 and 7:6.
    await tileCache.load('https://t/7');
    expect(await tileCache.trim()).toBe(1);
    expect([...cache().entries.keys()]).toEqual(['https://t/1', 'https://t/2', 'https://t/7']);
  });
});
