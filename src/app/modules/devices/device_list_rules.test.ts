/*
 * Checks the rules behind the device list and the device search: filtering, ordering, sectioning,
 * row texts and colours, tap targets and matching. The functions under test take the current time,
 * the formatter or the section name as arguments, so the cases run against a fixed clock and plain
 * model objects without rendering anything. English translation tables are loaded once before the
 * tests, because several expected texts come out of the translator. Most groups are tables of
 * cases whose first column names the test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../../framework/translations';
import { Devices } from '../../data/model/devices';
import { GroupModel } from '../../data/model/group_model';
import { en } from '../../lang/tables/en';
import {
  compareDevices,
  DEVICE_COLORS,
  getDeviceExpiration,
  getDisplayDeviceInfo,
  getDisplayDeviceName,
  getFilterDevice,
  getFilterGroupDevice,
  getSearchDeviceName,
  isFilteStatusValue,
  rowTapTarget,
  sectionStartsOpen,
  sectionTitle,
} from './device_list_rules';

/**
 * Fixed clock for the expiry cases. Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function device(fields: Partial<Devices>): Devices {
  return new Devices(fields);
}

/**
 * Reduces a device list to its names, so that a failed order check reads easily; a null list
 * becomes an empty one.
 */
const names = (list: readonly Devices[] | null) => (list ?? []).map((d) => d.name);

beforeAll(() => {
  translations.setTables({ en });
  translations.setLocale('en');
});

// The rule has two cut-offs: online is exactly 1 and offline is anything below 1. A status of 5
// therefore passes only "all", and an unknown key behaves like "offline".
describe('status filter', () => {
  it.each([
    ['all', [1, 0, -1, -2, 5], [true, true, true, true, true]],
    ['online', [1, 0, -1, -2, 5], [true, false, false, false, false]],
    ['offline', [1, 0, -1, -2, 5], [false, true, true, true, false]],
    ['anything else', [1, 0], [false, true]],
  ])('%s', (key, statuses, expected) => {
    expect(statuses.map((s) => isFilteStatusValue(key, s))).toEqual(expected);
  });
});

describe('row order', () => {
  // Each case: a and b, and the sign of compareDevices(a, b).
  it.each([
    ['higher status first', { status: 1 }, { status: 0 }, -1],
    ['0 before -1 before -2', { status: -1 }, { status: -2 }, -1],
    ['online: faster first', { status: 1, speed: 30 }, { status: 1, speed: 50 }, 1],
    [
      'online: equal speeds equal, times ignored',
      { status: 1, speed: 30, time: 1 },
      { status: 1, speed: 30, time: 9 },
      0,
    ],
    ['online: a speed before none', { status: 1, speed: 0, time: 1 }, { status: 1, time: 9 }, -1],
    ['online without speeds: later time first', { status: 1, time: 1 }, { status: 1, time: 9 }, 1],
    ['offline: later time first', { status: 0, time: 9 }, { status: 0, time: 1 }, -1],
    ['offline: a time before none', { status: 0 }, { status: 0, time: 1 }, 1],
    ['no times: equal', { status: 0 }, { status: 0 }, 0],
    ['a status before none', { status: -2 }, { time: 9 }, -1],
    ['no statuses: equal', { time: 1 }, { time: 9 }, 0],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign matters to a sort: speeds 30 and 50 give 50 - 30 = 20, which becomes 1 and
    // puts the faster device first.
    expect(Math.sign(compareDevices(device(a), device(b)))).toBe(sign);
  });
});

describe('sections', () => {
  // Builds new records on every call, because one test below assigns a deviceList to a group and
  // must not affect the others.
  const groups = () => [
    new GroupModel({ id: 7, name: 'Trucks', groupId: 0 }),
    new GroupModel({ id: 9, name: 'Taxis', groupId: 0 }),
  ];
  // Shared by several tests, which works because sectioning pushes devices into new arrays and
  // sorts those, leaving this order alone. Group 42 has no record, and "loose" has no group at
  // all.
  const fleet = [
    device({ name: 'truck slow', groupId: 7, status: 1, speed: 10 }),
    device({ name: 'loose', status: 0, time: 5 }),
    device({ name: 'orphan', groupId: 42, status: 1 }),
    device({ name: 'truck fast', groupId: 7, status: 1, speed: 80 }),
    device({ name: 'no status', groupId: 9 }),
    device({ name: 'taxi off', groupId: 9, status: 0, time: 3 }),
  ];

  // Both "orphan" (unknown group 42) and "loose" (absent group, read as 0) land in the default
  // section, where status 1 sorts ahead of 0. In Taxis the device without a status comes last,
  // since the comparison does not treat an absent status as 0.
  it('puts the default group first, lists orphans under it and sorts each section', () => {
    const sections = getFilterGroupDevice(fleet, groups(), 'all', 'Default');
    expect(sections.map(sectionTitle)).toEqual(['Default(2)', 'Trucks(2)', 'Taxis(2)']);
    expect(names(sections[0]!.deviceList)).toEqual(['orphan', 'loose']);
    expect(names(sections[1]!.deviceList)).toEqual(['truck fast', 'truck slow']);
    expect(names(sections[2]!.deviceList)).toEqual(['taxi off', 'no status']);
  });

  // For filtering, an absent status does count as 0, so "no status" is offline and Taxis shows 2
  // under that filter.
  it.each([
    ['online', ['Default(1)', 'Trucks(2)', 'Taxis(0)']],
    ['offline', ['Default(1)', 'Trucks(0)', 'Taxis(2)']],
  ])('filter %s keeps every section, empty ones at (0)', (key, titles) => {
    expect(getFilterGroupDevice(fleet, groups(), key, 'Default').map(sectionTitle)).toEqual(titles);
  });

  // Index 1 is compared with shared group 0 because the default section comes first. The device is
  // online and would pass the filter, so a push into the shared array would show up: toBe checks
  // that the array is the same one, toEqual that its contents did not grow.
  it('leaves the shared group records alone', () => {
    const shared = groups();
    const full = [fleet[0]!];
    shared[0]!.deviceList = full;
    const sections = getFilterGroupDevice(fleet, shared, 'online', 'Default');
    expect(sections[1]).not.toBe(shared[0]);
    expect(shared[0]!.deviceList).toBe(full);
    expect(shared[0]!.deviceList).toEqual([fleet[0]]);
  });

  it('shows only the default section, at (0), without devices', () => {
    expect(getFilterGroupDevice([], [], 'all', 'Default').map(sectionTitle)).toEqual(['Default(0)']);
  });

  // The last case has a row in both sections, yet neither opens, because the count is 2.
  it.each([
    ['the only section with rows', [device({ status: 1 })], [], [true]],
    ['the only section without rows', [], [], [false]],
    [
      'several sections',
      [device({ status: 1 }), device({ groupId: 7 })],
      [new GroupModel({ id: 7, groupId: 0 })],
      [false, false],
    ],
  ])('opens %s', (_name, devices, groupList, open) => {
    const sections = getFilterGroupDevice(devices, groupList, 'all', 'Default');
    expect(sections.map((s) => sectionStartsOpen(s, sections.length))).toEqual(open);
  });
});

describe('row texts', () => {
  // Stands in for the date formatter, so time 5 reads "t5" whatever the time zone or date pattern.
  const format = (ms: number) => `t${ms}`;

  // Unused and expired rows drop the time even when there is one. A time of 0 counts as none, and
  // an absent status falls through to the offline text.
  it.each([
    ['unused', { status: -1, time: 5 }, 'Unused', DEVICE_COLORS.grey],
    ['expired status', { status: -2, time: 5 }, 'Expired', DEVICE_COLORS.grey],
    ['standing with a time', { status: 1, speed: 0, time: 5 }, 'Static • t5', DEVICE_COLORS.stop],
    ['standing without a time', { status: 1, time: 0 }, 'Static', DEVICE_COLORS.stop],
    ['moving', { status: 1, speed: 42, time: 5 }, 'Moving • 42km/h', DEVICE_COLORS.moving],
    ['offline', { status: 0, time: 5 }, 'Offline • t5', DEVICE_COLORS.grey],
    ['no status', {}, 'Offline', DEVICE_COLORS.grey],
  ])('state line: %s', (_name, fields, text, color) => {
    expect(getDisplayDeviceInfo(device(fields), format)).toEqual({ text, color });
  });

  // The tab checks -1 before expiry, so an unused device stays grey although its time has passed.
  // The search ignores expiry: an expired device at speed 40 is orange on the tab but has the
  // moving colour there.
  it.each([
    [
      'unused, even when expired',
      { status: -1, expireTime: NOW - 1 },
      DEVICE_COLORS.grey,
      DEVICE_COLORS.grey,
    ],
    ['status -2', { status: -2 }, DEVICE_COLORS.orange, DEVICE_COLORS.grey],
    [
      'online but expired',
      { status: 1, speed: 40, expireTime: NOW - 1 },
      DEVICE_COLORS.orange,
      DEVICE_COLORS.moving,
    ],
    ['online standing', { status: 1, speed: 0 }, DEVICE_COLORS.stop, DEVICE_COLORS.stop],
    ['online moving', { status: 1, speed: 1 }, DEVICE_COLORS.moving, DEVICE_COLORS.moving],
    ['offline', { status: 0 }, DEVICE_COLORS.grey, DEVICE_COLORS.grey],
  ])('name colour on the tab and in the search: %s', (_name, fields, tab, search) => {
    const d = device({ name: 'x', ...fields });
    expect(getDisplayDeviceName(d, NOW).color).toBe(tab);
    expect(getSearchDeviceName(d).color).toBe(search);
  });

  it('shows an absent name as empty', () => {
    expect(getDisplayDeviceName(device({}), NOW).text).toBe('');
  });

  // Days are rounded down: 3 days 5 hours gives 3, and 5 hours gives 0 while still showing a
  // badge. At 8 days the device is beyond the last week, so there is no badge.
  it.each([
    ['no expiry', null, null],
    ['past', NOW - HOUR, { text: 'Expired', color: DEVICE_COLORS.orange }],
    [
      '3 days 5 hours ahead',
      NOW + 3 * DAY + 5 * HOUR,
      { text: '3 days remaining', color: DEVICE_COLORS.badge },
    ],
    ['5 hours ahead', NOW + 5 * HOUR, { text: '0 days remaining', color: DEVICE_COLORS.badge }],
    ['8 days ahead', NOW + 8 * DAY, null],
  ])('expiry badge: %s', (_name, expireTime, badge) => {
    expect(getDeviceExpiration(device({ expireTime }), NOW)).toEqual(badge);
  });
});

// Here expiry is judged before the unused status, the reverse of the name colour: status -1 with a
// past time gives the notice, and the details only when not expired.
describe('row tap', () => {
  it.each([
    ['online', { status: 1 }, 'monitor'],
    ['offline', { status: 0 }, 'monitor'],
    ['no status', {}, 'monitor'],
    ['online but expired', { status: 1, expireTime: NOW - 1 }, 'expiryNotice'],
    ['status -2, not yet expired', { status: -2, expireTime: NOW + DAY }, 'expiryNotice'],
    ['unused', { status: -1 }, 'details'],
    ['unused and expired', { status: -1, expireTime: NOW - 1 }, 'expiryNotice'],
  ])('%s', (_name, fields, target) => {
    expect(rowTapTarget(device(fields), NOW)).toBe(target);
  });
});

describe('device search', () => {
  // The entry with null name and IMEI proves that absent values are searched as empty text instead
  // of throwing.
  const list = [
    device({ name: 'Car 1', imei: '861234' }),
    device({ name: 'car 2', imei: '869999' }),
    device({ name: 'Truck 12', imei: '860000' }),
    device({ name: null, imei: null }),
  ];

  // Empty text needs its own rule, since every string includes the empty one and all four devices
  // would match. For "1", "Car 1" matches by IMEI and by name but is listed once, while "Truck 12"
  // matches by name alone.
  it.each([
    ['empty text', '', []],
    ['case respected', 'car', ['car 2']],
    ['one digit, IMEI or name, each once', '1', ['Car 1', 'Truck 12']],
    ['IMEI digits', '8699', ['car 2']],
    ['nothing', 'xyz', []],
  ])('%s', (_name, text, expected) => {
    expect(names(getFilterDevice(list, text))).toEqual(expected);
  });
});
