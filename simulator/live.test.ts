/*
 * Checks the live WebSocket channel against running simulators: token check, fault rules, opening
 * frame, pushes, watched nodes and forced drops. The first suite shares one client with a 100 ms
 * tick, so fault rules set there must be used up or cleared before the next test connects. Its
 * sockets queue their messages from the moment they are made, and tests pull them in order with
 * next or until. The second suite starts its own server with an hour-long tick and no opening
 * frame, which leaves its sockets silent until a staged frame is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BAD_TOKEN_CLOSE_CODE } from './live.ts';
import { TestClient } from './test_support.ts';

let c: TestClient;

beforeAll(async () => {
  c = await TestClient.start({ liveIntervalMs: 100 });
});
afterAll(() => c.close());

interface Conn {
  ws: WebSocket;
  next(): Promise<any>;
  closed: Promise<number>;
}

/** Opens the live channel and queues its messages, so that none is missed between awaits. */
function open(token: string): Conn {
  const ws = new WebSocket(`${c.handle.url.replace('http', 'ws')}/websocket/${encodeURIComponent(token)}`);
  const queue: any[] = [];
  const waiting: ((m: any) => void)[] = [];
  // A message goes to the oldest waiting next call, or into the queue when nobody waits, so at
  // least one of the two lists is empty at any time.
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as unknown;
    const w = waiting.shift();
    if (w) w(m);
    else queue.push(m);
  });
  // Listening starts at once, so a close that comes before the test awaits it is still kept by the
  // promise.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return {
    ws,
    closed,
    next: () => (queue.length > 0 ? Promise.resolve(queue.shift()) : new Promise((r) => waiting.push(r))),
  };
}

/**
 * Messages that fail the test are thrown away and cannot be read later. The limit counts messages,
 * not time: on a silent channel this waits until the test runner's timeout.
 */
async function until(conn: Conn, test: (m: any) => boolean): Promise<any> {
  for (let i = 0; i < 200; i++) {
    const m = await conn.next();
    if (test(m)) return m;
  }
  throw new Error('no such message');
}

describe('the live channel', () => {
  it('closes a bad token with 4401', async () => {
    // The handshake completes before the token is checked, so the refusal arrives as a close code
    // and not as an HTTP status.
    expect(await open('no-such-token').closed).toBe(BAD_TOKEN_CLOSE_CODE);
  });

  it('refuses connections while a rule on the live path lasts, then lets them in', async () => {
    const token = await c.signIn();
    // The first of the three events settles the promise: an HTTP answer in place of the upgrade is
    // "unexpected-response", a cut socket is "error".
    const outcome = (conn: Conn) =>
      new Promise<string>((resolve) => {
        conn.ws.on('open', () => resolve('open'));
        conn.ws.on('unexpected-response', (_req, res) => resolve(`status ${res.statusCode}`));
        conn.ws.on('error', () => resolve('refused'));
      });
    // The newest rule wins, so the drop rule set second is used first. Each has one use: the first
    // try is refused, the second gets 503, and the third finds no rule and opens.
    c.handle.faults.set({ path: '/websocket/*', kind: 'http', code: 503, times: 1 });
    c.handle.faults.set({ path: '/websocket/*', kind: 'drop', times: 1 });
    expect(await outcome(open(token))).toBe('refused');
    expect(await outcome(open(token))).toBe('status 503');
    const conn = open(token);
    expect(await outcome(conn)).toBe('open');
    conn.ws.close();
    // Without "times" the rule lasts until clear, and would otherwise also refuse the connections
    // of later tests on this server.
    c.handle.faults.set({ path: '/websocket/*', kind: 'drop' });
    expect(await outcome(open(token))).toBe('refused');
    c.handle.faults.clear();
    const again = open(token);
    expect(await outcome(again)).toBe('open');
    again.ws.close();
  });

  it('sends the latest positions of the account first, with attributes as a JSON text', async () => {
    const token = await c.signIn();
    const devices = (await c.get('/devices')).json.data as any[];
    const conn = open(token);
    const first = await conn.next();
    const ids = (first.positions as any[]).map((p) => p.deviceId);
    // Devices without a fix are left out of the opening frame; the list is expected to show
    // exactly those with status -1.
    const reporting = devices.filter((d) => d.status !== -1).map((d) => d.id);
    // The default sort compares texts and would put 10 before 9, hence the numeric comparison.
    // Both sides are sorted because the order in the frame is not under test.
    expect(ids.sort((a, b) => a - b)).toEqual(reporting.sort((a, b) => a - b));
    const p = first.positions[0];
    expect(typeof p.attributes).toBe('string');
    expect(JSON.parse(p.attributes)).toMatchObject({
      battery: expect.any(String),
      acc: expect.stringMatching(/^[01]$/),
    });
    expect(p).toMatchObject({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      time: expect.any(Number),
    });
    conn.ws.close();
  });

  it('then pushes only the moving devices, and ignores the heartbeat', async () => {
    const token = await c.signIn();
    const devices = (await c.get('/devices')).json.data as any[];
    const parked = devices
      .filter((d) => d.name === 'Executive A6' || d.name === 'Police Patrol 12')
      .map((d) => d.id);
    const conn = open(token);
    // Takes the opening frame off the queue; it holds parked devices too and would fail the check
    // below.
    await conn.next();
    // This has no "nodes" list, so the server returns without an answer and the ticks go on.
    conn.ws.send('{}');
    const tick = await until(conn, (m) => Array.isArray(m.positions));
    expect(tick.positions.length).toBeGreaterThan(0);
    for (const p of tick.positions) expect(parked).not.toContain(p.deviceId);
    conn.ws.close();
  });

  it('answers a watched node with that device at once, also for a parked one', async () => {
    const token = await c.signIn();
    const parked = ((await c.get('/devices')).json.data as any[]).find((d) => d.name === 'Police Patrol 12');
    const conn = open(token);
    await conn.next();
    conn.ws.send(JSON.stringify({ nodes: [{ id: parked.id, type: 'device', checked: null }] }));
    // Ticks leave parked devices out, so a frame with just this one is the answer to the message.
    const answer = await until(
      conn,
      (m) => m.positions?.length === 1 && m.positions[0].deviceId === parked.id,
    );
    expect(answer.positions[0].name).toBe('Police Patrol 12');
    conn.ws.close();
  });

  it.each([
    ['a device of another account', 41],
    ['a device without any position', 22],
  ])('stays silent for a watched node of %s', async (_label, deviceId) => {
    const token = await c.signIn();
    const conn = open(token);
    await conn.next();
    conn.ws.send(JSON.stringify({ nodes: [{ id: deviceId, type: 'device', checked: null }] }));
    conn.ws.send('not json at all');
    // The message names a single node, so a frame with several positions is a tick and not an
    // answer to it.
    const later = await until(conn, (m) => Array.isArray(m.positions) && m.positions.length > 1);
    expect(later.positions.some((p: any) => p.deviceId === deviceId)).toBe(false);
    conn.ws.close();
  });

  it("serves a sub-account's token with that account's own devices", async () => {
    await c.signIn();
    const tree = (await c.get('/users/tree')).json.data as any[];
    const east = tree.find((u) => u.account === 'fleet_east');
    const subToken = (await c.put(`/users/token/${east.id}`, undefined)).json.data as string;
    const own = ((await c.get('/devices', subToken)).json.data as any[]).map((d) => d.id);
    expect(own.length).toBeGreaterThan(0);
    const conn = open(subToken);
    const first = await conn.next();
    // Tests membership, not equality, because devices without a fix are missing from the frame.
    for (const p of first.positions) expect(own).toContain(p.deviceId);
    conn.ws.close();
  });

  it('can drop every connection for reconnection tests', async () => {
    const token = await c.signIn();
    const conn = open(token);
    await conn.next();
    // Sockets closed by earlier tests may still be counted until their close event reaches the
    // server, so the exact number is not fixed.
    expect(c.handle.dropLiveConnections()).toBeGreaterThanOrEqual(1);
    // 1012 is the WebSocket code for a service restart, sent by the default 'close' mode;
    // 'terminate' would cut the socket without a close frame.
    expect(await conn.closed).toBe(1012);
  });
});

describe('frames staged by a test', () => {
  let quiet: TestClient;
  beforeAll(async () => {
    quiet = await TestClient.start({ liveIntervalMs: 3_600_000, liveOpenSnapshot: false });
  });
  afterAll(() => quiet.close());

  // Keeps the raw texts instead of parsed messages, so that a frame can be compared character by
  // character.
  const openQuiet = (token: string) => {
    const ws = new WebSocket(`${quiet.handle.url.replace('http', 'ws')}/websocket/${token}`);
    const texts: string[] = [];
    ws.on('message', (data) => texts.push(data.toString()));
    return { ws, texts, opened: new Promise((resolve) => ws.on('open', resolve)) };
  };

  it('sends nothing on open, then a staged frame exactly as staged, to every connection', async () => {
    const token = await quiet.signIn();
    const conns = [openQuiet(token), openQuiet(token)];
    // Sockets that are not open are skipped when sending, so both must be open for the count of 2
    // below.
    await Promise.all(conns.map((conn) => conn.opened));
    // The uneven spacing would be lost if the server parsed the text and wrote it again.
    const text = '{"positions":[{"deviceId":1,"latitude":1.5}],"odd": "spacing"}';
    const put = await fetch(`${quiet.handle.url}/__test/live/frames/all/3`, {
      method: 'PUT',
      headers: { 'content-type': 'text/plain' },
      body: text,
    });
    expect(put.status).toBe(200);
    expect(conns.every((conn) => conn.texts.length === 0)).toBe(true);
    const sent = await quiet.post('/__test/live/send', { name: 'all', index: 3 });
    expect(sent.json).toMatchObject({ data: { sent: 2 } });
    // The HTTP answer and the frames travel on different sockets, so the frames may arrive after
    // it.
    await expect.poll(() => conns.map((conn) => conn.texts)).toEqual([[text], [text]]);
    for (const conn of conns) conn.ws.close();
  });

  it('tells what a connection would get on open, for a valid token only', async () => {
    const token = await quiet.signIn();
    const res = await fetch(`${quiet.handle.url}/__test/live/opening`, { headers: { token } });
    const frame = (await res.json()) as { positions: { deviceId: number }[] };
    expect(frame.positions.length).toBeGreaterThan(10);
    const bad = await fetch(`${quiet.handle.url}/__test/live/opening`, { headers: { token: 'nope' } });
    expect(bad.status).toBe(401);
  });

  it.each([
    ['an unknown name', { name: 'none', index: 0 }],
    ['an index never staged', { name: 'all', index: 9 }],
    ['no name', { index: 3 }],
  ])('answers 404 for %s', async (_name, body) => {
    // Index 3 of "all" may still be staged from the test above; index 9 lies past the end of that
    // list and reads as undefined, just as an unknown name does.
    expect((await quiet.post('/__test/live/send', body)).status).toBe(404);
  });

  it('refuses a frame without a whole index or a text body', async () => {
    // Each pair breaks one rule: the first has an index that is no number, the second a body that
    // is not plain text.
    for (const [path, type] of [
      ['/__test/live/frames/all/x', 'text/plain'],
      ['/__test/live/frames/all/1', 'application/json'],
    ]) {
      const res = await fetch(`${quiet.handle.url}${path}`, {
        method: 'PUT',
        headers: { 'content-type': type! },
        body: '{"positions":[]}',
      });
      expect(res.status).toBe(400);
    }
  });
});
