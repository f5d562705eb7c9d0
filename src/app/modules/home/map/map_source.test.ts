/*
 * Pins how a map type, the layer configuration and a locale turn into what a map draws: a tile
 * template with its subdomains and flags, or a Bing culture. Raw settings pass through
 * readMapSetting first, and the parsed result goes to baseLayerSpec or showMapSource. The main
 * rule is that an unusable configured address gives way to the built-in template. The last groups
 * cover the parsing itself, the lookup by layer code, and the small rules for keys, regions and
 * languages.
 */
import { describe, expect, it } from 'vitest';
import { MAP_CONFIG_DEFAULTS, type MapConfigValues } from '../../../config/map_config';
import {
  applyLanguageStep,
  baseLayerSpec,
  bingCulture,
  defaultMapType,
  getMapInfo,
  MAP_TYPES,
  mapTypeStoreKey,
  overlayLayerSpecs,
  readMapSetting,
  showMapSource,
  tileLanguage,
  TILE_LANGUAGES,
  useGcj02,
} from './map_source';

/**
 * The built-in templates get hosts under ".test" and most configured layers get ".cfg" hosts, so
 * an expected address shows which of the two was chosen. The defaults are spread first so that the
 * values below override them.
 */
const CONFIG: MapConfigValues = {
  ...MAP_CONFIG_DEFAULTS,
  googleRoadTemplate: 'https://road.test/vt/lyrs=m&hl=en-US&gl=en&x={x}&y={y}&z={z}',
  googleSatelliteTemplate: 'https://sat.test/vt/lyrs=y&hl=en-US&gl=en&x={x}&y={y}&z={z}',
  osmTemplate: 'https://osm.test/{z}/{x}/{y}.png',
  amapTemplate: 'https://amap{s}.test/appmaptile?x={x}&y={y}&z={z}',
  tiandituBaseUrl: 'https://t{s}.tdt.test',
  tiandituToken: '0123456789abcdef0123456789abcdef',
  baiduBaseUrl: 'https://bd{s}.test',
};

/**
 * Contains "{s}", so it is usable only together with a list of subdomains.
 */
const U = 'https://mt{s}.cfg.test/vt';
/**
 * The path expected after a configured Google address, before the language step; rows with another
 * language replace "en-US" and "gl=en" in it. SAT differs only in its lyrs value.
 */
const ROAD = '/lyrs=m&scale=2&hl=en-US&gl=en&src=app&x={x}&y={y}&z={z}';
const SAT = '/lyrs=y&scale=2&hl=en-US&gl=en&src=app&x={x}&y={y}&z={z}';
/**
 * Its language is fixed: the French AMap row still expects "lang=zh_cn".
 */
const AMAP = '/appmaptile?x={x}&y={y}&z={z}&lang=zh_cn&size=1&scale=1&style=8';

/**
 * Arguments left out stay undefined, which is how the cases describe a layer without an address or
 * without subdomains.
 */
const layer = (mapCode: string, url?: unknown, subdomains?: unknown) => ({ mapCode, url, subdomains });
/**
 * Google's subdomains are numbers here but are expected as the texts "1" and "2". The layer code
 * "osm" is lower case, while the map type that uses it is "OSM". The one google layer serves both
 * road and satellite.
 */
const FULL = {
  layers: [
    layer('google', U, [1, 2]),
    layer('osm', 'https://{s}.osm.cfg', ['a', 'b']),
    layer('amap', 'https://wp{s}.amap.cfg', ['1', '2']),
  ],
};
const only = (...layers: unknown[]) => ({ layers });

/**
 * Fills in the common flags, so a row names only its exception: flipped y for Baidu, no caching
 * for the Tianditu annotations.
 */
const tiles = (template: string, subdomains: string[], extra: { tms?: boolean; cached?: boolean } = {}) => ({
  kind: 'tiles',
  template,
  subdomains,
  tms: extra.tms ?? false,
  cached: extra.cached ?? true,
});

describe('baseLayerSpec', () => {
  // The Google rows trace the language step. French turns "hl=en-US&gl=en" into "hl=fr&gl=fr",
  // "zh" gives "hl=zh-CN&gl=cn", and "zh-TW" gives "zh-TW" in both places. An undefined locale and
  // the unlisted "xx&evil=1" both end as "en", so the text of an unlisted locale does not reach
  // the address. An unknown map type ignores the configured google layer and skips the language
  // step, keeping the built-in template with "en-US".
  it.each<[string, string, unknown, unknown, unknown]>([
    [
      'Google road by default',
      'google',
      null,
      undefined,
      tiles('https://road.test/vt/lyrs=m&hl=en&gl=en&x={x}&y={y}&z={z}', ['0', '1', '2', '3']),
    ],
    [
      'Google road from the configuration, in French',
      'google',
      FULL,
      'fr',
      tiles(U + ROAD.replace('en-US', 'fr').replace('gl=en', 'gl=fr'), ['1', '2']),
    ],
    [
      'Google road in Chinese',
      'google',
      FULL,
      'zh',
      tiles(U + '/lyrs=m&scale=2&hl=zh-CN&gl=cn&src=app&x={x}&y={y}&z={z}', ['1', '2']),
    ],
    [
      'Google road in traditional Chinese',
      'google',
      FULL,
      'zh-TW',
      tiles(U + '/lyrs=m&scale=2&hl=zh-TW&gl=zh-TW&src=app&x={x}&y={y}&z={z}', ['1', '2']),
    ],
    [
      'Google road in a language without a table',
      'google',
      FULL,
      'xx&evil=1',
      tiles(U + '/lyrs=m&scale=2&hl=en&gl=en&src=app&x={x}&y={y}&z={z}', ['1', '2']),
    ],
    [
      'satellite on the same google layer',
      'satellite',
      FULL,
      'de',
      tiles(U + SAT.replace('en-US', 'de').replace('gl=en', 'gl=de'), ['1', '2']),
    ],
    [
      'satellite by default',
      'satellite',
      null,
      'en',
      tiles('https://sat.test/vt/lyrs=y&hl=en&gl=en&x={x}&y={y}&z={z}', ['0', '1', '2', '3']),
    ],
    [
      'OpenStreetMap by default, without subdomains',
      'OSM',
      null,
      'en',
      tiles('https://osm.test/{z}/{x}/{y}.png', []),
    ],
    [
      'OpenStreetMap from the configuration',
      'OSM',
      FULL,
      'en',
      tiles('https://{s}.osm.cfg/{z}/{x}/{y}.png', ['a', 'b']),
    ],
    ['AMap by default', 'amap', null, 'en', tiles(CONFIG.amapTemplate, ['01', '02', '03', '04'])],
    [
      'AMap before the configuration has its layer',
      'amap',
      only(layer('google', U, ['0'])),
      'en',
      tiles(CONFIG.amapTemplate, ['01', '02', '03', '04']),
    ],
    ['AMap from the configuration', 'amap', FULL, 'fr', tiles('https://wp{s}.amap.cfg' + AMAP, ['1', '2'])],
    [
      'Tianditu vectors over HTTPS with the token',
      'tianditu',
      FULL,
      'en',
      tiles(
        'https://t{s}.tdt.test/DataServer?T=vec_w&x={x}&y={y}&l={z}&tk=0123456789abcdef0123456789abcdef',
        ['0', '1', '2', '3', '4', '5', '6', '7'],
      ),
    ],
    [
      'Baidu with flipped y',
      'baidu',
      FULL,
      'en',
      tiles(
        'https://bd{s}.test/onlinelabel/?qt=tile&x={x}&y={y}&z={z}&styles=pl&scaler=1&p=1',
        ['0', '1', '2', '3'],
        { tms: true },
      ),
    ],
    ['Bing in English', 'Bing', FULL, undefined, { kind: 'bing', culture: 'en' }],
    ['Bing in Chinese', 'Bing', null, 'zh', { kind: 'bing', culture: 'zh-CN' }],
    [
      'an unknown key: Google road, no subdomains, no language step',
      'foo',
      FULL,
      'fr',
      tiles(CONFIG.googleRoadTemplate, []),
    ],
  ])('%s', (_name, mapType, setting, locale, expected) => {
    // A null setting stays null through the parser and selects the built-in templates, so rows
    // with and without configuration take the same path.
    expect(baseLayerSpec(mapType, readMapSetting(setting), locale, CONFIG)).toEqual(expected);
  });

  // All rows but the last supply the subdomain "1", yet the expected list is "0" to "3": when the
  // address is refused, its subdomains are dropped with it. In the last row the address itself is
  // well formed, but nothing could fill its "{s}".
  it.each<[string, unknown]>([
    ['an empty url', only(layer('google', '', ['1']))],
    ['no url', only(layer('google', undefined, ['1']))],
    ['a url that is no text', only(layer('google', 42, ['1']))],
    ['a script address', only(layer('google', 'javascript:alert(1)//', ['1']))],
    ['a relative address', only(layer('google', '/vt', ['1']))],
    ['a placeholder the layer cannot fill', only(layer('google', 'https://x.test/{foo}', ['1']))],
    ['quotes and spaces', only(layer('google', 'https://x.test/a" onerror="x', ['1']))],
    ['"{s}" without subdomains', only(layer('google', U))],
  ])('falls back to the built-in Google road template for %s', (_name, setting) => {
    expect(baseLayerSpec('google', readMapSetting(setting), 'en', CONFIG)).toEqual(
      tiles('https://road.test/vt/lyrs=m&hl=en&gl=en&x={x}&y={y}&z={z}', ['0', '1', '2', '3']),
    );
  });

  it('takes a configured address without subdomains list as having none', () => {
    // Without "{s}" in the address no subdomain is needed, so the configured address is kept and
    // the list is empty, unlike the refused "{s}" case above.
    const spec = baseLayerSpec('OSM', readMapSetting(only(layer('osm', 'https://osm.cfg'))), 'en', CONFIG);
    expect(spec).toEqual(tiles('https://osm.cfg/{z}/{x}/{y}.png', []));
  });

  it('takes plain http and loopback addresses from the configuration', () => {
    // A port, a path and a "{s}" inside that path are all accepted; the AMap path is simply
    // appended after them.
    const setting = readMapSetting(only(layer('amap', 'http://127.0.0.1:8091/tiles/amap/{s}', ['01'])));
    expect(baseLayerSpec('amap', setting, 'en', CONFIG)).toMatchObject({
      template: 'http://127.0.0.1:8091/tiles/amap/{s}' + AMAP,
    });
  });
});

describe('overlayLayerSpecs', () => {
  // Pairs each map type with its expected count, so a type added to MAP_TYPES is checked too and
  // must have no overlay unless this expression changes.
  it.each(MAP_TYPES.map((t) => [t, t === 'tianditu' ? 1 : 0] as const))(
    '%s adds %d layer',
    (mapType, count) => {
      expect(overlayLayerSpecs(mapType, CONFIG)).toHaveLength(count);
    },
  );

  it('draws the Tianditu annotations uncached', () => {
    // Same address as the Tianditu base layer except for T=cva_w in place of T=vec_w.
    expect(overlayLayerSpecs('tianditu', CONFIG)).toEqual([
      tiles(
        'https://t{s}.tdt.test/DataServer?T=cva_w&x={x}&y={y}&l={z}&tk=0123456789abcdef0123456789abcdef',
        ['0', '1', '2', '3', '4', '5', '6', '7'],
        { cached: false },
      ),
    ]);
  });
});

describe('showMapSource (the point maps)', () => {
  // Unlike ROAD this has gl=cn, and it keeps "hl=en-US" because showMapSource takes no locale and
  // runs no language step.
  const SHOW = '/lyrs=m&scale=2&hl=en-US&gl=cn&src=app&x={x}&y={y}&z={z}';
  // The two sources treat a refused address differently. Google with an empty address takes the
  // default template but keeps the configured subdomain "5", whereas AMap with an unusable address
  // drops "x" and uses "01" to "04". A Google layer without a list gets no subdomains, while AMap
  // still gets its own four, even when the configured list is empty.
  it.each<[string, unknown, boolean, { template: string; subdomains: string[] }]>([
    [
      'Google default without configuration',
      null,
      true,
      { template: CONFIG.googleRoadTemplate, subdomains: [] },
    ],
    [
      'Google from the configuration, gl=cn and no language step',
      FULL,
      true,
      { template: U + SHOW, subdomains: ['1', '2'] },
    ],
    [
      'Google with an empty url: the default',
      only(layer('google', '', ['5'])),
      true,
      { template: CONFIG.googleRoadTemplate, subdomains: ['5'] },
    ],
    [
      'Google without a subdomains list',
      only(layer('google', 'https://g.cfg/vt')),
      true,
      { template: 'https://g.cfg/vt' + SHOW, subdomains: [] },
    ],
    [
      'AMap default without configuration',
      null,
      false,
      { template: CONFIG.amapTemplate, subdomains: ['01', '02', '03', '04'] },
    ],
    [
      'AMap from the configuration',
      FULL,
      false,
      { template: 'https://wp{s}.amap.cfg' + AMAP, subdomains: ['1', '2'] },
    ],
    [
      'AMap without a subdomains list',
      only(layer('amap', 'https://wp{s}.a.cfg')),
      false,
      { template: 'https://wp{s}.a.cfg' + AMAP, subdomains: ['01', '02', '03', '04'] },
    ],
    [
      'AMap with an unusable url: the default with its own subdomains',
      only(layer('amap', 'ftp://a.cfg', ['x'])),
      false,
      { template: CONFIG.amapTemplate, subdomains: ['01', '02', '03', '04'] },
    ],
    [
      'AMap whose layer has an empty subdomain list',
      only(layer('amap', undefined, [])),
      false,
      { template: CONFIG.amapTemplate, subdomains: ['01', '02', '03', '04'] },
    ],
  ])('%s', (_name, setting, isGoogle, expected) => {
    expect(showMapSource(readMapSetting(setting), isGoogle, CONFIG)).toEqual(expected);
  });

  it('fills "{s}" of a Google default with its own subdomains rather than fail', () => {
    // With "{s}" in the default template an empty list would leave Leaflet nothing to put there,
    // so "0" to "3" are expected in place of the empty list seen above. An unknown map type, which
    // shares this template, follows the same rule.
    const config = { ...CONFIG, googleRoadTemplate: 'https://mt{s}.g.test/vt?x={x}&y={y}&z={z}' };
    expect(showMapSource(null, true, config).subdomains).toEqual(['0', '1', '2', '3']);
    expect(baseLayerSpec('other', null, 'en', config)).toMatchObject({ subdomains: ['0', '1', '2', '3'] });
  });
});

describe('the map layer configuration', () => {
  // A value of the wrong overall shape reads as null, but an empty list stays a setting with no
  // layers. Entries that are not objects are dropped. In the others a field of the wrong type
  // becomes null and the entry stays. A number is turned into text only among the subdomains: 2
  // becomes "2", while the address 7 becomes null.
  it.each<[string, unknown, unknown]>([
    ['nothing', null, null],
    ['a text', 'layers', null],
    ['a list', [], null],
    ['layers that are no list', { layers: 'x' }, null],
    ['an empty list', { layers: [] }, { layers: [] }],
    [
      'entries of every shape',
      {
        layers: [
          null,
          5,
          { mapCode: 3, url: 'u' },
          { mapCode: 'osm', url: 7, subdomains: ['a', 2, null, {}] },
        ],
        other: 1,
      },
      {
        layers: [
          { mapCode: null, url: 'u', subdomains: null },
          { mapCode: 'osm', url: null, subdomains: ['a', '2'] },
        ],
      },
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(readMapSetting(value)).toEqual(expected);
  });

  // Duplicate codes are allowed and the first one wins. A code that is not found and a null
  // setting both give null, so callers need no separate check for the setting.
  it('finds the first layer of a code', () => {
    const setting = readMapSetting(only(layer('amap', 'https://1'), layer('amap', 'https://2')));
    expect(getMapInfo(setting, 'amap')?.url).toBe('https://1');
    expect(getMapInfo(setting, 'google')).toBeNull();
    expect(getMapInfo(null, 'amap')).toBeNull();
  });
});

describe('source keys and languages', () => {
  // Keys are compared with exact case: "OSM" is true and "osm" is false, like any unknown key.
  it.each([
    ['OSM', true],
    ['tianditu', true],
    ['google', false],
    ['satellite', false],
    ['amap', false],
    ['baidu', false],
    ['Bing', false],
    ['osm', false],
    ['anything', false],
  ])('useGcj02(%s) is %s', (mapType, expected) => {
    expect(useGcj02(mapType)).toBe(expected);
  });

  // Only the upper-case region "CN" selects AMap; "cn", null and undefined all give Google.
  it.each([
    ['CN', 'amap'],
    ['US', 'google'],
    ['cn', 'google'],
    [null, 'google'],
    [undefined, 'google'],
  ])('the default source for region %s is %s', (region, expected) => {
    expect(defaultMapType(region)).toBe(expected);
  });

  // A null user counts as an empty name, so both share the key "_mapType".
  it.each([
    ['alice', 'alice_mapType'],
    ['', '_mapType'],
    [null, '_mapType'],
  ])('stores the source of user %j under %s', (user, key) => {
    expect(mapTypeStoreKey(user)).toBe(key);
  });

  // A listed code maps to itself and the whole value has to match. Neither "EN" nor "zh-CN" is a
  // listed code, so both give "en", and "fr&gl=x" cannot carry an extra parameter into an address.
  // Values that are not text are accepted and give "en" as well.
  it.each<[unknown, string]>([
    ...TILE_LANGUAGES.map((code): [unknown, string] => [code, code]),
    ['ja', 'en'],
    ['EN', 'en'],
    ['zh-CN', 'en'],
    ['fr&gl=x', 'en'],
    [undefined, 'en'],
    [42, 'en'],
  ])('the tile language of %j is %s', (locale, expected) => {
    expect(tileLanguage(locale)).toBe(expected);
  });

  // "zh", "es" and "ru" gain a region, other listed codes pass unchanged, and an unlisted value
  // such as "../x" becomes "en" before it can enter a template.
  it.each([
    ['zh', 'zh-CN'],
    ['es', 'es-ES'],
    ['ru', 'ru-RU'],
    ['fr', 'fr'],
    ['zh-TW', 'zh-TW'],
    ['jp', 'jp'],
    ['../x', 'en'],
  ])('the Bing culture of %s is %s', (locale, expected) => {
    expect(bingCulture(locale)).toBe(expected);
  });

  it('replaces every occurrence in the language step', () => {
    // Both pairs are replaced throughout, also under a parameter name such as "b". A template
    // without these texts comes back unchanged, so the step can be applied to addresses that have
    // no language in them.
    expect(applyLanguageStep('a?hl=en-US&gl=en&b=en-US&gl=en', 'vi')).toBe('a?hl=vi&gl=vi&b=vi&gl=vi');
    expect(applyLanguageStep('https://x/{z}', 'zh')).toBe('https://x/{z}');
  });
});
