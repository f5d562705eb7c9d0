/*
 * Drives a WebSocketService through fake sockets and fake timers, so connecting, frame handling,
 * heartbeats, closes and reconnections run without a network or real waiting. A shared setup
 * builds the service over a fake key-value backend and records what its listeners receive; tests
 * then push frames, errors or ends through a socket and check caches, flags, log lines and the
 * sockets opened. The sockets don't end by themselves when closed, so a test awaiting the close of
 * a live channel has to end it first. Later groups supply decoders answered by hand, to check that
 * delayed results keep their order and stale ones are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { Level, Log, logFacility } from '../../utils/log/log';
import type { Event } from '../model/event';
import type { Positions } from '../model/positions';
import type { LiveFrameDecoder } from './live_frame/live_frame_decoder';
import { readLiveFrame, type DecodedFrame } from './live_frame/live_frame_reading';
import { answerFrameRequest, type FrameRequest } from './live_frame/live_frame_worker';
import { WorkerFrameDecoder, type FrameWorkerHandlers } from './live_frame/worker_frame_decoder';
import { WebSocketService } from './web_socket_service';
import { FakeSocket } from '../../../test_support/fake_socket';

const BASE = 'ws://live.test/websocket';

/**
 * The least a session needs: connect opens a channel only with both a true "isLogin" and a
 * non-empty token.
 */
const SIGNED_IN = { isLogin: true, token: 'T' };

/**
 * The log sink reads this variable at each call, so assigning a new array mid-test redirects later
 * lines and leaves the old array as it was.
 */
let logLines: string[];

/**
 * Without a decoder a frame is applied before the socket's frame call returns, so tests can assert
 * on the next line. With one, nothing is applied until the decoder answers and the promises have
 * run.
 */
async function setup(stored: Record<string, unknown> = SIGNED_IN, frameDecoder?: LiveFrameDecoder) {
  const store = new KeyValueStore(new FakeKeyValueBackend(stored));
  await store.open();
  const sockets: FakeSocket[] = [];
  const service = new WebSocketService({
    store,
    websocketUrl: BASE,
    frameDecoder,
    // A new socket starts as connecting. Its end is left to the test, which makes it possible to
    // let frames or the end arrive after the service has already closed or replaced it.
    socketFactory: (url, handlers) => {
      const socket = new FakeSocket(url, handlers, { readyState: 0, endOnClose: false });
      sockets.push(socket);
      return socket;
    },
  });
  const events: Event[][] = [];
  const positions: Positions[][] = [];
  // Each entry holds the cache keys as they stood when the listener ran, so it shows both which
  // listener came first and that its cache was already filled.
  const order: string[] = [];
  const dispose = service.listener(
    (list) => {
      order.push(`events:${[...service.eventCache.keys()].join(',')}`);
      events.push(list);
    },
    (list) => {
      order.push(`positions:${[...service.positionCache.keys()].join(',')}`);
      positions.push(list);
    },
  );
  // Looked up at each call because reconnections add sockets. A test that still needs the earlier
  // one has to keep it in a variable before the next connection.
  const last = () => sockets[sockets.length - 1]!;
  // A socket the service has closed stops counting here even before it ends: the heartbeat test
  // closes two without ending them and still expects one open.
  const open = () => sockets.filter((s) => s.isOpen);
  return { store, service, sockets, events, positions, order, dispose, last, open };
}

/**
 * The id is unknown and the extras are spread last, so tests can build malformed items or override
 * the defaults.
 */
const pos = (deviceId: unknown, extra: Record<string, unknown> = {}) => ({
  deviceId,
  latitude: 1.5,
  longitude: 2.5,
  ...extra,
});
/**
 * The name goes out under the key "event"; the model read from it exposes it as "name".
 */
const evt = (deviceId: unknown, name = 'sos') => ({ id: 1, deviceId, event: name, time: 5 });

beforeEach(() => {
  // Has to come before the service is built, so that its heartbeat and reconnection timers are the
  // fake ones.
  vi.useFakeTimers();
  logLines = [];
  Log.configuration(Level.ALL, (e) => logLines.push(e.message));
});

afterEach(() => {
  vi.useRealTimers();
  // Keeps anything logged after the test from landing in the array shared with the next one.
  logFacility.sink = () => {};
});

describe('connect', () => {
  // Each row breaks one part of the session, and an empty token counts as no token at all.
  it.each([
    ['nothing stored', {}],
    ['"isLogin" false', { isLogin: false, token: 'T' }],
    ['no token', { isLogin: true }],
    ['an empty token', { isLogin: true, token: '' }],
  ])('opens nothing with %s', async (_name, stored) => {
    const { service, sockets } = await setup(stored);
    service.connect();
    expect(sockets).toHaveLength(0);
    expect(service.channel).toBeNull();
    expect(logLines.some((l) => l.endsWith('has log out'))).toBe(true);
  });

  it('opens the address with the token encoded and logs it masked', async () => {
    const { service, last } = await setup({ isLogin: true, token: 'a b/c?d' });
    service.connect();
    // A raw "/" would add a path segment and a raw "?" would start a query, so the token has to be
    // encoded as a single segment.
    expect(last().url).toBe(`${BASE}/a%20b%2Fc%3Fd`);
    // The token must not show in the log in either form, raw or percent-encoded.
    const line = logLines.find((l) => l.includes('WebSocket连接：'))!;
    expect(line).toContain(BASE);
    expect(line).not.toContain('a b');
    expect(line).not.toContain('a%20b');
  });

  // The session check has to come before the old channel is closed. In the other order, a connect
  // without a session would leave the app with no channel.
  it('leaves the open channel alone when the session is gone', async () => {
    const { service, store, last } = await setup();
    service.connect();
    await store.remove('isLogin');
    service.connect();
    expect(service.channel).toBe(last());
    expect(last().closeCalls).toEqual([]);
  });
});

describe('messages', () => {
  // The frame names positions first, yet events are handed on first: the order is fixed by the
  // service and not by the keys of the frame.
  it('caches and hands on events before positions, each cache filled before its listener', async () => {
    const { service, last, events, positions, order } = await setup();
    service.connect();
    last().frame({ positions: [pos(1), pos(2)], events: [evt(1)] });
    expect(order).toEqual(['events:1', 'positions:1,2']);
    expect(events[0]!.map((e) => e.name)).toEqual(['sos']);
    expect(positions[0]!.map((p) => p.deviceId)).toEqual([1, 2]);
    expect(service.isAlive).toBe(true);
  });

  // The list keeps both items in frame order, while the cache holds one entry per device and the
  // later write wins: speeds 1 and 2 are handed on, and 2 is cached.
  it('hands on both items of one device and caches the later one', async () => {
    const { service, last, positions } = await setup();
    service.connect();
    last().frame({ positions: [pos(7, { speed: 1 }), pos(7, { speed: 2 })] });
    expect(positions[0]!.map((p) => p.speed)).toEqual([1, 2]);
    expect(service.positionCache.get(7)?.speed).toBe(2);
  });

  // An empty list still reaches its listener, but a missing key does not: events is called once
  // with nothing in it, positions not at all.
  it('calls the events listener with an empty list', async () => {
    const { service, last, events, positions } = await setup();
    service.connect();
    last().frame({ events: [], other: 1 });
    expect(events).toEqual([[]]);
    expect(positions).toEqual([]);
  });

  // Faults are contained per item and per list. A bad item is dropped alone, and unusable events
  // do not cost the positions of the same frame. The id '9' is skipped too: a numeric string is
  // not converted.
  it.each([
    ['an item that is not an object', { positions: [3, pos(1), null, pos(2)] }],
    ['an item without a device id', { positions: [pos(1), { latitude: 1.5 }, pos(2)] }],
    ['a device id that is not whole', { positions: [pos(1), pos('9'), pos(2)] }],
    ['attributes that are not JSON text', { positions: [pos(1), pos(5, { attributes: '{bad' }), pos(2)] }],
    ['attributes given as an object', { positions: [pos(1), pos(5, { attributes: { acc: '1' } }), pos(2)] }],
    ['events that are not a list', { events: 'sos', positions: [pos(1), pos(2)] }],
    ['an event without a device id', { events: [{ event: 'x' }], positions: [pos(1), pos(2)] }],
  ])('skips %s and keeps the rest', async (_name, frame) => {
    const { service, last, positions } = await setup();
    service.connect();
    last().frame(frame);
    expect(positions[0]!.map((p) => p.deviceId)).toEqual([1, 2]);
    expect([...service.positionCache.keys()]).toEqual([1, 2]);
    expect(service.isAlive).toBe(true);
  });

  // Valid JSON is not enough; the frame has to be an object. Anything else, binary data included,
  // neither marks the channel alive nor starts the heartbeat.
  it.each([
    ['text that is not JSON', '{"positions": ['],
    ['a JSON list', '[1]'],
    ['a JSON text', '"hello"'],
  ])('ignores a frame of %s', async (_name, text) => {
    const { service, last, positions } = await setup();
    service.connect();
    expect(() => last().frame(text)).not.toThrow();
    expect(() => last().raw(new ArrayBuffer(2))).not.toThrow();
    expect(positions).toEqual([]);
    expect(service.isAlive).toBe(false);
    expect(service.heartbeatRunning).toBe(false);
  });

  it('survives a listener that throws', async () => {
    const { service, last } = await setup();
    // Replaces the recorders installed by setup, so the caches are what is left to check.
    service.listener(
      () => {
        throw new Error('boom');
      },
      () => {
        throw new Error('boom');
      },
    );
    service.connect();
    expect(() => last().frame({ events: [evt(1)], positions: [pos(1)] })).not.toThrow();
    // The position is cached although both listeners throw, so a failure in the events listener
    // does not stop the positions that follow it.
    expect(service.positionCache.has(1)).toBe(true);
    expect(service.isAlive).toBe(true);
  });

  it('drops listeners through their disposer, but not listeners installed since', async () => {
    const { service, last, positions, dispose } = await setup();
    service.connect();
    dispose();
    last().frame({ positions: [pos(1)] });
    expect(positions).toEqual([]);
    const later: number[] = [];
    service.listener(
      () => {},
      (list) => later.push(list.length),
    );
    // A second call of the old disposer must do nothing now: the listeners in place belong to a
    // later caller, who would otherwise stop receiving without notice.
    dispose();
    last().frame({ positions: [pos(1)] });
    expect(later).toEqual([1]);
  });
});

describe('heartbeat', () => {
  it('starts with the first message and sends exactly "{}" while alive', async () => {
    const { service, last } = await setup();
    service.connect();
    // Ten seconds would cover two heartbeat periods, so the silence shows that the timer starts
    // with the first frame and not with the connection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(last().sent).toEqual([]);
    last().frame({ positions: [] });
    // The period is 5 s from that frame: nothing at 4,999 ms, the first "{}" at 5,000 and the
    // second at 10,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(last().sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(last().sent).toEqual(['{}']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(last().sent).toEqual(['{}', '{}']);
    expect(service.isAlive).toBe(true);
  });

  it('opens a new connection at a tick after an error, and ticks again 5 s later', async () => {
    const { service, sockets, last, open } = await setup();
    service.connect();
    last().frame({ positions: [] });
    const first = last();
    // An error only clears the alive flag; the reconnection waits for the next heartbeat tick. The
    // tick at 5 s replaces the first socket, and the one at 10 s replaces the second, which never
    // received a frame.
    first.fail();
    expect(service.isAlive).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(2);
    expect(first.closeCalls).toEqual([1000]);
    // The tick that finds the channel not alive replaces it without sending a heartbeat on it.
    expect(first.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets).toHaveLength(3);
    // Messages on the new channel bring it back to alive.
    last().frame({ positions: [] });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(last().sent).toEqual(['{}']);
    expect(open()).toHaveLength(1);
  });
});

describe('closes', () => {
  it('reconnects 3 s after a close the app did not ask for', async () => {
    const { service, sockets, last, open } = await setup();
    service.connect();
    // Ends the socket with no disconnect before it, which is what makes the service schedule a
    // reconnection, due 3 s later.
    last().end();
    expect(service.isAlive).toBe(false);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    expect(open()).toHaveLength(1);
  });

  it('keeps exactly one channel when the heartbeat reconnects before the delayed reconnection', async () => {
    const { service, last, open } = await setup();
    service.connect();
    last().frame({ positions: [] });
    // On the test's clock the end at 4 s schedules a reconnection for 7 s, while the heartbeat
    // already reconnects at 5 s. Both may act, but only one channel may stay open.
    await vi.advanceTimersByTimeAsync(4_000);
    last().end();
    await vi.advanceTimersByTimeAsync(1_000); // heartbeat tick: not alive, reconnects
    await vi.advanceTimersByTimeAsync(2_000); // the delayed reconnection
    // No later socket gets a frame, so heartbeat ticks keep finding the channel not alive. That is
    // why the test counts open channels and not sockets created.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(open()).toHaveLength(1);
    expect(service.channel).toBe(open()[0]);
  });

  it('refresh: the replaced channel’s late end schedules nothing and the caches start empty', async () => {
    const { service, sockets, last, open, positions } = await setup();
    service.connect();
    last().frame({ positions: [pos(1)] });
    const old = last();
    // Not awaited, so the new channel opens while the old one has yet to end. The old one's frame
    // and end then arrive late and must not touch the new channel's state.
    void service.disconnect({ closeCode: 1000 });
    service.connect();
    expect(service.positionCache.size).toBe(0);
    old.frame({ positions: [pos(2)] });
    old.end(1000);
    // Long enough for the 3 s reconnection and several heartbeat periods. The count staying at two
    // shows that the late end scheduled nothing and the old heartbeat is gone.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(2);
    expect(open()).toEqual([sockets[1]]);
    expect(positions).toHaveLength(1);
    expect(old.closeCalls[0]).toBe(1000);
  });

  it('keeps exactly one channel after many refreshes', async () => {
    const { service, sockets, open } = await setup();
    for (let i = 0; i < 10; i++) {
      // The first pass disconnects before any channel exists, which has to be harmless. Ten passes
      // then give ten sockets, nine of them replaced.
      void service.disconnect({ closeCode: 1000 });
      service.connect();
    }
    for (const s of sockets.slice(0, -1)) s.end(1000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(10);
    expect(open()).toHaveLength(1);
  });

  // The close code decides what happens to the caches: 1000 clears both, while a disconnect
  // without a code leaves the last known items in place.
  it.each([
    ['with code 1000 empties the caches', 1000, 0],
    ['without a code keeps them', undefined, 1],
  ])('disconnect %s', async (_name, closeCode, size) => {
    const { service, last } = await setup();
    service.connect();
    last().frame({ positions: [pos(1)], events: [evt(1)] });
    const closing = service.disconnect({ closeCode });
    // Has to come between the call and the await, since the disconnect settles only once the
    // socket has ended.
    last().end();
    await closing;
    expect(last().closeCalls).toEqual([closeCode]);
    expect([service.positionCache.size, service.eventCache.size]).toEqual([size, size]);
    expect(service.heartbeatRunning).toBe(false);
  });

  it('ignores frames after a disconnect with a code, and the heartbeat stays stopped', async () => {
    const { service, last, positions } = await setup();
    service.connect();
    last().frame({ positions: [pos(1)] });
    void service.disconnect({ closeCode: 1000 });
    // The socket has not ended yet and can still deliver. The frame must not refill the caches or
    // restart the heartbeat.
    last().frame({ positions: [pos(2)] });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(positions).toHaveLength(1);
    expect(service.positionCache.size).toBe(0);
    expect(service.heartbeatRunning).toBe(false);
    expect(last().sent).toEqual([]);
  });

  it('a disconnect with a code cancels a pending reconnection', async () => {
    const { service, sockets, last } = await setup();
    service.connect();
    last().end();
    expect(service.reconnectPending).toBe(true);
    // The socket has already ended, so this can be awaited directly. It must cancel the timer that
    // would fire 3 s after the end.
    await service.disconnect({ closeCode: 1000 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('after sign-out the close step’s reconnection finds no session', async () => {
    const { service, store, sockets, last } = await setup();
    service.connect();
    // The session goes before the close, so the reconnection that the close leads to runs connect
    // without one and opens nothing.
    await store.remove('isLogin');
    await store.remove('token');
    const closing = service.close();
    last().end();
    await closing;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sockets).toHaveLength(1);
    // Exactly one such line shows that the delayed reconnection did run, and was stopped by the
    // session check.
    expect(logLines.filter((l) => l.endsWith('has log out'))).toHaveLength(1);
  });

  it('reconnect with a code closes, then opens again', async () => {
    const { service, sockets, last } = await setup();
    service.connect();
    const first = last();
    const reconnecting = service.reconnect({ closeCode: 1000 });
    first.end(1000);
    // No timer is advanced here, so the second socket comes from reconnect itself and not from the
    // 3 s delay.
    await reconnecting;
    expect(first.closeCalls).toEqual([1000]);
    expect(sockets).toHaveLength(2);
    expect(logLines.some((l) => l.includes('WebSocket状态：'))).toBe(true);
  });

  it('a disposed service never reconnects', async () => {
    const { service, sockets, last } = await setup();
    service.connect();
    // Comes before the end, which would otherwise schedule a reconnection.
    service.dispose();
    last().end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('sending', () => {
  it('sends the watched node on the current channel, and nothing before any channel', async () => {
    const { service, last } = await setup();
    // Without a channel the call is dropped quietly; the text is not kept, as the single entry
    // sent below shows.
    expect(() => service.sendWatchedNode(7)).not.toThrow();
    service.connect();
    service.sendWatchedNode(7);
    expect(last().sent).toEqual(['{"nodes":[{"id":7,"type":"device","checked":null}]}']);
  });

  it.each([
    ['signed in', SIGNED_IN, 2],
    ['signed out', { token: 'T' }, 1],
  ])('opens a new channel when the network comes back while %s', async (_name, stored, count) => {
    // Starts signed in for both rows so that the first channel opens; the row only decides whether
    // "isLogin" is removed before the network returns.
    const { service, store, sockets } = await setup({ ...SIGNED_IN });
    service.connect();
    if (!('isLogin' in stored)) await store.remove('isLogin');
    service.onNetworkRestored();
    expect(sockets).toHaveLength(count);
  });
});

/** A decoder whose results the test hands out by hand, in any order. */
class HandDecoder implements LiveFrameDecoder {
  /**
   * In order of arrival and never shortened, so an index names the same frame throughout a test,
   * even across several channels.
   */
  readonly asked: { text: string; resolve(frame: DecodedFrame): void; reject(error: unknown): void }[] = [];
  disposals = 0;

  /**
   * Stays pending until the test settles it.
   */
  decode(text: string): Promise<DecodedFrame> {
    return new Promise((resolve, reject) => this.asked.push({ text, resolve, reject }));
  }

  /** Gives frame `i` what the reading gives. */
  answer(i: number): void {
    const asked = this.asked[i]!;
    asked.resolve(readLiveFrame(asked.text));
  }

  /**
   * Only counts the call and settles nothing, so the service cannot rely on open decodings
   * finishing after it ends the decoder.
   */
  dispose(): void {
    this.disposals++;
  }
}

/** A worker that answers as the real one does, through structured clones, when told. */
class ManualWorker {
  readonly requests: FrameRequest[] = [];
  terminated = false;
  constructor(readonly handlers: FrameWorkerHandlers) {}
  postMessage(request: FrameRequest): void {
    this.requests.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Emptying the queue first keeps a second call from answering a request twice. The clone copies
   * what a worker's message does: class prototypes are lost and transferred buffers change owner.
   */
  answerAll(): void {
    for (const request of this.requests.splice(0)) {
      const { reply, transfer } = answerFrameRequest(request);
      this.handlers.onReply(structuredClone(reply, { transfer }));
    }
  }
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock towards a
 * heartbeat or reconnection.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('frames decoded later', () => {
  it.each([[[0, 1, 2]], [[2, 1, 0]], [[1, 2, 0]], [[0, 2, 1]]])(
    'applies frames in the order they arrived, answered in the order %j',
    async (answerOrder) => {
      const decoder = new HandDecoder();
      const { service, last, positions } = await setup(SIGNED_IN, decoder);
      service.connect();
      for (const id of [1, 2, 3]) last().frame({ positions: [pos(id)] });
      const answered = new Set<number>();
      for (const i of answerOrder) {
        decoder.answer(i);
        answered.add(i);
        await flush();
        // The first unanswered frame holds back all after it. With the order 0, 2, 1 the applied
        // ids are [1], then still [1], then [1, 2, 3].
        const ready = [0, 1, 2].findIndex((k) => !answered.has(k));
        const expected = [1, 2, 3].slice(0, ready === -1 ? 3 : ready);
        expect(positions.map((list) => list[0]!.deviceId)).toEqual(expected);
      }
      expect(service.positionCache.size).toBe(3);
    },
  );

  // Receiving a frame is not enough: the channel counts as alive, and the heartbeat starts, only
  // when a decoded JSON object is applied.
  it.each([
    ['a JSON object', { positions: [] }, true],
    ['text that is not JSON', '{"positions": [', false],
    ['a JSON list', '[1]', false],
  ])('counts a frame of %s towards alive only once applied', async (_name, frame, alive) => {
    const decoder = new HandDecoder();
    const { service, last } = await setup(SIGNED_IN, decoder);
    service.connect();
    last().frame(frame);
    expect([service.isAlive, service.heartbeatRunning]).toEqual([false, false]);
    decoder.answer(0);
    await flush();
    expect([service.isAlive, service.heartbeatRunning]).toEqual([alive, alive]);
  });

  it.each([
    ['text that is not JSON', '{"positions": ['],
    ['a JSON list', '[1]'],
    ['items that are skipped', { positions: [3, pos(1), { latitude: 1.5 }, pos(5, { attributes: '{bad' })] }],
    ['events that are not a list', { events: 'sos', positions: [pos(1)] }],
    ['an event without a device id', { events: [{ event: 'x' }, evt(2)] }],
  ])('logs the same lines for %s as decoding at once', async (_name, frame) => {
    const runs: string[][] = [];
    for (const decoder of [undefined, new HandDecoder()]) {
      // A new array for each run, because the previous one is kept in runs for the comparison.
      logLines = [];
      const { service, last } = await setup(SIGNED_IN, decoder);
      service.connect();
      last().frame(frame);
      if (decoder) {
        // Problems in a frame must be logged when it is applied, not when it arrives, or the lines
        // would come out of order with the frames.
        expect(logLines.some((l) => l.includes('live frame'))).toBe(false);
        decoder.answer(0);
        await flush();
      }
      runs.push(logLines);
    }
    expect(runs[1]).toEqual(runs[0]);
  });

  it.each([
    ['a refresh', (s: WebSocketService) => void s.disconnect({ closeCode: 1000 }).then(() => s.connect())],
    ['a disconnect', (s: WebSocketService) => void s.disconnect()],
    ['the close step', (s: WebSocketService) => void s.close()],
    ['a new connection', (s: WebSocketService) => s.connect()],
    ['dispose', (s: WebSocketService) => s.dispose()],
  ])('drops a result that arrives after %s', async (_name, act) => {
    const decoder = new HandDecoder();
    const { service, last, positions, events } = await setup(SIGNED_IN, decoder);
    service.connect();
    last().frame({ positions: [pos(1)], events: [evt(1)] });
    // Taken while the frame is still undecoded and awaited before the decoder answers, so giving
    // up a channel must also release those waiting on its frames.
    const idle = service.whenIdle();
    act(service);
    // For a new connection this ends the new socket, since last already points to it; in the other
    // cases it ends the one that received the frame.
    last().end(1000);
    await idle;
    decoder.answer(0);
    await flush();
    expect([positions, events]).toEqual([[], []]);
    expect([service.positionCache.size, service.eventCache.size]).toEqual([0, 0]);
    expect([service.isAlive, service.heartbeatRunning]).toEqual([false, false]);
  });

  it('applies the new channel’s frames without waiting for the replaced one’s', async () => {
    const decoder = new HandDecoder();
    const { service, last, positions } = await setup(SIGNED_IN, decoder);
    service.connect();
    last().frame({ positions: [pos(1)] });
    service.connect();
    last().frame({ positions: [pos(2)] });
    // Index 1 is the new channel's frame. It must not queue behind index 0, whose channel is gone
    // and whose later answer is dropped.
    decoder.answer(1);
    await flush();
    decoder.answer(0);
    await flush();
    expect(positions.map((list) => list.map((p) => p.deviceId))).toEqual([[2]]);
  });

  it('logs a frame whose decoding failed and goes on with the next', async () => {
    const decoder = new HandDecoder();
    const { service, last, positions } = await setup(SIGNED_IN, decoder);
    service.connect();
    last().frame({ positions: [pos(1)] });
    last().frame({ positions: [pos(2)] });
    decoder.answer(1);
    // The second frame is already decoded but waits its turn. The failure has to free the queue as
    // a result would, or every later frame would be stuck.
    decoder.asked[0]!.reject(new Error('lost'));
    await service.whenIdle();
    expect(logLines.filter((l) => l.includes('live frame not handled'))).toEqual([
      expect.stringContaining('Error: lost'),
    ]);
    expect(positions.map((list) => list[0]!.deviceId)).toEqual([2]);
  });

  it.each([
    ['the close step', (s: WebSocketService) => void s.close()],
    ['dispose', (s: WebSocketService) => s.dispose()],
  ])('%s ends the decoder', async (_name, act) => {
    const decoder = new HandDecoder();
    const { service } = await setup(SIGNED_IN, decoder);
    service.connect();
    act(service);
    expect(decoder.disposals).toBe(1);
  });
});

describe('whenIdle', () => {
  it('resolves at once when nothing is being decoded', async () => {
    const { service, last } = await setup();
    service.connect();
    last().frame({ positions: [pos(1)] });
    await expect(service.whenIdle()).resolves.toBeUndefined();
  });

  it('waits for the frames received so far, not for later ones', async () => {
    const decoder = new HandDecoder();
    const { service, last, positions } = await setup(SIGNED_IN, decoder);
    service.connect();
    last().frame({ positions: [pos(1)] });
    let idle = false;
    // Covers the first frame only: the second arrives after the call, so answering frame 0 is
    // enough to resolve it.
    void service.whenIdle().then(() => (idle = true));
    last().frame({ positions: [pos(2)] });
    await flush();
    expect(idle).toBe(false);
    decoder.answer(0);
    await flush();
    expect([idle, positions.length]).toEqual([true, 1]);
    let idleAgain = false;
    void service.whenIdle().then(() => (idleAgain = true));
    await flush();
    expect(idleAgain).toBe(false);
    decoder.answer(1);
    await flush();
    expect([idleAgain, positions.length]).toEqual([true, 2]);
  });
});

describe('whenSettled', () => {
  it.each([
    ['decoded at once', false],
    ['decoded later', true],
  ])('waits for a frame not yet received, %s, until it has had its effect', async (_name, later) => {
    const decoder = later ? new HandDecoder() : undefined;
    const { service, last, positions } = await setup(SIGNED_IN, decoder);
    service.connect();
    let settled = false;
    // The target is a count of frames, here 0 + 1, so the wait can begin before the frame arrives.
    // whenIdle would resolve at once at this point, as nothing is being decoded.
    void service.whenSettled(service.framesReceived + 1).then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    last().frame({ positions: [pos(1)] });
    decoder?.answer(0);
    await flush();
    expect([settled, positions.length, service.framesReceived]).toEqual([true, 1, 1]);
  });
});

describe('decoding in a worker', () => {
  async function setupWorker(make?: (handlers: FrameWorkerHandlers) => ManualWorker) {
    const workers: ManualWorker[] = [];
    const decoder = new WorkerFrameDecoder((handlers) => {
      const worker = make ? make(handlers) : new ManualWorker(handlers);
      workers.push(worker);
      return worker;
    });
    return { ...(await setup(SIGNED_IN, decoder)), workers };
  }

  // Combines attributes as JSON text, an event nested in a position and an invalid item, so the
  // comparison covers more than flat fields.
  const FRAME = {
    events: [evt(1)],
    positions: [pos(1, { attributes: '{"battery":"80","ignition":false}', events: evt(1) }), pos(2), 3],
  };

  it('hands on the same models as decoding at once', async () => {
    const direct = await setup();
    direct.service.connect();
    direct.last().frame(FRAME);
    const { service, last, positions, events, workers } = await setupWorker();
    service.connect();
    last().frame(FRAME);
    expect(positions).toEqual([]);
    workers[0]!.answerAll();
    await service.whenIdle();
    // The strict comparison also checks classes, which a structured clone drops, so the models
    // have to be rebuilt after the worker's reply.
    expect([events, positions]).toStrictEqual([direct.events, direct.positions]);
    expect(service.isAlive).toBe(true);
  });

  it('loses no frame when the worker fails, and warns once', async () => {
    const { service, last, positions, workers } = await setupWorker();
    service.connect();
    last().frame({ positions: [pos(1)] });
    last().frame({ positions: [pos(2)] });
    // Two frames are unanswered at this moment and a third follows. All must still be applied in
    // order although this worker never replies and no second one is created.
    workers[0]!.handlers.onError('script failed');
    last().frame({ positions: [pos(3)] });
    await service.whenIdle();
    expect(positions.map((list) => list[0]!.deviceId)).toEqual([1, 2, 3]);
    expect(logLines.filter((l) => l.includes('live frame worker failed'))).toHaveLength(1);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('terminates the worker on the close step', async () => {
    const { service, last, workers } = await setupWorker();
    service.connect();
    last().frame({ positions: [pos(1)] });
    const closing = service.close();
    last().end();
    await closing;
    expect(workers[0]!.terminated).toBe(true);
    // The frame was never answered, so this would hang if closing did not release it.
    await expect(service.whenIdle()).resolves.toBeUndefined();
  });
});
