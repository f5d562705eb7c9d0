import L from 'leaflet';
import type { TileCache } from './tile_cache';

export interface CachedTileLayerOptions extends L.TileLayerOptions {
  /** The current source's cache; without one the layer loads its tiles plainly. */
  tileCache?: TileCache | null;
}

/**
 * A canvas tile. Leaflet asks `complete` before dropping the old zoom's tiles: like an image, a tile
 * is complete unless its picture is on the way.
 */
type CanvasTile = HTMLCanvasElement & { complete: boolean };

/**
 * A tile layer whose tiles go through the source's tile cache. Each tile shows the cached or
 * fetched tile; a tile the cache cannot serve is loaded plainly, one it must not show stays empty.
 * Where the browser decodes images off the main thread, tiles are canvases drawn from the decoded
 * blob, which spares a blob address per tile; elsewhere they are images showing a blob address.
 */
export class CachedTileLayer extends L.TileLayer {
  private readonly _tileCache: TileCache | null;
  /** Tiles Leaflet has let go of; an answer that arrives later is dropped. */
  private _released = new WeakSet<HTMLElement>();
  /** Plain loads drawn into canvas tiles, stopped when Leaflet lets their tile go. */
  private _plainLoads = new WeakMap<HTMLElement, HTMLImageElement>();

  constructor(template: string, options: CachedTileLayerOptions = {}) {
    const { tileCache, ...layerOptions } = options;
    super(template, layerOptions);
    this._tileCache = tileCache ?? null;
    const release = (event: L.TileEvent) => {
      this._released.add(event.tile);
      this._stopPlainLoad(event.tile);
    };
    this.on('tileunload', release);
    this.on('tileabort', release);
  }

  get tileCache(): TileCache | null {
    return this._tileCache;
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const cache = this._tileCache;
    if (cache === null) return super.createTile(coords, done);
    return typeof globalThis.createImageBitmap === 'function'
      ? this._canvasTile(cache, coords, done)
      : this._imageTile(cache, coords, done);
  }

  private _canvasTile(cache: TileCache, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('canvas') as CanvasTile;
    tile.setAttribute('role', 'presentation');
    tile.setAttribute('aria-hidden', 'true');
    // Leaflet's stylesheet gives image tiles this against seams between tiles; keep it for canvases.
    tile.style.mixBlendMode = 'plus-lighter';
    tile.complete = true;
    const url = this.getTileUrl(coords);
    const name = `${coords.z}/${coords.x}/${coords.y}`;
    const finish = (error?: Error) => {
      tile.complete = true;
      done(error, tile);
    };
    const paint = (picture: CanvasImageSource, width: number, height: number) => {
      // Leaflet's style sizes the element; the canvas keeps the picture's own pixels.
      tile.width = width;
      tile.height = height;
      const context = tile.getContext('2d');
      if (context === null) return finish(new Error(`tile ${name} cannot be drawn`));
      context.drawImage(picture, 0, 0);
      finish();
    };
    void cache.load(url).then((result) => {
      if (this._released.has(tile)) return;
      switch (result.source) {
        case 'cache':
        case 'network':
        case 'stale':
          tile.complete = false;
          createImageBitmap(result.blob).then(
            (bitmap) => {
              try {
                if (!this._released.has(tile)) paint(bitmap, bitmap.width, bitmap.height);
              } finally {
                bitmap.close();
              }
            },
            () => {
              if (!this._released.has(tile)) finish(new Error(`tile ${name} failed to load`));
            },
          );
          break;
        case 'direct': {
          tile.complete = false;
          // Without CORS the picture taints the canvas, which only stops reading it back.
          const image = new Image();
          image.onload = () => {
            this._plainLoads.delete(tile);
            paint(image, image.naturalWidth, image.naturalHeight);
          };
          image.onerror = () => {
            this._plainLoads.delete(tile);
            finish(new Error(`tile ${name} failed to load`));
          };
          this._plainLoads.set(tile, image);
          image.src = url;
          break;
        }
        case 'none':
          done(new Error(`tile ${name} unavailable`), tile);
          break;
      }
    });
    return tile;
  }

  /** Cancels the request as Leaflet does for its own image tiles. */
  private _stopPlainLoad(tile: HTMLElement): void {
    const image = this._plainLoads.get(tile);
    if (image === undefined) return;
    this._plainLoads.delete(tile);
    image.onload = null;
    image.onerror = null;
    image.src = L.Util.emptyImageUrl;
  }

  private _imageTile(cache: TileCache, coords: L.Coords, done: L.DoneCallback): HTMLElement {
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
