import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Event } from '../../model/event';
import { PositionAttributes } from '../../model/position_attributes';
import { Positions } from '../../model/positions';
import { COLUMN_COUNT, PACKED_FIELDS, PackedFrameError, packFrame, unpackFrame } from './live_frame_packing';
import type { DecodedFrame } from './live_frame_reading';

/** What the other thread receives: a structured clone, the column buffer moved. */
function crossThreads(frame: DecodedFrame): DecodedFrame {
  const { packed, transfer } = packFrame(frame);
  return unpackFrame(structuredClone(packed, { transfer }));
}

const framed = (positions: Positions[]): DecodedFrame => ({
  kind: 'object',
  events: undefined,
  positions,
  warnings: [],
});

// Valid values of each kind, extremes included, or any other JSON-ish value (read as null).
const other = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string({ maxLength: 4 }),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 2 }), fc.integer(), { maxKeys: 2 }),
);
const whole = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(-0, 2 ** 60, -(2 ** 60), Number.MAX_VALUE, -Number.MAX_VALUE),
);
const real = fc.oneof(
  fc.double(),
  fc.constantFrom(-0, Number.MIN_VALUE, Number.MAX_VALUE, -Number.MAX_VALUE),
);
const field = <T>(valid: fc.Arbitrary<T>) => fc.oneof(valid, valid, other);
const text = fc.string({ maxLength: 6 });

const attributesJson = fc.record(
  {
    sat: field(whole),
    rssi: field(whole),
    trip: field(real),
    battery: field(text),
    acc: field(text),
    distance: field(real),
    ignition: field(fc.boolean()),
    todaytrip: field(real),
    todayDistance: field(real),
    fuel: field(real),
  },
  { requiredKeys: [] },
);
const eventJson = fc.record(
  { id: field(whole), deviceId: field(whole), event: field(text), time: field(whole) },
  { requiredKeys: [] },
);
const positionJson = fc.record(
  {
    accuracy: field(whole),
    attributes: fc.oneof(
      fc.constant(null),
      attributesJson.map((a) => JSON.stringify(a)),
    ),
    events: fc.oneof(fc.constant(null), eventJson),
    course: field(whole),
    deviceId: field(whole),
    latitude: field(real),
    longitude: field(real),
    mode: field(whole),
    name: field(text),
    speed: field(whole),
    time: field(whole),
    staticTime: field(whole),
    lastUpdate: field(whole),
  },
  { requiredKeys: [] },
);
const frame: fc.Arbitrary<DecodedFrame> = fc
  .record({
    events: fc.option(
      fc.array(
        eventJson.map((e) => Event.fromJson(e)),
        { maxLength: 3 },
      ),
      { nil: undefined },
    ),
    positions: fc.option(
      fc.array(
        positionJson.map((p) => Positions.fromJson(p)),
        { maxLength: 8 },
      ),
      {
        nil: undefined,
      },
    ),
    warnings: fc.array(fc.string({ maxLength: 8 }), { maxLength: 2 }),
  })
  .map((r) => ({ kind: 'object', ...r }));

describe('packing a decoded frame', () => {
  it('gives back every model exactly as the reading made it', () => {
    fc.assert(
      fc.property(frame, (decoded) => {
        expect(crossThreads(decoded)).toStrictEqual(decoded);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['attributes absent', { deviceId: 1 }],
    ['attributes null', { deviceId: 1, attributes: null }],
    ['attributes an empty object', { deviceId: 1, attributes: '{}' }],
    ['ignition off', { deviceId: 1, attributes: '{"ignition":false,"acc":"0"}' }],
    ['ignition on', { deviceId: 1, attributes: '{"ignition":true,"acc":"1"}' }],
    ['negative zero', { deviceId: 1, latitude: -0, speed: -0 }],
    [
      'extreme numbers',
      { deviceId: 2 ** 60, latitude: Number.MIN_VALUE, time: Number.MAX_VALUE, course: -(2 ** 53) },
    ],
    ['empty texts', { deviceId: 1, name: '', attributes: '{"battery":"","acc":""}' }],
    ['an attached event of nulls', { deviceId: 1, events: {} }],
    ['an attached event and no attributes', { deviceId: 1, events: { id: 3, event: 'sos', time: 0 } }],
  ])('keeps a position with %s', (_name, json) => {
    const positions = [Positions.fromJson({ deviceId: 9 }), Positions.fromJson(json)];
    const back = crossThreads(framed(positions));
    expect(back).toStrictEqual(framed(positions));
    if (back.kind !== 'object') throw new Error('not a frame');
    const p = back.positions![1]!;
    expect(p).toBeInstanceOf(Positions);
    expect(p.attributes === null || p.attributes instanceof PositionAttributes).toBe(true);
    expect(p.events === null || p.events instanceof Event).toBe(true);
  });

  it.each<[string, DecodedFrame]>([
    ['an ignored frame', { kind: 'ignored', warning: 'live frame ignored: not JSON' }],
    ['lists present and empty', { kind: 'object', events: [], positions: [], warnings: [] }],
    ['lists absent', { kind: 'object', events: undefined, positions: undefined, warnings: ['w'] }],
  ])('keeps %s', (_name, decoded) => {
    expect(crossThreads(decoded)).toStrictEqual(decoded);
  });

  it('moves the column buffer rather than copying it', () => {
    const { packed, transfer } = packFrame(framed([Positions.fromJson({ deviceId: 1 })]));
    expect(transfer).toHaveLength(1);
    if (packed.kind !== 'object') throw new Error('not a frame');
    expect(transfer[0]).toBe(packed.positions!.numbers.buffer);
  });

  it('carries every field the models have', () => {
    const keys = (model: object) => Object.keys(model).sort();
    expect(keys(new Positions())).toEqual([...PACKED_FIELDS.positions].sort());
    expect(keys(new PositionAttributes())).toEqual([...PACKED_FIELDS.attributes].sort());
    expect(keys(new Event())).toEqual([...PACKED_FIELDS.event].sort());
  });
});

describe('unpacking a malformed frame', () => {
  const good = () => {
    const { packed } = packFrame(framed([Positions.fromJson({ deviceId: 1, events: {} })]));
    return structuredClone(packed) as Record<string, any>;
  };
  const withPositions = (change: (p: Record<string, any>) => void) => {
    const packed = good();
    change(packed.positions);
    return packed;
  };

  it.each([
    ['not an object', 'frame'],
    ['an unknown kind', { kind: 'other' }],
    ['an ignored frame without a warning', { kind: 'ignored' }],
    ['warnings that are not texts', { ...good(), warnings: [1] }],
    ['events that are not a list', { ...good(), events: {} }],
    [
      'an event with a wrong field',
      { ...good(), events: [{ id: '1', deviceId: 1, name: null, time: null }] },
    ],
    ['a count that is not whole', withPositions((p) => (p.count = 0.5))],
    ['numbers of the wrong length', withPositions((p) => (p.numbers = new Float64Array(COLUMN_COUNT - 1)))],
    ['numbers that are not a Float64Array', withPositions((p) => (p.numbers = Array.from(p.numbers)))],
    ['a text list of the wrong length', withPositions((p) => (p.names = []))],
    ['a text that is not one', withPositions((p) => (p.batteries = [5]))],
    ['an attached event past the end', withPositions((p) => (p.events[0].index = 1))],
    ['an attached event without fields', withPositions((p) => (p.events[0].fields = null))],
  ])('throws on %s', (_name, packed) => {
    expect(() => unpackFrame(packed)).toThrow(PackedFrameError);
  });
});
