/** Extra geofences of the demo account for the benchmarks: many small circles and one big polygon. */
import type { FenceRecord } from './model.ts';

export const BENCH_FENCE_COUNT = 1000;
export const BENCH_POLYGON_VERTICES = 500;
const FIRST_ID = 100_000;
const DEMO_OWNER = 1;

/** A 500-vertex ring around Hefei, written as the app writes areas. */
function ringArea(): string {
  const pieces: string[] = [];
  for (let i = 0; i < BENCH_POLYGON_VERTICES; i++) {
    const a = (2 * Math.PI * i) / BENCH_POLYGON_VERTICES;
    const r = 0.05 + 0.01 * Math.sin(a * 7);
    pieces.push(`${(31.8 + r * Math.sin(a)).toFixed(6)} ${(117.28 + r * Math.cos(a)).toFixed(6)}`);
  }
  return pieces.join(', ');
}

export function benchFences(): FenceRecord[] {
  const out: FenceRecord[] = [];
  for (let i = 0; i < BENCH_FENCE_COUNT; i++) {
    const polygon = i === 0;
    out.push({
      id: FIRST_ID + i,
      ownerId: DEMO_OWNER,
      name: polygon ? `Bench ring (${BENCH_POLYGON_VERTICES} vertices)` : `Bench fence ${i}`,
      type: polygon ? 'polygon' : 'circle',
      area: polygon
        ? ringArea()
        : `${(30 + (i % 40) * 0.1).toFixed(1)} ${(110 + Math.floor(i / 40) * 0.1).toFixed(1)}, 200.0`,
      speedLimit: null,
      description: null,
      uuid: '',
    });
  }
  return out;
}
