import L from 'leaflet';
import type { TileCache } from './tile_cache';

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  /** The current source's cache; without one the layer loads its tiles plainly. */
  tileCache?: TileCache | null;
}

/**
 * A tile layer whose tiles go through the source's tile cache. Each image shows a blob of the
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
    let objectUrl: string | null = null;
    const release = () => {
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
      objectUrl = null;
    };
    // The decoded image stays with the element, so its blob address can go once it is drawn.
    tile.onload = () => {
      release();
      done(undefined, tile);
    };
    tile.onerror = () => {
      release();
      done(new Error(`tile ${coords.z}/${coords.x}/${coords.y} failed to load`), tile);
    };
    void cache.load(url).then((result) => {
      if (this._released.has(tile)) return;
      switch (result.source) {
        case 'cache':
        case 'network':
        case 'stale':
          objectUrl = URL.createObjectURL(result.blob);
          tile.src = objectUrl;
          break;
        case 'direct':
          tile.src = url;
          break;
        case 'none':
          done(new Error(`tile ${coords.z}/${coords.x}/${coords.y} unavailable`), tile);
          break;
      }
    });
    return tile;
  }
}
