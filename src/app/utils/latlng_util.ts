import { CHINA_OUTLINE } from './china_outline';

/** A geographic point in decimal degrees; structurally a Leaflet `LatLngLiteral`. */
export interface LatLngPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The outline as edges grouped into latitude bands. A point only needs the edges of its band, and
 * every edge that can cross the point's latitude is in it, so the result is that of testing all edges.
 */
class OutlineIndex {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
  private readonly _bandHeight: number;
  private readonly _bandCount: number;
  /** Per band: [lngI, latI, lngJ, latJ] per edge, in the order the outline lists them. */
  private readonly _bands: Float64Array[];

  constructor(lngs: readonly number[], lats: readonly number[], bandCount: number) {
    this.minLat = Math.min(...lats);
    this.maxLat = Math.max(...lats);
    this.minLng = Math.min(...lngs);
    this.maxLng = Math.max(...lngs);
    this._bandCount = bandCount;
    this._bandHeight = (this.maxLat - this.minLat) / bandCount;
    const bands: number[][] = Array.from({ length: bandCount }, () => []);
    const n = lats.length;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const latI = lats[i]!;
      const latJ = lats[j]!;
      const first = this._band(Math.min(latI, latJ));
      const last = this._band(Math.max(latI, latJ));
      for (let b = first; b <= last; b++) bands[b]!.push(lngs[i]!, latI, lngs[j]!, latJ);
    }
    this._bands = bands.map((edges) => Float64Array.from(edges));
  }

  private _band(lat: number): number {
    const b = Math.floor((lat - this.minLat) / this._bandHeight);
    return Math.min(Math.max(b, 0), this._bandCount - 1);
  }

  /** Crossing-number test with strict comparisons: points on a vertex latitude count as below it. */
  contains(lat: number, lng: number): boolean {
    // Outside the latitude span no edge crosses; west of every vertex the crossings pair up.
    if (!(lat >= this.minLat && lat < this.maxLat) || !(lng >= this.minLng) || lng > this.maxLng)
      return false;
    const edges = this._bands[this._band(lat)]!;
    let inside = false;
    for (let k = 0; k < edges.length; k += 4) {
      const lngI = edges[k]!;
      const latI = edges[k + 1]!;
      const lngJ = edges[k + 2]!;
      const latJ = edges[k + 3]!;
      if (latI > lat !== latJ > lat) {
        const x = ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI;
        if (lng < x) inside = !inside;
      }
    }
    return inside;
  }
}

/** Splits "lng,lat;lng,lat;..." into its coordinates; longitude comes first in every vertex. */
export function parseOutline(text: string): { lngs: number[]; lats: number[] } {
  const lngs: number[] = [];
  const lats: number[] = [];
  for (const vertex of text.split(';')) {
    const [lng, lat] = vertex.split(',');
    lngs.push(Number(lng));
    lats.push(Number(lat));
  }
  return { lngs, lats };
}

const BAND_COUNT = 64;
let outline: OutlineIndex | undefined;

function chinaOutline(): OutlineIndex {
  if (outline === undefined) {
    const { lngs, lats } = parseOutline(CHINA_OUTLINE);
    outline = new OutlineIndex(lngs, lats, BAND_COUNT);
  }
  return outline;
}

/**
 * WGS-84 and GCJ-02, the datum of the Chinese map services, which lies several hundred metres off
 * inside China and equals WGS-84 elsewhere.
 */
export class GCJ02ToWGS84 {
  private constructor() {}

  static readonly pi = Math.PI;
  /** The WGS-84 semi-major axis; the offset formula of the tile services is tuned to it. */
  static readonly semiMajorAxis = 6378137.0;
  static readonly eccentricitySquared = 0.006693421622965943;

  /** True when the point lies outside the built-in outline of China. */
  static outOfChina(lat: number, lng: number): boolean {
    return !chinaOutline().contains(lat, lng);
  }

  static wgs84ToGcj02(lat: number, lng: number): LatLngPoint {
    if (GCJ02ToWGS84.outOfChina(lat, lng)) return { lat, lng };
    const [dLat, dLng] = GCJ02ToWGS84._offset(lat, lng);
    return { lat: lat + dLat, lng: lng + dLng };
  }

  /** One correction step, tested on the GCJ-02 point: close to, but not exactly, the inverse. */
  static gcj02ToWgs84(lat: number, lng: number): LatLngPoint {
    if (GCJ02ToWGS84.outOfChina(lat, lng)) return { lat, lng };
    const [dLat, dLng] = GCJ02ToWGS84._offset(lat, lng);
    return { lat: lat * 2 - (lat + dLat), lng: lng * 2 - (lng + dLng) };
  }

  private static _offset(lat: number, lng: number): [number, number] {
    const { pi, semiMajorAxis: a, eccentricitySquared: ee } = GCJ02ToWGS84;
    let dLat = GCJ02ToWGS84._transformLat(lng - 105.0, lat - 35.0);
    let dLng = GCJ02ToWGS84._transformLon(lng - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * pi;
    const sinLat = Math.sin(radLat);
    const magic = 1 - ee * sinLat * sinLat;
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * pi);
    dLng = (dLng * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
    return [dLat, dLng];
  }

  private static _transformLat(x: number, y: number): number {
    const pi = GCJ02ToWGS84.pi;
    let ret = 2.0 * x - 100.0 + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320.0 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  private static _transformLon(x: number, y: number): number {
    const pi = GCJ02ToWGS84.pi;
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
    return ret;
  }
}
