// Local time is fixed before anything reads it.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ =
  'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { DateType } from '../../../utils/date_time_util';
import { fixedPlaybackRange, rangeTexts } from './playback_range';

/** A local Berlin time. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Gives the start and end as local text, so a row checks the calendar days and the text pattern
 * together. A type without a fixed range passes through as undefined.
 */
function texts(type: DateType, now: Date): [string, string] | undefined {
  const range = fixedPlaybackRange(type, now);
  if (!range) return undefined;
  const { startTime, endTime } = rangeTexts(range);
  return [startTime, endTime];
}

describe('playback ranges in local calendar days', () => {
  // Each row holds a title, the date type, the current time and the expected texts. The range ends
  // at a midnight, not at the last second of a day: for 15 May 13:20, the last two days run from
  // 13 May 00:00 to 15 May 00:00, which leaves today out. Times such as 00:00, 00:30 and 23:59
  // check that the hour of the day does not move the range.
  it.each([
    ['today', DateType.today, at(2024, 5, 15, 13, 20), ['2024-05-15 00:00:00', '2024-05-16 00:00:00']],
    [
      'yesterday',
      DateType.yesterday,
      at(2024, 5, 15, 13, 20),
      ['2024-05-14 00:00:00', '2024-05-15 00:00:00'],
    ],
    [
      'the last two days',
      DateType.theLastTwoDays,
      at(2024, 5, 15, 0, 0),
      ['2024-05-13 00:00:00', '2024-05-15 00:00:00'],
    ],
    [
      'today across a month end',
      DateType.today,
      at(2024, 2, 29, 23, 59),
      ['2024-02-29 00:00:00', '2024-03-01 00:00:00'],
    ],
    [
      'yesterday across a year start',
      DateType.yesterday,
      at(2025, 1, 1, 0, 30),
      ['2024-12-31 00:00:00', '2025-01-01 00:00:00'],
    ],
    // 31 March 2024 has 23 hours in Berlin, 27 October 2024 has 25
    [
      'today on the spring change day',
      DateType.today,
      at(2024, 3, 31, 12),
      ['2024-03-31 00:00:00', '2024-04-01 00:00:00'],
    ],
    [
      'yesterday the day after the spring change',
      DateType.yesterday,
      at(2024, 4, 1, 8),
      ['2024-03-31 00:00:00', '2024-04-01 00:00:00'],
    ],
    [
      'the last two days over the spring change',
      DateType.theLastTwoDays,
      at(2024, 4, 1, 8),
      ['2024-03-30 00:00:00', '2024-04-01 00:00:00'],
    ],
    [
      'today on the autumn change day',
      DateType.today,
      at(2024, 10, 27, 12),
      ['2024-10-27 00:00:00', '2024-10-28 00:00:00'],
    ],
    [
      'yesterday the day after the autumn change',
      DateType.yesterday,
      at(2024, 10, 28, 0, 10),
      ['2024-10-27 00:00:00', '2024-10-28 00:00:00'],
    ],
  ])('%s', (_name, type, now, expected) => {
    expect(texts(type, now)).toEqual(expected);
  });

  // The texts above read 00:00:00 at both ends whatever the day's length, so the elapsed time is
  // measured here. It also shows that the Berlin zone is in force, since a zone without clock
  // changes would give 24 three times.
  it('the change days really are 23 and 25 hours long', () => {
    const hours = (now: Date) => {
      const r = fixedPlaybackRange(DateType.today, now)!;
      // On 31 March midnight is at UTC+1 and the next one at UTC+2, so 82,800,000 ms pass, which
      // is 23 hours.
      return (r.end.getTime() - r.start.getTime()) / 3_600_000;
    };
    expect([hours(at(2024, 3, 31, 12)), hours(at(2024, 10, 27, 12)), hours(at(2024, 5, 15))]).toEqual([
      23, 25, 24,
    ]);
  });

  it('custom has no fixed range', () => {
    expect(fixedPlaybackRange(DateType.custom, at(2024, 5, 15))).toBeUndefined();
  });
});
