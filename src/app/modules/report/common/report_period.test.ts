// The period texts are local times: pin a zone with a daylight-saving change to keep them honest.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ =
  'America/New_York';
import { describe, expect, it, vi } from 'vitest';
import { ReportPeriodState } from './report_period_state';
import { ReportQuery } from './report_query';
import {
  MINUTE_PERIOD,
  endPickRequest,
  positionLabelPattern,
  startPickRequest,
  turnWheel,
  wheelsFor,
} from './report_period';

const NOW = new Date(2024, 4, 7, 15, 30, 12); // 2024-05-07 15:30:12 local
/**
 * Takes the month counted from 1, unlike Date itself.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('picker requests', () => {
  // The start may not pass the end, or now while the end is empty. In the last row the start of 5
  // May lies after the end, so the wheels open on 3 May instead.
  it.each([
    // start field, end field, → max, min, initial, confirm
    ['', '', NOW, null, day(2024, 5, 7), 'next'],
    ['', '2024-05-03', day(2024, 5, 3), null, day(2024, 5, 3), 'next'],
    ['2024-05-01', '2024-05-03', day(2024, 5, 3), null, day(2024, 5, 1), 'next'],
    ['2024-05-05', '2024-05-03', day(2024, 5, 3), null, day(2024, 5, 3), 'next'],
  ])('start picker (start %j, end %j)', (start, end, max, min, initial, confirm) => {
    expect(startPickRequest(start, end, NOW)).toEqual({
      max,
      min,
      initial,
      confirmKey: confirm,
      withTime: false,
    });
  });

  // The confirm text depends on the start: 'next' while it is empty, 'sure' once it is set. The
  // maximum stays at now even when an end is already chosen, and an end that does not parse counts
  // as empty.
  it.each([
    ['', '', null, day(2024, 5, 7), 'next'],
    ['2024-05-01', '', day(2024, 5, 1), day(2024, 5, 7), 'sure'],
    ['2024-05-01', '2024-05-02', day(2024, 5, 1), day(2024, 5, 2), 'sure'],
    ['', 'garbage', null, day(2024, 5, 7), 'next'],
  ])('end picker (start %j, end %j): up to now', (start, end, min, initial, confirm) => {
    expect(endPickRequest(start, end, NOW)).toEqual({
      max: NOW,
      min,
      initial,
      confirmKey: confirm,
      withTime: false,
    });
  });

  it('keeps the minute when the stays report asks for hour and minute wheels', () => {
    const r = endPickRequest('2024-05-07 09:45', '', NOW, MINUTE_PERIOD);
    // The seconds of 15:30:12 are dropped, since the wheels go no finer than the minute.
    expect(r.initial).toEqual(new Date(2024, 4, 7, 15, 30));
    expect(r.min).toEqual(new Date(2024, 4, 7, 9, 45));
  });
});

describe('wheels', () => {
  const req = { min: day(2024, 2, 27), max: NOW, withTime: false };

  it('offers only what stays inside the bounds, with the day cut to the month', () => {
    const wheels = wheelsFor(day(2024, 2, 28), req);
    expect(wheels.map((w) => [w.key, w.values[0], w.values.at(-1), w.value])).toEqual([
      ['year', 2024, 2024, 2024],
      ['month', 2, 5, 2],
      ['day', 27, 29, 28], // 2024 is a leap year
    ]);
    // May is the month of the latest date, so its day wheel stops at 7 rather than 31.
    expect(wheelsFor(day(2024, 5, 1), req)[2]!.values.at(-1)).toBe(7);
  });

  // A turn is first cut to the length of the month, then brought back inside the bounds. 30 May
  // passes the latest date and becomes 7 May at midnight, without the 15:30 of the bound; January
  // falls before 27 February and becomes that day.
  it.each([
    ['month 31 Mar → Feb cuts the day', day(2024, 3, 31), 'month', 2, day(2024, 2, 29)],
    ['a day past the latest comes back to it', day(2024, 5, 1), 'day', 30, day(2024, 5, 7)],
    ['a month before the earliest comes back to it', day(2024, 3, 1), 'month', 1, day(2024, 2, 27)],
  ] as const)('%s', (_, from, key, to, expected) => {
    expect(turnWheel(from, key, to, req)).toEqual(expected);
  });

  it('adds hour and minute wheels bounded on the last day', () => {
    const wheels = wheelsFor(new Date(2024, 4, 7, 15, 0), { min: null, max: NOW, withTime: true });
    expect(wheels.map((w) => w.key)).toEqual(['year', 'month', 'day', 'hour', 'minute']);
    // With no earliest date the year wheel still has a limit, 21 values.
    expect(wheels[0]!.values).toHaveLength(21);
    expect(wheels[3]!.values.at(-1)).toBe(15);
    // Minutes stop at 30 only because the chosen hour, 15, is the last one allowed on that day.
    expect(wheels[4]!.values.at(-1)).toBe(30);
  });
});

describe('position labels', () => {
  // The choice cannot rest on a fixed 24 hours, as the two clock-change days last 23 and 25. A
  // period that reaches the next midnight already gets dates, and a start that does not parse
  // falls back to times of day.
  it.each([
    ['2024-05-07 00:00:00', '2024-05-07 23:59:59', 'HH:mm:ss'],
    ['2024-05-06 00:00:00', '2024-05-07 23:59:59', 'yyyy-MM-dd'],
    // the night the clocks go forward is a 23-hour day
    ['2024-03-10 00:00:00', '2024-03-10 23:59:59', 'HH:mm:ss'],
    // and the night they go back a 25-hour one, still a single day
    ['2024-11-03 00:00:00', '2024-11-03 23:59:59', 'HH:mm:ss'],
    ['2024-03-09 00:00:00', '2024-03-10 23:59:59', 'yyyy-MM-dd'],
    ['2024-05-07 00:00:00', '2024-05-08 00:00:00', 'yyyy-MM-dd'],
    ['bad', '2024-05-07 23:59:59', 'HH:mm:ss'],
  ])('%s → %s: %s', (start, end, pattern) => {
    expect(positionLabelPattern(start, end)).toBe(pattern);
  });
});

describe('period row', () => {
  function period() {
    const onChange = vi.fn();
    const p = new ReportPeriodState(onChange, { clock: { now: () => NOW.getTime() } as never });
    return { p, onChange };
  }

  it('a start with an empty end opens the end picker from the start up to today, then reports once', async () => {
    const { p, onChange } = period();
    // Left unawaited, because the promise settles only after the end picker that follows has been
    // answered.
    const done = p.selectStartTime();
    expect(p.picker.request?.confirmKey).toBe('next');
    p.picker.confirm(day(2024, 5, 1));
    await vi.waitFor(() => expect(p.picker.request?.confirmKey).toBe('sure'));
    expect(p.picker.request?.min).toEqual(day(2024, 5, 1));
    expect(onChange).not.toHaveBeenCalled();
    p.picker.confirm(day(2024, 5, 7));
    await done;
    // The field shows the bare date, while the query text widens it to the whole day, from
    // 00:00:00 to 23:59:59.
    expect([p.startTimeController.text, p.startTime]).toEqual(['2024-05-01', '2024-05-01 00:00:00']);
    expect([p.endTimeController.text, p.endTime]).toEqual(['2024-05-07', '2024-05-07 23:59:59']);
    expect(onChange).toHaveBeenCalledOnce();
  });

  it('the end first: "next", nothing reported without a start; a cancelled start changes nothing', async () => {
    const { p, onChange } = period();
    const end = p.selectEndTime();
    expect(p.picker.request).toMatchObject({ min: null, confirmKey: 'next' });
    p.picker.confirm(day(2024, 5, 3));
    await end;
    // The change is reported even though the start is missing, so a listener has to check
    // isComplete before it asks for data.
    expect(onChange).toHaveBeenCalledOnce(); // the owner checks that both ends are set
    expect(p.isComplete).toBe(false);
    const start = p.selectStartTime();
    expect(p.picker.request?.max).toEqual(day(2024, 5, 3));
    // Cancelling answers the picker with null, which leaves the empty start alone and adds no
    // second report.
    p.picker.cancel();
    await start;
    expect(p.startTime).toBe('');
    expect(onChange).toHaveBeenCalledOnce();
  });
});

describe('latest query', () => {
  it('drops stale answers, keeps one overlay for overlapping queries and none after closing', () => {
    const loading = { show: vi.fn(), hide: vi.fn() };
    const q = new ReportQuery(loading);
    const first = q.begin();
    const second = q.begin();
    expect(loading.show).toHaveBeenCalledOnce();
    // The second begin made the first token stale, so settling it returns false and must leave the
    // overlay up for the query still running.
    expect(q.settle(first)).toBe(false);
    expect(loading.hide).not.toHaveBeenCalled();
    expect(q.settle(second)).toBe(true);
    expect(loading.hide).toHaveBeenCalledOnce();
    const third = q.begin();
    q.close();
    expect(loading.hide).toHaveBeenCalledTimes(2);
    expect(q.settle(third)).toBe(false);
    q.begin();
    // The two shows belong to the first and third queries; a begin after close no longer brings up
    // the overlay.
    expect(loading.show).toHaveBeenCalledTimes(2);
  });
});
