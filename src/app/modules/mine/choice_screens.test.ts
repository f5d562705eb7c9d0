/*
 * Covers the small choice screens, the about page and the settings menu by driving their
 * controllers directly, without rendering. Storage, navigation and package information come from
 * test doubles, and each controller is initialised by hand where its starting state matters. Where
 * a controller starts work without returning its promise, the test flushes before it looks at the
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../framework/container';
import { RouteNames } from '../../routes/route_names';
import type { AppTheme } from '../../themes/themes';
import { AboutController, RELEASE_TIME } from './about/about_controller';
import {
  ChangeMapController,
  mapChoiceRow,
  SATELLITE_CHOICE,
  STREET_CHOICE,
} from './change_map/change_map_controller';
import { ChangeThemeController, themeRow } from './change_theme/change_theme_controller';
import { accountHarness, flush } from '../../../test_support/mine_harness';
import { SettingController } from './setting/setting_controller';
import { FakePackageInfo } from '../../../platform/package_info';

afterEach(() => Get.reset());

/**
 * The store derives this key from the mirror host, so the host in it must match the one given to
 * the controllers below.
 */
const KEY =
  'http://mirror.test/vt/lyrs=y@235000000&hl=zh-CN&gl=CN&src=app&x={x}&y={y}&z={z}&s=Galileo&scale=20';

describe('the map type screen', () => {
  // A missing choice counts as satellite, while an unknown string falls to row 1, the street map.
  it.each([
    [undefined, 0],
    [SATELLITE_CHOICE, 0],
    [STREET_CHOICE, 1],
    ['anything else', 1],
  ])('stored %j marks row %d', (stored, row) => {
    expect(mapChoiceRow(stored)).toBe(row);
  });

  it('stores the street choice under the mirror key; reopening marks it', async () => {
    const h = await accountHarness();
    const first = new ChangeMapController(h.store, 'mirror.test');
    first.init();
    expect(first.selectedIndex).toBe(0);
    expect(first.titles).toEqual(['Satellite', 'Street view']);
    await first.select(1);
    expect(h.kv.read(KEY)).toBe(STREET_CHOICE);
    // A second controller on the same store shows that the mark comes from storage and not from
    // the first one's fields.
    const again = new ChangeMapController(h.store, 'mirror.test');
    again.init();
    expect(again.selectedIndex).toBe(1);
  });
});

describe('the theme screen', () => {
  // "Sepia" matches no theme, so the search gives -1 and the first tile is marked.
  it.each([
    [undefined, 0],
    ['Light', 0],
    ['Dark', 1],
    ['Custom', 2],
    ['Sepia', 0],
  ])('stored %j marks tile %d', (stored, tile) => {
    expect(themeRow(stored)).toBe(tile);
  });

  it('a tap applies the theme at once and stores its name', async () => {
    const h = await accountHarness();
    const applied: AppTheme[] = [];
    // The recorder replaces the real theme switch, so nothing is applied to a document.
    const c = new ChangeThemeController(h.store, (t) => applied.push(t));
    c.init();
    c.changeTheme(1);
    await flush();
    expect(applied.map((t) => t.name)).toEqual(['Dark']);
    expect(h.kv.read('theme')).toBe('Dark');
    expect(c.selectedIndex).toBe(1);
  });
});

describe('the about page', () => {
  it('reads "V" and "Unknown" until the platform answers, then the version', async () => {
    const info = new FakePackageInfo({
      appName: 'a',
      packageName: 'p',
      version: '1.0.3',
      buildNumber: '3',
      buildSignature: '',
    });
    const c = new AboutController(() => info);
    expect(c.versionText).toBe('VUnknown');
    c.init();
    await flush();
    expect(c.versionText).toBe('V1.0.3');
    expect(RELEASE_TIME).toBe('2024-07-25');
  });

  it('a failed load keeps "Unknown"', async () => {
    const info = new FakePackageInfo({
      appName: '',
      packageName: '',
      version: '2',
      buildNumber: '',
      buildSignature: '',
    });
    // The version "2" must not show up: the rejected load leaves the placeholder in place.
    info.failure = new Error('no package');
    const c = new AboutController(() => info);
    c.init();
    await flush();
    expect(c.versionText).toBe('VUnknown');
  });
});

describe('the settings menu', () => {
  it.each([
    [0, RouteNames.alertSetting],
    [1, RouteNames.changeLanguage],
    [2, RouteNames.about],
  ])('row %d opens %s once', async (row, route) => {
    const h = await accountHarness();
    const c = new SettingController(h.navigator);
    expect(c.menuTitles).toEqual(['Alert Setting', 'Languages', 'About']);
    c.open(row);
    // The second call must not add another entry on top of the first.
    c.open(row);
    expect(h.navigator.stack.map((e) => e.name)).toEqual([RouteNames.main, route]);
  });
});
