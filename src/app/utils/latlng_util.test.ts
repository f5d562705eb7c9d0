/*
 * Checks the outline lookup and the two datum conversions built on it. The banded lookup is
 * compared with a plain reference that walks every edge, both on random points and on points next
 * to vertices. The conversions are then pinned to exact values at one point and bounded by
 * tolerances over an area. Since each conversion first asks whether its own input lies outside the
 * outline, cases near the border behave differently from those well inside.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CHINA_OUTLINE } from './china_outline';
import { GCJ02ToWGS84, parseOutline } from './latlng_util';

/** The crossing-number test exactly as the outline is defined: the text parsed on every call, every edge tried. */
function referenceOutOfChina(lat: number, lng: number): boolean {
  const v = CHINA_OUTLINE.split(';');
  let inside = false;
  // `j` trails `i` by one and starts at the last vertex, so the first pass tests the edge that
  // closes the ring.
  for (let i = 0, j = v.length - 1; i < v.length; j = i++) {
    const [lngI, latI] = v[i]!.split(',').map(Number) as [number, number];
    const [lngJ, latJ] = v[j]!.split(',').map(Number) as [number, number];
    // An edge counts only if exactly one end lies above `lat`. A vertex shared by two edges is
    // thus not counted twice by a passing line, and a horizontal edge is skipped, which keeps the
    // division below from dividing by zero.
    if (latI > lat !== latJ > lat) {
      // The longitude at which the edge meets this latitude; only crossings to the east of the
      // point flip `inside`.
      const x = ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI;
      if (lng < x) inside = !inside;
    }
  }
  return !inside;
}

describe('the built-in outline', () => {
  it('is the 2975-character text of 146 vertices spanning the published bounds', () => {
    expect(CHINA_OUTLINE).toHaveLength(2975);
    const { lngs, lats } = parseOutline(CHINA_OUTLINE);
    expect(lngs).toHaveLength(146);
    expect(lngs.every(Number.isFinite) && lats.every(Number.isFinite)).toBe(true);
    // The order is west, east, south, north.
    expect([Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)]).toEqual([
      73.637767, 135.250314, 14.552436, 53.60326,
    ]);
  });
});

describe('GCJ02ToWGS84.outOfChina', () => {
  // The last two rows exercise the early return: the latitude must be strictly below the maximum,
  // so the top vertex counts as outside, and NaN fails each comparison.
  it.each([
    ['London', 51.5, -0.12, true],
    ['Hong Kong', 22.3, 114.17, true],
    ['Taipei', 25.03, 121.56, true],
    ['Macau', 22.19, 113.54, false],
    ['Haikou', 20.04, 110.34, false],
    ['Beijing', 39.9, 116.4, false],
    ['Foshan (the map start centre)', 23.0632, 113.1553, false],
    ['Ulaanbaatar', 47.92, 106.92, true],
    ['Seoul', 37.57, 126.98, true],
    ['south of the outline', 10, 110, true],
    ['on the northernmost vertex latitude', 53.60326, 123.420852, true],
    ['not a number', Number.NaN, 116.4, true],
  ])('%s (%d, %d) -> %s', (_name, lat, lng, out) => {
    expect(GCJ02ToWGS84.outOfChina(lat, lng)).toBe(out);
  });

  it('gives the result of testing every edge of the outline text', () => {
    const { lngs, lats } = parseOutline(CHINA_OUTLINE);
    // Vertices and their neighbourhoods hit the strict-comparison rules; random points the bands.
    const vertexPoint = fc
      .tuple(
        fc.integer({ min: 0, max: 145 }),
        fc.integer({ min: -2, max: 2 }),
        fc.integer({ min: -2, max: 2 }),
      )
      .map(([i, dLat, dLng]) => [lats[i]! + dLat * 1e-9, lngs[i]! + dLng * 1e-9] as const);
    // The ranges reach past the outline's bounds on all four sides, so points rejected before any
    // edge is read are covered too.
    const anyPoint = fc.tuple(
      fc.double({ min: 10, max: 58, noNaN: true }),
      fc.double({ min: 70, max: 140, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.oneof(vertexPoint, anyPoint), ([lat, lng]) => {
        expect(GCJ02ToWGS84.outOfChina(lat, lng)).toBe(referenceOutOfChina(lat, lng));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('GCJ02ToWGS84 conversions', () => {
  it('shifts Beijing by the published offset and one-step inverts it', () => {
    // The shift here is about 0.0014 degrees of latitude and 0.0062 of longitude.
    const gcj = GCJ02ToWGS84.wgs84ToGcj02(39.9, 116.4);
    // 6378245 in place of the WGS-84 axis would give 39.90140352...
    expect(gcj).toEqual({ lat: 39.901403553615154, lng: 116.40624289061928 });
    // The way back subtracts the offset computed at the shifted point instead of the original one,
    // which leaves an error of about 9e-8 degrees of latitude and 5e-7 of longitude.
    const back = GCJ02ToWGS84.gcj02ToWgs84(gcj.lat, gcj.lng);
    expect(back).toEqual({ lat: 39.90000009270722, lng: 116.40000051939315 });
    expect(back).not.toEqual({ lat: 39.9, lng: 116.4 });
  });

  it.each([
    ['London', 51.5, -0.12],
    ['Hong Kong', 22.3, 114.17],
    ['Taipei', 25.03, 121.56],
  ])('leaves %s unchanged both ways', (_name, lat, lng) => {
    expect(GCJ02ToWGS84.wgs84ToGcj02(lat, lng)).toEqual({ lat, lng });
    expect(GCJ02ToWGS84.gcj02ToWgs84(lat, lng)).toEqual({ lat, lng });
  });

  it.each([
    ['Macau', 22.19, 113.54],
    ['Haikou', 20.04, 110.34],
  ])('shifts %s by a few hundred metres', (_name, lat, lng) => {
    const gcj = GCJ02ToWGS84.wgs84ToGcj02(lat, lng);
    // One degree of latitude is taken as 111 km; a degree of longitude shrinks with the cosine of
    // the latitude.
    const metres = Math.hypot(
      (gcj.lat - lat) * 111_000,
      (gcj.lng - lng) * 111_000 * Math.cos((lat * Math.PI) / 180),
    );
    expect(metres).toBeGreaterThan(100);
    expect(metres).toBeLessThan(1000);
  });

  it('tests each direction on its own point near the border', () => {
    // Inside the outline in WGS-84, but its GCJ-02 point falls outside, so the way back is a no-op.
    expect(GCJ02ToWGS84.outOfChina(22.3, 113.7525)).toBe(false);
    const gcj = GCJ02ToWGS84.wgs84ToGcj02(22.3, 113.7525);
    expect(gcj).not.toEqual({ lat: 22.3, lng: 113.7525 });
    expect(GCJ02ToWGS84.outOfChina(gcj.lat, gcj.lng)).toBe(true);
    // The shifted point is outside, so it comes back as given and the round trip does not restore
    // the starting point.
    expect(GCJ02ToWGS84.gcj02ToWgs84(gcj.lat, gcj.lng)).toEqual(gcj);
  });

  it('inverts within about five metres anywhere well inside China', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 25, max: 40, noNaN: true }),
        fc.double({ min: 100, max: 118, noNaN: true }),
        (lat, lng) => {
          const gcj = GCJ02ToWGS84.wgs84ToGcj02(lat, lng);
          const back = GCJ02ToWGS84.gcj02ToWgs84(gcj.lat, gcj.lng);
          // 5e-5 degrees times 111 km is about 5.5 m. If the shifted point left the outline, the
          // whole offset would remain and break this bound, so the sampled box has to stay clear
          // of the border.
          expect(Math.abs(back.lat - lat)).toBeLessThan(5e-5);
          expect(Math.abs(back.lng - lng)).toBeLessThan(5e-5);
        },
      ),
    );
  });
});
