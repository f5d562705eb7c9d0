/*
 * Runs the search for device 4 over small mixed lists, first those that must give a point or null,
 * then those in which no entry is usable and the call must throw.
 */
import { describe, expect, it } from 'vitest';
import { lastPointOfDevice } from './last_device_point';

/**
 * `extra` is spread last, so a row can replace the readable attributes text with a broken one.
 */
const point = (deviceId: unknown, extra: Record<string, unknown> = {}) => ({
  deviceId,
  speed: 10,
  attributes: JSON.stringify({ rpm: '1000' }),
  ...extra,
});

describe('lastPointOfDevice', () => {
  it.each([
    {
      what: 'the later of two points of the device counts',
      items: [point(4, { speed: 1 }), point(5), point(4, { speed: 2 })],
      speed: 2,
    },
    {
      what: "another device's unreadable point does not fail it",
      items: [point(4, { speed: 3 }), point(5, { attributes: '{not json' }), 'junk', null, 7],
      speed: 3,
    },
    {
      what: "the device's own unreadable point is skipped for the one before it",
      items: [point(4, { speed: 4 }), point(4, { attributes: '{broken' })],
      speed: 4,
    },
    {
      what: 'a device id given as text is not that device',
      items: [point('4'), point(5)],
      speed: undefined,
    },
    { what: 'no point of the device', items: [point(5)], speed: undefined },
    { what: 'an empty answer', items: [], speed: undefined },
  ])('$what', ({ items, speed }) => {
    const found = lastPointOfDevice(items, 4);
    // A null result also reads as undefined here. For point('4') and point(5) only one of the two
    // entries lacks a whole-number id, so the search ends in null instead of throwing.
    expect(found?.speed).toBe(speed);
    if (found) expect(found.attributes?.rpm).toBe('1000');
  });

  // Numbers sent as texts make every entry unreadable: that is a failed answer, not "no point".
  it.each([
    { what: 'every device id a text', items: [point('4'), point('5')] },
    { what: 'no entry a record', items: ['junk', 7, [point(4)]] },
  ])('fails when $what', ({ items }) => {
    // A list is not a record, so [point(4)] counts as unusable although it holds a good point.
    expect(() => lastPointOfDevice(items, 4)).toThrow('badNetwork');
  });
});
