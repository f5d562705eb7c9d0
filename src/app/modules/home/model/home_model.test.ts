/*
 * Checks the pure model helpers behind the home map, mostly with tables whose rows each pin one
 * rule or edge case. The helpers run on real model records and the shipped image manifest, with no
 * mocks, so the icon expectations depend on which images that manifest lists. The manifest is the
 * one value loaded asynchronously; it is shared by the icon tests and never changed by them.
 * Elsewhere, records that a helper writes into are built anew inside each test, so no test sees
 * another's result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CommandIdsByType } from '../../../data/model/command_ids_by_type';
import { CommandViews } from '../../../data/model/command_views';
import { Devices } from '../../../data/model/devices';
import { Fence } from '../../../data/model/fence';
import { GroupModel } from '../../../data/model/group_model';
import { TypeList } from '../../../data/model/type_list';
import { Views } from '../../../data/model/views';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { loadAssetManifest, type AssetManifest } from './asset_manifest';
import { boundsContain, boundsOf, fitZoom, visibleBounds } from './camera_math';
import { commandsForDevice, showVoiceControlButton } from './device_services';
import {
  allGroupIds,
  divideIntoGroups,
  keepExistingGroupIds,
  readSelection,
  selectionText,
} from './device_groups';
import { checkFenceArea, fenceShapes } from './fence_area';
import { countDevices, parseNodeKey, unreadBadgeText } from './home_texts';
import { getIconPath, IconPathCache, IconPathMemo } from './icon_path';
import { recordMapPoint, toMapPoint } from './map_point';

let manifest: AssetManifest;
// The it.each tables are built while tests are collected, before this hook runs, so the manifest
// may be read only inside test bodies; in a table row it would still be undefined.
beforeAll(async () => {
  manifest = await loadAssetManifest();
});

describe('getIconPath', () => {
  // Status is judged before speed: status 0 with speed 50 is still offline. With status 1, a null
  // speed or one below 1 counts as static. The "rocket" row has no listed image, so it falls back
  // to the car but keeps its state suffix.
  it.each([
    { icon: 'bus', status: 1, speed: 0, path: 'assets/images/bus_online.png' },
    { icon: 'bus', status: 1, speed: null, path: 'assets/images/bus_online.png' },
    { icon: 'bus', status: 1, speed: 1, path: 'assets/images/bus_moving.png' },
    { icon: 'bus', status: 0, speed: 50, path: 'assets/images/bus_offline.png' },
    { icon: 'bus', status: -1, speed: 0, path: 'assets/images/bus_offline.png' },
    { icon: 'bus', status: -2, speed: 0, path: 'assets/images/bus_offline.png' },
    { icon: 'bus', status: null, speed: 0, path: 'assets/images/bus_offline.png' },
    { icon: null, status: 1, speed: 5, path: 'assets/images/car_moving.png' },
    { icon: 'rocket', status: 1, speed: 0, path: 'assets/images/car_online.png' },
    // a server text that tries to leave the image folder never becomes a path
    { icon: '../../secret', status: 0, speed: 0, path: 'assets/images/car_offline.png' },
  ])('$icon, status $status, speed $speed -> $path', ({ icon, status, speed, path }) => {
    expect(getIconPath({ icon, status, speed }, manifest)).toBe(path);
  });

  it('uses the car icon of the same state until the manifest is loaded', () => {
    expect(getIconPath({ icon: 'bus', status: 1, speed: 3 }, null)).toBe('assets/images/car_moving.png');
  });

  it('gives the same paths from its cache, and forgets them when the manifest changes', () => {
    const cache = new IconPathCache();
    const devices = [
      { icon: 'bus', status: 1, speed: 0 },
      { icon: 'bus', status: 1, speed: 9 },
      { icon: 'bus', status: 0, speed: 9 },
      { icon: null, status: 1, speed: 9 },
      { icon: 'rocket', status: 1, speed: 0 },
    ];
    // Each round asks for the five devices once, then each twice in a row. The first pass keeps
    // changing icon or state, while every doubled ask repeats the one just before it and is
    // answered from the cache's last-answer memo. Going back to null at the end shows that bus
    // paths learned with the manifest are dropped again.
    for (const manifestNow of [null, manifest, null])
      for (const d of [...devices, ...devices.flatMap((d) => [d, d])])
        expect(cache.pathFor(d, manifestNow)).toBe(getIconPath(d, manifestNow));
    // The same device asked again right after the manifest came: its own icon, no longer the car.
    const bus = devices[0]!;
    expect(cache.pathFor(bus, null)).toBe('assets/images/car_online.png');
    // Icon and suffix equal those of the ask just before, so only the memo's manifest comparison
    // keeps the remembered car path from being returned here.
    expect(cache.pathFor(bus, manifest)).toBe('assets/images/bus_online.png');
  });

  it('answers from a memo kept per device only while its icon, state and manifest stay the same', () => {
    const cache = new IconPathCache();
    const memo = new IconPathMemo();
    const car = { icon: 'bus', status: 1, speed: 0 };
    // The steps build on each other because they change the same car: when it goes offline its
    // speed is still 20, and it is already offline when the icon changes. Each step alters at most
    // one part of the memo's key.
    const asks: [string, () => void, AssetManifest | null][] = [
      ['first ask', () => undefined, manifest],
      ['asked again', () => undefined, manifest],
      ['starts moving', () => (car.speed = 20), manifest],
      ['goes offline', () => (car.status = 0), manifest],
      ['gets another icon', () => (car.icon = 'rocket'), manifest],
      ['manifest gone', () => undefined, null],
    ];
    for (const [step, change, manifestNow] of asks) {
      change();
      // The step name is compared along with the path so that a failure tells which step broke.
      expect([step, cache.pathFor(car, manifestNow, memo)]).toEqual([step, getIconPath(car, manifestNow)]);
    }
  });
});

describe('parseNodeKey', () => {
  // The id is the part between the first and second "_": "user_345_x" leaves "345_x" and then
  // "345", while "12_" leaves an empty part. Twenty nines pass the digit check but exceed the safe
  // integer range, where Number would round to another id.
  it.each([
    ['345', { kind: 'device', id: 345 }],
    ['12_345', { kind: 'device', id: 345 }],
    ['user_345_x', { kind: 'device', id: 345 }],
    ['all', { kind: 'all' }],
    ['group_all', { kind: 'all' }],
    ['abc', { kind: 'invalid', text: 'abc' }],
    ['12_', { kind: 'invalid', text: '' }],
    ['3.5', { kind: 'invalid', text: '3.5' }],
    ['99999999999999999999', { kind: 'invalid', text: '99999999999999999999' }],
  ])('%s', (key, parsed) => {
    expect(parseNodeKey(key)).toEqual(parsed);
  });
});

describe('unreadBadgeText', () => {
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d -> "%s"', (n, text) => expect(unreadBadgeText(n)).toBe(text));
});

describe('countDevices', () => {
  // In the first row the status 3 device counts only in the total, so 2 online and 3 offline do
  // not add up to 6. In the second, null is read as 0 and so counts as offline.
  it.each([
    { statuses: [1, 1, 0, -1, -2, 3], total: 6, online: 2, offline: 3 },
    { statuses: [null, 1, 2], total: 3, online: 1, offline: 1 },
    { statuses: [], total: 0, online: 0, offline: 0 },
  ])('$statuses', ({ statuses, total, online, offline }) => {
    expect(countDevices(statuses.map((status) => ({ status })))).toEqual({
      totalCount: total,
      onlineCount: online,
      offlineCount: offline,
    });
  });
});

describe('commandsForDevice', () => {
  // Type 5 is listed twice to show that the first entry wins. Its "3,1" also differs from the
  // order of the views, so the result must follow the id list. In type 6, "x" is no number and 9
  // is not in the catalogue; both are skipped without losing the 1 after them.
  const catalogue = new CommandViews({
    commandIdsByType: [
      new CommandIdsByType({ typeId: 5, commandIds: '3,1' }),
      new CommandIdsByType({ typeId: 5, commandIds: '1' }),
      new CommandIdsByType({ typeId: 6, commandIds: '2,x, 9,1' }),
      new CommandIdsByType({ typeId: 7, commandIds: null }),
    ],
    views: [1, 2, 3].map((id) => new Views({ id, name: `c${id}` })),
  });
  it.each([
    { typeId: 5, ids: [3, 1] },
    { typeId: 6, ids: [2, 1] },
    { typeId: 7, ids: [] },
    { typeId: 0, ids: [] },
    { typeId: null, ids: [] },
    { typeId: 8, ids: [] },
  ])('type $typeId -> $ids', ({ typeId, ids }) => {
    const views = commandsForDevice(new Devices({ id: 1, typeId }), catalogue);
    expect(views.map((v) => v.id)).toEqual(ids);
  });

  it('gives none without a catalogue or device', () => {
    expect(commandsForDevice(new Devices({ id: 1, typeId: 5 }), null)).toEqual([]);
    expect(commandsForDevice(null, catalogue)).toEqual([]);
  });
});

describe('showVoiceControlButton', () => {
  const types = [new TypeList({ id: 4, name: 'A' }), new TypeList({ id: 4, name: 'B' })];
  it.each([
    { voice: { voiceEnable: 'yes', deviceTypeNames: ['B'] }, typeId: 4, shown: true },
    // the last type with the id decides
    { voice: { voiceEnable: 'yes', deviceTypeNames: ['A'] }, typeId: 4, shown: false },
    { voice: { voiceEnable: 'no', deviceTypeNames: ['B'] }, typeId: 4, shown: false },
    { voice: { deviceTypeNames: ['B'] }, typeId: 4, shown: false },
    { voice: { voiceEnable: 'yes' }, typeId: 4, shown: false },
    { voice: { voiceEnable: 'yes', deviceTypeNames: ['B'] }, typeId: 9, shown: false },
    { voice: { voiceEnable: 'yes', deviceTypeNames: ['B'] }, typeId: null, shown: false },
    { voice: null, typeId: 4, shown: false },
  ])('$voice, type $typeId -> $shown', ({ voice, typeId, shown }) => {
    expect(showVoiceControlButton(voice, types, { typeId })).toBe(shown);
  });
});

describe('device groups', () => {
  // A function rather than a constant, because grouping writes deviceList into the very records it
  // is given. The devices below can be shared, since grouping only adds references to them.
  const groups = () => [new GroupModel({ id: 12, name: 'A' }), new GroupModel({ id: 15, name: 'B' })];
  const devices = [
    new Devices({ id: 1, groupId: 0 }),
    new Devices({ id: 2, groupId: null }),
    new Devices({ id: 3, groupId: 12 }),
    new Devices({ id: 4, groupId: 99 }),
  ];

  it('puts devices without group under the default group and unknown groups nowhere', () => {
    const own = groups();
    const display = divideIntoGroups(own, devices, 'Default');
    expect(display.map((g) => [g.id, g.name, g.deviceList!.map((d) => d.id)])).toEqual([
      [0, 'Default', [1, 2]],
      [12, 'A', [3]],
      [15, 'B', []],
    ]);
    // the account's group records are the same ones
    expect(own[0]!.deviceList!.map((d) => d.id)).toEqual([3]);
  });

  it('empties the lists of an earlier grouping', () => {
    const own = groups();
    divideIntoGroups(own, devices, 'Default');
    // Grouping again with no devices must leave group A empty; without the reset at the start,
    // device 3 would remain from the first call and be added twice on a reload.
    divideIntoGroups(own, [], 'Default');
    expect(own[0]!.deviceList).toEqual([]);
  });

  // The order of the stored selection is kept, not that of the groups. When no id survives, the
  // result is empty; there is no fallback to the default group.
  it.each([
    { stored: ['0', '12'], kept: ['0', '12'] },
    { stored: ['12', '99', '0'], kept: ['12', '0'] },
    { stored: ['99'], kept: [] },
  ])('keeps only existing ids: $stored', ({ stored, kept }) => {
    expect(keepExistingGroupIds(stored, divideIntoGroups(groups(), [], 'D'))).toEqual(kept);
  });

  it('selects the default group and every group', () => {
    expect(allGroupIds(groups())).toEqual(['0', '12', '15']);
  });

  // A missing value and an empty text differ: the first clears the selection, the second leaves
  // the current one in place.
  it.each([
    { stored: undefined, current: ['1'], read: [] },
    { stored: '', current: ['1'], read: ['1'] },
    { stored: '0,12', current: ['1'], read: ['0', '12'] },
  ])('reads the stored selection $stored', ({ stored, current, read }) => {
    expect(readSelection(stored, current)).toEqual(read);
  });

  it('stores the ids without the text of groups that have no id', () => {
    // A null id becomes the text "null" when compared as a group id, and that text must not reach
    // storage, where splitting would bring it back as an id.
    expect(selectionText(['0', 'null', '12'])).toBe('0,12');
  });
});

describe('fence areas', () => {
  const fence = (type: string, area: string | null) => new Fence({ id: 1, type, area });

  // Every type other than "circle" is read as a path. A circle without radius passes this check
  // although it is not drawn later.
  it.each([
    ['circle', '22.5 113.9, 500'],
    ['circle', '22.5 113.9'],
    ['polygon', '22.5 113.9, 22.6 113.9, 22.6 114.0'],
    ['linestring', '22.5 113.9, 22.6 114.0'],
  ])('%s "%s" loads', (type, area) => {
    expect(() => checkFenceArea(fence(type, area))).not.toThrow();
  });

  it.each([
    ['circle', null],
    ['circle', 'x 113.9, 500'],
    ['polygon', '22.5 113.9, 22.6'],
    ['linestring', ''],
  ])('%s "%s" is malformed', (type, area) => {
    expect(() => checkFenceArea(fence(type, area))).toThrow();
  });

  it('draws what parses and leaves out the rest', () => {
    // Two of the four fences drop out in different ways: the circle without radius builds null,
    // and the "bad" polygon throws and is caught. The kind comes from the list a fence is in,
    // which is why a "linestring" fence yields "line".
    const shapes = fenceShapes(
      {
        circles: [fence('circle', '22.5 113.9, 500'), fence('circle', '22.5 113.9')],
        polygons: [fence('polygon', 'bad')],
        lines: [fence('linestring', '1 2, 3 4')],
      },
      (p) => p,
    );
    expect(shapes.map((s) => s.kind)).toEqual(['circle', 'line']);
    expect(shapes[0]).toMatchObject({ center: { lat: 22.5, lng: 113.9 }, radius: 500 });
  });
});

describe('toMapPoint', () => {
  const beijing = { lat: 39.9, lng: 116.4 };
  // The expected point comes from the same converter, so the table checks which map types are
  // shifted, not how accurate the shift is.
  const shifted = GCJ02ToWGS84.wgs84ToGcj02(beijing.lat, beijing.lng);
  it.each([
    ['google', shifted],
    ['satellite', shifted],
    ['amap', shifted],
    ['Bing', shifted],
    ['baidu', shifted],
    ['OSM', beijing],
    ['tianditu', beijing],
  ])('%s', (mapType, expected) => {
    expect(toMapPoint(beijing.lat, beijing.lng, mapType)).toEqual(expected);
  });

  it('leaves points outside China as they are', () => {
    expect(toMapPoint(51.5, -0.12, 'google')).toEqual({ lat: 51.5, lng: -0.12 });
  });

  it.each([
    { latitude: null, longitude: 113 },
    { latitude: 22, longitude: null },
    { latitude: Number.NaN, longitude: 113 },
  ])('has no point without both coordinates: %o', (p) => {
    expect(recordMapPoint(p, 'google')).toBeNull();
  });
});

describe('camera math', () => {
  const size = { width: 400, height: 800 };
  it('fits a single point at the maximum zoom', () => {
    // A single point has zero width and height, so the scale is 376 / 0 = Infinity, and so is its
    // logarithm; the clamp to the maximum turns that into 17.
    expect(fitZoom(boundsOf([{ lat: 22, lng: 113 }])!, size, 12, 17)).toBe(17);
  });

  it('zooms out for a wider area and for more padding', () => {
    const wide = boundsOf([
      { lat: 22, lng: 113 },
      { lat: 23, lng: 114 },
    ])!;
    // One degree of longitude is 256 / 360, about 0.711 pixels at zoom 0, so 400 pixels allow a
    // scale of 562.5 and a zoom of about 9.14. The height would allow more, so the width decides.
    // Padding of 20 leaves 360 pixels and about 8.98.
    const z0 = fitZoom(wide, size, 0, 15);
    expect(z0).toBeLessThan(15);
    expect(z0).not.toBe(Math.round(z0));
    expect(fitZoom(wide, size, 20, 15)).toBeLessThan(z0);
    // the fitted bounds then lie inside the view
    const view = visibleBounds({ center: { lat: 22.5, lng: 113.5 }, zoom: z0 }, size);
    // The width fits exactly, so both longitudes fall on the view's edges, which boundsContain
    // counts as inside. The latitudes have room to spare, taking about 433 of the 800 pixels.
    expect(boundsContain(view, { lat: 22, lng: 113 })).toBe(true);
    expect(boundsContain(view, { lat: 23, lng: 114 })).toBe(true);
  });
});
