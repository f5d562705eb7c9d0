// The phone's zone for these tests: UTC+8 (the app's type check has no Node types, hence the cast).
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it } from 'vitest';
import { timeZoneSecondText, toEpochMsText } from './report_time';

const SHANGHAI = env.TZ;

// The zone table below overwrites TZ for the whole process; putting it back keeps other cases on
// UTC+8.
afterEach(() => {
  env.TZ = SHANGHAI;
});

describe('toEpochMsText (UTC+8)', () => {
  // Months in `Date.UTC` count from 0, so 1 is February: local midnight on 1 March 2024 is 16:00
  // UTC on 29 February. The row with a "Z" is not shifted.
  it.each([
    ['a history start', '2021-12-01 00:00:00', Date.UTC(2021, 10, 30, 16)],
    ['a report start', '2024-03-01 00:00:00', Date.UTC(2024, 1, 29, 16)],
    ['a report end', '2024-03-01 23:59:59', Date.UTC(2024, 2, 1, 15, 59, 59)],
    ['minutes only', '2024-03-01 08:30', Date.UTC(2024, 3 - 1, 1, 0, 30)],
    ['a "T" between date and time', '2024-03-01T08:30:00', Date.UTC(2024, 2, 1, 0, 30)],
    ['milliseconds', '2024-03-01 00:00:00.250', Date.UTC(2024, 1, 29, 16, 0, 0, 250)],
    ['an explicit zone', '2024-03-01 00:00:00Z', Date.UTC(2024, 2, 1)],
    ['surrounding blanks', ' 2024-03-01 00:00:00 ', Date.UTC(2024, 1, 29, 16)],
  ])('reads %s as local time', (_case, text, epoch) => {
    expect(toEpochMsText(text)).toBe(String(epoch));
  });

  // Month 13 and 30 February must be refused, not rolled over into a neighbouring date as the
  // `Date` constructor would do with numbers.
  it.each([['yesterday'], [''], ['   '], ['2024-13-01 00:00:00'], ['2024-02-30 00:00:00'], ['01/03/2024']])(
    'refuses "%s"',
    (text) => {
      expect(() => toEpochMsText(text)).toThrow(/not a date-time/);
    },
  );
});

describe('timeZoneSecondText', () => {
  // Offsets count east as positive: Kolkata at 5.5 hours gives 19800, São Paulo at three hours
  // west gives -10800.
  it.each([
    ['Asia/Shanghai', Date.UTC(2024, 6, 1), '28800'],
    ['UTC', Date.UTC(2024, 6, 1), '0'],
    ['America/Sao_Paulo', Date.UTC(2024, 6, 1), '-10800'],
    ['Asia/Kolkata', Date.UTC(2024, 6, 1), '19800'],
    // the offset of the moment asked, whatever the report's dates are
    ['Europe/Berlin', Date.UTC(2024, 0, 15), '3600'],
    ['Europe/Berlin', Date.UTC(2024, 6, 15), '7200'],
  ])('in %s at %s is %s', (zone, now, text) => {
    env.TZ = zone;
    expect(timeZoneSecondText(now)).toBe(text);
  });
});
