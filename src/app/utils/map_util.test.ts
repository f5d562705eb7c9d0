/*
 * Checks how a destination becomes a link for four map services and how that link is handed to a
 * launcher. The first half compares exact link texts, including the decimal form of whole numbers
 * and the shifted point that Tencent gets inside China. The second half passes in a launcher and
 * settings, so nothing depends on the real platform or configuration. It covers an installed app,
 * a missing one, a launcher that rejects and coordinates that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { decimalText, MapUtil, type NavigationSettings } from './map_util';

/**
 * The key holds only letters, digits and hyphens, so encodeURIComponent leaves it as it is in the
 * expected links.
 */
const settings: NavigationSettings = {
  tencentMapKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
  googleMapsUrl: 'https://maps.google.com',
  appStoreUrl: 'https://play.google.com',
};

describe('decimalText', () => {
  // 22 and 22.0 are the same number in JavaScript, so both give "22.0". 1e21 is an integer too,
  // but its text has an exponent, and adding ".0" would spoil it.
  it.each([
    [22, '22.0'],
    [22.0, '22.0'],
    [-0.1278, '-0.1278'],
    [113.9, '113.9'],
    [-180, '-180.0'],
    [0, '0.0'],
    [39.901403553615154, '39.901403553615154'],
    [1e21, '1e+21'],
  ])('%s -> %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

// Beijing lies inside China, London outside; 30.0/120.0 and 52.0/-1.0 are whole values.
describe('navigation links', () => {
  // A null for tencent means the row has no exact link to compare; the shifted point is checked by
  // its distance instead.
  it.each([
    {
      point: 'Beijing',
      lat: 39.9,
      lng: 116.4,
      amap: 'androidamap://navi?sourceApplication=amap&lat=39.9&lon=116.4&dev=1&style=2',
      tencent:
        'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.901403553615154,116.40624289061928&referer=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
      baidu: 'baidumap://map/direction?destination=39.9,116.4&coord_type=wgs84&mode=driving',
      google: 'https://maps.google.com/maps/?&q=39.9,116.4',
    },
    {
      point: 'Shenzhen',
      lat: 22.5,
      lng: 113.9,
      amap: 'androidamap://navi?sourceApplication=amap&lat=22.5&lon=113.9&dev=1&style=2',
      tencent: null,
      baidu: 'baidumap://map/direction?destination=22.5,113.9&coord_type=wgs84&mode=driving',
      google: 'https://maps.google.com/maps/?&q=22.5,113.9',
    },
    {
      point: 'whole values in China',
      lat: 30,
      lng: 120,
      amap: 'androidamap://navi?sourceApplication=amap&lat=30.0&lon=120.0&dev=1&style=2',
      tencent: null,
      baidu: 'baidumap://map/direction?destination=30.0,120.0&coord_type=wgs84&mode=driving',
      google: 'https://maps.google.com/maps/?&q=30.0,120.0',
    },
    {
      point: 'London',
      lat: 51.5074,
      lng: -0.1278,
      amap: 'androidamap://navi?sourceApplication=amap&lat=51.5074&lon=-0.1278&dev=1&style=2',
      tencent:
        'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=51.5074,-0.1278&referer=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
      baidu: 'baidumap://map/direction?destination=51.5074,-0.1278&coord_type=wgs84&mode=driving',
      google: 'https://maps.google.com/maps/?&q=51.5074,-0.1278',
    },
    {
      point: 'whole values outside China',
      lat: 52,
      lng: -1,
      amap: 'androidamap://navi?sourceApplication=amap&lat=52.0&lon=-1.0&dev=1&style=2',
      tencent:
        'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=52.0,-1.0&referer=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
      baidu: 'baidumap://map/direction?destination=52.0,-1.0&coord_type=wgs84&mode=driving',
      google: 'https://maps.google.com/maps/?&q=52.0,-1.0',
    },
  ])('$point', ({ lat, lng, amap, tencent, baidu, google }) => {
    // The methods take longitude first, while the links carry latitude first. Swapped arguments
    // would still give a well-formed link, to the wrong place.
    expect(MapUtil.amapLink(lng, lat)).toBe(amap);
    expect(MapUtil.baiduLink(lng, lat)).toBe(baidu);
    expect(MapUtil.googleLink(lng, lat, settings.googleMapsUrl)).toBe(google);
    const tencentLink = MapUtil.tencentLink(lng, lat, settings.tencentMapKey);
    if (tencent !== null) expect(tencentLink).toBe(tencent);
    else {
      // inside China the Tencent destination is the GCJ-02 point, some hundred metres off
      const to = /tocoord=([^,]+),([^&]+)&/.exec(tencentLink);
      expect(to).not.toBeNull();
      const [gLat, gLng] = [Number(to![1]), Number(to![2])];
      // The offset is the sum of both differences in degrees. For the Beijing row it is about
      // 0.0014 + 0.0062 = 0.0076, well between the two bounds. The lower bound fails if the point
      // was not converted at all, the upper one if latitude and longitude were swapped.
      expect(Math.abs(gLat - lat) + Math.abs(gLng - lng)).toBeGreaterThan(0.001);
      expect(Math.abs(gLat - lat) + Math.abs(gLng - lng)).toBeLessThan(0.02);
    }
  });
});

type Goto = (lng: number, lat: number, launcher: UrlLauncher, s: NavigationSettings) => Promise<boolean>;

describe('handing a point to an app', () => {
  // The methods are stored detached from their class. That works because they call the link
  // builders through MapUtil by name and never through "this".
  const apps: { app: string; go: Goto; scheme: string; store: string }[] = [
    { app: 'AMap', go: MapUtil.gotoAMap, scheme: 'androidamap:', store: 'com.autonavi.minimap' },
    { app: 'Tencent', go: MapUtil.gotoTencentMap, scheme: 'qqmap:', store: 'com.tencent.map' },
    { app: 'Baidu', go: MapUtil.gotoBaiduMap, scheme: 'baidumap:', store: 'com.baidu.BaiduMap' },
  ];

  it.each(apps)('$app installed: its link opens, answer true', async ({ go, scheme }) => {
    const launcher = new FakeUrlLauncher();
    launcher.installed = [scheme];
    await expect(go(113.9, 22.5, launcher, settings)).resolves.toBe(true);
    // Exactly one opened link also shows that the store page was not opened as well.
    expect(launcher.opened).toHaveLength(1);
    expect(launcher.opened[0]!.startsWith(scheme)).toBe(true);
  });

  it.each(apps)('$app missing: its store page opens, answer false', async ({ go, store }) => {
    const launcher = new FakeUrlLauncher();
    // No app scheme is listed, so the app's link is refused and the store page is the only thing
    // opened.
    launcher.installed = ['https:'];
    await expect(go(113.9, 22.5, launcher, settings)).resolves.toBe(false);
    expect(launcher.opened).toEqual([`https://play.google.com/store/apps/details?id=${store}`]);
  });

  it('Google opens its web address even when no app claims it, and answers true', async () => {
    const launcher = new FakeUrlLauncher();
    // Even with nothing installed the address is opened, because the answer of canOpen is not used
    // for Google.
    launcher.installed = [];
    await expect(MapUtil.gotoGoogleMap(113.9, 22.5, launcher, settings)).resolves.toBe(true);
    expect(launcher.opened).toEqual(['https://maps.google.com/maps/?&q=22.5,113.9']);
  });

  it.each([...apps.map((a) => ({ app: a.app, go: a.go })), { app: 'Google', go: MapUtil.gotoGoogleMap }])(
    '$app: a launcher that fails is silent',
    async ({ go }) => {
      // Both calls reject, so for the three apps the attempt at the store page fails as well.
      const broken: UrlLauncher = {
        canOpen: () => Promise.reject(new Error('no activity')),
        open: () => Promise.reject(new Error('no activity')),
      };
      // Only the type is checked, since the answers differ: the three apps give false, Google
      // gives true.
      await expect(go(113.9, 22.5, broken, settings)).resolves.toBeTypeOf('boolean');
    },
  );

  // The rows are longitude, then latitude, and each spoils just one of the two, so a check of a
  // single coordinate would not pass both.
  it.each([
    [Number.NaN, 22.5],
    [113.9, Number.POSITIVE_INFINITY],
  ])('a point that is not one (%s, %s) opens nothing', async (lng, lat) => {
    const launcher = new FakeUrlLauncher();
    // Every scheme is available, so an empty list of opened links can only come from the position
    // check and not from a missing app.
    launcher.installed = ['androidamap:', 'qqmap:', 'baidumap:', 'https:'];
    for (const go of [MapUtil.gotoAMap, MapUtil.gotoTencentMap, MapUtil.gotoBaiduMap, MapUtil.gotoGoogleMap])
      await expect(go(lng, lat, launcher, settings)).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});
