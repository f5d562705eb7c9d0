import { Log } from '../../utils/log/log';
import { isJsonObject } from '../model/json_reader';
import { decodeJsonText } from '../model/json_reader';
import { ReplyShapeError, type ApiResponse } from '../provider/base_provider';
import { acceptLanguageFor, geocodingLanguage, platformLocaleFor } from './geocoding_language';
import type { ReverseGeocoder } from '../../../platform/geocoder';
import { placemarkAddress } from './placemark';
import { ReverseGeocodingService } from './reverse_geocoding_service';

/** The address text that means "no address"; the map keeps the address it had. */
export const NO_RESULTS = 'No results found.';

/** The geo key request names the outside service by the tracking server's identifier. */
export function geoKeyRequestBody(): Record<string, unknown> {
  return { parsePlatformList: ['pickpoint'] };
}

export interface ReverseGeocodingChainDeps {
  /** POST "/geokey" with the given body, through the REST base. */
  requestGeoKey(body: Record<string, unknown>): Promise<ApiResponse>;
  /** The stored "locale", if any. */
  languageCode(): string | null | undefined;
  /** The platform's reverse geocoder, looked up when it is needed. */
  platformGeocoder(): ReverseGeocoder | Promise<ReverseGeocoder>;
  service?: ReverseGeocodingService;
}

function isOk(status: number | null): boolean {
  return status !== null && status >= 200 && status <= 299;
}

/**
 * A point to a one-line address: the outside service with a key the tracking server hands out,
 * and the platform's geocoder when that gives nothing. Nothing is cached; every lookup asks anew.
 */
export class ReverseGeocodingChain {
  private readonly _service: ReverseGeocodingService;

  constructor(private readonly _deps: ReverseGeocodingChainDeps) {
    this._service = _deps.service ?? new ReverseGeocodingService();
  }

  /**
   * Falls back to the platform for every failure reported as a status (no key, an error reply, no
   * answer within 5 s, no "display_name"); fails on a reply of an unexpected shape.
   */
  async geocoderWithLatLng(latitude: number, longitude: number): Promise<string> {
    const geoKey = geoKeyOf(await this._deps.requestGeoKey(geoKeyRequestBody()));
    if (geoKey === null) return this.geocoderToAddress(latitude, longitude);

    const language = acceptLanguageFor(geocodingLanguage(this._deps.languageCode()));
    const reply = await this._service.lookUp(latitude, longitude, geoKey, language);
    Log.severe(reply.url, reply.text, false);
    if (!isOk(reply.status)) return this.geocoderToAddress(latitude, longitude);
    const displayName = displayNameOf(reply.text);
    if (displayName !== null && displayName !== '') return displayName;
    return this.geocoderToAddress(latitude, longitude);
  }

  /** The platform geocoder's first placemark, joined for the stored language; never fails. */
  async geocoderToAddress(latitude: number, longitude: number): Promise<string> {
    const code = geocodingLanguage(this._deps.languageCode());
    try {
      const geocoder = await this._deps.platformGeocoder();
      const found = await geocoder.reverse(latitude, longitude, platformLocaleFor(code));
      const first = found[0];
      return first === undefined ? NO_RESULTS : placemarkAddress(first, code);
    } catch (error) {
      Log.warning(`platform geocoder failed: ${error instanceof Error ? error.message : String(error)}`);
      return NO_RESULTS;
    }
  }
}

/** The key of a geo key reply, or null when the reply gives none. */
function geoKeyOf(reply: ApiResponse): string | null {
  if (!isOk(reply.status) || reply.body === null || reply.body === undefined) return null;
  if (!isJsonObject(reply.body)) throw new ReplyShapeError('geokey', 'object', reply.body);
  const key = reply.body.geoKey;
  if (key === null || key === undefined) return null;
  if (typeof key !== 'string') throw new ReplyShapeError('geokey.geoKey', 'text', key);
  return key === '' ? null : key;
}

/** "display_name" of the outside reply text; null when the body or the name is absent. */
function displayNameOf(text: string): string | null {
  if (text.trim() === '') return null;
  const body = decodeJsonText(text, 'ReverseGeocoding', '(body)');
  if (body === null) return null;
  if (!isJsonObject(body)) throw new ReplyShapeError('reverse geocoding reply', 'JSON object', body);
  const name = body.display_name;
  if (name === null || name === undefined) return null;
  if (typeof name !== 'string')
    throw new ReplyShapeError('reverse geocoding reply.display_name', 'text', name);
  return name;
}
