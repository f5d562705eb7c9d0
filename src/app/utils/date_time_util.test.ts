/*
 * Checks the duration texts, the pattern formatting and parsing, and the clock getters of
 * `DateTimeUtil`. A fixed clock is passed to the constructor, so "now" is the same instant in each
 * run. The duration methods take their unit words from the shared translations, which therefore
 * have to be set before the first test. Expected dates are built from local-time parts, so the
 * results do not depend on the machine's time zone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Clock } from '../../framework/clock';
import { translations } from '../../framework/translations';
import { DateFormatError, DateTimeUtil } from './date_time_util';

beforeAll(() => {
  // Each unit translates to its own key, so the expected texts show which key was used; number and
  // unit are joined without a space.
  translations.setTables({ en: { seconds: 'seconds', minutes: 'minutes', hours: 'hours', days: 'days' } });
  translations.setLocale('en');
});

function clockAt(ms: number): Clock {
  return {
    now: () => ms,
    setTimeout: () => setTimeout(() => undefined, 0),
    clearTimeout: () => undefined,
    setInterval: () => setInterval(() => undefined, 1000),
    clearInterval: () => undefined,
  };
}

/**
 * Months count from zero, so this is 2 March 2024. The 750 ms matter to the whole-second test
 * below.
 */
const NOW = new Date(2024, 2, 2, 7, 5, 9, 750).getTime();
const util = new DateTimeUtil(clockAt(NOW));

describe('stopTime', () => {
  // At most two units appear: 3601 s loses its odd second because hours carry only minutes, and
  // 90000 s (25 hours) is just one day.
  it.each([
    [0, '0seconds'],
    [59, '59seconds'],
    [60, '1minutes'],
    [61, '1minutes1seconds'],
    [3599, '59minutes59seconds'],
    [3600, '1hours'],
    [3660, '1hours1minutes'],
    [3601, '1hours'],
    [86399, '23hours59minutes'],
    [86400, '1days'],
    [90000, '1days'],
  ])('%d seconds -> %s', (seconds, text) => {
    expect(util.stopTime(seconds)).toBe(text);
  });
});

describe('stillTime', () => {
  const ago = (seconds: number) => NOW - seconds * 1000;
  // Here days do carry hours: 49 h 59 s gives 49 whole hours, so 2 days and 49 % 24 = 1 hour, with
  // the seconds dropped.
  it.each([
    [ago(0), '0seconds'],
    [ago(59), '59seconds'],
    [ago(61), '1minutes1seconds'],
    [ago(3600), '1hours'],
    [ago(3660), '1hours1minutes'],
    [ago(24 * 3600), '1days'],
    [ago(25 * 3600), '1days1hours'],
    [ago(49 * 3600 + 59), '2days1hours'],
    // a phone clock behind the server's: just now, never a negative duration
    [NOW + 5000, '0seconds'],
    [NOW + 3 * 86400 * 1000, '0seconds'],
  ])('since %d -> %s', (timestamp, text) => {
    expect(util.stillTime(timestamp)).toBe(text);
  });

  it('counts whole seconds of both instants, as the server and phone clocks tick', () => {
    // 07:05:09.750 now and 07:04:09.999 then are 59.751 s apart, but 60 apart in whole seconds
    expect(util.stillTime(NOW - 59751)).toBe('1minutes');
  });
});

describe('formatting and parsing', () => {
  it('pads every field', () => {
    expect(DateTimeUtil.formatYMDHMS(new Date(2024, 2, 2, 7, 5, 9))).toBe('2024-03-02 07:05:09');
  });

  it.each([
    ['yyyy-MM-dd 23:59:59', '2024-03-02 23:59:59'],
    ['yyyy-MM-dd 00:00:00', '2024-03-02 00:00:00'],
    ['yyyy-MM-dd HH:mm', '2024-03-02 07:05'],
    ["dd.MM.yyyy 'T' HH", "02.03.2024 'T' 07"],
  ])('keeps characters other than the pattern letters as they stand: %s', (pattern, text) => {
    expect(DateTimeUtil.formatMilliseconds(pattern, NOW)).toBe(text);
  });

  // Fields the pattern lacks come from the reference date, midnight on 1 January 1970, so seconds
  // are zero and a date alone gives local midnight.
  it('reads a text back into the local time', () => {
    expect(DateTimeUtil.parse('yyyy-MM-dd HH:mm', '2024-03-02 07:05').getTime()).toBe(
      new Date(2024, 2, 2, 7, 5).getTime(),
    );
    expect(DateTimeUtil.parse('yyyy-MM-dd', '2024-03-02').getTime()).toBe(new Date(2024, 2, 2).getTime());
  });

  it.each(['', '2024/03/02', '2024-13-02', 'yesterday'])('rejects %j with a format error', (text) => {
    expect(() => DateTimeUtil.parse('yyyy-MM-dd', text)).toThrow(DateFormatError);
  });

  // The validity check has to come before date-fns, whose `format` throws on an invalid date.
  it('gives the empty text for an invalid time instead of throwing', () => {
    expect(DateTimeUtil.formatMilliseconds('yyyy-MM-dd', Number.NaN)).toBe('');
  });
});

describe('clock values', () => {
  it('gives midnight of the current day and whole milliseconds', () => {
    expect(util.today().getTime()).toBe(new Date(2024, 2, 2).getTime());
    // A fractional clock reading is cut, not rounded: 1234.9 becomes 1234.
    expect(new DateTimeUtil(clockAt(1234.9)).milliseconds).toBe(1234);
    expect(util.now.getTime()).toBe(NOW);
  });
});
