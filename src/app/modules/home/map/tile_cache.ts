/**
 * The tile cache of one map source, kept in the browser's Cache Storage (on disk in the phone's web
 * view too). Rules: a stored tile younger than 30 days is used without asking the server; anything
 * else is fetched and stored; when the fetch fails, an older stored copy is shown unless the server
 * answered 401, 403 or 502, which say the tile must not be shown.
 *
 * This file imports nothing at run time, so it can also be loaded into a bare browser page.
 */

/** 30 days. */
export const TILE_MAX_AGE_MS = 2_592_000_000;
/** Answers after which a stored copy is not shown. */
export const NO_STALE_STATUSES: ReadonlySet<number> = new Set([401, 403, 502]);
/** When each entry was stored, in milliseconds since 1970. */
export const STORED_AT_HEADER = 'x-tile-stored-at';
export const DEFAULT_MAX_ENTRIES = 4000;
/** Content types of answers that are certainly not tile images. */
const NOT_A_TILE = /^\s*text\/|json/i;
/** Stores between two checks of the size limit. */
const TRIM_EVERY = 100;

export type CacheLike = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;
export type CacheStorageLike = { open(name: string): Promise<CacheLike> };
export type TileFetch = (url: string, init?: RequestInit) => Promise<Response>;

export type TileResult =
  /** From the cache, from the network (now stored), or an expired copy after a failed fetch. */
  | { readonly source: 'cache' | 'network' | 'stale'; readonly blob: Blob }
  /** The cache cannot help (unusable, or the fetch failed below HTTP with no copy): load it plainly. */
  | { readonly source: 'direct' }
  /** Nothing to show; `status` is the server's answer when there was one. */
  | { readonly source: 'none'; readonly status?: number };

export interface TileCacheOptions {
  readonly name: string;
  readonly caches: CacheStorageLike;
  readonly fetch: TileFetch;
  readonly now?: () => number;
  readonly maxAgeMs?: number;
  /** Above this many tiles the least recently used are dropped. */
  readonly maxEntries?: number;
}

type Failure = { readonly status?: number; readonly network: boolean };

export class TileCache {
  readonly name: string;
  private readonly _caches: CacheStorageLike;
  private readonly _fetch: TileFetch;
  private readonly _now: () => number;
  private readonly _maxAgeMs: number;
  private readonly _maxEntries: number;
  private _cache: Promise<CacheLike | null> | null = null;
  private readonly _inFlight = new Map<string, Promise<TileResult>>();
  /** Last use in this run, by address; entries not used yet count as the oldest. */
  private readonly _lastUsed = new Map<string, number>();
  private _storesSinceTrim = 0;
  private _useCount = 0;

  constructor(options: TileCacheOptions) {
    this.name = options.name;
    this._caches = options.caches;
    this._fetch = options.fetch;
    this._now = options.now ?? (() => Date.now());
    this._maxAgeMs = options.maxAgeMs ?? TILE_MAX_AGE_MS;
    this._maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
  }

  /** The tile at `url` by the cache rules. Never rejects. */
  load(url: string): Promise<TileResult> {
    let pending = this._inFlight.get(url);
    if (pending === undefined) {
      pending = this._load(url)
        .catch((): TileResult => ({ source: 'direct' }))
        .finally(() => this._inFlight.delete(url));
      this._inFlight.set(url, pending);
    }
    return pending;
  }

  /** Drops every expired entry; run once at start. Returns how many went. */
  async purgeExpired(): Promise<number> {
    const cache = await this._open();
    if (cache === null) return 0;
    let dropped = 0;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response === undefined || this._isExpired(response)) {
        await cache.delete(request);
        dropped++;
      }
    }
    return dropped + (await this.trim());
  }

  /** Drops the least recently used tiles above the size limit. Returns how many went. */
  async trim(): Promise<number> {
    const cache = await this._open();
    if (cache === null) return 0;
    const keys = await cache.keys();
    const excess = keys.length - this._maxEntries;
    if (excess <= 0) return 0;
    // Stable sort: unused entries keep their stored order ahead of those used in this run.
    const ordered = keys
      .map((request, index) => ({ request, index, used: this._lastUsed.get(request.url) ?? -1 }))
      .sort((a, b) => a.used - b.used || a.index - b.index);
    for (const { request } of ordered.slice(0, excess)) {
      await cache.delete(request);
      this._lastUsed.delete(request.url);
    }
    return excess;
  }

  private _open(): Promise<CacheLike | null> {
    this._cache ??= this._caches.open(this.name).catch(() => null);
    return this._cache;
  }

  private _isExpired(response: Response): boolean {
    const storedAt = Number(response.headers.get(STORED_AT_HEADER));
    return !Number.isFinite(storedAt) || storedAt <= 0 || this._now() - storedAt >= this._maxAgeMs;
  }

  private _touch(url: string): void {
    this._lastUsed.set(url, ++this._useCount);
  }

  private async _load(url: string): Promise<TileResult> {
    const cache = await this._open();
    if (cache === null) return { source: 'direct' };
    let stored: Response | undefined;
    try {
      stored = await cache.match(url);
    } catch {
      stored = undefined;
    }
    if (stored !== undefined && !this._isExpired(stored)) {
      this._touch(url);
      return { source: 'cache', blob: await stored.blob() };
    }
    const fetched = await this._fetchTile(url);
    if (fetched instanceof Blob) {
      await this._store(cache, url, fetched);
      return { source: 'network', blob: fetched };
    }
    if (stored !== undefined && (fetched.status === undefined || !NO_STALE_STATUSES.has(fetched.status))) {
      this._touch(url);
      return { source: 'stale', blob: await stored.blob() };
    }
    if (fetched.network) return { source: 'direct' };
    return fetched.status === undefined ? { source: 'none' } : { source: 'none', status: fetched.status };
  }

  private async _fetchTile(url: string): Promise<Blob | Failure> {
    let response: Response;
    try {
      // Our cache is the cache: the browser's own must not answer in its place.
      response = await this._fetch(url, { cache: 'no-store', credentials: 'omit' });
    } catch {
      return { network: true };
    }
    if (!response.ok) return { status: response.status, network: false };
    // An error page or an envelope sent with 200 is no tile, and must not be kept as one.
    if (NOT_A_TILE.test(response.headers.get('content-type') ?? '')) return { network: false };
    try {
      const blob = await response.blob();
      // An empty body would be stored and shown as a broken tile for a month.
      return blob.size > 0 ? blob : { network: false };
    } catch {
      return { network: true };
    }
  }

  private async _store(cache: CacheLike, url: string, blob: Blob): Promise<void> {
    const headers = new Headers({ [STORED_AT_HEADER]: String(this._now()) });
    if (blob.type !== '') headers.set('content-type', blob.type);
    try {
      await cache.put(url, new Response(blob, { status: 200, headers }));
      this._touch(url);
      if (++this._storesSinceTrim >= TRIM_EVERY) {
        this._storesSinceTrim = 0;
        void this.trim().catch(() => undefined);
      }
    } catch {
      // A full disk only costs the copy; the tile is still shown.
    }
  }
}
