/**
 * `npm run bench`: the live-map benchmarks in headless Chromium against the app's own modules, side
 * by side with a leaflet.markercluster baseline, plus the GCJ-02 conversion in Node. Talks only to the
 * simulated server it starts on 127.0.0.1, and stops by itself (BENCH_DEADLINE_SECONDS).
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { startSimulator, type SimulatorHandle } from '../simulator/server.ts';
import { runCommandRecordsBench } from './command_records_bench.ts';
import { runStaysBench } from './stays_bench.ts';
import { runFenceDragBench } from './fence_drag_bench.ts';
import { runFenceListBench } from './fence_list_bench.ts';
import { findChromium, launchBrowser } from './harness/browser.ts';
import { buildNodeBundle, buildWebBundle, pointSettingsAt, REPO, WEB_DIR } from './harness/build.ts';
import { FLEET_SIZE, runLiveSide, SMALL_BATCH, type LiveFigures } from './harness/live_runner.ts';
import { messageBenches, MESSAGE_BENCHES } from './harness/message_runner.ts';
import { runPlayback, TRACK_POINTS } from './harness/playback_runner.ts';
import { REPORT_BENCHES, runReportBenches } from './harness/report_runner.ts';
import { runSoak, SOAK_DEVICES } from './harness/soak_runner.ts';
import { vehicleConditionBench } from './harness/vehicle_condition_bench_result.ts';
import {
  failureLine,
  figure,
  result,
  resultLine,
  writeReport,
  type Aim,
  type BenchResult,
} from './harness/report.ts';
import { readSettings } from './harness/settings.ts';
import { runStartBundle } from './start_bundle.ts';
import { coldStartResult, measureColdStart, PHONE_THROTTLE } from './cold_start.ts';
import { BenchPage } from './harness/session.ts';
import { DEVICES_BENCHES, devicesBenches } from './devices_bench.ts';
import { DEMO_ACCOUNT } from './page/fleet.ts';
import { median, p95 } from './harness/stats.ts';
import { tileRenderBench } from './tile_render_bench.ts';
import { runWireBench, WIRE_BENCH, WIRE_WITH } from './harness/wire_runner.ts';

const settings = readSettings();
const startedAt = new Date();
const results: BenchResult[] = [];
/**
 * Filled by `fail` alone; `finish` writes it to the report and derives the exit code from it.
 */
const failures: { name: string; error: string }[] = [];
const RESULTS_FILE = path.join(REPO, 'bench/results/latest.json');
/**
 * Replaced once a browser has been launched for the shared benches, so a run without them reports
 * this text.
 */
let browserVersion = 'not started';

/**
 * Limits by bench name, in the unit of that bench's line: milliseconds, but megabytes for
 * `heap-soak`. An empty object still matters, because the lookups assert that the name exists.
 */
const FULL_SPEED_AIMS: Record<string, Aim> = {
  'live-10k': { max: 16, minRatio: 10, extraMax: { 'to next paint': 50 } },
  'live-10k-city': { max: 16, extraMax: { 'to next paint': 50 } },
  'live-100-of-10k': {},
  'first-load-10k': { max: 300, extraMax: { 'to next paint': 300 } },
  'pan-10k': { max: 16, extraMax: { '95th percentile': 50 } },
  'playback-50k': { max: 5 },
  'gcj-1m': {},
  'heap-soak': { max: 10 },
};
// On a throttled CPU only a whole-fleet frame's paint and the heap have aims.
const THROTTLED_AIMS: Record<string, Aim> = {
  ...Object.fromEntries(Object.keys(FULL_SPEED_AIMS).map((name) => [name, {}])),
  'live-10k': { extraMax: { 'to next paint': 100 } },
  'heap-soak': FULL_SPEED_AIMS['heap-soak']!,
};
/**
 * Any rate other than exactly 1 takes the second table. Apart from `heap-soak` its entries have no
 * `max`, so `wantsProfile` then asks for a profile only under `profileAll`.
 */
const AIMS = settings.cpuThrottle === 1 ? FULL_SPEED_AIMS : THROTTLED_AIMS;
// A static field, set before `main` opens the first page.
BenchPage.cpuThrottle = settings.cpuThrottle;

/**
 * Progress goes to stderr, which leaves stdout to the result and failure lines and the closing
 * messages.
 */
function log(line: string): void {
  process.stderr.write(`  ${line}\n`);
}

/**
 * Matches by prefix, and an empty list selects everything. `live-10k` also selects
 * `live-10k-city`, but not `live-100-of-10k`, whose eighth character is a 0 instead of a k.
 */
function selected(name: string): boolean {
  return settings.only.length === 0 || settings.only.some((n) => name.startsWith(n));
}

/**
 * Passed to the runners, which supply the median. `profileNone` is tested first and so wins over
 * `profileAll`.
 */
function wantsProfile(name: string, medianMs: number): boolean {
  if (settings.profileNone) return false;
  if (settings.profileAll) return true;
  const aim = AIMS[name];
  // The negated comparison counts a median equal to the limit as missed, and a NaN as well. With a
  // `max` of 16, a median of 15.9 gives false and 16 gives true. Without a `max` there is nothing
  // to miss.
  return aim?.max !== undefined && !(medianMs < aim.max);
}

/**
 * Prints the line at once and keeps the result for `finish`. When the deadline ends the run early,
 * the printed lines are all that remains, since the report is written at the end.
 */
function publish(r: BenchResult): void {
  results.push(r);
  process.stdout.write(resultLine(r) + '\n');
  if (r.profile) for (const line of r.profile) process.stdout.write(`  ${line}\n`);
}

/**
 * Records the error instead of throwing it, so the benches that follow still run. The report gets
 * the stack where there is one, and a thrown value that is not an `Error` is turned into text.
 */
function fail(name: string, error: unknown): void {
  failures.push({ name, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.stdout.write(failureLine(name, error) + '\n');
}

/**
 * Has no error handling of its own: a failed build or import rejects, and `main` turns that into a
 * failure entry.
 */
async function gcjBench(): Promise<void> {
  const file = await buildNodeBundle();
  // `import()` takes a URL, and an absolute path does not work as one on every platform, hence the
  // conversion. The cast borrows the types of the source module, as the built file's path is known
  // only at run time.
  const mod = (await import(pathToFileURL(file).href)) as typeof import('./node/gcj_bench.ts');
  const { samples, insideShare } = mod.runGcjBench(settings.runs, settings.warmups);
  // The time per call is milliseconds divided by calls, times 1e6 to get nanoseconds: a median of
  // 50 ms over 1,000,000 calls gives 50 ns.
  publish(
    result({
      name: 'gcj-1m',
      unit: 'ms',
      measures: 'one million outOfChina + wgs84ToGcj02 calls in Node',
      ours: figure(samples),
      aim: AIMS['gcj-1m']!,
      extra: { 'per call': `${((median(samples) / mod.GCJ_CALLS) * 1e6).toFixed(0)} ns` },
      notes: [`${(insideShare * 100).toFixed(0)} % of the points lie inside China`],
    }),
  );
}

/**
 * `key` has to be present in `f.timings`, as `live10k` is: the lookup is asserted, so a wrong key
 * throws at `map`.
 */
function paintSamples(f: LiveFigures, key: string): string {
  return f.timings[key]!.map((t) => t.paintedMs.toFixed(0)).join(', ');
}

/** The baseline's side of a live line, or nothing when the baseline was not run (BENCH_BASELINE=0). */
function baselineSide(
  baseline: LiveFigures | null,
  samples: (f: LiveFigures) => number[],
  paints: Record<string, (f: LiveFigures) => string | number>,
): Pick<BenchResult, 'baseline'> & { extra: Record<string, string | number> } {
  // The `baseline` key is left out and `extra` stays an empty object, so callers can spread the
  // result without a null check.
  if (baseline === null) return { extra: {} };
  const extra: Record<string, string | number> = {};
  // Each reader runs on the baseline's figures, and its label becomes the key of one extra value
  // on the line.
  for (const [label, read] of Object.entries(paints)) extra[label] = read(baseline);
  return { baseline: figure(samples(baseline)), extra };
}

/** Without a baseline there is no ratio to hold a line to. */
function aimOf(name: string, baseline: LiveFigures | null): Aim {
  const aim = AIMS[name]!;
  if (baseline !== null || aim.minRatio === undefined) return aim;
  // Copies everything except `minRatio`, leaving the shared table as it was. For `live-10k` at
  // full speed, `max: 16` and the paint limit remain and the ratio of 10 is gone.
  const { minRatio: _unjudged, ...rest } = aim;
  return rest;
}

/**
 * Turns one finished run of each side into five published lines. With a null `baseline` the same
 * lines come out with the app's figures alone. Optional parts are added by conditional spreads, so
 * an absent baseline or profile leaves no key behind.
 */
function liveResults(ours: LiveFigures, baseline: LiveFigures | null): void {
  const painted = (f: LiveFigures, key: string) => median(f.timings[key]!.map((t) => t.paintedMs));
  // The label starts with "baseline" so that it does not overwrite the app's own `to next paint`
  // when both are spread into one `extra`.
  const paintOf = (key: string) => ({ 'baseline to next paint': (f: LiveFigures) => painted(f, key) });
  const live = baselineSide(baseline, (f) => f.live10k, paintOf('live10k'));
  publish(
    result({
      name: 'live-10k',
      unit: 'ms',
      measures: `main-thread time from a frame moving all ${FLEET_SIZE} devices to the markers drawn`,
      ours: figure(ours.live10k),
      ...(live.baseline ? { baseline: live.baseline } : {}),
      aim: aimOf('live-10k', baseline),
      extra: { 'to next paint': painted(ours, 'live10k'), ...live.extra },
      notes: [
        `the first load's view: ours ${ours.afterLoad.visibleMarkers} markers in the page at zoom ` +
          `${ours.afterLoad.zoom.toFixed(2)}` +
          (baseline
            ? `, baseline ${baseline.afterLoad.visibleMarkers} at zoom ${baseline.afterLoad.zoom.toFixed(2)}`
            : ''),
        `to next paint, samples: ours ${paintSamples(ours, 'live10k')} ms`,
        `the ${settings.liveWarmups} unmeasured frames before it (the engine still optimising): ours ` +
          `${(ours.warmupFrames['live-10k'] ?? []).map((v) => v.toFixed(0)).join(', ')} ms`,
      ],
      ...(ours.profiles['live-10k'] ? { profile: ours.profiles['live-10k'] } : {}),
    }),
  );
  // Same shape as the line before, but read from the `live10kCity` series and the city view. The
  // key in `timings` and the field holding the samples must name the same series.
  const city = baselineSide(baseline, (f) => f.live10kCity, paintOf('live10kCity'));
  publish(
    result({
      name: 'live-10k-city',
      unit: 'ms',
      measures: `main-thread time from a frame moving all ${FLEET_SIZE} devices to the markers drawn, on a city view`,
      ours: figure(ours.live10kCity),
      ...(city.baseline ? { baseline: city.baseline } : {}),
      aim: aimOf('live-10k-city', baseline),
      extra: { 'to next paint': painted(ours, 'live10kCity'), ...city.extra },
      notes: [
        `the city view (central Shanghai, zoom ${ours.cityView.zoom}): ours ${ours.cityView.visibleMarkers} markers ` +
          `in the page` +
          (baseline ? `, baseline ${baseline.cityView.visibleMarkers}` : '') +
          `; samples ours ${ours.live10kCity.map((v) => v.toFixed(0)).join(', ')} ms` +
          (baseline ? `, baseline ${baseline.live10kCity.map((v) => v.toFixed(0)).join(', ')} ms` : ''),
        `to next paint, samples: ours ${paintSamples(ours, 'live10kCity')} ms`,
      ],
      ...(ours.profiles['live-10k-city'] ? { profile: ours.profiles['live-10k-city'] } : {}),
    }),
  );
  // The small batch has an empty aim in both tables, so this line is reported without a limit.
  const small = baselineSide(baseline, (f) => f.live100, paintOf('live100'));
  publish(
    result({
      name: 'live-100-of-10k',
      unit: 'ms',
      measures: `main-thread time from a frame moving ${SMALL_BATCH} of ${FLEET_SIZE} devices to the markers drawn`,
      ours: figure(ours.live100),
      ...(small.baseline ? { baseline: small.baseline } : {}),
      aim: aimOf('live-100-of-10k', baseline),
      extra: { 'to next paint': painted(ours, 'live100'), ...small.extra },
      ...(ours.profiles['live-100-of-10k'] ? { profile: ours.profiles['live-100-of-10k'] } : {}),
    }),
  );
  const load = baselineSide(baseline, (f) => f.firstLoad, paintOf('firstLoad'));
  publish(
    result({
      name: 'first-load-10k',
      unit: 'ms',
      measures: 'main-thread time from the device list reply and the first frame to the first drawn map',
      ours: figure(ours.firstLoad),
      ...(load.baseline ? { baseline: load.baseline } : {}),
      aim: aimOf('first-load-10k', baseline),
      extra: { 'to next paint': painted(ours, 'firstLoad'), ...load.extra },
      notes: [`to next paint, samples: ours ${paintSamples(ours, 'firstLoad')} ms`],
      ...(ours.profiles['first-load-10k'] ? { profile: ours.profiles['first-load-10k'] } : {}),
    }),
  );
  // Panning is compared by its 95th percentile instead of a paint time. The app's value goes under
  // `95th percentile`, the key that the aim's `extraMax` uses, so the two spellings must stay the
  // same.
  const pan = baselineSide(baseline, (f) => f.panFrames, {
    'baseline 95th percentile': (f) => p95(f.panFrames),
  });
  // Strictly above 16: frames of 15, 16 and 17 ms count as one.
  const over16 = (frames: number[]) => frames.filter((v) => v > 16).length;
  publish(
    result({
      name: 'pan-10k',
      unit: 'ms',
      measures: 'median main-thread time per frame while panning and zooming across the cluster threshold',
      ours: figure(ours.panFrames),
      ...(pan.baseline ? { baseline: pan.baseline } : {}),
      aim: aimOf('pan-10k', baseline),
      extra: {
        '95th percentile': p95(ours.panFrames),
        ...pan.extra,
        frames: String(ours.panFrames.length),
      },
      notes: [
        `markers in the page at most: ours ${ours.panMaxVisibleMarkers}` +
          (baseline ? `, baseline ${baseline.panMaxVisibleMarkers}` : ''),
        `style, layout and paint per frame (median): ours ${median(ours.panRender).toFixed(2)} ms` +
          (baseline ? `, baseline ${median(baseline.panRender).toFixed(2)} ms` : '') +
          `; frames over 16 ms: ours ${over16(ours.panFrames)} of ${ours.panFrames.length}` +
          (baseline ? `, baseline ${over16(baseline.panFrames)} of ${baseline.panFrames.length}` : ''),
      ],
      ...(ours.profiles['pan-10k'] ? { profile: ours.profiles['pan-10k'] } : {}),
    }),
  );
}

async function liveBenches(browser: Browser, sim: SimulatorHandle): Promise<void> {
  const names = ['live-10k', 'live-10k-city', 'live-100-of-10k', 'first-load-10k', 'pan-10k'];
  // One measuring run yields the figures for all five lines, so selecting any one of them, even
  // just `pan-10k`, measures and publishes all five.
  if (!names.some(selected)) return;
  // Both sides get this same object, which keeps the run counts, the tiles and the server equal
  // between them.
  const common = {
    browser,
    origin: sim.url,
    tileTemplate: process.env.VITE_TILE_GOOGLE_ROAD ?? '',
    runs: settings.runs,
    warmups: settings.warmups,
    liveWarmups: settings.liveWarmups,
    liveRuns: settings.liveRuns,
    wantsProfile,
    log,
  };
  try {
    log('live map: the app');
    const ours = await runLiveSide({ ...common, side: 'ours' });
    let baseline: LiveFigures | null = null;
    if (settings.baseline) {
      log('live map: the leaflet.markercluster baseline');
      // The later key wins over the one spread from `common`, so the baseline is not profiled.
      // `liveResults` reads profiles from the app's side only.
      baseline = await runLiveSide({ ...common, side: 'baseline', wantsProfile: () => false });
    } else {
      log('live map: the baseline is not run (BENCH_BASELINE=0)');
    }
    // Called after both sides are done, because each line holds the figures of both.
    liveResults(ours, baseline);
    // Errors raised inside the pages are only logged here; they add no failure entry and leave the
    // exit code alone.
    for (const e of [...ours.pageErrors, ...(baseline?.pageErrors ?? [])]) log(`page error: ${e}`);
  } catch (error) {
    // The names share one run, so an error on either side is recorded under each of them.
    for (const name of names) fail(name, error);
  }
}

async function playbackBench(browser: Browser, sim: SimulatorHandle): Promise<void> {
  if (!selected('playback-50k')) return;
  try {
    // At most one warm-up is asked for: a setting of 3 becomes 1, and 0 stays 0.
    const f = await runPlayback({
      browser,
      origin: sim.url,
      tileTemplate: process.env.VITE_TILE_GOOGLE_ROAD ?? '',
      runs: settings.runs,
      warmups: Math.min(settings.warmups, 1),
      wantsProfile,
      log,
    });
    for (const e of f.pageErrors) log(`page error: ${e}`);
    // Joins the profiles of the two phases under their own headings. If neither was taken the list
    // is empty, and the result below gets no `profile` key.
    const profile = [
      ...(f.profiles.load ? ['load:', ...f.profiles.load] : []),
      ...(f.profiles.steps ? ['replay steps:', ...f.profiles.steps] : []),
    ];
    // The line's main figure is the replay step; the load appears beside it as a median, under a
    // label holding the number of points. The reply size uses decimal megabytes, so 7,340,000
    // bytes read as 7.3 MB.
    publish(
      result({
        name: 'playback-50k',
        unit: 'ms',
        measures: `median main-thread time of one replay step (speed 8) of a ${TRACK_POINTS}-point track`,
        ours: figure(f.steps),
        aim: AIMS['playback-50k']!,
        extra: {
          [`load of ${f.points} points`]: median(f.loads),
          'step 95th percentile': p95(f.steps),
          reply: `${(f.trackBytes / 1e6).toFixed(1)} MB`,
        },
        notes: [
          `load samples (main-thread ms): ${f.loads.map((v) => v.toFixed(0)).join(', ')}`,
          `style, layout and paint per step (median): ${median(f.stepRender).toFixed(2)} ms`,
        ],
        ...(profile.length > 0 ? { profile } : {}),
      }),
    );
  } catch (error) {
    fail('playback-50k', error);
  }
}

/** How many devices the demo account has besides the load-test ones. */
async function seedDeviceCount(origin: string, loadTestDevices: number): Promise<number> {
  // Logs in as the demo account, since the device list below is requested with the token from this
  // reply.
  const login = (await (
    await fetch(`${origin}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...DEMO_ACCOUNT, client: 1, lang: 'en' }),
    })
  ).json()) as { data: { token: string } };
  const list = (await (
    await fetch(`${origin}/devices`, { headers: { token: login.data.token } })
  ).json()) as {
    data: unknown[];
  };
  // The list holds both kinds of device, so `loadTestDevices` must be the number the running
  // simulator was started with. A list of 10,012 with 10,000 load-test devices gives 12.
  return list.data.length - loadTestDevices;
}

/**
 * The earlier simulator must be closed first, because this one listens on the same port. The
 * account's own devices count towards the total: if `SOAK_DEVICES` were 2,000 and `seedDevices`
 * 12, the simulator would add 1,988.
 */
async function soakBench(browser: Browser, port: number, seedDevices: number): Promise<void> {
  if (!selected('heap-soak')) return;
  // The same address the bench page was built for, now with the soak's fleet pushing once a second.
  const sim = await startSimulator({
    port,
    staticDir: WEB_DIR,
    liveDeviceCount: SOAK_DEVICES - seedDevices,
    liveIntervalMs: 1000,
  });
  try {
    const f = await runSoak({ browser, origin: sim.url, seconds: settings.soakSeconds, log });
    for (const e of f.pageErrors) log(`page error: ${e}`);
    // A soak gives a single growth value, so the figure is made from a list of one. The page
    // counts frames from its opening, so the difference is what arrived during the soak: 2 at the
    // start and 302 at the end give 300.
    publish(
      result({
        name: 'heap-soak',
        unit: 'MB',
        measures: `JavaScript heap growth after garbage collection, ${SOAK_DEVICES} devices, one frame a second, ${settings.soakSeconds} s`,
        ours: figure([f.growthMb]),
        aim: AIMS['heap-soak']!,
        extra: {
          'heap at start': f.heapMb[0]!,
          'heap at end': f.heapMb.at(-1)!,
          frames: String(f.end.frames - f.start.frames),
        },
        notes: [
          `heap after each collection (MB): ${f.heapMb.map((v) => v.toFixed(1)).join(', ')} at ${f.sampleSeconds.join(', ')} s`,
          `page elements ${f.start.domNodes} -> ${f.end.domNodes}; markers ${f.end.markers}, in the page ${f.end.markersInPage}`,
          `the log's diagnostic entries: ${f.start.logEntries} holding ${(f.start.logChars / 1e6).toFixed(1)} M characters -> ` +
            `${f.end.logEntries} holding ${(f.end.logChars / 1e6).toFixed(1)} M characters`,
        ],
      }),
    );
  } catch (error) {
    fail('heap-soak', error);
  } finally {
    // Runs after a failed soak too, so the once-a-second pushes do not go on during the benches
    // that follow.
    await sim.close();
  }
}

/** At the run's rate and at a phone-class one, so that each line has the other beside it. */
async function coldStartBench(): Promise<void> {
  // The run's own rate comes first, as a `Set` keeps insertion order. A throttle of 1 gives 1 and
  // `PHONE_THROTTLE`; a throttle of 6 gives 6 and 1.
  const rates = [...new Set([settings.cpuThrottle, settings.cpuThrottle === 1 ? PHONE_THROTTLE : 1])];
  const samples = await measureColdStart({
    chromiumPath: findChromium(settings.chromiumPath),
    rates,
    runs: settings.runs,
    warmups: Math.min(settings.warmups, 1),
    log,
  });
  // Samples of both rates go in, and the second argument says which rate the run itself was set
  // to.
  publish(coldStartResult(samples, settings.cpuThrottle));
}

async function main(): Promise<void> {
  // One limit for the whole run, not for each bench. `process.exit` stops at once: pending
  // `finally` blocks do not run and no results file is written. Code 2 tells this apart from the 1
  // that `finish` sets for failed benches.
  const deadline = setTimeout(() => {
    process.stderr.write(`bench: stopped after ${settings.deadlineSeconds} s (BENCH_DEADLINE_SECONDS)\n`);
    process.exit(2);
  }, settings.deadlineSeconds * 1000);
  // The timer alone does not keep the process alive once everything else has ended.
  deadline.unref();
  if (settings.cpuThrottle !== 1)
    process.stdout.write(
      `bench: the pages' main thread throttled ${settings.cpuThrottle}x (BENCH_CPU_THROTTLE; workers run at full speed)\n`,
    );

  // The benches run one after another, so their timings do not compete for the processor. Each
  // rejection is caught at its own call and recorded, and the next bench still starts.
  if (selected('gcj-1m')) await gcjBench().catch((error: unknown) => fail('gcj-1m', error));
  if (selected('start-bundle'))
    await runStartBundle(findChromium(settings.chromiumPath)).then(publish, (e: unknown) =>
      fail('start-bundle', e),
    );
  if (selected('cold-start')) await coldStartBench().catch((e: unknown) => fail('cold-start', e));
  // Takes `publish` and `fail` as arguments and so reports for itself, unlike the calls that have
  // a handler attached here.
  if (selected('vehicle-condition-10k')) await vehicleConditionBench(settings, publish, fail);
  if (selected('tile-render')) tileRenderBench(settings, publish, fail);

  // The names that need the shared simulator, page build and browser. A new bench in
  // `browserBenchesRun` must be listed here too, or selecting it alone would start nothing.
  const browserBenches = [
    'live-10k',
    'live-10k-city',
    'live-100-of-10k',
    'first-load-10k',
    'pan-10k',
    WIRE_BENCH,
    'playback-50k',
    'heap-soak',
    ...DEVICES_BENCHES,
    ...MESSAGE_BENCHES,
    ...REPORT_BENCHES,
  ];
  // When none of the names is selected, the build and the browser launch are skipped altogether.
  if (browserBenches.some(selected)) await browserBenchesRun();
  if (selected('command-records-2k'))
    await runCommandRecordsBench(settings, log).then(publish, (e: unknown) => fail('command-records-2k', e));
  if (selected('stays-5k'))
    await runStaysBench(settings, log).then(publish, (e: unknown) => fail('stays-5k', e));
  if (selected('fence-list-1k'))
    await runFenceListBench(settings, log).then(publish, (e: unknown) => fail('fence-list-1k', e));
  if (selected('fence-drag-500'))
    await runFenceDragBench(settings, log).then(publish, (e: unknown) => fail('fence-drag-500', e));
  // Reached after failed benches as well, since their errors were recorded and not thrown.
  finish(deadline);
}

/**
 * Sets up what the browser benches share, runs them in order and takes it all down again. The
 * order carries meaning: the page is built for the simulator's address, and the soak later needs
 * that address for a simulator of its own.
 */
async function browserBenchesRun(): Promise<void> {
  // The simulator is given this directory as `staticDir` before `buildWebBundle` has run, so it is
  // created first.
  mkdirSync(WEB_DIR, { recursive: true });
  // Both start as null so that the `finally` block closes only what was really started.
  let sim: SimulatorHandle | null = null;
  let browser: Browser | null = null;
  try {
    // Port 0 lets the system pick a free port; the real one is read from the handle afterwards.
    sim = await startSimulator({
      port: 0,
      staticDir: WEB_DIR,
      liveDeviceCount: FLEET_SIZE,
      // The 10k benchmarks stage their frames at the server and have it send them when they time
      // them (its test routes); its own pushes and the positions it sends on open stay out of the way.
      testMode: true,
      liveIntervalMs: 3_600_000,
      liveOpenSnapshot: false,
      benchHistory: true,
    });
    log(`simulated server at ${sim.url}`);
    // Must come after the simulator's start, when its address is known, and before the build that
    // uses the settings.
    pointSettingsAt(sim.url);
    await buildWebBundle();
    browser = await launchBrowser(findChromium(settings.chromiumPath));
    // Kept now because the browser is closed by the time `finish` writes the report.
    browserVersion = browser.version();
    await liveBenches(browser, sim);
    // Tests the names in `WIRE_WITH`, so the wire bench can also run beside another selected
    // bench. A failure is still recorded under its own name.
    if (WIRE_WITH.some(selected))
      await runWireBench({ ...settings, browser, origin: sim.url, log }).then(publish, (e: unknown) =>
        fail(WIRE_BENCH, e),
      );
    await playbackBench(browser, sim);
    await messageBenches({ ...settings, browser, origin: sim.url, selected, publish, fail, log });
    await runReportBenches({ browser, origin: sim.url, ...settings, selected, publish, fail, log });
    // Asks the simulator that is still running, which was started with `FLEET_SIZE` load-test
    // devices. After the close below there would be no server to answer.
    const seedDevices = await seedDeviceCount(sim.url, FLEET_SIZE);
    // Saved before the close, because the soak has to listen on the same port for the built page
    // to reach it.
    const port = sim.port;
    await sim.close();
    // Cleared after a successful close so that the `finally` block does not close the same handle
    // again.
    sim = null;
    await soakBench(browser, port, seedDevices);
    // Gets the browser but no server address: the simulators started for the earlier benches are
    // closed by now.
    await devicesBenches({
      browser,
      runs: settings.runs,
      warmups: settings.warmups,
      selected,
      publish,
      fail,
      log,
    });
  } finally {
    // Errors while closing are dropped, so they neither hide the error that led here nor keep the
    // simulator from being closed.
    await browser?.close().catch(() => {});
    await sim?.close().catch(() => {});
  }
}

/**
 * Ends the run: writes the report, stops the deadline timer and sets the exit code.
 */
function finish(deadline: NodeJS.Timeout): void {
  // The duration is rounded to whole seconds, so 61,400 ms becomes 61. The settings are copied in,
  // which keeps the figures together with the options they were measured under.
  writeReport(RESULTS_FILE, {
    startedAt: startedAt.toISOString(),
    durationSeconds: Math.round((Date.now() - startedAt.getTime()) / 1000),
    environment: {
      node: process.version,
      platform: `${os.platform()} ${os.release()}`,
      cpu: os.cpus()[0]?.model ?? 'unknown',
      cpus: os.cpus().length,
      browser: browserVersion,
    },
    settings: { ...settings },
    results,
    failures,
  });
  process.stdout.write(`bench: figures written to ${path.relative(REPO, RESULTS_FILE)}\n`);
  // The report is on its way out, so the deadline must not turn a finished run into an exit with
  // code 2.
  clearTimeout(deadline);
  // Sets the code without forcing an exit, so pending output can still be written. One entry in
  // `failures` is enough for 1.
  process.exitCode = failures.length > 0 ? 1 : 0;
}

// An error that no bench handler caught rejects here and ends the process with an error, without
// passing through `finish`.
await main();
