import { isLanguageCode, languageCodes } from '../../../lang/languages';
import { isJsonObject, JsonReader } from '../../../data/model/json_reader';
import type { MapConfigValues } from '../../../config/map_config';
import { isUsableTemplate, usesSubdomains, XYZ_RULES } from './tile_template';

/** The map source keys, as stored per user and offered by the map menu. */
export const MAP_TYPES = ['google', 'satellite', 'OSM', 'amap', 'Bing', 'tianditu', 'baidu'] as const;
export type MapType = (typeof MAP_TYPES)[number];

/** Only the translation tables' codes go into a tile address. */
export const TILE_LANGUAGES: readonly string[] = languageCodes;

/** The stored language when it is one of the table codes, else "en". */
export function tileLanguage(locale: unknown): string {
  return isLanguageCode(locale) ? locale : 'en';
}

/** The store key of the user's map source: user name (empty when none), "_", "mapType". */
export function mapTypeStoreKey(username: string | null | undefined): string {
  return `${username ?? ''}_mapType`;
}

/** The source when the user has chosen none: by the phone's own region, not the app's language. */
export function defaultMapType(region: string | null | undefined): MapType {
  return region === 'CN' ? 'amap' : 'google';
}

/** True when the source's tiles are WGS-84, so points are drawn as received, without the shift. */
export function useGcj02(mapType: string): boolean {
  return mapType === 'tianditu' || mapType === 'OSM';
}

// --- the server's map layer configuration -------------------------------------------------------

export interface MapLayerEntry {
  readonly mapCode: string | null;
  /** The base address of the tiles, without a trailing "/". */
  readonly url: string | null;
  /** The texts that fill "{s}"; null when the entry has no list. */
  readonly subdomains: string[] | null;
}

export interface MapSetting {
  readonly layers: readonly MapLayerEntry[];
}

function subdomainTexts(values: unknown[] | null): string[] | null {
  if (values === null) return null;
  const out: string[] = [];
  for (const v of values) {
    if (typeof v === 'string') out.push(v);
    else if (typeof v === 'number' && Number.isFinite(v)) out.push(String(v));
  }
  return out;
}

/** The configuration as the server sent it (or as stored); null when it has no layer list. */
export function readMapSetting(value: unknown): MapSetting | null {
  if (!isJsonObject(value)) return null;
  const layers = JsonReader.of(value, 'MapSetting', 'lenient').array('layers');
  if (layers === null) return null;
  return {
    layers: layers.filter(isJsonObject).map((layer) => {
      const r = JsonReader.of(layer, 'MapLayer', 'lenient');
      return {
        mapCode: r.str('mapCode'),
        url: r.str('url'),
        subdomains: subdomainTexts(r.array('subdomains')),
      };
    }),
  };
}

/** The first layer of that code; null without a configuration or a match. */
export function getMapInfo(setting: MapSetting | null, code: string): MapLayerEntry | null {
  return setting?.layers.find((layer) => layer.mapCode === code) ?? null;
}

// --- tile addresses ------------------------------------------------------------------------------

export const GOOGLE_ROAD_SUFFIX = '/lyrs=m&scale=2&hl=en-US&gl=en&src=app&x={x}&y={y}&z={z}';
export const GOOGLE_SATELLITE_SUFFIX = '/lyrs=y&scale=2&hl=en-US&gl=en&src=app&x={x}&y={y}&z={z}';
/** The point maps' Google road suffix: "gl=cn", and no language step. */
export const GOOGLE_SHOW_SUFFIX = '/lyrs=m&scale=2&hl=en-US&gl=cn&src=app&x={x}&y={y}&z={z}';
export const OSM_SUFFIX = '/{z}/{x}/{y}.png';
export const AMAP_SUFFIX = '/appmaptile?x={x}&y={y}&z={z}&lang=zh_cn&size=1&scale=1&style=8';

export const GOOGLE_SUBDOMAINS: readonly string[] = ['0', '1', '2', '3'];
export const AMAP_SUBDOMAINS: readonly string[] = ['01', '02', '03', '04'];
export const TIANDITU_SUBDOMAINS: readonly string[] = ['0', '1', '2', '3', '4', '5', '6', '7'];
export const BAIDU_SUBDOMAINS: readonly string[] = ['0', '1', '2', '3'];

export function tiandituTemplate(config: MapConfigValues, set: 'vec_w' | 'cva_w'): string {
  return `${config.tiandituBaseUrl}/DataServer?T=${set}&x={x}&y={y}&l={z}&tk=${config.tiandituToken}`;
}

export function baiduTemplate(config: MapConfigValues): string {
  return `${config.baiduBaseUrl}/onlinelabel/?qt=tile&x={x}&y={y}&z={z}&styles=pl&scaler=1&p=1`;
}

/** Google's language parameters for the app's language: "zh" reads hl=zh-CN and gl=cn. */
export function applyLanguageStep(template: string, locale: unknown): string {
  const lang = tileLanguage(locale);
  const [hl, gl] = lang === 'zh' ? ['zh-CN', 'cn'] : [lang, lang];
  return template.replaceAll('en-US', hl).replaceAll('gl=en', `gl=${gl}`);
}

export interface TileSource {
  readonly template: string;
  readonly subdomains: readonly string[];
}

/**
 * "{s}" with nothing to fill it makes the tile layer throw; a source's own list fills it then.
 * Otherwise the subdomains stay as given.
 */
function fitSubdomains(
  template: string,
  subdomains: readonly string[],
  own: readonly string[],
): readonly string[] {
  return subdomains.length === 0 && usesSubdomains(template) ? own : subdomains;
}

/**
 * The configured layer's template, or null when the entry is missing, has no url, or its url would
 * not give a usable http(s) tile address: the server's text is checked before it becomes a URL.
 */
function configuredSource(
  entry: MapLayerEntry | null,
  suffix: string,
  fallbackSubdomains: readonly string[] = [],
) {
  if (entry === null || entry.url === null || entry.url === '') return null;
  const template = entry.url + suffix;
  const subdomains = entry.subdomains ?? fallbackSubdomains;
  if (!isUsableTemplate(template, XYZ_RULES)) return null;
  if (usesSubdomains(template) && subdomains.length === 0) return null;
  return { template, subdomains };
}

export type TileLayerSpec =
  | {
      readonly kind: 'tiles';
      readonly template: string;
      readonly subdomains: readonly string[];
      /** Flipped y numbering (Baidu). */
      readonly tms: boolean;
      /** Stored in the tile cache of the current source. */
      readonly cached: boolean;
    }
  | { readonly kind: 'bing'; readonly culture: string };

function tiles(source: TileSource, cached = true, tms = false): TileLayerSpec {
  return { kind: 'tiles', template: source.template, subdomains: [...source.subdomains], tms, cached };
}

/** The live map's base layer for a source key. */
export function baseLayerSpec(
  mapType: string,
  setting: MapSetting | null,
  locale: unknown,
  config: MapConfigValues,
): TileLayerSpec {
  switch (mapType) {
    case 'Bing':
      return { kind: 'bing', culture: bingCulture(locale) };
    case 'google':
    case 'satellite': {
      const road = mapType === 'google';
      const configured = configuredSource(
        getMapInfo(setting, 'google'),
        road ? GOOGLE_ROAD_SUFFIX : GOOGLE_SATELLITE_SUFFIX,
      );
      const source = configured ?? {
        template: road ? config.googleRoadTemplate : config.googleSatelliteTemplate,
        subdomains: GOOGLE_SUBDOMAINS,
      };
      return tiles({ template: applyLanguageStep(source.template, locale), subdomains: source.subdomains });
    }
    case 'OSM':
      return tiles(
        configuredSource(getMapInfo(setting, 'osm'), OSM_SUFFIX) ?? {
          template: config.osmTemplate,
          subdomains: [],
        },
      );
    case 'amap':
      return tiles(
        configuredSource(getMapInfo(setting, 'amap'), AMAP_SUFFIX) ?? {
          template: config.amapTemplate,
          subdomains: AMAP_SUBDOMAINS,
        },
      );
    case 'tianditu':
      return tiles({ template: tiandituTemplate(config, 'vec_w'), subdomains: TIANDITU_SUBDOMAINS });
    case 'baidu':
      return tiles({ template: baiduTemplate(config), subdomains: BAIDU_SUBDOMAINS }, true, true);
    default: {
      const template = config.googleRoadTemplate;
      return tiles({ template, subdomains: fitSubdomains(template, [], GOOGLE_SUBDOMAINS) });
    }
  }
}

/** Layers drawn above the base layer: only Tianditu adds one, its annotations, which are not cached. */
export function overlayLayerSpecs(mapType: string, config: MapConfigValues): TileLayerSpec[] {
  if (mapType !== 'tianditu') return [];
  return [tiles({ template: tiandituTemplate(config, 'cva_w'), subdomains: TIANDITU_SUBDOMAINS }, false)];
}

/**
 * The road tiles of the point maps (fence editor, alarm and report points): Google when the point
 * is outside China or not known yet, AMap otherwise; never cached.
 */
export function showMapSource(
  setting: MapSetting | null,
  isGoogle: boolean,
  config: MapConfigValues,
): TileSource {
  const entry = getMapInfo(setting, isGoogle ? 'google' : 'amap');
  const own = isGoogle ? GOOGLE_SUBDOMAINS : AMAP_SUBDOMAINS;
  const listed = entry?.subdomains ?? (isGoogle ? [] : AMAP_SUBDOMAINS);
  const configured = configuredSource(entry, isGoogle ? GOOGLE_SHOW_SUFFIX : AMAP_SUFFIX, listed);
  if (configured !== null) return configured;
  const template = isGoogle ? config.googleRoadTemplate : config.amapTemplate;
  // A url that failed the check says nothing about the default's hosts: use the default's own list.
  const rejected = entry !== null && entry.url !== null && entry.url !== '';
  return { template, subdomains: fitSubdomains(template, rejected ? own : listed, own) };
}

export function getShowMapUrl(
  setting: MapSetting | null,
  isGoogle: boolean,
  config: MapConfigValues,
): string {
  return showMapSource(setting, isGoogle, config).template;
}

export function getShowMapSubdomains(
  setting: MapSetting | null,
  isGoogle: boolean,
  config: MapConfigValues,
): string[] {
  return [...showMapSource(setting, isGoogle, config).subdomains];
}

// --- Bing ---------------------------------------------------------------------------------------

/** Bing's culture for the app's language: zh, es and ru take their region, the others stay as they are. */
export function bingCulture(locale: unknown): string {
  const lang = tileLanguage(locale);
  const regional: Record<string, string> = { zh: 'zh-CN', es: 'es-ES', ru: 'ru-RU' };
  return regional[lang] ?? lang;
}
