/*
 * Drives the main-thread side of worker-held connections against the real host, with the worker
 * boundary and the network played in memory. A command from `sockets.factory` is cloned, queued
 * and handled by the host, which opens a `NetSocket`; what that socket hears travels back as
 * cloned reports to the handlers that `setup` records in `heard` and `messages`. Both directions
 * are queued, so a test awaits `flush` before looking at the other side. Further suites give the
 * host alone commands it must refuse or cannot carry out, and compare the service over worker
 * connections with the service over direct ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueBackend } from '../../../../platform/key_value';
import { Level, Log, logFacility } from '../../../utils/log/log';
import { loggableHead } from '../../../utils/log/mask';
import { KeyValueStore } from '../../../utils/storage/key_value_store';
import type { Positions } from '../../model/positions';
import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers } from '../live_socket';
import { WebSocketService } from '../web_socket_service';
import { DecodedLiveFrame } from './live_frame_decoder';
import { readLiveFrame } from './live_frame_reading';
import { LiveSocketHost } from './live_socket_host';
import { WorkerLiveSockets, type SocketWorker, type SocketWorkerHandlers } from './worker_live_sockets';

/** The network end of a connection the worker opened. */
class NetSocket implements LiveSocket {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed. The closing state 2 is skipped,
   * because `close` ends the connection at once.
   */
  readyState: number | null = 0;
  readonly sent: string[] = [];
  readonly closeCalls: (number | undefined)[] = [];

  constructor(
    readonly url: string,
    readonly handlers: LiveSocketHandlers,
  ) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(code?: number): Promise<void> {
    this.closeCalls.push(code);
    // 1005 is the WebSocket code for a close that carried no status.
    this.end(code ?? 1005);
    return Promise.resolve();
  }

  open(): void {
    this.readyState = 1;
    this.handlers.onOpen?.();
  }

  end(code: number): void {
    // Keeps `onClose` to one call when `close` follows an end that the server caused.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.handlers.onClose(code);
  }
}

/** A worker running the real host in this thread; messages cross by structured clone, in order. */
class InMemoryWorker implements SocketWorker {
  readonly net: NetSocket[] = [];
  terminated = false;
  exited = false;
  readonly host: LiveSocketHost;

  constructor(readonly handlers: SocketWorkerHandlers) {
    // Stands between the host and the network and keeps each socket, so a test can reach the far
    // end as `net[0]`, `net[1]` in the order opened.
    const netFactory: LiveSocketFactory = (url, h) => {
      const socket = new NetSocket(url, h);
      this.net.push(socket);
      return socket;
    };
    this.host = new LiveSocketHost(
      (report, transfer) => {
        // Cloned at the moment of posting, so the host loses the transferred buffers right away,
        // as with a real worker.
        const copy = structuredClone(report, { transfer });
        queueMicrotask(() => {
          // Looked at on delivery rather than on posting, so a report still under way when the
          // worker is terminated is dropped.
          if (!this.terminated) this.handlers.onReport(copy);
        });
      },
      netFactory,
      () => (this.exited = true),
    );
  }

  postMessage(command: unknown): void {
    // The copy is taken before queueing, so a command that cannot be cloned throws to the caller,
    // as a real `postMessage` does.
    const copy = structuredClone(command);
    queueMicrotask(() => {
      if (!this.terminated) this.host.handle(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * A timer fires only after the queued microtasks have run, including those they queue themselves,
 * so one wait covers a command, the host's work and the report that comes back.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let logLines: string[];
beforeEach(() => {
  logLines = [];
  Log.configuration(Level.ALL, (e) => logLines.push(e.message));
});
afterEach(() => {
  logFacility.sink = () => {};
});

/**
 * The first factory makes the worker and the second opens connections on the main thread; both
 * record what they made, so a test can tell which path was taken.
 */
function setup() {
  const workers: InMemoryWorker[] = [];
  const fallback: string[] = [];
  const fallbackSockets: NetSocket[] = [];
  const sockets = new WorkerLiveSockets(
    (handlers) => {
      const worker = new InMemoryWorker(handlers);
      workers.push(worker);
      return worker;
    },
    (url, handlers) => {
      fallback.push(url);
      const socket = new NetSocket(url, handlers);
      fallbackSockets.push(socket);
      return socket;
    },
  );
  const heard: string[] = [];
  const messages: unknown[] = [];
  const handlers: LiveSocketHandlers = {
    onOpen: () => heard.push('open'),
    onMessage: (data) => {
      messages.push(data);
      heard.push('message');
    },
    onError: (error) => heard.push(`error:${(error as Error).message}`),
    onClose: (code) => heard.push(`close:${code}`),
  };
  return { sockets, workers, fallback, fallbackSockets, heard, messages, handlers };
}

/**
 * One item is the number 3 rather than a position, and one position holds a `token` whose value
 * must not show up in the log head.
 */
const FRAME = JSON.stringify({
  events: [{ id: 1, deviceId: 1, event: 'sos', time: 5 }],
  positions: [
    { deviceId: 1, latitude: 1.5, longitude: 2.5, attributes: '{"battery":"80"}', token: 'secret' },
    3,
    { deviceId: 2, latitude: 1.5, longitude: 2.5 },
  ],
});

describe('WorkerLiveSockets', () => {
  it('opens the connection in the worker and hands on each frame read there, in order', async () => {
    const { sockets, workers, heard, messages, handlers } = setup();
    const socket = sockets.factory('ws://live.test/websocket/T', handlers);
    // The open command is still queued, so the state is the one the connection starts with.
    expect(socket.readyState).toBe(0);
    await flush();
    const net = workers[0]!.net[0]!;
    expect(net.url).toBe('ws://live.test/websocket/T');
    net.open();
    await flush();
    expect(socket.readyState).toBe(1);
    net.handlers.onMessage(FRAME);
    // Cut-off JSON is also packed by the worker, so it arrives as a decoded frame and not as text.
    net.handlers.onMessage('{"positions": [');
    // Binary data is reported by its kind alone; the buffer itself does not cross, and the handler
    // gets a marker object.
    net.handlers.onMessage(new ArrayBuffer(2));
    await flush();
    expect(heard).toEqual(['open', 'message', 'message', 'message']);
    const [first, second, binary] = messages;
    expect(first).toBeInstanceOf(DecodedLiveFrame);
    expect((first as DecodedLiveFrame).frame).toStrictEqual(readLiveFrame(FRAME));
    expect((first as DecodedLiveFrame).head).toBe(loggableHead(FRAME));
    expect((first as DecodedLiveFrame).head).not.toContain('secret');
    expect((second as DecodedLiveFrame).frame).toEqual(readLiveFrame('{"positions": ['));
    expect(typeof binary).not.toBe('string');
    expect(binary).not.toBeInstanceOf(DecodedLiveFrame);
  });

  it('sends through the worker and closes with the code, resolving once the connection ended', async () => {
    const { sockets, workers, heard, handlers } = setup();
    const socket = sockets.factory('ws://x/T', handlers);
    await flush();
    const net = workers[0]!.net[0]!;
    net.open();
    // The open report is still under way, so the main thread holds the state at 0. Sending is held
    // back only once the state is closed, so this text goes out.
    socket.send('{}');
    await flush();
    expect(net.sent).toEqual(['{}']);
    let closed = false;
    void socket.close(1000).then(() => (closed = true));
    await flush();
    expect(net.closeCalls).toEqual([1000]);
    // The promise resolves when the close report comes back, not when the command is posted.
    expect(closed).toBe(true);
    expect(socket.readyState).toBe(3);
    expect(heard.at(-1)).toBe('close:1000');
    // The connection is closed by now, so the text is dropped without an error.
    socket.send('late');
    await flush();
    expect(net.sent).toEqual(['{}']);
  });

  it('reports errors and the server’s close, and keeps connections apart in one worker', async () => {
    const { sockets, workers, handlers } = setup();
    const other: string[] = [];
    sockets.factory('ws://x/A', handlers);
    sockets.factory('ws://x/B', {
      onMessage: () => other.push('message'),
      onError: () => other.push('error'),
      onClose: (code) => other.push(`close:${code}`),
    });
    await flush();
    expect(workers).toHaveLength(1);
    const [a, b] = workers[0]!.net;
    b!.handlers.onError(new Error('reset'));
    b!.end(1006);
    // The second connection has ended, yet the first still receives its frame through its own
    // handlers, and `other` must not hear of it.
    a!.handlers.onMessage('{}');
    await flush();
    expect(other).toEqual(['error', 'close:1006']);
  });

  it('ends open connections as dropped and opens later ones on the main thread when the worker fails', async () => {
    const { sockets, workers, fallback, heard, handlers } = setup();
    const socket = sockets.factory('ws://x/T', handlers);
    await flush();
    workers[0]!.handlers.onError('script failed');
    // The error comes before the close, and the code is null because no close frame was received.
    expect(heard).toEqual(['error:script failed', 'close:null']);
    expect(socket.readyState).toBe(3);
    // The connection was marked closed when the worker failed, so closing it again posts nothing
    // and returns the promise already resolved.
    await expect(socket.close(1000)).resolves.toBeUndefined();
    expect(workers[0]!.terminated).toBe(true);
    // A failure is final for this object: later connections skip the worker and go straight to the
    // fallback.
    sockets.factory('ws://x/T2', handlers);
    expect(fallback).toEqual(['ws://x/T2']);
    expect(sockets.onThread).toBe(true);
    expect(logLines.filter((l) => l.includes('live channel worker failed'))).toHaveLength(1);
  });

  it('opens on the main thread when the worker cannot start', () => {
    const fallback: string[] = [];
    const sockets = new WorkerLiveSockets(
      () => {
        throw new Error('no workers here');
      },
      (url, handlers) => new NetSocket(url, handlers),
    );
    // The throw is caught inside the same call, so the caller gets a working fallback socket at
    // once.
    const socket = sockets.factory('ws://x/T', { onMessage: () => {}, onError: () => {}, onClose: () => {} });
    fallback.push((socket as NetSocket).url);
    expect(fallback).toEqual(['ws://x/T']);
    expect(logLines.some((l) => l.includes('no workers here'))).toBe(true);
  });

  it('closes everything and ends the worker when disposed, without waiting for it', async () => {
    const { sockets, workers, handlers } = setup();
    const socket = sockets.factory('ws://x/T', handlers);
    await flush();
    sockets.dispose();
    // Disposing marks the connection closed without waiting for the worker, so this resolves
    // although the shutdown command is still queued.
    await expect(socket.close()).resolves.toBeUndefined();
    await flush();
    // Shutdown closes each socket without a code, hence the single undefined. The exit callback
    // runs after those closes have settled.
    expect(workers[0]!.net[0]!.closeCalls).toEqual([undefined]);
    expect(workers[0]!.exited).toBe(true);
  });
});

describe('LiveSocketHost', () => {
  it.each([
    ['not an object', 'open'],
    ['no connection', { type: 'open', url: 'ws://x' }],
    ['a connection that is not a whole number', { type: 'send', socket: 1.5, text: '{}' }],
    ['no address', { type: 'open', socket: 1 }],
    ['a text that is not one', { type: 'send', socket: 1, text: 5 }],
    ['a code that is not one', { type: 'close', socket: 1, code: '1000' }],
    ['an unknown kind', { type: 'reboot', socket: 1 }],
  ])('refuses a command of %s', (_name, command) => {
    const reports: unknown[] = [];
    const host = new LiveSocketHost(
      (report) => reports.push(report),
      () => {
        // The host turns a throw from the factory into error and close reports, so an attempt to
        // open would show up as extra entries in `reports`.
        throw new Error('must not open');
      },
    );
    host.handle(command);
    expect(reports).toEqual([{ type: 'refused', message: 'malformed command' }]);
  });

  it('reports a connection that could not be opened as failed and closed', () => {
    const reports: unknown[] = [];
    const host = new LiveSocketHost(
      (report) => reports.push(report),
      () => {
        throw new Error('bad address');
      },
    );
    host.handle({ type: 'open', socket: 4, url: 'nope' });
    // Both reports carry the id from the command, and the order matters: the close makes the
    // receiver forget the connection, so an error after it would reach no handler.
    expect(reports).toEqual([
      { type: 'error', socket: 4, message: 'bad address' },
      { type: 'close', socket: 4, code: null },
    ]);
  });
});

describe('the service over worker connections', () => {
  it('hands on the same models and logs the same line as a connection handing over text', async () => {
    const run = async (viaWorker: boolean) => {
      // The log callback reads the variable each time, so a new array keeps one run's lines out of
      // the next.
      logLines = [];
      const store = new KeyValueStore(new FakeKeyValueBackend({ isLogin: true, token: 'T' }));
      await store.open();
      // Called for both runs, but the worker is started by the first use of `sockets.factory`, so
      // the direct run makes none.
      const { sockets, workers } = setup();
      const direct: NetSocket[] = [];
      const service = new WebSocketService({
        store,
        websocketUrl: 'ws://live.test/websocket',
        socketFactory: viaWorker
          ? sockets.factory
          : (url, handlers) => {
              const socket = new NetSocket(url, handlers);
              direct.push(socket);
              return socket;
            },
      });
      const positions: Positions[][] = [];
      service.listener(
        () => {},
        (list) => positions.push(list),
      );
      service.connect();
      // Lets the open command reach the host; before that `workers[0]!.net` is empty.
      await flush();
      const net = viaWorker ? workers[0]!.net[0]! : direct[0]!;
      net.handlers.onMessage(FRAME);
      await flush();
      // Positions are compared only after the service reports that its handling of the frame is
      // done.
      await service.whenIdle();
      const received = logLines.filter((l) => l.startsWith('收到服务器数据'));
      await service.close();
      return { positions, received, cached: [...service.positionCache.keys()] };
    };
    const direct = await run(false);
    const worker = await run(true);
    expect(worker.positions).toStrictEqual(direct.positions);
    expect(worker.received).toEqual(direct.received);
    // The item 3 in the frame is left out, while the positions on either side of it come through
    // in order.
    expect(worker.positions[0]!.map((p) => p.deviceId)).toEqual([1, 2]);
  });
});
