/*
 * Checks the arithmetic behind device clusters: rounding a zoom to a level, choosing between
 * fitting and spreading on a tap, and placing the spread markers. Layouts are judged mostly by
 * distances, so the tests state the shape and not every coordinate.
 */
import { describe, expect, it } from 'vitest';
import {
  clusterLevel,
  clusterTapAction,
  showsClusters,
  SPREAD_CIRCLE_RADIUS_PX,
  spreadOffsets,
} from './cluster_geometry';

describe('cluster levels', () => {
  // 3.0000000000001 is above 3 by less than the 1e-9 that clusterLevel subtracts, so it stays at
  // level 3, while 3.1 rounds up to 4.
  it.each([
    [2.6, 3, true],
    [3, 3, true],
    [3.0000000000001, 3, true],
    [3.1, 4, false],
    [3.5, 4, false],
    [4, 4, false],
    [12, 12, false],
  ])('zoom %d is level %d, clusters: %s', (zoom, level, clusters) => {
    expect(clusterLevel(zoom)).toBe(level);
    expect(showsClusters(zoom)).toBe(clusters);
  });
});

describe('cluster tap', () => {
  // 3.4 rounds up to 4 and meets expansion level 4, but 2.9 only reaches 3. A fit zoom of 30 is
  // capped at 17, short of 18, and NaN passes through Math.min to fail the finite check.
  it.each([
    ['the fit parts the cluster', 8.2, 4, 'fit'],
    ['the fit reaches exactly the parting level', 3.4, 4, 'fit'],
    ['markers a metre apart: the fit stops at 17 and parts them', 24, 4, 'fit'],
    ['the fit stays at a level that still clusters', 2.9, 4, 'spread'],
    ['the fit cannot reach the parting level within zoom 17', 30, 18, 'spread'],
    ['the map cannot show the bounds at all', Number.NaN, 4, 'spread'],
  ] as const)('%s', (_, fitZoom, expansionZoom, kind) => {
    expect(clusterTapAction(fitZoom, expansionZoom).kind).toBe(kind);
  });

  it('fits with at most zoom 17', () => {
    expect(clusterTapAction(10, 4)).toEqual({ kind: 'fit', maxZoom: 17 });
  });
});

describe('spreading', () => {
  const distance = (o: { x: number; y: number }) => Math.hypot(o.x, o.y);

  it.each([2, 3, 5, 8])('%d markers stand evenly on a 40 px circle, the first at the top', (count) => {
    const offsets = spreadOffsets(count);
    expect(offsets).toHaveLength(count);
    for (const o of offsets) expect(distance(o)).toBeCloseTo(SPREAD_CIRCLE_RADIUS_PX, 9);
    expect(offsets[0]!.x).toBeCloseTo(0, 9);
    expect(offsets[0]!.y).toBeCloseTo(-SPREAD_CIRCLE_RADIUS_PX, 9);
    // The modulo pairs the last marker with the first, so the gap that closes the ring is measured
    // too.
    const gap = (i: number) => {
      const a = offsets[i]!;
      const b = offsets[(i + 1) % count]!;
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    for (let i = 1; i < count; i++) expect(gap(i)).toBeCloseTo(gap(0), 9);
  });

  it.each([9, 20, 100])('%d markers stand on a spiral that moves outwards, none on another', (count) => {
    const offsets = spreadOffsets(count);
    expect(offsets).toHaveLength(count);
    // Strictly growing distances already rule out two markers on one spot; the next loop also
    // keeps neighbours more than 20 px apart.
    for (let i = 1; i < count; i++) expect(distance(offsets[i]!)).toBeGreaterThan(distance(offsets[i - 1]!));
    for (let i = 1; i < count; i++) {
      const a = offsets[i]!;
      const b = offsets[i - 1]!;
      expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(20);
    }
  });

  it('gives nothing for no markers', () => {
    expect(spreadOffsets(0)).toEqual([]);
  });
});
