/*
 * Checks the simulated outside services that an app calls besides its own API: a reverse geocoder
 * and a map service with tiles, street pictures and place search. One signed-in client fetches the
 * geo key first, and the geocoder tests send that key in a header with no session token. The map
 * requests also go without a token and carry a key in the query instead. Where a reply holds a URL
 * template, the tests fill it in and fetch the result, so metadata and served pictures must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test_support.ts';

let c: TestClient;
let geoKey: string;

beforeAll(async () => {
  c = await TestClient.start();
  await c.signIn();
  // Must follow signIn, because the geo key is refused without a token, as a later test checks.
  geoKey = (await c.post('/geokey', { parsePlatformList: ['pickpoint'] })).json.data.geoKey as string;
});
afterAll(() => c.close());

function reverse(lat: string, lon: string, lang = 'en-US'): string {
  const q = new URLSearchParams({
    lat,
    lon,
    addressdetails: '0',
    extratags: '0',
    namedetails: '0',
    'accept-language': lang,
    zoom: '18',
  });
  return `/v2/geocode/reverse?${q.toString()}`;
}

describe('the reverse geocoder stand-in', () => {
  it('answers display_name for the key that /geokey handed out, without an envelope', async () => {
    // With the token left out, the geo key alone has to authorise the request.
    const r = await c.request('GET', reverse('51.5074', '-0.1278'), {
      token: null,
      headers: { 'X-API-KEY': geoKey },
    });
    expect(r.status).toBe(200);
    // API replies carry a code field; its absence shows that the geocoder answers in its own bare
    // format.
    expect(r.json.code).toBeUndefined();
    expect(r.json.display_name).toMatch(/London, United Kingdom$/);
    // Chinese addresses run from country to city, so the match is anchored at the start, while the
    // English one is anchored at the end.
    const zh = await c.request('GET', reverse('39.9042', '116.4074', 'zh'), {
      token: null,
      headers: { 'X-API-KEY': geoKey },
    });
    expect(zh.json.display_name).toMatch(/^中国北京市/);
  });

  it.each([
    ['no key', {}],
    ['a made-up key', { 'X-API-KEY': 'guessed' }],
  ])('answers 401 for %s', async (_label, headers) => {
    // The geocoder refuses with the HTTP status itself, whereas /geokey below reports 401 as the
    // code inside its JSON reply.
    expect((await c.request('GET', reverse('51.5', '-0.12'), { token: null, headers })).status).toBe(401);
  });

  it('has no address in the middle of the ocean, so the app falls back', async () => {
    const r = await c.request('GET', reverse('0.0', '-140.0'), {
      token: null,
      headers: { 'X-API-KEY': geoKey },
    });
    expect(r.json.display_name).toBeUndefined();
  });

  it('needs a token for the geo key itself', async () => {
    expect((await c.post('/geokey', { parsePlatformList: ['pickpoint'] }, null)).json.code).toBe(401);
  });
});

describe('the map service stand-ins', () => {
  it('gives road imagery metadata whose tile template this server serves', async () => {
    const r = await c.get(
      '/REST/V1/Imagery/Metadata/RoadOnDemand?output=json&include=ImageryProviders&key=k',
      null,
    );
    const res = r.json.resourceSets[0].resources[0];
    expect(res.imageUrl).toContain('{quadkey}');
    expect(res.imageUrl).toContain('en-US');
    // Fills the template as a client would, then swaps the language, so the tile route must accept
    // a culture other than the one in the metadata.
    const tile = res.imageUrl
      .replace('{subdomain}', res.imageUrlSubdomains[0])
      .replace('{quadkey}', '213')
      .replace('en-US', 'zh-CN');
    expect((await fetch(tile)).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('gives street-level metadata near a city with four fetchable pictures, and none at sea', async () => {
    const r = await c.get('/REST/v1/Imagery/MetaData/Streetside/51.5074,-0.1278?key=k', null);
    const res = r.json.resourceSets[0].resources[0];
    expect(res).toMatchObject({ imageHeight: expect.any(Number), imageUrlSubdomains: expect.any(Array) });
    // Pairs of face and tile id; both placeholders have to be filled before the URL can be
    // fetched.
    for (const [face, tile] of [
      ['1', '0'],
      ['0', '1'],
      ['0', '2'],
      ['0', '3'],
    ]) {
      const url = res.imageUrl
        .replace('{subdomain}', res.imageUrlSubdomains[0])
        .replace('{faceId}', face)
        .replace('{tileId}', tile);
      const img = await fetch(url);
      expect(img.status).toBe(200);
      expect(img.headers.get('content-type')).toBe('image/svg+xml');
    }
    const sea = await c.get('/REST/v1/Imagery/MetaData/Streetside/0.0,-140.0?key=k', null);
    // No coverage is an empty list inside the usual resource set, so a client can read the same
    // path in both cases.
    expect(sea.json.resourceSets[0].resources).toEqual([]);
  });

  it('suggests places without a point and locates them with one', async () => {
    const q = new URLSearchParams({
      query: 'tower',
      userLocation: '51.5,-0.12,5000',
      inclenttype: 'Business',
      key: 'k',
      c: 'en-US',
      userRegion: 'GB',
    });
    const suggest = await c.get(`/REST/v1/Autosuggest?${q.toString()}`, null);
    const values = suggest.json.resourceSets[0].resources[0].value as any[];
    expect(values[0].name).toBe('Tower Bridge');
    // A suggestion carries only a name here, which is why its text is passed on as the query of
    // the Locations request that supplies the coordinates.
    expect(values[0].point).toBeUndefined();
    const l = new URLSearchParams({
      q: values[0].name,
      inclnb: '1',
      maxRes: '10',
      o: 'json',
      userCircularMapView: '51.5,-0.12,5000',
      key: 'k',
      c: 'en-US',
    });
    const located = (await c.get(`/REST/v1/Locations?${l.toString()}`, null)).json.resourceSets[0]
      .resources as any[];
    // Latitude comes first, then longitude.
    expect(located[0].point.coordinates).toEqual([51.5055, -0.0754]);
    expect(located[0].name).toContain('Tower Bridge');
  });

  it('refuses a request without a key', async () => {
    expect((await c.get('/REST/v1/Locations?q=tower', null)).status).toBe(401);
  });
});
