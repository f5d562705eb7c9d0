import { GCJ02ToWGS84, type LatLngPoint } from '../../../utils/latlng_util';
import { useGcj02 } from '../map/map_source';

export type { LatLngPoint };

/** Anything that carries a WGS-84 coordinate the way the server's records do. */
export interface Coordinates {
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** A GCJ-02 point the record already holds for these coordinates, if it keeps one. */
  knownGcj02?(lat: number, lng: number): LatLngPoint | null;
}

/** Both coordinates present and finite; anything else can be neither drawn nor fitted. */
export function hasCoordinates<T extends Coordinates>(
  value: T | null | undefined,
): value is T & { latitude: number; longitude: number } {
  return (
    value !== null &&
    value !== undefined &&
    typeof value.latitude === 'number' &&
    typeof value.longitude === 'number' &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude)
  );
}

/**
 * Where a WGS-84 point is drawn on the live map. Sources with WGS-84 tiles (Tianditu, OpenStreetMap)
 * take it as it is; the others are in GCJ-02, which differs from WGS-84 only inside China. Every point
 * of the live map goes through here, so markers, trace, fences and camera always agree.
 */
export function toMapPoint(latitude: number, longitude: number, mapType: string): LatLngPoint {
  if (useGcj02(mapType)) return { lat: latitude, lng: longitude };
  return GCJ02ToWGS84.wgs84ToGcj02(latitude, longitude);
}

/** The map point of a record, or null when it has no usable coordinate. */
export function recordMapPoint(value: Coordinates | null | undefined, mapType: string): LatLngPoint | null {
  if (!hasCoordinates(value)) return null;
  const { latitude, longitude } = value;
  if (useGcj02(mapType)) return { lat: latitude, lng: longitude };
  return value.knownGcj02?.(latitude, longitude) ?? GCJ02ToWGS84.wgs84ToGcj02(latitude, longitude);
}
