/**
 * Where every device is at any moment, as a pure function of the device and the time: devices drive
 * round closed loops of their city's main roads on a daily plan of drives, stays and offline spells.
 * The live channel, the history tracks and the reports all read this one model, so they agree.
 */
import { bearingDegrees, hash32, haversineMeters, intBetween, round, unit, type LatLon } from './geo.ts';
import type { DeviceRecord } from './model.ts';
import { cityByKey, DAY_MS, HOUR_MS, MINUTE_MS } from './seed.ts';

export type IntervalKind = 'drive' | 'stop' | 'offline';

export interface Interval {
  kind: IntervalKind;
  start: number;
  end: number;
}

export interface Fix {
  latitude: number;
  longitude: number;
  speed: number;
  course: number;
  time: number;
  /** Start of the current stay, for a device that is not driving. */
  staticSince: number | null;
  kind: IntervalKind;
  /** Metres driven since the model's epoch; positions follow from it. */
  odometer: number;
}

interface Loop {
  points: LatLon[];
  /** cum[i] = metres from points[0] to points[i] along the loop; the last entry closes the loop. */
  cum: number[];
  length: number;
}

const EPOCH_DAY = Math.floor(Date.UTC(2020, 0, 1) / DAY_MS);
const loops = new Map<string, Loop>();

function loopFor(device: DeviceRecord): Loop {
  const key = `${device.routeKey}|${device.reverse ? 'r' : 'f'}`;
  let loop = loops.get(key);
  if (!loop) {
    const [cityKey, loopKey] = device.routeKey.split('.');
    const waypoints = cityByKey(cityKey!).loops[loopKey!];
    if (!waypoints || waypoints.length < 2) throw new Error(`unknown road loop ${device.routeKey}`);
    const points = device.reverse ? [...waypoints].reverse() : [...waypoints];
    const cum = [0];
    for (let i = 0; i < points.length; i++) {
      cum.push(cum[i]! + haversineMeters(points[i]!, points[(i + 1) % points.length]!));
    }
    loop = { points, cum, length: cum[cum.length - 1]! };
    loops.set(key, loop);
  }
  return loop;
}

function pointOnLoop(loop: Loop, metres: number): { at: LatLon; course: number } {
  const d = ((metres % loop.length) + loop.length) % loop.length;
  let lo = 0;
  let hi = loop.points.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (loop.cum[mid]! <= d) lo = mid;
    else hi = mid - 1;
  }
  const a = loop.points[lo]!;
  const b = loop.points[(lo + 1) % loop.points.length]!;
  const segment = loop.cum[lo + 1]! - loop.cum[lo]!;
  const f = segment > 0 ? (d - loop.cum[lo]!) / segment : 0;
  return { at: [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f], course: bearingDegrees(a, b) };
}

// ---------------------------------------------------------------------------------------------------
// Daily plans

interface Constants {
  tzMs: number;
  cycleDriveMs: number;
  offlineCycles: number;
  offsetMs: number;
}

/** What never changes for a device, worked out once. */
const constants = new WeakMap<DeviceRecord, Constants>();

function constantsOf(device: DeviceRecord): Constants {
  let c = constants.get(device);
  if (!c) {
    c = {
      tzMs: cityByKey(device.routeKey.split('.')[0]!).tzMinutes * MINUTE_MS,
      cycleDriveMs: intBetween(20, 26, 'cycle', device.id) * MINUTE_MS,
      offlineCycles:
        device.nightOfflineCycles ??
        (device.schedule === 'continuous'
          ? intBetween(4, 10, 'offlineCycles', device.id)
          : intBetween(1, 4, 'offlineCycles', device.id)),
      offsetMs: intBetween(0, 29, 'offset', device.id) * MINUTE_MS,
    };
    constants.set(device, c);
  }
  return c;
}

function tzMs(device: DeviceRecord): number {
  return constantsOf(device).tzMs;
}

function localDay(device: DeviceRecord, t: number): number {
  return Math.floor((t + tzMs(device)) / DAY_MS);
}

function dayStart(device: DeviceRecord, day: number): number {
  return day * DAY_MS - tzMs(device);
}

const CYCLE_MS = 30 * MINUTE_MS;

/** Minutes of driving in each 30-minute cycle of a device that is on the road all day. */
function cycleDriveMs(device: DeviceRecord): number {
  return constantsOf(device).cycleDriveMs;
}

/** Half-hours offline each night: a few hours for vehicles on the road all day. */
function offlineCycles(device: DeviceRecord): number {
  return constantsOf(device).offlineCycles;
}

/** Commuter days: [minute of day, kind, minutes] steps, with the day's shift added. */
const COMMUTER_STEPS: readonly [number, IntervalKind, number][] = [
  [7 * 60 + 30, 'drive', 35],
  [0, 'stop', 10],
  [0, 'drive', 30],
  [12 * 60 + 10, 'drive', 20],
  [0, 'stop', 30],
  [0, 'drive', 20],
  [17 * 60 + 40, 'drive', 45],
  [0, 'stop', 15],
  [0, 'drive', 35],
];
const COMMUTER_DRIVE_MS = COMMUTER_STEPS.reduce((s, [, k, m]) => s + (k === 'drive' ? m * MINUTE_MS : 0), 0);

/** Recent day plans per device; a report over a long range only passes through. */
const planCache = new WeakMap<DeviceRecord, Map<number, readonly Interval[]>>();
const PLANS_PER_DEVICE = 64;

/** The intervals of one local day, in order, covering it without gaps; the same every time it is asked. */
export function dayPlan(device: DeviceRecord, day: number): readonly Interval[] {
  let plans = planCache.get(device);
  if (!plans) {
    plans = new Map();
    planCache.set(device, plans);
  }
  let plan = plans.get(day);
  if (!plan) {
    if (plans.size >= PLANS_PER_DEVICE) plans.clear();
    plan = buildDayPlan(device, day);
    plans.set(day, plan);
  }
  return plan;
}

function buildDayPlan(device: DeviceRecord, day: number): Interval[] {
  const start = dayStart(device, day);
  const end = start + DAY_MS;
  const out: Interval[] = [];
  const push = (kind: IntervalKind, a: number, b: number): void => {
    const s = Math.max(a, start);
    const e = Math.min(b, end);
    if (e <= s) return;
    const last = out[out.length - 1];
    if (last && last.kind === kind && last.end === s) last.end = e;
    else out.push({ kind, start: s, end: e });
  };
  if (device.schedule === 'continuous') {
    const offset = constantsOf(device).offsetMs;
    const drive = cycleDriveMs(device);
    const firstOffline = 4 + (hash32('night', device.id, day) % 3);
    const lastOffline = firstOffline + offlineCycles(device);
    for (let c = -1; c < 48; c++) {
      const s = start + offset + c * CYCLE_MS;
      if (c >= firstOffline && c < lastOffline) {
        push('offline', s, s + CYCLE_MS);
      } else {
        push('drive', s, s + drive);
        push('stop', s + drive, s + CYCLE_MS);
      }
    }
  } else {
    const shift = (intBetween(0, 40, 'shift', device.id, day) - 20) * MINUTE_MS;
    const nightStart = start + 90 * MINUTE_MS + shift;
    const nightEnd = nightStart + offlineCycles(device) * CYCLE_MS;
    push('stop', start, nightStart);
    push('offline', nightStart, nightEnd);
    let cursor = nightEnd;
    for (const [minute, kind, minutes] of COMMUTER_STEPS) {
      const s = minute > 0 ? start + minute * MINUTE_MS + shift : cursor;
      push('stop', cursor, s);
      push(kind, s, s + minutes * MINUTE_MS);
      cursor = s + minutes * MINUTE_MS;
    }
    push('stop', cursor, end);
  }
  return out;
}

function drivePerDayMs(device: DeviceRecord): number {
  return device.schedule === 'continuous'
    ? (48 - offlineCycles(device)) * cycleDriveMs(device)
    : COMMUTER_DRIVE_MS;
}

/** Milliseconds spent driving from the model's epoch up to t (ignoring any freeze). */
function driveMsBefore(device: DeviceRecord, t: number): number {
  const day = localDay(device, t);
  let within = 0;
  for (const iv of dayPlan(device, day)) {
    if (iv.start >= t) break;
    if (iv.kind === 'drive') within += Math.min(iv.end, t) - iv.start;
  }
  return (day - EPOCH_DAY) * drivePerDayMs(device) + within;
}

function odometerAt(device: DeviceRecord, t: number): number {
  const effective = device.freezeAt === undefined ? t : Math.min(t, device.freezeAt);
  return (driveMsBefore(device, effective) / 1000) * (device.speedKmh / 3.6);
}

/** The end of the last drive at or before t: where a device that stops moving comes to rest. */
export function lastArrivalBefore(device: DeviceRecord, t: number): number {
  for (let day = localDay(device, t); day > localDay(device, t) - 4; day--) {
    const plan = dayPlan(device, day);
    for (let i = plan.length - 1; i >= 0; i--) {
      const iv = plan[i]!;
      if (iv.kind === 'drive' && iv.end <= t) return iv.end;
    }
  }
  return t;
}

/** The intervals in [from, to), merged and clipped, with a freeze applied. Unused devices have none. */
export function intervalsBetween(device: DeviceRecord, from: number, to: number): Interval[] {
  if (device.mode === 'unused' || to <= from) return [];
  const out: Interval[] = [];
  const add = (kind: IntervalKind, s: number, e: number): void => {
    const a = Math.max(s, from);
    const b = Math.min(e, to);
    if (b <= a) return;
    const last = out[out.length - 1];
    if (last && last.kind === kind && last.end === a) last.end = b;
    else out.push({ kind, start: a, end: b });
  };
  const freeze = device.freezeAt;
  const planEnd = freeze === undefined ? to : Math.min(to, freeze);
  for (let day = localDay(device, from); dayStart(device, day) < planEnd; day++) {
    for (const iv of dayPlan(device, day)) add(iv.kind, iv.start, Math.min(iv.end, planEnd));
  }
  if (freeze !== undefined && to > freeze) add(device.mode === 'parked' ? 'stop' : 'offline', freeze, to);
  return out;
}

/** The interval the device is in at time t (its start may lie on an earlier day). */
function kindAt(device: DeviceRecord, t: number): { kind: IntervalKind; start: number } {
  const freeze = device.freezeAt;
  if (freeze !== undefined && t >= freeze)
    return { kind: device.mode === 'parked' ? 'stop' : 'offline', start: freeze };
  const day = localDay(device, t);
  const plan = dayPlan(device, day);
  let i = plan.length - 1;
  while (i > 0 && plan[i]!.start > t) i--;
  const iv = plan[i]!;
  let start = iv.start;
  if (i === 0) {
    const before = dayPlan(device, day - 1);
    const last = before[before.length - 1];
    if (last && last.kind === iv.kind) start = last.start;
  }
  return { kind: iv.kind, start };
}

// ---------------------------------------------------------------------------------------------------
// Positions and sensors

function jitter(device: DeviceRecord, t: number, axis: number): number {
  return (unit('jitter', device.id, Math.floor(t / 1000), axis) - 0.5) * 0.00004;
}

function drivingSpeed(device: DeviceRecord, t: number): number {
  const wobble = intBetween(0, 12, 'wobble', device.id, Math.floor(t / 10_000)) - 6;
  return Math.max(3, Math.round(device.speedKmh + wobble));
}

export function positionAt(
  device: DeviceRecord,
  t: number,
): { at: LatLon; course: number; odometer: number } {
  const loop = loopFor(device);
  const odometer = odometerAt(device, t);
  const { at, course } = pointOnLoop(loop, odometer + device.phase * loop.length);
  return { at, course, odometer };
}

/** The device's state at time t; null for a device that has never reported. */
export function fixAt(device: DeviceRecord, t: number): Fix | null {
  if (device.mode === 'unused') return null;
  const frozen = device.freezeAt !== undefined && t >= device.freezeAt;
  const sampleTime = frozen ? device.freezeAt! : t;
  const { at, course, odometer } = positionAt(device, sampleTime);
  const iv = kindAt(device, t);
  const driving = iv.kind === 'drive';
  const reportTime = frozen && device.mode !== 'parked' ? device.freezeAt! : t;
  return {
    latitude: round(at[0] + (driving ? jitter(device, t, 0) : 0), 6),
    longitude: round(at[1] + (driving ? jitter(device, t, 1) : 0), 6),
    speed: driving ? drivingSpeed(device, t) : 0,
    course,
    time: reportTime,
    staticSince: driving ? null : iv.start,
    kind: iv.kind,
    odometer,
  };
}

export function batteryAt(device: DeviceRecord, t: number): number {
  if (device.sensors === 'personal') {
    const hours = t / HOUR_MS + unit('battery', device.id) * 30;
    return Math.max(3, 100 - Math.floor((hours % 30) * (97 / 30)));
  }
  const hours = t / HOUR_MS + unit('battery', device.id) * 8;
  return 88 + Math.floor((hours % 8) * 1.5);
}

/** Sensor values of a fix, as the texts and numbers trackers send. */
export function attributesAt(device: DeviceRecord, fix: Fix): Record<string, unknown> {
  const driving = fix.kind === 'drive';
  // The model counts from 2020; a believable odometer wraps well below that.
  const odometer = fix.odometer % 180_000_000;
  const attrs: Record<string, unknown> = {
    battery: String(batteryAt(device, fix.time)),
    acc: driving ? '1' : '0',
    ignition: driving,
    sat: driving ? intBetween(7, 14, 'sat', device.id, Math.floor(fix.time / 60_000)) : 5,
    rssi: intBetween(2, 5, 'rssi', device.id, Math.floor(fix.time / 600_000)),
    distance: round(odometer % 1000, 2),
    totalDistance: round(odometer, 1),
  };
  if (device.sensors === 'obd') {
    const rpm = driving ? 900 + fix.speed * 32 : 0;
    Object.assign(attrs, {
      rpm: String(rpm),
      volt: driving ? '13.9' : '12.4',
      load: String(driving ? 18 + (fix.speed % 40) : 0),
      temp: String(driving ? 88 : 34),
      ov: (driving ? 1.2 + fix.speed / 40 : 0).toFixed(1),
      temp1: String(driving ? 41 : 29),
      flow: (driving ? 3 + fix.speed / 10 : 0).toFixed(1),
      pressure: String(driving ? 35 + (fix.speed % 30) : 101),
      throttle: String(driving ? 12 + (fix.speed % 25) : 0),
      pressure1: String(driving ? 380 : 0),
      vin: 'LSVAU2180N2' + String(183_645 + device.id).slice(-6),
      mileage1: (12_000 + odometer / 1000).toFixed(1),
      mileage2: String(Math.max(40, 620 - Math.floor((odometer / 1000) % 580))),
      op: String(Math.max(8, 95 - Math.floor((odometer / 1000) % 87))),
    });
  } else if (device.sensors === 'coldchain') {
    const t = -18 + Math.sin(fix.time / 900_000 + device.id) * 1.5;
    Object.assign(attrs, { temp: t.toFixed(1), temp1: (t + 0.6).toFixed(1) });
  }
  return attrs;
}

// ---------------------------------------------------------------------------------------------------
// History tracks

export interface HistoryPoint {
  id: number;
  deviceId: number;
  serverTime: string;
  fixTime: string;
  latitude: number;
  longitude: number;
  speed: number;
  course: number;
  accuracy: number;
  time: number;
  mode: number;
  attributes: string;
  mileage: number;
}

const STAY_REPORT_MS = 15 * MINUTE_MS;

/** Times at which the device reported in [from, to): every few seconds while driving, now and then at rest. */
export function reportTimes(device: DeviceRecord, from: number, to: number, limit: number): number[] | null {
  const times: number[] = [];
  const step = device.reportEverySec * 1000;
  for (const iv of intervalsBetween(device, from, to)) {
    if (iv.kind === 'offline') continue;
    const every = iv.kind === 'drive' ? step : STAY_REPORT_MS;
    for (let t = Math.ceil(iv.start / every) * every; t < iv.end; t += every) {
      times.push(t);
      if (times.length > limit) return null;
    }
    if (iv.kind === 'stop' && (times.length === 0 || times[times.length - 1]! < iv.start))
      times.push(iv.start);
  }
  return times.sort((a, b) => a - b);
}

export function historyPoint(device: DeviceRecord, t: number): HistoryPoint {
  const fix = fixAt(device, t)!;
  return {
    id: device.id * 1_000_000_000 + (Math.floor(t / 1000) % 1_000_000_000),
    deviceId: device.id,
    serverTime: new Date(t + 1500).toISOString(),
    fixTime: new Date(t).toISOString(),
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: fix.speed,
    course: fix.course,
    accuracy: intBetween(3, 15, 'acc', device.id, Math.floor(t / 1000)),
    time: t,
    mode: 1,
    attributes: JSON.stringify(attributesAt(device, fix)),
    mileage: round((fix.odometer % 180_000_000) / 1000, 3),
  };
}

/** Metres driven in [from, to). */
export function metresBetween(device: DeviceRecord, from: number, to: number): number {
  if (device.mode === 'unused' || to <= from) return 0;
  return Math.max(0, odometerAt(device, to) - odometerAt(device, from));
}
