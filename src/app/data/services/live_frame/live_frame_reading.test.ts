/*
 * Feeds frame texts to `readLiveFrame` and compares the whole outcome: ignored with a reason, or
 * read with its lists and warnings. The tables cover unusable texts and partly bad frames, where
 * only counts and exact warning lines are compared. The last case compares the models themselves.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../../model/event';
import { Positions } from '../../model/positions';
import { readLiveFrame } from './live_frame_reading';

/**
 * `at` is spread last, so a case can override the valid default coordinates.
 */
const pos = (deviceId: unknown, at: Record<string, unknown> = {}) => ({
  deviceId,
  latitude: 1.5,
  longitude: 2.5,
  ...at,
});

describe('readLiveFrame', () => {
  it.each([
    ['text that is not JSON', '{"positions": [', 'live frame ignored: not JSON'],
    ['a JSON list', '[1]', 'live frame ignored: not a JSON object'],
    ['JSON null', 'null', 'live frame ignored: not a JSON object'],
  ])('ignores %s with its warning', (_name, text, warning) => {
    expect(readLiveFrame(text)).toEqual({ kind: 'ignored', warning });
  });

  // Each row gives frame, events kept, positions kept and warnings; undefined means the key was
  // absent, 0 that nothing was kept. In the last row only device 2 stays, at 90 and -180, so the
  // limits themselves are accepted.
  it.each([
    ['neither list', {}, undefined, undefined, []],
    ['only events, empty', { events: [] }, 0, undefined, []],
    ['only positions', { positions: [pos(1)] }, undefined, 1, []],
    [
      'a list that is not one',
      { events: 'sos', positions: [] },
      0,
      0,
      ['live frame: "events" is not a list'],
    ],
    [
      'bad items, in frame order',
      { events: [{ event: 'x' }], positions: [3, pos(1), { deviceId: 2, attributes: '{bad' }] },
      0,
      1,
      [
        'live frame: events[0] skipped: no device id',
        'live frame: 2 positions skipped, the first: positions[0] skipped: Positions.(record): expected object, got number',
      ],
    ],
    [
      'positions at no place on Earth, one line for the frame',
      {
        positions: [
          pos(1, { latitude: 999, longitude: -999 }),
          pos(2, { latitude: 90, longitude: -180 }),
          pos(3, { latitude: -90.5 }),
          pos(4, { longitude: 180.01 }),
        ],
      },
      undefined,
      1,
      [
        'live frame: 3 positions skipped, the first: positions[0] skipped: Positions.latitude: expected degrees within ±90, got number',
      ],
    ],
  ])('reads %s', (_name, frame, eventCount, positionCount, warnings) => {
    const decoded = readLiveFrame(JSON.stringify(frame));
    // Narrows the union for the lines below, and fails the case if the frame was ignored.
    if (decoded.kind !== 'object') throw new Error('not read');
    expect([decoded.events?.length, decoded.positions?.length, decoded.warnings]).toEqual([
      eventCount,
      positionCount,
      warnings,
    ]);
  });

  it('reads items as the models read them', () => {
    const event = { id: 4, deviceId: 1, event: 'sos', time: 5 };
    // `attributes` is itself JSON text inside the frame, so it is encoded twice.
    const position = { ...pos(1), attributes: '{"battery":"80"}', events: event };
    const decoded = readLiveFrame(JSON.stringify({ events: [event], positions: [position] }));
    // Strict equality also compares classes, so plain objects with the same fields would fail.
    expect(decoded).toStrictEqual({
      kind: 'object',
      events: [Event.fromJson(event)],
      positions: [Positions.fromJson(position)],
      warnings: [],
    });
  });
});
