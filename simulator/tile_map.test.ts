/*
 * Checks the map tiles by reading their SVG text back and comparing it with positions worked out
 * separately. `pixelIn` turns a point into a tile number and a pixel, `renderTile` draws that
 * tile, and `roadLines` and `texts` pull the roads and names out with regular expressions. These
 * patterns depend on the exact markup, including the order of attributes, so a change to the
 * drawing code may need one here too. Street naming, escaping and the cache are tested directly,
 * without drawing a tile.
 */
import { describe, expect, it } from 'vitest';
import { fixAt } from './movement.ts';
import { CITIES, seedDevices } from './seed.ts';
import { FIXED_NOW } from './test_support.ts';
import {
  escapeXml,
  loopStreet,
  PALETTES,
  renderTile,
  roadWidth,
  TileTextCache,
  toGcj02,
  type TileSource,
} from './tile_map.ts';

/** The pixel of a point inside tile (z, x, y), by the Web Mercator formula. */
function pixelIn(lat: number, lon: number, z: number) {
  // At zoom z the world is n by n tiles, with x growing eastward and y southward. At zoom 1 the
  // point 0, 0 gives fx = 1 and fy = 1, so tile (1, 1), pixel (0, 0).
  const n = 2 ** z;
  const fx = ((lon + 180) / 360) * n;
  const r = (lat * Math.PI) / 180;
  const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
  const x = Math.floor(fx);
  const y = Math.floor(fy);
  return { x, y, px: (fx - x) * 256, py: (fy - y) * 256 };
}

/** The road centre line of a tile as polylines of pixels. */
function roadLines(svg: string, source: TileSource): [number, number][][] {
  // The same outline is drawn twice, first in the casing colour and then in the road colour, so
  // the stroke colour picks one copy. Border paths don't match, since a fill attribute follows
  // their `d`.
  const road = new RegExp(`<path d="([^"]*)" stroke="${PALETTES[source].road}"`).exec(svg);
  if (!road) return [];
  // "M1,2L3,4Z" becomes [[1, 2], [3, 4]]. The filter drops the empty string that splitting leaves
  // before the first M.
  return road[1]!
    .split('M')
    .filter(Boolean)
    .map((run) =>
      run
        .replace(/Z$/, '')
        .split('L')
        .map((xy) => xy.split(',').map(Number) as [number, number]),
    );
}

/** The texts of a tile, unescaped. */
function texts(svg: string): string[] {
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) =>
    m[1]!.replace(/&#(\d+);/g, (_all, code: string) => String.fromCharCode(Number(code))),
  );
}

/**
 * Treats each polyline as a closed loop, joining the last point to the first. With no lines the
 * result stays Infinity, so a tile without its road fails the distance check.
 */
function distanceToLines(px: number, py: number, lines: [number, number][][]): number {
  let best = Infinity;
  for (const line of lines)
    for (let i = 0; i < line.length; i++) {
      const [ax, ay] = line[i]!;
      const [bx, by] = line[(i + 1) % line.length]!;
      const len = (bx - ax) ** 2 + (by - ay) ** 2;
      // `len` is the squared length, and t is how far along the side the nearest point lies,
      // clamped to its ends. For (5, 3) and the side (0, 0) to (10, 0), t = 50 / 100 = 0.5 and the
      // distance is 3. Points rounded to the same tenth of a pixel make a side of length 0, which
      // would otherwise give NaN.
      const t =
        len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len));
      best = Math.min(best, Math.hypot(px - ax - t * (bx - ax), py - ay - t * (by - ay)));
    }
  return best;
}

const GCJ_SOURCES: TileSource[] = ['google', 'satellite', 'mirror', 'amap', 'baidu', 'bing'];
/**
 * The Tianditu label layer is left out because it draws no roads for a device to sit on; only the
 * datum check adds it.
 */
const WGS_SOURCES: TileSource[] = ['osm', 'tianditu'];

describe('the datum of each source', () => {
  it.each([
    ...GCJ_SOURCES.map((s) => [s, 'gcj02'] as const),
    ...[...WGS_SOURCES, 'tianditu-annotation' as const].map((s) => [s, 'wgs84'] as const),
  ])('%s draws in %s, as the app places its markers on it', (source, datum) => {
    expect(PALETTES[source].datum).toBe(datum);
  });

  it('shifts a point in Beijing by the known GCJ-02 offset', () => {
    const [lon, lat] = toGcj02(116.4, 39.9);
    // Five digits allow an error of 0.000005 degrees, about half a metre on the ground.
    expect(lat).toBeCloseTo(39.901403553615154, 5);
    expect(lon).toBeCloseTo(116.40624289061928, 5);
  });

  // A driving device must sit on its road in every source: shifted in China on the GCJ-02 sources,
  // as it is everywhere else (Singapore lies inside the library's rough box round China).
  const devices = seedDevices(FIXED_NOW);
  const cases: [string, number, TileSource][] = [];
  for (const source of [...GCJ_SOURCES, ...WGS_SOURCES])
    for (const [place, id] of [
      ['Beijing', 2],
      ['Shenzhen', 12],
      ['London', 16],
      ['Singapore', 23],
    ] as const)
      cases.push([place, id, source]);
  it.each(cases)('a device in %s (id %i) drives on the road of the %s tile', (_place, id, source) => {
    const device = devices.find((d) => d.id === id)!;
    const inChina = ['Beijing', 'Shenzhen'].includes(_place);
    for (const minutes of [0, 7, 31]) {
      // Each moment gets its own tile, since the device may have driven out of the previous one.
      const fix = fixAt(device, FIXED_NOW + minutes * 60_000)!;
      const [lon, lat] =
        inChina && PALETTES[source].datum === 'gcj02'
          ? toGcj02(fix.longitude, fix.latitude)
          : [fix.longitude, fix.latitude];
      const at = pixelIn(lat, lon, 16);
      const svg = renderTile({ source, z: 16, x: at.x, y: at.y }, 'test');
      // One pixel leaves room for coordinates rounded to tenths. A wrong datum goes far beyond it:
      // the Beijing offset of 0.00624 degrees of longitude is about 291 pixels at zoom 16, more
      // than a whole tile.
      expect(distanceToLines(at.px, at.py, roadLines(svg, source))).toBeLessThan(1);
    }
  });

  it('draws a road in China apart by hundreds of metres between the datums, and nowhere else', () => {
    const at = pixelIn(39.9079, 116.3974, 15);
    const beijing = (s: TileSource) => roadLines(renderTile({ source: s, z: 15, x: at.x, y: at.y }, ''), s);
    expect(beijing('amap')).not.toEqual(beijing('osm'));
    const london = pixelIn(51.5282, -0.1337, 15);
    const there = (s: TileSource) =>
      roadLines(renderTile({ source: s, z: 15, x: london.x, y: london.y }, ''), s);
    // Exact equality holds because `seedFor` shifts only cities whose country is China, so both
    // datums project identical numbers here.
    expect(there('amap')).toEqual(there('osm'));
  });
});

describe('what a tile shows by zoom and source', () => {
  const beijingTile = (source: TileSource, z: number) => {
    const at = pixelIn(39.9078, 116.39, z);
    return renderTile({ source, z, x: at.x, y: at.y }, 'AMap z/x/y');
  };

  // The rows sit on both sides of the limits: roads start at 9, city names end at 12 and road
  // names start at 14. Zoom 13 therefore shows roads without either kind of name.
  it.each([
    [3, false, false, false],
    [8, false, true, false],
    [9, true, true, false],
    [12, true, true, false],
    [13, true, false, false],
    [14, true, false, true],
  ])('at zoom %i: roads %s, city names %s, road names %s', (z, roads, cityNames, roadNames) => {
    const svg = beijingTile('amap', z);
    expect(roadLines(svg, 'amap').length > 0).toBe(roads);
    expect(texts(svg).includes('Beijing')).toBe(cityNames);
    expect(texts(svg).includes("Chang'an Avenue")).toBe(roadNames);
  });

  it('draws land and sea, on land in Beijing and at sea in the Pacific', () => {
    const landFill = `fill="${PALETTES.osm.land}"`;
    expect(beijingTile('osm', 6)).toContain(landFill);
    // This tile spans roughly 163.1 to 157.5 degrees west and 5.6 to 11.2 degrees north. A tiny
    // island wound round the globe would fill it with land, which the area filter in `pieces`
    // prevents.
    const sea = renderTile({ source: 'osm', z: 6, x: 3, y: 30 }, '');
    expect(sea).toContain(`<rect width="256" height="256" fill="${PALETTES.osm.sea}"/>`);
    expect(sea).not.toContain(landFill);
  });

  it('leaves the names to the label layer on Tianditu, whose labels are transparent', () => {
    expect(texts(beijingTile('tianditu', 14))).toEqual([]);
    const labels = beijingTile('tianditu-annotation', 14);
    expect(texts(labels)).toContain("Chang'an Avenue");
    expect(labels).not.toMatch(/<(rect|path)\b/);
  });

  it('widens roads as the map closes in', () => {
    // The widths come out as 1.5, 3.5, 8, 14, 20 and 20: zoom 22 lies past the table and keeps its
    // last entry. The sort works on a copy because it reorders in place.
    const widths = [9, 12, 14, 16, 18, 22].map(roadWidth);
    expect([...widths].sort((a, b) => a - b)).toEqual(widths);
    expect(widths[0]).toBeLessThan(widths[3]!);
  });
});

describe('texts in a tile', () => {
  it('escapes every character that has a meaning in markup', () => {
    expect(escapeXml(`<a href="x">Tom & Jerry's</a>`)).toBe(
      '&#60;a href=&#34;x&#34;&#62;Tom &#38; Jerry&#39;s&#60;/a&#62;',
    );
  });

  it("names each loop after one of its own city's seed streets", () => {
    for (const city of CITIES)
      for (const loopKey of Object.keys(city.loops))
        expect(city.streets).toContain(loopStreet(city, loopKey));
    expect(
      loopStreet(
        CITIES.find((c) => c.key === 'beijing')!,
        'ring2',
      ),
    ).toBe('Second Ring Road');
  });
});

describe('the tile cache', () => {
  it('forgets the least recently used tiles beyond its count and its size', () => {
    const cache = new TileTextCache(2, 10);
    cache.set('a', 'aaa');
    cache.set('b', 'bbb');
    // Reading moves "a" to the newest place, which leaves "b" as the one to drop when "c" exceeds
    // the limit of two entries.
    cache.get('a');
    cache.set('c', 'ccc');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['aaa', undefined, 'ccc']);
    // Eight more characters make three entries and 14 characters. Dropping "a" still leaves 11,
    // over the limit of 10, so "c" goes too.
    cache.set('d', 'dddddddd');
    expect([cache.size, cache.chars, cache.get('d')]).toEqual([1, 8, 'dddddddd']);
    // A text longer than the whole limit is refused before anything is evicted, so "d" survives.
    cache.set('e', 'x'.repeat(11));
    expect([cache.get('e'), cache.get('d')]).toEqual([undefined, 'dddddddd']);
  });
});
