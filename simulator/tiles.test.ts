/*
 * Requests tile addresses from a running simulator and checks that each reply draws the intended
 * tile from the intended source. One client is opened before the first test, shared by the tests
 * that send requests, and closed after the last. The accepted addresses all mean zoom 4, column 3,
 * row 5; column and row differ, so a swapped axis changes the "z/x/y" text in the SVG. The other
 * tests cover refused addresses, the quadkey decoder on its own, and the layer settings that the
 * server gives out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test_support.ts';
import { fromQuadKey } from './tiles.ts';

let c: TestClient;

beforeAll(async () => {
  c = await TestClient.start();
});
afterAll(() => c.close());

/**
 * The pairs sit in the path, not after a "?". The text starts with a slash so that it can follow
 * both "/tiles/google/1/vt" and the configured layer address in the last test.
 */
const GOOGLE_ROAD = '/lyrs=m&scale=2&hl=en-US&gl=en&src=app&x=3&y=5&z=4';

describe('tiles in every source address shape', () => {
  it.each([
    [
      'Google road, path form from the layer setting',
      `/tiles/google/1/vt${GOOGLE_ROAD}`,
      'Google road',
      '4/3/5',
    ],
    [
      'Google satellite, path form',
      '/tiles/google/2/vt/lyrs=y&scale=2&hl=fr&gl=fr&src=app&x=3&y=5&z=4',
      'Google satellite',
      '4/3/5',
    ],
    [
      'Google road, query form without subdomain',
      '/tiles/google/vt?lyrs=m&x=3&y=5&z=4&hl=en-US&gl=en',
      'Google road',
      '4/3/5',
    ],
    [
      'Google mirror satellite',
      '/vt/lyrs=y@235000000&hl=zh-CN&gl=CN&src=app&x=3&y=5&z=4&s=Galileo&scale=20',
      'Google mirror',
      '4/3/5',
    ],
    [
      'Google mirror under a path',
      '/tiles/mirror/vt/lyrs=y@235000000&hl=zh-CN&gl=CN&src=app&x=3&y=5&z=4&s=Galileo&scale=20',
      'Google mirror',
      '4/3/5',
    ],
    ['OpenStreetMap with subdomain', '/tiles/osm/b/4/3/5.png', 'OpenStreetMap', '4/3/5'],
    ['OpenStreetMap without subdomain', '/tiles/osm/4/3/5.png', 'OpenStreetMap', '4/3/5'],
    ['AMap', '/tiles/amap/02/appmaptile?x=3&y=5&z=4&lang=zh_cn&size=1&scale=1&style=8', 'AMap', '4/3/5'],
    [
      'Tianditu vectors',
      '/tiles/tianditu/t3/DataServer?T=vec_w&x=3&y=5&l=4&tk=0123456789abcdef0123456789abcdef',
      'Tianditu',
      '4/3/5',
    ],
    [
      'Tianditu annotations',
      '/tiles/tianditu/t3/DataServer?T=cva_w&x=3&y=5&l=4&tk=0123456789abcdef0123456789abcdef',
      'Tianditu labels',
      '4/3/5',
    ],
    [
      'Baidu with TMS numbering',
      '/tiles/baidu/1/onlinelabel/?qt=tile&x=3&y=10&z=4&styles=pl&scaler=1&p=1',
      'Baidu',
      '4/3/5',
    ],
    [
      'Bing road by quadkey',
      '/tiles/bing/t0/r0213.png?mkt=en-US&it=G,L&shading=hill&og=1&n=z',
      'Bing road',
      '4/3/5',
    ],
  ])('%s', async (_label, path, label, zxy) => {
    const r = await c.get(path, null);
    expect(r.status).toBe(200);
    expect(r.contentType).toBe('image/svg+xml');
    expect(r.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
    expect(r.text).toContain(label);
    // Two sources number tiles differently and must be converted first. Baidu counts rows from the
    // bottom: 2^4 - 1 - 10 = 5. Bing quadkey 0213 gives x bits 0,0,1,1 = 3 and y bits 0,1,0,1 = 5.
    expect(r.text).toContain(zxy);
  });

  it.each([
    ['a tile outside the zoom level', '/tiles/osm/2/4/0.png'],
    ['a zoom past the deepest level', '/tiles/osm/30/0/0.png'],
    ['text in place of a number', '/tiles/amap/01/appmaptile?x=<b>&y=1&z=2'],
    ['a Tianditu tile without its token', '/tiles/tianditu/t0/DataServer?T=vec_w&x=0&y=0&l=1'],
    ['an unknown Bing file', '/tiles/bing/t0/r0299.png'],
  ])('refuses %s', async (_label, path) => {
    const r = await c.get(path, null);
    // Only the missing Tianditu token answers 403; the other cases end in 404. Zoom 2 has columns
    // 0 to 3, so column 4 is outside.
    expect([403, 404]).toContain(r.status);
    expect(r.text).not.toContain('<b>');
  });

  it('reads quadkeys back to tile coordinates', () => {
    // Without the leading 0 of r0213 the column and row stay the same; only the zoom drops,
    // because it is the key's length.
    expect(fromQuadKey('213')).toEqual({ z: 3, x: 3, y: 5 });
    expect(fromQuadKey('')).toEqual({ z: 0, x: 0, y: 0 });
    expect(fromQuadKey('4')).toBeNull();
  });

  it('points every configured layer at this server, without a trailing slash', async () => {
    const layers = (await c.get('/layers/config', null)).json.data.layers as any[];
    expect(layers.map((l) => l.mapCode).sort()).toEqual(['amap', 'google', 'osm']);
    for (const l of layers) {
      expect(l.url.startsWith(c.handle.url)).toBe(true);
      expect(l.url.endsWith('/')).toBe(false);
      expect(Array.isArray(l.subdomains)).toBe(true);
    }
    const google = layers.find((l) => l.mapCode === 'google');
    // Builds the address as a map layer would, then cuts off the server's own address, because the
    // client is given a path.
    const tile = (google.url + GOOGLE_ROAD).replace('{s}', google.subdomains[0]).slice(c.handle.url.length);
    expect((await c.get(tile, null)).status).toBe(200);
  });
});
