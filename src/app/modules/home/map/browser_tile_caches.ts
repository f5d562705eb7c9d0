import { TileCache } from './tile_cache';

/** Makes the tile cache of one source by its cache name; null where caching is unavailable. */
export type TileCacheFactory = (name: string) => TileCache | null;

/**
 * Tile caches in the browser's Cache Storage. It exists only in secure contexts (the app's own
 * https origin in the web view, loopback in tests); elsewhere there is no factory and tiles load
 * plainly.
 */
export function browserTileCacheFactory(): TileCacheFactory | null {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (storage === undefined || typeof globalThis.fetch !== 'function') return null;
  return (name) =>
    new TileCache({ name, caches: storage, fetch: (url, init) => globalThis.fetch(url, init) });
}

/** The cache of a source lives under the tile cache folder: "<tileCachePath>/<source key>". */
export function tileCacheName(tileCachePath: string, mapType: string): string {
  return `${tileCachePath}/${mapType}`;
}
