/*
 * Times the drawing of single map tiles by calling renderTile directly, with no server or browser
 * between. The view is turned into tile numbers for each zoom, and every round draws them for both
 * sources. Warm-up rounds are drawn but not recorded. The outcome leaves through one of two
 * callbacks, a result or an error.
 */
import { renderTile, type TileSource } from '../simulator/tile_map.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import type { BenchSettings } from './harness/settings.ts';
import { median } from './harness/stats.ts';

const NAME = 'tile-render';
const ZOOMS = [3, 10, 15];
/** A phone's map of Beijing: the tiles a 390 x 844 view round the city centre needs. */
const CENTRE = { lat: 39.9042, lon: 116.4074 };
const VIEW = { width: 390, height: 844 };
const SOURCES: TileSource[] = ['amap', 'osm'];

/**
 * Web Mercator: the centre becomes a pixel position on a world n tiles of 256 pixels wide, and
 * half the view is added on each side. At zoom 10 the centre is near tile 843.1, 388.0, giving
 * columns 842 to 843 and rows 386 to 389, 8 tiles.
 */
function viewTiles(z: number): { x: number; y: number }[] {
  const n = 2 ** z;
  const r = (CENTRE.lat * Math.PI) / 180;
  const cx = ((CENTRE.lon + 180) / 360) * n * 256;
  const cy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n * 256;
  const out: { x: number; y: number }[] = [];
  // Columns wrap round the world (-1 becomes n - 1), while rows beyond the poles are dropped.
  for (let x = Math.floor((cx - VIEW.width / 2) / 256); x <= Math.floor((cx + VIEW.width / 2) / 256); x++)
    for (let y = Math.floor((cy - VIEW.height / 2) / 256); y <= Math.floor((cy + VIEW.height / 2) / 256); y++)
      if (y >= 0 && y < n) out.push({ x: ((x % n) + n) % n, y });
  return out;
}

/** Draws a city view's tiles at three zooms without the cache, in Node; one sample per tile drawn. */
export function tileRenderBench(
  settings: BenchSettings,
  publish: (r: BenchResult) => void,
  fail: (name: string, error: unknown) => void,
): void {
  try {
    // Timed apart so the one-off data load stays out of the samples; this tile lies outside the
    // view.
    const firstStart = performance.now();
    renderTile({ source: 'amap', z: 10, x: 0, y: 0 }, '');
    const first = performance.now() - firstStart;
    const samples: number[] = [];
    const byZoom = new Map<number, number[]>();
    for (let run = 0; run < settings.warmups + settings.runs; run++)
      for (const source of SOURCES)
        for (const z of ZOOMS)
          for (const t of viewTiles(z)) {
            const start = performance.now();
            renderTile({ source, z, ...t }, '');
            const ms = performance.now() - start;
            if (run < settings.warmups) continue;
            samples.push(ms);
            byZoom.set(z, [...(byZoom.get(z) ?? []), ms]);
          }
    publish(
      result({
        name: NAME,
        unit: 'ms',
        measures: `one tile of a ${VIEW.width} x ${VIEW.height} view of Beijing drawn at zooms ${ZOOMS.join(', ')} on ${SOURCES.join(' and ')}, without the cache, in Node`,
        ours: figure(samples),
        aim: { max: 20 },
        extra: Object.fromEntries([
          ...ZOOMS.map((z) => [`zoom ${z}`, median(byZoom.get(z) ?? [])] as const),
          ['first tile with the world data load', first] as const,
        ]),
        notes: [`${samples.length} tiles drawn after ${settings.warmups} warm-up rounds`],
      }),
    );
  } catch (error) {
    // Also reached when `publish` itself throws.
    fail(NAME, error);
  }
}
