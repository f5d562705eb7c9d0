/*
 * Drives the device, group and geofence routes through a signed-in client and checks the replies.
 * One client is started before the tests and shared by all of them, so what one test changes the
 * later ones see; the first device, for example, stays renamed. Where a second account is needed,
 * another client is built from the first one's handle. Refusals are judged by the code in the JSON
 * envelope, not by the HTTP status. Groups and fences are created first and then looked up by name
 * to learn their ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../test_support.ts';

/**
 * Set in beforeAll, so it can be used inside tests and callbacks but not while the describe blocks
 * are being read.
 */
let c: TestClient;

beforeAll(async () => {
  c = await TestClient.start();
  await c.signIn();
});
afterAll(() => c.close());

/**
 * The order matters as well: the test compares it with Object.keys, so adding, dropping or moving
 * a field in the reply fails.
 */
const DEVICE_KEYS = [
  'id',
  'remarks',
  'expireTime',
  'name',
  'imei',
  'typeId',
  'sim',
  'lastUpdate',
  'positionId',
  'status',
  'groupId',
  'speedLimit',
  'speed',
  'battery',
  'acc',
  'time',
  'staticTime',
  'uuid',
  'video',
  'icon',
  'intercom',
  'account',
  'typeName',
];

/**
 * Unwraps the list from the envelope without looking at the code.
 */
async function devices(token?: string): Promise<any[]> {
  return (await c.get('/devices', token)).json.data as any[];
}

describe('devices', () => {
  it('lists the account devices in the app shape with every status and a few hostile names', async () => {
    const list = await devices();
    expect(list.length).toBeGreaterThanOrEqual(25);
    expect(Object.keys(list[0])).toEqual(DEVICE_KEYS);
    // Collects the statuses that occur, so the seed must hold at least one device of each of the
    // four.
    const statuses = new Set(list.map((d) => d.status));
    for (const s of [1, 0, -1, -2]) expect(statuses).toContain(s);
    // Among devices with status 1 there must be both a moving and a standing one.
    expect(list.some((d) => d.status === 1 && d.speed >= 1)).toBe(true);
    expect(list.some((d) => d.status === 1 && d.speed === 0)).toBe(true);
    // The expiry is compared with the real clock of the test run, so the seed has to contain a
    // date already past for a device with status 0 or 1.
    expect(list.some((d) => d.status >= 0 && d.expireTime < Date.now())).toBe(true);
    expect(list.some((d) => d.typeName === 'KX47')).toBe(true);
    // The name must arrive as the exact raw text; escaping it is left to whoever displays it.
    expect(list.map((d) => d.name)).toContain('<img src=x onerror=alert(1)>');
    expect(list.some((d) => d.name.length > 100)).toBe(true);
    for (const d of list) {
      // A battery level is text or null, never a number.
      if (d.battery !== null) expect(typeof d.battery).toBe('string');
      expect(Number.isInteger(d.id) && typeof d.imei === 'string').toBe(true);
    }
  });

  it('spreads the devices over cities inside and outside China', async () => {
    const positions = (await c.get('/positions')).json.data as any[];
    // A rough box of latitudes and longitudes, not the border: a point at 31.8, 117.3 falls
    // inside. Both sides need at least six positions.
    const inChina = positions.filter(
      (p) => p.latitude > 18 && p.latitude < 54 && p.longitude > 73 && p.longitude < 135,
    );
    expect(inChina.length).toBeGreaterThan(5);
    expect(positions.length - inChina.length).toBeGreaterThan(5);
  });

  it('pages the devices of one account by userId, within the tree only', async () => {
    const tree = (await c.get('/users/tree')).json.data as any[];
    const east = tree.find((u) => u.account === 'fleet_east');
    // The page size lies far above the expected count, so one page holds the whole account and can
    // be compared with the count in the tree.
    const own = await c.get(`/devices?userId=${east.id}&page=1&pageSize=1000`);
    expect(own.json.data.length).toBe(east.deviceCount);
    const driver = new TestClient(c.handle);
    await driver.signIn('driver', 'driver123');
    // The driver's account may not look into this one, and is told so with 403 instead of an empty
    // list.
    expect((await driver.get(`/devices?userId=${east.id}&page=1&pageSize=1000`)).json.code).toBe(403);
  });

  it('keeps an edit, and refuses a bad one without changing anything', async () => {
    const [d] = await devices();
    // Sends the full record as it was at the start, with the given fields laid over it, so each
    // request differs only in what is being tested.
    const put = (body: object) =>
      c.put(`/devices/${d.id}`, {
        id: d.id,
        imei: d.imei,
        name: d.name,
        remarks: d.remarks,
        sim: d.sim,
        typeId: d.typeId,
        icon: d.icon,
        speedLimit: d.speedLimit,
        ...body,
      });
    expect((await put({ name: 'Renamed truck', sim: null, speedLimit: 90, icon: 'bus' })).json.code).toBe(0);
    const after = (await c.get(`/devices/${d.id}`)).json.data;
    // A sim sent as null comes back as empty text.
    expect(after).toMatchObject({ name: 'Renamed truck', sim: '', speedLimit: 90, icon: 'bus' });
    // Each body breaks one rule: unknown type, bad imei, an icon outside the known names, empty
    // name, a speed limit that is no number, and an id that differs from the one in the path.
    for (const bad of [
      { typeId: 999 },
      { imei: '000' },
      { icon: '../../etc' },
      { name: '' },
      { speedLimit: 'fast' },
      { id: d.id + 1 },
    ]) {
      // Every bad edit also carries a new name, so a partial save would show up in the check after
      // the loop. The empty name survives the ?? because only null and undefined are replaced.
      expect((await put({ ...bad, name: bad.name ?? 'Should not stick' })).json.code).toBe(1);
    }
    expect((await c.get(`/devices/${d.id}`)).json.data.name).toBe('Renamed truck');
  });

  it('finds no device of another account', async () => {
    const driver = new TestClient(c.handle);
    await driver.signIn('driver', 'driver123');
    const [d] = await devices();
    // Another account's device answers just like one that does not exist, so the reply does not
    // reveal that the id is taken.
    expect((await driver.get(`/devices/${d.id}`)).json.code).toBe(404);
    expect((await driver.put(`/devices/${d.id}`, { id: d.id, name: 'mine now' })).json.code).toBe(404);
    // An id that is not a number counts as a missing record too, hence 404 and not 1.
    expect((await c.get('/devices/abc')).json.code).toBe(404);
  });

  it('lists the device types with the KX47 type', async () => {
    const types = (await c.get('/devicetypes?page=1&pageSize=100')).json.data as any[];
    expect(types.find((t) => t.name === 'KX47')).toMatchObject({ id: expect.any(Number), disabled: false });
  });
});

describe('groups', () => {
  it('creates, renames, fills, empties and deletes a group', async () => {
    const created = (await c.post('/groups', { groupId: 0, id: 0, name: 'Night shift', uuid: '' })).json;
    expect(created.code).toBe(0);
    // The new group is found by its name in the list, which is also where its id and uuid come
    // from.
    const group = ((await c.get('/groups')).json.data as any[]).find((g) => g.name === 'Night shift');
    // The group was sent with groupId 0 and an empty uuid; the server fills in both.
    expect(group).toMatchObject({ groupId: 1, uuid: expect.any(String) });
    await c.put('/groups', { groupId: group.groupId, id: group.id, name: 'Day shift', uuid: group.uuid });
    const [a, b] = await devices();
    expect(
      (await c.put('/groups/move', { groupId: group.id, ids: [a.id, b.id], type: 'device' })).json.code,
    ).toBe(0);
    // The exact list shows that the two devices moved, that no other did, and that they keep their
    // order.
    expect((await devices()).filter((d) => d.groupId === group.id).map((d) => d.id)).toEqual([a.id, b.id]);
    // Group 0 stands for no group, so moving a device there takes it out.
    await c.put('/groups/move', { groupId: 0, ids: [b.id], type: 'device' });
    expect((await c.get(`/devices/${b.id}`)).json.data.groupId).toBe(0);
    expect((await c.delete(`/groups/${group.id}`)).json.code).toBe(0);
    // This device was still in the group when it was deleted, so the check shows that deleting
    // resets its members to 0.
    expect((await c.get(`/devices/${a.id}`)).json.data.groupId).toBe(0);
    expect(((await c.get('/groups')).json.data as any[]).some((g) => g.id === group.id)).toBe(false);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has set the
  // client.
  it.each([
    ['an empty name', () => c.post('/groups', { groupId: 0, id: 0, name: '  ', uuid: '' })],
    [
      'a move into an unknown group',
      () => c.put('/groups/move', { groupId: 9999, ids: [1], type: 'device' }),
    ],
    ['a move of a foreign device', () => c.put('/groups/move', { groupId: 0, ids: [41], type: 'device' })],
    ['a rename of an unknown group', () => c.put('/groups', { groupId: 0, id: 9999, name: 'x', uuid: '' })],
  ])('refuses %s', async (_label, call) => {
    // Bad input and unknown records have different codes, and either counts as a refusal here.
    expect([1, 404]).toContain((await call()).json.code);
  });
});

describe('geofences', () => {
  // A valid circle by default: the area text holds latitude and longitude parted by a space, then
  // a comma and the radius. Later keys win in a spread, so each test overrides just the fields it
  // names.
  const body = (over: object) => ({
    area: '31.79322 117.30794, 100.0',
    description: null,
    id: 0,
    name: 'New fence',
    speedLimit: null,
    type: 'circle',
    uuid: '',
    ...over,
  });

  it('holds all three kinds in the seed', async () => {
    const fences = (await c.get('/geofences')).json.data as any[];
    // Comparing sets ignores how many fences there are of each kind but fails on a missing or an
    // extra kind.
    expect(new Set(fences.map((f) => f.type))).toEqual(new Set(['circle', 'polygon', 'linestring']));
    expect(Object.keys(fences[0])).toEqual([
      'id',
      'name',
      'type',
      'area',
      'speedLimit',
      'description',
      'uuid',
    ]);
  });

  it('adds, edits, binds both ways, unbinds and deletes a fence', async () => {
    expect(
      (await c.post('/geofences', body({ type: 'polygon', area: '31.8 117.2, 31.81 117.21, 31.79 117.22' })))
        .json.code,
    ).toBe(0);
    const fence = ((await c.get('/geofences')).json.data as any[]).find((f) => f.name === 'New fence');
    // The area comes back as the very text that was sent, with no rounding or reordering of the
    // points.
    expect(fence.area).toBe('31.8 117.2, 31.81 117.21, 31.79 117.22');
    // An edit may change the kind along with the area. From here on the fence is addressed by id,
    // since its name has changed.
    await c.put(
      `/geofences/${fence.id}`,
      body({ id: fence.id, name: 'Edited fence', type: 'linestring', area: '31.8 117.2, 31.9 117.3' }),
    );
    expect((await c.get(`/geofences/${fence.id}`)).json.data).toMatchObject({
      name: 'Edited fence',
      type: 'linestring',
    });

    // The first route ties many devices to one fence, the second many fences to one device. Both
    // write to the same set of bindings, so the next two checks can read it from either end.
    await c.post('/geofences/bind', { deviceIds: [1, 2], geofenceId: fence.id });
    await c.post('/devices/bind', { deviceId: 3, geofenceIds: [fence.id] });
    expect((await c.get(`/geofences/deviceids/${fence.id}`)).json.data).toEqual([1, 2, 3]);
    expect((await c.get('/devices/geofenceids/3')).json.data).toContain(fence.id);
    await c.post('/geofences/unbind', { deviceIds: [1], geofenceId: fence.id });
    await c.post('/devices/unbind', { deviceId: 3, geofenceIds: [fence.id] });
    // Devices 1 and 3 were released through different routes, which leaves only 2.
    expect((await c.get(`/geofences/deviceids/${fence.id}`)).json.data).toEqual([2]);

    expect((await c.delete(`/geofences/${fence.id}`)).json).toMatchObject({ code: 0, data: null });
    expect((await c.get(`/geofences/${fence.id}`)).json.code).toBe(404);
    // Device 2 was still bound at the time of deletion, so this shows that deleting a fence also
    // removes its bindings.
    expect((await c.get('/devices/geofenceids/2')).json.data).not.toContain(fence.id);
  });

  // These bodies need no client and can be built straight away. The first area lacks the radius
  // that a circle needs, and 95.0 lies beyond the largest latitude of 90.
  it.each([
    ['an unreadable circle', body({ area: '31.7 117.3' })],
    ['text in a coordinate', body({ type: 'polygon', area: '31.8 abc, 31.81 117.21' })],
    ['a latitude out of range', body({ type: 'polygon', area: '95.0 117.2, 31.81 117.21' })],
    ['an unknown kind', body({ type: 'square' })],
    ['no name', body({ name: '' })],
  ])('refuses %s', async (_label, b) => {
    expect((await c.post('/geofences', b)).json.code).toBe(1);
  });

  it('keeps the empty area text the editor sends for a drawing without vertices', async () => {
    // The empty area is accepted for a line, whereas the circle without a radius above is refused.
    expect(
      (await c.post('/geofences', body({ name: 'Empty line', type: 'linestring', area: '' }))).json.code,
    ).toBe(0);
  });

  it('binds only fences and devices of the account', async () => {
    // Each request pairs something the account owns with something it does not, so both the device
    // and the fence have to be checked for ownership.
    expect((await c.post('/geofences/bind', { deviceIds: [41], geofenceId: 1 })).json.code).toBe(404);
    expect((await c.post('/devices/bind', { deviceId: 1, geofenceIds: [11] })).json.code).toBe(404);
  });
});
