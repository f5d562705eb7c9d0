import type L from 'leaflet';
import { overlayLayerSpecs, type TileLayerSpec } from '../../map/map_source';
import type { MapSourceService } from '../../map/map_source_service';
import { createBaseTileLayer, createTianDituTileLayer, sameLayerSpec } from '../../map/tile_layer_factory';
import type { TileCache } from '../../map/tile_cache';

interface Current {
  readonly spec: TileLayerSpec;
  readonly cache: TileCache | null;
  readonly base: L.TileLayer;
  readonly labels: L.TileLayer | null;
}

/**
 * The tiles of the chosen source, with Tianditu's labels above them. The layers are made anew only
 * when the source, its configuration, the language or the tile cache change; a rebuild of the
 * screen otherwise keeps them, with every tile already loaded.
 */
export class TileLayers {
  private _current: Current | null = null;

  constructor(private readonly _map: L.Map) {}

  /** The base layer on the map now. */
  get base(): L.TileLayer | null {
    return this._current?.base ?? null;
  }

  sync(service: MapSourceService): void {
    const spec = service.baseLayerSpec();
    const cache = service.tileCacheStore;
    const current = this._current;
    if (current !== null && current.cache === cache && sameLayerSpec(current.spec, spec)) return;
    const base = createBaseTileLayer(service);
    const labels =
      overlayLayerSpecs(service.mapType, service.config).length > 0 ? createTianDituTileLayer(service) : null;
    base.addTo(this._map);
    labels?.addTo(this._map);
    if (current !== null) {
      current.base.remove();
      current.labels?.remove();
    }
    this._current = { spec, cache, base, labels };
  }

  destroy(): void {
    this._current?.base.remove();
    this._current?.labels?.remove();
    this._current = null;
  }
}
