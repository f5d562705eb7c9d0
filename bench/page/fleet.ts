/**
 * The fleet the benchmarks run on, taken from the simulated server: the demo account's device list
 * (its load-test devices included), the live channel's first frame, and frames derived from it that
 * move all or some devices. Everything is fetched and prepared before any timing starts.
 */

export const DEMO_ACCOUNT = { account: 'demo', password: 'demo123' };

interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

export interface LivePositionJson {
  deviceId: number;
  latitude: number;
  longitude: number;
  speed: number;
  course: number;
  time: number;
  staticTime: number;
  lastUpdate: number;
  [field: string]: unknown;
}

export interface Session {
  token: string;
  /** The signed-in user record as GET "/users" gives it. */
  user: Record<string, unknown>;
}

export interface Fleet {
  /** The reply of GET "/devices" with exactly `deviceCount` devices. */
  deviceListText: string;
  deviceIds: number[];
  /** The live channel's first frame: one position per device. */
  firstFrameText: string;
  positions: LivePositionJson[];
}

async function envelope(response: Response, what: string): Promise<Envelope> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status}`);
  const body = (await response.json()) as Envelope;
  if (body.code !== 0 && body.code !== 200) throw new Error(`${what}: code ${body.code} ${body.msg}`);
  return body;
}

export async function signIn(origin: string): Promise<Session> {
  const login = await envelope(
    await fetch(`${origin}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...DEMO_ACCOUNT, client: 1, lang: 'en' }),
    }),
    'sign-in',
  );
  const token = (login.data as { token: string }).token;
  const me = await envelope(await fetch(`${origin}/users`, { headers: { token } }), 'user');
  return { token, user: (me.data as { user: Record<string, unknown> }).user };
}

/**
 * The positions the live channel sends when it opens: the latest of every device of the account. The
 * bench's server sends nothing on open (the bench sends every frame itself), so it is asked for them.
 */
async function openingFrame(origin: string, token: string): Promise<string> {
  const response = await fetch(`${origin}/__test/live/opening`, { headers: { token } });
  if (!response.ok) throw new Error(`the live channel's first frame: HTTP ${response.status}`);
  return response.text();
}

export async function loadFleet(origin: string, session: Session, deviceCount: number): Promise<Fleet> {
  const list = await envelope(
    await fetch(`${origin}/devices`, { headers: { token: session.token } }),
    'devices',
  );
  const all = list.data as { id: number }[];
  if (all.length < deviceCount) throw new Error(`the server has ${all.length} devices, not ${deviceCount}`);
  // Seed devices first, then load-test devices: keep the first ones.
  const devices = all.slice(0, deviceCount);
  const ids = new Set(devices.map((d) => d.id));
  const frame = JSON.parse(await openingFrame(origin, session.token)) as { positions: LivePositionJson[] };
  const byId = new Map(frame.positions.map((p) => [p.deviceId, p]));
  const positions: LivePositionJson[] = [];
  for (const d of devices) {
    const p = byId.get(d.id);
    if (p) positions.push(p);
  }
  // The load-test devices all report; only the few seed devices may have no position.
  if (deviceCount >= 1000 && positions.length < deviceCount * 0.95)
    throw new Error(`only ${positions.length} of ${deviceCount} devices have a live position`);
  return {
    deviceListText: JSON.stringify({ ...list, data: devices }),
    deviceIds: [...ids],
    firstFrameText: JSON.stringify({ positions }),
    positions,
  };
}

/**
 * A frame that moves `positions` a few tens of metres along their course, as the next report of a
 * moving fleet would: new point, course, speed and time for each, everything else kept.
 */
export function movedFrame(positions: readonly LivePositionJson[], step: number): string {
  const moved = positions.map((p, i) => {
    const course = (p.course + 7 * step + (i % 13)) % 360;
    const rad = (course * Math.PI) / 180;
    const metres = 30 + (i % 40);
    return {
      ...p,
      latitude: p.latitude + ((metres * Math.cos(rad)) / 111_320) * step,
      longitude: p.longitude + ((metres * Math.sin(rad)) / 111_320) * step,
      course,
      speed: 20 + ((i + step) % 60),
      time: p.time + step * 30_000,
      lastUpdate: p.time + step * 30_000,
    };
  });
  return JSON.stringify({ positions: moved });
}

/** Every `n / count`-th position: a batch of `count` devices spread over the whole fleet. */
export function spreadSubset<T>(items: readonly T[], count: number): T[] {
  const stride = items.length / count;
  return Array.from({ length: count }, (_, i) => items[Math.floor(i * stride)]!);
}
