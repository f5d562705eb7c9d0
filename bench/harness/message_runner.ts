/*
 * Times list loading, filtering, scrolling and searching in one shared browser page and hands the
 * finished results to callbacks, not to the caller. The page opens its data once, then up to two
 * benchmarks run one after the other, each with its own error handling. Every round resets its
 * list before the timed step, and warm-up rounds do the same work without being stored. Page
 * errors are logged at the end and do not fail a benchmark.
 */
import type { Browser } from 'playwright-core';
import { figure, result, type BenchResult } from './report.ts';
import { BenchPage } from './session.ts';
import { median } from './stats.ts';

/** The alarm list and the command records over the simulated server's long bench histories. */

export const MESSAGE_BENCHES = ['alarm-list-10k', 'command-records-5k'];
/** The type the filter run chooses ("Geo-fence in"). */
const FILTER_TYPE = 2;
/** One keystroke's text in the records' search field. */
const SEARCH_TEXT = 'Loc';

export interface MessageBenchContext {
  browser: Browser;
  origin: string;
  runs: number;
  warmups: number;
  selected: (name: string) => boolean;
  publish: (r: BenchResult) => void;
  fail: (name: string, error: unknown) => void;
  log: (line: string) => void;
}

/**
 * Times reported by the page itself. The samples below use `paintedMs`, so they include drawing
 * the rows.
 */
interface Painted {
  handedMs: number;
  paintedMs: number;
}

export async function messageBenches(o: MessageBenchContext): Promise<void> {
  // Avoids opening a page when neither benchmark is wanted.
  if (!MESSAGE_BENCHES.some(o.selected)) return;
  let bench: BenchPage | null = null;
  try {
    bench = await BenchPage.open(o.browser, o.origin, 'ours.html');
    const page = bench.page;
    const sizes = await page.evaluate(() => window.bench.messages!.open());
    o.log(`message lists: ${sizes.alarms} alarms, ${sizes.records} command records`);
    if (o.selected('alarm-list-10k')) {
      try {
        await page.evaluate(() => window.bench.messages!.mountAlarms());
        const loads: number[] = [];
        const filters: number[] = [];
        const frames: number[] = [];
        const intervals: number[] = [];
        let rowsInPage = 0;
        for (let i = 0; i < o.warmups + o.runs; i++) {
          await page.evaluate(() => window.bench.messages!.prepareAlarms());
          const load: Painted = await page.evaluate(() => window.bench.messages!.loadAlarms());
          const filter: Painted = await page.evaluate(
            (type) => window.bench.messages!.filterAlarms(type),
            FILTER_TYPE,
          );
          // The filter step left its own selection on the list, so it is prepared and loaded again
          // before the scroll.
          await page.evaluate(() => window.bench.messages!.prepareAlarms());
          await page.evaluate(() => window.bench.messages!.loadAlarms());
          // Main-thread time across the whole scroll, per frame: the frame interval itself is held
          // to the display's rate.
          const { ms, value: scroll } = await bench.busyMs(() =>
            page.evaluate(() => window.bench.messages!.scrollAlarms()),
          );
          // Skips only the storing: a warm-up round has already loaded, filtered and scrolled by
          // this point.
          if (i < o.warmups) continue;
          loads.push(load.paintedMs);
          filters.push(filter.paintedMs);
          // One average per run: 240 ms of main-thread time over 120 frames gives 2 ms. The frame
          // intervals below are instead pooled across all measured runs.
          frames.push(ms / scroll.frames.length);
          intervals.push(...scroll.frames);
          rowsInPage = Math.max(rowsInPage, scroll.rowsInPage);
        }
        o.publish(
          result({
            name: 'alarm-list-10k',
            unit: 'ms',
            measures: `${sizes.alarms} loaded alarms handed to the list, to the rows drawn`,
            ours: figure(loads),
            aim: { max: 100 },
            extra: {
              'type-filter change': median(filters),
              'median scroll frame': median(frames),
              'rows in the page': String(rowsInPage),
            },
            notes: [
              'scroll frame: main-thread time per frame over a scroll of 120 frames, the median of the runs',
              `frame intervals: median ${median(intervals).toFixed(1)} ms, over 20 ms: ` +
                `${intervals.filter((f) => f > 20).length} of ${intervals.length}`,
            ],
          }),
        );
      } catch (error) {
        // Caught here so that the command records benchmark still gets its turn on the same page.
        o.fail('alarm-list-10k', error);
      }
    }
    if (o.selected('command-records-5k')) {
      try {
        await page.evaluate(() => window.bench.messages!.mountRecords());
        const keys: number[] = [];
        for (let i = 0; i < o.warmups + o.runs; i++) {
          // Clears the previous round's text, since searching for the same text again might change
          // nothing.
          await page.evaluate(() => window.bench.messages!.searchRecords(''));
          const key: Painted = await page.evaluate(
            (text) => window.bench.messages!.searchRecords(text),
            SEARCH_TEXT,
          );
          if (i >= o.warmups) keys.push(key.paintedMs);
        }
        o.publish(
          result({
            name: 'command-records-5k',
            unit: 'ms',
            measures: `a search keystroke over ${sizes.records} loaded command records, to the list drawn`,
            ours: figure(keys),
            aim: { max: 100 },
          }),
        );
      } catch (error) {
        o.fail('command-records-5k', error);
      }
    }
    for (const e of bench.errors) o.log(`page error: ${e}`);
  } catch (error) {
    // Reached when the page or its data cannot be opened, which stops both benchmarks, so each
    // selected one is reported as failed.
    for (const name of MESSAGE_BENCHES) if (o.selected(name)) o.fail(name, error);
  } finally {
    // `bench` is still null if opening failed. An error while closing is dropped so that it cannot
    // turn a finished run into a rejection.
    await bench?.close().catch(() => {});
  }
}
