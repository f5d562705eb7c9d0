/**
 * The live channel at /websocket/<token>: the account's latest positions on open, then the moving
 * devices at a steady rate with now and then an alarm event, the watched-node answer, and pings.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { AlarmRecord, DeviceRecord } from './model.ts';
import { attributesAt, fixAt } from './movement.ts';
import { ALARM_NAMES } from './seed.ts';
import { addressAt } from './addresses.ts';
import type { RouteContext } from './routes/context.ts';

export const LIVE_PATH_PREFIX = '/websocket/';
/**
 * WebSocket leaves codes 4000 to 4999 to applications, so a client can tell this close from a
 * network failure.
 */
export const BAD_TOKEN_CLOSE_CODE = 4401;
const PING_EVERY_MS = 5_000;
const EVENT_EVERY_MS = 20_000;
const MAX_CLIENT_MESSAGE = 64 * 1024;

/**
 * One accepted connection. The account is fixed when it opens; "alive" is cleared by each ping and
 * set again by the pong.
 */
interface Client {
  ws: WebSocket;
  userId: number;
  alive: boolean;
}

export interface LiveOptions {
  intervalMs: number;
  /** Sends the account's latest positions when a connection opens (default true). */
  openSnapshot?: boolean;
}

/** One position in the shape the app reads: "attributes" travels as a JSON text. */
export function livePosition(device: DeviceRecord, now: number): Record<string, unknown> | null {
  const fix = fixAt(device, now);
  if (!fix) return null;
  return {
    deviceId: device.id,
    name: device.name,
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: fix.speed,
    course: fix.course,
    time: fix.time,
    staticTime: fix.staticSince ?? fix.time,
    lastUpdate: fix.time,
    accuracy: 5,
    mode: 1,
    attributes: JSON.stringify(attributesAt(device, fix)),
  };
}

/**
 * A type without an entry in ALARM_NAMES still gives an event, with the text "unknow".
 */
export function liveEvent(alarm: AlarmRecord): Record<string, unknown> {
  return {
    id: alarm.id,
    deviceId: alarm.deviceId,
    event: ALARM_NAMES[alarm.type] ?? 'unknow',
    time: alarm.time,
  };
}

export class LiveChannel {
  private readonly _ctx: RouteContext;
  /**
   * With noServer the sockets come in through handleUpgrade instead of a port of its own. A client
   * message above 64 KiB makes ws close that connection.
   */
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE });
  private readonly _clients = new Set<Client>();
  private readonly _timers: NodeJS.Timeout[] = [];
  private readonly _intervalMs: number;
  private readonly _openSnapshot: boolean;
  /** Frames a test put aside to send later, by name. */
  private readonly _staged = new Map<string, string[]>();
  private _lastEventAt = 0;
  /**
   * Picks both the device and the alarm type, and moves on with each pick.
   */
  private _eventTurn = 0;

  constructor(ctx: RouteContext, options: LiveOptions) {
    this._ctx = ctx;
    this._intervalMs = options.intervalMs;
    this._openSnapshot = options.openSnapshot ?? true;
  }

  get clientCount(): number {
    return this._clients.size;
  }

  /**
   * Call this once: a second call would add another pair of timers and double the frames and
   * pings.
   */
  start(): void {
    this._timers.push(setInterval(() => this._tick(), this._intervalMs));
    this._timers.push(setInterval(() => this._ping(), PING_EVERY_MS));
  }

  /** Takes over an HTTP upgrade on the live path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // The query is cut off first, or it would become part of the token.
    const path = (req.url ?? '').split('?')[0]!;
    if (!path.startsWith(LIVE_PATH_PREFIX)) return false;
    let token = '';
    try {
      token = decodeURIComponent(path.slice(LIVE_PATH_PREFIX.length));
    } catch {
      // A malformed percent sequence makes decodeURIComponent throw. Catching it keeps the error
      // inside the upgrade, and the connection goes on to the session check.
      token = '';
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => this._open(ws, token));
    return true;
  }

  /** Keeps a frame's text to send later with `sendStaged`. */
  stage(name: string, index: number, text: string): void {
    // Frames may be staged in any order. Staging index 3 first gives a list of length 4 whose
    // places 0 to 2 are holes, and sendStaged reports a hole as not staged.
    let frames = this._staged.get(name);
    if (frames === undefined) this._staged.set(name, (frames = []));
    frames[index] = text;
  }

  /** Sends a staged frame, as it is, to every connection; returns how many got it, or null if none is staged. */
  sendStaged(name: string, index: number): number | null {
    const text = this._staged.get(name)?.[index];
    if (text === undefined) return null;
    let sent = 0;
    for (const c of this._clients) {
      if (c.ws.readyState !== WebSocket.OPEN) continue;
      c.ws.send(text);
      sent++;
    }
    return sent;
  }

  forgetStaged(): void {
    this._staged.clear();
  }

  /** Ends every connection, as a server restart would; the clients are expected to reconnect. */
  dropAll(mode: 'close' | 'terminate' = 'close'): number {
    // Counted before the loop, which empties the set.
    const n = this._clients.size;
    for (const c of [...this._clients]) {
      if (mode === 'terminate') c.ws.terminate();
      else c.ws.close(1012, 'service restart');
      // Removed without waiting for the close event, so no later tick or ping reaches it; the
      // event's own delete then finds nothing to do.
      this._clients.delete(c);
    }
    return n;
  }

  /**
   * Timers stop first so that no tick runs during shutdown. Terminating the sockets means that
   * closing does not wait for clients to answer a close handshake.
   */
  async close(): Promise<void> {
    for (const t of this._timers) clearInterval(t);
    this._timers.length = 0;
    for (const c of this._clients) c.ws.terminate();
    this._clients.clear();
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }

  private _open(ws: WebSocket, token: string): void {
    const session = this._ctx.state().session(token);
    if (!session) {
      ws.close(BAD_TOKEN_CLOSE_CODE, 'invalid token');
      return;
    }
    const client: Client = { ws, userId: session.userId, alive: true };
    this._clients.add(client);
    ws.on('pong', () => (client.alive = true));
    ws.on('close', () => this._clients.delete(client));
    // An 'error' event without a listener would be thrown and could end the process.
    ws.on('error', () => this._clients.delete(client));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this._onMessage(client, data.toString());
    });
    if (this._openSnapshot) this._sendText(client, this.openingFrame(session.userId));
  }

  /** The frame a connection of the account gets when it opens: the latest positions of its devices. */
  openingFrame(userId: number): string {
    const state = this._ctx.state();
    // One clock reading serves all devices, so the frame shows a single moment.
    const now = state.now();
    const positions = state
      .devicesOf(userId)
      .map((d) => livePosition(d, now))
      .filter((p) => p !== null);
    return JSON.stringify({ positions });
  }

  private _onMessage(client: Client, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null || !Array.isArray((msg as { nodes?: unknown }).nodes)) return;
    const state = this._ctx.state();
    const now = state.now();
    const positions: Record<string, unknown>[] = [];
    // Reads at most the first 100 entries; entries skipped below count towards that limit.
    for (const node of (msg as { nodes: unknown[] }).nodes.slice(0, 100)) {
      if (typeof node !== 'object' || node === null) continue;
      const { id, type } = node as { id?: unknown; type?: unknown };
      if (type !== 'device' || typeof id !== 'number' || !Number.isInteger(id)) continue;
      // The lookup goes through the client's own account, so a device it does not yield is passed
      // over in silence.
      const device = state.visibleDevice(client.userId, id);
      const position = device && livePosition(device, now);
      if (position) positions.push(position);
    }
    if (positions.length > 0) this._send(client, { positions });
  }

  /**
   * Positions are worked out and serialised once per account, then the same text goes to all its
   * connections. With nobody connected it returns early, so no alarms are raised either.
   */
  private _tick(): void {
    if (this._clients.size === 0) return;
    const state = this._ctx.state();
    const now = state.now();
    const users = new Set([...this._clients].map((c) => c.userId));
    // Chosen once per tick, before the loop over accounts, so at most one alarm is added and only
    // its owner's message carries "events".
    const event = this._maybeEvent(users, now);
    for (const userId of users) {
      const positions: Record<string, unknown>[] = [];
      for (const d of state.devicesOf(userId)) {
        if (d.mode !== 'moving') continue;
        const p = livePosition(d, now);
        if (p) positions.push(p);
      }
      const message: Record<string, unknown> = {};
      if (event && state.device(event.deviceId)?.ownerId === userId) message.events = [liveEvent(event)];
      message.positions = positions;
      const text = JSON.stringify(message);
      for (const c of this._clients) if (c.userId === userId) this._sendText(c, text);
    }
  }

  /** Every 20 s one moving device of a connected account raises an alarm, kept in the alarm list too. */
  private _maybeEvent(users: Set<number>, now: number): AlarmRecord | null {
    // Checked on ticks, so the real gap is rounded up to a whole tick: at 1500 ms, 13 ticks make
    // 19,500 ms, which is too early, and the 14th fires at 21,000 ms.
    if (now - this._lastEventAt < EVENT_EVERY_MS) return null;
    const state = this._ctx.state();
    const candidates = state.devices.filter(
      (d) => users.has(d.ownerId) && d.mode === 'moving' && !d.synthetic,
    );
    // Leaves _lastEventAt as it is, so the next tick tries again at once.
    if (candidates.length === 0) return null;
    this._lastEventAt = now;
    // Device and type advance together: with 4 candidates, turn 5 takes candidate 5 % 4 = 1 and
    // type entry 5 % 6 = 5, which is 14.
    const device = candidates[this._eventTurn % candidates.length]!;
    const type = [4, 15, 16, 12, 18, 14][this._eventTurn % 6]!;
    this._eventTurn++;
    const fix = fixAt(device, now);
    if (!fix) return null;
    // A type 4 alarm reports a speed of at least 85: a fix at 60 gives "85", one at 92 gives "92".
    return state.addAlarm({
      deviceId: device.id,
      name: device.name,
      type,
      address: addressAt(fix.latitude, fix.longitude) ?? '',
      geofenceId: 0,
      geoName: '',
      time: now,
      read: false,
      attributes: JSON.stringify(
        type === 4 ? { speed: String(Math.max(fix.speed, 85)) } : type === 14 ? { battery: '15' } : {},
      ),
      latitude: fix.latitude,
      longitude: fix.longitude,
    });
  }

  /**
   * A client that has not answered since the previous round is cut off before new pings go out, so
   * a dead connection lasts between about 5 and 10 seconds.
   */
  private _ping(): void {
    for (const c of [...this._clients]) {
      if (!c.alive) {
        c.ws.terminate();
        this._clients.delete(c);
        continue;
      }
      c.alive = false;
      c.ws.ping();
    }
  }

  private _send(client: Client, message: unknown): void {
    this._sendText(client, JSON.stringify(message));
  }

  private _sendText(client: Client, text: string): void {
    // A socket can already be closing while its close event, which removes it from the set, is
    // still to come.
    if (client.ws.readyState === WebSocket.OPEN) client.ws.send(text);
  }
}
