import L from 'leaflet';
import { BingTileLayer } from './bing_tile_layer';
import type { BingMetadataService } from './bing_tiles';
import { CachedTileLayer } from './cached_tile_layer';
import { overlayLayerSpecs, type TileLayerSpec } from './map_source';
import type { MapSourceService } from './map_source_service';
import type { TileCache } from './tile_cache';

export interface TileLayerSources {
  /** The current source's cache, for layers that are cached. */
  readonly tileCache: TileCache | null;
  readonly bingMetadata: BingMetadataService;
}

/** The Leaflet layer for a layer description; everything not described keeps Leaflet's default. */
export function createTileLayer(spec: TileLayerSpec, sources: TileLayerSources): L.TileLayer {
  if (spec.kind === 'bing')
    return new BingTileLayer({ metadata: sources.bingMetadata, culture: spec.culture });
  const options: L.TileLayerOptions = { subdomains: [...spec.subdomains], tms: spec.tms };
  if (spec.cached) return new CachedTileLayer(spec.template, { ...options, tileCache: sources.tileCache });
  return L.tileLayer(spec.template, options);
}

/** True when both describe the same layer, so a rebuild of the screen can keep the one it has. */
export function sameLayerSpec(a: TileLayerSpec, b: TileLayerSpec): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The live map's base layer for the service's current source; the map screen puts it first. */
export function createBaseTileLayer(service: MapSourceService): L.TileLayer {
  return createTileLayer(service.baseLayerSpec(), {
    tileCache: service.tileCacheStore,
    bingMetadata: service.bingMetadata,
  });
}

/** Tianditu's annotation layer, drawn above its vectors and not cached. */
export function createTianDituTileLayer(service: MapSourceService): L.TileLayer {
  return createTileLayer(overlayLayerSpecs('tianditu', service.config)[0]!, {
    tileCache: null,
    bingMetadata: service.bingMetadata,
  });
}
