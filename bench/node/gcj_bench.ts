import { GCJ02ToWGS84 } from 'app:app/utils/latlng_util';

/**
 * One million calls of the china test plus the conversion, on points spread over China and its
 * neighbours (about half of them inside), as the live map and the playback make them.
 */

export const GCJ_CALLS = 1_000_000;

/** A small deterministic generator, so every run converts the same points. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function samplePoints(count: number): Float64Array {
  const random = mulberry32(20_261_221);
  const points = new Float64Array(count * 2);
  for (let i = 0; i < count; i++) {
    points[2 * i] = 10 + random() * 45; // latitude 10..55
    points[2 * i + 1] = 70 + random() * 70; // longitude 70..140
  }
  return points;
}

export interface GcjBenchResult {
  samples: number[];
  insideShare: number;
}

export function runGcjBench(runs: number, warmups: number): GcjBenchResult {
  const points = samplePoints(GCJ_CALLS);
  let inside = 0;
  let checksum = 0;
  const once = (): number => {
    inside = 0;
    const start = performance.now();
    for (let i = 0; i < GCJ_CALLS; i++) {
      const lat = points[2 * i]!;
      const lng = points[2 * i + 1]!;
      if (!GCJ02ToWGS84.outOfChina(lat, lng)) inside++;
      const p = GCJ02ToWGS84.wgs84ToGcj02(lat, lng);
      checksum += p.lat - lat + (p.lng - lng);
    }
    return performance.now() - start;
  };
  for (let i = 0; i < warmups; i++) once();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(once());
  // Keeps the conversions from being optimised away.
  if (!Number.isFinite(checksum)) throw new Error('conversion produced a non-finite offset');
  return { samples, insideShare: inside / GCJ_CALLS };
}
