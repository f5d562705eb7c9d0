/** Small geometry and determinism helpers shared by the seed, the movement model and the stand-ins. */
export type LatLon = readonly [number, number];

const EARTH_RADIUS_M = 6_378_137;
const RAD = Math.PI / 180;

export function haversineMeters(a: LatLon, b: LatLon): number {
  const dLat = (b[0] - a[0]) * RAD;
  const dLon = (b[1] - a[1]) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(a[0] * RAD) * Math.cos(b[0] * RAD);
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_M;
}

/** Initial bearing from a to b in whole degrees, 0..359. */
export function bearingDegrees(a: LatLon, b: LatLon): number {
  const y = Math.sin((b[1] - a[1]) * RAD) * Math.cos(b[0] * RAD);
  const x =
    Math.cos(a[0] * RAD) * Math.sin(b[0] * RAD) -
    Math.sin(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.cos((b[1] - a[1]) * RAD);
  const deg = Math.round(Math.atan2(y, x) / RAD);
  return ((deg % 360) + 360) % 360;
}

/** Rounds to a fixed number of decimals; coordinates are sent with 6. */
export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** 32-bit FNV-1a over the parts' texts: the same inputs give the same number on every run. */
export function hash32(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (let p = 0; p < parts.length; p++) {
    if (p > 0) h = Math.imul(h ^ 1, 0x01000193);
    const text = String(parts[p]);
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
  }
  return h >>> 0;
}

/** A number in [0, 1) from the parts. */
export function unit(...parts: (string | number)[]): number {
  return hash32(...parts) / 2 ** 32;
}

/** A whole number in [min, max] from the parts. */
export function intBetween(min: number, max: number, ...parts: (string | number)[]): number {
  return min + (hash32(...parts) % (max - min + 1));
}

/** Shortest decimal text of a double, a whole value keeping ".0" (the area text's number form). */
export function formatAreaNumber(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export interface CircleArea {
  kind: 'circle';
  center: LatLon;
  radius: number;
}
export interface PathArea {
  kind: 'path';
  points: LatLon[];
}

function parsePair(piece: string): LatLon | null {
  const parts = piece.split(' ');
  if (parts.length !== 2) return null;
  const lat = Number(parts[0]);
  const lon = Number(parts[1]);
  if (parts[0] === '' || parts[1] === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lat, lon];
}

/** Reads a fence's area text; null when the text does not fit the shape's form. */
export function parseArea(type: string, area: string): CircleArea | PathArea | null {
  if (type === 'circle') {
    const pieces = area.split(', ');
    if (pieces.length !== 2) return null;
    const center = parsePair(pieces[0]!);
    const radius = Number(pieces[1]);
    if (!center || pieces[1] === '' || !Number.isFinite(radius) || radius <= 0) return null;
    return { kind: 'circle', center, radius };
  }
  if (type === 'polygon' || type === 'linestring') {
    if (area === '') return { kind: 'path', points: [] };
    const points: LatLon[] = [];
    for (const piece of area.split(', ')) {
      const p = parsePair(piece);
      if (!p) return null;
      points.push(p);
    }
    return { kind: 'path', points };
  }
  return null;
}
