import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { Event } from '../../model/event';
import { PositionAttributes } from '../../model/position_attributes';
import { Positions } from '../../model/positions';
import { parseFrameText, readItems, type DecodedFrame } from './live_frame_reading';

/**
 * A decoded frame in a form that crosses to another thread cheaply: the positions' numbers and
 * truth values in one Float64Array of columns (NaN for null, 0/1 for booleans), their texts as
 * indexes into one list of the frame's distinct texts (batteries and ignition states repeat, so
 * the list stays far shorter than three texts per position), and the few attached events sparse.
 */
export interface EventFields {
  readonly id: number | null;
  readonly deviceId: number | null;
  readonly name: string | null;
  readonly time: number | null;
}

export interface PackedPositions {
  readonly count: number;
  /** `COLUMN_COUNT` columns of `count` values each. */
  readonly numbers: Float64Array;
  /** Each distinct text once; the text columns index it. */
  readonly texts: string[];
  readonly events: { readonly index: number; readonly fields: EventFields }[];
}

export type PackedFrame =
  | { readonly kind: 'ignored'; readonly warning: string }
  | {
      readonly kind: 'object';
      readonly events: EventFields[] | null;
      readonly positions: PackedPositions | null;
      readonly warnings: string[];
    };

export class PackedFrameError extends Error {
  constructor(what: string) {
    super(`packed live frame malformed: ${what}`);
    this.name = 'PackedFrameError';
  }
}

// Column order of `PackedPositions.numbers`.
const ACCURACY = 0;
const COURSE = 1;
const DEVICE_ID = 2;
const LATITUDE = 3;
const LONGITUDE = 4;
const MODE = 5;
const SPEED = 6;
const TIME = 7;
const STATIC_TIME = 8;
const LAST_UPDATE = 9;
/** 1 when the position has attributes, 0 when they are null. */
const HAS_ATTRIBUTES = 10;
const SAT = 11;
const RSSI = 12;
const TRIP = 13;
const DISTANCE = 14;
const IGNITION = 15;
const TODAYTRIP = 16;
const TODAY_DISTANCE = 17;
const FUEL = 18;
// Text columns: an index into `texts`, NaN for null.
const NAME = 19;
const BATTERY = 20;
const ACC = 21;
// The position's GCJ-02 point, worked out here so the map need not convert it; NaN without coordinates.
const GCJ_LAT = 22;
const GCJ_LNG = 23;
export const COLUMN_COUNT = 24;

/** Where the text indexes are, for tests that corrupt them. */
export const TEXT_COLUMNS = { name: NAME, battery: BATTERY, acc: ACC } as const;

/** The model fields the packing carries, for a check that none is forgotten when a model grows. */
export const PACKED_FIELDS = {
  positions: [
    'accuracy',
    'attributes',
    'events',
    'course',
    'deviceId',
    'latitude',
    'longitude',
    'mode',
    'name',
    'speed',
    'time',
    'staticTime',
    'lastUpdate',
  ],
  attributes: [
    'sat',
    'rssi',
    'trip',
    'battery',
    'acc',
    'distance',
    'ignition',
    'todaytrip',
    'todayDistance',
    'fuel',
  ],
  event: ['id', 'deviceId', 'name', 'time'],
} as const;

/** The packed form and the buffers to transfer with it. */
export function packFrame(frame: DecodedFrame): { packed: PackedFrame; transfer: ArrayBuffer[] } {
  if (frame.kind === 'ignored') return { packed: { kind: 'ignored', warning: frame.warning }, transfer: [] };
  const positions = frame.positions === undefined ? null : packPositions(frame.positions);
  return packed(frame.events === undefined ? null : frame.events.map(eventFields), positions, frame.warnings);
}

export function packPositions(positions: readonly Positions[]): PackedPositions {
  const columns = new ColumnWriter(positions.length);
  for (const p of positions) columns.addModel(p);
  return columns.finish();
}

/**
 * A frame's text read and packed in one go, with the same result as `packFrame(readLiveFrame(text))`:
 * a well-formed position goes from its JSON straight into the columns, without models in between;
 * any other is read by the models, so that it is kept or skipped (and logged) exactly as there.
 */
export function packFrameText(text: string): { packed: PackedFrame; transfer: ArrayBuffer[] } {
  const json = parseFrameText(text);
  if (json.kind === 'ignored') return { packed: json, transfer: [] };
  const warnings: string[] = [];
  const events =
    'events' in json.object
      ? readItems(json.object.events, 'events', (item) => Event.fromJson(item), warnings).map(eventFields)
      : null;
  let positions: PackedPositions | null = null;
  if ('positions' in json.object) {
    const items = json.object.positions;
    const columns = new ColumnWriter(Array.isArray(items) ? items.length : 0);
    readItems(
      items,
      'positions',
      (item) => {
        if (columns.addJson(item)) return WRITTEN;
        const p = Positions.fromJson(item);
        if (p.deviceId !== null) columns.addModel(p);
        return p;
      },
      warnings,
    );
    positions = columns.finish();
  }
  return packed(events, positions, warnings);
}

/** Stands for a position written straight from its JSON: it has a device id, so it is kept. */
const WRITTEN = { deviceId: 0 } as const;

function packed(
  events: EventFields[] | null,
  positions: PackedPositions | null,
  warnings: readonly string[],
): { packed: PackedFrame; transfer: ArrayBuffer[] } {
  return {
    packed: { kind: 'object', events, positions, warnings: [...warnings] },
    transfer: positions === null ? [] : [positions.numbers.buffer as ArrayBuffer],
  };
}

/**
 * Positions written column by column as they are read, at most `capacity` of them. The columns are
 * laid out for `capacity`; `finish` closes them up when fewer were written.
 */
class ColumnWriter {
  private readonly _n: number;
  private readonly _c: Float64Array;
  private _count = 0;
  // A Map, not an object: names such as "__proto__" or "constructor" are plain keys here.
  private readonly _textIndex = new Map<string, number>();
  // Grown by push so it has no holes: a list with holes is cloned entry by entry as keyed
  // properties, several times slower to receive.
  private readonly _texts: string[] = [];
  private readonly _events: { index: number; fields: EventFields }[] = [];

  constructor(capacity: number) {
    this._n = capacity;
    this._c = new Float64Array(capacity * COLUMN_COUNT);
  }

  private _indexOf(text: string | null): number {
    if (text === null) return NaN;
    let index = this._textIndex.get(text);
    if (index === undefined) {
      index = this._texts.length;
      this._texts.push(text);
      this._textIndex.set(text, index);
    }
    return index;
  }

  addModel(p: Positions): void {
    const n = this._n;
    const c = this._c;
    const i = this._count++;
    c[ACCURACY * n + i] = p.accuracy ?? NaN;
    c[COURSE * n + i] = p.course ?? NaN;
    c[DEVICE_ID * n + i] = p.deviceId ?? NaN;
    c[LATITUDE * n + i] = p.latitude ?? NaN;
    c[LONGITUDE * n + i] = p.longitude ?? NaN;
    c[MODE * n + i] = p.mode ?? NaN;
    c[SPEED * n + i] = p.speed ?? NaN;
    c[TIME * n + i] = p.time ?? NaN;
    c[STATIC_TIME * n + i] = p.staticTime ?? NaN;
    c[LAST_UPDATE * n + i] = p.lastUpdate ?? NaN;
    c[NAME * n + i] = this._indexOf(p.name);
    this._gcj(i, p.latitude ?? NaN, p.longitude ?? NaN);
    const a = p.attributes;
    if (a === null) {
      this._noAttributes(i);
    } else {
      c[HAS_ATTRIBUTES * n + i] = 1;
      c[SAT * n + i] = a.sat ?? NaN;
      c[RSSI * n + i] = a.rssi ?? NaN;
      c[TRIP * n + i] = a.trip ?? NaN;
      c[DISTANCE * n + i] = a.distance ?? NaN;
      c[IGNITION * n + i] = a.ignition === null ? NaN : a.ignition ? 1 : 0;
      c[TODAYTRIP * n + i] = a.todaytrip ?? NaN;
      c[TODAY_DISTANCE * n + i] = a.todayDistance ?? NaN;
      c[FUEL * n + i] = a.fuel ?? NaN;
      c[BATTERY * n + i] = this._indexOf(a.battery);
      c[ACC * n + i] = this._indexOf(a.acc);
    }
    if (p.events !== null) this._events.push({ index: i, fields: eventFields(p.events) });
  }

  /**
   * Writes a position from its JSON, read by the lenient rules of its models, when it is one they
   * keep whole: an object with a device id, coordinates on Earth, and attributes (if any) a JSON
   * text of an object. False, with nothing written, for any other, which the models then read.
   */
  addJson(json: unknown): boolean {
    if (!isRecord(json)) return false;
    const deviceId = whole(json.deviceId);
    const latitude = finite(json.latitude);
    const longitude = finite(json.longitude);
    if (deviceId !== deviceId || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
    const rawAttributes = json.attributes;
    let a: Record<string, unknown> | null = null;
    if (rawAttributes !== undefined && rawAttributes !== null) {
      if (typeof rawAttributes !== 'string') return false;
      let decoded: unknown;
      try {
        decoded = JSON.parse(rawAttributes);
      } catch {
        return false;
      }
      if (!isRecord(decoded)) return false;
      a = decoded;
    }
    const rawEvent = json.events;
    if (rawEvent !== undefined && rawEvent !== null && !isRecord(rawEvent)) return false;
    const n = this._n;
    const c = this._c;
    const i = this._count++;
    c[ACCURACY * n + i] = whole(json.accuracy);
    c[COURSE * n + i] = whole(json.course);
    c[DEVICE_ID * n + i] = deviceId;
    c[LATITUDE * n + i] = latitude;
    c[LONGITUDE * n + i] = longitude;
    c[MODE * n + i] = whole(json.mode);
    c[SPEED * n + i] = whole(json.speed);
    c[TIME * n + i] = whole(json.time);
    c[STATIC_TIME * n + i] = whole(json.staticTime);
    c[LAST_UPDATE * n + i] = whole(json.lastUpdate);
    c[NAME * n + i] = this._indexOf(textOrNull(json.name));
    this._gcj(i, latitude, longitude);
    if (a === null) {
      this._noAttributes(i);
    } else {
      c[HAS_ATTRIBUTES * n + i] = 1;
      c[SAT * n + i] = whole(a.sat);
      c[RSSI * n + i] = whole(a.rssi);
      c[TRIP * n + i] = finite(a.trip);
      c[DISTANCE * n + i] = finite(a.distance);
      const ignition = a.ignition;
      c[IGNITION * n + i] = typeof ignition === 'boolean' ? (ignition ? 1 : 0) : NaN;
      c[TODAYTRIP * n + i] = finite(a.todaytrip);
      c[TODAY_DISTANCE * n + i] = finite(a.todayDistance);
      c[FUEL * n + i] = finite(a.fuel);
      c[BATTERY * n + i] = this._indexOf(textOrNull(a.battery));
      c[ACC * n + i] = this._indexOf(textOrNull(a.acc));
    }
    if (rawEvent !== undefined && rawEvent !== null)
      this._events.push({ index: i, fields: eventFields(Event.fromJson(rawEvent)) });
    return true;
  }

  private _gcj(i: number, latitude: number, longitude: number): void {
    const n = this._n;
    const c = this._c;
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
      const point = GCJ02ToWGS84.wgs84ToGcj02(latitude, longitude);
      c[GCJ_LAT * n + i] = point.lat;
      c[GCJ_LNG * n + i] = point.lng;
    } else {
      c[GCJ_LAT * n + i] = NaN;
      c[GCJ_LNG * n + i] = NaN;
    }
  }

  private _noAttributes(i: number): void {
    const n = this._n;
    const c = this._c;
    c[HAS_ATTRIBUTES * n + i] = 0;
    for (let k = SAT; k <= FUEL; k++) c[k * n + i] = NaN;
    c[BATTERY * n + i] = NaN;
    c[ACC * n + i] = NaN;
  }

  finish(): PackedPositions {
    const n = this._n;
    const count = this._count;
    let numbers = this._c;
    if (count < n) {
      numbers = new Float64Array(count * COLUMN_COUNT);
      for (let k = 0; k < COLUMN_COUNT; k++) numbers.set(this._c.subarray(k * n, k * n + count), k * count);
    }
    return { count, numbers, texts: this._texts, events: this._events };
  }
}

/** The lenient whole-number rule, NaN standing for null. */
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : NaN;
}

/** The lenient number rule (finite numbers only), NaN standing for null. */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function eventFields(e: Event): EventFields {
  return { id: e.id, deviceId: e.deviceId, name: e.name, time: e.time };
}

/**
 * The models back from a packed frame, as the reading made them. It arrives across a thread
 * boundary, so its shape is checked; a malformed one throws `PackedFrameError`.
 */
export function unpackFrame(packed: unknown): DecodedFrame {
  if (!isRecord(packed)) throw new PackedFrameError('not an object');
  if (packed.kind === 'ignored') {
    if (typeof packed.warning !== 'string') throw new PackedFrameError('warning');
    return { kind: 'ignored', warning: packed.warning };
  }
  if (packed.kind !== 'object') throw new PackedFrameError('kind');
  const { warnings, events, positions } = packed;
  if (!Array.isArray(warnings) || !warnings.every((w): w is string => typeof w === 'string'))
    throw new PackedFrameError('warnings');
  if (events !== null && !Array.isArray(events)) throw new PackedFrameError('events');
  return {
    kind: 'object',
    events: events === null ? undefined : events.map(eventFrom),
    positions: positions === null ? undefined : unpackPositions(positions),
    warnings,
  };
}

export function unpackPositions(packed: unknown): Positions[] {
  if (!isRecord(packed)) throw new PackedFrameError('positions');
  const { count: n, numbers: c, texts, events } = packed;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new PackedFrameError('count');
  if (!(c instanceof Float64Array) || c.length !== n * COLUMN_COUNT) throw new PackedFrameError('numbers');
  // Checked whole once, so a lookup that lands inside it needs no further check.
  if (!Array.isArray(texts)) throw new PackedFrameError('texts');
  const textCount = texts.length;
  for (let k = 0; k < textCount; k++) if (typeof texts[k] !== 'string') throw new PackedFrameError('texts');
  const table = texts as string[];
  if (!Array.isArray(events)) throw new PackedFrameError('attached events');
  const out = new Array<Positions>(n);
  for (let i = 0; i < n; i++) {
    const p = new Positions();
    p.accuracy = orNull(c[ACCURACY * n + i]!);
    p.course = orNull(c[COURSE * n + i]!);
    p.deviceId = orNull(c[DEVICE_ID * n + i]!);
    p.latitude = orNull(c[LATITUDE * n + i]!);
    p.longitude = orNull(c[LONGITUDE * n + i]!);
    p.mode = orNull(c[MODE * n + i]!);
    p.name = textAt(table, textCount, c[NAME * n + i]!);
    p.speed = orNull(c[SPEED * n + i]!);
    p.time = orNull(c[TIME * n + i]!);
    p.staticTime = orNull(c[STATIC_TIME * n + i]!);
    p.lastUpdate = orNull(c[LAST_UPDATE * n + i]!);
    if (c[HAS_ATTRIBUTES * n + i] === 1) {
      const a = new PositionAttributes();
      a.sat = orNull(c[SAT * n + i]!);
      a.rssi = orNull(c[RSSI * n + i]!);
      a.trip = orNull(c[TRIP * n + i]!);
      a.battery = textAt(table, textCount, c[BATTERY * n + i]!);
      a.acc = textAt(table, textCount, c[ACC * n + i]!);
      a.distance = orNull(c[DISTANCE * n + i]!);
      const ignition = c[IGNITION * n + i]!;
      a.ignition = ignition !== ignition ? null : ignition === 1;
      a.todaytrip = orNull(c[TODAYTRIP * n + i]!);
      a.todayDistance = orNull(c[TODAY_DISTANCE * n + i]!);
      a.fuel = orNull(c[FUEL * n + i]!);
      p.attributes = a;
    }
    const gcjLat = c[GCJ_LAT * n + i]!;
    const gcjLng = c[GCJ_LNG * n + i]!;
    if (gcjLat === gcjLat && gcjLng === gcjLng && p.latitude !== null && p.longitude !== null)
      p.rememberGcj02(p.latitude, p.longitude, gcjLat, gcjLng);
    out[i] = p;
  }
  for (const entry of events as unknown[]) {
    if (!isRecord(entry)) throw new PackedFrameError('attached event');
    const { index } = entry;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= n)
      throw new PackedFrameError('attached event index');
    out[index]!.events = eventFrom(entry.fields);
  }
  return out;
}

/** The text a column's value names: NaN for null, else a whole index inside the checked table. */
function textAt(table: readonly string[], count: number, index: number): string | null {
  if (index !== index) return null;
  // `>>> 0` keeps whole values below 2^32 as they are and changes any other, so one compare
  // rejects fractions, negatives and infinities.
  const k = index >>> 0;
  if (k !== index || k >= count) throw new PackedFrameError('text index');
  return table[k]!;
}

function eventFrom(fields: unknown): Event {
  if (!isRecord(fields)) throw new PackedFrameError('event');
  const { id, deviceId, name, time } = fields;
  if (!isNumberOrNull(id) || !isNumberOrNull(deviceId) || !isTextOrNull(name) || !isNumberOrNull(time))
    throw new PackedFrameError('event fields');
  return new Event({ id, deviceId, name, time });
}

/** NaN stands for null; it is never a field's value, as the reading takes finite numbers only. */
function orNull(value: number): number | null {
  return value !== value ? null : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function isNumberOrNull(value: unknown): value is number | null {
  return value === null || typeof value === 'number';
}
