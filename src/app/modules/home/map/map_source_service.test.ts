import { describe, expect, it, vi } from 'vitest';
import { MAP_CONFIG_DEFAULTS } from '../../../config/map_config';
import type { JsonObject } from '../../../data/model/json_reader';
import { BingMetadataService } from './bing_tiles';
import { MapSourceService, type MapSourceStore } from './map_source_service';
import { TileCache } from './tile_cache';

/**
 * Writes go both into the log and into the values, so a later read sees what was stored. The setup
 * puts the caller's object in place of the initial empty one.
 */
class FakeStore implements MapSourceStore {
  values: { mapType?: string; locale?: string; mapSetting?: JsonObject } = {};
  readonly writes: string[] = [];
  mapType = () => this.values.mapType;
  locale = () => this.values.locale;
  mapSetting = () => this.values.mapSetting;
  writeMapType = (key: string) => {
    this.writes.push(`mapType=${key}`);
    this.values.mapType = key;
    return Promise.resolve();
  };
  writeMapSetting = (config: JsonObject) => {
    this.writes.push('mapSetting');
    this.values.mapSetting = config;
    return Promise.resolve();
  };
}

let run = 0;
function setUp(values: FakeStore['values'] = {}, withCaches = true) {
  const store = new FakeStore();
  store.values = values;
  const made: string[] = [];
  const purged: string[] = [];
  // Every request is logged and gets a new cache object, even for a name seen before, so tests
  // compare names rather than instances.
  const tileCaches = (name: string) => {
    made.push(name);
    const cache = new TileCache({
      name,
      caches: { open: () => Promise.reject(new Error('none')) },
      fetch: vi.fn(),
    });
    // Resolving to 0 keeps the service from logging dropped tiles, and the name is recorded
    // synchronously, so the list follows the order of the calls.
    vi.spyOn(cache, 'purgeExpired').mockImplementation(() => {
      purged.push(name);
      return Promise.resolve(0);
    });
    return cache;
  };
  // Each test has its own cache folder: caches are purged once per run and name.
  const tileCachePath = `docs/tileCache${++run}`;
  // The factory has to be null, not undefined, to turn caching off: undefined makes the service
  // fall back to the browser's own factory.
  const service = new MapSourceService({
    store,
    config: MAP_CONFIG_DEFAULTS,
    tileCaches: withCaches ? tileCaches : null,
    tileCachePath,
    bingMetadata: new BingMetadataService({ baseUrl: 'https://b', key: 'k', fetch: vi.fn() }),
  });
  return { store, service, made, purged, path: tileCachePath };
}

describe('MapSourceService source key', () => {
  it.each<[string, string | undefined, string | null, string]>([
    ['the stored key', 'satellite', 'CN', 'satellite'],
    ['AMap on a phone in China with nothing stored', undefined, 'CN', 'amap'],
    ['Google elsewhere', undefined, 'FR', 'google'],
    ['Google without a region', undefined, null, 'google'],
    ['the default for an empty stored key', '', 'CN', 'amap'],
  ])('starts on %s', (_name, stored, region, expected) => {
    const { service, made, path } = setUp({ mapType: stored });
    expect(service.loadMapType(region)).toBe(expected);
    expect(service.mapType).toBe(expected);
    // Exactly one request: loading the key also selects the cache, so no separate call is needed.
    expect(made).toEqual([`${path}/${expected}`]);
    expect(service.tileCacheStore?.name).toBe(`${path}/${expected}`);
  });

  it('switches from the Google cache to the satellite cache though both use the google layer', async () => {
    const { service, store, path } = setUp({ mapType: 'google' });
    service.loadMapType('US');
    // This changes the key alone; the cache follows only when the key is saved.
    service.setMapType('satellite');
    await service.saveMapType();
    expect(service.tileCacheStore?.name).toBe(`${path}/satellite`);
    expect(store.writes).toEqual(['mapType=satellite']);
  });

  it('stores the key again when the same source is chosen again', async () => {
    const { service, store } = setUp({ mapType: 'amap' });
    service.loadMapType(null);
    await service.saveMapType();
    await service.saveMapType();
    expect(store.writes).toEqual(['mapType=amap', 'mapType=amap']);
  });

  it('purges each source cache once, when it is first used', async () => {
    const { service, purged, path } = setUp({ mapType: 'google' });
    service.loadMapType(null);
    // With the initial load the sources run google, satellite, google, satellite: four cache
    // requests but only two purges.
    for (const key of ['satellite', 'google', 'satellite']) {
      service.setMapType(key);
      await service.saveMapType();
    }
    expect(purged).toEqual([`${path}/google`, `${path}/satellite`]);
  });

  it.each<[string, string, boolean]>([
    ['Bing, whose tiles are not cached', 'Bing', true],
    ['a browser without Cache Storage', 'google', false],
  ])('has no tile cache for %s', (_name, mapType, withCaches) => {
    const { service } = setUp({ mapType }, withCaches);
    service.loadMapType(null);
    expect(service.tileCacheStore).toBeNull();
  });

  it('says which sources are drawn without the datum shift', () => {
    const { service } = setUp({ mapType: 'OSM' });
    service.loadMapType(null);
    expect(service.useGcj02()).toBe(true);
    // The answer comes straight from the current key, so it changes before anything is saved.
    service.setMapType('amap');
    expect(service.useGcj02()).toBe(false);
  });
});

describe('MapSourceService layer configuration', () => {
  const CONFIG = { layers: [{ mapCode: 'amap', url: 'https://a{s}.cfg', subdomains: ['1'] }] };

  it('starts from the stored configuration', () => {
    const { service } = setUp({ mapSetting: CONFIG });
    service.loadMapSetting();
    expect(service.getMapInfo('amap')?.url).toBe('https://a{s}.cfg');
    expect(service.getShowMapUrl(false)).toBe(
      'https://a{s}.cfg/appmaptile?x={x}&y={y}&z={z}&lang=zh_cn&size=1&scale=1&style=8',
    );
    expect(service.getShowMapSubdomains(false)).toEqual(['1']);
  });

  it('stores and applies what the server answers', async () => {
    const { service, store } = setUp();
    service.loadMapSetting();
    // Without a configuration the point maps use AMap's built-in list.
    expect(service.getShowMapSubdomains(false)).toEqual(['01', '02', '03', '04']);
    expect(await service.fetchMapSetting(() => Promise.resolve(CONFIG))).toBe(true);
    // Identity holds because the field is observed by reference; deep observation would put a
    // converted copy here.
    expect(service.mapSetting).toBe(CONFIG);
    expect(store.values.mapSetting).toBe(CONFIG);
    // The new object differs from the one parsed last, so the configuration is read again and its
    // list replaces the built-in four.
    expect(service.getShowMapSubdomains(false)).toEqual(['1']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is no object', () => Promise.resolve(['layers'])],
  ])('keeps the stored configuration after %s', async (_name, request) => {
    const { service, store } = setUp({ mapSetting: CONFIG });
    service.loadMapSetting();
    // A rejected request is caught and reported as false, so the caller needs no error handling.
    expect(await service.fetchMapSetting(request)).toBe(false);
    expect(service.mapSetting).toBe(CONFIG);
    expect(store.writes).toEqual([]);
  });

  it('builds the base layer in the stored language', () => {
    const { service } = setUp({ mapType: 'google', locale: 'zh' });
    service.loadMapType(null);
    // With no configuration the default Google template is used, and the language step turns
    // "en-US" into "zh-CN" and "gl=en" into "gl=cn".
    expect(service.baseLayerSpec()).toMatchObject({
      kind: 'tiles',
      template: expect.stringContaining('hl=zh-CN&gl=cn'),
    });
    service.setMapType('tianditu');
    expect(service.overlayLayerSpecs()).toHaveLength(1);
  });
});
