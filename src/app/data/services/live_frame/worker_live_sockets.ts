import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { listenToWorker } from '../../../utils/worker_events';
import {
  browserSocketFactory,
  type LiveSocket,
  type LiveSocketFactory,
  type LiveSocketHandlers,
} from '../live_socket';
import { DecodedLiveFrame } from './live_frame_decoder';
import { unpackFrame } from './live_frame_packing';
import type { SocketCommand, SocketReport } from './live_socket_messages';

export interface SocketWorkerHandlers {
  onReport(data: unknown): void;
  onError(reason: string): void;
}

export interface SocketWorker {
  postMessage(command: SocketCommand): void;
  terminate(): void;
}

export type SocketWorkerFactory = (handlers: SocketWorkerHandlers) => SocketWorker;

/** The app's module worker; should it fail, the connections move to the main thread. */
export const browserSocketWorkerFactory: SocketWorkerFactory = (handlers) =>
  listenToWorker(
    new Worker(new URL('./live_socket_worker.ts', import.meta.url), { type: 'module' }),
    (data) => handlers.onReport(data),
    (reason) => handlers.onError(reason),
    'a report could not be received',
  );

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** What a binary frame is handed on as: the service only reads text. */
const BINARY_FRAME = Object.freeze({ binary: true });

interface Connection {
  readonly handlers: LiveSocketHandlers;
  state: number;
  readonly closed: Promise<void>;
  markClosed(): void;
}

/**
 * Live channel connections opened in a worker, which reads each frame where it arrives and hands the
 * main thread the decoded frame: the frame's text never crosses to the main thread. Should the worker
 * fail to start or fail later, one warning is logged, its connections end as a dropped network would
 * (so the service reconnects) and every later connection is opened on the main thread.
 */
export class WorkerLiveSockets {
  private readonly _createWorker: SocketWorkerFactory;
  private readonly _fallback: LiveSocketFactory;
  private _worker: SocketWorker | null = null;
  private _failed = false;
  private _nextId = 0;
  private readonly _connections = new Map<number, Connection>();

  constructor(
    createWorker: SocketWorkerFactory = browserSocketWorkerFactory,
    fallback: LiveSocketFactory = browserSocketFactory,
  ) {
    this._createWorker = createWorker;
    this._fallback = fallback;
  }

  /** True once the worker has failed and connections are opened on the main thread. */
  get onThread(): boolean {
    return this._failed;
  }

  readonly factory: LiveSocketFactory = (url, handlers) => {
    const worker = this._failed ? null : (this._worker ?? this._start());
    if (worker === null) return this._fallback(url, handlers);
    const id = ++this._nextId;
    let markClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    const connection: Connection = { handlers, state: CONNECTING, closed, markClosed };
    this._connections.set(id, connection);
    this._post({ type: 'open', socket: id, url });
    return this._socket(id, connection);
  };

  /** Closes every connection and ends the worker; connections still closing count as closed. */
  dispose(): void {
    const worker = this._worker;
    this._worker = null;
    for (const connection of this._connections.values()) this._end(connection);
    this._connections.clear();
    if (worker !== null) post(worker, { type: 'shutdown' });
  }

  private _socket(id: number, connection: Connection): LiveSocket {
    return {
      get readyState() {
        return connection.state;
      },
      send: (text) => {
        if (connection.state !== CLOSED) this._post({ type: 'send', socket: id, text });
      },
      close: (code) => {
        if (connection.state !== CLOSED && this._connections.has(id))
          this._post(
            code === undefined ? { type: 'close', socket: id } : { type: 'close', socket: id, code },
          );
        return connection.closed;
      },
    };
  }

  private _start(): SocketWorker | null {
    let worker: SocketWorker;
    try {
      worker = this._createWorker({
        onReport: (data) => {
          if (this._worker === worker) this._onReport(data);
        },
        onError: (reason) => {
          if (this._worker === worker || this._worker === null) this._fail(reason);
        },
      });
    } catch (error) {
      this._fail(`not started: ${errorText(error)}`);
      return null;
    }
    // It may have reported an error while starting.
    if (this._failed) {
      terminate(worker);
      return null;
    }
    this._worker = worker;
    return worker;
  }

  private _post(command: SocketCommand): void {
    const worker = this._worker;
    if (worker === null) return;
    try {
      worker.postMessage(command);
    } catch (error) {
      this._fail(`command not sent: ${errorText(error)}`);
    }
  }

  private _onReport(data: unknown): void {
    const report = data as SocketReport;
    if (report?.type === 'refused') {
      Log.warning(`live channel worker refused a command: ${String(report.message)}`);
      return;
    }
    const connection = this._connections.get((report as { socket?: unknown })?.socket as number);
    if (connection === undefined) return;
    const { handlers } = connection;
    switch (report.type) {
      case 'open':
        connection.state = OPEN;
        handlers.onOpen?.();
        break;
      case 'frame': {
        let frame;
        try {
          frame = unpackFrame(report.frame);
        } catch (error) {
          Log.warning(`live frame not handled: ${errorText(error)}`);
          break;
        }
        handlers.onMessage(new DecodedLiveFrame(String(report.head), frame));
        break;
      }
      case 'text':
        handlers.onMessage(report.text);
        break;
      case 'binary':
        handlers.onMessage(BINARY_FRAME);
        break;
      case 'error':
        handlers.onError(new Error(String(report.message)));
        break;
      case 'close':
        this._connections.delete(report.socket);
        this._end(connection);
        handlers.onClose(typeof report.code === 'number' ? report.code : null);
        break;
      default:
        Log.warning('live channel worker: a report of no known kind');
    }
  }

  private _end(connection: Connection): void {
    connection.state = CLOSED;
    connection.markClosed();
  }

  private _fail(reason: string): void {
    if (this._failed) return;
    this._failed = true;
    Log.warning(`live channel worker failed, connecting on the main thread: ${reason}`);
    const worker = this._worker;
    this._worker = null;
    if (worker !== null) terminate(worker);
    const open = [...this._connections.values()];
    this._connections.clear();
    for (const connection of open) {
      this._end(connection);
      connection.handlers.onError(new Error(reason));
      connection.handlers.onClose(null);
    }
  }
}

function post(worker: SocketWorker, command: SocketCommand): void {
  try {
    worker.postMessage(command);
  } catch {
    // gone already
  }
}

function terminate(worker: SocketWorker): void {
  try {
    worker.terminate();
  } catch {
    // already gone
  }
}
