/*
 * Runs the simulator and talks to it over HTTP, checking sign-in, the reply envelope, injected
 * faults, reset, and the serving of a built app. The sign-in, envelope and fault tests share one
 * server and one session, so what a test leaves behind can reach the next. For that reason fault
 * rules are cleared after each test, and the reset test signs in again once its token is gone. The
 * last two groups start servers of their own, since they need other start options.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from './server.ts';
import { TestClient } from './test_support.ts';

let c: TestClient;

beforeAll(async () => {
  c = await TestClient.start();
  await c.signIn();
});
afterAll(() => c.close());
// A rule set without times, like the wrongTypes one below, stays active until it is cleared and
// would spoil the tests that follow.
afterEach(() => c.handle.faults.clear());

describe('sign-in and the token check', () => {
  it('hands out a token for each demo account and refuses a wrong password with code 1', async () => {
    // Both accounts come from the seed data. The null passed last sends the request without a
    // token, as a client has none before it signs in.
    for (const [account, password] of [
      ['demo', 'demo123'],
      ['driver', 'driver123'],
    ]) {
      const r = await c.post('/users/login', { account, password, client: 1, lang: 'en' }, null);
      expect(r.json.code).toBe(0);
      expect(typeof r.json.data.token).toBe('string');
    }
    const wrong = await c.post(
      '/users/login',
      { account: 'demo', password: 'nope', client: 1, lang: 'en' },
      null,
    );
    expect(wrong.json).toMatchObject({ code: 1, data: null });
    expect(wrong.json.msg).not.toBe('');
  });

  it.each([
    ['missing', null],
    ['unknown', 'not-a-token'],
    ['empty', ''],
  ])('answers code 401 for a %s token', async (_label, token) => {
    const r = await c.request('GET', '/users', { token, headers: token === '' ? { token: '' } : {} });
    expect(r.json).toMatchObject({ code: 401, data: null });
  });

  it.each(['/layers/config', '/static/privacy.html', '/health', '/avatars/demo.svg', '/tiles/osm/1/0/0.png'])(
    'serves %s without a token',
    async (p) => {
      const r = await c.get(p, null);
      expect(r.status).toBe(200);
      // The picture and page replies carry no JSON code, so the fallback to 0 lets them pass,
      // while a JSON envelope with code 401 would still fail here.
      expect(r.json?.code ?? 0).toBe(0);
    },
  );
});

describe('the envelope', () => {
  it('wraps every REST reply, errors included, with a JSON content type', async () => {
    // The second request matches no route and is answered by the not-found handler, which must
    // build the same three keys. Sorting them makes their order in the reply irrelevant.
    for (const r of [await c.get('/users'), await c.get('/no/such/path'), await c.get('/devices/999999')]) {
      expect(r.contentType).toMatch(/^application\/json/);
      expect(Object.keys(r.json).sort()).toEqual(['code', 'data', 'msg']);
    }
  });

  it('turns a malformed JSON body into an envelope, not a crash', async () => {
    // A plain fetch sends the broken text as it stands. JSON.parse throws in the server's body
    // parser, which marks the error with status 400, and the error handler uses that number as
    // both the HTTP status and the envelope code.
    const res = await fetch(`${c.handle.url}/groups`, {
      method: 'POST',
      headers: { token: c.token, 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400, data: null });
  });

  it('answers CORS pre-flights without a token and allows the app headers', async () => {
    // The server answers OPTIONS in its first onRequest hook, before any route can ask for a
    // token.
    const res = await fetch(`${c.handle.url}/devices`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
    });
    expect(res.status).toBe(204);
    // Header names ignore case, and the server spells one of them packageName, so both sides are
    // compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['client-type', 'packagename', 'device', 'token', 'content-type'])
      expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the fault switch', () => {
  // Each row holds a label, the rule's fields, the expected HTTP status and a check of the parsed
  // body. A 'code' fault fails inside the envelope and keeps HTTP 200, while an 'http' fault puts
  // its number in both places. The html and empty bodies do not parse, so their json is undefined.
  it.each([
    ['code 1', { kind: 'code', code: 1 }, 200, (j: any) => expect(j).toMatchObject({ code: 1, data: null })],
    ['code 401', { kind: 'code', code: 401 }, 200, (j: any) => expect(j.code).toBe(401)],
    ['code 403', { kind: 'code', code: 403 }, 200, (j: any) => expect(j.code).toBe(403)],
    ['http 500', { kind: 'http', code: 500 }, 500, (j: any) => expect(j.code).toBe(500)],
    ['http 502', { kind: 'http', code: 502 }, 502, (j: any) => expect(j.code).toBe(502)],
    ['html', { kind: 'html' }, 200, (j: any) => expect(j).toBeUndefined()],
    ['empty', { kind: 'empty' }, 200, (j: any) => expect(j).toBeUndefined()],
  ] as const)('injects %s once, then answers normally', async (_label, fault, status, check) => {
    // With times at 1 the first request uses the rule up, and the second one must reach the real
    // route.
    c.handle.faults.set({ path: '/groups', times: 1, ...fault });
    const faulty = await c.get('/groups');
    expect(faulty.status).toBe(status);
    check(faulty.json);
    if (fault.kind === 'html') expect(faulty.contentType).toMatch(/^text\/html/);
    if (fault.kind === 'empty') expect(faulty.text).toBe('');
    const normal = await c.get('/groups');
    expect(normal.json.code).toBe(0);
  });

  it('turns numbers into texts for wrongTypes, inside the data only', async () => {
    // Only the data passes through the change, so an id of 12 arrives as "12" while the code
    // beside it must still be the number 0.
    c.handle.faults.set({ path: '/groups', kind: 'wrongTypes' });
    const r = await c.get('/groups');
    expect(r.json.code).toBe(0);
    expect(typeof r.json.data[0].id).toBe('string');
    expect(r.json.data[0].id).toMatch(/^\d+$/);
  });

  // Without a shape the fault swaps the kind of container: a list arrives as an object with an id,
  // and an object as a list of one.
  it.each([
    ['a list as an object', {}, '/groups', (d: any) => expect(d).toMatchObject({ id: expect.any(Number) })],
    ['an object as a list', {}, '/users', (d: any) => expect(Array.isArray(d) && d.length === 1).toBe(true)],
    ['null', { shape: 'null' }, '/groups', (d: any) => expect(d).toBeNull()],
    ['a text', { shape: 'text' }, '/users', (d: any) => expect(typeof d).toBe('string')],
  ] as const)('sends the data as %s for wrongShape, in a good envelope', async (_l, extra, path, check) => {
    c.handle.faults.set({ path, kind: 'wrongShape', times: 1, ...extra });
    const r = await c.get(path);
    expect(r.json.code).toBe(0);
    check(r.json.data);
    // The rule is spent by now, so the same path must give different data, which proves that the
    // first reply was altered.
    expect((await c.get(path)).json.data).not.toEqual(r.json.data);
  });

  it('closes the connection unanswered for drop, then answers again', async () => {
    c.handle.faults.set({ path: '/groups', kind: 'drop', times: 1 });
    // The server destroys the socket without a reply, so the request rejects instead of resolving
    // with a status.
    await expect(c.get('/groups')).rejects.toThrow();
    expect((await c.get('/groups')).json.code).toBe(0);
  });

  it('matches by prefix and by method, and lasts until cleared', async () => {
    // The star makes the path a prefix, so /geofences and /geofences/bind both match. The method
    // limits the rule to POST, which is why the GET below succeeds.
    c.handle.faults.set({ path: '/geofences*', method: 'POST', kind: 'code', code: 1 });
    expect((await c.get('/geofences')).json.code).toBe(0);
    const bad = {
      name: 'x',
      area: '1.0 2.0, 5.0',
      type: 'circle',
      id: 0,
      description: null,
      speedLimit: null,
      uuid: '',
    };
    expect((await c.post('/geofences', bad)).json.code).toBe(1);
    expect((await c.post('/geofences/bind', { deviceIds: [], geofenceId: 1 })).json.code).toBe(1);
    c.handle.faults.clear();
    expect((await c.post('/geofences/bind', { deviceIds: [], geofenceId: 1 })).json.code).toBe(0);
  });

  it('holds a reply back for a delay', async () => {
    c.handle.faults.set({ path: '/users', kind: 'delay', delayMs: 150, times: 1 });
    let settled = false;
    const pending = c.get('/users').then((r) => {
      settled = true;
      return r;
    });
    // After 20 ms the reply must still be held, as the rule asks for 150 ms.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect((await pending).json.code).toBe(0);
  });

  it('writes at once for a late answer and only then holds the reply back', async () => {
    c.handle.faults.set({ path: '/groups', method: 'POST', kind: 'lateAnswer', delayMs: 150, times: 1 });
    let settled = false;
    const pending = c.post('/groups', { groupId: 0, id: 0, name: 'Late', uuid: '' }).then((r) => {
      settled = true;
      return r;
    });
    // The pause must be long enough for the POST to be handled and shorter than the 150 ms hold.
    // The GET that follows is not delayed, because the rule names only POST, and it already sees
    // the new group.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    const groups = (await c.get('/groups')).json.data as { name: string }[];
    expect(groups.map((g) => g.name)).toContain('Late');
    expect((await pending).json.code).toBe(0);
  });

  it('is driven over HTTP too, and refuses malformed rules', async () => {
    const set = await c.post('/__test/faults', { path: '/users', kind: 'code', code: 404, times: 2 }, null);
    expect(set.json.code).toBe(0);
    expect((await c.get('/users')).json.code).toBe(404);
    // One of the two uses went to the request above, so the list shows times at 1. Deleting the
    // rules must then cancel the remaining use.
    expect((await c.get('/__test/faults', null)).json.data).toEqual([
      { path: '/users', kind: 'code', code: 404, times: 1 },
    ]);
    await c.delete('/__test/faults', null);
    expect((await c.get('/users')).json.code).toBe(0);
    // Each rule has one flaw, such as no path, an unknown kind, a success status for 'http', or a
    // wait without delayMs.
    for (const rule of [
      { kind: 'code', code: 1 },
      { path: '/x', kind: 'explode' },
      { path: '/x', kind: 'http', code: 200 },
      { path: '/x', kind: 'delay' },
      { path: '/x', kind: 'lateAnswer' },
      { path: '/x', kind: 'wrongShape', shape: 'upside-down' },
      { path: '/x', kind: 'code', code: 1, shape: 'null' },
    ]) {
      expect((await c.post('/__test/faults', rule, null)).status).toBe(400);
    }
  });

  it('reset brings back the seed and forgets sessions', async () => {
    await c.post('/groups', { groupId: 0, id: 0, name: 'Temporary', uuid: '' });
    expect((await c.get('/groups')).json.data.map((g: any) => g.name)).toContain('Temporary');
    await c.post('/__test/reset', {}, null);
    // Reset replaces the whole state, including its session map, so the shared token is unknown
    // until the client signs in again.
    expect((await c.get('/groups')).json.code).toBe(401);
    await c.signIn();
    expect((await c.get('/groups')).json.data.map((g: any) => g.name)).not.toContain('Temporary');
  });
});

describe('outside test mode', () => {
  it('has no fault endpoints and refuses a non-loopback host', async () => {
    // Test mode is off by default, so the /__test routes are not registered and the request ends
    // in the not-found handler.
    const plain = await startSimulator({ port: 0 });
    try {
      const r = await fetch(`${plain.url}/__test/faults`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(r.status).toBe(404);
    } finally {
      await plain.close();
    }
    // The host is checked before a server is created, so this refusal leaves nothing to close.
    await expect(startSimulator({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});

describe('the built app', () => {
  let dir: string;
  let app: TestClient;
  beforeAll(async () => {
    // The folder must be filled before the start, because the server looks for the folder and its
    // index.html only once, while starting.
    dir = mkdtempSync(path.join(tmpdir(), 'sim-static-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">app</div>');
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)');
    app = await TestClient.start({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, the index for page loads of app routes, and still JSON for the app calls', async () => {
    expect((await app.get('/assets/main.js', null)).text).toBe('console.log(1)');
    // The accept header decides who answers: /devices/info gives the index page to a page load,
    // but the JSON call below reaches the API and gets 401 for its lack of a token.
    for (const route of ['/', '/main', '/devices/info']) {
      const page = await app.request('GET', route, {
        token: null,
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      expect(page.text).toContain('id="root"');
    }
    const call = await app.request('GET', '/devices/info', {
      token: null,
      headers: { accept: 'application/json' },
    });
    expect(call.json.code).toBe(401);
    expect((await app.get('/assets/missing.js', null)).status).toBe(404);
  });
});
