/*
 * Compares the shifted projection with a plain Mercator written out here, then tests the memory of
 * projected points that makes the way back exact. That memory is static, so all instances and all
 * tests in this module share it and its size carries over from test to test. A test that wants the
 * inverse formula must therefore use a point not yet projected, or flush the memory first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { Gcj02SphericalMercator, MAX_MERCATOR_LATITUDE } from './gcj02_mercator';

const R = 6378137;
const DEG = Math.PI / 180;

/** Plain spherical Mercator, to compare against. */
function mercator(lat: number, lng: number): { x: number; y: number } {
  // No shift and no latitude clamp here: at a pole 1 - s becomes 0 and y infinite, so callers keep
  // to latitudes within the Mercator limit.
  const s = Math.sin(lat * DEG);
  return { x: R * lng * DEG, y: (R * Math.log((1 + s) / (1 - s))) / 2 };
}

/** Projects enough other points to make the shared cache start afresh. */
function flushCache(projection: Gcj02SphericalMercator): void {
  // The cache is replaced when a projection finds more than 10000 entries, so it takes 10001
  // stored points and one more call: 10002 rounds, enough even from an empty cache. Longitude -150
  // keeps them apart from the points under test.
  for (let i = 0; i <= 10001; i++) projection.project({ lat: -60 + i * 1e-4, lng: -150 });
}

describe('Gcj02SphericalMercator', () => {
  const projection = new Gcj02SphericalMercator();

  it.each([
    ['Beijing is drawn at its GCJ-02 point', 39.9, 116.4, mercator(39.901403553615154, 116.40624289061928)],
    ['London is drawn where it is', 51.5, -0.12, mercator(51.5, -0.12)],
    ['the equator and prime meridian', 0, 0, { x: 0, y: 0 }],
  ])('%s', (_name, lat, lng, expected) => {
    const p = projection.project({ lat, lng });
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });

  it.each([90, -90, 89.9999, 1e9])('clamps latitude %d to the Mercator limit instead of infinity', (lat) => {
    const p = projection.project({ lat, lng: 10 });
    const limit = mercator(MAX_MERCATOR_LATITUDE, 10);
    expect(Number.isFinite(p.y)).toBe(true);
    expect(Math.abs(p.y)).toBeCloseTo(limit.y, 3);
    expect(Math.sign(p.y)).toBe(Math.sign(lat));
  });

  it('shares one bounds of the standard world square', () => {
    expect(Gcj02SphericalMercator.bounds).toEqual({
      min: { x: -20037508.342789244, y: -20037508.342789244 },
      max: { x: 20037508.342789244, y: 20037508.342789244 },
    });
  });

  it('gives back exactly the point that was projected, anywhere', () => {
    // Exact equality holds only because unproject finds the remembered input; the inverse formula
    // alone would leave a small error.
    fc.assert(
      fc.property(
        fc.double({ min: -85, max: 85, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (lat, lng) => {
          const back = projection.unproject(projection.project({ lat, lng }));
          expect(back).toEqual({ lat, lng });
        },
      ),
    );
  });

  it('falls back to the formula once the cache was replaced, within the one-step error', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 20, max: 45, noNaN: true }),
        fc.double({ min: 100, max: 120, noNaN: true }),
        (lat, lng) => {
          // Projected before the flush, so its entry goes away with the old cache and unproject
          // has to compute.
          const q = projection.project({ lat, lng });
          flushCache(projection);
          const back = projection.unproject(q);
          // Outside China only rounding error remains. Inside, the reverse shift is approximate,
          // and 5e-5 degrees allows about 5.6 m of latitude.
          const expected = GCJ02ToWGS84.outOfChina(lat, lng) ? 1e-9 : 5e-5;
          expect(Math.abs(back.lat - lat)).toBeLessThan(expected);
          expect(Math.abs(back.lng - lng)).toBeLessThan(expected);
        },
      ),
      { numRuns: 10 },
    );
  });

  it('unprojects points it never saw and clamps them to the globe', () => {
    expect(projection.unproject({ x: 0, y: 1e12 }).lat).toBe(90);
    expect(projection.unproject({ x: -1e12, y: 0 }).lng).toBe(-180);
    const london = mercator(51.5, -0.12);
    // Cache keys compare exactly, so a tenth of a micrometre is enough to bypass any remembered
    // London point.
    const back = projection.unproject({ x: london.x + 1e-7, y: london.y });
    expect(back.lat).toBeCloseTo(51.5, 9);
    expect(back.lng).toBeCloseTo(-0.12, 9);
  });

  it('never remembers more than 10001 points', () => {
    for (let i = 0; i < 25_000; i++) {
      projection.project({ lat: i * 1e-3, lng: 20 });
      // The size is checked before the new point is stored, so 10001 is reached just before a
      // replacement.
      expect(Gcj02SphericalMercator.cacheSize).toBeLessThanOrEqual(10001);
    }
  });

  it('does not change the point it is given', () => {
    // Frozen, so any write to it would throw; the result must also be a new object, not the
    // caller's own.
    const p = Object.freeze({ lat: 39.9, lng: 116.4 });
    const back = projection.unproject(projection.project(p));
    expect(back).not.toBe(p);
    expect(p).toEqual({ lat: 39.9, lng: 116.4 });
  });
});
