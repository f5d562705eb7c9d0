import { loggableHead } from '../../utils/log/mask';
import { AppConfig } from '../../config/app_config';
import { Log } from '../../utils/log/log';
import { MASK } from '../../utils/log/mask';
import type { KeyValueStore } from '../../utils/storage/key_value_store';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { systemClock, type Clock, type TimerHandle } from '../../../framework/clock';
import { Event } from '../model/event';
import { isJsonObject } from '../model/json_reader';
import { NodeQo } from '../model/node_qo';
import { Positions } from '../model/positions';
import { browserSocketFactory, type LiveSocket, type LiveSocketFactory } from './live_socket';

export const HEARTBEAT_MS = 5_000;
export const RECONNECT_DELAY_MS = 3_000;
export const NORMAL_CLOSURE = 1000;

export type EventsListener = (events: Event[]) => void;
export type PositionsListener = (positions: Positions[]) => void;

export interface WebSocketServiceDeps {
  store: Pick<KeyValueStore, 'readBool' | 'readString'>;
  socketFactory?: LiveSocketFactory;
  clock?: Clock;
  /** The live channel's base address, without the trailing "/token". */
  websocketUrl?: string;
}

interface Channel {
  readonly socket: LiveSocket;
  readonly generation: number;
  /** The app closed it: its frames no longer count. */
  closedByApp: boolean;
}

/**
 * The live channel: one WebSocket at a time while a session is stored, the latest position and
 * event of each device, a heartbeat and reconnection. Frames, errors and the end of a channel that
 * has been replaced never act.
 */
export class WebSocketService extends Controller {
  private readonly _store: WebSocketServiceDeps['store'];
  private readonly _socketFactory: LiveSocketFactory;
  private readonly _clock: Clock;
  private readonly _baseUrl: string;

  private _channel: Channel | null = null;
  private _generation = 0;
  private _isAlive = false;
  private _heartbeatTimer: TimerHandle | null = null;
  private _reconnectTimer: TimerHandle | null = null;
  private _closeCode = 0;
  private _eventsListener: EventsListener | null = null;
  private _positionsListener: PositionsListener | null = null;
  private _positionCache = new Map<number, Positions>();
  private _eventCache = new Map<number, Event>();

  constructor(deps: WebSocketServiceDeps) {
    super();
    this._store = deps.store;
    this._socketFactory = deps.socketFactory ?? browserSocketFactory;
    this._clock = deps.clock ?? systemClock;
    this._baseUrl = deps.websocketUrl ?? AppConfig.websocketUrl;
  }

  /** The instance start-up registered. */
  static get to(): WebSocketService {
    return Get.find(WebSocketService);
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

  /** Latest position per device id. */
  get positionCache(): ReadonlyMap<number, Positions> {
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
      this._positionCache = new Map();
      this._eventCache = new Map();
      this._cancelReconnect();
    }
    const channel = this._channel;
    if (!channel) return;
    channel.closedByApp = true;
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

  /** The service's close step: closes the channel without a code. */
  close(): Promise<void> {
    return this.disconnect();
  }

  protected override onClose(): void {
    this._cancelReconnect();
    this.close().catch(() => {});
  }

  private _isCurrent(generation: number): boolean {
    return this._channel?.generation === generation;
  }

  private _onData(generation: number, data: unknown): void {
    if (!this._isCurrent(generation) || this._channel?.closedByApp) return;
    try {
      this._handleFrame(data);
    } catch (error) {
      // A listener or a malformed frame must never break the channel.
      Log.warning(`live frame not handled: ${String(error)}`);
    }
  }

  private _handleFrame(data: unknown): void {
    if (typeof data !== 'string') {
      Log.warning('live frame ignored: not text');
      return;
    }
    Log.severe(`收到服务器数据:${loggableHead(data)}`);
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      Log.warning('live frame ignored: not JSON');
      return;
    }
    if (!isJsonObject(json)) {
      Log.warning('live frame ignored: not a JSON object');
      return;
    }
    if ('events' in json) {
      const events = readItems(json.events, 'events', (item) => Event.fromJson(item));
      for (const event of events) this._eventCache.set(event.deviceId!, event);
      this._notify(this._eventsListener, events, 'events');
    }
    if ('positions' in json) {
      const positions = readItems(json.positions, 'positions', (item) => Positions.fromJson(item));
      for (const position of positions) this._positionCache.set(position.deviceId!, position);
      this._notify(this._positionsListener, positions, 'positions');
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

/**
 * The items of one list of a frame. A value that is not a list gives none; an item that is not an
 * object, cannot be read or has no device id is skipped, so the others still count.
 */
function readItems<T extends { deviceId: number | null }>(
  value: unknown,
  key: string,
  read: (json: unknown) => T,
): T[] {
  if (!Array.isArray(value)) {
    Log.warning(`live frame: "${key}" is not a list`);
    return [];
  }
  const out: T[] = [];
  value.forEach((item, index) => {
    try {
      const record = read(item);
      if (record.deviceId === null) throw new Error('no device id');
      out.push(record);
    } catch (error) {
      Log.warning(
        `live frame: ${key}[${index}] skipped: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  });
  return out;
}
