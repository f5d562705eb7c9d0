import type { Devices } from '../../../data/model/devices';
import type { StopStaticModel } from '../../../data/model/stop_static_model';
import { ReplyShapeError } from '../../../data/reply_errors';
import { DateTimeUtil } from '../../../utils/date_time_util';

export type SummaryType = 'offline' | 'trip' | 'acc';

export function summaryTypeOf(type: string | null | undefined): SummaryType | null {
  return type === 'offline' || type === 'trip' || type === 'acc' ? type : null;
}

type Translate = (key: string) => string;
type Durations = (seconds: number) => string;

/** A summary number: missing or not a number is 0, a fraction is cut to its whole part. */
export function summaryNumber(payload: unknown, key: string): number {
  if (typeof payload !== 'object' || payload === null) return 0;
  const value = (payload as Record<string, unknown>)[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value);
}

/** Metres as kilometres with two decimals and the unit: 1500 → "1.50km". */
export function displayMileage(metres: number, translate: Translate): string {
  return `${(metres / 1000).toFixed(2)}${translate('mileageUnit')}`;
}

export interface SummaryCell {
  readonly label: string;
  readonly value: string;
}

type CellKind = 'count' | 'duration' | 'distance';
type CellRule = readonly [labelKeys: readonly string[], payloadKey: string, kind: CellKind];

const CELLS: Record<SummaryType, readonly CellRule[]> = {
  offline: [
    [['offlineCount'], 'count', 'count'],
    [['totalDuration'], 'allSecond', 'duration'],
    [['minDuration'], 'minSecond', 'duration'],
    [['maxDuration'], 'maxSecond', 'duration'],
    [['averageDuration'], 'avgSecond', 'duration'],
  ],
  trip: [
    [['tripCount'], 'count', 'count'],
    [['totalDuration'], 'allSecond', 'duration'],
    [['totalMileage'], 'allMileage', 'distance'],
    [['averageSpeed'], 'avgMileage', 'distance'],
    [['averageDuration'], 'avgSecond', 'duration'],
  ],
  acc: [
    [['eventAccOff'], 'accOffCount', 'count'],
    [['eventAccOn'], 'accOnCount', 'count'],
    [['eventAccOff', 'totalDuration'], 'accOffSecond', 'duration'],
    [['eventAccOn', 'totalDuration'], 'accOnSecond', 'duration'],
  ],
};

/**
 * The payload as the card reads it: null is a summary with nothing in it; anything but an object, or
 * a number of the card sent as another kind, is an answer the card cannot show (never zeros).
 */
export function checkedSummary(type: string, payload: unknown): Record<string, unknown> {
  if (payload === null || payload === undefined) return {};
  if (typeof payload !== 'object' || Array.isArray(payload))
    throw new ReplyShapeError('summary', 'object', payload);
  const record = payload as Record<string, unknown>;
  const kind = summaryTypeOf(type);
  for (const [, key] of kind === null ? [] : CELLS[kind]) {
    const value = record[key];
    if (value !== null && value !== undefined && typeof value !== 'number')
      throw new ReplyShapeError(`summary.${key}`, 'number', value);
  }
  return record;
}

/** The summary card's cells in order; none without a summary or for an unknown type. */
export function summaryCells(
  type: string,
  payload: unknown,
  translate: Translate,
  durations: Durations,
): SummaryCell[] {
  const kind = summaryTypeOf(type);
  if (kind === null || payload === null || payload === undefined) return [];
  return CELLS[kind].map(([labels, key, valueKind]) => {
    const n = summaryNumber(payload, key);
    const value =
      valueKind === 'count'
        ? String(n)
        : valueKind === 'duration'
          ? durations(n)
          : displayMileage(n, translate);
    return { label: labels.map(translate).join(''), value };
  });
}

/** The card's grid: ACC in two columns of cells three times as wide as high, the others in three. */
export function summaryGrid(type: string): { columns: number; aspect: number } {
  return type === 'acc' ? { columns: 2, aspect: 3 } : { columns: 3, aspect: 2 };
}

export interface DetailColumn {
  readonly key: string;
  /** Tenths of the row's unit width. */
  readonly tenths: number;
}

const col = (key: string, tenths: number): DetailColumn => ({ key, tenths });

/** The detail list's header per type; any other type gets the offline one. */
export function detailColumns(type: string | null): readonly DetailColumn[] {
  if (type === 'acc')
    return [
      col('state', 1.4),
      col('beginTime', 2.8),
      col('endTime', 2.8),
      col('time', 1.6),
      col('adrress', 1.4),
    ];
  if (type === 'trip')
    return [
      col('beginTime', 2.8),
      col('endTime', 2.8),
      col('time', 1.6),
      col('mileage', 1.4),
      col('lookup', 1.4),
    ];
  return [col('beginTime', 3), col('endTime', 3), col('time', 2), col('adrress', 2)];
}

export type DetailCell =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'button'; readonly action: 'lookup' | 'playback' | 'trace'; readonly text: string };

const text = (t: string): DetailCell => ({ kind: 'text', text: t });

/** A record's time to the minute in local time; an empty cell when it is missing. */
export function minuteCell(ms: number | null): string {
  return ms === null ? '' : DateTimeUtil.formatMilliseconds('yyyy-MM-dd HH:mm', ms);
}

/** A record's cells for its type; missing values give empty cells. */
export function detailCells(
  type: string | null,
  record: StopStaticModel,
  ongoing: boolean,
  translate: Translate,
  durations: Durations,
): DetailCell[] {
  const start = text(minuteCell(record.startTime));
  const duration = text(record.durationSecond === null ? '' : durations(record.durationSecond));
  if (type === 'trip') {
    if (ongoing)
      return [
        start,
        text(translate('driving')),
        text(translate('needCalculate')),
        text(translate('needCalculate')),
        { kind: 'button', action: 'trace', text: translate('trace') },
      ];
    return [
      start,
      text(minuteCell(record.endTime)),
      duration,
      text(record.mileage === null ? '' : displayMileage(record.mileage, translate)),
      { kind: 'button', action: 'playback', text: translate('playback') },
    ];
  }
  const lookup: DetailCell = { kind: 'button', action: 'lookup', text: translate('lookup') };
  const end = text(minuteCell(record.endTime));
  if (type === 'acc') {
    const state = translate(record.status === 0 ? 'eventAccOn' : 'eventAccOff');
    return [text(state), start, end, duration, lookup];
  }
  return [start, end, duration, lookup];
}

/** The device is online and moving now. */
export function isDriving(device: Pick<Devices, 'status' | 'speed'> | null): boolean {
  return device !== null && device.status === 1 && device.speed !== null && device.speed > 0;
}

/**
 * Whether a trip still runs: only the newest trip of the list, only while its device moves, and
 * only when it has no end or ends at or after the device's last update as it stood when its page was
 * asked for (an older trip of a moving device is finished and replays).
 */
export function isOngoingTrip(
  record: Pick<StopStaticModel, 'startTime' | 'endTime'>,
  newestStart: number | null,
  device: Pick<Devices, 'status' | 'speed'> | null,
  deviceTimeAtAsk: number | null,
): boolean {
  if (!isDriving(device)) return false;
  if (record.startTime === null || record.startTime !== newestStart) return false;
  if (record.endTime === null) return true;
  return deviceTimeAtAsk !== null && record.endTime >= deviceTimeAtAsk;
}

/** The latest start among the records, or null. */
export function newestStart(records: readonly Pick<StopStaticModel, 'startTime'>[]): number | null {
  let newest: number | null = null;
  for (const r of records)
    if (r.startTime !== null && (newest === null || r.startTime > newest)) newest = r.startTime;
  return newest;
}

const MINUTE_MS = 60_000;

/**
 * The replay period of a trip: from its start minute to its end rounded up to a whole minute, so the
 * last seconds are replayed too. Null when the trip lacks its start or end.
 */
export function replayRange(
  startMs: number | null,
  endMs: number | null,
): { startTime: string; endTime: string } | null {
  if (startMs === null || endMs === null) return null;
  const end = Math.ceil(endMs / MINUTE_MS) * MINUTE_MS;
  return {
    startTime: DateTimeUtil.formatMilliseconds('yyyy-MM-dd HH:mm', startMs),
    endTime: DateTimeUtil.formatMilliseconds('yyyy-MM-dd HH:mm', end),
  };
}
