import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './fixture';
import ts from 'typescript';

/**
 * The tile cache rules in Chromium's real Cache Storage, against the simulated server's tiles and its
 * fault switch. The cache module has no run-time imports, so it is loaded into a bare page of the
 * server's (secure, loopback) origin as it is.
 */
const CACHE_MODULE = ts.transpileModule(
  readFileSync(new URL('../src/app/modules/home/map/tile_cache.ts', import.meta.url), 'utf8'),
  { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } },
).outputText;

const DAY = 86_400_000;
const TILE = '/tiles/osm/a/7/100/50.png';
const OTHER_TILE = '/tiles/osm/a/7/101/50.png';

interface Outcome {
  source: string;
  status?: number;
  text?: string;
}

interface TilePage {
  __TileCache: new (options: object) => {
    load(url: string): Promise<{ source: string; status?: number; blob?: Blob }>;
    purgeExpired(): Promise<number>;
  };
  __now: number;
}

async function openCachePage(page: Page): Promise<void> {
  await page.goto('/health');
  await page.addScriptTag({ type: 'module', content: `${CACHE_MODULE}\nwindow.__TileCache = TileCache;` });
  await page.waitForFunction(() => '__TileCache' in window);
  await page.evaluate(() => ((window as unknown as TilePage).__now = Date.now()));
}

function load(page: Page, cacheName: string, path: string): Promise<Outcome> {
  return page.evaluate(
    async ([name, url]) => {
      const w = window as unknown as TilePage;
      const cache = new w.__TileCache({
        name,
        caches,
        fetch: (u: string, i: RequestInit) => fetch(u, i),
        now: () => w.__now,
      });
      const result = await cache.load(new URL(url!, location.origin).href);
      return { source: result.source, status: result.status, text: await result.blob?.text() };
    },
    [cacheName, path],
  );
}

function advanceDays(page: Page, days: number): Promise<number> {
  return page.evaluate((ms) => ((window as unknown as TilePage).__now += ms), days * DAY);
}

function storedAt(page: Page, cacheName: string, path: string): Promise<string | null> {
  return page.evaluate(
    async ([name, url]) => {
      const stored = await (await caches.open(name!)).match(new URL(url!, location.origin).href);
      return stored?.headers.get('x-tile-stored-at') ?? null;
    },
    [cacheName, path],
  );
}

async function fault(request: APIRequestContext, rule: object): Promise<void> {
  const reply = await request.post('/__test/faults', { data: rule });
  expect(reply.ok()).toBe(true);
}

async function faultsLeft(request: APIRequestContext): Promise<number> {
  const body = (await (await request.get('/__test/faults')).json()) as { data: unknown[] };
  return body.data.length;
}

test.afterEach(async ({ request }) => {
  await request.delete('/__test/faults');
});

test('tiles are cached per source, expire after 30 days and stand in for failures but not refusals', async ({
  page,
  request,
}) => {
  await request.delete('/__test/faults');
  await openCachePage(page);
  const osm = `tileCache/OSM-${Date.now()}`;
  const satellite = `tileCache/satellite-${Date.now()}`;

  // A miss is fetched and stored with its time.
  const first = await load(page, osm, TILE);
  expect(first.source).toBe('network');
  expect(first.text).toContain('7/100/50');
  const firstStored = await storedAt(page, osm, TILE);
  expect(firstStored).not.toBeNull();

  // A fresh copy is used without asking the server: the one-shot fault stays unused.
  await fault(request, { path: TILE, kind: 'http', code: 500, times: 1 });
  expect(await load(page, osm, TILE)).toMatchObject({ source: 'cache', text: first.text });
  expect(await faultsLeft(request)).toBe(1);

  // After 30 days the copy has expired: the server is asked, and its failure falls back to the copy.
  await advanceDays(page, 30);
  expect(await load(page, osm, TILE)).toMatchObject({ source: 'stale', text: first.text });
  expect(await faultsLeft(request)).toBe(0);

  // 401, 403 and 502 say the tile must not be shown, so the copy is not used either.
  for (const code of [401, 403, 502]) {
    await fault(request, { path: TILE, kind: 'http', code, times: 1 });
    expect(await load(page, osm, TILE)).toEqual({ source: 'none', status: code });
  }

  // An error page sent with 200 is no tile: the copy stands in and the page is not stored.
  await fault(request, { path: TILE, kind: 'html', times: 1 });
  expect(await load(page, osm, TILE)).toMatchObject({ source: 'stale', text: first.text });
  expect(await storedAt(page, osm, TILE)).toBe(firstStored);

  // Once the server answers again, the tile is fetched and stored anew.
  const refreshed = await load(page, osm, TILE);
  expect(refreshed.source).toBe('network');
  expect(Number(await storedAt(page, osm, TILE))).toBe(Number(firstStored) + 30 * DAY);

  // Each source keeps a cache of its own.
  expect((await load(page, satellite, TILE)).source).toBe('network');

  // A tile that fails without a copy stays empty and is not stored.
  await fault(request, { path: OTHER_TILE, kind: 'http', code: 500, times: 1 });
  expect(await load(page, osm, OTHER_TILE)).toEqual({ source: 'none', status: 500 });
  expect(await storedAt(page, osm, OTHER_TILE)).toBeNull();

  // At the next start, expired tiles are purged.
  await advanceDays(page, 31);
  const purged = await page.evaluate(async (name) => {
    const w = window as unknown as TilePage;
    const cache = new w.__TileCache({ name, caches, fetch, now: () => w.__now });
    const dropped = await cache.purgeExpired();
    return { dropped, left: (await (await caches.open(name)).keys()).length };
  }, osm);
  expect(purged).toEqual({ dropped: 1, left: 0 });

  await page.evaluate(async (names) => Promise.all(names.map((n) => caches.delete(n))), [osm, satellite]);
});
