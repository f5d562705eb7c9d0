import { action, makeObservable, observable, observableRef } from 'mobx';
import { MapConfig, type MapConfigValues } from '../../../config/map_config';
import { isJsonObject, type JsonObject } from '../../../data/model/json_reader';
import { Log } from '../../../utils/log/log';
import type { AppStore } from '../../../utils/storage/store_keys';
import { BingMetadataService } from './bing_tiles';
import { browserTileCacheFactory, tileCacheName, type TileCacheFactory } from './browser_tile_caches';
import {
  baseLayerSpec,
  defaultMapType,
  getMapInfo,
  overlayLayerSpecs,
  readMapSetting,
  showMapSource,
  useGcj02,
  type MapLayerEntry,
  type MapSetting,
  type TileLayerSpec,
} from './map_source';
import type { TileCache } from './tile_cache';

/** What the map sources read and write in the key-value store. */
export type MapSourceStore = Pick<
  AppStore,
  'mapType' | 'writeMapType' | 'locale' | 'mapSetting' | 'writeMapSetting'
>;

export interface MapSourceServiceOptions {
  readonly store: MapSourceStore;
  readonly config?: MapConfigValues;
  /** Null where tiles cannot be cached (they then load plainly); the browser's Cache Storage by default. */
  readonly tileCaches?: TileCacheFactory | null;
  /** The folder the tile caches live under; start-up sets it to the documents folder + "/tileCache". */
  readonly tileCachePath?: string;
  readonly bingMetadata?: BingMetadataService;
}

/** Caches purged of expired tiles in this run: once per source, at its first use. */
const purgedCaches = new Set<string>();

let sharedBingMetadata: BingMetadataService | undefined;

/**
 * The live map's tile sources: the user's source key, the server's layer configuration, the tile
 * cache of the current source and the layers that follow from them. The map controller owns one
 * and answers for it (`loadMapSetting`, `fetchMapSetting`, `saveMapType`, ...).
 */
export class MapSourceService {
  /** The map source key ("google", "satellite", "OSM", "amap", "Bing", "tianditu", "baidu"). */
  mapType = 'google';
  /** The layer configuration as the server sent it; null when none was ever received. */
  mapSetting: JsonObject | null = null;
  /** The tile cache of the current source; null for Bing and where caching is unavailable. */
  tileCacheStore: TileCache | null = null;

  readonly config: MapConfigValues;
  readonly tileCachePath: string;
  private readonly _store: MapSourceStore;
  private readonly _tileCaches: TileCacheFactory | null;
  private readonly _bingMetadata: BingMetadataService | undefined;
  private _parsedFrom: JsonObject | null = null;
  private _parsed: MapSetting | null = null;

  constructor(options: MapSourceServiceOptions) {
    this._store = options.store;
    this.config = options.config ?? MapConfig;
    this.tileCachePath = options.tileCachePath ?? 'tileCache';
    this._tileCaches = options.tileCaches === undefined ? browserTileCacheFactory() : options.tileCaches;
    this._bingMetadata = options.bingMetadata;
    makeObservable<MapSourceService, '_applyMapSetting'>(this, {
      mapType: observable,
      mapSetting: observableRef,
      tileCacheStore: observableRef,
      setMapType: action,
      loadMapSetting: action,
      loadMapType: action,
      initCachedTileProvider: action,
      _applyMapSetting: action,
    });
  }

  /** The Bing imagery metadata, asked once per run and shared by every Bing layer. */
  get bingMetadata(): BingMetadataService {
    if (this._bingMetadata !== undefined) return this._bingMetadata;
    sharedBingMetadata ??= new BingMetadataService({
      baseUrl: this.config.bingRestBaseUrl,
      key: this.config.bingMapsKey,
    });
    return sharedBingMetadata;
  }

  /** The configuration as read; null without one or when it holds no layer list. */
  get setting(): MapSetting | null {
    if (this._parsedFrom !== this.mapSetting) {
      this._parsedFrom = this.mapSetting;
      this._parsed = readMapSetting(this.mapSetting);
    }
    return this._parsed;
  }

  /** The stored app language; tile addresses take it only when it is a table code (see map_source). */
  get locale(): string | undefined {
    return this._store.locale();
  }

  /** The stored configuration, or none. */
  loadMapSetting(): void {
    this.mapSetting = this._store.mapSetting() ?? null;
  }

  /**
   * Asks the server for the configuration (`request` is the users repository's `getMapSetting`) and
   * stores what it answers. A failure changes nothing and shows nothing. True when it was applied.
   */
  async fetchMapSetting(request: () => Promise<unknown>): Promise<boolean> {
    let data: unknown;
    try {
      data = await request();
    } catch (error) {
      Log.info(
        `map layer configuration not loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
    if (!isJsonObject(data)) {
      Log.warning('map layer configuration is not an object; the stored one stays');
      return false;
    }
    this._applyMapSetting(data);
    await this._store.writeMapSetting(data);
    return true;
  }

  private _applyMapSetting(data: JsonObject): void {
    this.mapSetting = data;
  }

  /**
   * The user's stored source key, or the default by the phone's region ("CN" gives "amap"), then
   * the tile cache of that source.
   */
  loadMapType(region: string | null | undefined): string {
    const stored = this._store.mapType();
    this.mapType = stored !== undefined && stored !== '' ? stored : defaultMapType(region);
    this.initCachedTileProvider();
    return this.mapType;
  }

  /** The map menu's choice; `saveMapType` then stores it. */
  setMapType(mapType: string): void {
    this.mapType = mapType;
  }

  /** Stores the current key for the user and switches to its tile cache (the caller then refreshes). */
  async saveMapType(): Promise<void> {
    const mapType = this.mapType;
    this.initCachedTileProvider();
    await this._store.writeMapType(mapType);
  }

  /** The tile cache of the current source, "<tileCachePath>/<source key>"; an earlier one stays on disk. */
  initCachedTileProvider(): void {
    if (this._tileCaches === null || this.mapType === 'Bing') {
      this.tileCacheStore = null;
      return;
    }
    const name = tileCacheName(this.tileCachePath, this.mapType);
    const cache = this._tileCaches(name);
    this.tileCacheStore = cache;
    if (cache !== null && !purgedCaches.has(name)) {
      purgedCaches.add(name);
      void cache.purgeExpired().then(
        (dropped) => dropped > 0 && Log.info(`tile cache ${this.mapType}: ${dropped} old tiles dropped`),
        (error: unknown) => Log.warning(`tile cache ${this.mapType} not purged: ${String(error)}`),
      );
    }
  }

  getMapInfo(code: string): MapLayerEntry | null {
    return getMapInfo(this.setting, code);
  }

  /** The road template of the point maps; isGoogle when their point is outside China or unknown. */
  getShowMapUrl(isGoogle: boolean): string {
    return showMapSource(this.setting, isGoogle, this.config).template;
  }

  getShowMapSubdomains(isGoogle: boolean): string[] {
    return [...showMapSource(this.setting, isGoogle, this.config).subdomains];
  }

  /** True when the current source is drawn in WGS-84 (Tianditu, OpenStreetMap). */
  useGcj02(): boolean {
    return useGcj02(this.mapType);
  }

  /** The live map's base layer for the current source, configuration and language. */
  baseLayerSpec(): TileLayerSpec {
    return baseLayerSpec(this.mapType, this.setting, this.locale, this.config);
  }

  /** The layers above it: Tianditu's annotations, or none. */
  overlayLayerSpecs(): TileLayerSpec[] {
    return overlayLayerSpecs(this.mapType, this.config);
  }
}
