// Checks the plain functions behind the summary card and the detail rows: which cells a report
// type gets, how numbers and payloads are read, when a trip counts as running and which range is
// replayed. The cell builders take the translation and the duration text as arguments, so simple
// fakes make the expected texts exact. Minute texts are local times, hence the UTC+8 zone that
// matches at().
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ =
  'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { Devices } from '../../../data/model/devices';
import { StopStaticModel } from '../../../data/model/stop_static_model';
import {
  checkedSummary,
  detailCells,
  detailColumns,
  displayMileage,
  isOngoingTrip,
  newestStart,
  replayRange,
  summaryCells,
  summaryNumber,
} from './summary_rules';

/**
 * The total carries its own leading space, so the joined label '«eventAccOff» Total' shows that
 * the two parts are put together without a further separator.
 */
const t = (key: string) => (key === 'mileageUnit' ? 'km' : key === 'totalDuration' ? ' Total' : `«${key}»`);
const d = (s: number) => `${s}s`;
const at = (text: string) => new Date(text.replace(' ', 'T') + '+08:00').getTime();

describe('summary card', () => {
  // The offline payload has no minimum, maximum or average, and those three cells read 0s instead
  // of being left out.
  it.each([
    [
      'offline',
      { count: 3, allSecond: 3725 },
      [
        ['«offlineCount»', '3'],
        [' Total', '3725s'],
        ['«minDuration»', '0s'],
        ['«maxDuration»', '0s'],
        ['«averageDuration»', '0s'],
      ],
    ],
    [
      'trip',
      { count: 2, allSecond: 60, allMileage: 123456, avgMileage: 1500, avgSecond: 30 },
      [
        ['«tripCount»', '2'],
        [' Total', '60s'],
        ['«totalMileage»', '123.46km'],
        ['«averageSpeed»', '1.50km'],
        ['«averageDuration»', '30s'],
      ],
    ],
    [
      'acc',
      { accOffCount: 1, accOnCount: 4, accOffSecond: 10, accOnSecond: 20 },
      [
        ['«eventAccOff»', '1'],
        ['«eventAccOn»', '4'],
        ['«eventAccOff» Total', '10s'],
        ['«eventAccOn» Total', '20s'],
      ],
    ],
  ])('%s cells in order, a missing key as 0', (type, payload, cells) => {
    expect(summaryCells(type, payload, t, d).map((c) => [c.label, c.value])).toEqual(cells);
  });

  it.each([
    ['no summary yet', 'trip', null],
    ['an unknown type', 'stop', { count: 1 }],
  ])('has no cells for %s', (_, type, payload) => {
    expect(summaryCells(type, payload, t, d)).toEqual([]);
  });

  // Fractions are cut towards zero, so -2.5 gives -2 where rounding down would give -3. A text
  // such as '7' is not converted but counts as 0.
  it.each([
    [{ n: 7 }, 7],
    [{ n: 7.9 }, 7],
    [{ n: -2.5 }, -2],
    [{ n: '7' }, 0],
    [{ n: null }, 0],
    [{ n: Number.NaN }, 0],
    [{}, 0],
    ['not an object', 0],
  ])('reads %j as %d', (payload, n) => {
    expect(summaryNumber(payload, 'n')).toBe(n);
  });

  it.each([
    [0, '0.00km'],
    [1500, '1.50km'],
    [123456, '123.46km'],
  ])('writes %d m as %s', (m, text) => {
    expect(displayMileage(m, t)).toBe(text);
  });
});

describe('detail rows', () => {
  const record = (init: Partial<StopStaticModel>) => new StopStaticModel(init);
  const texts = (cells: ReturnType<typeof detailCells>) => cells.map((c) => c.text);

  it('gives each type its columns, the widths adding up to the whole row', () => {
    // An unknown type gets the offline columns. The widths are in tenths of the row and are
    // compared loosely, since fractions need not add up to exactly 10.
    for (const type of ['offline', 'acc', 'trip', 'other']) {
      const sum = detailColumns(type).reduce((n, c) => n + c.tenths, 0);
      expect(sum).toBeCloseTo(10);
    }
    expect(detailColumns('other')).toEqual(detailColumns('offline'));
    expect(detailColumns('acc').map((c) => c.key)[0]).toBe('state');
  });

  // Status 0 is the ACC being on; 1 and a missing status both read as off.
  it.each([
    ['ACC status 0', 'acc', { status: 0 }, '«eventAccOn»'],
    ['ACC status 1', 'acc', { status: 1 }, '«eventAccOff»'],
    ['ACC without status', 'acc', {}, '«eventAccOff»'],
  ])('%s', (_, type, init, first) => {
    expect(texts(detailCells(type, record(init), false, t, d))[0]).toBe(first);
  });

  // Times lose their seconds without rounding: 08:15:40 shows as 08:15. An ongoing trip hides its
  // mileage of 10 behind needCalculate, and missing values give empty texts, not zeros.
  it.each([
    [
      'offline, to the minute',
      'offline',
      { startTime: at('2024-03-01 08:15:40'), endTime: at('2024-03-01 08:17:10'), durationSecond: 90 },
      false,
      ['2024-03-01 08:15', '2024-03-01 08:17', '90s', '«lookup»'],
    ],
    [
      'a finished trip',
      'trip',
      {
        startTime: at('2024-03-01 08:15:40'),
        endTime: at('2024-03-01 09:02:10'),
        durationSecond: 2790,
        mileage: 123456,
      },
      false,
      ['2024-03-01 08:15', '2024-03-01 09:02', '2790s', '123.46km', '«playback»'],
    ],
    [
      'an ongoing trip',
      'trip',
      { startTime: at('2024-03-01 08:15:40'), endTime: null, mileage: 10 },
      true,
      ['2024-03-01 08:15', '«driving»', '«needCalculate»', '«needCalculate»', '«trace»'],
    ],
    ['a record with nothing', 'trip', {}, false, ['', '', '', '', '«playback»']],
    ['an offline record with nothing', 'offline', {}, false, ['', '', '', '«lookup»']],
  ])('%s', (_, type, init, ongoing, cells) => {
    expect(texts(detailCells(type, record(init), ongoing, t, d))).toEqual(cells);
  });
});

describe('the ongoing trip', () => {
  const moving = new Devices({ status: 1, speed: 12 });
  const start = at('2024-03-01 08:00:00');
  const deviceTime = at('2024-03-01 08:30:00');
  // A trip is ongoing if it has the newest start, the device is online and moving, and its end is
  // missing or not before the last update. An end one millisecond earlier already makes it
  // finished; with the newest start at start + 1 the trip is an older one.
  it.each([
    [
      'the newest, no end, device moving',
      { startTime: start, endTime: null },
      start,
      moving,
      deviceTime,
      true,
    ],
    ['ends at the last update', { startTime: start, endTime: deviceTime }, start, moving, deviceTime, true],
    [
      'ended before the last update',
      { startTime: start, endTime: deviceTime - 1 },
      start,
      moving,
      deviceTime,
      false,
    ],
    ['an older trip', { startTime: start, endTime: null }, start + 1, moving, deviceTime, false],
    [
      'device parked',
      { startTime: start, endTime: null },
      start,
      new Devices({ status: 1, speed: 0 }),
      deviceTime,
      false,
    ],
    [
      'device offline',
      { startTime: start, endTime: null },
      start,
      new Devices({ status: 0, speed: 12 }),
      deviceTime,
      false,
    ],
    ['device unknown', { startTime: start, endTime: null }, start, null, deviceTime, false],
    [
      'device time unknown, trip ended',
      { startTime: start, endTime: deviceTime },
      start,
      moving,
      null,
      false,
    ],
  ] as const)('%s', (_, rec, newest, device, time, ongoing) => {
    expect(isOngoingTrip(rec, newest, device, time)).toBe(ongoing);
  });

  it('takes the latest start as the newest trip, whatever the order', () => {
    // A record without a start is skipped, and an empty list gives null rather than a number.
    expect(newestStart([{ startTime: 5 }, { startTime: null }, { startTime: 9 }, { startTime: 7 }])).toBe(9);
    expect(newestStart([])).toBeNull();
  });
});

describe('replay range', () => {
  // The start is cut to its minute and the end goes up to the next, so no part of the trip is
  // lost. An end on a full minute stays, and 23:59:30 carries over to 00:00 of the next day.
  it.each([
    ['2024-03-01 08:15:40', '2024-03-01 09:02:10', '2024-03-01 08:15', '2024-03-01 09:03'],
    ['2024-03-01 08:15:00', '2024-03-01 09:02:00', '2024-03-01 08:15', '2024-03-01 09:02'],
    ['2024-03-01 23:50:00', '2024-03-01 23:59:30', '2024-03-01 23:50', '2024-03-02 00:00'],
  ])('%s to %s plays %s to %s', (from, to, start, end) => {
    expect(replayRange(at(from), at(to))).toEqual({ startTime: start, endTime: end });
  });

  it('has none without start or end', () => {
    expect(replayRange(null, 1)).toBeNull();
    expect(replayRange(1, null)).toBeNull();
  });
});

describe('checkedSummary', () => {
  // A count of '3' would be read as 0 by summaryNumber, so refusing it here keeps a false zero off
  // the card.
  it.each([
    { what: 'a list', payload: [{ count: 3 }] },
    { what: 'a text', payload: 'unexpected text' },
    { what: 'a count sent as text', payload: { count: '3', allSecond: 60 } },
  ])('refuses $what', ({ payload }) => {
    expect(() => checkedSummary('trip', payload)).toThrow('badNetwork');
  });

  // Null becomes an empty record, whose cells show zeros, and not the null that means no summary
  // yet. The extra text key passes through unchanged.
  it.each([
    { what: 'null as an empty summary', payload: null, read: {} },
    { what: 'missing keys', payload: { count: 3 }, read: { count: 3 } },
    {
      what: 'a text under a key the card does not show',
      payload: { count: 3, note: 'x' },
      read: { count: 3, note: 'x' },
    },
  ])('reads $what', ({ payload, read }) => {
    expect(checkedSummary('trip', payload)).toEqual(read);
  });
});
