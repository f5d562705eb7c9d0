/*
 * Runs the account, password, avatar and push routes over HTTP against one simulator started for
 * the whole file. The shared client is signed in as the demo account, and tests that need another
 * account open a second client on the same server handle. Because server state lives on between
 * tests, a test that changes a password puts it back, and the push test unbinds what it bound.
 * Refusals are read from the code field of the JSON envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../test_support.ts';

/**
 * Assigned in beforeAll, so it may be used inside tests but not while the describe blocks are
 * being collected.
 */
let c: TestClient;

beforeAll(async () => {
  c = await TestClient.start();
  await c.signIn();
});
afterAll(() => c.close());

/**
 * The order is part of the expectation: the first test compares this list with Object.keys, and
 * toEqual on arrays is sensitive to position.
 */
const USER_KEYS = [
  'balance',
  'phone',
  'roleId',
  'roleIds',
  'roleKeys',
  'id',
  'parentId',
  'account',
  'email',
  'token',
  'time',
  'avatarPath',
  'deviceCount',
  'allDeviceCount',
];

describe('the account', () => {
  it('GET /users holds the user record in key order and the unread count as a whole number', async () => {
    const r = await c.get('/users');
    expect(Object.keys(r.json.data.user)).toEqual(USER_KEYS);
    expect(r.json.data.user).toMatchObject({
      account: 'demo',
      roleId: 10,
      roleKeys: 'distributor',
      token: null,
    });
    expect(Number.isInteger(r.json.data.messages.unReadEventCount)).toBe(true);
  });

  it('counts own devices and those of the whole sub-account tree', async () => {
    const tree = (await c.get('/users/tree')).json.data as any[];
    expect(tree[0].account).toBe('demo');
    expect(tree.length).toBeGreaterThanOrEqual(3);
    // The caller's account is the first row and is part of the sum, so its allDeviceCount must
    // equal the own counts of all rows added up.
    const sum = tree.reduce((n, u) => n + u.deviceCount, 0);
    expect(tree[0].allDeviceCount).toBe(sum);
    const ids = new Set(tree.map((u) => u.id));
    // The first row is skipped because its parent lies outside the returned tree; the other rows
    // must hang from an account that is also listed.
    for (const u of tree.slice(1)) expect(ids.has(u.parentId)).toBe(true);
    // Proves the tree goes deeper than direct children: east_night sits below fleet_east, not
    // below demo.
    expect(tree.some((u) => u.parentId !== tree[0].id)).toBe(true);
  });

  it('permissions carry the role keys; a plain account has no sub-accounts', async () => {
    expect((await c.get('/users/permissions')).json.data.user.roleKeys).toBe('distributor');
    // A separate client on the same server, so signing in as driver leaves the shared demo session
    // as it was.
    const driver = new TestClient(c.handle);
    await driver.signIn('driver', 'driver123');
    expect((await driver.get('/users/tree')).json.data).toHaveLength(1);
    expect((await driver.get('/users')).json.data.user.roleId).not.toBe(10);
  });

  it('switches to a sub-account of the tree only', async () => {
    const tree = (await c.get('/users/tree')).json.data as any[];
    const sub = tree.find((u) => u.account === 'east_night');
    const subToken = (await c.put(`/users/token/${sub.id}`, undefined)).json.data;
    expect(typeof subToken).toBe('string');
    // The new token is passed for this one request, so the shared client goes on as demo.
    expect((await c.get('/users', subToken)).json.data.user.account).toBe('east_night');
    const driver = new TestClient(c.handle);
    await driver.signIn('driver', 'driver123');
    // The driver account is outside the tree that holds east_night, hence 403, while id 999
    // belongs to nobody and gives 404.
    expect((await driver.put(`/users/token/${sub.id}`, undefined)).json.code).toBe(403);
    expect((await c.put('/users/token/999', undefined)).json.code).toBe(404);
    expect((await c.get(`/users/${sub.id}`)).json.data.account).toBe('east_night');
  });
});

describe('password change', () => {
  // The short password is repeated correctly, so that case can fail on length alone.
  it.each([
    ['differing passwords', { password: 'abcdef1', password2: 'abcdef2' }],
    ['a short password', { password: 'abc', password2: 'abc' }],
    ['a missing field', { password: 'abcdef1' }],
  ])('refuses %s with code 1', async (_label, body) => {
    expect((await c.put('/users/updatepass', body)).json.code).toBe(1);
  });

  it('persists a valid change for the next sign-in', async () => {
    const driver = new TestClient(c.handle);
    await driver.signIn('driver', 'driver123');
    expect(
      (await driver.put('/users/updatepass', { password: 'newpass1', password2: 'newpass1' })).json.code,
    ).toBe(0);
    // The null in third place sends the request without a token, as a real sign-in would.
    const old = await driver.post(
      '/users/login',
      { account: 'driver', password: 'driver123', client: 1, lang: 'en' },
      null,
    );
    expect(old.json.code).toBe(1);
    await driver.signIn('driver', 'newpass1');
    // Restores the seeded password, since later sign-ins on this server as driver expect it.
    await driver.put('/users/updatepass', { password: 'driver123', password2: 'driver123' });
  });
});

describe('avatar upload', () => {
  const JPEG = Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
  ]);

  // The part always claims to be image/jpeg, so the HTML case below can be refused only on its
  // content. The name parameter lets a case use the wrong form field.
  function form(bytes: Uint8Array<ArrayBuffer>, name = 'file'): FormData {
    const f = new FormData();
    f.append(name, new Blob([bytes], { type: 'image/jpeg' }), 'cropped_1234.jpg');
    return f;
  }

  it('stores the picture, answers its path and serves it back as the image it is', async () => {
    const r = await c.request('POST', '/users/avatar', { body: form(JPEG) });
    expect(r.json.code).toBe(0);
    const path = r.json.data as string;
    expect(path).toMatch(/^avatars\/u1-\d+\.jpg$/);
    expect((await c.get('/users')).json.data.user.avatarPath).toBe(path);
    // A plain fetch with no token: the picture must load the way an image element requests it.
    const img = await fetch(`${c.handle.url}/${path}`);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    expect(img.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['an HTML page posing as a picture', form(Uint8Array.from(Buffer.from('<script>alert(1)</script>')))],
    ['a form without the field "file"', form(JPEG, 'picture')],
  ])('refuses %s', async (_label, body) => {
    // The path is read before and after, to show that a refused upload leaves the current picture
    // in place.
    const before = (await c.get('/users')).json.data.user.avatarPath;
    expect((await c.request('POST', '/users/avatar', { body })).json.code).toBe(1);
    expect((await c.get('/users')).json.data.user.avatarPath).toBe(before);
  });
});

describe('push registration', () => {
  const body = {
    registrationToken: 'fcm-1',
    timezoneSecond: 28800,
    clientCode: 'android',
    language: 'cn',
    ringtone: true,
    vibration: false,
  };

  it('records bind, update and unbind', async () => {
    expect((await c.post('/appPush/bind', body)).json.code).toBe(0);
    expect((await c.post('/appPush/update', { ...body, ringtone: false })).json.code).toBe(0);
    let list = (await c.get('/__test/push', null)).json.data as any[];
    // Comparing the whole list shows that the update replaced the bound entry: a second entry for
    // the same token would fail.
    expect(list).toEqual([
      expect.objectContaining({
        registrationToken: 'fcm-1',
        ringtone: false,
        vibration: false,
        language: 'cn',
        userId: 1,
      }),
    ]);
    expect((await c.post('/appPush/unbind', { registrationToken: 'fcm-1' })).json.code).toBe(0);
    list = (await c.get('/__test/push', null)).json.data as any[];
    expect(list).toEqual([]);
  });

  // The types are strict: '28800' is refused although the number 28800 is accepted. The undefined
  // token vanishes when the body is written as JSON, so that case tests a missing field.
  it.each([
    ['no registration token', { ...body, registrationToken: undefined }],
    ['a text time zone', { ...body, timezoneSecond: '28800' }],
    ['a text ringtone flag', { ...body, ringtone: 'yes' }],
  ])('refuses a bind with %s', async (_label, b) => {
    expect((await c.post('/appPush/bind', b)).json.code).toBe(1);
  });
});
