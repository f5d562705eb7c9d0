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

/**
 * Leaflet's Coords is a Point with a zoom added, so z is attached to a real Point here.
 */
const coords = (x: number, y: number, z: number): L.Coords => Object.assign(L.point(x, y), { z });

/**
 * Centre and zoom are set at once, so a layer added to the map has a tile zoom and tile range
 * straight away. Tests that use it remove the map at their end.
 */
function mapAt(zoom: number): L.Map {
  const el = document.createElement('div');
  document.body.append(el);
  return L.map(el, { center: [0, 0], zoom });
}

/**
 * A cache whose load stays pending until the test calls answer(), so a test can act between the
 * request and the result. `resolve` is set by the time the Promise constructor returns, which is
 * why it can be declared without a value.
 */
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
    // Assigned directly because jsdom has no createObjectURL to spy on. The counter makes each
    // address distinct, so expectNoAddressKept can tell which one was not released.
    URL.createObjectURL = vi.fn(() => `blob:tile-${++n}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // Puts the real FileReader back after the test that stubs it; the tests on interrupted reads
    // further down need the real one.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Every blob address made for a tile is let go of again. */
  function expectNoAddressKept(): void {
    const made = vi.mocked(URL.createObjectURL).mock.results.map((r) => r.value as string);
    // Compares addresses and their order, so each one must be revoked once, in the order made. A
    // layer that makes none passes with two empty lists.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.map(([address]) => address)).toEqual(made);
  }

  // The three bytes of 'png' are exactly one base64 group, so they encode to 'cG5n' without
  // padding.
  const blob = new Blob(['png'], { type: 'image/png' });
  // The bytes and type of `blob` as the image's address.
  const shown = 'data:image/png;base64,cG5n';
  it.each<[string, TileResult, string]>([
    ['a cached tile', { source: 'cache', blob }, shown],
    ['a fetched tile', { source: 'network', blob }, shown],
    ['an expired copy', { source: 'stale', blob }, shown],
    ['a tile the cache cannot serve', { source: 'direct' }, 'https://t.test/3/5/3.png'],
  ])('shows %s', async (_name, result, src) => {
    const { cache, answer, answered } = fakeCache(result);
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    // This layer is on no map, and Leaflet takes the zoom in a tile address from the layer's state
    // on a map, so the address is fixed here.
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/3/5/3.png');
    const done = vi.fn();
    const tile = layer.createTile(coords(5, 3, 3), done) as HTMLImageElement;
    expect(cache.load).toHaveBeenCalledWith('https://t.test/3/5/3.png');
    // createTile must return its element at once; the address follows when the cache has answered.
    expect(tile.getAttribute('src')).toBeNull();
    answer();
    await answered;
    // Awaiting the answer is not enough: the blob is still to be turned into a data address, which
    // takes further asynchronous steps.
    await vi.waitFor(() => expect(tile.getAttribute('src')).not.toBeNull());
    expect(tile.getAttribute('src')).toBe(src);
    expect(done).not.toHaveBeenCalled();
    // jsdom does not load images by default, so the test fires the load event itself. Having an
    // address is not yet success: done must wait for this event.
    tile.dispatchEvent(new Event('load'));
    expect(done).toHaveBeenCalledWith(undefined, tile);
    expectNoAddressKept();
  });

  it('reports a tile whose stored bytes cannot be read as failed, and shows nothing', async () => {
    vi.stubGlobal(
      'FileReader',
      class {
        result: string | null = null;
        error = new DOMException('gone', 'NotReadableError');
        onerror: (() => void) | null = null;
        readAsDataURL(): void {
          // Fails on a later timer, as a real read reports its error after the call has returned,
          // so a handler attached after readAsDataURL is still reached.
          setTimeout(() => this.onerror?.());
        }
      },
    );
    const { cache, answer } = fakeCache({ source: 'cache', blob });
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
    const done = vi.fn();
    const tile = layer.createTile(coords(0, 0, 0), done);
    answer();
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(expect.any(Error), tile));
    expect(tile.getAttribute('src')).toBeNull();
  });

  it('leaves a tile empty that must not be shown', async () => {
    const { cache, answer, answered } = fakeCache({ source: 'none', status: 403 });
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
    const done = vi.fn();
    const tile = layer.createTile(coords(0, 0, 0), done);
    answer();
    await answered;
    // The layer's own continuation also waits on the answer, so one more microtask turn gives it
    // time to finish before the checks.
    await Promise.resolve();
    expect(tile.getAttribute('src')).toBeNull();
    // The tile is empty but must still be reported, with an error: Leaflet counts a tile as
    // loading until done is called.
    expect(done).toHaveBeenCalledWith(expect.any(Error), tile);
  });

  it('drops an answer for a tile Leaflet has let go of', async () => {
    const { cache, answer, answered } = fakeCache({ source: 'cache', blob });
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
    const tile = layer.createTile(coords(0, 0, 0), vi.fn());
    // Fired by hand, since without a map Leaflet unloads nothing. It comes before the answer, so
    // the result arrives for a tile that is already gone.
    layer.fire('tileunload', { tile, coords: coords(0, 0, 0) });
    answer();
    await answered;
    await Promise.resolve();
    expect(tile.getAttribute('src')).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  // Covers the later gap: the cache has answered, but the tile goes while its bytes are being
  // read, so a check made just after the answer would not catch it.
  it.each(['tileunload', 'tileabort'])(
    'drops the bytes of a tile Leaflet let go of (%s) while they were read',
    async (event) => {
      // A spy without a replacement still runs the real method; it is here to record when reading
      // starts and on which reader.
      const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
      const { cache, answer, answered } = fakeCache({ source: 'network', blob });
      const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: cache });
      vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
      const tile = layer.createTile(coords(0, 0, 0), vi.fn());
      answer();
      await answered;
      // The event has to fall after the read has begun, otherwise this would repeat the previous
      // test.
      await vi.waitFor(() => expect(read).toHaveBeenCalled());
      layer.fire(event, { tile, coords: coords(0, 0, 0) });
      const reader = read.mock.contexts[0] as FileReader;
      // loadend is the last event of a read, so by then the bytes have been delivered and a
      // missing src means they were dropped.
      await new Promise((resolve) => reader.addEventListener('loadend', resolve));
      await Promise.resolve();
      expect(tile.getAttribute('src')).toBeNull();
    },
  );

  it('loads plainly without a cache', () => {
    const layer = new CachedTileLayer('https://t.test/{z}/{x}/{y}.png', { tileCache: null });
    vi.spyOn(layer, 'getTileUrl').mockReturnValue('https://t.test/a.png');
    const tile = layer.createTile(coords(0, 0, 0), vi.fn());
    // Checked without any wait: with no cache to ask, the address is set inside createTile.
    expect(tile.getAttribute('src')).toBe('https://t.test/a.png');
  });
});

describe('createTileLayer', () => {
  const bingMetadata = new BingMetadataService({ baseUrl: 'https://b', key: 'k', fetch: vi.fn() });
  // A complete cached spec in which a test changes just the fields it is about.
  const spec = (over: Partial<Extract<TileLayerSpec, { kind: 'tiles' }>>): TileLayerSpec => ({
    kind: 'tiles',
    template: 'https://t{s}.test/?x={x}&y={y}&z={z}',
    subdomains: ['0', '1', '2', '3'],
    tms: false,
    cached: true,
    ...over,
  });

  // Leaflet picks the subdomain by (x + y) modulo their number: (3 + 5) % 4 is 0, hence t0. Zoom 3
  // has rows 0 to 7, so the flipped y of 5 is 7 - 5 = 2. An empty list works as long as the
  // template has no {s}.
  it.each<[string, TileLayerSpec, string]>([
    ['XYZ numbering with subdomains', spec({}), 'https://t0.test/?x=3&y=5&z=3'],
    ['flipped y for Baidu', spec({ tms: true }), 'https://t0.test/?x=3&y=2&z=3'],
    [
      'no subdomains',
      spec({ template: 'https://t.test/{z}/{x}/{y}.png', subdomains: [] }),
      'https://t.test/3/3/5.png',
    ],
  ])('builds tiles with %s', (_name, layerSpec, url) => {
    // The map is needed for the flipped row, which Leaflet works out from the tile range of the
    // map's zoom; the zoom therefore matches the z in coords.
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
    // The first check alone could accept a cached layer where a plain L.TileLayer is expected, so
    // this one settles it both ways.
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
    // Comes before the layers are made, because createBaseTileLayer reads the service's current
    // source and cache at the moment it is called.
    service.loadMapType(null);
    const base = createBaseTileLayer(service);
    const labels = createTianDituTileLayer(service);
    expect(base).toBeInstanceOf(CachedTileLayer);
    expect((base as CachedTileLayer).tileCache).toBe(cache);
    expect(labels).not.toBeInstanceOf(CachedTileLayer);
    // _url is Leaflet's private field for the template, hence the cast.
    expect((labels as unknown as { _url: string })._url).toContain('T=cva_w');
  });

  it('tells a changed layer from an unchanged one', () => {
    // Two separately built specs are equal because their JSON text is compared. Overriding a field
    // in spec() keeps its position, so key order does not cause a false difference.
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
  // Makes a new Response on each call, since a body can be read once and the retry test fetches
  // twice.
  const reply = (body: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  // Retries can then be reached by advancing the clock. vi.waitFor moves fake timers forward
  // itself while it polls, so it does not hang here.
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
    // Gives a done that arrives by timer the time to run; the empty tile is reported as finished,
    // without an error.
    vi.advanceTimersByTime(50);
    expect(done).toHaveBeenCalledWith(undefined, empty);
    layer.addTo(map);
    await vi.waitFor(() => expect(layer.template).not.toBeNull());
    // The quadkey takes one digit per zoom level, x bit plus twice the y bit: x = 011 and y = 101
    // give 2, 1, 3. The market in the template, en-US, is replaced by the layer's culture.
    expect(layer.getTileUrl(coords(3, 5, 3))).toBe('https://ecn.t0.tiles.test/r213.jpeg?mkt=fr');
    // A layer made for the next rebuild has the template at once, without asking again.
    const next = new BingTileLayer({ metadata, culture: 'zh-CN' });
    // Same metadata service, other culture: the culture is filled in per layer, so one fetched
    // answer serves both.
    expect(next.template).toBe('https://ecn.{subdomain}.tiles.test/r{quadkey}.jpeg?mkt=zh-CN');
    expect(fetch).toHaveBeenCalledTimes(1);
    map.remove();
  });

  it('stays empty after a failure and tries again when the service allows, while on the map', async () => {
    const fetch = vi.fn(() => reply({}, 500));
    const metadata = new BingMetadataService({ baseUrl: 'https://b', key: 'k', fetch });
    const map = mapAt(3);
    const layer = new BingTileLayer({ metadata, culture: 'en' }).addTo(map);
    // Waits until the failure is recorded. Changing the mock's answer earlier could let the first
    // request succeed.
    await vi.waitFor(() => expect(metadata.retryAt).toBeGreaterThan(0));
    expect(layer.template).toBeNull();
    fetch.mockImplementation(() => reply(GOOD));
    // The async form lets promises settle between timers, which the retry needs as it both waits
    // and fetches.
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
    // Removed after the failure is known, when a retry would be due. The 60 seconds that follow
    // are far beyond the 5 in which the test above sees its retry, so a count of 1 shows it was
    // given up.
    layer.remove();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    map.remove();
  });
});
