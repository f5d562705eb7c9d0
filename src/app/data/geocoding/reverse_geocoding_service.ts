import { GeocoderConfig } from '../../config/geocoder_config';
import { systemClock, type Clock } from '../../../framework/clock';

export type PlainFetch = (input: string, init: RequestInit) => Promise<Response>;

/** What came back from the outside service; status null when no answer arrived in time. */
export interface ServiceReply {
  /** The request address, which never carries the key. */
  url: string;
  status: number | null;
  /** The body text, or the transport failure's text. */
  text: string;
}

export interface ReverseGeocodingServiceOptions {
  url?: string;
  fetch?: PlainFetch;
  clock?: Clock;
  timeoutMs?: number;
}

/** A whole value keeps ".0" ("22.0"); anything else is the shortest text that reads back the same. */
export function formatCoord(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The outside reverse-geocoding web service, reached plainly: no tracking-server base address,
 * headers or envelope, a 5-second time-out, and the key only in the "X-API-KEY" header.
 */
export class ReverseGeocodingService {
  private readonly _url: string;
  private readonly _fetch: PlainFetch;
  private readonly _clock: Clock;
  private readonly _timeoutMs: number;

  constructor(options: ReverseGeocodingServiceOptions = {}) {
    this._url = options.url ?? GeocoderConfig.reverseUrl;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._timeoutMs = options.timeoutMs ?? GeocoderConfig.timeoutMs;
  }

  /** The request address for a point; the query keys in the service's order. */
  requestUrl(latitude: number, longitude: number, acceptLanguage: string): string {
    const query = new URLSearchParams([
      ['lat', formatCoord(latitude)],
      ['lon', formatCoord(longitude)],
      ['addressdetails', '0'],
      ['extratags', '0'],
      ['namedetails', '0'],
      ['accept-language', acceptLanguage],
      ['zoom', '18'],
      ['polygon_geojson', '0'],
      ['polygon_kml', '0'],
      ['polygon_svg', '0'],
      ['polygon_text', '0'],
      ['polygon_threshold', '0'],
    ]);
    return `${this._url}?${query.toString()}`;
  }

  lookUp(latitude: number, longitude: number, geoKey: string, acceptLanguage: string): Promise<ServiceReply> {
    const url = this.requestUrl(latitude, longitude, acceptLanguage);
    const controller = new AbortController();
    return new Promise<ServiceReply>((resolve) => {
      const timer = this._clock.setTimeout(() => {
        controller.abort();
        resolve({ url, status: null, text: `timed out after ${this._timeoutMs / 1000} s` });
      }, this._timeoutMs);
      this._fetch(url, { method: 'GET', headers: { 'X-API-KEY': geoKey }, signal: controller.signal })
        .then(async (response) => ({ url, status: response.status, text: await response.text() }))
        .then(resolve, (error: unknown) =>
          resolve({ url, status: null, text: error instanceof Error ? error.message : String(error) }),
        )
        .finally(() => this._clock.clearTimeout(timer));
    });
  }
}
