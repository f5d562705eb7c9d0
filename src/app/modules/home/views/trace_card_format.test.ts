/*
 * Checks the texts, colours, icons and heights of the trace card through tables of device fields
 * and expected results. Time is frozen at NOW, either through a fixed clock inside DateTimeUtil or
 * as a plain number, so elapsed and remaining times come out exact. Labels are compared in
 * English, which the setup selects before the cases run. Text measurement is replaced by simple
 * arithmetic so that line wrapping can be worked out by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Clock } from '../../../../framework/clock';
import { translations } from '../../../../framework/translations';
import { layoutText, type TextMeasure } from '../../../../platform/text_measure';
import { Devices } from '../../../data/model/devices';
import { en } from '../../../lang/tables/en';
import { zh } from '../../../lang/tables/zh';
import { DateTimeUtil } from '../../../utils/date_time_util';
import {
  batteryInfo,
  getAddressHeight,
  getDeviceAcc,
  getDeviceExpiration,
  getDisplayDeviceInfo,
  HIGH_BATTERY_COLOR,
  HIGH_BATTERY_ICON,
  LOW_BATTERY_COLOR,
  LOW_BATTERY_ICON,
  STATUS_COLORS,
  traceTimeText,
} from './trace_card_format';

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Time never advances, and starting a timer throws, so formatting code that tried to schedule
 * something would fail its test.
 */
function fixedClock(now: number): Clock {
  return {
    now: () => now,
    setTimeout: () => {
      throw new Error('no timers here');
    },
    clearTimeout: () => {},
    setInterval: () => {
      throw new Error('no timers here');
    },
    clearInterval: () => {},
  };
}

const dates = new DateTimeUtil(fixedClock(NOW));

/**
 * Fields left out take the defaults of Devices. The never-reported cases need an omitted time to
 * be null, because only null drops the brackets with the elapsed time.
 */
function device(fields: Partial<Devices>): Devices {
  return new Devices(fields);
}

beforeAll(() => {
  translations.setTables({ en, zh });
  translations.setLocale('en');
});

describe('status line', () => {
  // Status is decided first and speed counts only under status 1, so an expired or offline device
  // with a speed still shows no drive text. While standing, staticTime wins over time: 90 seconds
  // ago gives 1 minute 30, although the last report is 5 seconds old.
  it.each([
    ['unused', { status: -1, time: NOW - HOUR }, 'Unused', STATUS_COLORS.inactive],
    ['expired', { status: -2, speed: 50 }, 'Expired', STATUS_COLORS.inactive],
    [
      'online, standing since staticTime',
      { status: 1, speed: 0, staticTime: NOW - 90_000, time: NOW - 5_000 },
      'Static(1minutes30seconds)',
      STATUS_COLORS.stop,
    ],
    [
      'online, speed 0, no staticTime: since the latest report',
      { status: 1, speed: 0, time: NOW - 2 * HOUR },
      'Static(2hours)',
      STATUS_COLORS.stop,
    ],
    ['online, no speed', { status: 1, time: NOW - 30_000 }, 'Static(30seconds)', STATUS_COLORS.stop],
    ['online, negative speed', { status: 1, speed: -3, time: NOW }, 'Static(0seconds)', STATUS_COLORS.stop],
    ['online, driving', { status: 1, speed: 40, time: NOW }, 'Drive : 40km/h', STATUS_COLORS.drive],
    [
      'status 0 with a speed is offline',
      { status: 0, speed: 40, time: NOW - DAY - 3 * HOUR },
      'Offline(1days3hours)',
      STATUS_COLORS.inactive,
    ],
    ['no status', { time: NOW - 10_000 }, 'Offline(10seconds)', STATUS_COLORS.inactive],
    ['status 2', { status: 2, time: NOW - 10_000 }, 'Offline(10seconds)', STATUS_COLORS.inactive],
    ['never reported', { status: 0 }, 'Offline', STATUS_COLORS.inactive],
    ['online, never reported', { status: 1, speed: 0 }, 'Static', STATUS_COLORS.stop],
  ] as const)('%s', (_, fields, text, color) => {
    expect(getDisplayDeviceInfo(device(fields), dates)).toEqual({ text, color });
  });
});

describe('ACC label', () => {
  // Only the exact text "1" means on; null and the empty text give no label at all, while any
  // other value reads as off.
  it.each([
    [null, null],
    ['', null],
    ['1', 'ACC ON'],
    ['0', 'ACC OFF'],
    ['on', 'ACC OFF'],
  ] as const)('acc %j gives %j', (acc, text) => {
    expect(getDeviceAcc(device({ acc }))?.text ?? null).toBe(text);
  });
});

describe('expiry label', () => {
  // The limits are exact to the millisecond: one before now is expired, now itself has 0 days
  // left, and a full week shows nothing. Part days are cut off, so 3 days and 5 hours give 3.
  it.each([
    ['no expiry', null, null],
    ['already past', NOW - 1, 'Expired'],
    ['3 days and 5 hours ahead', NOW + 3 * DAY + 5 * HOUR, '3 days remaining'],
    ['10 hours ahead', NOW + 10 * HOUR, '0 days remaining'],
    ['exactly now', NOW, '0 days remaining'],
    ['just under a week', NOW + 7 * DAY - 1, '6 days remaining'],
    ['exactly a week', NOW + 7 * DAY, null],
    ['8 days ahead', NOW + 8 * DAY, null],
  ] as const)('%s', (_, expireTime, text) => {
    expect(getDeviceExpiration(device({ expireTime }), NOW)?.text ?? null).toBe(text);
  });
});

describe('battery rule', () => {
  // A value that cannot be read counts as 0 when the icon is chosen, hence the low icon, but it
  // gets no label. "55.5" falls here because the pattern accepts digits with an optional sign
  // only.
  it.each([
    ['20 is low', '20', LOW_BATTERY_ICON, '20%', LOW_BATTERY_COLOR],
    ['21 is high', '21', HIGH_BATTERY_ICON, '21%', HIGH_BATTERY_COLOR],
    ['0 is low', '0', LOW_BATTERY_ICON, '0%', LOW_BATTERY_COLOR],
    ['100 is high', '100', HIGH_BATTERY_ICON, '100%', HIGH_BATTERY_COLOR],
    ['no value: low icon, no label', null, LOW_BATTERY_ICON, undefined, LOW_BATTERY_COLOR],
    ['not a whole number: no label', '55.5', LOW_BATTERY_ICON, undefined, LOW_BATTERY_COLOR],
    ['text: no label', 'full', LOW_BATTERY_ICON, undefined, LOW_BATTERY_COLOR],
    ['empty: no label', '', LOW_BATTERY_ICON, undefined, LOW_BATTERY_COLOR],
  ] as const)('%s', (_, battery, icon, text, color) => {
    const info = batteryInfo(device({ battery }));
    expect(info).toEqual({
      batteryIcon: icon,
      batteryColor: color,
      ...(text === undefined ? {} : { batteryText: text }),
    });
  });

  it('gives the low icon and no label without a device', () => {
    expect(batteryInfo(null)).toEqual({ batteryIcon: LOW_BATTERY_ICON, batteryColor: LOW_BATTERY_COLOR });
  });
});

describe('address height', () => {
  // Lines 20 px high, 10 px per character, so the wrapping shows in the height.
  const measure: TextMeasure = {
    // The line height is a factor of the font size, so 20 / fontSize always gives 20 px lines.
    layout: (text, style, options = {}) =>
      layoutText(text, { ...style, lineHeight: 20 / style.fontSize }, options, (s) => s.length * 10),
  };
  // Six words "abcd" at width 100 fit two to a line (9 characters, 90 px), giving 3 lines and 60
  // px. At width 300 the 29 characters need 290 px, one line of 20 px, which the minimum raises to
  // 50.
  it.each([
    ['empty text counts as 50', '', 200, 50],
    ['one line counts as 50', 'Short street 1', 200, 50],
    ['three lines', 'abcd '.repeat(6).trim(), 100, 60],
    ['longer than three lines is cut at three', 'abcd '.repeat(60).trim(), 100, 60],
    ['wraps at the given width', 'abcd '.repeat(6).trim(), 300, 50],
  ] as const)('%s', (_, address, width, height) => {
    expect(getAddressHeight(address, width, measure)).toBe(height);
  });
});

describe('time line', () => {
  it('formats the time, and time 0 without one', () => {
    // Built from local date parts, so the expected text holds in any time zone.
    const local = new Date(2026, 0, 2, 3, 4, 5).getTime();
    expect(traceTimeText(local)).toBe('2026-01-02 03:04:05');
    // The text for time 0 depends on the time zone, so the two results are compared with each
    // other instead of with a fixed string.
    expect(traceTimeText(null)).toBe(traceTimeText(0));
  });
});
