/*
 * Checks how map settings are read from a plain record of variables, so no real build environment
 * is needed. Each case in the two tables sets a single variable and looks at the one field it
 * feeds: a usable value arrives, trimmed of a trailing slash where it is a base address, and an
 * unusable one leaves the default and gives one warning. The last tests cover paths on the
 * tracking server and the built-in defaults themselves.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { isUsableTemplate, XYZ_RULES } from '../modules/home/map/tile_template';
import { MAP_CONFIG_DEFAULTS, readMapConfig, type MapConfigValues } from './map_config';

/**
 * Has exactly the accepted form, 32 lower-case hexadecimal digits. A refused case below keeps 28
 * of them and adds "&x=1", which makes 32 characters again, so it fails on its characters and not
 * on its length.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * Mixes upper case, lower case, "-" and "_", 64 characters in all; the key pattern sets no fixed
 * length.
 */
const KEY = 'Ab-_'.repeat(16);

/**
 * Collects the warnings in a list made anew for each call, in place of the log, so a test can
 * compare them exactly.
 */
function read(env: Record<string, string>) {
  const warnings: string[] = [];
  const config = readMapConfig(env, (m) => warnings.push(m));
  return { config, warnings };
}

describe('readMapConfig', () => {
  it('gives the defaults when nothing is set', () => {
    // A variable that is not set is no mistake, so it must fall back without a warning.
    expect(read({})).toEqual({ config: MAP_CONFIG_DEFAULTS, warnings: [] });
  });

  it.each<[string, string, string, keyof MapConfigValues, string]>([
    [
      'an HTTPS template',
      'VITE_TILE_OSM',
      'https://osm.example/{z}/{x}/{y}.png',
      'osmTemplate',
      'https://osm.example/{z}/{x}/{y}.png',
    ],
    [
      'the simulated server over plain HTTP',
      'VITE_TILE_GOOGLE_ROAD',
      'http://127.0.0.1:8091/tiles/google/0/vt/lyrs=m&hl=en-US&gl=en&x={x}&y={y}&z={z}',
      'googleRoadTemplate',
      'http://127.0.0.1:8091/tiles/google/0/vt/lyrs=m&hl=en-US&gl=en&x={x}&y={y}&z={z}',
    ],
    [
      'a template with subdomains',
      'VITE_TILE_AMAP',
      'https://w{s}.example/t?x={x}&y={y}&z={z}',
      'amapTemplate',
      'https://w{s}.example/t?x={x}&y={y}&z={z}',
    ],
    [
      'a Tianditu base with a trailing slash',
      'VITE_TIANDITU_BASE_URL',
      'https://t{s}.example/',
      'tiandituBaseUrl',
      'https://t{s}.example',
    ],
    [
      'a loopback Baidu base',
      'VITE_BAIDU_BASE_URL',
      'http://localhost:8080',
      'baiduBaseUrl',
      'http://localhost:8080',
    ],
    [
      'a Bing REST base',
      'VITE_BING_REST_BASE_URL',
      'https://bing.example/',
      'bingRestBaseUrl',
      'https://bing.example',
    ],
    ['a Tianditu token', 'VITE_TIANDITU_TOKEN', TOKEN, 'tiandituToken', TOKEN],
    ['a Bing key', 'VITE_BING_MAPS_KEY', KEY, 'bingMapsKey', KEY],
  ])('takes %s', (_name, variable, value, field, expected) => {
    const { config, warnings } = read({ [variable]: value });
    expect(config[field]).toBe(expected);
    expect(warnings).toEqual([]);
  });

  it.each<[string, string, string, keyof MapConfigValues]>([
    [
      'a Tianditu base that would send the token in the clear',
      'VITE_TIANDITU_BASE_URL',
      'http://t{s}.example',
      'tiandituBaseUrl',
    ],
    [
      'a Bing base that would send the key in the clear',
      'VITE_BING_REST_BASE_URL',
      'http://bing.example',
      'bingRestBaseUrl',
    ],
    [
      'a plain-HTTP tile server on the internet',
      'VITE_TILE_GOOGLE_ROAD',
      'http://mt0.example/vt?x={x}&y={y}&z={z}',
      'googleRoadTemplate',
    ],
    ['a template without {z}', 'VITE_TILE_OSM', 'https://osm.example/{x}/{y}.png', 'osmTemplate'],
    [
      'a template with a placeholder no layer fills',
      'VITE_TILE_AMAP',
      'https://a.example/{x}/{y}/{z}?k={key}',
      'amapTemplate',
    ],
    [
      'a Tianditu base with placeholders of its own',
      'VITE_TIANDITU_BASE_URL',
      'https://t{s}.example/{z}',
      'tiandituBaseUrl',
    ],
    ['a Tianditu token of the wrong form', 'VITE_TIANDITU_TOKEN', TOKEN.toUpperCase(), 'tiandituToken'],
    [
      'a Tianditu token that would add to the address',
      'VITE_TIANDITU_TOKEN',
      `${TOKEN.slice(0, 28)}&x=1`,
      'tiandituToken',
    ],
    ['a Bing key that would add to the address', 'VITE_BING_MAPS_KEY', 'abc&culture=x', 'bingMapsKey'],
  ])('keeps the default for %s, naming only the setting', (_name, variable, value, field) => {
    const { config, warnings } = read({ [variable]: value });
    expect(config[field]).toBe(MAP_CONFIG_DEFAULTS[field]);
    // Exactly one warning is expected, and it must name the variable so that the faulty setting
    // can be found. The next check keeps the refused value out of it, since that value may be a
    // mistyped key or token.
    expect(warnings).toEqual([expect.stringContaining(variable)]);
    expect(warnings[0]).not.toContain(value);
  });

  it('resolves a path against the tracking server, for the demo stand-ins', () => {
    // The server's base address is put in front before the value is checked, so the result must
    // still pass the same rules. For "/" the slash that this leaves at the end is then removed,
    // which gives the base address alone.
    const config = readMapConfig({
      VITE_TILE_OSM: '/tiles/osm/{z}/{x}/{y}.png',
      VITE_BING_REST_BASE_URL: '/',
    });
    expect(config.osmTemplate).toBe(`${AppConfig.baseUrl}/tiles/osm/{z}/{x}/{y}.png`);
    expect(config.bingRestBaseUrl).toBe(AppConfig.baseUrl);
  });

  it('keeps every built-in default complete and secure', () => {
    for (const template of [
      MAP_CONFIG_DEFAULTS.googleRoadTemplate,
      MAP_CONFIG_DEFAULTS.googleSatelliteTemplate,
      MAP_CONFIG_DEFAULTS.osmTemplate,
      MAP_CONFIG_DEFAULTS.amapTemplate,
    ]) {
      // The reader returns a default without checking it, so a faulty one would reach the map
      // unnoticed. This is where the defaults are held to the rules.
      expect(template.startsWith('https://') && isUsableTemplate(template, XYZ_RULES)).toBe(true);
    }
    // The language step acts on this text, so a default without it would keep one language.
    expect(MAP_CONFIG_DEFAULTS.googleRoadTemplate).toContain('hl=en-US&gl=en');
    expect(MAP_CONFIG_DEFAULTS.googleSatelliteTemplate).toContain('hl=en-US&gl=en');
    expect(MAP_CONFIG_DEFAULTS.osmTemplate).not.toContain('{s}');
    expect(MAP_CONFIG_DEFAULTS.tiandituBaseUrl).toMatch(/^https:\/\//);
    expect(MAP_CONFIG_DEFAULTS.baiduBaseUrl).toMatch(/^https:\/\//);
  });
});
