/*
 * Tests the distance formula, the mileage built on it, and the reading and writing of tracks and
 * their points. Most tracks run along one meridian with steps given in kilometres, so the expected
 * mileage can be read straight from the test. The cases also separate three outcomes for odd
 * input: a point kept without coordinates, a point left out, and a track refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, haversineDistance } from './great_circle';
import { HistoryAttributes } from './history_attributes';
import { Historys } from './historys';
import { HistorysData } from './historys_data';

/** Degrees of latitude that make one kilometre on the track's sphere. */
const KM_IN_DEGREES = (1000 / EARTH_RADIUS_M) * (180 / Math.PI);

/**
 * With the longitude fixed, distance depends on latitude alone. A null latitude also clears the
 * longitude. The extra fields are spread last, so they can replace either coordinate.
 */
function point(latitude: number | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { deviceId: 7, latitude, longitude: latitude === null ? null : 117.25, ...extra };
}

/**
 * An absent track gives an empty list here, so cases that care about null read "data" directly.
 */
function mileages(data: unknown[]): (number | null)[] {
  return (HistorysData.fromJson({ total: data.length, data }).data ?? []).map((p) => p.mileage);
}

describe('haversineDistance', () => {
  // For the quarter meridian the haversine term is sin²(45°) = 0.5, and 2·asin(√0.5) is π/2. For
  // half the equator the term is 1, which gives π.
  it.each([
    ['the same point', [31, 117, 31, 117], 0],
    ['a quarter meridian', [0, 0, 90, 0], (Math.PI / 2) * EARTH_RADIUS_M],
    ['half the equator', [0, 0, 0, 180], Math.PI * EARTH_RADIUS_M],
  ])('measures %s', (_case, [lat1, lon1, lat2, lon2], metres) => {
    expect(haversineDistance(lat1!, lon1!, lat2!, lon2!)).toBeCloseTo(metres, 3);
  });
});

describe('HistorysData mileage', () => {
  it('adds up the great-circle distance and ignores the server mileage', () => {
    // The same 99.5 is sent on each point, so any use of it would show in the results 0, 1 and 2.
    const track = [0, 1, 2].map((k) => point(30 + k * KM_IN_DEGREES, { mileage: 99.5 }));
    const [a, b, c] = mileages(track);
    expect(a).toBe(0);
    expect(b).toBeCloseTo(1, 9);
    expect(c).toBeCloseTo(2, 9);
  });

  it('starts at the first point that is there', () => {
    // The null element is dropped instead of failing the track, and the zero moves to the next
    // point.
    const [first, second] = mileages([null, point(30), point(30 + KM_IN_DEGREES)]);
    expect(first).toBe(0);
    expect(second).toBeCloseTo(1, 9);
  });

  it.each([
    ['a point without latitude', point(30, { latitude: null })],
    ['a point with a latitude given as text', point(30, { latitude: '30.1' })],
  ])('keeps going past %s, which keeps the mileage so far', (_case, bad) => {
    // The points lie at 0, 1, unknown and 3 km. The third repeats 1, and the fourth adds the 2 km
    // from the second.
    const result = mileages([point(30), point(30 + KM_IN_DEGREES), bad, point(30 + 3 * KM_IN_DEGREES)]);
    expect(result[2]).toBeCloseTo(1, 9);
    // measured from the last point with coordinates, not from the bad one
    expect(result[3]).toBeCloseTo(3, 9);
  });

  // Mileage is 0 rather than null while no position has been met.
  it('reads a lone point without coordinates, and a first one as 0', () => {
    expect(mileages([point(null)])).toEqual([0]);
    expect(mileages([point(null), point(30)])).toEqual([0, 0]);
  });

  it('reads a whole-number latitude as that number', () => {
    const result = HistorysData.fromJson({ data: [point(22), point(23)] }).data!;
    expect(result[0]!.latitude).toBe(22);
    expect(result[1]!.mileage).toBeCloseTo(haversineDistance(22, 117.25, 23, 117.25) / 1000, 9);
  });

  // Out-of-range degrees drop the point, while a missing coordinate keeps it. Here 999 and -181
  // both go, and the distance runs directly from 22 to 23.
  it('skips a point at no place on Earth, so the track and its distance never include it', () => {
    const data = [point(22), point(999), point(23, { longitude: -181 }), point(23)];
    const track = HistorysData.fromJson({ total: data.length, data }).data!;
    expect(track.map((p) => p.latitude)).toEqual([22, 23]);
    expect(track[1]!.mileage).toBeCloseTo(haversineDistance(22, 117.25, 23, 117.25) / 1000, 9);
  });

  it('reads a long track in one pass', () => {
    const data = Array.from({ length: 50_000 }, (_v, k) => point(20 + k * KM_IN_DEGREES * 0.01));
    const track = HistorysData.fromJson({ total: data.length, data });
    expect(track.data).toHaveLength(50_000);
    // 50,000 points have 49,999 steps of 0.01 km between them, hence 499.99.
    expect(track.data!.at(-1)!.mileage).toBeCloseTo(499.99, 6);
  });
});

describe('HistorysData shape', () => {
  // A "data" of the wrong shape reads as null without an error, unlike a wrong element inside a
  // real list.
  it.each([
    ['"data" that is an object', { data: { 0: point(30) } }, null],
    ['no "data"', { total: 3 }, null],
    ['an empty "data"', { data: [] }, []],
  ])('reads %s', (_case, json, data) => {
    expect(HistorysData.fromJson(json).data).toEqual(data);
  });

  // An empty "attributes" text is malformed, not missing: only null or an absent key means no
  // attributes. One such point fails the whole track.
  it.each([
    ['an element that is not an object', { data: [point(30), 'x'] }],
    ['an "attributes" that is not text', { data: [point(30, { attributes: { temp: '20' } })] }],
    ['an empty "attributes" text', { data: [point(30, { attributes: '' })] }],
    ['an "attributes" text that is not JSON', { data: [point(30, { attributes: '{temp' })] }],
    ['an "attributes" text holding a list', { data: [point(30, { attributes: '["20"]' })] }],
  ])('fails on %s', (_case, json) => {
    expect(() => HistorysData.fromJson(json)).toThrow(TypeError);
  });

  it('has an empty track for a null reply', () => {
    expect(HistorysData.empty().toJson()).toEqual({ total: 0, data: [] });
  });
});

describe('Historys', () => {
  it('reads leniently: a value of another type is null', () => {
    // 12.5 is lost because speed is read as a whole number, and "90" because text is not
    // converted. serverTime accepts any type and passes through as it came.
    const p = Historys.fromJson(
      point(30, { speed: 12.5, course: '90', time: 1700000000000, serverTime: 'any' }),
    );
    expect([p.speed, p.course, p.time, p.serverTime]).toEqual([null, null, 1700000000000, 'any']);
  });

  it('reads the attributes text and writes the attributes as an object', () => {
    // The battery is a number where text is expected, so it becomes null while its neighbours are
    // kept.
    const p = Historys.fromJson(point(30, { attributes: '{"temp":"21.5","battery":80,"rssi":3}' }));
    expect(p.attributes).toEqual(new HistoryAttributes({ temp: '21.5', rssi: 3 }));
    const json = p.toJson();
    expect(json.attributes).toEqual(expect.objectContaining({ temp: '21.5', battery: null, rssi: 3 }));
    // Comparing key arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      'id',
      'deviceId',
      'serverTime',
      'fixTime',
      'latitude',
      'longitude',
      'speed',
      'course',
      'accuracy',
      'time',
      'mode',
      'attributes',
      'mileage',
    ]);
  });

  it('writes the worked-out mileage', () => {
    const track = HistorysData.fromJson({ data: [point(30), point(30 + KM_IN_DEGREES)] });
    // The first mileage is exactly 0; the second is a sum of floating-point steps and needs a
    // tolerance.
    expect(track.toJson().data).toEqual([
      expect.objectContaining({ mileage: 0 }),
      expect.objectContaining({ mileage: expect.closeTo(1, 9) as unknown }),
    ]);
  });
});
