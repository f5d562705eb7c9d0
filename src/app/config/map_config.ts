import { AppConfig } from './app_config';
import { Log } from '../utils/log/log';
import { isUsableTemplate, type TemplateRules } from '../modules/home/map/tile_template';

/**
 * Map tile services and their keys: deployment settings read from VITE_* variables at build time.
 * Demo and test builds point them at the simulated server. Every address that carries a token or
 * key must be HTTPS (plain HTTP only for a loopback host); a setting that is not usable falls back
 * to its default, so a typo cannot blank the map or send a key in the clear.
 */
export interface MapConfigValues {
  /** Google road tiles; must hold "en-US" and "gl=en" for the language step to act on it. */
  readonly googleRoadTemplate: string;
  readonly googleSatelliteTemplate: string;
  readonly osmTemplate: string;
  /** AMap road tiles, with the subdomains "01" to "04". */
  readonly amapTemplate: string;
  /** Scheme and host of the Tianditu tiles ("{s}" takes "0" to "7"), without a trailing "/". */
  readonly tiandituBaseUrl: string;
  /** 32 lower-case hexadecimal digits; the empty text when the deployment has none. */
  readonly tiandituToken: string;
  /** Scheme and host of the Baidu tiles ("{s}" takes "0" to "3"), without a trailing "/". */
  readonly baiduBaseUrl: string;
  /** Base address of the Bing Maps REST services, without a trailing "/". */
  readonly bingRestBaseUrl: string;
  /** Shared by the road layer, street-level imagery and the place search; empty when unset. */
  readonly bingMapsKey: string;
}

export const MAP_CONFIG_DEFAULTS: MapConfigValues = {
  googleRoadTemplate: 'https://mt0.google.com/vt/lyrs=m&scale=2&hl=en-US&gl=en&src=app&x={x}&y={y}&z={z}',
  googleSatelliteTemplate:
    'https://mt0.google.com/vt/lyrs=y&scale=2&hl=en-US&gl=en&src=app&x={x}&y={y}&z={z}',
  osmTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  amapTemplate:
    'https://webrd{s}.is.autonavi.com/appmaptile?x={x}&y={y}&z={z}&lang=zh_cn&size=1&scale=1&style=8',
  tiandituBaseUrl: 'https://t{s}.tianditu.gov.cn',
  tiandituToken: '',
  baiduBaseUrl: 'https://maponline{s}.bdimg.com',
  bingRestBaseUrl: 'https://dev.virtualearth.net',
  bingMapsKey: '',
};

const TILE_RULES: TemplateRules = {
  required: ['x', 'y', 'z'],
  allowed: ['x', 'y', 'z', 's'],
  secureOnly: true,
};
const BASE_RULES: TemplateRules = { required: [], allowed: ['s'], secureOnly: true };
const TIANDITU_TOKEN = /^[0-9a-f]{32}$/;
const BING_KEY = /^[A-Za-z0-9_-]+$/;

type Env = Readonly<Record<string, string | undefined>>;

export function readMapConfig(
  env: Env,
  warn: (message: string) => void = (m) => Log.warning(m),
): MapConfigValues {
  const d = MAP_CONFIG_DEFAULTS;

  const pick = (
    name: string,
    fallback: string,
    usable: (value: string) => boolean,
    trailing = false,
  ): string => {
    let value = env[name]?.trim();
    // A path names a service of the tracking server itself (the demo's stand-ins).
    if (value?.startsWith('/')) value = `${AppConfig.baseUrl}${value}`;
    if (trailing) value = value?.replace(/\/+$/, '');
    if (value === undefined || value === '') return fallback;
    if (usable(value)) return value;
    // Only the setting's name: a key or token must not reach the log.
    warn(`${name} is not usable here; the default applies`);
    return fallback;
  };
  const template = (name: string, fallback: string) =>
    pick(name, fallback, (v) => isUsableTemplate(v, TILE_RULES));
  const base = (name: string, fallback: string) =>
    pick(name, fallback, (v) => isUsableTemplate(v, BASE_RULES), true);

  return {
    googleRoadTemplate: template('VITE_TILE_GOOGLE_ROAD', d.googleRoadTemplate),
    googleSatelliteTemplate: template('VITE_TILE_GOOGLE_SATELLITE', d.googleSatelliteTemplate),
    osmTemplate: template('VITE_TILE_OSM', d.osmTemplate),
    amapTemplate: template('VITE_TILE_AMAP', d.amapTemplate),
    tiandituBaseUrl: base('VITE_TIANDITU_BASE_URL', d.tiandituBaseUrl),
    tiandituToken: pick('VITE_TIANDITU_TOKEN', d.tiandituToken, (v) => TIANDITU_TOKEN.test(v)),
    baiduBaseUrl: base('VITE_BAIDU_BASE_URL', d.baiduBaseUrl),
    bingRestBaseUrl: pick(
      'VITE_BING_REST_BASE_URL',
      d.bingRestBaseUrl,
      (v) => isUsableTemplate(v, { required: [], allowed: [], secureOnly: true }),
      true,
    ),
    bingMapsKey: pick('VITE_BING_MAPS_KEY', d.bingMapsKey, (v) => BING_KEY.test(v)),
  };
}

export const MapConfig: MapConfigValues = readMapConfig(import.meta.env);
