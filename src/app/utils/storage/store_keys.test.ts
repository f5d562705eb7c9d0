/*
 * Pins down the stored key names, the defaults and the write order of AppStore, over an in-memory
 * key-value backend and in-memory protected storage. storeWith seeds entries and opens the store;
 * tests then call AppStore and compare either its answers, which come from the mirror, or the
 * texts and operations that reached the backend. Per-user values depend on the stored username
 * unless a name is passed, so several cases seed that first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStorage } from '../../../platform/credentials';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { CredentialStore } from './credential_store';
import { KeyValueStore } from './key_value_store';
import { AppStore, StoreKeys } from './store_keys';

/**
 * The same KeyValueStore goes to AppStore and to CredentialStore, so a leftover password removed
 * by one is gone for the other too. It is opened first because reads are answered from the mirror.
 */
async function storeWith(initial: Record<string, unknown> = {}) {
  const backend = new FakeKeyValueBackend(initial);
  const kv = new KeyValueStore(backend);
  await kv.open();
  const protectedStorage = new MemoryCredentialStorage();
  const store = new AppStore(kv, new CredentialStore(protectedStorage, kv));
  return { backend, kv, protectedStorage, store };
}

describe('StoreKeys builders', () => {
  // These texts name entries that already exist on devices: a changed builder would no longer find
  // what was stored under the old name. An empty user name still leaves the separator, as in
  // '_mapType'.
  it.each([
    [StoreKeys.agreeFlag('alice'), 'alice_agreeFlag'],
    [StoreKeys.agreeFlag(''), '_agreeFlag'],
    [StoreKeys.mapType('alice'), 'alice_mapType'],
    [StoreKeys.mapType(''), '_mapType'],
    [StoreKeys.lastCenterLat('alice'), 'alice_lastCenter.lat'],
    [StoreKeys.lastCenterLon(''), '_lastCenter.lon'],
    [StoreKeys.selectGroup('sub01'), 'sub01_selectGroup'],
    [StoreKeys.lastAlarmMessage('alice'), 'lastAlarmMessage_alice'],
    [StoreKeys.lastAlarmMessage(''), 'lastAlarmMessage_'],
    [StoreKeys.userType(''), 'userType_'],
    [
      StoreKeys.satelliteTemplate('mirror.example'),
      'http://mirror.example/vt/lyrs=y@235000000&hl=zh-CN&gl=CN&src=app&x={x}&y={y}&z={z}&s=Galileo&scale=20',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('AppStore defaults of absent keys', () => {
  // With no username stored, the per-user readers called without a name look under the empty name,
  // for example '_mapType'. A fresh store per row keeps defaults from being hidden by another
  // row's entries.
  it.each<[string, (s: AppStore) => unknown, unknown]>([
    ['isLogin', (s) => s.isLogin(), false],
    ['autoLogin', (s) => s.autoLogin(), '0'],
    ['username', (s) => s.username(), ''],
    ['locale', (s) => s.locale(), undefined],
    ['locale for other readers', (s) => s.localeOrEnglish(), 'en'],
    ['soundAlertValue', (s) => s.soundAlert(), true],
    ['vibrationAlertValue', (s) => s.vibrationAlert(), true],
    ['agreeFlag', (s) => s.agreeFlag('alice'), false],
    ['currentUser', (s) => s.currentUserJson(), undefined],
    ['mapType', (s) => s.mapType(), undefined],
    ['lastCenter', (s) => s.lastCenter(), undefined],
    ['selectGroup', (s) => s.selectGroup('alice'), undefined],
    ['userType', (s) => s.userType(), ''],
    ['lastAlarmMessage', (s) => s.lastAlarmMessage(), undefined],
    ['mapSetting', (s) => s.mapSetting(), undefined],
    ['hasData', (s) => s.hasData(), false],
    ['loginToken or token', (s) => s.loginTokenOrToken(), ''],
  ])('%s', async (_name, read, expected) => {
    const { store } = await storeWith();
    expect(read(store)).toEqual(expected);
  });
});

describe('AppStore stored values', () => {
  // isLogin compares with true itself and does not use readBool, so the text 'true' counts as
  // signed out although readBool would accept it.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('isLogin stored as %j counts as %s', async (stored, expected) => {
    const { store } = await storeWith({ isLogin: stored });
    expect(store.isLogin()).toBe(expected);
  });

  // The stored false row matters most: the default of true must apply only to an absent value, not
  // to any falsy one.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
  ])('alert flags stored as %j read as %s', async (stored, expected) => {
    const { store } = await storeWith({ soundAlertValue: stored, vibrationAlertValue: stored });
    expect([store.soundAlert(), store.vibrationAlert()]).toEqual([expected, expected]);
  });

  // An empty loginToken falls through to token, which a plain ?? would not do, since '' is neither
  // null nor undefined.
  it.each<[string | undefined, string | undefined, string]>([
    ['own', 'shown', 'own'],
    ['', 'shown', 'shown'],
    [undefined, 'shown', 'shown'],
    [undefined, undefined, ''],
    ['own', undefined, 'own'],
  ])('loginToken %j with token %j gives %j', async (loginToken, token, expected) => {
    // Entries are added only when defined, so an undefined row means the key is truly absent.
    const initial: Record<string, unknown> = {};
    if (loginToken !== undefined) initial.loginToken = loginToken;
    if (token !== undefined) initial.token = token;
    const { store } = await storeWith(initial);
    expect(store.loginTokenOrToken()).toBe(expected);
  });

  // hasData looks at presence, not content, so an empty token counts here while loginTokenOrToken
  // would still give ''.
  it('has data as soon as a "token" entry exists, even an empty one', async () => {
    const { store } = await storeWith({ token: '' });
    expect(store.hasData()).toBe(true);
  });

  // An empty text needs its own row because Number('') is 0, which would otherwise pass as a real
  // coordinate. 'north' becomes NaN and is dropped, and one bad or absent half discards the whole
  // centre. The last row shows that entries under the empty user name are not used for alice.
  it.each<[Record<string, unknown>, { latitude: number; longitude: number } | undefined]>([
    [
      { 'alice_lastCenter.lat': '22.5', 'alice_lastCenter.lon': '113.9' },
      { latitude: 22.5, longitude: 113.9 },
    ],
    [{ 'alice_lastCenter.lat': '22.5' }, undefined],
    [{ 'alice_lastCenter.lat': '22.5', 'alice_lastCenter.lon': '' }, undefined],
    [{ 'alice_lastCenter.lat': 'north', 'alice_lastCenter.lon': '113.9' }, undefined],
    [{ '_lastCenter.lat': '1.0', '_lastCenter.lon': '2.0' }, undefined],
  ])('last centre of alice from %j', async (entries, expected) => {
    const { store } = await storeWith({ username: 'alice', ...entries });
    expect(store.lastCenter()).toEqual(expected);
  });

  it('writes the centre as decimal texts under the stored user name and reads it back', async () => {
    const { store, backend } = await storeWith({ username: 'alice' });
    await store.writeLastCenter(22, 113.25);
    // 22 is a whole number, so it is written as 22.0, and JSON.stringify adds the quotes; 113.25
    // keeps its own text. Reading goes through Number, which turns "22.0" back into 22.
    expect(backend.data.get('alice_lastCenter.lat')).toBe('"22.0"');
    expect(backend.data.get('alice_lastCenter.lon')).toBe('"113.25"');
    expect(store.lastCenter()).toEqual({ latitude: 22, longitude: 113.25 });
  });

  it('keeps per-user preferences apart when another account signs in', async () => {
    const { store } = await storeWith({ username: 'alice' });
    await store.writeMapType('satellite');
    await store.writeUserType('admin');
    // From here on the default user name is bob, so calls without a name look up bob_mapType and
    // userType_bob; alice's entries stay and are reachable by naming her.
    await store.writeUsername('bob');
    expect([store.mapType(), store.userType()]).toEqual([undefined, '']);
    expect([store.mapType('alice'), store.userType('alice')]).toEqual(['satellite', 'admin']);
  });
});

describe('AppStore records', () => {
  it('stores the profile without its session token and leaves the caller object alone', async () => {
    const { store, backend } = await storeWith();
    const profile = { id: 7, account: 'alice', token: 'secret-token' };
    await store.writeProfile(profile);
    expect(store.profileJson()).toEqual({ id: 7, account: 'alice' });
    // The raw text in the backend is searched too, so the token cannot hide under another field of
    // the record.
    expect(backend.data.get('profile')).not.toContain('secret-token');
    // writeProfile copies the other fields into a new object; deleting the field in place would
    // take the token from a caller still using it.
    expect(profile.token).toBe('secret-token');
  });

  it('builds a stored record with the given reader, and ignores one that no longer reads', async () => {
    const { store } = await storeWith({ profile: { id: 7 }, currentUser: { id: 'x' } });
    // Throws for an id that is not a number, so { id: 'x' } exercises the path where readRecord
    // catches the error and answers undefined, while { id: 7 } gives 7.
    const readId = (json: Record<string, unknown>) => {
      if (typeof json.id !== 'number') throw new TypeError('id is no number');
      return json.id;
    };
    expect(store.readRecord(StoreKeys.profile, readId)).toBe(7);
    expect(store.readRecord(StoreKeys.currentUser, readId)).toBeUndefined();
  });
});

describe('AppStore session order', () => {
  // The seeded leftover is what makes 'remove password' appear in the log; without it the removal
  // step returns early and makes no backend call.
  it('writes the sign-in keys in order, the password only to protected storage, isLogin last', async () => {
    const { store, backend, protectedStorage } = await storeWith({ password: 'left-over' });
    const log: string[] = [];
    // The originals are bound before being replaced, so each wrapper can log the call and still
    // carry it out. One shared log is needed to compare the order across the two storages.
    const set = backend.set.bind(backend);
    const remove = backend.remove.bind(backend);
    backend.set = (key, value) => (log.push(`set ${key}`), set(key, value));
    backend.remove = (key) => (log.push(`remove ${key}`), remove(key));
    const write = protectedStorage.write.bind(protectedStorage);
    protectedStorage.write = (key, value) => (log.push(`protect ${key}`), write(key, value));

    await store.beginSession('tok-1');
    await store.completeSignIn({
      profile: { id: 7, token: 'tok-1' },
      username: 'alice',
      password: 'pw-123456',
    });

    // The order carries meaning: if an earlier step rejects, completeSignIn stops before isLogin
    // is set, so a half-finished sign-in does not mark itself as signed in. The leftover is
    // removed only after the password is protected.
    expect(log).toEqual([
      'set token',
      'set loginToken',
      'set profile',
      'set username',
      'protect password',
      'remove password',
      'set isLogin',
    ]);
    expect(protectedStorage.peek('password')).toBe('pw-123456');
    // Joins all stored values, so the password is looked for under every key and not just under
    // "password".
    expect([...backend.data.values()].join()).not.toContain('pw-123456');
    expect(store.isLogin()).toBe(true);
  });

  it('ends a session by removing isLogin first, then the session keys, keeping profile and username', async () => {
    const { store, backend } = await storeWith({
      isLogin: true,
      token: 'sub',
      loginToken: 'own',
      currentUser: { id: 9 },
      profile: { id: 7 },
      username: 'alice',
    });
    await store.endSession();
    // With isLogin removed first, a failure in a later removal still leaves the store signed out.
    // The exact list also shows that profile and username were not touched.
    expect(backend.writes).toEqual([
      { op: 'remove', key: 'isLogin' },
      { op: 'remove', key: 'token' },
      { op: 'remove', key: 'loginToken' },
      { op: 'remove', key: 'currentUser' },
    ]);
    expect([store.profileJson(), store.username()]).toEqual([{ id: 7 }, 'alice']);
  });

  it('switches account without touching the own token', async () => {
    const { store } = await storeWith({ token: 'own', loginToken: 'own' });
    await store.switchAccount('sub', { id: 9, token: 'sub' });
    // After the switch, token and loginToken differ: requests for the shown account can use 'sub',
    // while loginTokenOrToken still prefers 'own'.
    expect([store.token(), store.loginToken(), store.loginTokenOrToken()]).toEqual(['sub', 'own', 'own']);
    // Unlike writeProfile, switchAccount stores the record whole, including its token.
    expect(store.currentUserJson()).toEqual({ id: 9, token: 'sub' });
  });

  it('keeps what was written across a restart', async () => {
    const { store, backend } = await storeWith();
    await store.beginSession('tok-1');
    await store.writeAgreeFlag('alice', true);
    // A second store over the same backend starts with an empty mirror, so the values checked
    // below can only have come from what was written through. The credential storage can be new
    // because no password is read.
    const reopened = new KeyValueStore(backend);
    await reopened.open();
    const again = new AppStore(reopened, new CredentialStore(new MemoryCredentialStorage(), reopened));
    expect([again.token(), again.loginToken(), again.agreeFlag('alice')]).toEqual(['tok-1', 'tok-1', true]);
  });
});
