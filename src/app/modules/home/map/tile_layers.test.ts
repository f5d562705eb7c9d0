// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BingTileLayer } from './bing_tile_layer';
import { BingMetadataService } from './bing_tiles';
import { CachedTileLayer } from './cached_tile_layer';
import type { TileLayerSpec } from './map_source';
import type { TileCache, TileResult } from './tile_cache';
import { MAP_CONFIG_DEFAULTS } from '../../../config/map_config';
import { MapSourceService } from './map_source_service';
import {
  createBaseTileLayer,
  createTianDituTileLayer,
  createTileLayer,
  sameLayerSpec,
} from './tile_layer_factory';

const coords = (x: number, y: number, z: number): L.Coords => Object.assign(L.point(x, y), { z });

function mapAt(zoom: number): L.Map {
  const el = document.createElement('div');
  document.body.append(el);
  return L.map(el, { center: [0, 0], zoom });
}

function fakeCache(result: TileResult) {
  let resolve!: (r: TileResult) => void;
  const answered = new Promise<TileResult>((r) => (resolve = r));
  const cache = {
    load: vi.fn(() => answered),
    purgeExpired: () => Promise.resolve(0),
  } as unknown as TileCache;
  return { cache, answer: () => resolve(result), answered };
}

describe('CachedTileLayer', () => {
  beforeEach(() => {
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:tile-${++n}`);
    URL.revokeObjectURL = vi.fn();
  });

  const blob = new Blob(['png'], { type: 'image/png' });
  it.each<[string, TileResult, string]>([
    ['a cached tile', { source: 'cache', blob }, 'blob:tile-1'],
    ['a fetched tile', { source: 'network', blob }, 'blob:tile-1'],
    ['an expired copy', { source: 'stale', blob }, 'blob:tile-1'],
    ['a tile the cache cannot serve', { source: 'direct' }, 'https://t.test/3/5/3.png'],
  ])('shows %s', async (_name, result, src) => {
    const { cache, answer, answered } = fakeCache(result);
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/3/5/3.png');
    const done = vi.fn();
    const tile = layer.createTile(coords(5, 3, 3), done) as HTMLImageElement;
    expect(cache.load).toHaveBeenCalledWith('https://t.test/3/5/3.png');
    expect(tile.getAttribute('src')).toBeNull();
    answer();
    await answered;
    await Promise.resolve();
    expect(tile.getAttribute('src')).toBe(src);
    expect(done).not.toHaveBeenCalled();
    tile.dispatchEvent(new Event('load'));
    expect(done).toHaveBeenCalledWith(undefined, tile);
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(src.startsWith('blob:') ? 1 : 0);
  });

  it('leaves a tile empty that must not be shown', async () => {
    const { cache, answer, answered } = fakeCache({ source: 'none', status: 403 });
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
    const done = vi.fn();
    const tile = layer.createTile(coords(0, 0, 0), done);
    answer();
    await answered;
    await Promise.resolve();
    expect(tile.getAttribute('src')).toBeNull();
    expect(done).toHaveBeenCalledWith(expect.any(Error), tile);
  });

  it('drops an answer for a tile Leaflet has let go of', async () => {
    const { cache, answer, answered } = fakeCache({ source: 'cache', blob });
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
    const tile = layer.createTile(coords(0, 0, 0), vi.fn());
    layer.fire('tileunload', { tile, coords: coords(0, 0, 0) });
    answer();
    await answered;
    await Promise.resolve();
    expect(tile.getAttribute('src')).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('loads plainly without a cache', () => {
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: null });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
    const tile = layer.createTile(coords(0, 0, 0), vi.fn());
    expect(tile.getAttribute('src')).toBe('https://t.test/a.png');
  });
});

describe('CachedTileLayer with off-thread decoding', () => {
  const URL_OF_TILE = 'https://t.test/3/5/3.png';
  const blob = new Blob(['png'], { type: 'image/png' });
  let drawn: unknown[][];
  let images: HTMLImageElement[];

  const fakeBitmap = (width = 512, height = 512) => ({ width, height, close: vi.fn() });
  /** A decode the test finishes, or fails, when it wants. */
  function decoder() {
    let finish!: (bitmap: ReturnType<typeof fakeBitmap>) => void;
    let fail!: (error: Error) => void;
    const decoded = new Promise<ReturnType<typeof fakeBitmap>>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    decoded.catch(() => {});
    const decode = vi.fn(() => decoded);
    vi.stubGlobal('createImageBitmap', decode);
    return { decode, finish, fail };
  }

  beforeEach(() => {
    drawn = [];
    images = [];
    URL.createObjectURL = vi.fn(() => 'blob:tile');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // Each drawing is kept with its canvas and the canvas's size at that moment.
      return {
        drawImage: (...args: unknown[]) => drawn.push([this, this.width, this.height, ...args]),
      } as unknown as CanvasRenderingContext2D;
    });
    // jsdom loads no images: each plain load is an element the test fires load or error on.
    vi.stubGlobal(
      'Image',
      vi.fn(function () {
        const image = document.createElement('img');
        Object.defineProperty(image, 'naturalWidth', { value: 256 });
        Object.defineProperty(image, 'naturalHeight', { value: 256 });
        images.push(image);
        return image;
      }),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function tileFor(result: TileResult) {
    const { cache, answer, answered } = fakeCache(result);
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue(URL_OF_TILE);
    const done = vi.fn();
    const tile = layer.createTile(coords(5, 3, 3), done);
    const settle = async () => {
      answer();
      await answered;
      await new Promise((r) => setTimeout(r, 0));
    };
    return { layer, tile, done, settle, cache };
  }

  it.each<[string, TileResult]>([
    ['a cached tile', { source: 'cache', blob }],
    ['a fetched tile', { source: 'network', blob }],
    ['an expired copy', { source: 'stale', blob }],
  ])('draws %s from its decoded blob, at the picture’s own size', async (_name, result) => {
    const { decode, finish } = decoder();
    const { tile, done, settle, cache } = tileFor(result);
    expect(tile.tagName).toBe('CANVAS');
    expect(tile.getAttribute('role')).toBe('presentation');
    expect(tile.getAttribute('aria-hidden')).toBe('true');
    expect(tile.hasAttribute('alt')).toBe(false);
    expect(cache.load).toHaveBeenCalledWith(URL_OF_TILE);
    await settle();
    expect(decode).toHaveBeenCalledWith(blob);
    expect(done).not.toHaveBeenCalled();
    const bitmap = fakeBitmap(512, 256);
    finish(bitmap);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(undefined, tile));
    expect(drawn).toEqual([[tile, 512, 256, bitmap, 0, 0]]);
    expect(bitmap.close).toHaveBeenCalledTimes(1);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each<[string, 'load' | 'error', boolean]>([
    ['draws a tile the cache cannot serve once it has loaded plainly', 'load', true],
    ['reports a plain load that fails and draws nothing', 'error', false],
  ])('%s', async (_name, event, shown) => {
    const { decode } = decoder();
    const { tile, done, settle } = tileFor({ source: 'direct' });
    await settle();
    expect(decode).not.toHaveBeenCalled();
    expect(images).toHaveLength(1);
    expect(images[0]!.getAttribute('src')).toBe(URL_OF_TILE);
    expect(done).not.toHaveBeenCalled();
    images[0]!.dispatchEvent(new Event(event));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(shown ? undefined : expect.any(Error), tile);
    expect(drawn).toEqual(shown ? [[tile, 256, 256, images[0], 0, 0]] : []);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each<[string, TileResult, boolean]>([
    ['a tile that must not be shown', { source: 'none', status: 403 }, false],
    ['a blob that does not decode', { source: 'cache', blob }, true],
  ])('leaves %s empty and reports it', async (_name, result, decodes) => {
    const { decode, fail } = decoder();
    const { tile, done, settle } = tileFor(result);
    await settle();
    fail(new Error('not an image'));
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(expect.any(Error), tile));
    expect(decode).toHaveBeenCalledTimes(decodes ? 1 : 0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each<['tileunload' | 'tileabort', 'before the answer' | 'while decoding' | 'while loading plainly']>([
    ['tileunload', 'before the answer'],
    ['tileunload', 'while decoding'],
    ['tileabort', 'while decoding'],
    ['tileunload', 'while loading plainly'],
  ])('after %s %s, draws nothing, reports nothing and frees the picture', async (event, when) => {
    const { decode, finish } = decoder();
    const result: TileResult =
      when === 'while loading plainly' ? { source: 'direct' } : { source: 'cache', blob };
    const { layer, tile, done, settle } = tileFor(result);
    const letGo = () => layer.fire(event, { tile, coords: coords(5, 3, 3) });
    if (when === 'before the answer') letGo();
    await settle();
    if (when !== 'before the answer') letGo();
    const bitmap = fakeBitmap();
    finish(bitmap);
    await settle();
    images.forEach((image) => image.dispatchEvent(new Event('load')));
    expect(done).not.toHaveBeenCalled();
    expect(drawn).toEqual([]);
    expect(decode).toHaveBeenCalledTimes(when === 'while decoding' ? 1 : 0);
    expect(bitmap.close).toHaveBeenCalledTimes(when === 'while decoding' ? 1 : 0);
    // A plain load that is no longer wanted is stopped, as Leaflet does for its own image tiles.
    expect(images.map((image) => image.getAttribute('src'))).toEqual(
      when === 'while loading plainly' ? [L.Util.emptyImageUrl] : [],
    );
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  describe('while zooming', () => {
    const maps: L.Map[] = [];
    /** A map with room for a few tiles; jsdom lays nothing out. */
    function sizedMapAt(zoom: number): L.Map {
      const el = document.createElement('div');
      Object.defineProperty(el, 'clientWidth', { value: 512 });
      Object.defineProperty(el, 'clientHeight', { value: 512 });
      document.body.append(el);
      const map = L.map(el, { center: [0, 0], zoom, fadeAnimation: false });
      maps.push(map);
      return map;
    }

    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => {
      maps.splice(0).forEach((map) => map.remove());
      // Run out the frames the maps asked for: one left on a dropped fake clock stalls jsdom's frames.
      vi.advanceTimersByTime(100);
      vi.useRealTimers();
    });

    it.each<[string, 'waiting' | 'decoding' | 'drawn', boolean]>([
      ['keeps the tiles still waiting for the cache', 'waiting', true],
      ['drops the tiles still being decoded', 'decoding', false],
      ['keeps the drawn tiles', 'drawn', true],
    ])('Leaflet %s of the old zoom, as with image tiles', async (_name, phase, kept) => {
      const { decode, finish } = decoder();
      const { cache, answer } = fakeCache({ source: 'cache', blob });
      const map = sizedMapAt(3);
      const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache }).addTo(map);
      const oldTiles = [...map.getContainer().querySelectorAll('.leaflet-tile')];
      expect(oldTiles.length).toBeGreaterThan(0);
      const bitmap = fakeBitmap(256, 256);
      if (phase !== 'waiting') answer();
      if (phase === 'drawn') finish(bitmap);
      await vi.advanceTimersByTimeAsync(0);
      expect(decode).toHaveBeenCalledTimes(phase === 'waiting' ? 0 : oldTiles.length);
      expect(drawn).toHaveLength(phase === 'drawn' ? oldTiles.length : 0);
      // What a zoom animation does to the layer (jsdom has none): the next zoom's tiles, no pruning.
      (layer as unknown as { _setView(c: L.LatLng, z: number, noPrune: boolean): void })._setView(
        map.getCenter(),
        4,
        true,
      );
      expect(oldTiles.map((tile) => tile.isConnected)).toEqual(oldTiles.map(() => kept));
      if (phase === 'decoding') {
        finish(bitmap);
        await vi.advanceTimersByTimeAsync(0);
        expect(bitmap.close).toHaveBeenCalledTimes(decode.mock.calls.length);
        expect(drawn.filter(([tile]) => oldTiles.includes(tile as Element))).toEqual([]);
      }
    });
  });
});

describe('createTileLayer', () => {
  const bingMetadata = new BingMetadataService({ baseUrl: 'https://b', key: 'k', fetch: vi.fn() });
  const spec = (over: Partial<Extract<TileLayerSpec, { kind: 'tiles' }>>): TileLayerSpec => ({
    kind: 'tiles',
    template: 'https://t{s}.test/?x={x}&y={y}&z={z}',
    subdomains: ['0', '1', '2', '3'],
    tms: false,
    cached: true,
    ...over,
  });

  it.each<[string, TileLayerSpec, string]>([
    ['XYZ numbering with subdomains', spec({}), 'https://t0.test/?x=3&y=5&z=3'],
    ['flipped y for Baidu', spec({ tms: true }), 'https://t0.test/?x=3&y=2&z=3'],
    [
      'no subdomains',
      spec({ template: 'https://t.test/{z}/{x}/{y}.png', subdomains: [] }),
      'https://t.test/3/3/5.png',
    ],
  ])('builds tiles with %s', (_name, layerSpec, url) => {
    const map = mapAt(3);
    const layer = createTileLayer(layerSpec, { tileCache: null, bingMetadata }).addTo(map);
    expect(layer.getTileUrl(coords(3, 5, 3))).toBe(url);
    map.remove();
  });

  it.each<[string, TileLayerSpec, unknown]>([
    ['a cached source', spec({}), CachedTileLayer],
    ['the uncached annotations', spec({ cached: false }), L.TileLayer],
    ['Bing', { kind: 'bing', culture: 'fr' }, BingTileLayer],
  ])('makes the right layer for %s', (_name, layerSpec, type) => {
    const layer = createTileLayer(layerSpec, { tileCache: null, bingMetadata });
    expect(layer).toBeInstanceOf(type);
    expect(layer instanceof CachedTileLayer).toBe(type === CachedTileLayer);
  });

  it('caches the Tianditu vectors but not their annotations', () => {
    const store = {
      mapType: () => 'tianditu',
      locale: () => undefined,
      mapSetting: () => undefined,
      writeMapType: () => Promise.resolve(),
      writeMapSetting: () => Promise.resolve(),
    };
    const cache = fakeCache({ source: 'direct' }).cache;
    const service = new MapSourceService({
      store,
      config: MAP_CONFIG_DEFAULTS,
      tileCaches: () => cache,
      bingMetadata,
    });
    service.loadMapType(null);
    const base = createBaseTileLayer(service);
    const labels = createTianDituTileLayer(service);
    expect(base).toBeInstanceOf(CachedTileLayer);
    expect((base as CachedTileLayer).tileCache).toBe(cache);
    expect(labels).not.toBeInstanceOf(CachedTileLayer);
    expect((labels as unknown as { _url: string })._url).toContain('T=cva_w');
  });

  it('tells a changed layer from an unchanged one', () => {
    expect(sameLayerSpec(spec({}), spec({}))).toBe(true);
    expect(sameLayerSpec(spec({}), spec({ tms: true }))).toBe(false);
    expect(sameLayerSpec({ kind: 'bing', culture: 'fr' }, { kind: 'bing', culture: 'de' })).toBe(false);
  });
});

describe('BingTileLayer', () => {
  const TEMPLATE = 'https://ecn.{subdomain}.tiles.test/r{quadkey}.jpeg?mkt=en-US';
  const GOOD = {
    resourceSets: [{ resources: [{ imageUrl: TEMPLATE, imageUrlSubdomains: ['t0', 't1', 't2', 't3'] }] }],
  };
  const reply = (body: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it('draws nothing until the metadata is known, then tiles by quadkey in the culture', async () => {
    const fetch = vi.fn(() => reply(GOOD));
    const metadata = new BingMetadataService({ baseUrl: 'https://b', key: 'k', fetch });
    const map = mapAt(3);
    const layer = new BingTileLayer({ metadata, culture: 'fr' });
    expect(layer.options.maxZoom).toBe(21);
    const done = vi.fn();
    const empty = layer.createTile(coords(3, 5, 3), done);
    expect(empty.tagName).toBe('DIV');
    vi.advanceTimersByTime(50);
    expect(done).toHaveBeenCalledWith(undefined, empty);
    layer.addTo(map);
    await vi.waitFor(() => expect(layer.template).not.toBeNull());
    expect(layer.getTileUrl(coords(3, 5, 3))).toBe('https://ecn.t0.tiles.test/r213.jpeg?mkt=fr');
    // A layer made for the next rebuild has the template at once, without asking again.
    const next = new BingTileLayer({ metadata, culture: 'zh-CN' });
    expect(next.template).toBe('https://ecn.{subdomain}.tiles.test/r{quadkey}.jpeg?mkt=zh-CN');
    expect(fetch).toHaveBeenCalledTimes(1);
    map.remove();
  });

  it('stays empty after a failure and tries again when the service allows, while on the map', async () => {
    const fetch = vi.fn(() => reply({}, 500));
    const metadata = new BingMetadataService({ baseUrl: 'https://b', key: 'k', fetch });
    const map = mapAt(3);
    const layer = new BingTileLayer({ metadata, culture: 'en' }).addTo(map);
    await vi.waitFor(() => expect(metadata.retryAt).toBeGreaterThan(0));
    expect(layer.template).toBeNull();
    fetch.mockImplementation(() => reply(GOOD));
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(layer.template).not.toBeNull());
    expect(fetch).toHaveBeenCalledTimes(2);
    map.remove();
  });

  it('stops trying once it is off the map', async () => {
    const fetch = vi.fn(() => reply({}, 500));
    const metadata = new BingMetadataService({ baseUrl: 'https://b', key: 'k', fetch });
    const map = mapAt(3);
    const layer = new BingTileLayer({ metadata, culture: 'en' }).addTo(map);
    await vi.waitFor(() => expect(metadata.retryAt).toBeGreaterThan(0));
    layer.remove();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    map.remove();
  });
});
