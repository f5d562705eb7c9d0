/*
 * Runs signOut and the language choice against real stores, repository and navigator, with only
 * the storage backends and the REST client replaced in memory. The fakes record every write and
 * request, so the tests can check the order of the steps as well as the final state. The harness
 * starts signed in with two routes open; a finished sign-out leaves one logout event, no session
 * keys and the sign-in route alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appEventBus } from '../../../framework/app_events';
import { Container, Get } from '../../../framework/container';
import { AppNavigator } from '../../../framework/navigator';
import { Translations } from '../../../framework/translations';
import { MemoryCredentialStorage } from '../../../platform/credentials';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { UsersProvider } from '../../data/provider/users_provider';
import { FakeRest } from '../../../test_support/fake_rest';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { isSessionActive, setSessionActive } from '../../data/session';
import { CredentialStore } from '../../utils/storage/credential_store';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { ChangeLanguageController } from './change_language/change_language_controller';
import { signOut } from './sign_out';

const Page = () => null;
/**
 * The two tokens differ, so a request header shows which one was used. The last three keys are not
 * part of the session and must survive a sign-out.
 */
const SESSION = {
  isLogin: true,
  token: 'sub-token',
  loginToken: 'own-token',
  currentUser: { id: 9 },
  profile: { account: 'demo' },
  username: 'demo',
  userType_demo: 'enterprise',
};

async function harness() {
  // The seeded values do not count as writes, so the log starts empty.
  const backend = new FakeKeyValueBackend(SESSION);
  const kv = new KeyValueStore(backend);
  await kv.open();
  const store = new AppStore(kv, new CredentialStore(new MemoryCredentialStorage(), kv));
  const rest = new FakeRest();
  const repository = new UsersRepository(new UsersProvider(kv, rest.providerOptions()));
  const navigator = new AppNavigator(new Container());
  navigator.setRoutes(
    [
      { name: '/main', page: Page },
      { name: '/login', page: Page },
      { name: '/changeLanguageRoute', page: Page },
    ],
    { name: '/notfound', page: Page },
  );
  // Two routes are opened, so that a stack of just the sign-in route proves that all were
  // replaced, not only the top one.
  void navigator.offAllNamed('/main');
  void navigator.toNamed('/changeLanguageRoute');
  const events: string[] = [];
  // The bus is shared by the module; each test calls stop, or its listener would go on collecting
  // events of later tests.
  const stop = appEventBus.on((e) => events.push(e));
  return { backend, kv, store, rest, repository, navigator, events, stop };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the unawaited unbind
 * and navigation proceed before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One "op key" text per write, in order, such as "remove isLogin".
 */
const log = (backend: FakeKeyValueBackend) => backend.writes.map((w) => `${w.op} ${w.key}`);

// Set before each test, so that a false flag afterwards can only come from the sign-out.
beforeEach(() => setSessionActive(true));
afterEach(() => {
  setSessionActive(false);
  Get.reset();
});

describe('sign-out', () => {
  it.each([
    ['with a push token: one unbind, sent with the session token', 'fcm-1', 1],
    ['without a push token: no unbind', null, 0],
  ])('%s', async (_name, pushToken, unbinds) => {
    const h = await harness();
    await signOut({
      store: h.store,
      navigator: h.navigator,
      unbind: { repository: h.repository, pushToken },
    });
    await flush();
    h.stop();
    expect(h.events).toEqual(['logout']);
    // The exact list fixes two things: "isLogin" goes first, and nothing else is written or
    // removed.
    expect(log(h.backend)).toEqual([
      'remove isLogin',
      'remove token',
      'remove loginToken',
      'remove currentUser',
    ]);
    const sent = h.rest.sent.filter((r) => r.path === '/appPush/unbind');
    expect(sent).toHaveLength(unbinds);
    if (unbinds) {
      expect(sent[0]!.body).toEqual({ registrationToken: 'fcm-1' });
      // The unbind is called before the session keys are removed; the other way round this header
      // would have no token to carry.
      expect(sent[0]!.headers.token).toBe('sub-token');
    }
    expect(isSessionActive()).toBe(false);
    for (const kept of ['profile', 'username', 'userType_demo']) expect(h.kv.has(kept)).toBe(true);
    expect(h.navigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('a failed unbind does not stop it', async () => {
    const h = await harness();
    // Every request is now answered with a 500. signOut only logs the rejected unbind, so the keys
    // still go and sign-in still opens.
    h.rest.respond = () => ({ status: 500, json: { code: 500, data: null, msg: 'down' } });
    await signOut({
      store: h.store,
      navigator: h.navigator,
      unbind: { repository: h.repository, pushToken: 'x' },
    });
    await flush();
    h.stop();
    expect(h.navigator.currentRoute).toBe('/login');
    expect(h.kv.has('token')).toBe(false);
  });
});

describe('the language choice', () => {
  it.each([
    ['zh-TW', 'zh-TW'],
    ['jp', 'jp'],
    ['en', 'en'],
  ])('%s: switches at once, stores %s and "autoLogin", signs out without unbinding', async (code, stored) => {
    const h = await harness();
    const translations = new Translations();
    const controller = new ChangeLanguageController({ store: h.store, translations, navigator: h.navigator });
    controller.init();
    // Covers the whole chain: the choice is stored, then the controller signs out by itself.
    await controller.changeLanauage(code);
    await flush();
    h.stop();
    expect(translations.locale).toBe(code);
    expect(h.kv.read('locale')).toBe(stored);
    expect(h.kv.read('autoLogin')).toBe('1');
    // Both settings are written before the first removal. The other removals are checked by key
    // below, without their order.
    expect(log(h.backend).slice(0, 3)).toEqual(['set locale', 'set autoLogin', 'remove isLogin']);
    for (const gone of ['isLogin', 'token', 'loginToken', 'currentUser']) expect(h.kv.has(gone)).toBe(false);
    // The language choice passes no unbind, so no request goes out at all.
    expect(h.rest.sent).toEqual([]);
    expect(h.events).toEqual(['logout']);
    expect(h.navigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  // With nothing stored, row 0 is marked, which is "en"; an unknown locale marks no row and gives
  // -1.
  it.each([
    [undefined, 0],
    ['ar', 5],
    ['jp', 8],
    ['xx', -1],
  ])('stored locale %s marks row %d', async (locale, row) => {
    const h = await harness();
    // Must come before init, which picks the row from the stored locale.
    if (locale) await h.kv.write('locale', locale);
    const controller = new ChangeLanguageController({ store: h.store });
    controller.init();
    h.stop();
    expect(controller.selectedIndex).toBe(row);
    // At -1 there is no title to compare.
    if (row >= 0) expect(controller.titles[row]).toBe(locale ?? 'en');
  });
});
