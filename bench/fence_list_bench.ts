/**
 * bench fence-list-1k: the account's fence list and a fence's device check list, 1,000 rows each,
 * from the route pushed to the rows drawn (in the page and laid out).
 */
import { openFenceBench, type FenceBenchWindow } from './harness/fence_page.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import type { BenchSettings } from './harness/settings.ts';
import { median } from './harness/stats.ts';

export const NAME = 'fence-list-1k';

/**
 * One page session serves all rounds; each opens the fence list, then the device list, and gives
 * one sample of each.
 */
export async function runFenceListBench(
  settings: BenchSettings,
  log: (line: string) => void,
): Promise<BenchResult> {
  const s = await openFenceBench(settings.chromiumPath);
  try {
    const fences: number[] = [];
    const devices: number[] = [];
    // These hold the last round's counts, warm-up or not; they describe the rows in the page and
    // aren't averaged.
    let fenceRows = 0;
    let deviceRows = 0;
    for (let i = 0; i < settings.warmups + settings.runs; i++) {
      // Awaited before the device list is opened, so the two openings don't compete for the main
      // thread while timed.
      const f = await s.page.evaluate(() => (window as unknown as FenceBenchWindow).fenceBench.openList());
      const d = await s.page.evaluate(() => (window as unknown as FenceBenchWindow).fenceBench.openDevices());
      fenceRows = f.inPage;
      deviceRows = d.inPage;
      if (i < settings.warmups) continue;
      fences.push(f.ms);
      devices.push(d.ms);
    }
    // Page errors are logged and don't fail the bench.
    for (const e of s.errors) log(`page error: ${e}`);
    log(
      `fence lists: fences ${fences.map((v) => v.toFixed(0)).join(', ')} ms; devices ` +
        `${devices.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
    // The device list gets no result of its own: its median goes into `extra`, and extraMax uses
    // the same key to set its 100 ms limit.
    return result({
      name: NAME,
      unit: 'ms',
      measures: `main-thread time from the route pushed to the fence list of ${s.loaded.fences} drawn`,
      ours: figure(fences),
      aim: { max: 100, extraMax: { 'device check list': 100 } },
      extra: {
        'device check list': median(devices),
        'rows in the page': `${fenceRows} fences, ${deviceRows} of ${s.loaded.devices} devices`,
      },
    });
  } finally {
    await s.close();
  }
}
