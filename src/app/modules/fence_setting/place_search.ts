import { areaNumberText, type AreaPoint } from '../../data/model/fence_area_text';
import { decodeJsonText, isJsonObject } from '../../data/model/json_reader';
import { Log } from '../../utils/log/log';

/** One place search result: its name and, for a located place, where it is. */
export interface PlaceSuggestion {
  readonly name: string;
  readonly point: AreaPoint | null;
}

export interface PlaceQuery {
  readonly text: string;
  /** The map's centre, around which the service looks first. */
  readonly near: AreaPoint;
  readonly culture: string;
  readonly region: string;
}

/** The map service's place search: Autosuggest (names only) and Locations (named points). */
export interface PlaceSearch {
  autosuggest(query: PlaceQuery, signal: AbortSignal): Promise<PlaceSuggestion[]>;
  locations(query: PlaceQuery, signal: AbortSignal): Promise<PlaceSuggestion[]>;
}

/** The culture "c" of the stored language code. */
export function cultureOf(locale: string | null | undefined): string {
  switch (locale ?? 'en') {
    case 'en':
      return 'en-US';
    case 'es':
      return 'es-ES';
    default:
      return locale ?? 'en';
  }
}

/** The region of the phone's locale, "US" when it names none. */
export function regionOf(countryCode: string | null | undefined): string {
  return countryCode !== null && countryCode !== undefined && countryCode !== '' ? countryCode : 'US';
}

function circleText(near: AreaPoint): string {
  return `${areaNumberText(near.lat)},${areaNumberText(near.lng)},5000`;
}

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export function autosuggestUrl(baseUrl: string, key: string, q: PlaceQuery): string {
  return `${baseUrl}/REST/v1/Autosuggest?${query([
    ['query', q.text],
    ['userLocation', circleText(q.near)],
    ['inclenttype', 'Business'],
    ['key', key],
    ['c', q.culture],
    ['userRegion', q.region],
  ])}`;
}

export function locationsUrl(baseUrl: string, key: string, q: PlaceQuery): string {
  return `${baseUrl}/REST/v1/Locations?${query([
    ['q', q.text],
    ['inclnb', '1'],
    ['maxRes', '10'],
    ['o', 'json'],
    ['userCircularMapView', circleText(q.near)],
    ['key', key],
    ['c', q.culture],
  ])}`;
}

function firstResources(body: unknown): unknown[] {
  if (!isJsonObject(body)) return [];
  const sets = body.resourceSets;
  if (!Array.isArray(sets) || sets.length === 0) return [];
  const first: unknown = sets[0];
  if (!isJsonObject(first)) return [];
  const resources = first.resources;
  return Array.isArray(resources) ? (resources as unknown[]) : [];
}

function pointOf(value: unknown): AreaPoint | null {
  if (!isJsonObject(value)) return null;
  const coordinates = value.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length !== 2) return null;
  const [lat, lng] = coordinates as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

function nameOf(entry: unknown): string | null {
  return isJsonObject(entry) && typeof entry.name === 'string' ? entry.name : null;
}

/** The values of an Autosuggest answer; an entry without a name is skipped and logged. */
export function readAutosuggest(body: unknown): PlaceSuggestion[] {
  const first = firstResources(body)[0];
  const values = isJsonObject(first) && Array.isArray(first.value) ? (first.value as unknown[]) : [];
  const out: PlaceSuggestion[] = [];
  for (const value of values) {
    const name = nameOf(value);
    if (name === null) Log.warning('place suggestion without a name skipped');
    else out.push({ name, point: null });
  }
  return out;
}

/** The resources of a Locations answer; one without a name or a usable point is skipped and logged. */
export function readLocations(body: unknown): PlaceSuggestion[] {
  const out: PlaceSuggestion[] = [];
  for (const resource of firstResources(body)) {
    const name = nameOf(resource);
    const point = isJsonObject(resource) ? pointOf(resource.point) : null;
    if (name === null || point === null) Log.warning('place without a name or a usable point skipped');
    else out.push({ name, point });
  }
  return out;
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** Plain HTTP to the map service: none of the tracking server's headers or hooks. */
export class HttpPlaceSearch implements PlaceSearch {
  constructor(
    private readonly _options: { readonly baseUrl: string; readonly key: string; readonly fetch?: FetchLike },
  ) {}

  autosuggest(q: PlaceQuery, signal: AbortSignal): Promise<PlaceSuggestion[]> {
    return this._get(autosuggestUrl(this._options.baseUrl, this._options.key, q), signal).then(
      readAutosuggest,
    );
  }

  locations(q: PlaceQuery, signal: AbortSignal): Promise<PlaceSuggestion[]> {
    return this._get(locationsUrl(this._options.baseUrl, this._options.key, q), signal).then(readLocations);
  }

  private async _get(url: string, signal: AbortSignal): Promise<unknown> {
    const fetchFn = this._options.fetch ?? ((u, init) => fetch(u, init));
    const response = await fetchFn(url, { credentials: 'omit', signal });
    const body = await response.text();
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return decodeJsonText(body, 'PlaceSearch', '(body)');
  }
}
