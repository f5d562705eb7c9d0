/*
 * Checks how a point becomes an address: a key from the tracking server, then the outside service,
 * then the platform geocoder as fallback. A real DevicesProvider, chain and service run on fake
 * transports, so the assertions see the requests as they would be sent. The cases separate replies
 * that count as no answer, which fall back, from replies of a wrong shape, which reject.
 * beforeEach rebuilds the fakes, and tests change them before calling the chain.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReverseGeocoder, emptyPlacemark } from '../../../platform/geocoder';
import { Level, Log, logFacility } from '../../utils/log/log';
import { DevicesProvider } from '../provider/devices_provider';
import { FakeRest, openStore } from '../../../test_support/fake_rest';
import { NO_RESULTS, ReverseGeocodingChain } from './reverse_geocoding_chain';
import { ReverseGeocodingService, formatCoord, type PlainFetch } from './reverse_geocoding_service';

const SERVICE_URL = 'https://geo.test/v2/geocode/reverse';
const GEO_KEY = 'geo-secret-123';

interface OutsideRequest {
  url: URL;
  headers: Record<string, string>;
}

let rest: FakeRest;
let platform: FakeReverseGeocoder;
let outside: OutsideRequest[];
let outsideReply: () => Promise<Response>;
let language: string | undefined;
let chain: ReverseGeocodingChain;

/**
 * Text goes out unchanged, so a case can send an empty or broken body; anything else is
 * serialised, so null becomes the JSON text "null".
 */
function jsonResponse(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

beforeAll(() => Log.configuration(Level.ALL, () => {}));

beforeEach(async () => {
  rest = new FakeRest();
  rest.replyData({ geoKey: GEO_KEY });
  platform = new FakeReverseGeocoder();
  // With only locality and country set, the English address is "  Hefei   China": the two empty
  // parts before Hefei and the two between the names keep their blanks. That text marks a fallback
  // in the tests below.
  platform.placemarks = [emptyPlacemark({ locality: 'Hefei', country: 'China' })];
  outside = [];
  outsideReply = () => jsonResponse({ display_name: '1 Main Street, Hefei' });
  language = 'en';
  // The request is recorded before the reply is made, so it is visible even when the reply rejects
  // or stays pending. outsideReply is read at each call, so a test can replace it after the chain
  // is built.
  const fetch: PlainFetch = (input, init) => {
    outside.push({ url: new URL(input), headers: { ...(init.headers as Record<string, string>) } });
    return outsideReply();
  };
  const provider = new DevicesProvider(await openStore({ token: 't-1' }), rest.providerOptions());
  chain = new ReverseGeocodingChain({
    requestGeoKey: (body) => provider.geoKey(body),
    // language and platform are read through functions at lookup time, so a test can still change
    // them here.
    languageCode: () => language,
    platformGeocoder: () => platform,
    service: new ReverseGeocodingService({ url: SERVICE_URL, fetch }),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('geocoderWithLatLng', () => {
  it('asks for a key, then the outside service, and returns its address', async () => {
    expect(await chain.geocoderWithLatLng(31, 117.28)).toBe('1 Main Street, Hefei');
    expect(rest.last).toMatchObject({
      method: 'POST',
      path: '/geokey',
      body: { parsePlatformList: ['pickpoint'] },
    });
    const [request] = outside;
    expect(`${request!.url.origin}${request!.url.pathname}`).toBe(SERVICE_URL);
    // Spreading the parameters keeps their order and any duplicates, so this fixes the exact
    // query, including the whole number 31 written as "31.0".
    expect([...request!.url.searchParams]).toEqual([
      ['lat', '31.0'],
      ['lon', '117.28'],
      ['addressdetails', '0'],
      ['extratags', '0'],
      ['namedetails', '0'],
      ['accept-language', 'en-US'],
      ['zoom', '18'],
      ['polygon_geojson', '0'],
      ['polygon_kml', '0'],
      ['polygon_svg', '0'],
      ['polygon_text', '0'],
      ['polygon_threshold', '0'],
    ]);
    // the key goes in its header only, and none of the tracking server's headers go along
    expect(request!.headers).toEqual({ 'X-API-KEY': GEO_KEY });
    expect(platform.requests).toEqual([]);
  });

  it('never writes the key to the log', async () => {
    // Emptied so that only this lookup's entries are searched.
    logFacility.recent.length = 0;
    await chain.geocoderWithLatLng(31.5, 117.25);
    const logged = logFacility.recent.map((e) => `${e.message} ${String(e.error ?? '')}`).join('\n');
    // Shows that the lookup was logged at all; otherwise the check for the key would pass on an
    // empty log.
    expect(logged).toContain(SERVICE_URL);
    expect(logged).not.toContain(GEO_KEY);
  });

  // The first four cases end without a key, so the outside service is not asked; the others get a
  // key but no usable address. The 500 page falls back because the status is checked before the
  // body is parsed; the same kind of page with status 200 rejects, as a later test shows.
  it.each<[string, () => void]>([
    ['the key request fails', () => (rest.respond = () => ({ json: { code: 1, msg: 'no key' } }))],
    ['the key reply has no data', () => rest.replyData(null)],
    ['the key is null', () => rest.replyData({ geoKey: null })],
    ['the key is empty', () => rest.replyData({ geoKey: '' })],
    ['the service answers 401', () => (outsideReply = () => jsonResponse({ error: 'bad key' }, 401))],
    [
      'the service answers 500 with a page',
      () => (outsideReply = () => jsonResponse('<html>oops</html>', 500)),
    ],
    ['the address is empty', () => (outsideReply = () => jsonResponse({ display_name: '' }))],
    ['the address is missing', () => (outsideReply = () => jsonResponse({ place_id: 1 }))],
    ['the body is null', () => (outsideReply = () => jsonResponse(null))],
    ['the body is empty', () => (outsideReply = () => jsonResponse(''))],
    ['the service cannot be reached', () => (outsideReply = () => Promise.reject(new TypeError('offline')))],
  ])('falls back to the platform geocoder when %s', async (_case, arrange) => {
    arrange();
    expect(await chain.geocoderWithLatLng(31.5, 117.25)).toBe('  Hefei   China');
    expect(platform.requests).toEqual([{ latitude: 31.5, longitude: 117.25, locale: 'en_US' }]);
  });

  it('falls back when the service gives no answer within 5 seconds', async () => {
    // The fake timers must be in place before the lookup starts, or its time-out would run on real
    // time.
    vi.useFakeTimers();
    // This reply ignores the abort signal and stays pending, so only the service's own timer can
    // end the lookup.
    outsideReply = () => new Promise<Response>(() => {});
    const address = chain.geocoderWithLatLng(31.5, 117.25);
    // The async variant also runs promise callbacks, so the key reply arrives and the time-out
    // starts before time moves. At 4,999 ms nothing has fallen back; one more millisecond makes it
    // 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(platform.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await address).toBe('  Hefei   China');
  });

  // A value of the wrong type is an error, not a missing answer: a null key falls back, while the
  // key 42 rejects.
  it.each<[string, () => void]>([
    ['the key reply is a list', () => rest.replyData(['k'])],
    ['the key is a number', () => rest.replyData({ geoKey: 42 })],
    ['the service body is not JSON', () => (outsideReply = () => jsonResponse('<html></html>'))],
    ['the service body is a list', () => (outsideReply = () => jsonResponse(['x']))],
    ['the address is a number', () => (outsideReply = () => jsonResponse({ display_name: 5 }))],
  ])('fails when %s', async (_case, arrange) => {
    arrange();
    await expect(chain.geocoderWithLatLng(31.5, 117.25)).rejects.toThrow(TypeError);
    // The rejection leaves the chain before the platform geocoder is asked.
    expect(platform.requests).toEqual([]);
  });

  it.each([
    ['en', 'en-US', 'en_US'],
    [undefined, 'en-US', 'en_US'],
    ['', 'en-US', 'en_US'],
    ['es', 'es-ES', 'es_ES'],
    ['ru', 'ru', 'ru'],
    ['zh-TW', 'zh-TW', 'zh_TW'],
    ['zh', 'zh', 'zh'],
    ['de', 'de', 'de'],
  ])('stored language %j asks the service in %s and the platform in %s', async (code, accept, locale) => {
    language = code;
    // An empty address makes the chain go on to the platform, so one lookup shows the language
    // sent to both.
    outsideReply = () => jsonResponse({ display_name: '' });
    await chain.geocoderWithLatLng(31.5, 117.25);
    expect(outside[0]!.url.searchParams.get('accept-language')).toBe(accept);
    expect(platform.requests[0]!.locale).toBe(locale);
  });
});

describe('geocoderToAddress', () => {
  // The empty subAdministrativeArea leaves a double blank between Hefei and Anhui in English and
  // no trace in the unseparated form.
  const hefei = emptyPlacemark({
    thoroughfare: 'Changjiang Rd',
    subLocality: 'Luyang',
    locality: 'Hefei',
    subAdministrativeArea: '',
    administrativeArea: 'Anhui',
    country: 'China',
  });

  // A missing language reads as English. Only the first placemark counts, so "other" does not
  // appear, and an empty list gives the no-result text.
  it.each([
    ['en', [emptyPlacemark({ locality: 'Hefei', country: 'China' })], '  Hefei   China'],
    [undefined, [emptyPlacemark({ locality: 'Hefei', country: 'China' })], '  Hefei   China'],
    ['de', [emptyPlacemark({ locality: 'Hefei', country: 'China' })], 'ChinaHefei'],
    ['en', [hefei], 'Changjiang Rd Luyang Hefei  Anhui China'],
    ['zh', [hefei, emptyPlacemark({ country: 'other' })], 'ChinaAnhuiHefeiLuyangChangjiang Rd'],
    ['en', [], NO_RESULTS],
  ])('in %j joins %j as %j', async (code, placemarks, address) => {
    language = code;
    platform.placemarks = placemarks;
    expect(await chain.geocoderToAddress(31.5, 117.25)).toBe(address);
  });

  it('gives the no-result text when the platform reports an error', async () => {
    platform.failure = new Error('geocoder unavailable');
    expect(await chain.geocoderToAddress(31.5, 117.25)).toBe(NO_RESULTS);
  });

  it('gives the no-result text when there is no platform geocoder', async () => {
    // geocoderToAddress goes straight to the platform, so the rejecting key request is not called.
    // The failure here is in obtaining the geocoder, not in its lookup, and the same catch covers
    // both.
    const broken = new ReverseGeocodingChain({
      requestGeoKey: () => Promise.reject(new Error('unused')),
      languageCode: () => 'en',
      platformGeocoder: () => Promise.reject(new Error('no platform')),
    });
    expect(await broken.geocoderToAddress(1, 2)).toBe(NO_RESULTS);
  });
});

describe('formatCoord', () => {
  // Whole values gain ".0", negative ones too; fractions keep their shortest exact text, so 0.1 +
  // 0.2 is not rounded to 0.3.
  it.each([
    [22, '22.0'],
    [-0.5, '-0.5'],
    [31.123456789, '31.123456789'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-180, '-180.0'],
  ])('writes %s as %s', (value, text) => {
    expect(formatCoord(value)).toBe(text);
  });
});
