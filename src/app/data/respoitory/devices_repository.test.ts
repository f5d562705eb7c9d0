// The phone's zone for these tests: UTC+8 (the app's type check has no Node types, hence the cast).
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
// Two expectations depend on this zone: local midnight falls at 16:00 UTC of the day before, and
// the offset sent with reports is 28800 seconds, 8 × 3600.
env.TZ = 'Asia/Shanghai';

import { beforeEach, describe, expect, it } from 'vitest';
import { FakeReverseGeocoder } from '../../../platform/geocoder';
import { ReverseGeocodingChain } from '../geocoding/reverse_geocoding_chain';
import { Devices } from '../model/devices';
import { DevicesProvider } from '../provider/devices_provider';
import { DevicesRepository } from './devices_repository';
import { FakeRest, openStore } from '../../../test_support/fake_rest';
import type { IDevicesRepository } from './i_devices_repository';

let rest: FakeRest;
/**
 * Typed as the interface, so the tests can use nothing beyond what callers of the repository see.
 */
let repository: IDevicesRepository;

beforeEach(async () => {
  rest = new FakeRest();
  const provider = new DevicesProvider(await openStore({ token: 't-1' }), rest.providerOptions());
  // The chain asks for its key through the same provider, so such a request would show up in the
  // fake's log. Language and platform geocoder are fixed, which keeps the tests independent of the
  // device.
  const geocoder = new ReverseGeocodingChain({
    requestGeoKey: (body) => provider.geoKey(body),
    languageCode: () => 'en',
    platformGeocoder: () => new FakeReverseGeocoder(),
  });
  // The clock argument is left out, so the zone offset is worked out for the real current time.
  // The zone set above gives 28800 for it.
  repository = new DevicesRepository(provider, geocoder);
});

// 1 March 2024 at local midnight in UTC+8 is 16:00 UTC on 29 February.
const MARCH_1 = '1709222400000';
/**
 * 23:59:59 on the same day is 86,399 seconds after midnight: 1709222400000 + 86399000 =
 * 1709308799000.
 */
const MARCH_1_END = '1709308799000';

describe('DevicesRepository requests', () => {
  // A row holds a title, the call, then the expected method, path, query pairs and body. The rows
  // for acc, trip and offline are generated, because those reports differ just in the kind within
  // their method names and paths.
  it.each<[string, (r: IDevicesRepository) => Promise<unknown>, string, string, [string, string][], unknown]>(
    [
      ['allDevices', (r) => r.allDevices(), 'GET', '/devices', [], undefined],
      [
        'userDevices',
        (r) => r.userDevices(5, 1, 1000),
        'GET',
        '/devices',
        [
          ['userId', '5'],
          ['page', '1'],
          ['pageSize', '1000'],
        ],
        undefined,
      ],
      ['deviceInfo', (r) => r.deviceInfo(7), 'GET', '/devices/7', [], undefined],
      [
        'deviceTypes',
        (r) => r.deviceTypes(),
        'GET',
        '/devicetypes',
        [
          ['page', '1'],
          ['pageSize', '100'],
        ],
        undefined,
      ],
      ['groups', (r) => r.groups(), 'GET', '/groups', [], undefined],
      [
        'createGroup',
        (r) => r.createGroup('Fleet'),
        'POST',
        '/groups',
        [],
        { groupId: 0, id: 0, name: 'Fleet', uuid: '' },
      ],
      [
        'modifyGroup with null groupId and uuid',
        (r) => r.modifyGroup(null, 3, 'Renamed', null),
        'PUT',
        '/groups',
        [],
        { groupId: 0, id: 3, name: 'Renamed', uuid: '' },
      ],
      [
        'modifyGroup keeping its own values',
        (r) => r.modifyGroup(9, 3, 'Renamed', 'g-3'),
        'PUT',
        '/groups',
        [],
        { groupId: 9, id: 3, name: 'Renamed', uuid: 'g-3' },
      ],
      ['deleteGroup', (r) => r.deleteGroup(3), 'DELETE', '/groups/3', [], undefined],
      [
        'moveGroup',
        (r) => r.moveGroup(0, [12, 15]),
        'PUT',
        '/groups/move',
        [],
        { groupId: 0, ids: [12, 15], type: 'device' },
      ],
      [
        'stopStaticsData',
        (r) => r.stopStaticsData(7, '2024-03-01 00:00', '2024-03-01 23:59', 2, 20),
        'GET',
        '/statistics/stop',
        [
          ['deviceId', '7'],
          ['start', '2024-03-01 00:00'],
          ['end', '2024-03-01 23:59'],
          ['page', '2'],
          ['pageSize', '20'],
        ],
        undefined,
      ],
      [
        'staticsData',
        (r) => r.staticsData('7', 'geofenceEnter', '2024-03-01 00:00:00', '2024-03-01 23:59:59'),
        'GET',
        '/statistics/device',
        [
          ['deviceIds', '7'],
          ['start', '2024-03-01 00:00:00'],
          ['end', '2024-03-01 23:59:59'],
          ['column', 'geofenceEnter'],
        ],
        undefined,
      ],
      [
        'staticsAlarmData',
        (r) => r.staticsAlarmData('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59', -1),
        'POST',
        '/statistics/alert/day',
        [],
        { imei: '8600', startTime: MARCH_1, endTime: MARCH_1_END, typeId: -1, timeZoneSecond: '28800' },
      ],
      [
        'staticsMileageData',
        (r) => r.staticsMileageData('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59'),
        'POST',
        '/statistics/mileage/day',
        [],
        { imei: '8600', startTime: MARCH_1, endTime: MARCH_1_END, timeZoneSecond: '28800' },
      ],
      ...(['acc', 'trip', 'offline'] as const).map(
        (kind) =>
          [
            `${kind}SummaryData`,
            (r: IDevicesRepository) =>
              r[`${kind}SummaryData`]('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59'),
            'POST',
            `/statistics/${kind}/summary`,
            [],
            { imei: '8600', startTime: MARCH_1, endTime: MARCH_1_END, timeZoneSecond: '28800' },
          ] as [
            string,
            (r: IDevicesRepository) => Promise<unknown>,
            string,
            string,
            [string, string][],
            unknown,
          ],
      ),
      ...(['acc', 'trip', 'offline'] as const).map(
        (kind) =>
          [
            `${kind}StaticsData`,
            (r: IDevicesRepository) =>
              r[`${kind}StaticsData`]('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59', 2, 15),
            'POST',
            `/statistics/${kind}/page`,
            [],
            { imei: '8600', startTime: MARCH_1, endTime: MARCH_1_END, page: '2', pageSize: '15' },
          ] as [
            string,
            (r: IDevicesRepository) => Promise<unknown>,
            string,
            string,
            [string, string][],
            unknown,
          ],
      ),
    ],
  )('%s sends its request', async (_op, call, method, path, query, body) => {
    // One reply serves the whole table although the calls expect different shapes; `allDevices`,
    // for example, wants a bare list and rejects this object.
    rest.respond = () => ({ json: { code: 0, data: { list: [] } } });
    // Only the request matters here, so a rejection caused by the shape of the reply is swallowed.
    await call(repository).catch(() => undefined);
    // Since failures are swallowed, this check is what reveals a call that stopped before sending.
    expect(rest.sent).toHaveLength(1);
    expect(rest.last).toMatchObject({ method, path, query, body });
    // `toMatchObject` tolerates extra keys and ignores their order. Comparing the key lists
    // catches both.
    if (body !== undefined)
      expect(Object.keys(rest.last.body as object)).toEqual(Object.keys(body as object));
    expect(rest.last.headers.token).toBe('t-1');
  });

  it('encodes the blanks and colons of date texts in the query', async () => {
    rest.replyData({ list: [] });
    await repository.stopStaticsData(7, '2024-03-01 00:00', '2024-03-01 23:59', 1, 20);
    // The raw text is compared because parsed pairs would hide the encoding: a blank goes out as
    // `+` and a colon as `%3A`.
    expect(rest.last.rawQuery).toBe(
      'deviceId=7&start=2024-03-01+00%3A00&end=2024-03-01+23%3A59&page=1&pageSize=20',
    );
  });

  it('sends exactly the eight device keys, nulls included', async () => {
    // `status` and `speed` are set on purpose: they belong to the device but must not appear in
    // the body. `remarks`, `sim`, `typeId` and `speedLimit` are left out and still have to arrive
    // as null.
    const device = new Devices({ id: 7, imei: '8600', name: 'Van', status: 1, speed: 30, icon: null });
    await repository.devicePut(device);
    expect(rest.last).toMatchObject({ method: 'PUT', path: '/devices/7' });
    // The strict comparison also tells a key holding `undefined` from an absent one, which
    // `toEqual` would let pass.
    expect(rest.last.body).toStrictEqual({
      id: 7,
      imei: '8600',
      name: 'Van',
      remarks: null,
      sim: null,
      typeId: null,
      icon: null,
      speedLimit: null,
    });
  });

  // The rows cover ids that cannot form a path and times that cannot be converted. 30 February
  // 2024 deserves its own row, as plain `Date` arithmetic would roll it over to 1 March and report
  // on the wrong day.
  it.each<[string, (r: IDevicesRepository) => Promise<unknown>]>([
    ['a fractional device id', (r) => r.deviceInfo(1.5)],
    ['a device record without id', (r) => r.devicePut(new Devices({ name: 'x' }))],
    ['a group id that is not a number', (r) => r.deleteGroup(Number.NaN)],
    [
      'a start text that is no date',
      (r) => r.staticsAlarmData('8600', 'yesterday', '2024-03-01 23:59:59', -1),
    ],
    ['an end text that is empty', (r) => r.tripSummaryData('8600', '2024-03-01 00:00:00', '')],
    [
      'a day that does not exist',
      (r) => r.accStaticsData('8600', '2024-02-30 00:00:00', '2024-03-01 23:59:59', 1, 15),
    ],
  ])('refuses %s before sending', async (_case, call) => {
    // The refusal has to be a rejected promise even for methods that are not declared `async`,
    // because a synchronous throw would escape `expect`.
    await expect(call(repository)).rejects.toThrow();
    expect(rest.sent).toEqual([]);
  });
});

describe('DevicesRepository results', () => {
  // The device with the numeric `battery` does not read and is dropped alone, leaving ids 1 and 3
  // in their order.
  it.each<[string, unknown, unknown]>([
    ['a null list', null, []],
    ['an empty list', [], []],
    ['a list with one malformed device', [{ id: 1 }, { id: 2, battery: 85 }, { id: 3 }], [1, 3]],
  ])('allDevices reads %s', async (_case, data, ids) => {
    rest.replyData(data);
    expect((await repository.allDevices()).map((d) => d.id)).toEqual(ids);
  });

  // Dropping bad records has a limit: when the list has entries and none of them reads, the call
  // fails, so the caller does not mistake it for an account without devices.
  it.each<[string, unknown]>([
    ['an object', { id: 1 }],
    ['a list of which no device reads', [{ id: 2, battery: 85 }, 'x', null]],
  ])('allDevices fails on %s with the translated failure text', async (_case, data) => {
    rest.replyData(data);
    // The anchors require the whole message to be this text; a plain string would also match a
    // longer message containing it.
    await expect(repository.allDevices()).rejects.toThrow(/^badNetwork$/);
  });

  it('groups fail when no group of the list reads, so the shown list stays', async () => {
    // Neither entry reads: the first has text for its id and the second is not an object. An empty
    // result here would look like an account without groups.
    rest.replyData([{ id: 'two' }, 7]);
    await expect(repository.groups()).rejects.toThrow(/^badNetwork$/);
  });

  // An object gives no groups, while the same `{ id: 1 }` makes `allDevices` fail. The malformed
  // group is skipped as a malformed device is.
  it.each<[string, unknown, unknown]>([
    ['null', null, []],
    ['an object', { id: 1 }, []],
    ['a list with one malformed group', [{ id: 1, name: 'A' }, { id: 'two' }, { id: 3 }], [1, 3]],
  ])('groups reads %s', async (_case, data, ids) => {
    rest.replyData(data);
    expect((await repository.groups()).map((g) => g.id)).toEqual(ids);
  });

  it('userDevices and deviceTypes wrap the data as their list', async () => {
    rest.replyData(null);
    // Null data stays null inside the wrapper, so callers of `userDevices` must be ready for a
    // missing list.
    expect((await repository.userDevices(5, 1, 1000)).list).toBeNull();
    rest.replyData([{ id: 2, name: 'KX47' }]);
    expect((await repository.deviceTypes()).list?.map((t) => t.name)).toEqual(['KX47']);
  });

  // A single device has nothing to fall back on, so one bad field such as a speed of 12.5 fails
  // the call, where a list would skip the record.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a device with a fractional speed', { id: 1, speed: 12.5 }],
  ])('deviceInfo fails on %s', async (_case, data) => {
    rest.replyData(data);
    await expect(repository.deviceInfo(1)).rejects.toThrow(TypeError);
  });

  it('fails with the server message on an error envelope', async () => {
    rest.respond = () => ({ json: { code: 1, msg: 'deviceNotExist' } });
    await expect(repository.deviceInfo(1)).rejects.toThrow('deviceNotExist');
    // `createGroup` returns no value, so the rejection is the sole sign that the server refused.
    await expect(repository.createGroup('x')).rejects.toThrow('deviceNotExist');
  });

  // Stays are read strictly: a missing list fails, and one bad entry fails the whole page instead
  // of being skipped as in `allDevices`.
  it.each<[string, unknown, number[] | 'fails']>([
    ['a list of stays', { list: [{ id: 1, latitude: 31.5 }, { id: 2 }] }, [1, 2]],
    ['no "list"', {}, 'fails'],
    ['null', null, 'fails'],
    ['a stay that is not an object', { list: [{ id: 1 }, 5] }, 'fails'],
  ])('stopStaticsData reads %s', async (_case, data, ids) => {
    rest.replyData(data);
    const call = repository.stopStaticsData(7, '2024-03-01 00:00', '2024-03-01 23:59', 1, 20);
    if (ids === 'fails') await expect(call).rejects.toThrow(TypeError);
    else expect((await call).map((s) => s.id)).toEqual(ids);
  });

  // Null is refused here, unlike in the per-day counts below, while an empty list is a valid
  // answer without series.
  it.each<[string, unknown, string[] | 'fails']>([
    ['a list of series', [{ name: 'Van', vals: '1,2', sdates: 'a,b' }], ['1,2']],
    ['an empty list', [], []],
    ['null', null, 'fails'],
    ['an object', { vals: '1' }, 'fails'],
  ])('staticsData reads %s', async (_case, data, vals) => {
    rest.replyData(data);
    const call = repository.staticsData('7', 'geofenceExit', '2024-03-01 00:00:00', '2024-03-01 23:59:59');
    if (vals === 'fails') await expect(call).rejects.toThrow(TypeError);
    else expect((await call).map((s) => s.vals)).toEqual(vals);
  });

  // Alarm and mileage counts follow one reading rule, so the loop checks both. Null means no days,
  // and the entries come back as the server sent them.
  it.each<[string, unknown, unknown]>([
    ['null', null, []],
    ['a list, unchanged', [{ count: 3, date: '2024-03-01' }], [{ count: 3, date: '2024-03-01' }]],
    ['an object', { count: 3 }, 'fails'],
  ])('the per-day counts read %s', async (_case, data, result) => {
    rest.replyData(data);
    for (const call of [
      repository.staticsAlarmData('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59', -1),
      repository.staticsMileageData('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59'),
    ]) {
      if (result === 'fails') await expect(call).rejects.toThrow(TypeError);
      else expect(await call).toEqual(result);
    }
  });

  // The outer array of a row holds the arguments, so `[[1, 2]]` passes the single list `[1, 2]`.
  // Written as `[1, 2]`, it would pass 1 as the data.
  it.each([[{ count: 2, allSecond: 3600 }], [null], ['text'], [[1, 2]]])(
    'a summary is handed on unchanged: %j',
    async (data) => {
      rest.replyData(data);
      expect(
        await repository.offlineSummaryData('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59'),
      ).toEqual(data);
    },
  );

  // A missing or wrongly typed `list` gives an empty page here, though `stopStaticsData` fails on
  // it. The page itself must still be an object, and a bad element fails the call.
  it.each<[string, unknown, number[] | 'fails']>([
    ['a list', { list: [{ id: 4 }] }, [4]],
    ['no "list"', {}, []],
    ['a "list" that is not a list', { list: 'x' }, []],
    ['null', null, 'fails'],
    ['an element that is not an object', { list: [null] }, 'fails'],
  ])('a detail page reads %s', async (_case, data, ids) => {
    rest.replyData(data);
    const call = repository.tripStaticsData('8600', '2024-03-01 00:00:00', '2024-03-01 23:59:59', 1, 15);
    if (ids === 'fails') await expect(call).rejects.toThrow(TypeError);
    else expect((await call).map((s) => s.id)).toEqual(ids);
  });

  it('geocoder fails for a position without coordinates', async () => {
    // One missing coordinate is enough to refuse, even though the longitude is given.
    await expect(repository.geocoder({ latitude: null, longitude: 117 })).rejects.toThrow(TypeError);
    // The position is checked before the geocoding chain starts, so no key request goes out
    // either.
    expect(rest.sent).toEqual([]);
  });
});
