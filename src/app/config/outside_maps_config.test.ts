/*
 * Checks how the settings for street-level imagery and for navigation links are chosen. The reader
 * gets the variables, the app's host and base address, and the map settings as arguments, so one
 * run can play both a demo build and a deployed one. Imagery follows the map settings unless its
 * own variable is set, and an address or key that is refused gives way to a default.
 */
import { describe, expect, it } from 'vitest';
import { MAP_CONFIG_DEFAULTS } from './map_config';
import { readOutsideMapsConfig, SIMULATOR_IMAGERY_KEY } from './outside_maps_config';

/**
 * The loopback host is what sets this pair apart from the deployed one below.
 */
const demo = { host: '127.0.0.1:8080', baseUrl: 'http://127.0.0.1:8080' };
const deployed = { host: 'track.example.com', baseUrl: 'https://track.example.com' };
/**
 * Holds the default Bing address and no key, which stands for a deployment that has chosen no map
 * service of its own.
 */
const defaultMap = { bingRestBaseUrl: MAP_CONFIG_DEFAULTS.bingRestBaseUrl, bingMapsKey: '' };

function read(env: Record<string, string>, app = deployed, map = defaultMap) {
  const warnings: string[] = [];
  return { config: readOutsideMapsConfig(env, app, map, (m) => warnings.push(m)), warnings };
}

describe('street-level imagery settings', () => {
  it.each([
    {
      name: 'a deployed build uses the map service',
      app: deployed,
      map: defaultMap,
      base: 'https://dev.virtualearth.net',
      key: '',
    },
    {
      name: 'demo and test builds use the simulated server',
      app: demo,
      map: defaultMap,
      base: 'http://127.0.0.1:8080',
      key: SIMULATOR_IMAGERY_KEY,
    },
    {
      name: 'a map service chosen for the deployment wins over the simulator',
      app: demo,
      map: { bingRestBaseUrl: 'https://maps.example.org', bingMapsKey: 'K1' },
      base: 'https://maps.example.org',
      key: 'K1',
    },
    {
      name: 'the deployment key is sent to the simulator too',
      app: demo,
      map: { ...defaultMap, bingMapsKey: 'K2' },
      base: 'http://127.0.0.1:8080',
      key: 'K2',
    },
  ])('$name', ({ app, map, base, key }) => {
    // No variables are set, so the result comes from the app and map settings alone. Address and
    // key are chosen separately: with K2 the address is still the simulator's, but the
    // deployment's key replaces the simulator's.
    const { config } = read({}, app, map);
    expect(config.streetsideBaseUrl).toBe(base);
    expect(config.streetsideKey).toBe(key);
  });

  it.each([
    ['https://imagery.example.com/', 'https://imagery.example.com', false],
    ['http://localhost:9000', 'http://localhost:9000', false],
    ['http://imagery.example.com', 'https://dev.virtualearth.net', true],
    ['ftp://imagery.example.com', 'https://dev.virtualearth.net', true],
    ['https://imagery.example.com/?key=x', 'https://dev.virtualearth.net', true],
    ['not a url', 'https://dev.virtualearth.net', true],
  ])('VITE_STREETSIDE_BASE_URL %s -> %s', (value, base, warned) => {
    // Runs as a deployed build, so a refused address falls back to the map service and not to the
    // simulator.
    const { config, warnings } = read({ VITE_STREETSIDE_BASE_URL: value });
    expect(config.streetsideBaseUrl).toBe(base);
    expect(warnings.length > 0).toBe(warned);
    // The refused address with "?key=x" shows why a warning must not quote the value: it can carry
    // a key.
    expect(warnings.join(' ')).not.toContain('key=x');
  });
});

describe('navigation settings', () => {
  it('defaults to HTTPS addresses and no Tencent key', () => {
    expect(read({}).config).toMatchObject({
      tencentMapKey: '',
      googleMapsUrl: 'https://maps.google.com',
      appStoreUrl: 'https://play.google.com',
    });
  });

  // The accepted form is six groups of five capitals or digits. Lower case, too few groups, or
  // anything added after the last group gives the empty key.
  it.each([
    ['ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'],
    ['abcde-fghij-klmno-pqrst-uvwxy-z0123', ''],
    ['ABCDE-FGHIJ', ''],
    ['ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123&x=1', ''],
  ])('Tencent key %s -> "%s", never logged', (value, key) => {
    const { config, warnings } = read({ VITE_TENCENT_MAP_KEY: value });
    expect(config.tencentMapKey).toBe(key);
    // This holds for the accepted key as well as for the refused ones.
    expect(warnings.join(' ')).not.toContain(value);
  });

  it.each([
    ['VITE_GOOGLE_MAPS_URL', 'http://maps.google.com', 'googleMapsUrl', 'https://maps.google.com'],
    ['VITE_GOOGLE_MAPS_URL', 'https://www.google.com/', 'googleMapsUrl', 'https://www.google.com'],
    ['VITE_APP_STORE_URL', 'http://play.google.com', 'appStoreUrl', 'https://play.google.com'],
    ['VITE_APP_STORE_URL', 'http://127.0.0.1:8091', 'appStoreUrl', 'http://127.0.0.1:8091'],
  ] as const)('%s %s -> %s %s', (name, value, field, expected) => {
    expect(read({ [name]: value }).config[field]).toBe(expected);
  });
});
