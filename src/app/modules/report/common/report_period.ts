import { DateTimeUtil } from '../../../utils/date_time_util';

/** How a report's period is shown and sent: whole days, or down to the minute (the stays report). */
export interface PeriodFormat {
  /** The date field's text. */
  readonly field: string;
  /** The period's start and end texts as requests take them. */
  readonly start: string;
  readonly end: string;
  /** The picker adds hour and minute wheels. */
  readonly withTime: boolean;
}

export const DAY_PERIOD: PeriodFormat = {
  field: 'yyyy-MM-dd',
  start: 'yyyy-MM-dd 00:00:00',
  end: 'yyyy-MM-dd 23:59:59',
  withTime: false,
};

export const MINUTE_PERIOD: PeriodFormat = {
  field: 'yyyy-MM-dd HH:mm',
  start: 'yyyy-MM-dd HH:mm',
  end: 'yyyy-MM-dd HH:mm',
  withTime: true,
};

/** What the bottom-sheet picker is asked for. */
export interface DatePickRequest {
  /** Where the wheels open. */
  readonly initial: Date;
  /** The latest selectable date (always given). */
  readonly max: Date;
  /** The earliest selectable date; null for no lower bound. */
  readonly min: Date | null;
  /** The confirm button's translation key: "next" without a lower bound, else "sure". */
  readonly confirmKey: 'next' | 'sure';
  readonly withTime: boolean;
}

function readField(text: string, format: PeriodFormat): Date | null {
  if (text === '') return null;
  try {
    return DateTimeUtil.parse(format.field, text);
  } catch {
    return null;
  }
}

/** The same instant cut to the picker's precision (day, or minute), in local time. */
export function truncateTo(date: Date, withTime: boolean): Date {
  const d = new Date(date.getTime());
  if (withTime) d.setSeconds(0, 0);
  else d.setHours(0, 0, 0, 0);
  return d;
}

/** `date` moved into [min, max] at the picker's precision. */
export function clampToRange(date: Date, min: Date | null, max: Date, withTime: boolean): Date {
  const t = truncateTo(date, withTime).getTime();
  const hi = truncateTo(max, withTime).getTime();
  const lo = min === null ? Number.NEGATIVE_INFINITY : truncateTo(min, withTime).getTime();
  return new Date(Math.min(hi, Math.max(lo, t)));
}

function request(max: Date, min: Date | null, current: Date | null, withTime: boolean): DatePickRequest {
  return {
    max,
    min,
    initial: clampToRange(current ?? max, min, max, withTime),
    confirmKey: min === null ? 'next' : 'sure',
    withTime,
  };
}

/** The start picker: up to the date in the end field, else up to now; no lower bound. */
export function startPickRequest(
  startField: string,
  endField: string,
  now: Date,
  format: PeriodFormat = DAY_PERIOD,
): DatePickRequest {
  const max = readField(endField, format) ?? now;
  return request(max, null, readField(startField, format), format.withTime);
}

/** The end picker: from the date in the start field (if any) up to now. */
export function endPickRequest(
  startField: string,
  endField: string,
  now: Date,
  format: PeriodFormat = DAY_PERIOD,
): DatePickRequest {
  return request(now, readField(startField, format), readField(endField, format), format.withTime);
}

/** A chosen date as the field shows it and as the period's start or end text. */
export function periodTexts(date: Date, edge: 'start' | 'end', format: PeriodFormat = DAY_PERIOD) {
  return {
    field: DateTimeUtil.format(format.field, date),
    time: DateTimeUtil.format(edge === 'start' ? format.start : format.end, date),
  };
}

const DAY_MS = 86_400_000;

/**
 * How a position's time is labelled: dates when the period spans at least a day, else times of day.
 * Whole-day periods are compared by their calendar days, so the day the clocks go back (25 hours)
 * still counts as one day. Unreadable texts count as a short period.
 */
export function positionLabelPattern(startTime: string, endTime: string): 'yyyy-MM-dd' | 'HH:mm:ss' {
  const pattern = 'yyyy-MM-dd HH:mm:ss';
  try {
    const start = DateTimeUtil.parse(pattern, startTime);
    const end = DateTimeUtil.parse(pattern, endTime);
    if (startTime.endsWith(' 00:00:00') && endTime.endsWith(' 23:59:59'))
      return startTime.slice(0, 10) === endTime.slice(0, 10) ? 'HH:mm:ss' : 'yyyy-MM-dd';
    return end.getTime() - start.getTime() >= DAY_MS ? 'yyyy-MM-dd' : 'HH:mm:ss';
  } catch {
    return 'HH:mm:ss';
  }
}

/** One wheel of the picker: its values in order, each with the unit after it. */
export interface Wheel {
  readonly key: 'year' | 'month' | 'day' | 'hour' | 'minute';
  readonly values: readonly number[];
  readonly value: number;
}

const range = (from: number, to: number): number[] =>
  from > to ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** How far back the year wheel goes when the picker has no lower bound. */
export const OPEN_YEARS_BACK = 20;

/**
 * The wheels for `value` (already inside the bounds): each wheel offers only what keeps the date in
 * [min, max] given the wheels to its left.
 */
export function wheelsFor(value: Date, req: Pick<DatePickRequest, 'min' | 'max' | 'withTime'>): Wheel[] {
  const max = truncateTo(req.max, req.withTime);
  const min = req.min === null ? null : truncateTo(req.min, req.withTime);
  const y = value.getFullYear();
  const M = value.getMonth() + 1;
  const d = value.getDate();
  const minY = min?.getFullYear() ?? max.getFullYear() - OPEN_YEARS_BACK;
  const atMinY = min !== null && y === min.getFullYear();
  const atMaxY = y === max.getFullYear();
  const months = range(atMinY ? min.getMonth() + 1 : 1, atMaxY ? max.getMonth() + 1 : 12);
  const atMinM = atMinY && M === min.getMonth() + 1;
  const atMaxM = atMaxY && M === max.getMonth() + 1;
  const monthDays = new Date(y, M, 0).getDate();
  const days = range(atMinM ? min.getDate() : 1, atMaxM ? max.getDate() : monthDays);
  const wheels: Wheel[] = [
    { key: 'year', values: range(minY, max.getFullYear()), value: y },
    { key: 'month', values: months, value: M },
    { key: 'day', values: days, value: d },
  ];
  if (!req.withTime) return wheels;
  const atMinD = atMinM && d === min.getDate();
  const atMaxD = atMaxM && d === max.getDate();
  const H = value.getHours();
  const hours = range(atMinD ? min.getHours() : 0, atMaxD ? max.getHours() : 23);
  const atMinH = atMinD && H === min.getHours();
  const atMaxH = atMaxD && H === max.getHours();
  wheels.push(
    { key: 'hour', values: hours, value: H },
    {
      key: 'minute',
      values: range(atMinH ? min.getMinutes() : 0, atMaxH ? max.getMinutes() : 59),
      value: value.getMinutes(),
    },
  );
  return wheels;
}

/**
 * The date after one wheel turned: the day is cut to the month's length, then the whole date is
 * brought back into the bounds.
 */
export function turnWheel(
  value: Date,
  key: Wheel['key'],
  to: number,
  req: Pick<DatePickRequest, 'min' | 'max' | 'withTime'>,
): Date {
  let y = value.getFullYear();
  let M = value.getMonth() + 1;
  let d = value.getDate();
  let H = req.withTime ? value.getHours() : 0;
  let m = req.withTime ? value.getMinutes() : 0;
  if (key === 'year') y = to;
  else if (key === 'month') M = to;
  else if (key === 'day') d = to;
  else if (key === 'hour') H = to;
  else m = to;
  d = Math.min(d, new Date(y, M, 0).getDate());
  return clampToRange(new Date(y, M - 1, d, H, m), req.min, req.max, req.withTime);
}
