/**
 * The simulated tracking server: REST in the reply envelope, the live channel, local map tiles and
 * stand-ins for the outside web services. Loopback only, plain HTTP.
 */
import { currentIntervals } from './current_intervals.ts';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { fail, JSON_TYPE, ok, sendEnvelope } from './envelope.ts';
import {
  FaultRuleError,
  FaultSwitch,
  validateRule,
  withWrongShape,
  withWrongTypes,
  type FaultRule,
} from './faults.ts';
import { LiveChannel } from './live.ts';
import { applyNames, validateNames } from './names.ts';
import { registerCommandRoutes } from './routes/commands.ts';
import { UNAUTHORIZED_MSG, type RouteContext } from './routes/context.ts';
import { registerDeviceRoutes } from './routes/devices.ts';
import { registerEventRoutes } from './routes/events.ts';
import { registerGeofenceRoutes } from './routes/geofences.ts';
import { registerGroupRoutes } from './routes/groups.ts';
import { registerMiscRoutes } from './routes/misc.ts';
import { registerPositionRoutes } from './routes/positions.ts';
import { registerStatisticsRoutes } from './routes/statistics.ts';
import { registerUserRoutes } from './routes/users.ts';
import { registerOutsideRoutes } from './outside.ts';
import { registerTileRoutes } from './tiles.ts';
import type { BenchFleetOptions } from './bench_fleet.ts';
import { SimState } from './state.ts';

export interface SimulatorOptions extends BenchFleetOptions {
  /** 0 = any free port. */
  port?: number;
  /** A loopback address; 127.0.0.1 by default. */
  host?: string;
  /** Enables the fault switch and the /__test endpoints. */
  testMode?: boolean;
  /** Folder of the built app, served at "/" with index.html for page loads. */
  staticDir?: string;
  /** Extra moving devices for load tests, owned by the demo account. */
  liveDeviceCount?: number;
  /** 1,000 extra fences of the demo account, one a 500-vertex polygon, for the benchmarks. */
  benchFences?: boolean;
  /** How often the live channel pushes the moving devices. */
  liveIntervalMs?: number;
  /** Sends the account's latest positions when a live connection opens (default true). */
  liveOpenSnapshot?: boolean;
  /** The clock; the system clock by default. */
  now?: () => number;
  /**
   * Whether devices go offline for a few hours each local night (default true). Off for the
   * end-to-end tests, which must find moving devices at any hour they run.
   */
  nightOffline?: boolean;
  /** 10,000 more demo alarms and 5,000 more sent commands, for the list benchmarks. */
  benchHistory?: boolean;
  /** Command records of the records device (23 by default; the benchmark asks for 2,000). */
  commandRecordCount?: number;
}

export interface SimulatorHandle {
  url: string;
  port: number;
  close(): Promise<void>;
  faults: FaultSwitch;
  /** Back to the seed data: sessions, changes and uploads are forgotten, live connections dropped. */
  reset(): void;
  /** Ends every live connection; returns how many there were. */
  dropLiveConnections(mode?: 'close' | 'terminate'): number;
}

export const CORS_ALLOWED_HEADERS = 'client-type, packageName, device, token, content-type, x-api-key';

const DEFAULT_LIVE_INTERVAL_MS = 1500;
const MAX_BODY_BYTES = 8 * 1024 * 1024;

export function isLoopback(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

const FAULT_MESSAGES: Record<number, string> = {
  1: 'Operation failed',
  401: UNAUTHORIZED_MSG,
  403: 'No permission',
  404: 'Not found',
};

/** Paths that never take the app's index page in place of their own answer. */
const SERVER_PATHS =
  /^\/(tiles|REST|v2|__test|avatars|static|health|imagery|websocket|vt|DataServer|onlinelabel)(\/|$)/i;

export async function startSimulator(options: SimulatorOptions = {}): Promise<SimulatorHandle> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`the simulator listens on loopback only, not ${host}`);
  const now = options.now ?? Date.now;
  const testMode = options.testMode ?? false;
  const faults = new FaultSwitch();
  const makeState = (): SimState =>
    new SimState({
      now,
      syntheticDeviceCount: options.liveDeviceCount ?? 0,
      nightOffline: options.nightOffline ?? true,
      benchFences: options.benchFences ?? false,
      benchDevices: options.benchDevices,
      benchGroups: options.benchGroups,
      benchAccounts: options.benchAccounts,
      benchHistory: options.benchHistory ?? false,
      commandRecordCount: options.commandRecordCount,
    });
  let state = makeState();
  let origin = '';
  const ctx: RouteContext = { state: () => state, origin: () => origin };
  const live = new LiveChannel(ctx, {
    intervalMs: options.liveIntervalMs ?? DEFAULT_LIVE_INTERVAL_MS,
    openSnapshot: options.liveOpenSnapshot,
  });
  const pendingDelays = new Set<() => void>();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: MAX_BODY_BYTES });
  installParsers(app);
  installCors(app);
  if (testMode) installFaults(app, faults, pendingDelays);
  installErrors(app);

  const reset = (): void => {
    state = makeState();
    live.dropAll();
    live.forgetStaged();
  };

  const staticRoot =
    options.staticDir === undefined ? null : usableStaticRoot(path.resolve(options.staticDir));
  if (staticRoot) installNavigationFallback(app, staticRoot);
  if (testMode) registerTestRoutes(app, { faults, reset, live, ctx });
  registerMiscRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerGeofenceRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerGroupRoutes(app, ctx);
  registerCommandRoutes(app, ctx);
  registerEventRoutes(app, ctx);
  registerPositionRoutes(app, ctx);
  registerStatisticsRoutes(app, ctx);
  registerTileRoutes(app);
  registerOutsideRoutes(app, ctx);
  if (staticRoot)
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
    });

  app.server.on('upgrade', (req, socket, head) => {
    if (testMode && refuseUpgrade(faults, req.url ?? '', socket)) return;
    if (!live.handleUpgrade(req, socket, head)) socket.destroy();
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the simulator has no TCP address');
  const port = address.port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  live.start();

  let closing: Promise<void> | null = null;
  return {
    url: origin,
    port,
    faults,
    reset,
    dropLiveConnections: (mode) => live.dropAll(mode),
    close: () => {
      closing ??= (async () => {
        for (const release of pendingDelays) release();
        pendingDelays.clear();
        await live.close();
        await app.close();
      })();
      return closing;
    },
  };
}

function installParsers(app: FastifyInstance): void {
  // An empty JSON body (PUT /users/token/{id} sends none) reads as no body rather than failing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody) as unknown);
    } catch {
      const err = new Error('The body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );
}

function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', CORS_ALLOWED_HEADERS);
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
  });
}

const wrongTypeRequests = new WeakSet<FastifyRequest>();
const wrongShapeRequests = new WeakMap<FastifyRequest, FaultRule>();
const lateRequests = new WeakMap<FastifyRequest, number>();

/** Waits `ms`, or less when the test server is reset or closed. */
function heldFor(ms: number, pendingDelays: Set<() => void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      pendingDelays.delete(done);
      resolve();
    }
    pendingDelays.add(done);
  });
}

/** A rule on the live path refuses the connection: 'http' with its status, any other kind unanswered. */
function refuseUpgrade(faults: FaultSwitch, url: string, socket: Duplex): boolean {
  const rule = faults.take('GET', url.split('?')[0]!);
  if (!rule) return false;
  if (rule.kind === 'http') {
    socket.end(`HTTP/1.1 ${rule.code} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  } else {
    socket.destroy();
  }
  return true;
}

function installFaults(app: FastifyInstance, faults: FaultSwitch, pendingDelays: Set<() => void>): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const pathname = req.url.split('?')[0]!;
    if (pathname.startsWith('/__test/')) return;
    const rule = faults.take(req.method, pathname);
    if (!rule) return;
    switch (rule.kind) {
      case 'code': {
        const code = rule.code!;
        sendEnvelope(reply, fail(code, FAULT_MESSAGES[code] ?? 'Server error'));
        return reply;
      }
      case 'http': {
        const code = rule.code!;
        sendEnvelope(reply, fail(code, 'Injected HTTP failure'), code);
        return reply;
      }
      case 'html':
        await reply
          .code(rule.code ?? 200)
          .header('content-type', 'text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>');
        return reply;
      case 'empty':
        await reply
          .code(rule.code ?? 200)
          .header('content-type', JSON_TYPE)
          .send('');
        return reply;
      case 'delay':
        await heldFor(rule.delayMs!, pendingDelays);
        return;
      case 'lateAnswer':
        // Handled at once (a write lands), only its answer comes late.
        lateRequests.set(req, rule.delayMs!);
        return;
      case 'wrongTypes':
        wrongTypeRequests.add(req);
        return;
      case 'wrongShape':
        wrongShapeRequests.set(req, rule);
        return;
      case 'drop':
        // The connection ends with no answer at all.
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const late = lateRequests.get(req);
    if (late !== undefined) await heldFor(late, pendingDelays);
    const shapeRule = wrongShapeRequests.get(req);
    const change = wrongTypeRequests.has(req)
      ? withWrongTypes
      : shapeRule
        ? (data: unknown) => withWrongShape(data, shapeRule.shape)
        : null;
    if (change === null || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      const body = JSON.parse(payload) as unknown;
      const isEnvelope = typeof body === 'object' && body !== null && 'code' in body && 'data' in body;
      const changed = isEnvelope ? { ...body, data: change((body as { data: unknown }).data) } : change(body);
      return JSON.stringify(changed);
    } catch {
      return payload;
    }
  });
}

function installErrors(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => sendEnvelope(reply, fail(404, 'Not found'), 404));
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status =
      err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    const msg = status < 500 ? `Bad request: ${err.message}` : 'Internal server error';
    if (status >= 500) console.error('[simulator]', err);
    return sendEnvelope(reply, fail(status, msg), status);
  });
}

function usableStaticRoot(root: string): string | null {
  if (existsSync(root) && statSync(root).isDirectory()) return root;
  console.warn(`[simulator] no built app in ${root}; serving the interface only`);
  return null;
}

/** A page load of any app route gets the app's index page; the app's own calls ask for JSON. */
function installNavigationFallback(app: FastifyInstance, root: string): void {
  if (!existsSync(path.join(root, 'index.html'))) return;
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET') return;
    const pathname = req.url.split('?')[0]!;
    const accept = String(req.headers.accept ?? '');
    if (!accept.includes('text/html') || SERVER_PATHS.test(pathname)) return;
    if (/\.[A-Za-z0-9]{1,8}$/.test(pathname)) return;
    await reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply;
  });
}

interface TestRouteDeps {
  faults: FaultSwitch;
  reset(): void;
  live: LiveChannel;
  ctx: RouteContext;
}

function registerTestRoutes(app: FastifyInstance, deps: TestRouteDeps): void {
  const answer = (reply: FastifyReply, run: () => unknown): FastifyReply => {
    try {
      return sendEnvelope(reply, ok(run()));
    } catch (e) {
      if (e instanceof FaultRuleError) return sendEnvelope(reply, fail(1, e.message), 400);
      throw e;
    }
  };
  app.get('/__test/faults', (_req, reply) => answer(reply, () => deps.faults.list()));
  app.post('/__test/faults', (req, reply) =>
    answer(reply, () => {
      const body = req.body;
      const rules: unknown[] = Array.isArray(body)
        ? body
        : typeof body === 'object' && body !== null && Array.isArray((body as { rules?: unknown }).rules)
          ? (body as { rules: unknown[] }).rules
          : [body];
      const checked: FaultRule[] = rules.map(validateRule);
      for (const rule of checked) deps.faults.set(rule);
      return deps.faults.list();
    }),
  );
  app.delete('/__test/faults', (_req, reply) =>
    answer(reply, () => {
      deps.faults.clear();
      return [];
    }),
  );
  app.post('/__test/reset', (_req, reply) =>
    answer(reply, () => {
      deps.reset();
      return null;
    }),
  );
  app.post('/__test/names', (req, reply) =>
    answer(reply, () => {
      applyNames(deps.ctx.state(), validateNames(req.body));
      return null;
    }),
  );
  app.post('/__test/live/drop', (req, reply) =>
    answer(reply, () => {
      const mode = (req.body as { mode?: unknown } | undefined)?.mode === 'terminate' ? 'terminate' : 'close';
      return { dropped: deps.live.dropAll(mode) };
    }),
  );
  app.get('/__test/live', (_req, reply) => answer(reply, () => ({ clients: deps.live.clientCount })));
  // What a connection of the token's account gets on open, also when the server sends nothing on open.
  app.get('/__test/live/opening', (req, reply) => {
    const session = deps.ctx.state().session(String(req.headers.token ?? ''));
    if (!session) return sendEnvelope(reply, fail(401, 'invalid token'), 401);
    return reply.type('application/json; charset=utf-8').send(deps.live.openingFrame(session.userId));
  });
  // A frame's exact text, kept to be sent later: sending it then costs the caller one small request.
  app.put<{ Params: { name: string; index: string } }>('/__test/live/frames/:name/:index', (req, reply) => {
    const index = Number(req.params.index);
    if (!Number.isInteger(index) || index < 0 || index > 10_000 || typeof req.body !== 'string')
      return sendEnvelope(reply, fail(1, 'a frame needs a whole index and a text/plain body'), 400);
    deps.live.stage(req.params.name, index, req.body);
    return sendEnvelope(reply, ok(null));
  });
  app.post('/__test/live/send', (req, reply) => {
    const { name, index } = (req.body ?? {}) as { name?: unknown; index?: unknown };
    const sent =
      typeof name === 'string' && typeof index === 'number' ? deps.live.sendStaged(name, index) : null;
    if (sent === null) return sendEnvelope(reply, fail(1, 'no such staged frame'), 404);
    return sendEnvelope(reply, ok({ sent }));
  });
  app.get('/__test/intervals', (_req, reply) => answer(reply, () => currentIntervals(deps.ctx.state())));
  app.get('/__test/push', (_req, reply) =>
    answer(reply, () => [...deps.ctx.state().pushRegistrations.values()]),
  );
}
