import type { Clock } from '../../../../framework/clock';
import { systemClock } from '../../../../framework/clock';
import { isJsonObject, JsonReader } from '../../../data/model/json_reader';
import { Log } from '../../../utils/log/log';
import { isLoopbackHost } from '../../../config/app_config';
import { isUsableTemplate } from './tile_template';

/** The road imagery as Bing describes it: a tile template and the subdomains that fill it. */
export interface BingImagery {
  readonly imageUrl: string;
  readonly subdomains: readonly string[];
}

/** One digit per zoom level, the coarsest first: bit i of x adds 1, bit i of y adds 2. */
export function bingQuadKey(x: number, y: number, zoom: number): string {
  let key = '';
  for (let i = zoom; i > 0; i--) {
    const mask = 1 << (i - 1);
    key += String((x & mask ? 1 : 0) + (y & mask ? 2 : 0));
  }
  return key;
}

/** The subdomain at (x + y) mod their number, the remainder taken non-negative; "" without any. */
export function bingSubdomain(x: number, y: number, subdomains: readonly string[]): string {
  const n = subdomains.length;
  if (n === 0) return '';
  return subdomains[(((x + y) % n) + n) % n]!;
}

export function bingTileUrl(
  template: string,
  subdomains: readonly string[],
  x: number,
  y: number,
  zoom: number,
): string {
  return template
    .replaceAll('{subdomain}', bingSubdomain(x, y, subdomains))
    .replaceAll('{quadkey}', bingQuadKey(Math.trunc(x), Math.trunc(y), zoom));
}

/** The template in the app's language: every "en-US" (and a "{culture}" placeholder) takes the culture. */
export function bingTemplateForCulture(imageUrl: string, culture: string): string {
  return imageUrl.replaceAll('en-US', culture).replaceAll('{culture}', culture);
}

const IMAGE_URL_RULES = { required: ['quadkey'], allowed: ['quadkey', 'subdomain', 'culture'] } as const;

/**
 * The tile template as the phone may load it: the Android app refuses plain HTTP next to its HTTPS
 * page, so an "http" address is asked for over HTTPS, except on a loopback host (the simulated server).
 */
export function secureTileTemplate(template: string): string {
  const match = /^http:\/\/([^/?#]*)/i.exec(template);
  if (match === null || isLoopbackHost(match[1]!)) return template;
  return `https://${template.slice('http://'.length)}`;
}

/**
 * The first resource of the first resource set; null when the answer lacks it or its template is
 * not a usable http(s) address, so the layer then stays empty.
 */
export function readBingImagery(answer: unknown): BingImagery | null {
  if (!isJsonObject(answer)) return null;
  const sets = JsonReader.of(answer, 'BingMetadata', 'lenient').array('resourceSets');
  const firstSet: unknown = sets?.[0];
  if (!isJsonObject(firstSet)) return null;
  const resource: unknown = JsonReader.of(firstSet, 'BingResourceSet', 'lenient').array('resources')?.[0];
  if (!isJsonObject(resource)) return null;
  const r = JsonReader.of(resource, 'BingResource', 'lenient');
  const imageUrl = r.str('imageUrl');
  const subdomains = r.array('imageUrlSubdomains');
  if (imageUrl === null || subdomains === null || !isUsableTemplate(imageUrl, IMAGE_URL_RULES)) return null;
  return {
    imageUrl: secureTileTemplate(imageUrl),
    subdomains: subdomains.filter((s) => typeof s === 'string' || typeof s === 'number').map(String),
  };
}

export const BING_METADATA_PATH =
  '/REST/V1/Imagery/Metadata/RoadOnDemand?output=json&include=ImageryProviders&uriScheme=https&key=';

const FIRST_RETRY_MS = 5_000;
const MAX_RETRY_MS = 300_000;

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The road imagery metadata, asked once and kept: the layer is rebuilt often, and each request
 * would leave it blank until its answer came. A failure is retried no sooner than a growing delay.
 */
export class BingMetadataService {
  private _imagery: BingImagery | null = null;
  private _pending: Promise<BingImagery | null> | null = null;
  private _failures = 0;
  private _retryAt = 0;

  constructor(
    private readonly _options: {
      readonly baseUrl: string;
      readonly key: string;
      readonly fetch?: FetchLike;
      readonly clock?: Clock;
    },
  ) {}

  /** The imagery when already known, without waiting. */
  get imagery(): BingImagery | null {
    return this._imagery;
  }

  /** When the next attempt may go out after a failure (clock milliseconds); 0 when it may go now. */
  get retryAt(): number {
    return this._imagery === null ? this._retryAt : 0;
  }

  /** The imagery, or null while the service cannot give it (the layer then stays empty). */
  load(): Promise<BingImagery | null> {
    if (this._imagery !== null) return Promise.resolve(this._imagery);
    if (this._pending !== null) return this._pending;
    const clock = this._options.clock ?? systemClock;
    if (clock.now() < this._retryAt) return Promise.resolve(null);
    this._pending = this._request().then(
      (imagery) => this._settle(imagery, clock),
      (error: unknown) => {
        // The request address holds the key: log only what went wrong.
        Log.warning(
          `Bing imagery metadata failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        return this._settle(null, clock);
      },
    );
    return this._pending;
  }

  private _settle(imagery: BingImagery | null, clock: Clock): BingImagery | null {
    this._pending = null;
    if (imagery !== null) {
      this._imagery = imagery;
      this._failures = 0;
      this._retryAt = 0;
    } else {
      this._failures++;
      this._retryAt = clock.now() + Math.min(FIRST_RETRY_MS * 2 ** (this._failures - 1), MAX_RETRY_MS);
    }
    return imagery;
  }

  private async _request(): Promise<BingImagery | null> {
    const fetchFn = this._options.fetch ?? ((url, init) => fetch(url, init));
    const url = `${this._options.baseUrl}${BING_METADATA_PATH}${encodeURIComponent(this._options.key)}`;
    const response = await fetchFn(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const imagery = readBingImagery(await response.json());
    if (imagery === null) Log.warning('Bing imagery metadata without a usable tile template');
    return imagery;
  }
}
