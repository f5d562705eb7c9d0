import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { REPO, WEB_DIR } from './build.ts';
import type { CpuProfile } from './browser.ts';
import { BundleModules, describeCosts, functionCosts } from './profile.ts';
import { BenchPage } from './session.ts';
import { median, quantile } from './stats.ts';
import { busyBetweenMarks, TRACE_CATEGORIES } from './trace.ts';
import type { SideName, Timing } from '../page/live_scenarios.ts';

/** Drives the live-map scenarios of one side (the app or the baseline) in Chromium. */

export const FLEET_SIZE = 10_000;
export const SMALL_BATCH = 100;
/** Central Shanghai at street level: a few hundred of the fleet's devices in view. */
const CITY_VIEW = [31.23, 121.47, 13] as const;
/** Each pan run gives a couple of hundred frames; more runs add little but time. */
const PAN_RUNS = 2;

export interface LiveFigures {
  /** Main-thread ms per sample, as measured. */
  firstLoad: number[];
  live10k: number[];
  live100: number[];
  /** Main-thread ms of every frame while panning and zooming, and of that style, layout and paint. */
  panFrames: number[];
  panRender: number[];
  /** A frame moving all devices with the map on a city, where markers stand apart. */
  live10kCity: number[];
  cityView: { visibleMarkers: number; zoom: number };
  /** The unmeasured frames before each live series, as measured, by benchmark name. */
  warmupFrames: Record<string, number[]>;
  /** Timings the page took itself (sync part, time to the next paint), per sample. */
  timings: Record<string, Timing[]>;
  afterLoad: { visibleMarkers: number; zoom: number };
  panMaxVisibleMarkers: number;
  profiles: Record<string, string[]>;
  pageErrors: string[];
}

export interface LiveRunOptions {
  browser: Browser;
  origin: string;
  side: SideName;
  tileTemplate: string;
  runs: number;
  warmups: number;
  /** Unmeasured frames before each live series. */
  liveWarmups: number;
  /** Measured frames of each live series. */
  liveRuns: number;
  /** Whether to record a CPU profile for this benchmark, given its median. */
  wantsProfile: (bench: string, medianMs: number) => boolean;
  log: (line: string) => void;
}

function modulesOf(): (url: string) => BundleModules | null {
  const cache = new Map<string, BundleModules | null>();
  return (url) => {
    if (!cache.has(url)) {
      let modules: BundleModules | null = null;
      try {
        const file = path.join(WEB_DIR, new URL(url).pathname);
        if (file.startsWith(WEB_DIR) && file.endsWith('.js')) modules = BundleModules.fromFile(file);
      } catch {
        modules = null;
      }
      cache.set(url, modules);
    }
    return cache.get(url) ?? null;
  };
}

const bundleModules = modulesOf();

export const PROFILE_DIR = path.join(REPO, 'bench/results/profiles');

/**
 * The report's lines for a profile; the profile itself is kept as `<name>.cpuprofile` (it opens in
 * the browser's DevTools, Performance panel).
 */
export function summariseProfile(profile: CpuProfile, name: string): string[] {
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = path.join(PROFILE_DIR, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  return [...describeCosts(functionCosts(profile, bundleModules)), `  profile: ${path.relative(REPO, file)}`];
}

async function openSide(o: LiveRunOptions): Promise<BenchPage> {
  const bench = await BenchPage.open(o.browser, o.origin, `${o.side}.html`);
  await bench.page.evaluate(([count, tiles]) => window.bench.live.open(count, tiles), [
    FLEET_SIZE,
    o.tileTemplate,
  ] as const);
  return bench;
}

async function profiled(bench: BenchPage, name: string, action: () => Promise<unknown>): Promise<string[]> {
  await bench.probe.startProfile();
  await action();
  return summariseProfile(await bench.probe.stopProfile(), name);
}

export async function runLiveSide(o: LiveRunOptions): Promise<LiveFigures> {
  const figures: LiveFigures = {
    firstLoad: [],
    live10k: [],
    live100: [],
    panFrames: [],
    panRender: [],
    live10kCity: [],
    cityView: { visibleMarkers: 0, zoom: 0 },
    timings: { firstLoad: [], live10k: [], live100: [], live10kCity: [] },
    warmupFrames: {},
    afterLoad: { visibleMarkers: 0, zoom: 0 },
    panMaxVisibleMarkers: 0,
    profiles: {},
    pageErrors: [],
  };
  const idle = (bench: BenchPage) => () => bench.page.evaluate(() => window.bench.live.idle());

  // First load: every sample in a fresh page, so that it really is the first. One warm-up is enough
  // to fill the browser's caches; the page's own code starts cold each time, as on a phone.
  let bench: BenchPage | null = null;
  const loadWarmups = Math.min(o.warmups, 1);
  const loads = loadWarmups + o.runs;
  for (let i = 0; i < loads; i++) {
    await bench?.close();
    bench = await openSide(o);
    const overhead = await bench.overheadMs(idle(bench), 3);
    const b = bench;
    await b.page.evaluate(() => window.bench.live.stageFirstLoad());
    const { ms, value } = await b.busyMs(
      () => b.page.evaluate(() => window.bench.live.firstLoad()),
      overhead,
    );
    if (i >= loadWarmups) {
      figures.firstLoad.push(ms);
      figures.timings.firstLoad!.push(value);
    }
    figures.afterLoad = { visibleMarkers: value.visibleMarkers, zoom: value.zoom };
    o.log(
      `${o.side} first-load ${i < loadWarmups ? '(warm-up) ' : ''}${ms.toFixed(1)} ms, ${value.visibleMarkers} markers in the page at zoom ${value.zoom.toFixed(2)}`,
    );
  }
  if (bench === null) throw new Error('no runs');
  const page = bench.page;
  if (o.wantsProfile('first-load-10k', median(figures.firstLoad))) {
    const fresh = await openSide(o);
    await fresh.page.evaluate(() => window.bench.live.stageFirstLoad());
    figures.profiles['first-load-10k'] = await profiled(fresh, 'first-load-10k', () =>
      fresh.page.evaluate(() => window.bench.live.firstLoad()),
    );
    figures.pageErrors.push(...fresh.errors);
    await fresh.close();
  }

  // Live frames on the loaded map: all devices, then a spread batch of 100.
  const series = o.liveWarmups + o.liveRuns;
  const frames = 2 * series + 2;
  await page.evaluate(
    async ([all, small, n]) => {
      await window.bench.live.prepareMoves('all', all, n);
      await window.bench.live.prepareMoves('small', small, n);
    },
    [FLEET_SIZE, SMALL_BATCH, frames] as const,
  );
  // The overhead is taken from every sample: its median from more idle rounds than a sample has.
  const overhead = await bench.overheadMs(idle(bench), 9);
  o.log(`${o.side} measuring overhead ${overhead.toFixed(2)} ms`);
  const live = async (name: 'all' | 'small', bucket: number[], key: string, benchName: string, from = 0) => {
    const warm: number[] = [];
    for (let i = from; i < from + series; i++) {
      const b = bench;
      const { ms, value } = await b.busyMs(
        () => b.page.evaluate(([n, k]) => window.bench.live.move(n, k), [name, i] as const),
        overhead,
      );
      if (i >= from + o.liveWarmups) {
        bucket.push(ms);
        figures.timings[key]!.push(value);
      } else {
        warm.push(ms);
      }
    }
    figures.warmupFrames[benchName] = warm;
    const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
    o.log(`${o.side} ${benchName}: ${list(bucket)} ms (warm-up frames ${list(warm)} ms)`);
    if (o.wantsProfile(benchName, median(bucket))) {
      const last = from + series;
      figures.profiles[benchName] = await profiled(bench, benchName, () =>
        page.evaluate(([n, k]) => window.bench.live.move(n, k), [name, last] as const),
      );
    }
  };
  await live('all', figures.live10k, 'live10k', 'live-10k');
  await live('small', figures.live100, 'live100', 'live-100-of-10k');
  // The same frames with the map on a city, where the markers stand apart and move on screen.
  figures.cityView = await page.evaluate(
    ([lat, lng, zoom]) => window.bench.live.view(lat, lng, zoom),
    CITY_VIEW,
  );
  o.log(`${o.side} city view: ${figures.cityView.visibleMarkers} markers in the page`);
  await live('all', figures.live10kCity, 'live10kCity', 'live-10k-city', series + 1);

  // Panning and zooming: per-frame main-thread time from a trace of the page's own frame marks.
  for (let i = 0; i < Math.min(o.runs, PAN_RUNS); i++) {
    await o.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const info = await page.evaluate(() => window.bench.live.panAndZoom());
    const trace = JSON.parse((await o.browser.stopTracing()).toString('utf8')) as unknown;
    const windows = busyBetweenMarks(
      trace,
      (n) => n.startsWith('f:') || n.startsWith('g:'),
      'pan:end',
    ).filter((w) => w.mark.startsWith('f:'));
    figures.panFrames.push(...windows.map((w) => w.busyMs));
    figures.panRender.push(...windows.map((w) => w.renderMs));
    figures.panMaxVisibleMarkers = Math.max(figures.panMaxVisibleMarkers, info.maxVisibleMarkers);
    o.log(
      `${o.side} pan run ${i + 1}: ${windows.length} frames, up to ${info.maxVisibleMarkers} markers in the page`,
    );
  }
  // The median meets its aim easily; the frames that do not are the ones to explain.
  if (o.wantsProfile('pan-10k', quantile(figures.panFrames, 0.95)))
    figures.profiles['pan-10k'] = await profiled(bench, 'pan-10k', () =>
      page.evaluate(() => window.bench.live.panAndZoom()),
    );
  figures.pageErrors.push(...bench.errors);
  await bench.close();
  return figures;
}
