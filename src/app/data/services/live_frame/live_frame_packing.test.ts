/*
 * Tests that a decoded live frame survives being packed, sent to another thread and unpacked.
 * Generated and hand-picked frames go through `crossThreads` and must come back strictly equal,
 * model classes included. `packFrameText`, which goes from text to packed frame in one call, is
 * held to the result of `readLiveFrame` followed by `packFrame`. The last group hands malformed
 * packed values to `unpackFrame` and expects a `PackedFrameError` each time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Event } from '../../model/event';
import { PositionAttributes } from '../../model/position_attributes';
import { Positions } from '../../model/positions';
import {
  COLUMN_COUNT,
  PACKED_FIELDS,
  PackedFrameError,
  TEXT_COLUMNS,
  packFrame,
  packFrameText,
  unpackFrame,
} from './live_frame_packing';
import { readLiveFrame, type DecodedFrame } from './live_frame_reading';

/** What the other thread receives: a structured clone, the column buffer moved. */
function crossThreads(frame: DecodedFrame): DecodedFrame {
  const { packed, transfer } = packFrame(frame);
  // Passing `transfer` is what moves the buffer instead of copying it. The move detaches the
  // buffer on the sending side, so `packed` must not be read after this.
  return unpackFrame(structuredClone(packed, { transfer }));
}

/**
 * `events` is spelled out as undefined because `toStrictEqual` tells an undefined key from a
 * missing one.
 */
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
/**
 * `fc.integer()` stays within 32 bits, so the other two sources add the larger values. 2 ** 60 and
 * `Number.MAX_VALUE` lie beyond the safe range but are still whole numbers.
 */
const whole = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(-0, 2 ** 60, -(2 ** 60), Number.MAX_VALUE, -Number.MAX_VALUE),
);
/**
 * `fc.double()` also yields NaN and the infinities. These values are used in the attributes, where
 * `JSON.stringify` writes NaN and the infinities as null and -0 as 0.
 */
const real = fc.oneof(
  fc.double(),
  fc.constantFrom(-0, Number.MIN_VALUE, Number.MAX_VALUE, -Number.MAX_VALUE),
);
// Coordinates beyond these make a position unreadable, so the reading never hands one on.
const degrees = (limit: number) =>
  fc.oneof(fc.double({ min: -limit, max: limit, noNaN: true }), fc.constantFrom(-0, limit, -limit));
/**
 * Listing `valid` twice weights the draw: about two in three come from it and one from `other`.
 */
const field = <T>(valid: fc.Arbitrary<T>) => fc.oneof(valid, valid, other);
const text = fc.string({ maxLength: 6 });

/**
 * With no required keys, any field may be absent, which is a different input from a field that is
 * null.
 */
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
/**
 * The attributes travel as JSON text inside the position, while the attached event is a plain
 * object, so the two take different paths through the reading.
 */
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
    latitude: field(degrees(90)),
    longitude: field(degrees(180)),
    mode: field(whole),
    name: field(text),
    speed: field(whole),
    time: field(whole),
    staticTime: field(whole),
    lastUpdate: field(whole),
  },
  { requiredKeys: [] },
);
/**
 * The lists are built through the models' own `fromJson`, so the frame holds what the models make
 * of the raw values. `nil: undefined` covers a frame that lacks a list, as opposed to one whose
 * list is empty.
 */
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
        // `toStrictEqual` compares classes as well as fields and tells -0 from 0, so a plain
        // object in place of a model or a lost sign fails.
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
    // The plain position in front puts the one under test at index 1, so a mix-up between
    // positions would show.
    const positions = [Positions.fromJson({ deviceId: 9 }), Positions.fromJson(json)];
    const back = crossThreads(framed(positions));
    expect(back).toStrictEqual(framed(positions));
    if (back.kind !== 'object') throw new Error('not a frame');
    const p = back.positions![1]!;
    // A structured clone drops the prototypes of class instances, so the unpacking has to build
    // real models again.
    expect(p).toBeInstanceOf(Positions);
    expect(p.attributes === null || p.attributes instanceof PositionAttributes).toBe(true);
    expect(p.events === null || p.events instanceof Event).toBe(true);
  });

  // An absent list and an empty one must stay apart: undefined comes back as undefined, and `[]`
  // as `[]`.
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
    // `toBe` asks for the very same buffer. With an equal copy in the list, the clone would move
    // the copy and still duplicate the real one.
    expect(transfer[0]).toBe(packed.positions!.numbers.buffer);
  });

  it('carries every field the models have', () => {
    const keys = (model: object) => Object.keys(model).sort();
    // A field added to a model but not to `PACKED_FIELDS` fails here, as does a listed field that
    // the model lacks. This relies on a new model having all its fields set as own properties,
    // since `Object.keys` sees nothing else.
    expect(keys(new Positions())).toEqual([...PACKED_FIELDS.positions].sort());
    expect(keys(new PositionAttributes())).toEqual([...PACKED_FIELDS.attributes].sort());
    expect(keys(new Event())).toEqual([...PACKED_FIELDS.event].sort());
  });
});

describe("packing a frame's text in one go", () => {
  // Positions as the server may send them, well-formed or not in any one field, so that each way a
  // position can be kept, read as null or skipped is met.
  const anyPositionJson = fc.oneof(
    positionJson,
    positionJson,
    fc
      .tuple(
        positionJson,
        fc.constantFrom<[string, unknown]>(
          ['attributes', 7],
          ['attributes', { sat: 1 }],
          ['attributes', '{"sat":'],
          ['attributes', '[1]'],
          ['attributes', '"text"'],
          ['attributes', 'null'],
          ['attributes', ''],
          ['events', 'sos'],
          ['events', [1]],
          ['latitude', 90.5],
          ['longitude', -180.01],
          ['latitude', '31.2'],
          ['deviceId', 1.5],
          ['deviceId', null],
          ['deviceId', '7'],
        ),
      )
      .map(([p, [key, value]]) => ({ ...p, [key]: value })),
    other,
  );
  // The record branch gives well-formed JSON in which either list may be absent or of the wrong
  // type. The constants add texts that are not JSON, one that is cut short, and JSON whose top
  // level is no object.
  const frameText = fc.oneof(
    fc
      .record(
        {
          events: fc.oneof(fc.array(fc.oneof(eventJson, other), { maxLength: 3 }), other),
          positions: fc.oneof(fc.array(anyPositionJson, { maxLength: 8 }), other),
        },
        { requiredKeys: [] },
      )
      .map((r) => JSON.stringify(r)),
    fc.constantFrom('', 'not json', '[]', '3', 'null', '{"positions":[{"deviceId":1}', '{}'),
  );

  it('packs exactly what the models read, warnings and skips included', () => {
    fc.assert(
      fc.property(frameText, (text) => {
        // The two-step route is the reference. The comparison takes in the transfer list as well
        // as the packed values.
        expect(packFrameText(text)).toStrictEqual(packFrame(readLiveFrame(text)));
      }),
      { numRuns: 500 },
    );
  });

  it('closes up the columns after skipped positions', () => {
    const text = JSON.stringify({
      positions: [{ deviceId: 1, latitude: 31 }, { latitude: 1 }, 'x', { deviceId: 2, speed: 5 }],
    });
    const { packed, transfer } = packFrameText(text);
    expect(packed).toStrictEqual(packFrame(readLiveFrame(text)).packed);
    if (packed.kind !== 'object') throw new Error('not a frame');
    // Four entries go in, but the one without a `deviceId` and the text 'x' are skipped. That
    // leaves two positions, so the array must hold 2 * COLUMN_COUNT numbers, with no gaps left for
    // the skipped ones.
    expect(packed.positions!.numbers).toHaveLength(2 * COLUMN_COUNT);
    expect(transfer).toEqual([packed.positions!.numbers.buffer]);
  });
});

describe('packing the texts', () => {
  // The parameters are `unknown` so that a number or a boolean can stand where a text belongs, as
  // 87 and true do below.
  const attributes = (battery: unknown, acc: unknown) => JSON.stringify({ battery, acc });

  it.each<[string, Record<string, unknown>[]]>([
    [
      'repeated across positions and fields',
      [
        { deviceId: 1, name: '1', attributes: attributes('1', '1') },
        { deviceId: 2, name: '1', attributes: attributes('87', '1') },
        { deviceId: 3, name: '87', attributes: attributes('87', '0') },
      ],
    ],
    ['empty', [{ deviceId: 1, name: '', attributes: attributes('', '') }]],
    [
      'that look like numbers or nulls',
      ['0', '-0', '1', '-1', '1e3', ' 7', '0x10', 'NaN', 'Infinity', 'null', 'undefined', 'true'].map(
        (text, i) => ({ deviceId: i + 1, name: text, attributes: attributes(text, text) }),
      ),
    ],
    [
      'in other scripts, told apart exactly',
      ['北京 🚚', 'سيارة', '👩‍🚒', '\u00e9', 'e\u0301', 'Ä', 'A\u0308', '\ud800', '\u0000', 'a\nb'].map(
        (name, i) => ({ deviceId: i + 1, name, attributes: attributes(name, name) }),
      ),
    ],
    [
      'that are hostile',
      [
        '__proto__',
        'constructor',
        'toString',
        'hasOwnProperty',
        'valueOf',
        'length',
        '<img src=x onerror=alert(1)>',
        '"); alert(1); //',
        '${1+1}',
        'x'.repeat(10_000),
      ].map((name, i) => ({ deviceId: i + 1, name, attributes: attributes(name, '__proto__') })),
    ],
    [
      'null, absent and present',
      [
        { deviceId: 1 },
        { deviceId: 2, name: null, attributes: '{}' },
        { deviceId: 3, name: 'null', attributes: attributes(null, 'null') },
        { deviceId: 4, name: 5, attributes: attributes(87, true) },
        { deviceId: 5, name: '', attributes: '{"battery":""}' },
        { deviceId: 6, attributes: null },
      ],
    ],
  ])('keeps texts %s', (_name, json) => {
    const positions = json.map((p) => Positions.fromJson(p));
    expect(crossThreads(framed(positions))).toStrictEqual(framed(positions));
  });

  it('sends each distinct text once, and nothing for null', () => {
    // Fifty positions share five texts. Names alternate, every fifth position has null attributes,
    // and `acc` is '0' where `i` is a multiple of 3. So `i` = 3 gives 'even', '87' and '0', while
    // `i` = 0 gives 'odd' alone.
    const positions = Array.from({ length: 50 }, (_, i) =>
      Positions.fromJson({
        deviceId: i + 1,
        name: i % 2 ? 'even' : 'odd',
        attributes: i % 5 ? attributes('87', i % 3 ? '1' : '0') : null,
      }),
    );
    // Brings nothing but nulls, so it must add no entry to the list.
    positions.push(Positions.fromJson({ deviceId: 99, name: null, attributes: attributes(null, null) }));
    const { packed } = packFrame(framed(positions));
    if (packed.kind !== 'object') throw new Error('not a frame');
    // Sorting a copy leaves the order of the list open, yet a text sent twice would still make it
    // longer and fail.
    expect([...packed.positions!.texts].sort()).toEqual(['0', '1', '87', 'even', 'odd']);
  });
});

describe('unpacking a malformed frame', () => {
  // Builds a new frame at each call, so damage done for one case cannot reach another. It has one
  // position, the texts 'a', 'b' and 'c', and one attached event.
  const good = () => {
    const { packed } = packFrame(
      framed([
        Positions.fromJson({
          deviceId: 1,
          name: 'a',
          attributes: '{"battery":"b","acc":"c"}',
          events: {},
        }),
      ]),
    );
    // Typed loosely so that the cases can plant values the packed type forbids.
    return structuredClone(packed) as Record<string, any>;
  };
  // Damages the positions in place and returns the whole frame. What the callback itself returns,
  // here the assigned value, is ignored.
  const withPositions = (change: (p: Record<string, any>) => void) => {
    const packed = good();
    change(packed.positions);
    return packed;
  };

  // With one position in the good frame, an event index of 1 is already past the end. The list
  // with a hole keeps the right length of 3, so a check of the length alone would let its missing
  // middle text through.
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
    ['a text list of the wrong length', withPositions((p) => (p.texts = []))],
    ['a text that is not one', withPositions((p) => (p.texts[1] = 5))],
    ['a text list that is a text', withPositions((p) => (p.texts = 'abc'))],
    [
      'a text list with a hole',
      withPositions((p) => (p.texts = Object.assign(new Array(3), { 0: 'a', 2: 'c' }))),
    ],
    ['an attached event past the end', withPositions((p) => (p.events[0].index = 1))],
    ['an attached event without fields', withPositions((p) => (p.events[0].fields = null))],
  ])('throws on %s', (_name, packed) => {
    // The class matters: a TypeError from stumbling over the bad value would fail the test, so the
    // unpacking has to notice the problem itself.
    expect(() => unpackFrame(packed)).toThrow(PackedFrameError);
  });

  // With three texts the valid indexes are 0 to 2. 2 ** 32 + 1 cut to 32 bits is 1, so a check
  // made after such a conversion would accept it as 'b'.
  const badIndexes: [string, number][] = [
    ['past the end', 3],
    ['negative', -1],
    ['not whole', 0.5],
    ['infinite', Infinity],
    ['past 2^32, wrapping to a valid index', 2 ** 32 + 1],
  ];
  // Pairs each text column with each bad index, so a column added to `TEXT_COLUMNS` is covered
  // without a change here.
  it.each(
    Object.entries(TEXT_COLUMNS).flatMap(([field, column]) =>
      badIndexes.map(([what, index]) => ({ field, column, what, index })),
    ),
  )('throws on a text index $what in $field', ({ column, index }) => {
    // `column * p.count` is the first cell of that column; with a single position it equals
    // `column`.
    const packed = withPositions((p) => (p.numbers[column * p.count] = index));
    // Shows that the texts are intact, so the index is the only thing wrong and 3 really is the
    // first one past the end.
    expect(packed.positions.texts).toEqual(['a', 'b', 'c']);
    expect(() => unpackFrame(packed)).toThrow(PackedFrameError);
  });
});
