import type { LatLngPoint } from './latlng_util';

interface Known {
  readonly fromLat: number;
  readonly fromLng: number;
  readonly point: LatLngPoint;
}

/**
 * GCJ-02 points worked out ahead of need (the live channel's worker converts each position as it reads
 * it), kept per record. A point counts only while the record still has the coordinates it came from.
 */
const known = new WeakMap<object, Known>();

export function rememberGcj02(record: object, fromLat: number, fromLng: number, point: LatLngPoint): void {
  known.set(record, { fromLat, fromLng, point });
}

/** The remembered GCJ-02 point of `record` at (`lat`, `lng`); null when there is none. */
export function knownGcj02(record: object, lat: number, lng: number): LatLngPoint | null {
  const entry = known.get(record);
  if (entry === undefined || entry.fromLat !== lat || entry.fromLng !== lng) return null;
  return entry.point;
}
