/*
 * Tests the sign-in controller without a screen, over the real repository, provider and stores;
 * only the key-value backend, protected storage, network replies and launcher are fakes. The
 * harness opens the store, puts '/login' on the navigator, runs init and waits for the remembered
 * fields to fill. Tests then type, press or call ready themselves and check requests, writes,
 * toasts and the route stack. Write order matters in several of them, so both storages log into
 * one list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../framework/container';
import { AppNavigator } from '../../../framework/navigator';
import type { CredentialStorage } from '../../../platform/credentials';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { FakeUrlLauncher } from '../../../platform/url_launcher';
import { UsersProvider } from '../../data/provider/users_provider';
import { FakeRest, type FakeReply, type SentRequest } from '../../../test_support/fake_rest';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { isSessionActive, setSessionActive } from '../../data/session';
import { CredentialStore } from '../../utils/storage/credential_store';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import {
  LoginController,
  accountValidator,
  passwordValidator,
  type LoginControllerDeps,
} from './login_controller';

const Page = () => null;
/**
 * Carries a token on purpose: the stored profile is later checked to have lost it.
 */
const USER = { id: 7, account: 'demo', roleId: 10, token: 'session-secret' };

interface Harness {
  controller: LoginController;
  backend: FakeKeyValueBackend;
  kv: KeyValueStore;
  rest: FakeRest;
  navigator: AppNavigator;
  toasts: string[];
  protectedWrites: string[];
  launcher: FakeUrlLauncher;
}

/** A protected storage whose writes show up in the same log as the store's, to check their order. */
function loggingCredentials(backend: FakeKeyValueBackend, values: Record<string, string>): CredentialStorage {
  // The starting values go into the map directly, so they do not show up as writes.
  const data = new Map(Object.entries(values));
  return {
    read: (key) => Promise.resolve(data.get(key)),
    write: (key, value) => {
      data.set(key, value);
      // The prefix sets it apart from a plain 'password' key: a sign-in logs "set
      // protected:password", and a plain "set password" in the list would mean the password went
      // to the ordinary store.
      backend.writes.push({ op: 'set', key: `protected:${key}` });
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
  };
}

/**
 * Leaves the controller initialised but not ready: a test of the ready step calls ready() itself.
 * It must run under real timers, since its flush waits for a real timeout.
 */
async function harness(
  stored: Record<string, unknown> = {},
  password: Record<string, string> = {},
  respond: (r: SentRequest) => FakeReply | undefined = () => undefined,
  deps: LoginControllerDeps = {},
): Promise<Harness> {
  const backend = new FakeKeyValueBackend(stored);
  const kv = new KeyValueStore(backend);
  await kv.open();
  const store = new AppStore(kv, new CredentialStore(loggingCredentials(backend, password), kv));
  const rest = new FakeRest();
  // The test's own reply comes first, and undefined falls through to the successful defaults. With
  // only '/users' overridden, '/users/login' still hands out a token, so the failure strikes in
  // the second step of the sign-in.
  rest.respond = (r) =>
    respond(r) ??
    (r.path === '/users/login'
      ? { json: { code: 0, data: { token: 'session-secret' }, msg: '' } }
      : r.path === '/users'
        ? { json: { code: 0, data: { user: USER }, msg: '' } }
        : r.path === '/layers/config'
          ? { json: { code: 0, data: { google: 'tiles' }, msg: '' } }
          : { json: { code: 0, data: null, msg: '' } });
  const repository = new UsersRepository(new UsersProvider(kv, rest.providerOptions()));
  const navigator = new AppNavigator(new Container());
  navigator.setRoutes(
    [
      { name: '/login', page: Page },
      { name: '/main', page: Page },
    ],
    { name: '/notfound', page: Page },
  );
  // Sign-in is the only route on the stack, so a sign-in that replaces it leaves exactly
  // ['/main'].
  void navigator.offAllNamed('/login');
  const toasts: string[] = [];
  const launcher = new FakeUrlLauncher();
  const controller = new LoginController(repository, {
    store,
    navigator,
    toast: (t) => toasts.push(t),
    urlLauncher: launcher,
    privacyUrl: 'https://tracking.test/static/privacy.html',
    ...deps,
  });
  controller.init();
  // init starts reading the remembered password without waiting for it; without this pause a test
  // could type before the fields are filled.
  await flush();
  return { controller, backend, kv, rest, navigator, toasts, protectedWrites: [], launcher };
}

function fill(h: Harness, account: string, password: string): void {
  h.controller.account.setText(account);
  h.controller.password.setText(password);
}

/**
 * A timeout of zero runs after the promise callbacks already queued, so chains over the fakes'
 * resolved promises get to finish. Under fake timers it would hang until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const written = (h: Harness) => h.backend.writes.map((w) => `${w.op} ${w.key}`);

// The session flag is module state that outlives a controller, so a sign-in in one test would
// otherwise be seen by the next.
beforeEach(() => setSessionActive(false));
afterEach(() => {
  vi.useRealTimers();
  setSessionActive(false);
});

describe('sign-in validation', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['demo', undefined],
  ])('the account %j', (account) => {
    // Both sides are booleans: for '' the validator gives a message, so false meets false; for
    // three blanks it gives undefined, so true meets true.
    expect(accountValidator(account) === undefined).toBe(account !== '');
  });

  // Lengths 6 and 20 are the last that pass, 5 and 21 the first that fail. Six blanks are long
  // enough and are still refused.
  it.each([
    ['', false],
    ['      ', false],
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('the password %j passes: %s', (password, ok) => {
    expect(passwordValidator(password) === undefined).toBe(ok);
  });

  // The expected toasts are translation keys, as tr gives the key back here. The last row has
  // valid fields, because validation comes before the agreement check and would otherwise answer
  // with its own toast.
  it.each([
    ['empty account', '', 'demo123', true, 'inputCorrectPassword'],
    ['short password', 'demo', '123', true, 'inputCorrectPassword'],
    ['blank password', 'demo', '       ', true, 'inputCorrectPassword'],
    ['no agreement', 'demo', 'demo123', false, 'loginAgree'],
  ])('%s: a toast and nothing sent or stored', async (_name, account, password, agreed, toast) => {
    const h = await harness();
    // Unticked before anything is typed, so that nothing is stored for it.
    if (!agreed) h.controller.setAgreeFlag();
    fill(h, account, password);
    await h.controller.clickLogin();
    expect(h.toasts).toEqual([toast]);
    expect(h.rest.sent).toEqual([]);
    expect(written(h)).toEqual([]);
  });

  // Nothing trims the account on its way out; the blanks around it reach the server.
  it('sends an account of blanks unchanged', async () => {
    const h = await harness();
    fill(h, '  demo ', 'demo123');
    await h.controller.clickLogin();
    expect(h.rest.sent[0]!.body).toMatchObject({ account: '  demo ', password: 'demo123' });
  });
});

describe('a successful sign-in', () => {
  it('stores the keys in order, the profile without its token, then replaces sign-in by "/main"', async () => {
    const h = await harness();
    fill(h, 'demo', 'demo123');
    await h.controller.clickLogin();
    // The two tokens come first because the request for the user record needs them; the profile is
    // written once that record has arrived. isLogin follows the account data, and the agreement is
    // stored last, under a key that starts with the account.
    expect(written(h)).toEqual([
      'set token',
      'set loginToken',
      'set profile',
      'set username',
      'set protected:password',
      'set isLogin',
      'set demo_agreeFlag',
    ]);
    expect(h.kv.readObject('profile')).toMatchObject({ account: 'demo' });
    expect(h.kv.readObject('profile')).not.toHaveProperty('token');
    expect(h.kv.has('password')).toBe(false);
    expect(h.kv.read('demo_agreeFlag')).toBe(true);
    expect(isSessionActive()).toBe(true);
    // Shows that the token was stored before '/users' was asked: the request already carries it.
    expect(h.rest.sent.find((r) => r.path === '/users')!.headers.token).toBe('session-secret');
    expect(h.navigator.stack.map((e) => e.name)).toEqual(['/main']);
  });

  // Neither call is awaited before the other starts. The first sets its flag before its first
  // await, so the second finds it set and returns at once.
  it('ignores presses while a sign-in is under way', async () => {
    const h = await harness();
    fill(h, 'demo', 'demo123');
    const first = h.controller.clickLogin();
    const second = h.controller.clickLogin();
    await Promise.all([first, second]);
    expect(h.rest.sent.filter((r) => r.path === '/users/login')).toHaveLength(1);
    expect(h.navigator.stack.map((e) => e.name)).toEqual(['/main']);
  });
});

describe('a failed sign-in', () => {
  // The first two rows fail on the reply to the sign-in request. In the third the session has
  // already begun, so it passes only if the tokens are taken back.
  it.each([
    ['the server refuses', '/users/login', { json: { code: 1, data: null, msg: 'passwordError' } }],
    ['no token in the reply', '/users/login', { json: { code: 0, data: {}, msg: '' } }],
    ['the user record fails', '/users', { status: 500, json: { code: 500, data: null, msg: 'busy' } }],
  ])('%s: a toast, no session left behind, sign-in stays', async (_name, path, reply) => {
    const h = await harness({}, {}, (r) => (r.path === path ? reply : undefined));
    fill(h, 'demo', 'demo123');
    await h.controller.clickLogin();
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).not.toBe('');
    for (const key of ['token', 'loginToken', 'isLogin', 'profile', 'username'])
      expect(h.kv.has(key)).toBe(false);
    expect(isSessionActive()).toBe(false);
    expect(h.navigator.currentRoute).toBe('/login');
  });
});

describe('the remembered account and the agreement', () => {
  // Without a remembered account the agreement keeps its default, ticked. With one, the stored
  // flag decides, and a missing flag counts as not agreed.
  it.each([
    ['no remembered account', {}, '', true],
    ['remembered without an agreement', { username: 'demo' }, 'demo', false],
    ['remembered and agreed', { username: 'demo', demo_agreeFlag: true }, 'demo', true],
  ])('%s', async (_name, stored, account, agreed) => {
    const h = await harness(stored, account ? { password: 'demo123' } : {});
    expect(h.controller.account.text).toBe(account);
    expect(h.controller.password.text).toBe(account ? 'demo123' : '');
    expect(h.controller.agreeFlag).toBe(agreed);
  });

  // The old password is seeded in the ordinary store while protected storage is empty; init alone
  // has to bring it into the field and clear the old key.
  it('moves a password left in the store into protected storage', async () => {
    const h = await harness({ username: 'demo', password: 'legacy1' });
    expect(h.controller.password.text).toBe('legacy1');
    expect(h.kv.has('password')).toBe(false);
  });

  // The flag is stored per account, so with an empty account field there is no key to write under;
  // the tick itself changes in both cases.
  it.each([
    ['with an account typed', 'demo', ['set demo_agreeFlag']],
    ['with an empty account', '', []],
  ])('toggling the agreement %s', async (_name, account, writes) => {
    const h = await harness();
    h.controller.account.setText(account);
    h.controller.setAgreeFlag();
    await flush();
    expect(h.controller.agreeFlag).toBe(false);
    expect(written(h)).toEqual(writes);
  });

  it('opens the privacy page and answers "forget password" with a hint', async () => {
    const h = await harness();
    h.controller.openPrivacyPolicy();
    h.controller.findPassword();
    expect(h.launcher.opened).toEqual(['https://tracking.test/static/privacy.html']);
    expect(h.toasts).toEqual(['findPasswordHint']);
  });
});

describe('the screen ready step', () => {
  const remembered = { username: 'demo', demo_agreeFlag: true };

  it('stores the map layer configuration as received', async () => {
    const h = await harness();
    await h.controller.fetchMapSetting();
    expect(h.kv.readObject('mapSetting')).toEqual({ google: 'tiles' });
  });

  it.each([
    ['asked, with account and password: signs in 2 s later', remembered, { password: 'demo123' }, true],
    ['asked, without a password: no sign-in', remembered, {}, false],
    ['not asked', { username: 'demo', demo_agreeFlag: true }, { password: 'demo123' }, false],
  ])('%s; "autoLogin" is gone either way', async (_name, stored, password, signsIn) => {
    // The row's name steers the test: only names that begin with "asked" get autoLogin '1' stored,
    // so renaming a row can change what it checks.
    const asked = _name.startsWith('asked');
    const h = await harness({ ...stored, ...(asked ? { autoLogin: '1' } : {}) }, password);
    // Switched on only after the harness, whose flush needs the real timeout, and before ready,
    // which starts the delay.
    vi.useFakeTimers();
    h.controller.ready();
    // One millisecond short of the 2000 ms delay nothing may be sent, yet the stored wish is
    // already gone; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.rest.sent.some((r) => r.path === '/users/login')).toBe(false);
    expect(h.kv.has('autoLogin')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.rest.sent.some((r) => r.path === '/users/login')).toBe(signsIn);
  });

  // The warm-up waits for ready, not init, and the function it returns is called when the
  // controller is disposed.
  it('loads what a sign-in opens once the form is ready, and stops when the screen closes', async () => {
    const cancel = vi.fn();
    const warmUp = vi.fn(() => cancel);
    const { controller } = await harness({}, {}, undefined, { warmUp });
    expect(warmUp).not.toHaveBeenCalled();
    controller.ready();
    expect(warmUp).toHaveBeenCalledTimes(1);
    controller.dispose();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a closed screen does not sign in when the 2 s run out', async () => {
    const h = await harness({ ...remembered, autoLogin: '1' }, { password: 'demo123' });
    vi.useFakeTimers();
    h.controller.ready();
    // Lets the password read finish so that the delay is running when the screen closes; otherwise
    // the controller would be closed before a timer was set, and its clearing would go untested.
    await vi.advanceTimersByTimeAsync(0);
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.rest.sent.some((r) => r.path === '/users/login')).toBe(false);
  });
});
