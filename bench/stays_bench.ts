/**
 * bench stays-5k: the stays list holding 5,000 rows, the median main-thread time per frame while it is
 * scrolled top to bottom, and beside it the time from a page of 20's answer to the list redrawn with
 * it. The rows are fetched once from the simulated server (two moving devices' last 93 days) and the
 * pages are answered from them, so the timing covers the list only.
 */
import { buildScreenBundle, demoToken, openScreenBench, screenEntry } from './harness/bundle_page.ts';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startSimulator } from '../simulator/server.ts';
import { findChromium, launchBrowser } from './harness/browser.ts';
import { BUILD_DIR } from './harness/build.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import type { BenchSettings } from './harness/settings.ts';
import { median } from './harness/stats.ts';
import { busyBetweenMarks, TRACE_CATEGORIES } from './harness/trace.ts';

export const NAME = 'stays-5k';
/**
 * Must divide evenly by PAGE, since the preload is counted in whole pages: 5000 / 20 = 250.
 */
const ROWS = 5000;
/**
 * Has to equal the page size the list's controller asks for; the row check after each append
 * throws if the two differ.
 */
const PAGE = 20;
const DEVICES = [1, 2];
const DAYS = 93;
/**
 * One step is one frame, so a scroll moves about 5000 / 400 = 12.5 rows per frame. Changing this
 * changes the work each frame does, and with it the result.
 */
const SCROLL_STEPS = 400;
const OUT_DIR = path.join(BUILD_DIR, 'stays');
const BUNDLE = '/__stays_bench/';

/**
 * Browser-side half of the bench, kept as text, so backticks inside it need escaping. Calls must
 * come in the order open, append, scroll. Pages up to `open` are answered at once, while a later
 * one is parked in `held` until append releases it. The clock starts just before that release, so
 * neither the scroll to the end nor the wait for the request (at most 10 s) counts in `ms`.
 */
const ENTRY =
  screenEntry({
    route: '/StopStatisticsPageRoute',
    page: 'StopStatisticsPage',
    controller: 'StopStatisticsController',
    make: 'new StopStatisticsController({ arguments: appNavigator.arguments, devicesRepository: repository })',
  }) +
  `
import { runInAction } from 'mobx';
import { StopStaticModel } from '/src/app/data/model/stop_static_model';
import { StopStatisticsController } from '/src/app/modules/report/stop_statistics/stop_statistics_controller';
import { StopStatisticsPage } from '/src/app/modules/report/stop_statistics/stop_statistics_page';

let all = [];
// pages up to this one are answered at once; the next waits for the bench to release it
let open = 0;
let held = null;
const answer = (page, size) => all.slice((page - 1) * size, page * size);
const repository = {
  async stopStaticsData(deviceId, start, end, page, pageSize) {
    if (page <= open) return answer(page, pageSize);
    return new Promise((resolve) => (held = { page, resolve: () => resolve(answer(page, pageSize)) }));
  },
};

const controller = () => Get.find(StopStatisticsController);
const route = () => document.querySelector('[data-route="/StopStatisticsPageRoute"]');
const scroller = () => route().querySelector('[data-testid="stay-list"]').getScrollElement();
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));
const settle = async () => { for (let i = 0; i < 5; i++) await nextFrame(); };
window.staysBench = {
  async open(token, deviceIds, start, end, rows, pages) {
    for (const id of deviceIds) {
      const q = '?deviceId=' + id + '&start=' + encodeURIComponent(start) + '&end=' + encodeURIComponent(end) + '&page=1&pageSize=10000';
      const body = (await (await fetch('/statistics/stop' + q, { headers: { token } })).json()).data;
      all.push(...body.list.map(StopStaticModel.fromJson));
    }
    const available = all.length;
    all = all.sort((a, b) => (b.startTime ?? 0) - (a.startTime ?? 0)).slice(0, rows);
    open = pages;
    void appNavigator.toNamed('/StopStatisticsPageRoute', {
      arguments: { title: 'Stay', type: 'stopStatistics', deviceId: 1, deviceName: 'Truck', showSelectDeviceRow: false },
    });
    const c = await new Promise((resolve) => {
      const tick = () => (Get.isRegistered(StopStatisticsController) && route() ? resolve(controller()) : setTimeout(tick, 50));
      tick();
    });
    runInAction(() => {
      c.period.startTime = start;
      c.period.endTime = end;
    });
    await c.getStopDataList();
    while (c.page < pages) await c.getMoreStopDataList();
    await settle();
    return { available, rows: c.rows.length };
  },
  /** Scrolls to the end, lets the list ask for its next page, and times that page to the redrawn list. */
  async append() {
    const c = controller();
    const next = c.page + 1;
    (await scroller()).scrollTop = 1e9;
    const until = performance.now() + 10000;
    await new Promise((resolve, reject) => {
      const tick = () => {
        if (held && held.page === next) resolve();
        else if (performance.now() > until) reject(new Error('the list did not ask for page ' + next));
        else setTimeout(tick, 20);
      };
      tick();
    });
    const before = c.rows.length;
    const drawn = rowDrawn(route(), before);
    const t0 = performance.now();
    const release = held.resolve;
    held = null;
    open = next;
    release();
    const ms = (await drawn) - t0;
    await settle();
    return { ms, before, rows: c.rows.length };
  },
  /** Scrolls from the top to the end in \`steps\` frames, marking each "s:<i>". */
  async scroll(steps) {
    const el = await scroller();
    el.scrollTop = 0;
    await settle();
    const span = el.scrollHeight - el.clientHeight;
    for (let i = 1; i <= steps; i++) {
      el.scrollTop = Math.round((span * i) / steps);
      performance.mark('s:' + i);
      await nextFrame();
    }
    await nextFrame();
    performance.mark('scroll:end');
    await settle();
    return { span, inPage: route().querySelectorAll('[data-testid="stay-row"]').length };
  },
};
`;

/**
 * Restates by hand the object the ENTRY text puts on `window`. The compiler can't compare the two,
 * so a changed signature or result has to be edited in both places.
 */
interface StaysBenchPage {
  staysBench: {
    /**
     * `available` counts the fetched stays before the cut to `rows`; the returned `rows` is what
     * the list holds once `pages` pages are in.
     */
    open(
      token: string,
      deviceIds: number[],
      start: string,
      end: string,
      rows: number,
      pages: number,
    ): Promise<{ available: number; rows: number }>;
    append(): Promise<{ ms: number; before: number; rows: number }>;
    /**
     * `span` is the scrollable distance in pixels, and `inPage` the number of row elements present
     * in the document after the scroll.
     */
    scroll(steps: number): Promise<{ span: number; inPage: number }>;
  };
}

/** "yyyy-MM-dd HH:mm" in this process's zone, the simulator's. */
function minuteText(ms: number): string {
  const d = new Date(ms);
  // Pads to two digits, so 9 becomes "09"; getMonth counts from zero, hence the + 1 below. Seconds
  // are dropped, which moves a time back to the start of its minute.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Grows the list to full length through the timed appends, then traces whole scrolls over it. The
 * appends come first so that each scroll runs over the same 5,000 rows. Failures are thrown to the
 * caller after the browser and simulator are closed.
 */
export async function runStaysBench(
  settings: BenchSettings,
  log: (line: string) => void,
): Promise<BenchResult> {
  // Warm-up appends count too, because each one lengthens the list for good. With 2 warm-ups and 5
  // runs, 250 - 7 = 243 pages (4,860 rows) are preloaded and 7 appends add the last 140. The sum
  // must stay below 250, or even the first page would be held back.
  const appends = settings.warmups + settings.runs;
  // Built before the simulator starts, so a failed build leaves nothing to close.
  await buildScreenBundle('stays-bench', ENTRY, OUT_DIR);
  const sim = await startSimulator({ port: 0 });
  // Declared outside the try so the finally block can reach it; it is still null if signing in or
  // launching fails.
  let browser: Browser | null = null;
  try {
    const token = await demoToken(sim.url);
    browser = await launchBrowser(findChromium(settings.chromiumPath));
    const { page, errors } = await openScreenBench(browser, sim.url, BUNDLE, OUT_DIR, 'staysBench');
    // Read once, so both ends of the date range are measured from the same moment.
    const now = Date.now();
    // the appends bring the list up to ROWS
    const preloaded = ROWS / PAGE - appends;
    // The callback runs in the page and can't see this function's variables, so its inputs travel
    // as one serialised tuple.
    const opened = await page.evaluate(
      ([t, ids, s, e, rows, pages]) =>
        (window as unknown as StaysBenchPage).staysBench.open(t, ids, s, e, rows, pages),
      [token, DEVICES, minuteText(now - DAYS * 86_400_000), minuteText(now), ROWS, preloaded] as const,
    );
    // Without this a shorter list would be timed and reported as 5,000 rows.
    if (opened.available < ROWS) throw new Error(`the simulator holds only ${opened.available} stays`);
    log(`stays: ${opened.rows} rows loaded of ${opened.available}`);
    const appendMs: number[] = [];
    for (let i = 0; i < appends; i++) {
      const run = await page.evaluate(() => (window as unknown as StaysBenchPage).staysBench.append());
      // Catches a wrong page size as well as a list that ran out of stays.
      if (run.rows !== run.before + PAGE) throw new Error(`a page added ${run.rows - run.before} rows`);
      if (i >= settings.warmups) appendMs.push(run.ms);
    }
    const frames: number[] = [];
    let inPage = 0;
    for (let i = 0; i < settings.warmups + settings.runs; i++) {
      // Each scroll gets its own trace, so its "s:" marks can't mix with those of another run.
      // Warm-ups are traced too, which keeps their conditions equal to the measured runs.
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const s = await page.evaluate(
        (n) => (window as unknown as StaysBenchPage).staysBench.scroll(n),
        SCROLL_STEPS,
      );
      // Stopped before the warm-up check below, because the browser can't start a new trace while
      // one is still recording.
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as unknown;
      inPage = s.inPage;
      if (i < settings.warmups) continue;
      // "scroll:end" doesn't begin with "s:", so it closes the last frame without counting as one.
      // Frames of all measured runs go into one pool.
      frames.push(...busyBetweenMarks(trace, (n) => n.startsWith('s:'), 'scroll:end').map((w) => w.busyMs));
    }
    // Page errors are logged but don't fail the bench.
    for (const e of errors) log(`page error: ${e}`);
    log(`stays: appends ${appendMs.map((s) => s.toFixed(1)).join(', ')} ms`);
    return result({
      name: NAME,
      unit: 'ms',
      measures: `median main-thread time per frame scrolling a stays list of ${ROWS} rows top to bottom`,
      ours: figure(frames),
      aim: { max: 16 },
      extra: {
        'append a page of 20': median(appendMs),
        'rows in the page': String(inPage),
        frames: String(frames.length),
      },
    });
  } finally {
    // A failed close is swallowed so that the simulator is still closed and an earlier error isn't
    // replaced.
    await browser?.close().catch(() => {});
    await sim.close();
  }
}
