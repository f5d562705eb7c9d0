/*
 * Tests the street-level imagery service in three layers: the pure functions that read an answer
 * and check an image address, the request with a fake transport, and the whole path over HTTP
 * against the simulated server. The builders at the top make well-formed answers that single cases
 * then spoil in one field. The request tests share one list of log records, which is emptied after
 * each test, and the simulator tests share one server started before them and closed after them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logFacility, type LogRecord } from '../../utils/log/log';
import {
  readStreetsideAnswer,
  secureImageUrl,
  streetsideRequestPath,
  StreetsideService,
  type FetchLike,
} from './streetside_service';

/**
 * The overrides are spread last, so a case can replace any field, even with null or a value of the
 * wrong type, while the rest stays valid.
 */
const resource = (over: Record<string, unknown> = {}) => ({
  imageHeight: 512,
  imageUrl: 'https://ecn.{subdomain}.tiles.example.net/tiles/hs{faceId}{tileId}.jpg?g=1',
  imageUrlSubdomains: ['t0', 't1'],
  ...over,
});
const answer = (resources: unknown[]) => ({ resourceSets: [{ resources }] });
/**
 * The template puts face and tile side by side, so '10' stands for face 1, tile 0 and '01' for
 * face 0, tile 1.
 */
const hs = (faceTile: string, sub = 't0') =>
  `https://ecn.${sub}.tiles.example.net/tiles/hs${faceTile}.jpg?g=1`;

describe('reading a street-level imagery answer', () => {
  // The cases separate "none", where no result set exists, from "images" with an empty list, where
  // a set exists but yields nothing usable. Height and addresses fail independently: a height of
  // 'tall' becomes null and keeps the four addresses, while a missing address keeps the height of
  // 512. The second resource with height 9 shows that only the first one is read.
  it.each([
    { name: 'no result sets', json: { statusCode: 200 }, expected: { kind: 'none' } },
    { name: 'an empty result set list', json: { resourceSets: [] }, expected: { kind: 'none' } },
    { name: 'result sets of the wrong type', json: { resourceSets: 'x' }, expected: { kind: 'none' } },
    { name: 'not an object', json: [1, 2], expected: { kind: 'none' } },
    {
      name: 'no resources there',
      json: answer([]),
      expected: { kind: 'images', urls: [], imageHeight: null },
    },
    {
      name: 'four views, first subdomain, in order',
      json: answer([resource(), resource({ imageHeight: 9 })]),
      expected: { kind: 'images', urls: [hs('10'), hs('01'), hs('02'), hs('03')], imageHeight: 512 },
    },
    {
      name: 'plain HTTP images asked for over HTTPS',
      json: answer([
        resource({ imageUrl: 'http://ecn.{subdomain}.tiles.example.net/tiles/hs{faceId}{tileId}.jpg?g=1' }),
      ]),
      expected: { kind: 'images', urls: [hs('10'), hs('01'), hs('02'), hs('03')], imageHeight: 512 },
    },
    {
      name: 'the simulated server keeps plain HTTP',
      json: answer([
        resource({
          imageUrl: 'http://127.0.0.1:8091/imagery/streetside/{subdomain}/bj/hs{faceId}{tileId}.svg',
        }),
      ]),
      expected: {
        kind: 'images',
        urls: ['10', '01', '02', '03'].map(
          (f) => `http://127.0.0.1:8091/imagery/streetside/t0/bj/hs${f}.svg`,
        ),
        imageHeight: 512,
      },
    },
    {
      name: 'no height: none',
      json: answer([resource({ imageHeight: 'tall' })]),
      expected: { kind: 'images', urls: [hs('10'), hs('01'), hs('02'), hs('03')], imageHeight: null },
    },
    {
      name: 'no image address',
      json: answer([resource({ imageUrl: null })]),
      expected: { kind: 'images', urls: [], imageHeight: 512 },
    },
    {
      name: 'no subdomains',
      json: answer([resource({ imageUrlSubdomains: [] })]),
      expected: { kind: 'images', urls: [], imageHeight: 512 },
    },
    {
      name: 'a subdomain that would change the host',
      json: answer([resource({ imageUrlSubdomains: ['evil.example.org/x?'] })]),
      expected: { kind: 'images', urls: [], imageHeight: 512 },
    },
    {
      name: 'a script address',
      json: answer([resource({ imageUrl: 'javascript:alert({faceId})' })]),
      expected: { kind: 'images', urls: [], imageHeight: 512 },
    },
    {
      name: 'a resource that is not an object',
      json: answer(['x']),
      expected: { kind: 'images', urls: [], imageHeight: null },
    },
  ])('$name', ({ json, expected }) => {
    expect(readStreetsideAnswer(json)).toEqual(expected);
  });

  // A relative address gives null because the URL parser throws without a base. Credentials in the
  // address are refused even over HTTPS, and localhost keeps plain HTTP while another host is
  // moved to HTTPS.
  it.each([
    ['https://a.example.com/x.jpg', 'https://a.example.com/x.jpg'],
    ['http://a.example.com/x.jpg', 'https://a.example.com/x.jpg'],
    ['http://localhost:8080/x.svg', 'http://localhost:8080/x.svg'],
    ['data:image/png;base64,AAAA', null],
    ['https://user:pw@a.example.com/x.jpg', null],
    ['/relative/x.jpg', null],
  ])('image address %s -> %s', (text, expected) => {
    expect(secureImageUrl(text)).toBe(expected);
  });
});

describe('the metadata request', () => {
  const records: LogRecord[] = [];
  // One named function is kept so that afterAll can find the same reference with indexOf and
  // remove just this listener.
  const listener = (r: LogRecord) => void records.push(r);
  beforeAll(() => void logFacility.listeners.push(listener));
  afterAll(() => logFacility.listeners.splice(logFacility.listeners.indexOf(listener), 1));
  // Empties the array in place, because the listener keeps pushing into this same one.
  afterEach(() => void records.splice(0));

  // A whole number keeps a decimal part in the path: 22 becomes 22.0 and 114 becomes 114.0.
  it.each([
    [22, 114, 'https://svc.example.com/REST/v1/Imagery/MetaData/Streetside/22.0,114.0?key='],
    [51.5074, -0.1278, 'https://svc.example.com/REST/v1/Imagery/MetaData/Streetside/51.5074,-0.1278?key='],
  ])('(%s, %s) is asked at %s', (lat, lng, path) => {
    expect(streetsideRequestPath('https://svc.example.com', lat, lng)).toBe(path);
  });

  it('sends the key, logs the address without it, and reads the answer', async () => {
    const asked: string[] = [];
    // Stands in for the network: it notes the address asked and answers at once with a
    // one-resource body.
    const fetchFn: FetchLike = (url) => {
      asked.push(url);
      return Promise.resolve(new Response(JSON.stringify(answer([resource()]))));
    };
    // The space and the slash in the key make the encoding visible: they must arrive as %20 and
    // %2F, or the slash would go out unescaped.
    const service = new StreetsideService({
      baseUrl: 'https://svc.example.com',
      key: 'Sec ret/1',
      fetch: fetchFn,
    });
    const got = await service.fetch(22.5, 113.9);
    expect(asked).toEqual([
      'https://svc.example.com/REST/v1/Imagery/MetaData/Streetside/22.5,113.9?key=Sec%20ret%2F1',
    ]);
    expect(got).toMatchObject({ kind: 'images', imageHeight: 512 });
    // The service logs both the path and the body, so all messages are searched together. 'Sec'
    // comes before the first escaped character and would therefore match the key in raw or encoded
    // form.
    const logged = records.map((r) => r.message).join('\n');
    expect(logged).toContain('/Streetside/22.5,113.9?key=');
    expect(logged).not.toContain('Sec');
  });

  // The 401 body is valid JSON that would read as "none", so that case passes only if the status
  // is checked before the body is interpreted. The HTML body has status 200 and fails in decoding;
  // the network error passes through unchanged.
  it.each([
    ['an error status', () => Promise.resolve(new Response('{"resourceSets":[]}', { status: 401 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>busy</html>'))],
    ['no answer at all', () => Promise.reject(new TypeError('network down'))],
  ])('fails on %s', async (_name, fetchFn: FetchLike) => {
    const service = new StreetsideService({ baseUrl: 'https://svc.example.com', key: 'k', fetch: fetchFn });
    await expect(service.fetch(1.5, 2.5)).rejects.toThrow();
  });
});

/**
 * Typed here by hand because the simulator is imported through a computed address, which gives the
 * compiler no types to check.
 */
interface SimulatorHandle {
  url: string;
  close(): Promise<void>;
}
type StartSimulator = (options: { port: number; testMode: boolean }) => Promise<SimulatorHandle>;

// Loaded by address so that the app's type check does not take in the server's sources.
const SIMULATOR_MODULE = new URL('../../../../simulator/server.ts', import.meta.url).href;

describe('against the simulated server', () => {
  let sim: SimulatorHandle;
  let service: StreetsideService;

  beforeAll(async () => {
    const { startSimulator } = (await import(/* @vite-ignore */ SIMULATOR_MODULE)) as {
      startSimulator: StartSimulator;
    };
    // The address is taken from the handle, not assumed, since port 0 by convention asks the
    // system for a free port. No fetch is passed to the service, so it uses the global one.
    sim = await startSimulator({ port: 0, testMode: true });
    service = new StreetsideService({ baseUrl: sim.url, key: 'simulated' });
  });
  // The optional call covers a start that failed: sim is then still undefined, and the cleanup
  // adds no second error.
  afterAll(() => sim?.close());

  it('gives four images that load near a city', async () => {
    const got = await service.fetch(51.5074, -0.1278);
    expect(got.kind).toBe('images');
    // The expectation above does not narrow the union for the compiler, so the kind is tested
    // again; the empty fallback would fail the length check.
    const urls = got.kind === 'images' ? got.urls : [];
    expect(urls).toHaveLength(4);
    for (const url of urls) {
      expect(url.startsWith(`${sim.url}/`)).toBe(true);
      const image = await fetch(url);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  // A point without imagery is a normal answer with an empty list, not a rejection and not "none".
  it('has no imagery at sea', async () => {
    await expect(service.fetch(0, -140)).resolves.toEqual({ kind: 'images', urls: [], imageHeight: null });
  });
});
