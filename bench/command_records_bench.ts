/**
 * bench command-records-2k: the records list of one device holding 2,000 rows, and the main-thread
 * time from the next page's answer to the list redrawn with it (until its first row is in the page, laid out). The screen
 * is bundled on its own with the app's route host and served from the simulated server's origin.
 */
import { buildScreenBundle, demoToken, openScreenBench, screenEntry } from './harness/bundle_page.ts';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startSimulator } from '../simulator/server.ts';
import { findChromium, launchBrowser } from './harness/browser.ts';
import { BUILD_DIR } from './harness/build.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import type { BenchSettings } from './harness/settings.ts';

export const NAME = 'command-records-2k';
/**
 * A whole multiple of PAGE, so the starting list is exactly 2000 / 10 = 200 fetched pages.
 */
const ROWS = 2000;
/**
 * The script text in ENTRY writes this size out as a plain 10, in the request's pageSize and in
 * the loop that loads the starting rows, so the two must change together.
 */
const PAGE = 10;
/** The demo device the simulator fills with records on request. */
const DEVICE = 9;
const OUT_DIR = path.join(BUILD_DIR, 'command-records');
/**
 * Needs the slash at both ends: the page address is the simulator's origin plus this plus
 * index.html, and the served file name is what remains of the path after this many characters.
 */
const BUNDLE = '/__records_bench/';

/**
 * Page script held as text, so the compiler checks none of it. The repository hands pages already
 * in `ready` straight back; a request for a later page stays pending in `held` until append
 * resolves it. That page is fetched by arm before the clock starts, which keeps network and JSON
 * parsing out of the figure. The row observer is also set up before the release, so the redraw
 * can't be missed.
 */
const ENTRY =
  screenEntry({
    route: '/command/records',
    page: 'CommandRecordsPage',
    controller: 'CommandRecordsController',
    make: 'new CommandRecordsController({ arguments: appNavigator.arguments, commandRepository: repository })',
  }) +
  `
import { CommandRecords } from '/src/app/data/model/command_records';
import { CommandRecordsController } from '/src/app/modules/command/command_records_controller';
import { CommandRecordsPage } from '/src/app/modules/command/command_records_page';

let token = '';
// page -> answer already fetched; the page after them waits for the bench to release it
const ready = new Map();
let held = null;
const repository = {
  async records(page, pageSize, deviceId) {
    if (ready.has(page)) return ready.get(page);
    return new Promise((resolve) => (held = { page, resolve }));
  },
};
async function fetchPage(page, deviceId) {
  const r = await fetch('/command/records?page=' + page + '&pageSize=10&deviceId=' + deviceId, { headers: { token } });
  return CommandRecords.fromJson((await r.json()).data);
}

const controller = () => Get.find(CommandRecordsController);
const content = () => document.querySelector('[data-route="/command/records"] ion-content');
window.recordsBench = {
  async open(t, deviceId, pages) {
    token = t;
    for (let p = 1; p <= pages; p++) ready.set(p, await fetchPage(p, deviceId));
    void appNavigator.toNamed('/command/records', { arguments: { deviceId } });
    const c = await new Promise((resolve) => {
      const tick = () => (Get.isRegistered(CommandRecordsController) && controller().loaded ? resolve(controller()) : setTimeout(tick, 50));
      tick();
    });
    while (c.rows.length < pages * 10) await c.onLoad();
    return c.rows.length;
  },
  /** Scrolls to the bottom and waits for the list's own load to ask for the next page. */
  async arm(deviceId) {
    const c = controller();
    const next = c.page + 1;
    const answer = await fetchPage(next, deviceId);
    // the list may have asked already, when its end came into view while the rows loaded
    await content().scrollToBottom(0);
    const until = performance.now() + 10000;
    await new Promise((resolve, reject) => {
      const tick = () => {
        if (held && held.page === next) resolve();
        else if (performance.now() > until)
          reject(new Error('the list did not ask for page ' + next + ': held ' + JSON.stringify(held && held.page) + ', page ' + c.page + ', total ' + c.total + ', rows ' + c.rows.length));
        else setTimeout(tick, 20);
      };
      tick();
    });
    return answer;
  },
  /** Releases the held page and times it to the committed, laid-out list. */
  async append(deviceId) {
    const answer = await this.arm(deviceId);
    const before = controller().rows.length;
    // the first new row in the page marks the list redrawn with the page
    const drawn = rowDrawn(document.querySelector('[data-route="/command/records"]'), before);
    const t0 = performance.now();
    const release = held.resolve;
    held = null;
    release(answer);
    const ms = (await drawn) - t0;
    const inPage = document.querySelectorAll('[data-testid="command-record-row"]').length;
    return { ms, rows: controller().rows.length, before, inPage };
  },
};
`;

/**
 * The part of window.recordsBench called from Node, typed by hand to match ENTRY; arm is absent
 * because append calls it inside the page.
 */
interface RecordsBenchPage {
  recordsBench: {
    open(token: string, deviceId: number, pages: number): Promise<number>;
    append(deviceId: number): Promise<{ ms: number; rows: number; before: number; inPage: number }>;
  };
}

/**
 * Opens the list once and appends to that same list in every round, so it grows as it is measured:
 * the first append takes it from 2000 to 2010 rows, the next from 2010 to 2020.
 */
export async function runCommandRecordsBench(
  settings: BenchSettings,
  log: (line: string) => void,
): Promise<BenchResult> {
  const appends = settings.warmups + settings.runs;
  await buildScreenBundle('records-bench', ENTRY, OUT_DIR);
  // Holds records for the warm-ups too: with 2 warm-ups and 5 runs, 2000 + 10 * 7 = 2070, so the
  // last append still gets a full page.
  const sim = await startSimulator({ port: 0, commandRecordCount: ROWS + PAGE * appends });
  // Stays null when the token or the launch fails, and the finally block then has only the
  // simulator to close.
  let browser: Browser | null = null;
  try {
    const token = await demoToken(sim.url);
    browser = await launchBrowser(findChromium(settings.chromiumPath));
    const { page, errors } = await openScreenBench(browser, sim.url, BUNDLE, OUT_DIR, 'recordsBench');
    // The values go in as an argument because the function runs in the page, where this module's
    // constants don't exist.
    const loaded = await page.evaluate(
      ([t, d, p]) => (window as unknown as RecordsBenchPage).recordsBench.open(t, d, p),
      [token, DEVICE, ROWS / PAGE] as const,
    );
    log(`command records: ${loaded} rows loaded`);
    const samples: number[] = [];
    let inPage = 0;
    for (let i = 0; i < appends; i++) {
      const run = await page.evaluate(
        (d) => (window as unknown as RecordsBenchPage).recordsBench.append(d),
        DEVICE,
      );
      // A short or doubled page would time different work, so the run stops here; warm-ups are
      // held to it as well.
      if (run.rows !== run.before + PAGE) throw new Error(`a page added ${run.rows - run.before} rows`);
      inPage = run.inPage;
      if (i >= settings.warmups) samples.push(run.ms);
    }
    for (const e of errors) log(`page error: ${e}`);
    log(`command records: appends ${samples.map((s) => s.toFixed(1)).join(', ')} ms`);
    return result({
      name: NAME,
      unit: 'ms',
      measures: `main-thread time from the next page's answer to the list of ${ROWS} rows redrawn with it`,
      ours: figure(samples),
      aim: { max: 16 },
      extra: { 'rows in the page': String(inPage) },
    });
  } finally {
    // A failed close is swallowed so the simulator is still closed and an earlier error isn't
    // replaced.
    await browser?.close().catch(() => {});
    await sim.close();
  }
}
