import { AppConfig, isLoopbackHost } from './app_config';
import { MAP_CONFIG_DEFAULTS, MapConfig, type MapConfigValues } from './map_config';
import { Log } from '../utils/log/log';

/**
 * The outside map services a followed device's position is handed to: the street-level imagery
 * service and the navigation apps with their store pages. Deployment settings read from VITE_*
 * variables at build time. Every address must be HTTPS (plain HTTP only for a loopback host, the
 * simulated server); an unusable setting falls back to its default.
 */
export interface OutsideMapsConfigValues {
  /** Base address of the street-level imagery metadata service, without a trailing "/". */
  readonly streetsideBaseUrl: string;
  /** The map service key sent with the imagery request. */
  readonly streetsideKey: string;
  /** Developer key of the Tencent Maps link; the empty text when the deployment has none. */
  readonly tencentMapKey: string;
  /** Scheme and host of the Google Maps web address, without a trailing "/". */
  readonly googleMapsUrl: string;
  /** Scheme and host of the app store whose pages are opened for a missing app. */
  readonly appStoreUrl: string;
}

export const OUTSIDE_MAPS_DEFAULTS = {
  tencentMapKey: '',
  googleMapsUrl: 'https://maps.google.com',
  appStoreUrl: 'https://play.google.com',
} as const;

/** The simulated server checks only that a key is there; it stands in when the deployment has none. */
export const SIMULATOR_IMAGERY_KEY = 'simulated';

const TENCENT_KEY = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;

type Env = Readonly<Record<string, string | undefined>>;

/** An absolute https address (or http on a loopback host) without query or fragment; else null. */
export function secureBaseUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.host));
  if (!secure || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '')
    return null;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export function readOutsideMapsConfig(
  env: Env,
  app: { readonly host: string; readonly baseUrl: string } = AppConfig,
  map: Pick<MapConfigValues, 'bingRestBaseUrl' | 'bingMapsKey'> = MapConfig,
  warn: (message: string) => void = (m) => Log.warning(m),
): OutsideMapsConfigValues {
  const url = (name: string, fallback: string): string => {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    const usable = secureBaseUrl(raw);
    if (usable !== null) return usable;
    warn(`${name} is not usable here; the default applies`);
    return fallback;
  };

  // Demo and test builds talk to the simulated server, which also stands in for the imagery
  // service, unless the deployment names an imagery service of its own.
  const mapServiceChosen = map.bingRestBaseUrl !== MAP_CONFIG_DEFAULTS.bingRestBaseUrl;
  const imageryDefault = !mapServiceChosen && isLoopbackHost(app.host) ? app.baseUrl : map.bingRestBaseUrl;
  const streetsideBaseUrl = url('VITE_STREETSIDE_BASE_URL', imageryDefault);
  const onSimulator = streetsideBaseUrl === app.baseUrl && isLoopbackHost(app.host);

  let tencentMapKey: string = OUTSIDE_MAPS_DEFAULTS.tencentMapKey;
  const tencent = env.VITE_TENCENT_MAP_KEY?.trim();
  if (tencent !== undefined && tencent !== '') {
    // Only the setting's name: a key must not reach the log.
    if (TENCENT_KEY.test(tencent)) tencentMapKey = tencent;
    else warn('VITE_TENCENT_MAP_KEY is not usable here; the default applies');
  }

  return {
    streetsideBaseUrl,
    streetsideKey: map.bingMapsKey !== '' ? map.bingMapsKey : onSimulator ? SIMULATOR_IMAGERY_KEY : '',
    tencentMapKey,
    googleMapsUrl: url('VITE_GOOGLE_MAPS_URL', OUTSIDE_MAPS_DEFAULTS.googleMapsUrl),
    appStoreUrl: url('VITE_APP_STORE_URL', OUTSIDE_MAPS_DEFAULTS.appStoreUrl),
  };
}

export const OutsideMapsConfig: OutsideMapsConfigValues = readOutsideMapsConfig(import.meta.env);
