/**
 * bench command-records-2k: the records list of one device holding 2,000 rows, and the main-thread
 * time from the next page's answer to the list redrawn with it (until its first row is in the page, laid out). The screen
 * is bundled on its own with the app's route host and served from the simulated server's origin.
 */
import { demoToken, serveBundle } from './harness/bundle_page.ts';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startSimulator } from '../simulator/server.ts';
import { findChromium, launchBrowser, newPhoneContext } from './harness/browser.ts';
import { BUILD_DIR, REPO } from './harness/build.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import type { BenchSettings } from './harness/settings.ts';

export const NAME = 'command-records-2k';
const ROWS = 2000;
const PAGE = 10;
/** The demo device the simulator fills with records on request. */
const DEVICE = 9;
const OUT_DIR = path.join(BUILD_DIR, 'command-records');
const BUNDLE = '/__records_bench/';
const ENTRY_ID = 'virtual:records-bench-entry';

const ENTRY = `
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Get } from '/src/framework/container';
import { appNavigator } from '/src/framework/navigator';
import { RouteHost } from '/src/framework/route_host';
import { translations } from '/src/framework/translations';
import { en } from '/src/app/lang/tables/en';
import { CommandRecords } from '/src/app/data/model/command_records';
import { CommandRecordsController } from '/src/app/modules/command/command_records_controller';
import { CommandRecordsPage } from '/src/app/modules/command/command_records_page';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
translations.setTables({ en });
translations.setLocale('en');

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
appNavigator.setRoutes(
  [
    { name: '/main', page: () => null },
    {
      name: '/command/records',
      page: CommandRecordsPage,
      binding: {
        dependencies: () =>
          Get.lazyPut(CommandRecordsController, () =>
            new CommandRecordsController({ arguments: appNavigator.arguments, commandRepository: repository })),
      },
    },
  ],
  { name: '/notfound', page: () => null },
);
void appNavigator.offAllNamed('/main');
createRoot(document.getElementById('root')).render(createElement(RouteHost));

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
    const list = document.querySelector('[data-route="/command/records"]');
    // the first new row in the page marks the list redrawn with the page
    const drawn = new Promise((resolve, reject) => {
      const seen = () => list.querySelector('[data-index="' + before + '"]');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        void document.body.offsetHeight;
        resolve(performance.now());
      });
      observer.observe(list, { childList: true, subtree: true });
      setTimeout(() => {
        observer.disconnect();
        reject(new Error('row ' + before + ' never came into the page'));
      }, 5000);
    });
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

const virtualEntry: Plugin = {
  name: 'records-bench-entry',
  resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : null),
  load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY : null),
};

interface RecordsBenchPage {
  recordsBench: {
    open(token: string, deviceId: number, pages: number): Promise<number>;
    append(deviceId: number): Promise<{ ms: number; rows: number; before: number; inPage: number }>;
  };
}

async function bundle(): Promise<void> {
  await build({
    root: REPO,
    configFile: path.join(REPO, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    plugins: [virtualEntry],
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: {
        input: ENTRY_ID,
        output: { entryFileNames: 'entry.js', assetFileNames: 'entry[extname]', codeSplitting: false },
      },
    },
  });
}

export async function runCommandRecordsBench(
  settings: BenchSettings,
  log: (line: string) => void,
): Promise<BenchResult> {
  const appends = settings.warmups + settings.runs;
  await bundle();
  const sim = await startSimulator({ port: 0, commandRecordCount: ROWS + PAGE * appends });
  let browser: Browser | null = null;
  try {
    const token = await demoToken(sim.url);
    browser = await launchBrowser(findChromium(settings.chromiumPath));
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await serveBundle(page, BUNDLE, OUT_DIR);
    await page.goto(`${sim.url}${BUNDLE}index.html`);
    await page.waitForFunction(() => 'recordsBench' in window);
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
    await browser?.close().catch(() => {});
    await sim.close();
  }
}
