/*
 * Compares two simulator states built alike except for the bench fences option, so whatever
 * differs between them comes from that option.
 */
import { describe, expect, it } from 'vitest';
import { BENCH_FENCE_COUNT, BENCH_POLYGON_VERTICES } from './bench_fences.ts';
import { parseArea } from './geo.ts';
import { SimState } from './state.ts';

describe('bench fences', () => {
  it('adds 1,000 readable fences to the demo account, one a 500-vertex polygon, only when asked', () => {
    const plain = new SimState({ now: () => 0, syntheticDeviceCount: 0 });
    const bench = new SimState({ now: () => 0, syntheticDeviceCount: 0, benchFences: true });
    expect(bench.fences.length - plain.fences.length).toBe(BENCH_FENCE_COUNT);
    // Relies on the bench fences being appended after the seeded ones.
    const extra = bench.fences.slice(plain.fences.length);
    for (const f of extra) expect(parseArea(f.type, f.area)).not.toBeNull();
    const ring = extra.find((f) => f.type === 'polygon')!;
    // A comma and space separate vertices, a plain space the two coordinates within one, so the
    // pieces count vertices.
    expect(ring.area.split(', ')).toHaveLength(BENCH_POLYGON_VERTICES);
    expect(new Set(bench.fences.map((f) => f.id)).size).toBe(bench.fences.length);
  });
});
