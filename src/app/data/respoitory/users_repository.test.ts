/*
 * Tests the users repository in two ways. Most tests run it over a real provider and HTTP against
 * a simulated server, with a recording `fetch` that shows exactly what was sent. The reply-shape
 * tests swap the provider for one that answers each call with chosen data, to reach replies the
 * server would not normally give. Server data and faults are reset before each test, and each
 * session has its own store and request record, so the tests do not depend on one another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { Level, Log, logFacility } from '../../utils/log/log';
import {
  InvalidRequestError,
  ReplyFormatError,
  type ApiResponse,
  type FetchFn,
} from '../provider/base_provider';
import type { IUsersProvider } from '../provider/i_users_provider';
import { BaseModel } from '../model/base_model';
import type { Geofences } from '../model/geofences';
import { UsersProvider, pushLanguage } from '../provider/users_provider';
import { Users } from '../model/users';
import { UsersRepository, fileNameOf } from './users_repository';

interface FaultRule {
  method?: string;
  path: string;
  kind: 'code' | 'http' | 'html' | 'empty' | 'delay' | 'wrongTypes';
  code?: number;
  times?: number;
}
interface SimulatorHandle {
  url: string;
  close(): Promise<void>;
  reset(): void;
  faults: { set(rule: FaultRule): void; clear(): void };
}

// Loaded at run time: the simulated server is built for Node, outside the app's type program.
const SIMULATOR = '../../../../simulator/server.ts';

let sim: SimulatorHandle;

beforeAll(async () => {
  // The import goes through a variable, so the type checker cannot follow it; the cast describes
  // the one function that is needed.
  const mod = (await import(/* @vite-ignore */ SIMULATOR)) as {
    startSimulator(options: object): Promise<SimulatorHandle>;
  };
  sim = await mod.startSimulator({ port: 0, testMode: true });
  Log.configuration(Level.ALL, () => {});
});

afterAll(async () => {
  logFacility.sink = () => {};
  await sim?.close();
});

/**
 * One request as it left the provider, with a JSON body already parsed and an upload kept as its
 * form data.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The content of every file read in these tests, so no real file is touched.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Builds a repository on its own store, filled with `stored` before opening. Without arguments
 * nothing is stored, which means no token and no language.
 */
async function session(stored: Record<string, unknown> = {}, options: { offset?: number } = {}) {
  const store = new KeyValueStore(new FakeKeyValueBackend(stored));
  await store.open();
  const sent: Sent[] = [];
  const recordingFetch: FetchFn = (url, init) => {
    // Parsing keeps the order of the named fields, so turning the body back into text later still
    // shows the order in which they were sent.
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body;
    // Recorded before the request goes out, so a request that fails is listed too. An empty record
    // therefore proves that nothing was attempted.
    sent.push({ url, method: init.method ?? 'GET', headers: init.headers as Record<string, string>, body });
    return fetch(url, init);
  };
  // A mock function, so tests can check which path was read and make a single read fail.
  const readFile = vi.fn((_path: string) => Promise.resolve(new Blob([JPEG])));
  const provider = new UsersProvider(store, {
    baseUrl: sim.url,
    fetch: recordingFetch,
    navigator: { currentRoute: '/main', offAllNamed: () => Promise.resolve(undefined) },
    events: { fire: () => {} },
    // The `??` matters: an offset of 0 is a real value and must stay 0, where `||` would turn it
    // into 28800.
    utcOffsetSeconds: () => options.offset ?? 28800,
  });
  const repo = new UsersRepository(provider, { readFile });
  return { store, sent, repo, readFile };
}

/** A session signed in as the demo account, as the sign-in screen leaves it. */
async function signedIn(extra: Record<string, unknown> = {}) {
  const s = await session(extra);
  const { token } = await s.repo.login('demo', 'demo123');
  // Both keys get the same token at sign-in. A switch to a sub-account replaces only `token`,
  // while `loginToken` stays with the signed-in account.
  await s.store.write('token', token);
  await s.store.write('loginToken', token);
  await s.store.write('isLogin', true);
  // Emptied in place because the recording `fetch` writes to this same array; a new array would
  // receive nothing. Afterwards `sent[0]` is the first request after the sign-in.
  s.sent.length = 0;
  return { ...s, token };
}

// Restores the server's data, so tests that change fences or the password leave nothing behind for
// the next one.
beforeEach(() => {
  sim.faults.clear();
  sim.reset();
});

describe('sign-in', () => {
  it.each([
    ['no stored language', {}, 'en'],
    ['a stored language', { locale: 'de' }, 'de'],
    ['zh-TW unchanged', { locale: 'zh-TW' }, 'zh-TW'],
  ])('sends the body in order with %s', async (_name, stored, lang) => {
    const { repo, sent } = await session(stored);
    const login = await repo.login('demo', 'demo123');
    expect(login.token).toMatch(/\S+/);
    // The texts are compared, not the objects, because `toEqual` would ignore the order of the
    // fields.
    expect(JSON.stringify(sent[0]!.body)).toBe(
      JSON.stringify({ account: 'demo', password: 'demo123', client: 1, lang }),
    );
  });

  it('fails with the server message on a wrong password', async () => {
    const { repo } = await session();
    await expect(repo.login('demo', 'wrong')).rejects.toThrow('Account or password error');
  });
});

describe('account requests', () => {
  it('reads the signed-in account', async () => {
    const { repo } = await signedIn();
    const user = await repo.users();
    // `roleIds` is a text that looks like a list, not an array.
    expect([user.id, user.account, user.roleId, user.roleIds, user.balance]).toEqual([
      1,
      'demo',
      10,
      '[10, 2]',
      1280.5,
    ]);
    expect((await repo.userInfo(1)).account).toBe('demo');
  });

  it('asks for permissions with the signed-in account’s own token, also after a switch', async () => {
    const { repo, store, sent, token } = await signedIn();
    const subToken = await repo.getUserToken(2, token);
    // Mimics a switch to the sub-account: only `token` changes.
    await store.write('token', subToken);
    expect((await repo.usersPermissions()).roleKeys).toBe('distributor');
    // The permissions request must carry the token from the sign-in, although `token` now holds
    // the sub-account's.
    expect(sent.at(-1)!.headers.token).toBe(token);
    // The sub-account's token now serves the other requests.
    expect((await repo.users()).account).toBe('fleet_east');
  });

  it('refuses the permissions request when no signed-in token is stored', async () => {
    // `token` is stored but `loginToken` is not; the request must be refused rather than fall back
    // on the sub-account's token.
    const { repo, sent } = await session({ token: 'SUB' });
    await expect(repo.usersPermissions()).rejects.toBeInstanceOf(InvalidRequestError);
    expect(sent).toHaveLength(0);
  });

  it('reads the account tree in order with the given token', async () => {
    const { repo, sent, token } = await signedIn();
    const tree = await repo.userstree(token);
    expect(tree.every((u) => u instanceof Users)).toBe(true);
    // `arrayContaining` allows further accounts and any order; it only requires that 2, 3 and 4
    // are present.
    expect(tree.map((u) => u.id)).toEqual(expect.arrayContaining([2, 3, 4]));
    expect(sent[0]!.headers.token).toBe(token);
  });

  it('changes the password and reports the server’s refusal', async () => {
    const { repo } = await signedIn();
    // The repository does not compare the two passwords itself; the differing pair is sent, and
    // the refusal comes back as the error.
    await expect(repo.updatepass({ password: 'abcdef', password2: 'abcdeg' })).rejects.toThrow(
      'The two passwords differ',
    );
    await expect(repo.updatepass({ password: 'demo123', password2: 'demo123' })).resolves.toEqual(
      expect.any(String),
    );
  });

  it('uploads the avatar under the last piece of its path and returns the new path', async () => {
    const { repo, sent, readFile } = await signedIn();
    const path = await repo.updateHeadLogo('/data/user/0/app/cache/crops/avatar.jpg');
    expect(readFile).toHaveBeenCalledWith('/data/user/0/app/cache/crops/avatar.jpg');
    expect(path).toMatch(/^avatars\/.+\.jpg$/);
    const file = (sent[0]!.body as FormData).get('file') as File;
    // The blob from `readFile` carries no type, so "image/jpeg" must have been set while the
    // upload was being built.
    expect([file.name, file.type]).toEqual(['avatar.jpg', 'image/jpeg']);
  });

  it('fails the avatar upload when the file cannot be read', async () => {
    const { repo, readFile, sent } = await signedIn();
    // Only the next read fails. The file is read before the request is made, so the record stays
    // empty.
    readFile.mockRejectedValueOnce(new Error('gone'));
    await expect(repo.updateHeadLogo('/x/y.jpg')).rejects.toThrow('gone');
    expect(sent).toHaveLength(0);
  });

  // The name is whatever follows the last slash, so a path that ends in a slash gives an empty
  // name.
  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['/tmp/', ''],
  ])('names the file of %s %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('settings and push registration', () => {
  // The first session has no token at all, so the map settings must load before any sign-in.
  it('reads the map layers without a session and the voice switches with one', async () => {
    const { repo } = await session();
    expect(await repo.getMapSetting()).toHaveProperty('layers');
    const signed = await signedIn();
    expect(await signed.repo.voicePermissions()).toHaveProperty('voiceEnable');
  });

  // The first row also covers the defaults: without stored settings, ringtone and vibration count
  // as on, and an offset of 0 is sent as 0.
  it.each([
    ['no stored settings', {}, 0, { language: 'en', ringtone: true, vibration: true, timezoneSecond: 0 }],
    [
      'zh and alerts off',
      { locale: 'zh', soundAlertValue: false, vibrationAlertValue: false },
      28800,
      { language: 'cn', ringtone: false, vibration: false, timezoneSecond: 28800 },
    ],
    [
      'zh-TW at UTC−03:00',
      { locale: 'zh-TW' },
      -10800,
      { language: 'hk', ringtone: true, vibration: true, timezoneSecond: -10800 },
    ],
  ])('binds and updates with %s', async (_name, stored, offset, expected) => {
    // This sign-in only supplies a valid token. The session under test is a second one, whose
    // language and alert settings are in the store from the start.
    const base = await signedIn();
    const { repo, sent } = await session(
      { ...stored, token: base.token, loginToken: base.token, isLogin: true },
      { offset },
    );
    await repo.bindDevicePushInfo('PUSH-1');
    await repo.updateDevicePushInfo('PUSH-1');
    await repo.unBindDevicePushInfo('PUSH-1');
    const { language, ringtone, vibration, timezoneSecond } = expected;
    const body = {
      registrationToken: 'PUSH-1',
      timezoneSecond,
      clientCode: 'android',
      language,
      ringtone,
      vibration,
    };
    // Compared as text, so the order of the fields is checked as well as their values.
    expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify(body));
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual([
      '/appPush/bind',
      '/appPush/update',
      '/appPush/unbind',
    ]);
    // Unbinding needs only the registration token; language, alerts and time zone are left out.
    expect(sent[2]!.body).toEqual({ registrationToken: 'PUSH-1' });
  });

  // Only "zh" and "zh-TW" are renamed. "zh-HK" passes through unchanged, although "zh-TW" is sent
  // as "hk".
  it.each([
    ['zh', 'cn'],
    ['zh-TW', 'hk'],
    ['zh-HK', 'zh-HK'],
    ['en', 'en'],
  ])('maps language %s to %s', (code, sent) => {
    expect(pushLanguage(code)).toBe(sent);
  });
});

describe('geofences', () => {
  it('lists, reads, creates, updates and deletes fences', async () => {
    const { repo, sent } = await signedIn();
    const page = await repo.geofences();
    expect(page.pageCount).toBeNull();
    // Relies on the reset before each test: the fences created further down would otherwise appear
    // here on a later run.
    expect(page.list!.map((f) => f.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect((await repo.getGeofences(2)).type).toBe('polygon');

    // Id 0 stands for a fence that does not exist yet; the server gives it its real id.
    const created = await repo.geofencesAdd('Yard', '31.1 121.1, 200.0', 'circle', 0);
    // The reply describes one fence, which reads as an empty page.
    expect(created?.list).toBeNull();
    expect(JSON.stringify(sent.at(-1)!.body)).toBe(
      '{"area":"31.1 121.1, 200.0","description":null,"id":0,"name":"Yard","speedLimit":null,"type":"circle","uuid":""}',
    );
    // The creation reply does not yield a usable id, so the new fence is looked up by name in a
    // fresh list.
    const added = (await repo.geofences()).list!.find((f) => f.name === 'Yard')!;
    await repo.geofencesUpdate('Yard 2', added.area!, 'circle', added.id!);
    expect((await repo.getGeofences(added.id!)).name).toBe('Yard 2');
    // An update of a fence with its own description and speed limit sends them back as they were.
    await repo.geofencesUpdate('Pudong', '31.2 121.5, 31.3 121.6, 31.2 121.6', 'polygon', 2, {
      description: 'Loading bays',
      speedLimit: 60,
      uuid: 'u-2',
    });
    expect(JSON.stringify(sent.at(-1)!.body)).toBe(
      '{"area":"31.2 121.5, 31.3 121.6, 31.2 121.6","description":"Loading bays","id":2,"name":"Pudong","speedLimit":60,"type":"polygon","uuid":"u-2"}',
    );
    // A deletion reply without data is turned into text, which gives the word "null" rather than a
    // null value.
    await expect(repo.geofencesDelete(added.id!)).resolves.toBe('null');
    // The failing read proves that the fence is really gone.
    await expect(repo.getGeofences(added.id!)).rejects.toThrow('No such geofence');
  });

  it('binds fences and devices both ways', async () => {
    const { repo } = await signedIn();
    expect(await repo.geofencesDeviceids(1)).toEqual([1, 2, 3, 6]);
    await expect(repo.geofencesBind([4], 1)).resolves.toBeNull();
    // Device 4 joins 1, 2, 3 and 6; the devices bound before must stay.
    expect(await repo.geofencesDeviceids(1)).toEqual([1, 2, 3, 4, 6]);
    await repo.geofencesUnbind([4], 1);
    // The same binding from the other side: here the list holds fence ids and the last argument is
    // the device, whereas in `geofencesBind` the list holds devices and the last argument is the
    // fence.
    await repo.devicesBind([2], 1);
    const bound = await repo.devicesGeofences(1);
    // The repository builds this record around the ids alone, so `code` stays null and only `data`
    // carries a result.
    expect([bound.code, bound.msg]).toEqual([null, '']);
    expect(bound.data).toEqual(expect.arrayContaining([1, 2]));
    await repo.devicesUnbind([2], 1);
    expect((await repo.devicesGeofences(1)).data).not.toContain(2);
  });

  // Fractions, NaN and infinity are all of type `number`, so the compiler lets them through and
  // only a check at run time can stop them.
  it.each([
    ['getGeofences', (r: UsersRepository) => r.getGeofences(1.5)],
    ['geofencesUpdate', (r: UsersRepository) => r.geofencesUpdate('n', 'a', 'circle', Number.NaN)],
    ['geofencesDelete', (r: UsersRepository) => r.geofencesDelete(-0.5)],
    ['userInfo', (r: UsersRepository) => r.userInfo(Number.POSITIVE_INFINITY)],
  ])('%s with an id that is not whole fails before sending', async (_name, call) => {
    const { repo, sent } = await signedIn();
    await expect(call(repo)).rejects.toBeInstanceOf(InvalidRequestError);
    expect(sent).toHaveLength(0);
  });
});

describe('faults', () => {
  // `as const` keeps each `kind` as its literal type, so that the rows fit `FaultRule`. An error
  // code inside an HTTP 200 reply must fail just as an HTTP error does.
  it.each([
    ['envelope code 1', { path: '/geofences', kind: 'code', code: 1 }, 'Operation failed'],
    ['envelope code 403', { path: '/geofences', kind: 'code', code: 403 }, 'No permission'],
    ['envelope code 500 under HTTP 200', { path: '/geofences', kind: 'code', code: 500 }, 'Server error'],
    ['HTTP 500', { path: '/geofences', kind: 'http', code: 500 }, 'Internal Server Error'],
  ] as const)('%s fails with its text', async (_name, rule, text) => {
    // Signing in comes before the fault is set, so the single faulty reply is spent on the call
    // under test.
    const { repo } = await signedIn();
    sim.faults.set({ ...rule, times: 1 });
    await expect(repo.geofences()).rejects.toThrow(text);
  });

  it.each([
    ['an HTML page', { path: '/users', kind: 'html', code: 502 }],
    ['an empty body', { path: '/users', kind: 'empty' }],
  ] as const)('%s fails the call', async (_name, rule) => {
    const { repo } = await signedIn();
    sim.faults.set(rule);
    // Neither body can be read as a reply at all, which is a different error from a readable reply
    // with wrong fields, as in the next test.
    await expect(repo.users()).rejects.toBeInstanceOf(ReplyFormatError);
  });

  it('a reply with wrong types fails the record', async () => {
    const { repo } = await signedIn();
    sim.faults.set({ path: '/users', kind: 'wrongTypes' });
    await expect(repo.users()).rejects.toThrow(TypeError);
  });

  it('an unknown token fails with the server message', async () => {
    const { repo } = await session({ token: 'nobody', isLogin: true });
    // The error carries the status, so a caller can tell a rejected session from other failures.
    await expect(repo.users()).rejects.toMatchObject({ status: 401 });
  });
});

describe('reply shapes', () => {
  /** A provider whose every call answers 200 with the given data. */
  function answering(data: unknown): UsersRepository {
    const ok = () => Promise.resolve<ApiResponse>({ status: 200, statusText: 'OK', body: data });
    // The proxy returns the same function for every property, so whichever provider method the
    // repository calls, it gets the chosen data and nothing is sent.
    const provider = new Proxy({}, { get: () => ok }) as IUsersProvider;
    return new UsersRepository(provider, { readFile: () => Promise.resolve(new Blob([JPEG])) });
  }

  // Each row pairs data of the wrong shape with the call that receives it. An empty or null token
  // counts as no token, and a single bad entry such as the "x" in [1, "x"] fails the whole list.
  it.each([
    ['login without a token', null, (r: UsersRepository) => r.login('a', 'b')],
    ['login with a null token', { token: null }, (r: UsersRepository) => r.login('a', 'b')],
    ['login with an empty token', { token: '' }, (r: UsersRepository) => r.login('a', 'b')],
    ['login with a number as token', { token: 5 }, (r: UsersRepository) => r.login('a', 'b')],
    ['users without a user object', { messages: {} }, (r: UsersRepository) => r.users()],
    ['permissions whose user is a list', { user: [] }, (r: UsersRepository) => r.usersPermissions()],
    ['userInfo with a list', [], (r: UsersRepository) => r.userInfo(1)],
    ['a tree that is not a list', { list: [] }, (r: UsersRepository) => r.userstree('t')],
    ['a tree with a non-object node', [1], (r: UsersRepository) => r.userstree('t')],
    ['a sub-account token that is not text', 12, (r: UsersRepository) => r.getUserToken(1, 't')],
    ['an avatar path that is not text', 12, (r: UsersRepository) => r.updateHeadLogo('/a.jpg')],
    ['voice switches that are null', null, (r: UsersRepository) => r.voicePermissions()],
    ['a fence list that is an object', {}, (r: UsersRepository) => r.geofences()],
    ['one fence that is a list', [], (r: UsersRepository) => r.getGeofences(1)],
    ['a fence write answered with a list', [], (r: UsersRepository) => r.geofencesAdd('n', 'a', 'circle', 0)],
    ['a binding answered with text', 'done', (r: UsersRepository) => r.devicesBind([1], 1)],
    ['bound ids that are not a list', 3, (r: UsersRepository) => r.geofencesDeviceids(1)],
    ['bound ids that are not whole', [1, 'x'], (r: UsersRepository) => r.geofencesDeviceids(1)],
  ])('%s fails', async (_name, data, call) => {
    // Status 200 alone is not enough: a wrong shape must surface as a `TypeError` instead of
    // reaching a screen.
    await expect(call(answering(data))).rejects.toThrow(TypeError);
  });

  // The counterpart to the table above: replies with little or no data that are still valid. A
  // null fence list stays null while an empty one stays empty, and a deletion answered with 1
  // gives the text "1". `pick` selects the part of the result to compare.
  it.each([
    [
      'a null fence list',
      null,
      (r: UsersRepository) => r.geofences(),
      (v: unknown) => (v as Geofences).list,
      null,
    ],
    [
      'an empty fence list',
      [],
      (r: UsersRepository) => r.geofences(),
      (v: unknown) => (v as Geofences).list,
      [],
    ],
    [
      'a fence write with no data',
      null,
      (r: UsersRepository) => r.geofencesUpdate('n', 'a', 'circle', 1),
      (v: unknown) => v,
      null,
    ],
    [
      'a deletion with no data',
      null,
      (r: UsersRepository) => r.geofencesDelete(1),
      (v: unknown) => v,
      'null',
    ],
    ['a deletion with a number', 1, (r: UsersRepository) => r.geofencesDelete(1), (v: unknown) => v, '1'],
    [
      'an avatar reply without data',
      null,
      (r: UsersRepository) => r.updateHeadLogo('/a.jpg'),
      (v: unknown) => v,
      null,
    ],
    [
      'fence ids of a device',
      [3],
      (r: UsersRepository) => r.devicesGeofences(1),
      (v: unknown) => v,
      new BaseModel(null, [3], ''),
    ],
  ])('%s', async (_name, data, call, pick, expected) => {
    expect(pick(await call(answering(data)))).toEqual(expected);
  });
});

describe('stored accounts', () => {
  // Made with `toJson`, so the stored record has the form that the model itself writes.
  const record = new Users({ id: 1, account: 'demo', roleIds: '[10, 2]' }).toJson();
  // A profile may be stored as an object or as JSON text, and both must read the same. With a
  // sub-account in use, the two getters must return different accounts: "demo" for the local user
  // and "fleet_east" for the current one.
  it.each([
    ['nothing stored', {}, null, null],
    ['a stored profile', { profile: record }, 'demo', null],
    ['a profile stored as text', { profile: JSON.stringify(record) }, 'demo', null],
    [
      'a sub-account',
      { profile: record, currentUser: { ...record, account: 'fleet_east' } },
      'demo',
      'fleet_east',
    ],
  ])('%s', async (_name, stored, local, current) => {
    const store = new KeyValueStore(new FakeKeyValueBackend(stored));
    // The getters are synchronous and cannot wait for the store, so it has to be open before they
    // are called.
    await store.open();
    // A missing user and a user without an account name both become null here, so one expected
    // value covers either case.
    expect(UsersRepository.getLocalUser(store)?.account ?? null).toBe(local);
    expect(UsersRepository.getCurrentUser(store)?.account ?? null).toBe(current);
  });
});
