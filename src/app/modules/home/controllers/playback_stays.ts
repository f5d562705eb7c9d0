import type { Historys } from '../../../data/model/historys';
import { tr } from '../../../../framework/translations';
import type { DateTimeUtil } from '../../../utils/date_time_util';

/** Gaps of at least this many whole minutes between two points count as a stay. */
export const STAY_MINUTES = 5;

/** A stop of the device between two consecutive points of its track. */
export interface PlaybackStay {
  /** Index of the point after the stay, where its bubble stands. */
  readonly index: number;
  /** Epoch milliseconds of the points before and after the stay. */
  readonly start: number;
  readonly end: number;
  /** Whole minutes. */
  readonly minute: number;
}

/**
 * The stay between point `index - 1` and point `index`, if the gap between their times is at least
 * five whole minutes. A point without a usable time gives none: the gap cannot be told.
 */
export function stayBefore(points: readonly Historys[], index: number): PlaybackStay | undefined {
  if (index <= 0 || index >= points.length) return undefined;
  const start = points[index - 1]?.time;
  const end = points[index]?.time;
  if (typeof start !== 'number' || typeof end !== 'number') return undefined;
  if (!Number.isFinite(start) || !Number.isFinite(end)) return undefined;
  const minute = Math.trunc((end - start) / 60000);
  if (minute < STAY_MINUTES) return undefined;
  return { index, start, end, minute };
}

/** The stay's identity among the markers, as its description. */
export function stayKey(stay: PlaybackStay): string {
  return JSON.stringify({ start: stay.start, end: stay.end, minute: stay.minute, type: 'stop' });
}

/** "Stay:" and the stay's length, from its whole seconds. */
export function stayText(stay: PlaybackStay, dates: DateTimeUtil): string {
  const seconds = Math.trunc((Math.trunc(stay.end) - Math.trunc(stay.start)) / 1000);
  return `${tr('stay')}:${dates.stopTime(seconds)}`;
}
