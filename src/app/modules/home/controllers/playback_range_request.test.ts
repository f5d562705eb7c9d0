/*
 * Drives the two-step custom range request without any view: the tests play the pickers by calling
 * confirm and cancel, and read the open step and the promised answer. They cover the normal order,
 * choices outside the bounds, cancelling at either step, and a second request replacing the first.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackRangeRequest } from './playback_range_request';

/**
 * Months count from zero, so 4 is May. This time is also the latest value either picker accepts.
 */
const NOW = new Date(2024, 4, 15, 13, 20);
const at = (h: number, m = 0, day = 15) => new Date(2024, 4, day, h, m);

describe('PlaybackRangeRequest', () => {
  it('asks for the start, then for the end from the start on, and answers both', async () => {
    const request = new PlaybackRangeRequest();
    // The promise is kept and awaited only after the second choice, because it stays pending until
    // then.
    const answer = request.pick(NOW);
    expect(request.current).toEqual({ step: 'start', min: undefined, max: NOW });
    request.confirm(at(8));
    expect(request.current).toEqual({ step: 'end', min: at(8), max: NOW });
    request.confirm(at(9, 30));
    expect(await answer).toEqual({ start: at(8), end: at(9, 30) });
    expect(request.current).toBeUndefined();
  });

  // With now at 13:20, a start of 18:00 becomes 13:20, and the end of 19:00 is cut to the same
  // time, leaving an empty range.
  it.each([
    ['a start after now is taken as now', [at(18), at(19)], { start: NOW, end: NOW }],
    ['an end before the start is taken as the start', [at(10), at(9)], { start: at(10), end: at(10) }],
  ])('%s', async (_name, [start, end], expected) => {
    const request = new PlaybackRangeRequest();
    const answer = request.pick(NOW);
    request.confirm(start!);
    request.confirm(end!);
    expect(await answer).toEqual(expected);
  });

  it.each([
    ['at the first picker', 0],
    ['at the second picker', 1],
  ])('a cancel %s answers nothing', async (_name, confirmed) => {
    const request = new PlaybackRangeRequest();
    const answer = request.pick(NOW);
    if (confirmed) request.confirm(at(8));
    request.cancel();
    expect(await answer).toBeUndefined();
    expect(request.current).toBeUndefined();
  });

  it('a new request cancels the open one; an invalid date changes nothing', async () => {
    const request = new PlaybackRangeRequest();
    const first = request.pick(NOW);
    const second = request.pick(NOW);
    expect(await first).toBeUndefined();
    // NaN compares false with both bounds, so clamping alone would let this date through as the
    // start.
    request.confirm(new Date(Number.NaN));
    expect(request.current?.step).toBe('start');
    request.confirm(at(8));
    request.confirm(at(9));
    expect(await second).toEqual({ start: at(8), end: at(9) });
  });
});
