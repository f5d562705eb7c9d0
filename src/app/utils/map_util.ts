import { OutsideMapsConfig, type OutsideMapsConfigValues } from '../config/outside_maps_config';
import { getPlatform } from '../../platform/platform';
import type { UrlLauncher } from '../../platform/url_launcher';
import { GCJ02ToWGS84 } from './latlng_util';
import { Log } from './log/log';

/**
 * A coordinate as the outside services expect it: the shortest decimal text, and a whole value
 * keeps its ".0" (22.0, not 22), which JavaScript's own number text drops.
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export type NavigationSettings = Pick<
  OutsideMapsConfigValues,
  'tencentMapKey' | 'googleMapsUrl' | 'appStoreUrl'
>;

export const NavigationPackages = {
  aMap: 'com.autonavi.minimap',
  tencentMap: 'com.tencent.map',
  baiduMap: 'com.baidu.BaiduMap',
} as const;

/**
 * Hands a destination to the navigation apps. The numbers are the device's WGS-84 values; each link
 * says so where the app has a switch for it, and Tencent Maps, which has none, gets GCJ-02.
 */
export class MapUtil {
  private constructor() {}

  static amapLink(longitude: number, latitude: number): string {
    return `androidamap://navi?sourceApplication=amap&lat=${decimalText(latitude)}&lon=${decimalText(longitude)}&dev=1&style=2`;
  }

  static tencentLink(longitude: number, latitude: number, key: string): string {
    const p = GCJ02ToWGS84.wgs84ToGcj02(latitude, longitude);
    return `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${decimalText(p.lat)},${decimalText(p.lng)}&referer=${encodeURIComponent(key)}`;
  }

  static baiduLink(longitude: number, latitude: number): string {
    return `baidumap://map/direction?destination=${decimalText(latitude)},${decimalText(longitude)}&coord_type=wgs84&mode=driving`;
  }

  static googleLink(longitude: number, latitude: number, googleMapsUrl: string): string {
    return `${googleMapsUrl}/maps/?&q=${decimalText(latitude)},${decimalText(longitude)}`;
  }

  static storePage(packageName: string, appStoreUrl: string): string {
    return `${appStoreUrl}/store/apps/details?id=${encodeURIComponent(packageName)}`;
  }

  /** True when AMap took the link, false when its store page was opened instead. */
  static gotoAMap(
    longitude: number,
    latitude: number,
    launcher: UrlLauncher = getPlatform().urlLauncher,
    settings: NavigationSettings = OutsideMapsConfig,
  ): Promise<boolean> {
    if (!isPoint(longitude, latitude)) return Promise.resolve(false);
    return openOrStore(launcher, MapUtil.amapLink(longitude, latitude), NavigationPackages.aMap, settings);
  }

  static gotoTencentMap(
    longitude: number,
    latitude: number,
    launcher: UrlLauncher = getPlatform().urlLauncher,
    settings: NavigationSettings = OutsideMapsConfig,
  ): Promise<boolean> {
    if (!isPoint(longitude, latitude)) return Promise.resolve(false);
    const link = MapUtil.tencentLink(longitude, latitude, settings.tencentMapKey);
    return openOrStore(launcher, link, NavigationPackages.tencentMap, settings);
  }

  static gotoBaiduMap(
    longitude: number,
    latitude: number,
    launcher: UrlLauncher = getPlatform().urlLauncher,
    settings: NavigationSettings = OutsideMapsConfig,
  ): Promise<boolean> {
    if (!isPoint(longitude, latitude)) return Promise.resolve(false);
    return openOrStore(
      launcher,
      MapUtil.baiduLink(longitude, latitude),
      NavigationPackages.baiduMap,
      settings,
    );
  }

  /** Opened whether or not an app claims it, so the browser takes it when no app does; always true. */
  static async gotoGoogleMap(
    longitude: number,
    latitude: number,
    launcher: UrlLauncher = getPlatform().urlLauncher,
    settings: NavigationSettings = OutsideMapsConfig,
  ): Promise<boolean> {
    if (!isPoint(longitude, latitude)) return false;
    const link = MapUtil.googleLink(longitude, latitude, settings.googleMapsUrl);
    await quietly(() => launcher.canOpen(link));
    await quietly(() => launcher.open(link));
    return true;
  }
}

function isPoint(longitude: number, latitude: number): boolean {
  if (Number.isFinite(longitude) && Number.isFinite(latitude)) return true;
  Log.warning('navigation hand-off without a usable position');
  return false;
}

/** The platform's answer, or false when it failed: a link it cannot handle at all fails silently. */
async function quietly(action: () => Promise<boolean>): Promise<boolean> {
  try {
    return await action();
  } catch (error) {
    Log.warning(`link not opened: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

async function openOrStore(
  launcher: UrlLauncher,
  link: string,
  packageName: string,
  settings: NavigationSettings,
): Promise<boolean> {
  if (await quietly(() => launcher.canOpen(link))) {
    await quietly(() => launcher.open(link));
    return true;
  }
  await quietly(() => launcher.open(MapUtil.storePage(packageName, settings.appStoreUrl)));
  return false;
}
