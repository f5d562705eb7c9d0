/*
 * Covers devices, their lists, device types and groups, mostly on the strict reading rules. One
 * complete device record serves as the base, and single fields are overridden to show which value
 * fails and what the error says. The list tests contrast two policies: a user's device list drops
 * and logs a bad row, while the list of device types fails as a whole. The logging tests read the
 * entries that the shared log facility keeps.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Level, Log, logFacility } from '../../utils/log/log';
import { Devices } from './devices';
import { ModelFormatError } from './json_reader';
import { DevicesType } from './devices_type';
import { GroupModel } from './group_model';
import { TypeList } from './type_list';
import { UserDevices } from './user_devices';

/**
 * Holds every key that Devices reads, in the order toJson writes them. Battery and acc are text on
 * purpose, since numbers there would fail the record.
 */
const fullDevice = {
  id: 7,
  remarks: 'van',
  expireTime: 1893456000000,
  name: 'Truck 7',
  imei: '860000000000007',
  typeId: 3,
  sim: '13800000000',
  lastUpdate: 1700000000000,
  positionId: 99,
  status: 1,
  groupId: 2,
  speedLimit: 80,
  speed: 42,
  battery: '85',
  acc: '1',
  time: 1700000000000,
  staticTime: 1699990000000,
  uuid: 'u-7',
  video: 'v',
  icon: 'truck',
  intercom: 'i',
  account: 'demo',
  typeName: 'KX47',
};

describe('Devices', () => {
  it('reads every field and writes them back in the same order', () => {
    const device = Devices.fromJson(fullDevice);
    expect(device.toJson()).toEqual(fullDevice);
    // Needed besides toEqual, which ignores the order of keys.
    expect(Object.keys(device.toJson())).toEqual(Object.keys(fullDevice));
  });

  it('leaves absent and null fields null and writes them as null', () => {
    const device = Devices.fromJson({ id: 1, name: null });
    expect(device.status).toBeNull();
    expect(device.name).toBeNull();
    // Only the id survives the filter, so every other key must be null; an undefined value would
    // pass the filter and fail the test.
    expect(Object.values(device.toJson()).filter((v) => v !== null)).toEqual([1]);
  });

  it.each([
    ['a fractional speed', { speed: 12.5 }],
    ['a battery given as a number', { battery: 85 }],
    ['an id given as text', { id: '7' }],
    ['a name given as a number', { name: 5 }],
    ['a truth value as status', { status: true }],
  ])('fails the record on %s', (_case, fields) => {
    expect(() => Devices.fromJson({ ...fullDevice, ...fields })).toThrow(TypeError);
  });

  // prettier-ignore
  const wholeKeys = [
    'id', 'expireTime', 'typeId', 'lastUpdate', 'positionId', 'status', 'groupId', 'speedLimit',
    'speed', 'time', 'staticTime',
  ];
  // prettier-ignore
  const textKeys = [
    'remarks', 'name', 'imei', 'sim', 'battery', 'acc', 'uuid', 'video', 'icon', 'intercom',
    'account', 'typeName',
  ];

  // Guards the tables: 11 whole-number keys and 12 text keys must add up to the 23 keys of the
  // full record. A field added to the record but to neither table fails here and does not go
  // untested.
  it('has a type for every field in the tables below', () => {
    expect([...wholeKeys, ...textKeys].sort()).toEqual(Object.keys(fullDevice).sort());
  });

  // Each key is tried with two wrong values. The fraction 1.5 is reported as "number" although a
  // whole number was expected, and an empty list is reported as "array".
  it.each([
    ...wholeKeys.map((key) => [key, 'whole number', '1', 'string'] as const),
    ...wholeKeys.map((key) => [key, 'whole number', 1.5, 'number'] as const),
    ...textKeys.map((key) => [key, 'text', 1, 'number'] as const),
    ...textKeys.map((key) => [key, 'text', [], 'array'] as const),
  ])('fails the record naming %s when it is not a %s (%j)', (key, expected, value, got) => {
    // The error is caught by hand so that its key and expected properties can be checked along
    // with the message. If nothing is thrown it stays undefined and the instance check fails.
    let error: unknown;
    try {
      Devices.fromJson({ ...fullDevice, [key]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelFormatError);
    expect(error).toMatchObject({
      key,
      expected,
      message: `Devices.${key}: expected ${expected}, got ${got}`,
    });
  });

  // Three fields are wrong at once. Devices.fromJson reads id before name and typeName and stops
  // at the first error, so only id is named.
  it('names the first wrong field in field order', () => {
    expect(() => Devices.fromJson({ ...fullDevice, typeName: 1, id: 'x', name: 2 })).toThrow(
      'Devices.id: expected whole number, got string',
    );
  });

  // With no field to blame, the message has "(record)" in place of the key. Lists and null get
  // their own names, although typeof calls both "object".
  it.each([
    ['a record of another type', 'x', 'string'],
    ['a list', [fullDevice], 'array'],
    ['null', null, 'null'],
  ])('fails on %s', (_case, json, got) => {
    expect(() => Devices.fromJson(json)).toThrow(`Devices.(record): expected object, got ${got}`);
  });

  // In JavaScript 22.0 and 22 are the same number, so a speed sent as 22.0 passes the whole-number
  // check that 12.5 fails.
  it.each([
    ['a whole number written as 22.0 (JSON cannot tell)', { speed: 22.0 }, 'speed', 22],
    ['a battery given as text', { battery: '20' }, 'battery', '20'],
  ])('reads %s', (_case, fields, key, value) => {
    expect(Devices.fromJson({ ...fullDevice, ...fields })[key as keyof Devices]).toBe(value);
  });

  // Online needs exactly 1 and offline anything below 1, so status 2 is neither. A missing status
  // counts as 0, hence offline. Moving needs both online and a speed of at least 1, so status 0
  // with speed 10 does not move.
  it.each([
    // status, speed, online, offline, moving
    [1, 0, true, false, false],
    [1, null, true, false, false],
    [1, 1, true, false, true],
    [0, 10, false, true, false],
    [null, null, false, true, false],
    [-1, 0, false, true, false],
    [-2, 0, false, true, false],
    [2, 30, false, false, false],
  ])(
    'status %s with speed %s: online %s, offline %s, moving %s',
    (status, speed, online, offline, moving) => {
      const device = new Devices({ status, speed });
      expect([device.isOnline(), device.isOffline(), device.isMoving()]).toEqual([online, offline, moving]);
    },
  );

  // The comparison is strict: a device expiring at 1000 is still valid at 1000 and expired at
  // 1001. Status plays no part in it.
  it.each([
    [1000, 1001, true],
    [1000, 1000, false],
    [null, 5000, false],
  ])('expiry %s at %s counts as expired: %s', (expireTime, now, expired) => {
    expect(new Devices({ status: 0, expireTime }).isExpired(now)).toBe(expired);
  });
});

describe('UserDevices', () => {
  // Lets every level through to a sink that does nothing; the assertions look at
  // logFacility.recent.
  beforeAll(() => Log.configuration(Level.ALL, () => {}));
  beforeEach(() => {
    // Empties the shared array in place, so entries from an earlier test are not counted.
    logFacility.recent.length = 0;
  });

  it.each([
    ['no "list"', {}, null],
    ['a null "list"', { list: null }, null],
    ['an empty "list"', { list: [] }, []],
  ])('reads %s', (_case, json, list) => {
    expect(UserDevices.fromJson(json).list).toEqual(list);
  });

  // The logged index is the position in the received list, not in the result: ids 1 and 3 sit at 0
  // and 4, and the rows at 1, 2 and 3 are dropped, each with its own entry.
  it('leaves out a malformed device, logs it and keeps the others', () => {
    const read = UserDevices.fromJson({ list: [{ id: 1 }, { id: 2, speed: 12.5 }, null, 'x', { id: 3 }] });
    expect(read.list?.map((d) => d.id)).toEqual([1, 3]);
    const skipped = logFacility.recent.filter((e) => e.message.includes('skipped'));
    expect(skipped.map((e) => e.message)).toEqual([
      expect.stringContaining('UserDevices.list[1]'),
      expect.stringContaining('UserDevices.list[2]'),
      expect.stringContaining('UserDevices.list[3]'),
    ]);
  });

  // Only bad rows are forgiven. A "list" of the wrong type still fails the read, unlike in
  // CommandRecords, where it becomes null.
  it('fails when "list" is not an array', () => {
    expect(() => UserDevices.fromJson({ list: { id: 1 } })).toThrow(TypeError);
  });

  // The three counts are written even when null, but a null list leaves its key out.
  it('writes "list" only when there is one', () => {
    expect(new UserDevices().toJson()).toEqual({ pageCount: null, total: null, page: null });
    expect(UserDevices.fromJson({ list: [{ id: 1 }] }).toJson().list).toHaveLength(1);
  });
});

describe('DevicesType and TypeList', () => {
  it('reads the types in order', () => {
    const types = DevicesType.fromJson({
      list: [{ id: 1, name: 'KX47', port: 5023, disabled: false }, { id: 2 }],
    });
    expect(types.list?.map((t) => t.name)).toEqual(['KX47', null]);
    expect(types.list?.[0]?.toJson()).toEqual({
      id: 1,
      name: 'KX47',
      port: 5023,
      description: null,
      disabled: false,
    });
  });

  // One bad element or field fails the whole set of types; nothing is skipped.
  it.each([
    ['a null element', { list: [null] }],
    ['a text element', { list: ['KX47'] }],
    ['a port given as text', { list: [{ id: 1, port: '5023' }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => DevicesType.fromJson(json)).toThrow(TypeError);
  });

  it('reads a type on its own', () => {
    expect(TypeList.fromJson({ id: 4, description: 'car' }).description).toBe('car');
  });
});

describe('GroupModel', () => {
  it('has no device list after reading and does not write one', () => {
    const group = GroupModel.fromJson({ id: 3, name: 'Fleet', groupId: 0, uuid: 'g3' });
    expect(group.deviceList).toBeNull();
    // Filled in by hand, since reading leaves it null; the next check shows that toJson omits it
    // even when it is set.
    group.deviceList = [new Devices({ id: 1 })];
    expect(group.toJson()).toEqual({ id: 3, name: 'Fleet', groupId: 0, uuid: 'g3' });
  });

  it('fails on a field of another type', () => {
    expect(() => GroupModel.fromJson({ id: 3, name: 7 })).toThrow(TypeError);
  });
});
