/*
 * Measures the main-thread cost of loading a 50,000-point track and of stepping through its
 * replay, on a map already showing 100 devices. One page is opened and staged once, and all rounds
 * then run on it in turn. A load is timed by the page's task-time counter, while replay steps come
 * from a browser trace cut at the page's marks, which gives each step its own value. Everything
 * gathers in one figures object, returned once the page is closed.
 */
import type { Browser } from 'playwright-core';
import { summariseProfile } from './live_runner.ts';
import { BenchPage } from './session.ts';
import { median } from './stats.ts';
import { busyBetweenMarks, TRACE_CATEGORIES } from './trace.ts';

/** History playback of a long track on the app's map screen. */

/** The simulated device whose history reports every second. */
export const DENSE_TRACK_DEVICE = 15;
export const TRACK_POINTS = 50_000;
/** Devices on the map while the track plays: the demo account's own and a few more. */
const FLEET = 100;
const STEPS_PER_RUN = 200;

export interface PlaybackFigures {
  /** Main-thread ms of each load. */
  loads: number[];
  /** Main-thread ms of each replay step, and of that style, layout and paint. */
  steps: number[];
  stepRender: number[];
  trackBytes: number;
  points: number;
  profiles: Record<string, string[]>;
  pageErrors: string[];
}

export async function runPlayback(o: {
  browser: Browser;
  origin: string;
  tileTemplate: string;
  runs: number;
  warmups: number;
  wantsProfile: (bench: string, medianMs: number) => boolean;
  log: (line: string) => void;
}): Promise<PlaybackFigures> {
  const bench = await BenchPage.open(o.browser, o.origin, 'ours.html');
  const page = bench.page;
  const figures: PlaybackFigures = {
    loads: [],
    steps: [],
    stepRender: [],
    trackBytes: 0,
    points: 0,
    profiles: {},
    pageErrors: [],
  };
  try {
    await page.evaluate(
      async ([count, tiles]) => {
        await window.bench.live.open(count, tiles);
        await window.bench.live.stageFirstLoad();
        await window.bench.live.firstLoad();
      },
      [FLEET, o.tileTemplate] as const,
    );
    // Prepared once and outside `busyMs`, so this cost enters no figure.
    const track = await page.evaluate(([id, n]) => window.bench.playback!.prepare(id, n), [
      DENSE_TRACK_DEVICE,
      TRACK_POINTS,
    ] as const);
    figures.trackBytes = track.bytes;
    await page.evaluate((id) => window.bench.playback!.follow(id), DENSE_TRACK_DEVICE);
    // Taken on the staged map, so that what is subtracted from each load was measured on the same
    // page state.
    const overhead = await bench.overheadMs(() => page.evaluate(() => window.bench.live.idle()));
    for (let i = 0; i < o.warmups + o.runs; i++) {
      const { ms, value } = await bench.busyMs(
        () => page.evaluate(() => window.bench.playback!.load()),
        overhead,
      );
      figures.points = value.points;
      // Warm-up rounds end here, before any tracing: with 2 warm-ups and 5 runs the page loads
      // seven times and replays five.
      if (i < o.warmups) continue;
      figures.loads.push(ms);
      // Tracing starts only after the load has been timed, so recording does not weigh on that
      // figure and the trace holds the replay alone.
      await o.browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const replay = await page.evaluate((n) => window.bench.playback!.replay(n), STEPS_PER_RUN);
      const trace = JSON.parse((await o.browser.stopTracing()).toString('utf8')) as unknown;
      // Each "s:" mark opens a window that lasts until the next mark. The closing "replay:end"
      // mark is needed for the last step, which would otherwise yield no window.
      const windows = busyBetweenMarks(trace, (n) => n.startsWith('s:'), 'replay:end');
      const steps = windows.map((w) => w.busyMs);
      figures.steps.push(...steps);
      figures.stepRender.push(...windows.map((w) => w.renderMs));
      o.log(
        `playback run ${i + 1 - o.warmups}: load ${ms.toFixed(0)} ms (${value.points} points), ` +
          `${replay.steps} steps, median step ${median(steps).toFixed(2)} ms`,
      );
    }
    // Either median can ask for a profile, and both profiles are then recorded. Load and replay
    // run once more for this, so the profiler's own cost stays out of the samples above.
    if (
      o.wantsProfile('playback-50k', median(figures.loads)) ||
      o.wantsProfile('playback-50k', median(figures.steps))
    ) {
      await bench.probe.startProfile();
      await page.evaluate(() => window.bench.playback!.load());
      figures.profiles.load = summariseProfile(await bench.probe.stopProfile(), 'playback-50k-load');
      await bench.probe.startProfile();
      await page.evaluate((n) => window.bench.playback!.replay(n), STEPS_PER_RUN);
      figures.profiles.steps = summariseProfile(await bench.probe.stopProfile(), 'playback-50k-steps');
    }
  } finally {
    // Collected at the very end, so errors raised while profiling are included.
    figures.pageErrors.push(...bench.errors);
    await bench.close();
  }
  return figures;
}
