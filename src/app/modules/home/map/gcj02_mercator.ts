import { GCJ02ToWGS84, type LatLngPoint } from '../../../utils/latlng_util';

/** A point of the projected plane, in metres. */
export interface ProjectedPoint {
  readonly x: number;
  readonly y: number;
}

/** Beyond this latitude the Mercator plane runs off to infinity; the standard projection clamps there too. */
export const MAX_MERCATOR_LATITUDE = 85.0511287798;

const EARTH_RADIUS = 6378137;
const DEG_TO_RAD = 0.017453292519943295;
const RAD_TO_DEG = 57.29577951308232;
const CACHE_LIMIT = 10000;
const HALF_WORLD = 20037508.342789244;

/** Projected point -> the geographic point that was projected to it; keys compare exactly. */
class PointCache {
  private _byX = new Map<number, Map<number, LatLngPoint>>();
  private _size = 0;

  get size(): number {
    return this._size;
  }

  get(x: number, y: number): LatLngPoint | undefined {
    return this._byX.get(x)?.get(y);
  }

  set(x: number, y: number, point: LatLngPoint): void {
    let byY = this._byX.get(x);
    if (byY === undefined) {
      byY = new Map();
      this._byX.set(x, byY);
    }
    if (!byY.has(y)) this._size++;
    byY.set(y, point);
  }
}

/**
 * Spherical Mercator over GCJ-02: WGS-84 points are shifted on the way to the plane and back on
 * the way from it, so maps can keep their data in WGS-84 over GCJ-02 tiles. Projected points are
 * remembered, so a point that was projected comes back exactly as it went in.
 */
export class Gcj02SphericalMercator {
  static readonly R = EARTH_RADIUS;
  private static _bounds: { readonly min: ProjectedPoint; readonly max: ProjectedPoint } | undefined;
  /** Shared by every map on this projection; replaced when it grows past its limit. */
  private static _tempGcj02LatLngMapList: PointCache | undefined;

  static get bounds(): { readonly min: ProjectedPoint; readonly max: ProjectedPoint } {
    Gcj02SphericalMercator._bounds ??= {
      min: { x: -HALF_WORLD, y: -HALF_WORLD },
      max: { x: HALF_WORLD, y: HALF_WORLD },
    };
    return Gcj02SphericalMercator._bounds;
  }

  /** Entries now remembered (for tests and diagnostics). */
  static get cacheSize(): number {
    return Gcj02SphericalMercator._tempGcj02LatLngMapList?.size ?? 0;
  }

  private static _cache(): PointCache {
    Gcj02SphericalMercator._tempGcj02LatLngMapList ??= new PointCache();
    return Gcj02SphericalMercator._tempGcj02LatLngMapList;
  }

  project(p: LatLngPoint): ProjectedPoint {
    const g = GCJ02ToWGS84.wgs84ToGcj02(p.lat, p.lng);
    const lat = Math.max(Math.min(g.lat, MAX_MERCATOR_LATITUDE), -MAX_MERCATOR_LATITUDE);
    const s = Math.sin(lat * DEG_TO_RAD);
    const x = EARTH_RADIUS * g.lng * DEG_TO_RAD;
    const y = (EARTH_RADIUS * Math.log((1 + s) / (1 - s))) / 2;
    if (Gcj02SphericalMercator._cache().size > CACHE_LIMIT) {
      Gcj02SphericalMercator._tempGcj02LatLngMapList = new PointCache();
    }
    Gcj02SphericalMercator._cache().set(x, y, { lat: p.lat, lng: p.lng });
    return { x, y };
  }

  unproject(q: ProjectedPoint): LatLngPoint {
    const known = Gcj02SphericalMercator._cache().get(q.x, q.y);
    if (known !== undefined) return { lat: known.lat, lng: known.lng };
    const lat = clamp((2 * Math.atan(Math.exp(q.y / EARTH_RADIUS)) - Math.PI / 2) * RAD_TO_DEG, 90);
    const lng = clamp((q.x * RAD_TO_DEG) / EARTH_RADIUS, 180);
    return GCJ02ToWGS84.gcj02ToWgs84(lat, lng);
  }
}

function clamp(value: number, limit: number): number {
  return Math.max(Math.min(value, limit), -limit);
}
