import { addDays, startOfDay } from 'date-fns';
import { DateTimeUtil, DateType } from '../../../utils/date_time_util';

/** A history request range, as the date menu produces it. */
export interface PlaybackRange {
  start: Date;
  end: Date;
}

export const PLAYBACK_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * The range of a fixed date type around `now`. Days are calendar days from local midnight, so a
 * daylight-saving change day is 23 or 25 hours long and the ranges still meet at midnight.
 * `custom` has no fixed range: the pickers give it.
 */
export function fixedPlaybackRange(type: DateType, now: Date): PlaybackRange | undefined {
  const today = startOfDay(now);
  switch (type) {
    case DateType.today:
      return { start: today, end: addDays(today, 1) };
    case DateType.yesterday:
      return { start: addDays(today, -1), end: today };
    case DateType.theLastTwoDays:
      return { start: addDays(today, -2), end: today };
    default:
      return undefined;
  }
}

/** The texts of a range for the history request. */
export function rangeTexts(range: PlaybackRange): { startTime: string; endTime: string } {
  return {
    startTime: DateTimeUtil.format(PLAYBACK_TIME_PATTERN, range.start),
    endTime: DateTimeUtil.format(PLAYBACK_TIME_PATTERN, range.end),
  };
}
