import L from 'leaflet';
import type { TileCache } from './tile_cache';

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  /** The current source's cache; without one the layer loads its tiles plainly. */
  tileCache?: TileCache | null;
}

/**
 * A tile layer whose tiles go through the source's tile cache. Each image shows the bytes of the
 * cached or fetched tile; a tile the cache cannot serve is loaded plainly, one it must not show
 * stays empty.
 */
export class CachedTileLayer extends L.TileLayer {
  private readonly _tileCache: TileCache | null;
  /** Tiles Leaflet has let go of; an answer that arrives later is dropped. */
  private _released = new WeakSet<HTMLElement>();

  constructor(template: string, options: CachedTileLayerOptions = {}) {
    const { tileCache, ...layerOptions } = options;
    super(template, layerOptions);
    this._tileCache = tileCache ?? null;
    const release = (event: L.TileEvent) => this._released.add(event.tile);
    this.on('tileunload', release);
    this.on('tileabort', release);
  }

  get tileCache(): TileCache | null {
    return this._tileCache;
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const cache = this._tileCache;
    if (cache === null) return super.createTile(coords, done);
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    const failed = (what: string) =>
      done(new Error(`tile ${coords.z}/${coords.x}/${coords.y} ${what}`), tile);
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => failed('failed to load');
    void cache.load(url).then(async (result) => {
      if (this._released.has(tile)) return;
      switch (result.source) {
        case 'cache':
        case 'network':
        case 'stale': {
          let address: string;
          try {
            address = await dataUrlOf(result.blob);
          } catch {
            if (!this._released.has(tile)) failed('not readable');
            return;
          }
          if (!this._released.has(tile)) tile.src = address;
          break;
        }
        case 'direct':
          tile.src = url;
          break;
        case 'none':
          failed('unavailable');
          break;
      }
    });
    return tile;
  }
}

/**
 * The tile's bytes as a data address. A blob address costs a synchronous call into the browser's
 * blob registry for every tile (a millisecond or more each while the map loads); the reader works
 * off the main thread, and the image reads a data address without asking the browser.
 */
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('no data address'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('tile not readable'));
    reader.readAsDataURL(blob);
  });
}
