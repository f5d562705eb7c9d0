/*
 * Measures a chart's first drawing and its scrolling, then how quickly an open picker of 10,000
 * devices rebuilds. Both parts share one page and one overhead figure, but each has its own try
 * block, so a failure in the chart part is reported and the picker part still runs. Within a part,
 * samples from warm-up rounds are dropped, the rest are pooled, and the medians are judged against
 * the aims when the result is built. Results and failures leave through the callbacks; nothing is
 * returned.
 */
import type { Browser } from 'playwright-core';
import { figure, result, type BenchResult } from './report.ts';
import { BenchPage } from './session.ts';
import { median, p95 } from './stats.ts';
import { busyBetweenMarks, TRACE_CATEGORIES } from './trace.ts';

/** The report chart over a long speed history, its scrolling, and the device picker over a large fleet. */

export const REPORT_BENCHES = ['report-chart-100k', 'report-chart-scroll-100k', 'picker-10k'];
const MOVING_DEVICE = 2;
const DAYS = 31;
const CHART_POINTS = 100_000;
const SCROLL_STEPS = 300;
const PICKER_DEVICES = 10_000;
const PICKER_TICKED = 1_000;

export async function runReportBenches(o: {
  browser: Browser;
  origin: string;
  runs: number;
  warmups: number;
  selected: (name: string) => boolean;
  publish: (r: BenchResult) => void;
  fail: (name: string, error: unknown) => void;
  log: (line: string) => void;
}): Promise<void> {
  // Returns before a page is opened when none of these benchmarks is wanted.
  if (!REPORT_BENCHES.some(o.selected)) return;
  const bench = await BenchPage.open(o.browser, o.origin, 'ours.html');
  const page = bench.page;
  try {
    const overhead = await bench.overheadMs(() => page.evaluate(() => window.bench.report!.idle()));
    if (o.selected('report-chart')) {
      try {
        const info = await page.evaluate(([id, days, n]) => window.bench.report!.prepare(id, days, n), [
          MOVING_DEVICE,
          DAYS,
          CHART_POINTS,
        ] as const);
        // `reads` and `draws` get one entry per measured run, `frames` one per scroll frame, so
        // the frames of all runs form a single pool.
        const reads: number[] = [];
        const draws: number[] = [];
        const frames: number[] = [];
        let width = 0;
        for (let i = 0; i < o.warmups + o.runs; i++) {
          // The overhead passed is 0, so this figure still contains the cost of the measuring
          // procedure, unlike the drawing and picker figures.
          const read = await bench.busyMs(() => page.evaluate(() => window.bench.report!.read()), 0);
          // Opened outside `busyMs`, so only the drawing that follows is counted.
          await page.evaluate(() => window.bench.report!.openChart());
          const draw = await bench.busyMs(
            () => page.evaluate(() => window.bench.report!.drawChart()),
            overhead,
          );
          // The task-time counter would give one sum for the whole scroll; a trace lets the time
          // be split per frame. Warm-up rounds are traced and scrolled too, and dropped only
          // afterwards.
          await o.browser.startTracing(page, { categories: TRACE_CATEGORIES });
          const s = await page.evaluate((n) => window.bench.report!.scroll(n), SCROLL_STEPS);
          const trace = JSON.parse((await o.browser.stopTracing()).toString('utf8')) as unknown;
          width = s.width;
          if (i < o.warmups) continue;
          reads.push(read.ms);
          draws.push(draw.ms);
          // A window runs from one "c:" mark to the next, and "scroll:end" closes the last one.
          frames.push(
            ...busyBetweenMarks(trace, (n) => n.startsWith('c:'), 'scroll:end').map((w) => w.busyMs),
          );
          o.log(
            `report chart run ${i + 1 - o.warmups}: read ${read.ms.toFixed(0)} ms, drawn ${draw.ms.toFixed(0)} ms`,
          );
        }
        const source = `${info.points} of ${info.available} points of a moving device's last ${DAYS} days`;
        // The aim is compared with the median of `draws` and must be undercut: exactly 100 ms
        // counts as a miss. The reading time is only printed beside it, since no `extraMax` is
        // set.
        o.publish(
          result({
            name: 'report-chart-100k',
            unit: 'ms',
            measures: `main-thread time from a read speed history (${source}) to the first drawn chart`,
            ours: figure(draws),
            aim: { max: 100 },
            extra: { 'reading the reply': median(reads), reply: `${(info.bytes / 1e6).toFixed(1)} MB` },
            notes: [`read samples (ms): ${reads.map((v) => v.toFixed(0)).join(', ')}`],
          }),
        );
        // The frame count is passed as text because numbers in `extra` print with the result's
        // unit: 1500 would come out as "1500 ms". The 95th percentile does not affect whether the
        // aim is met.
        o.publish(
          result({
            name: 'report-chart-scroll-100k',
            unit: 'ms',
            measures: `median main-thread time per frame scrolling that chart (${width} px wide) end to end`,
            ours: figure(frames),
            aim: { max: 16 },
            extra: { '95th percentile': p95(frames), frames: String(frames.length) },
          }),
        );
      } catch (error) {
        // One sequence produces both chart lines, so an error in it is reported under both names.
        o.fail('report-chart-100k', error);
        o.fail('report-chart-scroll-100k', error);
      }
    }
    if (o.selected('picker-10k')) {
      try {
        const opens: number[] = [];
        const rebuilds: number[] = [];
        for (let i = 0; i < o.warmups + o.runs; i++) {
          const open = await bench.busyMs(
            () =>
              page.evaluate(([n, t]) => window.bench.report!.openPicker(n, t), [
                PICKER_DEVICES,
                PICKER_TICKED,
              ] as const),
            overhead,
          );
          const samples: number[] = [];
          // Each opening is followed by five rebuilds, so 5 measured runs give 5 opening samples
          // and 25 rebuild samples. `stageReload` is called before each one, outside the timed
          // call, and stays out of the figure.
          for (let k = 0; k < 5; k++) {
            await page.evaluate(() => window.bench.report!.stageReload());
            samples.push(
              (await bench.busyMs(() => page.evaluate(() => window.bench.report!.rebuildPicker()), overhead))
                .ms,
            );
          }
          if (i < o.warmups) continue;
          opens.push(open.ms);
          rebuilds.push(...samples);
        }
        o.publish(
          result({
            name: 'picker-10k',
            unit: 'ms',
            measures: `main-thread time of the open picker's rebuild after a devices-changed event, ${PICKER_DEVICES} devices, ${PICKER_TICKED} ticked`,
            ours: figure(rebuilds),
            aim: { max: 8 },
            extra: { opening: median(opens) },
          }),
        );
      } catch (error) {
        o.fail('picker-10k', error);
      }
    }
  } finally {
    // Logged in the finally block, so page errors show up even after a benchmark has failed; they
    // do not change any result.
    for (const e of bench.errors) o.log(`page error: ${e}`);
    await bench.close();
  }
}
