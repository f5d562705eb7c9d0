/**
 * bench fence-drag-500: one drag step of a vertex of the 500-vertex polygon in the editor (the
 * vertex, the outline and the fill updated in place), and opening the editor on that polygon.
 */
import { openFenceBench, type FenceBenchWindow } from './harness/fence_page.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import type { BenchSettings } from './harness/settings.ts';
import { median, p95 } from './harness/stats.ts';

export const NAME = 'fence-drag-500';
const STEPS = 60;

export async function runFenceDragBench(
  settings: BenchSettings,
  log: (line: string) => void,
): Promise<BenchResult> {
  // Outside the try: if opening fails there is no session for the finally block to close.
  const s = await openFenceBench(settings.chromiumPath);
  try {
    const opens: number[] = [];
    const steps: number[] = [];
    for (let i = 0; i < settings.warmups + settings.runs; i++) {
      const open = await s.page.evaluate(() =>
        (window as unknown as FenceBenchWindow).fenceBench.openEditor(),
      );
      const drag = await s.page.evaluate(
        (n) => (window as unknown as FenceBenchWindow).fenceBench.drag(n),
        STEPS,
      );
      // Both the opened editor and the drag must show the full ring, or the times would belong to
      // a different shape.
      if (open.vertices !== s.loaded.ring || drag.markers !== s.loaded.ring)
        throw new Error(`the editor shows ${open.vertices} vertices of ${s.loaded.ring}`);
      // The same paths must survive the drag, at least two of them (outline and fill) must change
      // and the vertex must move; otherwise the time isn't that of an in-place update.
      if (!drag.samePaths || drag.pathsChanged < 2 || !drag.pointMoved)
        throw new Error(`the drag did not update the shape in place: ${JSON.stringify(drag)}`);
      // Skipped only after the checks, so a broken warm-up round also stops the bench.
      if (i < settings.warmups) continue;
      opens.push(open.ms);
      // Pools the step samples of all measured rounds, while `opens` gets one figure per round, so
      // the 95th percentile is taken over steps.
      steps.push(...drag.samples);
    }
    for (const e of s.errors) log(`page error: ${e}`);
    log(`fence editor: opened in ${opens.map((v) => v.toFixed(0)).join(', ')} ms`);
    return result({
      name: NAME,
      unit: 'ms',
      measures: `median main-thread time of one vertex drag step on a ${s.loaded.ring}-vertex polygon`,
      ours: figure(steps),
      aim: { max: 16, extraMax: { 'opening the editor': 300 } },
      extra: {
        'opening the editor': median(opens),
        'step 95th percentile': p95(steps),
        steps: String(steps.length),
      },
    });
  } finally {
    await s.close();
  }
}
