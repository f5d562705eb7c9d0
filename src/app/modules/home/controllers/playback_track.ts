import type { Historys } from '../../../data/model/historys';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import type { GeoBounds } from '../model/camera_math';
import type { LatLngPoint } from '../model/map_point';

/** A map position of a track point; null for a point without usable coordinates. */
export type TrackPoint = LatLngPoint | null;

function usable(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}

/**
 * The map positions of the track, index for index. On the sources drawn in WGS-84 the reported
 * numbers are used as they are, on the others they are shifted to GCJ-02.
 */
export function toTrackPoints(historys: readonly Historys[], useGcj02: boolean): TrackPoint[] {
  const points: TrackPoint[] = new Array<TrackPoint>(historys.length);
  for (let i = 0; i < historys.length; i++) {
    const h = historys[i]!;
    const lat = h.latitude;
    const lng = h.longitude;
    if (!usable(lat) || !usable(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      points[i] = null;
      continue;
    }
    points[i] = useGcj02 ? { lat, lng } : GCJ02ToWGS84.wgs84ToGcj02(lat, lng);
  }
  return points;
}

/** The bounds of the points that have a position; undefined when none has. */
export function trackBounds(points: readonly TrackPoint[]): GeoBounds | undefined {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (p === null) continue;
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  }
  return south === Infinity ? undefined : { south, west, north, east };
}

/** Index of the first point with a position, or -1. */
export function firstPositioned(points: readonly TrackPoint[]): number {
  return points.findIndex((p) => p !== null);
}

/** Index of the last point with a position, or -1. */
export function lastPositioned(points: readonly TrackPoint[]): number {
  for (let i = points.length - 1; i >= 0; i--) if (points[i] !== null) return i;
  return -1;
}
