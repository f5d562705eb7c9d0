/*
 * Tests the Bing road layer from the bottom up: the pure address helpers on tables of tiles, then
 * the reading of a metadata answer, then the service that fetches that answer once and spaces out
 * its retries. One template and one well-formed answer are shared by these groups. Each service is
 * given a mock fetch, and the clock is faked before each service test, so retry times can be
 * compared as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Log, logFacility } from '../../../utils/log/log';
import {
  BING_METADATA_PATH,
  BingMetadataService,
  bingQuadKey,
  bingSubdomain,
  bingTemplateForCulture,
  bingTileUrl,
  readBingImagery,
} from './bing_tiles';

const TEMPLATE = 'https://ecn.{subdomain}.tiles.example/tiles/r{quadkey}.jpeg?mkt=en-US&it=G,L';
/**
 * Wraps one resource in the two nested lists that readBingImagery walks, so a case states only the
 * resource itself.
 */
const answer = (resource: unknown) => ({ resourceSets: [{ resources: [resource] }] });
const GOOD = answer({ imageUrl: TEMPLATE, imageUrlSubdomains: ['t0', 't1', 't2', 't3'] });

describe('Bing tile addresses', () => {
  // Tile (3, 5) at zoom 3 has x = 011 and y = 101 in bits; from the top bit down the digits are
  // 0+2, 1+0 and 1+2, hence "213". Zoom 0 runs no loop and gives an empty key. 2097151 is 2^21 -
  // 1, so one coordinate has all 21 bits set and the other none.
  it.each([
    [3, 5, 3, '213'],
    [0, 0, 0, ''],
    [0, 0, 1, '0'],
    [1, 0, 1, '1'],
    [0, 1, 1, '2'],
    [1, 1, 1, '3'],
    [2097151, 0, 21, '1'.repeat(21)],
    [0, 2097151, 21, '2'.repeat(21)],
  ])('tile (%d, %d) at zoom %d has the quadkey "%s"', (x, y, zoom, key) => {
    expect(bingQuadKey(x, y, zoom)).toBe(key);
  });

  // For (-3, 1) the sum is -2, and JavaScript keeps the sign in -2 % 4; adding 4 and taking the
  // remainder again gives index 2. A bare remainder would index outside the list.
  it.each<[number, number, string[], string]>([
    [3, 5, ['t0', 't1', 't2', 't3'], 't0'],
    [1, 0, ['t0', 't1', 't2', 't3'], 't1'],
    [2, 5, ['t0', 't1', 't2'], 't1'],
    [-3, 1, ['t0', 't1', 't2', 't3'], 't2'],
    [3, 5, [], ''],
  ])('tile (%d, %d) takes subdomain %j -> "%s"', (x, y, subdomains, expected) => {
    expect(bingSubdomain(x, y, subdomains)).toBe(expected);
  });

  it('fills both placeholders of the template', () => {
    expect(bingTileUrl(TEMPLATE, ['t0', 't1', 't2', 't3'], 3, 5, 3)).toBe(
      'https://ecn.t0.tiles.example/tiles/r213.jpeg?mkt=en-US&it=G,L',
    );
    // A template may repeat a placeholder, so both places must be filled; tile (1, 1) at zoom 2
    // has the key "03".
    expect(bingTileUrl('https://x/{quadkey}/{quadkey}', [], 1, 1, 2)).toBe('https://x/03/03');
  });

  it.each([
    ['zh-CN', TEMPLATE, 'https://ecn.{subdomain}.tiles.example/tiles/r{quadkey}.jpeg?mkt=zh-CN&it=G,L'],
    ['fr', 'https://a/{quadkey}?a=en-US&b=en-US', 'https://a/{quadkey}?a=fr&b=fr'],
    ['zh-TW', 'https://a/{quadkey}?mkt={culture}', 'https://a/{quadkey}?mkt=zh-TW'],
    ['ru-RU', 'https://a/{quadkey}', 'https://a/{quadkey}'],
  ])('sets the culture %s in the template', (culture, template, expected) => {
    expect(bingTemplateForCulture(template, culture)).toBe(expected);
  });
});

describe('readBingImagery', () => {
  it('reads the template and subdomains of the first resource', () => {
    expect(readBingImagery(answer({ imageUrl: TEMPLATE, imageUrlSubdomains: ['t0', 1, null] }))).toEqual({
      imageUrl: TEMPLATE,
      subdomains: ['t0', '1'],
    });
  });

  it.each([
    ['http://{subdomain}.tiles.example/r{quadkey}', 'https://{subdomain}.tiles.example/r{quadkey}'],
    ['HTTP://t0.tiles.example/r{quadkey}', 'https://t0.tiles.example/r{quadkey}'],
    ['https://t0.tiles.example/r{quadkey}', 'https://t0.tiles.example/r{quadkey}'],
    // the simulated server speaks plain HTTP on loopback only
    [
      'http://127.0.0.1:8080/tiles/bing/{subdomain}/r{quadkey}',
      'http://127.0.0.1:8080/tiles/bing/{subdomain}/r{quadkey}',
    ],
  ])('loads the template %s as %s', (template, expected) => {
    expect(readBingImagery(answer({ imageUrl: template, imageUrlSubdomains: ['t0'] }))?.imageUrl).toBe(
      expected,
    );
  });

  // The rows break the answer at each level of nesting, then in the resource itself. The last two
  // do carry a subdomain list, so the template check has to refuse them.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['no resource sets', { other: 1 }],
    ['an empty set list', { resourceSets: [] }],
    ['a set without resources', { resourceSets: [{}] }],
    ['an empty resource list', { resourceSets: [{ resources: [] }] }],
    ['no template', answer({ imageUrlSubdomains: ['t0'] })],
    ['a template of another type', answer({ imageUrl: 5, imageUrlSubdomains: ['t0'] })],
    ['no subdomains', answer({ imageUrl: TEMPLATE })],
    [
      'a template that is no web address',
      answer({ imageUrl: 'javascript:{quadkey}', imageUrlSubdomains: [] }),
    ],
    ['a template without a quadkey', answer({ imageUrl: 'https://a/{subdomain}', imageUrlSubdomains: [] })],
  ])('gives nothing for %s', (_name, value) => {
    expect(readBingImagery(value)).toBeNull();
  });
});

describe('BingMetadataService', () => {
  // Ends in "+" and "/", which encodeURIComponent rewrites, so the raw and the encoded key differ
  // and the log check below has to look for both.
  const KEY = 'k'.repeat(60) + '-_+/';
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    Log.configuration(Level.ALL, () => undefined);
    // The list of recent entries is shared by the whole module; emptying it in place leaves only
    // the entries of the test about to run.
    logFacility.recent.length = 0;
  });
  afterEach(() => void vi.useRealTimers());

  // Builds a new Response per call, because a response body can be read only once.
  const reply = (body: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  it('asks once and keeps the answer for every later layer', async () => {
    const fetch = vi.fn(() => reply(GOOD));
    const service = new BingMetadataService({ baseUrl: 'https://bing.example', key: KEY, fetch });
    // The second load() starts while the first is still pending and gets the same promise, so one
    // request serves both and they yield the same object.
    const [a, b] = await Promise.all([service.load(), service.load()]);
    expect(a).toEqual({ imageUrl: TEMPLATE, subdomains: ['t0', 't1', 't2', 't3'] });
    expect(b).toBe(a);
    expect(await service.load()).toBe(a);
    expect(service.imagery).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(
      `https://bing.example${BING_METADATA_PATH}${encodeURIComponent(KEY)}`,
      expect.anything(),
    );
  });

  // The first three failures reject inside the request, while the last one resolves to null; both
  // routes must end in the same back-off.
  it.each<[string, () => Promise<Response>]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error answer', () => reply({}, 500)],
    ['an answer that is no JSON', () => Promise.resolve(new Response('<html>'))],
    ['an answer without imagery', () => reply({ resourceSets: [] })],
  ])('after %s tries again only after a growing delay', async (_name, failure) => {
    const fetch = vi.fn(failure);
    const service = new BingMetadataService({ baseUrl: 'https://bing.example', key: KEY, fetch });
    expect(await service.load()).toBeNull();
    expect(service.retryAt).toBe(1_000_000 + 5_000);
    expect(await service.load()).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Moves the clock exactly onto retryAt. The service holds back only while now is less than
    // retryAt, so this attempt goes out, and a second failure doubles the delay from 5,000 to
    // 10,000 ms.
    vi.advanceTimersByTime(5_000);
    expect(await service.load()).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(service.retryAt).toBe(1_005_000 + 10_000);
    fetch.mockImplementation(() => reply(GOOD));
    vi.advanceTimersByTime(10_000);
    expect(await service.load()).not.toBeNull();
    expect(service.retryAt).toBe(0);
    expect(
      logFacility.recent.some((e) => e.message.includes(KEY) || e.message.includes(encodeURIComponent(KEY))),
    ).toBe(false);
  });
});
