import L from 'leaflet';
import type { Clock, TimerHandle } from '../../../../framework/clock';
import { systemClock } from '../../../../framework/clock';
import {
  bingTemplateForCulture,
  bingTileUrl,
  type BingImagery,
  type BingMetadataService,
} from './bing_tiles';

export interface BingTileLayerOptions extends L.TileLayerOptions {
  readonly metadata: BingMetadataService;
  /** Bing's culture code for the app's language ("zh-CN", "fr", ...). */
  readonly culture: string;
  readonly clock?: Clock;
}

/**
 * The Bing Maps road imagery. Its tile template comes from the imagery metadata, which the shared
 * service asks for once; until it is known the layer draws nothing, and while the service cannot
 * give it the layer tries again when the service allows.
 */
export class BingTileLayer extends L.TileLayer {
  private readonly _metadata: BingMetadataService;
  private readonly _culture: string;
  private readonly _clock: Clock;
  private _template: string | null = null;
  private _subdomainList: readonly string[] = [];
  private _retry: TimerHandle | undefined;

  constructor(options: BingTileLayerOptions) {
    const { metadata, culture, clock, ...layerOptions } = options;
    super('', { maxZoom: 21, ...layerOptions });
    this._metadata = metadata;
    this._culture = culture;
    this._clock = clock ?? systemClock;
    const known = metadata.imagery;
    if (known !== null) this._apply(known);
  }

  /** The template in use, null until the metadata is known. */
  get template(): string | null {
    return this._template;
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    if (this._template === null) this._load();
    return this;
  }

  override onRemove(map: L.Map): this {
    this._clock.clearTimeout(this._retry);
    this._retry = undefined;
    super.onRemove(map);
    return this;
  }

  override getTileUrl(coords: L.Coords): string {
    return bingTileUrl(this._template ?? '', this._subdomainList, coords.x, coords.y, coords.z);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    if (this._template !== null) return super.createTile(coords, done);
    const empty = document.createElement('div');
    L.Util.requestAnimFrame(() => done(undefined, empty));
    return empty;
  }

  private _apply(imagery: BingImagery): void {
    this._template = bingTemplateForCulture(imagery.imageUrl, this._culture);
    this._subdomainList = imagery.subdomains;
  }

  private _load(): void {
    void this._metadata.load().then((imagery) => {
      if (this._map === null || this._map === undefined) return;
      if (imagery !== null) {
        this._apply(imagery);
        this.redraw();
        return;
      }
      const wait = Math.max(this._metadata.retryAt - this._clock.now(), 0);
      this._retry = this._clock.setTimeout(() => {
        this._retry = undefined;
        if (this._map) this._load();
      }, wait);
    });
  }
}
