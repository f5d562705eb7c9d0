/**
 * The pictures behind the local tiles: land, sea and borders from Natural Earth (world-atlas), the seed's
 * road loops with their street names, and the seed's city names, each source in its own palette and datum.
 *
 * The GCJ-02 sources draw what lies in China shifted by an outside conversion library, never by the
 * app's code, so a marker that lands on its road proves the app's datum rule rather than repeating it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  geoArea,
  geoBounds,
  geoMercator,
  geoPath,
  type GeoPermissibleObjects,
  type GeoProjection,
} from 'd3-geo';
import gcoord from 'gcoord';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { LatLon } from './geo.ts';
import type { City } from './model.ts';
import { CITIES } from './seed.ts';

export type TileSource =
  'google' | 'satellite' | 'mirror' | 'osm' | 'amap' | 'tianditu' | 'tianditu-annotation' | 'baidu' | 'bing';

export interface TileRequest {
  source: TileSource;
  z: number;
  x: number;
  y: number;
}

export type Datum = 'wgs84' | 'gcj02';

export interface Palette {
  /** Names the source in the tile's description. */
  label: string;
  datum: Datum;
  /** null: a transparent layer of place names only. */
  sea: string | null;
  land: string;
  border: string;
  road: string;
  casing: string;
  ink: string;
  halo: string;
  /** false: the base layer leaves the names to its label layer. */
  names: boolean;
}

/** Every source in the datum the app draws it in: only OSM and Tianditu take WGS-84 points as they are. */
export const PALETTES: Record<TileSource, Palette> = {
  google: {
    label: 'Google road',
    datum: 'gcj02',
    sea: '#aadaff',
    land: '#f2efe9',
    border: '#9e9aa8',
    road: '#fde293',
    casing: '#e5b94a',
    ink: '#5f6368',
    halo: '#ffffff',
    names: true,
  },
  satellite: {
    label: 'Google satellite',
    datum: 'gcj02',
    sea: '#0d1b2a',
    land: '#2f3a28',
    border: '#c8c27a',
    road: '#d9d2b4',
    casing: '#6b6650',
    ink: '#f1f3e8',
    halo: '#1b1f18',
    names: true,
  },
  mirror: {
    label: 'Google mirror',
    datum: 'gcj02',
    sea: '#9ccbe8',
    land: '#e8eef2',
    border: '#8f9aa6',
    road: '#ffd27a',
    casing: '#d49a2a',
    ink: '#44525c',
    halo: '#ffffff',
    names: true,
  },
  osm: {
    label: 'OpenStreetMap',
    datum: 'wgs84',
    sea: '#aad3df',
    land: '#f2efe9',
    border: '#9e7fa6',
    road: '#fcd6a4',
    casing: '#c99a5c',
    ink: '#4a3b2a',
    halo: '#ffffff',
    names: true,
  },
  amap: {
    label: 'AMap',
    datum: 'gcj02',
    sea: '#9ec7f3',
    land: '#f5f6f7',
    border: '#a3a9c4',
    road: '#ffc95c',
    casing: '#e0a030',
    ink: '#3d4a66',
    halo: '#ffffff',
    names: true,
  },
  tianditu: {
    label: 'Tianditu',
    datum: 'wgs84',
    sea: '#b5d0e8',
    land: '#f4f1e6',
    border: '#b39d6b',
    road: '#f7b267',
    casing: '#c47f32',
    ink: '#7a6a3a',
    halo: '#ffffff',
    names: false,
  },
  'tianditu-annotation': {
    label: 'Tianditu labels',
    datum: 'wgs84',
    sea: null,
    land: 'none',
    border: 'none',
    road: 'none',
    casing: 'none',
    ink: '#1f1f1f',
    halo: '#ffffff',
    names: true,
  },
  baidu: {
    label: 'Baidu (TMS)',
    datum: 'gcj02',
    sea: '#a3ccff',
    land: '#f6f4ee',
    border: '#a99fc0',
    road: '#ffe08a',
    casing: '#d9ae3c',
    ink: '#2f3f63',
    halo: '#ffffff',
    names: true,
  },
  bing: {
    label: 'Bing road',
    datum: 'gcj02',
    sea: '#a6d3e6',
    land: '#f5f2ea',
    border: '#a296ac',
    road: '#f6cf65',
    casing: '#c9a13a',
    ink: '#39424a',
    halo: '#ffffff',
    names: true,
  },
};

/** Roads appear from this zoom, their names from ROAD_NAME_ZOOM, city names between the city zooms. */
export const ROAD_ZOOM = 9;
export const ROAD_NAME_ZOOM = 14;
const CITY_MIN_ZOOM = 4;
const CITY_MAX_ZOOM = 12;
/** Natural Earth 1:10m from this zoom, 1:50m below it. */
const FINE_ZOOM = 8;

/** Road stroke widths in pixels by zoom, from ROAD_ZOOM on; deeper zooms keep the last. */
const ROAD_WIDTHS = [1.5, 2, 2.5, 3.5, 5, 8, 11, 14, 17, 20];

export function roadWidth(z: number): number {
  return ROAD_WIDTHS[Math.min(Math.max(z - ROAD_ZOOM, 0), ROAD_WIDTHS.length - 1)]!;
}

/** The street each loop is named after; the text itself is always taken from the city's seed streets. */
const LOOP_STREETS: Record<string, string> = {
  'beijing.ring2': 'Second Ring Road',
  'beijing.changan': "Chang'an Avenue",
  'beijing.zgc': 'Zhongguancun Street',
  'shanghai.inner': "Yan'an Elevated Road",
  'shanghai.bund': 'Zhongshan East 1st Road',
  'shenzhen.shennan': 'Shennan Boulevard',
  'shenzhen.nanshan': 'Keyuan Road',
  'hefei.loop': 'Changjiang Road',
  'london.inner': 'Euston Road',
  'berlin.ring': 'Unter den Linden',
  'nyc.midtown': 'Fifth Avenue',
  'singapore.loop': 'Orchard Road',
  'saopaulo.paulista': 'Avenida Paulista',
};

export function loopStreet(city: City, loopKey: string): string {
  const wanted = LOOP_STREETS[`${city.key}.${loopKey}`];
  return city.streets.find((s) => s === wanted) ?? city.streets[0] ?? '';
}

// ---------------------------------------------------------------------------------------------------
// Datum

type Position = [number, number];

/** WGS-84 to GCJ-02 by the outside library, for geometry known to lie in China. */
export function toGcj02(lon: number, lat: number): Position {
  const [x, y] = gcoord.transform([lon, lat], gcoord.WGS84, gcoord.GCJ02) as number[];
  return [x!, y!];
}

function shiftCoordinates(c: unknown): unknown {
  if (Array.isArray(c) && typeof c[0] === 'number') return toGcj02(c[0], c[1] as number);
  return Array.isArray(c) ? c.map(shiftCoordinates) : c;
}

/** The seed says which cities lie in China; the outline of the app is deliberately not consulted. */
function cityInChina(city: City): boolean {
  return city.country === 'China';
}

// ---------------------------------------------------------------------------------------------------
// World geometry, split into pieces with their bounds so a tile only projects what it can show

type Bounds = [west: number, south: number, east: number, north: number];

interface Piece {
  bounds: Bounds;
  geometry: GeoPermissibleObjects;
  /** China's land, or a border of China: drawn shifted on the GCJ-02 sources. */
  china: boolean;
}

interface World {
  land: Piece[];
  borders: Piece[];
}

const CHINA_ID = '156';
const load = createRequire(import.meta.url);
const worlds = new Map<string, World>();

function boundsOf(geometry: GeoPermissibleObjects): Bounds {
  const [[w, s], [e, n]] = geoBounds(geometry);
  // A piece across the antimeridian counts as spanning every longitude.
  return w > e ? [-180, s, 180, n] : [w, s, e, n];
}

function pieces(geometry: GeoJSON.Geometry, china: boolean): Piece[] {
  const parts: GeoJSON.Geometry[] =
    geometry.type === 'MultiPolygon'
      ? geometry.coordinates.map((coordinates) => ({ type: 'Polygon', coordinates }))
      : geometry.type === 'MultiLineString'
        ? geometry.coordinates.map((coordinates) => ({ type: 'LineString', coordinates }))
        : [geometry];
  // A few tiny islands collapse when quantised and would wind round the whole globe instead.
  return parts
    .filter((g) => g.type !== 'Polygon' || geoArea(g) <= 2 * Math.PI)
    .map((g) => ({ bounds: boundsOf(g), geometry: g, china }));
}

function shifted(piece: Piece): Piece {
  const g = piece.geometry as GeoJSON.Polygon | GeoJSON.LineString;
  const geometry = { ...g, coordinates: shiftCoordinates(g.coordinates) } as GeoJSON.Geometry;
  return { bounds: boundsOf(geometry), geometry, china: true };
}

/** The GCJ-02 world shares every piece outside China with the WGS-84 one. */
function world(fine: boolean, datum: Datum): World {
  const key = `${fine ? '10m' : '50m'}|${datum}`;
  let w = worlds.get(key);
  if (w) return w;
  if (datum === 'gcj02') {
    const base = world(fine, 'wgs84');
    const shift = (list: Piece[]) => list.map((p) => (p.china ? shifted(p) : p));
    w = { land: shift(base.land), borders: shift(base.borders) };
  } else {
    // Read rather than required, so the parsed topology is let go once its pieces are made.
    const file = load.resolve(`world-atlas/countries-${fine ? '10m' : '50m'}.json`);
    const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology;
    const countries = topology.objects.countries as GeometryCollection;
    const isChina = (g: { id?: string | number }) => String(g.id) === CHINA_ID;
    const land: Piece[] = [];
    for (const g of countries.geometries) {
      const f = feature(topology, g) as GeoJSON.Feature;
      if (f.geometry) land.push(...pieces(f.geometry, isChina(g)));
    }
    const chinaBorders = mesh(topology, countries, (a, b) => a !== b && (isChina(a) || isChina(b)));
    const otherBorders = mesh(topology, countries, (a, b) => a !== b && !isChina(a) && !isChina(b));
    w = { land, borders: [...pieces(chinaBorders, true), ...pieces(otherBorders, false)] };
  }
  worlds.set(key, w);
  return w;
}

// ---------------------------------------------------------------------------------------------------
// Seed roads and cities

interface Road {
  name: string;
  /** Corners of the loop, in the source's datum: [lon, lat]. */
  corners: Position[];
  /** The loop with each side cut into short steps, shifted point by point as a driving device is. */
  points: Position[];
  bounds: Bounds;
}

interface CityMark {
  name: string;
  at: Position;
}

interface Seed {
  roads: Road[];
  cities: CityMark[];
}

const STEP_DEGREES = 0.001;
const seeds = new Map<Datum, Seed>();

function seedFor(datum: Datum): Seed {
  let s = seeds.get(datum);
  if (s) return s;
  const roads: Road[] = [];
  const cities: CityMark[] = [];
  for (const city of CITIES) {
    const shift = datum === 'gcj02' && cityInChina(city);
    const place = ([lat, lon]: LatLon): Position => (shift ? toGcj02(lon, lat) : [lon, lat]);
    cities.push({ name: city.name, at: place(city.center) });
    for (const [loopKey, loop] of Object.entries(city.loops)) {
      if (loop.length < 2) continue;
      const points: Position[] = [];
      for (let i = 0; i < loop.length; i++) {
        const a = loop[i]!;
        const b = loop[(i + 1) % loop.length]!;
        const steps = Math.max(
          1,
          Math.ceil(Math.max(Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1])) / STEP_DEGREES),
        );
        for (let k = 0; k < steps; k++) {
          const f = k / steps;
          points.push(place([a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]));
        }
      }
      const lons = points.map((p) => p[0]);
      const lats = points.map((p) => p[1]);
      roads.push({
        name: loopStreet(city, loopKey),
        corners: loop.map(place),
        points,
        bounds: [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)],
      });
    }
  }
  s = { roads, cities };
  seeds.set(datum, s);
  return s;
}

// ---------------------------------------------------------------------------------------------------
// Drawing

const TILE = 256;

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The longitude/latitude box of a tile, widened by `marginPx` pixels on every side. */
function tileBounds(z: number, x: number, y: number, marginPx: number): Bounds {
  const n = 2 ** z;
  const m = marginPx / TILE;
  const lon = (tx: number) => (tx / n) * 360 - 180;
  const lat = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI;
  return [lon(x - m), lat(y + 1 + m), lon(x + 1 + m), lat(y - m)];
}

function overlaps(a: Bounds, b: Bounds): boolean {
  return a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
}

function tileProjection(z: number, x: number, y: number): GeoProjection {
  const k = TILE * 2 ** z;
  return geoMercator()
    .scale(k / (2 * Math.PI))
    .translate([k / 2 - x * TILE, k / 2 - y * TILE])
    .clipExtent([
      [-4, -4],
      [TILE + 4, TILE + 4],
    ])
    .precision(0);
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** The part of segment a-b inside the square [lo, hi]², or null (Liang-Barsky). */
function clipSegment(a: Position, b: Position, lo: number, hi: number): [Position, Position] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const edges: [number, number][] = [
    [-dx, a[0] - lo],
    [dx, hi - a[0]],
    [-dy, a[1] - lo],
    [dy, hi - a[1]],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [
    [a[0] + dx * t0, a[1] + dy * t0],
    [a[0] + dx * t1, a[1] + dy * t1],
  ];
}

const textWidth = (text: string, size: number) => text.length * size * 0.56;

/** Names sit inside the road without a halo, so the road's own colour still shows round each letter. */
function roadLabels(road: Road, project: (p: Position) => Position, palette: Palette, z: number): string {
  const size = z >= 16 ? 11 : 10;
  const width = textWidth(road.name, size);
  const out: string[] = [];
  for (let i = 0; i < road.corners.length; i++) {
    const seg = clipSegment(
      project(road.corners[i]!),
      project(road.corners[(i + 1) % road.corners.length]!),
      10,
      TILE - 10,
    );
    if (!seg) continue;
    const [a, b] = seg;
    if (Math.hypot(b[0] - a[0], b[1] - a[1]) < width + 16) continue;
    let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    else if (angle < -90) angle += 180;
    const mx = r1((a[0] + b[0]) / 2);
    const my = r1((a[1] + b[1]) / 2);
    out.push(
      `<text x="${mx}" y="${my}" transform="rotate(${r1(angle)} ${mx} ${my})" font-size="${size}" fill="${palette.ink}" stroke="none" dominant-baseline="central" text-anchor="middle">${escapeXml(road.name)}</text>`,
    );
  }
  return out.join('');
}

/** One tile's SVG: `desc` names the tile in its description (fixed texts and numbers only). */
export function renderTile(t: TileRequest, desc: string): string {
  const palette = PALETTES[t.source];
  const { z, x, y } = t;
  const projection = tileProjection(z, x, y);
  const project = (p: Position): Position => projection(p) as Position;
  const parts: string[] = [`<desc>${escapeXml(desc)}</desc>`];
  const seed = seedFor(palette.datum);

  if (palette.sea !== null) {
    parts.push(`<rect width="${TILE}" height="${TILE}" fill="${palette.sea}"/>`);
    const w = world(z >= FINE_ZOOM, palette.datum);
    const box = tileBounds(z, x, y, 4);
    const path = geoPath(projection).digits(1);
    const land = w.land
      .filter((p) => overlaps(p.bounds, box))
      .map((p) => path(p.geometry) ?? '')
      .join('');
    if (land) parts.push(`<path d="${land}" fill="${palette.land}"/>`);
    const borders = w.borders
      .filter((p) => overlaps(p.bounds, box))
      .map((p) => path(p.geometry) ?? '')
      .join('');
    const borderWidth = z < 4 ? 0.6 : z < 8 ? 1 : 1.5;
    if (borders)
      parts.push(
        `<path d="${borders}" fill="none" stroke="${palette.border}" stroke-width="${borderWidth}" stroke-dasharray="${borderWidth * 4} ${borderWidth * 2}"/>`,
      );
  }

  const width = roadWidth(z);
  const roads =
    z >= ROAD_ZOOM ? seed.roads.filter((r) => overlaps(r.bounds, tileBounds(z, x, y, width + 2))) : [];
  if (palette.sea !== null && roads.length > 0) {
    const d = roads.map((r) => `M${r.points.map((p) => project(p).map(r1).join(',')).join('L')}Z`).join('');
    parts.push(
      `<g fill="none" stroke-linejoin="round" stroke-linecap="round"><path d="${d}" stroke="${palette.casing}" stroke-width="${width + Math.max(1, width / 4)}"/><path d="${d}" stroke="${palette.road}" stroke-width="${width}"/></g>`,
    );
  }

  if (palette.names) {
    const labels: string[] = [];
    if (z >= ROAD_NAME_ZOOM) for (const r of roads) labels.push(roadLabels(r, project, palette, z));
    if (z >= CITY_MIN_ZOOM && z <= CITY_MAX_ZOOM) {
      const size = z < 7 ? 11 : 13;
      for (const c of seed.cities) {
        const [px, py] = project(c.at);
        const right = px + 7 + textWidth(c.name, size);
        if (right < 0 || px - 4 > TILE || py + 6 < 0 || py - size > TILE) continue;
        labels.push(
          `<circle cx="${r1(px)}" cy="${r1(py)}" r="3" fill="${palette.ink}"/><text x="${r1(px + 7)}" y="${r1(py + 4)}" font-size="${size}" font-weight="bold" fill="${palette.ink}">${escapeXml(c.name)}</text>`,
        );
      }
    }
    if (labels.length > 0)
      parts.push(
        `<g font-family="sans-serif" text-anchor="start" stroke="${palette.halo}" stroke-width="3" paint-order="stroke" stroke-linejoin="round">${labels.join('')}</g>`,
      );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">${parts.join('')}</svg>`;
}

// ---------------------------------------------------------------------------------------------------
// Cache

/** A least-recently-used store bounded by entries and by the total length of its texts. */
export class TileTextCache {
  private readonly _map = new Map<string, string>();
  private _chars = 0;
  private readonly _maxEntries: number;
  private readonly _maxChars: number;

  constructor(maxEntries: number, maxChars: number) {
    this._maxEntries = maxEntries;
    this._maxChars = maxChars;
  }

  get size(): number {
    return this._map.size;
  }

  get chars(): number {
    return this._chars;
  }

  get(key: string): string | undefined {
    const v = this._map.get(key);
    if (v !== undefined) {
      this._map.delete(key);
      this._map.set(key, v);
    }
    return v;
  }

  set(key: string, value: string): void {
    const old = this._map.get(key);
    if (old !== undefined) {
      this._map.delete(key);
      this._chars -= old.length;
    }
    if (value.length > this._maxChars) return;
    this._map.set(key, value);
    this._chars += value.length;
    while (this._map.size > this._maxEntries || this._chars > this._maxChars) {
      const [oldest, text] = this._map.entries().next().value as [string, string];
      this._map.delete(oldest);
      this._chars -= text.length;
    }
  }
}

const cache = new TileTextCache(4096, 64_000_000);

/** A tile's SVG, from the cache when it was drawn before. */
export function cachedTile(t: TileRequest, desc: string): string {
  const key = `${t.source}/${t.z}/${t.x}/${t.y}|${desc}`;
  let svg = cache.get(key);
  if (svg === undefined) {
    svg = renderTile(t, desc);
    cache.set(key, svg);
  }
  return svg;
}
