import { loggableHead } from '../../utils/log/mask';
import { AppConfig } from '../../config/app_config';
import { Log } from '../../utils/log/log';
import { MASK } from '../../utils/log/mask';
import type { KeyValueStore } from '../../utils/storage/key_value_store';
import { systemClock, type Clock, type TimerHandle } from '../../../framework/clock';
import type { Event } from '../model/event';
import { NodeQo } from '../model/node_qo';
import type { Positions } from '../model/positions';
import {
  DecodedLiveFrame,
  OnThreadFrameDecoder,
  type LiveFrameDecoder,
} from './live_frame/live_frame_decoder';
import type { DecodedFrame } from './live_frame/live_frame_reading';
import { WorkerFrameDecoder } from './live_frame/worker_frame_decoder';
import { WorkerLiveSockets } from './live_frame/worker_live_sockets';
import { browserSocketFactory, type LiveSocket, type LiveSocketFactory } from './live_socket';
import { LatestByDevice, type ReadonlyLatestByDevice } from './latest_by_device';

// The reading drops every record without a device id.
const deviceIdOf = (position: Positions): number => position.deviceId!;

export const HEARTBEAT_MS = 5_000;
export const RECONNECT_DELAY_MS = 3_000;
export const NORMAL_CLOSURE = 1000;

export type EventsListener = (events: Event[]) => void;
export type PositionsListener = (positions: Positions[]) => void;

export interface WebSocketServiceDeps {
  store: Pick<KeyValueStore, 'readBool' | 'readString'>;
  /** Opens connections; by default in a worker that reads the frames where there are workers. */
  socketFactory?: LiveSocketFactory;
  clock?: Clock;
  /** The live channel's base address, without the trailing "/token". */
  websocketUrl?: string;
  /** Reads the frames' text that connections hand over unread; by default in a worker. */
  frameDecoder?: LiveFrameDecoder;
}

interface Channel {
  readonly socket: LiveSocket;
  readonly generation: number;
  /** The app closed it: its frames no longer count. */
  closedByApp: boolean;
}

/** A frame being decoded: applied in its turn once decoded, in the order frames arrived. */
interface ReceivedFrame {
  readonly seq: number;
  readonly generation: number;
  outcome: { readonly frame: DecodedFrame } | { readonly error: unknown } | null;
}

interface IdleWaiter {
  readonly seq: number;
  readonly resolve: () => void;
}

/**
 * The live channel: one WebSocket at a time while a session is stored, the latest position and
 * event of each device, a heartbeat and reconnection. Frames, errors and the end of a channel that
 * has been replaced never act.
 */
export class WebSocketService {
  private readonly _store: WebSocketServiceDeps['store'];
  private readonly _socketFactory: LiveSocketFactory;
  private readonly _clock: Clock;
  private readonly _baseUrl: string;
  private readonly _decoder: LiveFrameDecoder;
  private readonly _workerSockets: WorkerLiveSockets | null;

  private _channel: Channel | null = null;
  private _generation = 0;
  private _isAlive = false;
  private _heartbeatTimer: TimerHandle | null = null;
  private _reconnectTimer: TimerHandle | null = null;
  private _closeCode = 0;
  private _eventsListener: EventsListener | null = null;
  private _positionsListener: PositionsListener | null = null;
  private _positionCache = new LatestByDevice<Positions>();
  private _eventCache = new Map<number, Event>();
  /** Frames received so far, counted for `whenSettled`. */
  private _received = 0;
  private _decoding: ReceivedFrame[] = [];
  private _idleWaiters: IdleWaiter[] = [];

  private _disposed = false;

  constructor(deps: WebSocketServiceDeps) {
    this._store = deps.store;
    this._workerSockets =
      deps.socketFactory === undefined && typeof Worker === 'function' ? new WorkerLiveSockets() : null;
    this._socketFactory = deps.socketFactory ?? this._workerSockets?.factory ?? browserSocketFactory;
    this._clock = deps.clock ?? systemClock;
    this._baseUrl = deps.websocketUrl ?? AppConfig.websocketUrl;
    this._decoder =
      deps.frameDecoder ??
      (typeof Worker === 'function' ? new WorkerFrameDecoder() : new OnThreadFrameDecoder());
  }

  get channel(): LiveSocket | null {
    return this._channel?.socket ?? null;
  }

  get isAlive(): boolean {
    return this._isAlive;
  }

  get closeCode(): number {
    return this._closeCode;
  }

  get heartbeatRunning(): boolean {
    return this._heartbeatTimer !== null;
  }

  get reconnectPending(): boolean {
    return this._reconnectTimer !== null;
  }

  /** Frames received so far on any channel, applied or not yet. */
  get framesReceived(): number {
    return this._received;
  }

  /** Latest position per device id. */
  get positionCache(): ReadonlyLatestByDevice<Positions> {
    return this._positionCache;
  }

  /** Latest event per device id. */
  get eventCache(): ReadonlyMap<number, Event> {
    return this._eventCache;
  }

  /** Opens a new channel when a session is stored, closing the one it replaces. */
  connect(): void {
    this._closeCode = 0;
    const token = this._store.readString('token');
    // No token counts as signed out: the address would name no session.
    if (this._store.readBool('isLogin') !== true || token === undefined || token === '') {
      Log.info('has log out');
      return;
    }
    const previous = this._channel;
    if (previous && !previous.closedByApp) {
      previous.closedByApp = true;
      previous.socket.close(NORMAL_CLOSURE).catch(() => {});
    }
    this._dropDecoding();
    const generation = ++this._generation;
    try {
      const socket = this._socketFactory(`${this._baseUrl}/${encodeURIComponent(token)}`, {
        onMessage: (data) => this._onData(generation, data),
        onError: (error) => this._onError(generation, error),
        onClose: () => this._onDone(generation),
      });
      this._channel = { socket, generation, closedByApp: false };
      Log.info(`WebSocket连接：${this._baseUrl}/${MASK}`);
    } catch (error) {
      Log.warning(`WebSocket connection failed: ${String(error)}`);
    }
  }

  /** Stops the heartbeat and closes the channel; a close code also empties the caches. */
  async disconnect(options: { closeCode?: number } = {}): Promise<void> {
    this._closeCode = options.closeCode ?? 0;
    this._stopHeartbeat();
    if (this._closeCode !== 0) {
      this._positionCache = new LatestByDevice();
      this._eventCache = new Map();
      this._cancelReconnect();
    }
    const channel = this._channel;
    if (!channel) return;
    channel.closedByApp = true;
    this._dropDecoding();
    await channel.socket.close(options.closeCode);
  }

  async reconnect(options: { closeCode?: number } = {}): Promise<void> {
    if (this._channel) Log.info(`WebSocket状态：${this._channel.socket.readyState}`);
    if (options.closeCode !== undefined) await this.disconnect({ closeCode: options.closeCode });
    this.connect();
  }

  /** The platform reports that the network is back: a fresh channel while signed in. */
  onNetworkRestored(): void {
    if (this._store.readBool('isLogin') === true) this.connect();
  }

  sendMessage(message: unknown): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    Log.info(`发送数据：${text}`);
    this._channel?.socket.send(text);
  }

  /** Asks the server for the position of a device the map has no marker for. */
  sendWatchedNode(deviceId: number): void {
    this.sendMessage(NodeQo.message(deviceId));
  }

  /**
   * Installs the two listeners, replacing earlier ones. The returned function removes them again
   * (unless others have replaced them meanwhile), for a controller that closes.
   */
  listener(eventsListener: EventsListener, positionsListener: PositionsListener): () => void {
    this._eventsListener = eventsListener;
    this._positionsListener = positionsListener;
    return () => {
      if (this._eventsListener === eventsListener) this._eventsListener = null;
      if (this._positionsListener === positionsListener) this._positionsListener = null;
    };
  }

  /** The service's close step: closes the channel without a code and ends the decoding work. */
  close(): Promise<void> {
    const closing = this.disconnect();
    this._decoder.dispose();
    return closing.finally(() => this._workerSockets?.dispose());
  }

  /** Resolves once every frame received so far has been applied, or dropped with its channel. */
  whenIdle(): Promise<void> {
    return this.whenSettled(this._received);
  }

  /**
   * Resolves once `count` frames have been received and each applied, or dropped with its channel;
   * with `framesReceived + 1`, once the next frame has had its effect.
   */
  whenSettled(count: number): Promise<void> {
    if (this._settledThrough() >= count) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push({ seq: count, resolve }));
  }

  get isClosed(): boolean {
    return this._disposed;
  }

  /** Called by the container when its registration goes: the channel closes for good. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelReconnect();
    this.close().catch(() => {});
  }

  private _isCurrent(generation: number): boolean {
    return this._channel?.generation === generation;
  }

  private _onData(generation: number, data: unknown): void {
    if (!this._isCurrent(generation) || this._channel?.closedByApp) return;
    try {
      this._handleFrame(generation, data);
    } catch (error) {
      // A listener or a malformed frame must never break the channel.
      Log.warning(`live frame not handled: ${String(error)}`);
    }
  }

  private _handleFrame(generation: number, data: unknown): void {
    let decoded: DecodedFrame | Promise<DecodedFrame>;
    if (data instanceof DecodedLiveFrame) {
      Log.severe(`收到服务器数据:${data.head}`);
      decoded = data.frame;
    } else if (typeof data === 'string') {
      Log.severe(`收到服务器数据:${loggableHead(data)}`);
      decoded = this._decoder.decode(data);
    } else {
      Log.warning('live frame ignored: not text');
      return;
    }
    const seq = ++this._received;
    if (!(decoded instanceof Promise) && this._decoding.length === 0) {
      try {
        this._apply(decoded);
      } finally {
        this._wakeIdleWaiters();
      }
      return;
    }
    const frame: ReceivedFrame = { seq, generation, outcome: null };
    this._decoding.push(frame);
    if (!(decoded instanceof Promise)) {
      frame.outcome = { frame: decoded };
      return;
    }
    decoded.then(
      (result) => this._settle(frame, { frame: result }),
      (error: unknown) => this._settle(frame, { error }),
    );
  }

  private _settle(frame: ReceivedFrame, outcome: NonNullable<ReceivedFrame['outcome']>): void {
    frame.outcome = outcome;
    // Applies every frame that is now next in turn.
    for (let next = this._decoding[0]; next?.outcome; next = this._decoding[0]) {
      this._decoding.shift();
      const { outcome: done, generation } = next;
      if (!this._isCurrent(generation) || this._channel?.closedByApp) continue;
      try {
        if ('error' in done) throw done.error;
        this._apply(done.frame);
      } catch (error) {
        Log.warning(`live frame not handled: ${String(error)}`);
      }
    }
    this._wakeIdleWaiters();
  }

  /** Frames of a channel that was replaced or closed never act, so none of them is waited for. */
  private _dropDecoding(): void {
    if (this._decoding.length === 0) return;
    this._decoding = [];
    this._wakeIdleWaiters();
  }

  private _settledThrough(): number {
    const first = this._decoding[0];
    return first === undefined ? this._received : first.seq - 1;
  }

  private _wakeIdleWaiters(): void {
    if (this._idleWaiters.length === 0) return;
    const through = this._settledThrough();
    const waiting: IdleWaiter[] = [];
    for (const waiter of this._idleWaiters) {
      if (waiter.seq <= through) waiter.resolve();
      else waiting.push(waiter);
    }
    this._idleWaiters = waiting;
  }

  /** A decoded frame's effect: its skip warnings, the caches and listeners, and the heartbeat. */
  private _apply(frame: DecodedFrame): void {
    if (frame.kind === 'ignored') {
      Log.warning(frame.warning);
      return;
    }
    for (const warning of frame.warnings) Log.warning(warning);
    if (frame.events !== undefined) {
      for (const event of frame.events) this._eventCache.set(event.deviceId!, event);
      this._notify(this._eventsListener, frame.events, 'events');
    }
    if (frame.positions !== undefined) {
      this._positionCache.setAll(frame.positions, deviceIdOf);
      this._notify(this._positionsListener, frame.positions, 'positions');
    }
    this._isAlive = true;
    this._startHeartbeat();
  }

  private _notify<T>(listener: ((items: T[]) => void) | null, items: T[], what: string): void {
    if (!listener) return;
    try {
      listener(items);
    } catch (error) {
      Log.warning(`${what} listener failed: ${String(error)}`);
    }
  }

  private _onError(generation: number, error: unknown): void {
    if (!this._isCurrent(generation)) return;
    this._isAlive = false;
    Log.warning(`WebSocket error: ${String(error)}`);
  }

  private _onDone(generation: number): void {
    if (!this._isCurrent(generation)) return;
    if (this._closeCode === 0) {
      this._isAlive = false;
      // A disposed service never reconnects.
      if (!this.isClosed) this._scheduleReconnect();
    }
    Log.warning('服务器断开了连接');
  }

  private _scheduleReconnect(): void {
    this._cancelReconnect();
    this._reconnectTimer = this._clock.setTimeout(() => {
      this._reconnectTimer = null;
      this.reconnect().catch((error: unknown) => Log.warning(`reconnection failed: ${String(error)}`));
    }, RECONNECT_DELAY_MS);
  }

  private _startHeartbeat(): void {
    if (this._heartbeatTimer !== null) return;
    this._heartbeatTimer = this._clock.setInterval(() => this._heartCheck(), HEARTBEAT_MS);
  }

  private _heartCheck(): void {
    Log.info('心跳检测');
    if (this._isAlive) {
      this.sendMessage('{}');
      return;
    }
    try {
      this.connect();
    } catch (error) {
      Log.warning(`reconnection failed: ${String(error)}`);
    }
    this._stopHeartbeat();
    this._startHeartbeat();
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer === null) return;
    this._clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === null) return;
    this._clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }
}
