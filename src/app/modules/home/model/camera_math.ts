import type { LatLngPoint } from './map_point';

/** Web Mercator (the live map's projection) and the camera fits, in the map view's own terms. */

export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraView {
  readonly center: LatLngPoint;
  readonly zoom: number;
}

/** Tile size in pixels: the world is 256 * 2^zoom pixels wide. */
const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;

function clampLat(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

/** The point as a fraction of the world (0..1 on both axes, y downwards). */
function worldFraction(p: LatLngPoint): { x: number; y: number } {
  const phi = (clampLat(p.lat) * Math.PI) / 180;
  return {
    x: (p.lng + 180) / 360,
    y: 0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI),
  };
}

function fromWorldFraction(x: number, y: number): LatLngPoint {
  const lat = (Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) * 360) / Math.PI - 90;
  return { lat, lng: x * 360 - 180 };
}

/** The bounds of the points; null for none. */
export function boundsOf(points: Iterable<LatLngPoint>): GeoBounds | null {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  }
  return south === Infinity ? null : { south, west, north, east };
}

/** The middle of the bounds in degrees. */
export function boundsCenter(b: GeoBounds): LatLngPoint {
  return { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 };
}

export function boundsContain(b: GeoBounds, p: LatLngPoint): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}

/**
 * The zoom at which the bounds fill the view inside `padding` on every side, not whole-numbered and
 * at most `maxZoom`; a single point gives `maxZoom`.
 */
export function fitZoom(b: GeoBounds, size: ViewSize, padding: number, maxZoom: number, minZoom = 0): number {
  const nw = worldFraction({ lat: b.north, lng: b.west });
  const se = worldFraction({ lat: b.south, lng: b.east });
  const width = (se.x - nw.x) * TILE_SIZE;
  const height = (se.y - nw.y) * TILE_SIZE;
  const availableWidth = size.width - 2 * padding;
  const availableHeight = size.height - 2 * padding;
  if (availableWidth <= 0 || availableHeight <= 0) return minZoom;
  const scale = Math.min(availableWidth / width, availableHeight / height);
  const zoom = Math.log2(scale);
  if (Number.isNaN(zoom)) return maxZoom;
  return Math.max(minZoom, Math.min(maxZoom, zoom));
}

/** What the view shows around `center` at `zoom`. */
export function visibleBounds(view: CameraView, size: ViewSize): GeoBounds {
  const worldPixels = TILE_SIZE * 2 ** view.zoom;
  const c = worldFraction(view.center);
  const dx = size.width / 2 / worldPixels;
  const dy = size.height / 2 / worldPixels;
  const nw = fromWorldFraction(c.x - dx, c.y - dy);
  const se = fromWorldFraction(c.x + dx, c.y + dy);
  return { south: se.lat, west: nw.lng, north: nw.lat, east: se.lng };
}
