/** Report series and intervals worked out from the movement model and the alarm list. */
import { addressAt } from './addresses.ts';
import { hash32 } from './geo.ts';
import type { AlarmRecord, DeviceRecord } from './model.ts';
import { fixAt, intervalsBetween, metresBetween, type Interval, type IntervalKind } from './movement.ts';
import { ALARM_SEED_DAYS, ALARM_TYPES, DAY_MS, MINUTE_MS } from './seed.ts';

/**
 * daysBetween lets its list grow slightly past this, to 95 entries at most, so a caller that must
 * hold to the limit has to check the range itself.
 */
export const MAX_REPORT_DAYS = 93;
/**
 * Shorter stops are left out of the stay report only; the acc report still lists them.
 */
const MIN_STAY_MS = 3 * MINUTE_MS;

/** "yyyy-MM-dd HH:mm[:ss]" read as the server's local time, or a text of epoch milliseconds. */
export function parseLocalDateTime(text: string): number | null {
  // Ten to fifteen digits are taken as milliseconds as they stand. Shorter digit runs fall through
  // to the date pattern and give null.
  if (/^\d{10,15}$/.test(text)) return Number(text);
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  // This only narrows the types: the pattern guarantees the first five groups, and the map has
  // already turned missing seconds into 0.
  if (
    y === undefined ||
    mo === undefined ||
    d === undefined ||
    h === undefined ||
    mi === undefined ||
    s === undefined
  ) {
    return null;
  }
  // Date rolls impossible values over instead of refusing them: 2024-02-30 becomes 1 March.
  // Comparing the parts with the input catches that, and the time parts get plain range checks.
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    return null;
  }
  return date.getTime();
}

/**
 * Times are epoch milliseconds. The end is the start of the next day and does not belong to this
 * one, so neighbouring days share no moment.
 */
export interface Day {
  start: number;
  end: number;
  label: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The days touched by [from, to], in a fixed offset from UTC (seconds east), or the server's zone. */
export function daysBetween(from: number, to: number, offsetSeconds: number | null): Day[] {
  const out: Day[] = [];
  if (offsetSeconds === null) {
    const first = new Date(from);
    let cursor = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    while (cursor.getTime() <= to && out.length <= MAX_REPORT_DAYS + 1) {
      // Steps by calendar date and not by 24 hours, because a local day lasts 23 or 25 hours when
      // the clocks change.
      const next = new Date(cursor.getFullYear(), cursor.getMonth(), cursor.getDate() + 1);
      out.push({
        start: cursor.getTime(),
        end: next.getTime(),
        label: `${cursor.getFullYear()}-${pad(cursor.getMonth() + 1)}-${pad(cursor.getDate())}`,
      });
      cursor = next;
    }
    return out;
  }
  // Shifting by the offset lets plain UTC arithmetic find local midnight. At 28800 seconds east,
  // 20:00 UTC becomes 04:00 of the next day, is floored to 00:00, and shifts back to 16:00 UTC as
  // the day's start.
  const off = offsetSeconds * 1000;
  for (
    let start = Math.floor((from + off) / DAY_MS) * DAY_MS - off;
    start <= to && out.length <= MAX_REPORT_DAYS + 1;
    start += DAY_MS
  ) {
    // The offset is added again for the label because toISOString prints UTC.
    out.push({ start, end: start + DAY_MS, label: new Date(start + off).toISOString().slice(0, 10) });
  }
  return out;
}

/**
 * One shape serves all four reports; a field that a report does not use is null.
 */
export interface IntervalRow {
  id: number;
  deviceId: number;
  imei: string;
  latitude: number | null;
  longitude: number | null;
  startTime: number;
  endTime: number;
  stopTime: number | null;
  durationSecond: number | null;
  mileage: number | null;
  status: number | null;
  address: string | null;
}

export type IntervalReport = 'stay' | 'trip' | 'acc' | 'offline';

function row(device: DeviceRecord, iv: Interval, report: IntervalReport): IntervalRow {
  // Position and address describe where the interval began. Without a fix there, all three are
  // null.
  const fix = fixAt(device, iv.start);
  const seconds = Math.round((iv.end - iv.start) / 1000);
  const isLength = report === 'stay' || report === 'offline';
  // A stay fills only stopTime, trips and acc rows only durationSecond, offline rows both. The id
  // is hashed from device, start and report, so asking again for the same interval gives the same
  // id.
  return {
    id: hash32('interval', device.id, iv.start, report) % 1_000_000_000,
    deviceId: device.id,
    imei: device.imei,
    latitude: fix?.latitude ?? null,
    longitude: fix?.longitude ?? null,
    startTime: iv.start,
    endTime: iv.end,
    stopTime: isLength ? seconds : null,
    durationSecond: isLength && report === 'stay' ? null : seconds,
    mileage: report === 'trip' ? Math.round(metresBetween(device, iv.start, iv.end)) : null,
    status: report === 'acc' ? (iv.kind === 'drive' ? 0 : 1) : null,
    address: fix ? addressAt(fix.latitude, fix.longitude) : null,
  };
}

/**
 * The acc report needs both kinds, since row() turns driving into status 0 and stopping into 1.
 * Offline time appears in neither.
 */
const KINDS: Record<IntervalReport, readonly IntervalKind[]> = {
  stay: ['stop'],
  trip: ['drive'],
  acc: ['drive', 'stop'],
  offline: ['offline'],
};

/** The intervals of one report kind in [from, to], newest last; nothing after `now`. */
export function intervalRows(
  device: DeviceRecord,
  from: number,
  to: number,
  now: number,
  report: IntervalReport,
): IntervalRow[] {
  const kinds = KINDS[report];
  return intervalsBetween(device, from, Math.min(to, now))
    .filter((iv) => kinds.includes(iv.kind) && (report !== 'stay' || iv.end - iv.start >= MIN_STAY_MS))
    .map((iv) => row(device, iv, report));
}

/**
 * Expects rows that intervalRows made for the same report: the acc split relies on status 0
 * meaning on. Lengths are taken from start and end, which every row has.
 */
export function summary(report: 'trip' | 'acc' | 'offline', rows: IntervalRow[]): Record<string, number> {
  const seconds = (r: IntervalRow): number => Math.round((r.endTime - r.startTime) / 1000);
  const sum = (list: IntervalRow[], f: (r: IntervalRow) => number): number =>
    list.reduce((n, r) => n + f(r), 0);
  if (report === 'acc') {
    const on = rows.filter((r) => r.status === 0);
    const off = rows.filter((r) => r.status !== 0);
    return {
      accOnCount: on.length,
      accOffCount: off.length,
      accOnSecond: sum(on, seconds),
      accOffSecond: sum(off, seconds),
    };
  }
  const count = rows.length;
  const allSecond = sum(rows, seconds);
  if (report === 'trip') {
    const allMileage = sum(rows, (r) => r.mileage ?? 0);
    return {
      count,
      allSecond,
      allMileage,
      avgMileage: count ? Math.round(allMileage / count) : 0,
      avgSecond: count ? Math.round(allSecond / count) : 0,
    };
  }
  // With no rows Math.min and Math.max would give infinities and the average NaN, so each falls
  // back to 0.
  const lengths = rows.map(seconds);
  return {
    count,
    allSecond,
    minSecond: count ? Math.min(...lengths) : 0,
    maxSecond: count ? Math.max(...lengths) : 0,
    avgSecond: count ? Math.round(allSecond / count) : 0,
  };
}

export function mileagePerDay(
  device: DeviceRecord,
  days: Day[],
  from: number,
  to: number,
  now: number,
): { mileage: number; date: string }[] {
  return days.map((day) => {
    // The first and last day count only the part inside the asked range, and today only up to now.
    const a = Math.max(day.start, from);
    const b = Math.min(day.end, to, now);
    return { mileage: Math.round(metresBetween(device, a, b)), date: day.label };
  });
}

/** Alarms per day: the alarm list for recent days, made-up but stable counts before the seed's window. */
export function alarmCountsPerDay(
  device: DeviceRecord,
  alarms: readonly AlarmRecord[],
  days: Day[],
  types: readonly number[] | 'all',
  seededSince: number,
  now: number,
): number[] {
  const wanted = types === 'all' ? ALARM_TYPES : types;
  return days.map((day) => {
    // Days that have not begun and devices never put to use show no alarms.
    if (day.start > now || device.mode === 'unused') return 0;
    const listed = alarms.filter(
      (a) => a.deviceId === device.id && a.time >= day.start && a.time < day.end && wanted.includes(a.type),
    ).length;
    // A day that reaches past the bound, even in part, uses the alarm list alone, so made-up
    // counts never mix into seeded days.
    if (day.end > seededSince) return listed;
    // Each wanted type adds 0 or 1, by whether its hash divides by 5. The key holds device, day
    // and type, so repeated requests agree and choosing more types leaves the others' share
    // unchanged.
    return (
      wanted.reduce((n, type) => n + (hash32('oldAlarms', device.id, day.label, type) % 5 === 0 ? 1 : 0), 0) +
      listed
    );
  });
}

/**
 * Gives the bound that alarmCountsPerDay takes under the same name, in epoch milliseconds.
 */
export function seededSince(createdAt: number): number {
  return createdAt - ALARM_SEED_DAYS * DAY_MS;
}
