/*
 * Drives the HTTP client through a fake fetch and checks what it sends, what it makes of the
 * reply, what it logs and when a 401 ends the session. The setup helper builds a provider over an
 * in-memory store and returns the recorded requests with a fake navigator and event bus. The
 * session flag, the package info and the log sink live outside the provider, so hooks reset them
 * around each test. Tests about delays switch to fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { LOGGED_TEXT_LIMIT } from '../../utils/log/mask';
import { Level, Log, logFacility } from '../../utils/log/log';
import { Application } from '../../config/application';
import { isSessionActive, restoreSessionActive, setSessionActive } from '../session';
import {
  BaseProvider,
  InvalidRequestError,
  loggableBody,
  expectList,
  expectObject,
  expectText,
  ReplyFormatError,
  bodyOf,
  idPath,
  succeeded,
  type ApiResponse,
  type FetchFn,
  type HeaderMap,
  type ProviderOptions,
  type SignInNavigator,
} from './base_provider';

const BASE = 'https://api.test';

/** Opens the calls of the base for the tests. */
class TestProvider extends BaseProvider {
  getAt(path: string, query?: Record<string, string>, headers?: HeaderMap): Promise<ApiResponse> {
    return this.get(path, { query, headers });
  }
  postAt(path: string, body: unknown): Promise<ApiResponse> {
    return this.post(path, body);
  }
  /**
   * Called without a body, the provider sends none at all, not even a JSON null.
   */
  putAt(path: string, body?: unknown): Promise<ApiResponse> {
    return this.put(path, body);
  }
  deleteAt(path: string): Promise<ApiResponse> {
    return this.delete(path);
  }
  /**
   * The multipart field name is fixed here, and the upload test reads the part back under the same
   * name.
   */
  uploadAt(path: string, data: Blob, name: string): Promise<ApiResponse> {
    return this.upload(path, { data, fileName: name, contentType: 'image/jpeg' }, 'file');
  }
}

/**
 * One request as the provider handed it to fetch. The headers are the same object as init.headers,
 * typed as a plain record so that tests can look names up directly.
 */
interface Sent {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
}

/**
 * An empty contentType passes no header, so the reply does not count as served as JSON, whatever
 * its text holds.
 */
function reply(body: string, status = 200, statusText = 'OK', contentType = 'application/json'): Response {
  return new Response(body, {
    status,
    statusText,
    headers: contentType ? { 'content-type': contentType } : {},
  });
}

function envelope(value: unknown, status = 200, statusText = 'OK'): Response {
  return reply(JSON.stringify(value), status, statusText);
}

async function openStore(initial: Record<string, unknown> = {}): Promise<KeyValueStore> {
  const store = new KeyValueStore(new FakeKeyValueBackend(initial));
  await store.open();
  return store;
}

/**
 * offAllNamed has to return a promise, because the provider chains a catch onto its result. The
 * default route is anything but /login, since a 401 does not end the session while sign-in is
 * showing.
 */
function fakeNavigator(route = '/main'): SignInNavigator & { offAllNamed: ReturnType<typeof vi.fn> } {
  return { currentRoute: route, offAllNamed: vi.fn(() => Promise.resolve(undefined)) };
}

function setup(
  store: KeyValueStore,
  answer: (sent: Sent) => Response | Promise<Response>,
  options: ProviderOptions = {},
) {
  const sent: Sent[] = [];
  const fetchFn: FetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const entry = { url, init, headers: init.headers as Record<string, string> };
    // Recorded before the answer is produced, so a request shows up in sent even when its answer
    // fails or never comes.
    sent.push(entry);
    return answer(entry);
  });
  const navigator = fakeNavigator();
  const events = { fire: vi.fn() };
  // The options are spread last, so a test can replace any default. A test that passes its own
  // navigator must assert on that one, as the navigator returned here is then not in use.
  const provider = new TestProvider(store, { fetch: fetchFn, baseUrl: BASE, navigator, events, ...options });
  return { provider, sent, navigator, events };
}

/**
 * The sink looks this variable up on each call, so both a new array and a reset of its length take
 * effect at once.
 */
let logLines: string[] = [];

beforeEach(() => {
  logLines = [];
  Log.configuration(Level.ALL, (e) => logLines.push(e.message));
  // With null package info the packageName header is left out, which the header test relies on for
  // its first request.
  Application.setPackageInfo(null);
  setSessionActive(false);
});

afterEach(() => {
  // Runs even after a failed test, so fake timers cannot leak into the next one and leave it
  // waiting on a clock nobody moves.
  vi.useRealTimers();
  logFacility.sink = () => {};
});

describe('envelope mapping', () => {
  // Expected body where the provider hands on the whole envelope, as it does for failures and for
  // replies without a code. Codes 0 and 200 hand on only the data.
  const whole = (v: unknown) => v;
  // Columns are the HTTP status, its reason, the envelope, then the expected status, text and
  // body. Code 201 under HTTP 200 becomes 502, because passing 201 on would look like success.
  // Code 7 under HTTP 502 keeps the HTTP status and reason and drops its own msg. An empty msg
  // falls back to the reason, and with no reason either the text is "HTTP 500".
  it.each([
    ['code 0, list data, null msg', 200, 'OK', { code: 0, data: [1, 2], msg: null }, 200, 'OK', () => [1, 2]],
    ['code 200, object data, no msg', 200, 'OK', { code: 200, data: { a: 1 } }, 200, 'OK', () => ({ a: 1 })],
    [
      'code 0 under an HTTP error',
      500,
      'Internal Server Error',
      { code: 0, data: 'x' },
      200,
      'Internal Server Error',
      () => 'x',
    ],
    [
      'code 1 with a message',
      200,
      'OK',
      { code: 1, data: null, msg: 'accountError' },
      1,
      'accountError',
      whole,
    ],
    ['code 401', 200, 'OK', { code: 401, msg: 'tokenExpired' }, 401, 'tokenExpired', whole],
    ['code 403', 200, 'OK', { code: 403, msg: 'forbidden' }, 403, 'forbidden', whole],
    ['code 404', 404, 'Not Found', { code: 404, msg: 'noSuchDevice' }, 404, 'noSuchDevice', whole],
    ['code 404 without msg takes the reason', 200, 'OK', { code: 404, msg: '' }, 404, 'OK', whole],
    ['code 500 under HTTP 200 fails', 200, 'OK', { code: 500, msg: 'serverBusy' }, 500, 'serverBusy', whole],
    ['code 500, no msg, no reason', 200, '', { code: 500 }, 500, 'HTTP 500', whole],
    ['a 2xx-looking code is still a failure', 200, 'OK', { code: 201, msg: 'odd' }, 502, 'odd', whole],
    [
      'other code under an HTTP error',
      502,
      'Bad Gateway',
      { code: 7, msg: 'ignored' },
      502,
      'Bad Gateway',
      whole,
    ],
    ['other code, HTTP error without reason', 503, '', { code: 7 }, 503, 'HTTP 503', whole],
    ['no code under HTTP 200 succeeds', 200, 'OK', { data: 5 }, 200, 'OK', whole],
    [
      'no code under an HTTP error',
      500,
      'Internal Server Error',
      { msg: 'x' },
      500,
      'Internal Server Error',
      whole,
    ],
    ['no code, HTTP error without reason', 500, '', {}, 500, 'HTTP 500', whole],
  ])('%s', async (_name, http, reason, body, status, text, expectBody) => {
    const store = await openStore();
    const { provider } = setup(store, () => envelope(body, http, reason));
    const response = await provider.getAt('/x');
    expect(response.status).toBe(status);
    expect(response.statusText).toBe(text);
    expect(response.body).toEqual(expectBody(body));
    // Feeds the same response to the repository helper, so each row also proves that its status
    // resolves or rejects as intended.
    const outcome = bodyOf(Promise.resolve(response));
    if (status >= 200 && status <= 299) await expect(outcome).resolves.toEqual(response.body);
    else await expect(outcome).rejects.toMatchObject({ name: 'ApiError', message: text, status });
  });

  // These replies reject the call, unlike a failing code, which resolves with a failing status.
  // The first row already stops at the content type, before its text is parsed.
  it.each([
    ['an HTML error page', () => reply('<html>502</html>', 502, 'Bad Gateway', 'text/html')],
    ['an empty body', () => reply('', 200)],
    ['an empty body under an error status', () => reply('', 500, 'Internal Server Error')],
    ['no content type', () => reply('{"code":0}', 200, 'OK', '')],
    ['text that is not JSON', () => reply('{"code":', 200)],
    ['a JSON list', () => envelope([1, 2])],
    ['a code that is text', () => envelope({ code: '0', data: 1 })],
    ['a fractional code', () => envelope({ code: 1.5 })],
    ['a msg that is not text', () => envelope({ code: 1, msg: 42 })],
  ])('%s fails the call with the translated failure text, the detail logged', async (_name, answer) => {
    const store = await openStore();
    const { provider } = setup(store, answer);
    // Drops earlier lines, so the match below can only come from this call.
    logLines.length = 0;
    // One promise serves both rejection checks, so the request is sent once for them. The check
    // with succeeded needs a call of its own.
    const failure = provider.getAt('/x');
    await expect(failure).rejects.toBeInstanceOf(ReplyFormatError);
    // The screens show the message as a translation key: never the parser's text.
    await expect(failure).rejects.toThrow(/^badNetwork$/);
    expect(logLines.some((line) => line.includes('ReplyFormatError: GET /x'))).toBe(true);
    expect(await succeeded(provider.getAt('/x'))).toBe(false);
  });

  // typeof calls an array an object, so expectObject has to rule lists out separately; the [1] row
  // covers that.
  it.each([
    ['expectObject', () => expectObject([1], 'user')],
    ['expectList', () => expectList({ id: 1 }, 'devices')],
    ['expectText', () => expectText(null, 'address')],
  ])('%s refuses another kind with the translated failure text, the detail logged', (_name, read) => {
    logLines.length = 0;
    expect(read).toThrow(/^badNetwork$/);
    expect(logLines.some((line) => /ReplyShapeError: \w+: expected/.test(line))).toBe(true);
  });

  it('a transport failure gives no status and the key of the translated failure text', async () => {
    const store = await openStore();
    const { provider } = setup(store, () => Promise.reject(new TypeError('fetch failed')));
    // The call resolves here although fetch rejected. Only bodyOf turns the null status into an
    // error.
    const response = await provider.getAt('/x');
    expect(response).toEqual({ status: null, statusText: 'badNetwork', body: null });
    await expect(bodyOf(Promise.resolve(response))).rejects.toThrow('badNetwork');
  });

  it('no answer within the build’s time-out (30 s) times out and aborts the request', async () => {
    // Has to come before the call, because the time-out is scheduled when the request goes out and
    // must land on the fake clock.
    vi.useFakeTimers();
    const store = await openStore();
    let signal: AbortSignal | undefined;
    const { provider } = setup(
      store,
      (sent) => {
        signal = sent.init.signal ?? undefined;
        // Never settles and ignores the abort signal, so the result can only come from the
        // time-out itself, not from a fetch that reacts to being aborted.
        return new Promise<Response>(() => {});
      },
      { timeoutMs: 30_000 },
    );
    const pending = provider.getAt('/x');
    // Stops 1 ms short of 30,000 to show the request is still running; the next step supplies the
    // last millisecond.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response.status).toBeNull();
    // shown translated; the time-out itself is only logged
    expect(response.statusText).toBe('badNetwork');
    expect(signal?.aborted).toBe(true);
  });
});

describe('request hook', () => {
  // A null header is dropped before the stored token is considered, so it acts like a missing one.
  // An empty stored token is still a value and is sent as it is; only an absent one leaves the
  // header out.
  it.each([
    ['the stored token when the call sets none', { token: 'S' }, undefined, 'S'],
    ['the call’s own token', { token: 'S' }, { token: 'OWN' }, 'OWN'],
    ['the stored token when the call sets null', { token: 'S' }, { token: null }, 'S'],
    ['an empty stored token unchanged', { token: '' }, undefined, ''],
    ['no token when none is stored', {}, undefined, undefined],
  ])('sends %s', async (_name, stored, headers, expected) => {
    const store = await openStore(stored);
    const { provider, sent } = setup(store, () => envelope({ code: 0 }));
    await provider.getAt('/x', undefined, headers);
    expect(sent[0]!.headers.token).toBe(expected);
    expect(sent[0]!.headers['client-type']).toBe('1');
    expect(sent[0]!.headers.device).toBe('android');
  });

  it('sends the package name only once it is known', async () => {
    const store = await openStore();
    const { provider, sent } = setup(store, () => envelope({ code: 0 }));
    // The same provider sends both requests, so the name must be looked up per request and not
    // kept from construction.
    await provider.getAt('/x');
    Application.setPackageInfo({ packageName: 'com.example.app' });
    await provider.getAt('/x');
    // Tests for the key itself, since a key holding undefined would pass a plain value check.
    expect('packageName' in sent[0]!.headers).toBe(false);
    expect(sent[1]!.headers.packageName).toBe('com.example.app');
  });

  it('sends JSON bodies with their keys in order, and encodes query values', async () => {
    const store = await openStore();
    const { provider, sent } = setup(store, () => envelope({ code: 0 }));
    await provider.postAt('/p', { b: 1, a: null, c: 'x' });
    await provider.getAt('/q', { start: '2024-01-02 10:00', imei: 'a&b=c' });
    await provider.putAt('/u');
    expect(sent[0]!.init.body).toBe('{"b":1,"a":null,"c":"x"}');
    expect(sent[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent[0]!.init.method).toBe('POST');
    // URLSearchParams writes a space as + and the colon as %3A. Escaping & and = keeps "a&b=c" one
    // value instead of splitting it into a second parameter.
    expect(sent[1]!.url).toBe(`${BASE}/q?start=2024-01-02+10%3A00&imei=a%26b%3Dc`);
    expect(sent[2]!.init.body).toBeUndefined();
    expect(sent[2]!.init.method).toBe('PUT');
  });

  it('uploads one multipart field with the file name and type', async () => {
    const store = await openStore();
    // The blob below has no type of its own, so image/jpeg in the form shows that the provider
    // applied the given content type.
    const { provider, sent } = setup(store, () => envelope({ code: 0, data: 'a.jpg' }));
    await provider.uploadAt('/users/avatar', new Blob(['img']), 'crop.jpg');
    const form = sent[0]!.init.body as FormData;
    const file = form.get('file') as File;
    expect(file.name).toBe('crop.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('img');
    // fetch must write this header itself, because only it knows the boundary between the parts. A
    // value set by hand would leave the body unreadable to the server.
    expect(sent[0]!.headers['content-type']).toBeUndefined();
  });
});

describe('path ids', () => {
  // Only wholeness is checked, not the range, so zero and negative ids pass.
  it.each([
    [5, '/devices/5'],
    [0, '/devices/0'],
    [-3, '/devices/-3'],
  ])('%s', (id, path) => {
    expect(idPath('/devices/', id)).toBe(path);
  });
  // Text is refused even when it looks like a number. This also keeps a value such as "1/../../x"
  // from changing the path.
  it.each([[1.5], [Number.NaN], ['7'], [null], [undefined], ['1/../../x']])('refuses %s', (id) => {
    expect(() => idPath('/devices/', id)).toThrow(InvalidRequestError);
  });
});

describe('dumps', () => {
  it('log the request and the reply without the token header, request bodies or secrets', async () => {
    const store = await openStore({ token: 'SESSION-TOKEN' });
    // Puts secrets at the top level of data and one level deeper, so masking has to reach nested
    // objects.
    const { provider } = setup(store, () =>
      envelope({ code: 0, data: { token: 'REPLY-TOKEN', user: { token: 'NESTED' }, geoKey: 'GEO-KEY' } }),
    );
    await provider.postAt('/users/login', { account: 'demo', password: 'PASSWORD-1' });
    const text = logLines.join('\n');
    // Each secret takes a different way to the log: the request header, three places in the reply
    // and the request body.
    for (const secret of ['SESSION-TOKEN', 'REPLY-TOKEN', 'NESTED', 'GEO-KEY', 'PASSWORD-1'])
      expect(text).not.toContain(secret);
    expect(logLines[0]).toBe('--------------------request start------------------');
    expect(logLines).toContain('--------------------request  end------------------');
    expect(logLines).toContain('--------------------response  end------------------');
    expect(text).toContain(`${BASE}/users/login`);
    expect(text).toContain('"client-type":"1"');
  });

  it('mask the sub-account token reply', async () => {
    const store = await openStore();
    // The token is the bare value of data, with no telling key beside it, so the provider masks it
    // by the path /users/token/.
    const { provider } = setup(store, () => envelope({ code: 0, data: 'SUB-TOKEN', msg: '' }));
    await provider.putAt('/users/token/12');
    expect(logLines.join('\n')).not.toContain('SUB-TOKEN');
  });

  it('log only the head of a long reply, with a secret at the cut still masked', () => {
    const filler = 'x'.repeat(LOGGED_TEXT_LIMIT - 12);
    const text = JSON.stringify({
      code: 0,
      data: { a: filler, token: 'SECRET-AT-THE-CUT', points: [1, 2, 3] },
    });
    // Text over the limit is shortened without being parsed, so the secret has to be kept out by
    // other means than masking parsed JSON.
    const logged = loggableBody(text, '/positions/historys');
    expect(logged).not.toContain('SECRET');
    // The 40 extra characters leave room for the note that gives the full length.
    expect(logged.length).toBeLessThan(LOGGED_TEXT_LIMIT + 40);
    expect(logged).toContain(`(${text.length} characters)`);
  });
});

describe('session end on code 401', () => {
  // The two tokens differ, so a test can tell which one a request carried. The profile entry is
  // not part of what a session end removes and must survive it.
  const SESSION = { isLogin: true, token: 'T', loginToken: 'L', currentUser: { id: 2 }, profile: { id: 1 } };

  it('removes the session, fires logout and replaces all routes by sign-in 800 ms later, once', async () => {
    vi.useFakeTimers();
    const store = await openStore(SESSION);
    setSessionActive(true);
    const { provider, navigator, events } = setup(store, () => envelope({ code: 401, msg: 'tokenExpired' }));

    // The provider finishes removing the keys before the call settles, so the store can be checked
    // right after this line.
    await expect(bodyOf(provider.getAt('/devices'))).rejects.toThrow('tokenExpired');
    for (const key of ['isLogin', 'token', 'loginToken', 'currentUser']) expect(store.has(key)).toBe(false);
    expect(store.has('profile')).toBe(true);
    expect(isSessionActive()).toBe(false);
    expect(events.fire).toHaveBeenCalledWith('logout');
    // The return to sign-in is timed from the end of the removal: nothing at 799 ms, then the
    // navigation at 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/login');

    // A second 401 a moment later, after a new "isLogin" appeared, only removes "isLogin".
    await store.write('isLogin', true);
    // Matches the token the next request sends, so that request counts as the session's own. Only
    // the inactive session flag keeps the token from being removed again.
    await store.write('token', 'T');
    await provider.getAt('/devices');
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.has('isLogin')).toBe(false);
    expect(store.read('token')).toBe('T');
    expect(navigator.offAllNamed).toHaveBeenCalledTimes(1);
    expect(events.fire).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition for ending a session. With no stored token the request carries
  // none either; that is not treated as a late answer, so "isLogin" still goes.
  it.each([
    ['the sign-in screen is on top', SESSION, true, '/login'],
    ['no token is stored', { isLogin: true, loginToken: 'L' }, true, '/main'],
    ['no session is active', SESSION, false, '/main'],
  ])('only removes "isLogin" when %s', async (_name, stored, active, route) => {
    vi.useFakeTimers();
    const store = await openStore(stored);
    setSessionActive(active);
    const navigator = fakeNavigator(route);
    const { provider, events } = setup(store, () => envelope({ code: 401, msg: 'm' }), { navigator });
    const response = await provider.getAt('/x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(response.status).toBe(401);
    expect(store.has('isLogin')).toBe(false);
    expect(store.has('loginToken')).toBe(true);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
    expect(events.fire).not.toHaveBeenCalled();
  });

  it('a late answer to an earlier session’s request changes nothing of the new session', async () => {
    vi.useFakeTimers();
    const store = await openStore({ ...SESSION, token: 'OLD', loginToken: 'OLD' });
    setSessionActive(true);
    let release: () => void = () => {};
    // The promise executor runs at once, so release is already the real resolver when the test
    // calls it. The 401 waits behind this gate until the new sign-in is stored.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { provider, navigator, events, sent } = setup(store, async () => {
      await gate;
      return envelope({ code: 401, msg: 'm' });
    });
    const pending = provider.getAt('/devices');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[0]!.headers.token).toBe('OLD');
    // A new sign-in happens while the old request is under way.
    await store.write('token', 'NEW');
    // Both stored tokens must change, because a request carrying either of them counts as the
    // session's own. OLD now matches neither, so the 401 is ignored.
    await store.write('loginToken', 'NEW');
    release();
    await pending;
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.read('token')).toBe('NEW');
    expect(store.read('loginToken')).toBe('NEW');
    // "isLogin" too: without it the next start would open on sign-in
    expect(store.read('isLogin')).toBe(true);
    expect(store.read('currentUser')).toEqual({ id: 2 });
    expect(isSessionActive()).toBe(true);
    expect(events.fire).not.toHaveBeenCalled();
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it('a 401 of the signed-in account’s own token ends the session', async () => {
    vi.useFakeTimers();
    const store = await openStore({ ...SESSION, token: 'SUB' });
    setSessionActive(true);
    const { provider, navigator } = setup(store, () => envelope({ code: 401, msg: 'm' }));
    // The request carries L while the stored token is SUB. It still belongs to the session because
    // L equals loginToken.
    await provider.getAt('/users/permissions', undefined, { token: 'L' });
    await vi.advanceTimersByTimeAsync(800);
    expect(navigator.offAllNamed).toHaveBeenCalledTimes(1);
  });

  it('overlapping 401s return to sign-in once', async () => {
    vi.useFakeTimers();
    const store = await openStore(SESSION);
    setSessionActive(true);
    const { provider, navigator, events } = setup(store, () => envelope({ code: 401, msg: 'm' }));
    // The first 401 to be handled clears the session flag before it awaits anything, so the other
    // two find the session already ended.
    await Promise.all([provider.getAt('/a'), provider.getAt('/b'), provider.deleteAt('/c')]);
    await vi.advanceTimersByTimeAsync(800);
    expect(navigator.offAllNamed).toHaveBeenCalledTimes(1);
    expect(events.fire).toHaveBeenCalledTimes(1);
  });
});

describe('session flag at start', () => {
  // Both parts are needed: isLogin must be true and the token must be non-empty text.
  it.each([
    [{ isLogin: true, token: 'T' }, true],
    [{ isLogin: true }, false],
    [{ isLogin: true, token: '' }, false],
    [{ isLogin: false, token: 'T' }, false],
    [{ token: 'T' }, false],
  ])('%j -> %s', async (stored, expected) => {
    const store = await openStore(stored);
    // Starts from the opposite value, so the last check passes only if the restore really sets the
    // flag.
    setSessionActive(!expected);
    expect(restoreSessionActive(store)).toBe(expected);
    expect(isSessionActive()).toBe(expected);
  });
});
