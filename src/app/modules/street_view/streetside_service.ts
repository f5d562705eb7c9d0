import { isLoopbackHost } from '../../config/app_config';
import { decodeJsonText, isJsonObject, JsonReader } from '../../data/model/json_reader';
import { decimalText } from '../../utils/map_util';
import { Log } from '../../utils/log/log';

export const STREETSIDE_METADATA_PATH = '/REST/v1/Imagery/MetaData/Streetside/';

/** The four views of a point, as (face, tile): the first looks along the street, then around it. */
export const STREETSIDE_FACES: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [0, 2],
  [0, 3],
];

/**
 * What one metadata answer says. `none`: no result sets, so the screen keeps what it shows;
 * `images`: the addresses (empty when the service has no imagery there or the answer is unusable)
 * and the picture height when given.
 */
export type StreetsideAnswer =
  | { readonly kind: 'none' }
  | { readonly kind: 'images'; readonly urls: readonly string[]; readonly imageHeight: number | null };

export interface StreetsideImagery {
  /** Rejects when no answer came (transport error, an error status, a body that is not JSON). */
  fetch(latitude: number, longitude: number): Promise<StreetsideAnswer>;
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The request address without its key, as it may be logged. */
export function streetsideRequestPath(baseUrl: string, latitude: number, longitude: number): string {
  return `${baseUrl}${STREETSIDE_METADATA_PATH}${decimalText(latitude)},${decimalText(longitude)}?key=`;
}

// A subdomain goes into a host name: one DNS label.
const SUBDOMAIN = /^[A-Za-z0-9-]{1,63}$/;

/**
 * An image address from the answer as it may be shown: HTTPS, plain HTTP only on a loopback host
 * (the simulated server); a plain HTTP address elsewhere is asked for over HTTPS, any other scheme
 * is refused.
 */
export function secureImageUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.toString();
  if (url.protocol !== 'http:') return null;
  if (isLoopbackHost(url.host)) return url.toString();
  url.protocol = 'https:';
  return url.toString();
}

function imagesOf(resource: unknown): { urls: string[]; imageHeight: number | null } {
  if (!isJsonObject(resource)) return { urls: [], imageHeight: null };
  const r = JsonReader.of(resource, 'StreetsideMetadata', 'lenient');
  const height = r.int('imageHeight');
  const imageHeight = height !== null && height > 0 ? height : null;
  const template = r.str('imageUrl');
  if (template === null) {
    Log.warning('street-level imagery answer without an image address');
    return { urls: [], imageHeight };
  }
  const first = r.array('imageUrlSubdomains')?.[0];
  const subdomain = typeof first === 'string' || typeof first === 'number' ? String(first) : null;
  if (template.includes('{subdomain}') && (subdomain === null || !SUBDOMAIN.test(subdomain))) {
    Log.warning('street-level imagery answer without a usable subdomain');
    return { urls: [], imageHeight };
  }
  const urls: string[] = [];
  for (const [face, tile] of STREETSIDE_FACES) {
    const url = secureImageUrl(
      template
        .replaceAll('{subdomain}', subdomain ?? '')
        .replaceAll('{faceId}', String(face))
        .replaceAll('{tileId}', String(tile)),
    );
    if (url === null) {
      Log.warning('street-level imagery answer with an unusable image address');
      return { urls: [], imageHeight };
    }
    urls.push(url);
  }
  return { urls, imageHeight };
}

/** Reads a metadata answer; never throws on its shape. */
export function readStreetsideAnswer(json: unknown): StreetsideAnswer {
  if (!isJsonObject(json)) return { kind: 'none' };
  const sets = JsonReader.of(json, 'StreetsideAnswer', 'lenient').array('resourceSets');
  if (sets === null || sets.length === 0) return { kind: 'none' };
  const first = sets[0];
  const resources = isJsonObject(first)
    ? JsonReader.of(first, 'StreetsideResourceSet', 'lenient').array('resources')
    : null;
  if (resources === null || resources.length === 0) return { kind: 'images', urls: [], imageHeight: null };
  return { kind: 'images', ...imagesOf(resources[0]) };
}

/** The street-level imagery metadata service. */
export class StreetsideService implements StreetsideImagery {
  constructor(
    private readonly _options: {
      readonly baseUrl: string;
      readonly key: string;
      readonly fetch?: FetchLike;
    },
  ) {}

  async fetch(latitude: number, longitude: number): Promise<StreetsideAnswer> {
    const path = streetsideRequestPath(this._options.baseUrl, latitude, longitude);
    Log.info(path);
    const fetchFn = this._options.fetch ?? ((url, init) => fetch(url, init));
    const response = await fetchFn(`${path}${encodeURIComponent(this._options.key)}`, {
      credentials: 'omit',
    });
    const body = await response.text();
    Log.info(body);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return readStreetsideAnswer(decodeJsonText(body, 'StreetsideAnswer', '(body)'));
  }
}
