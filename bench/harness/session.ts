import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, PageProbe } from './browser.ts';
import { median } from './stats.ts';

/** One bench page in a fresh phone context, with its DevTools probe. */
export class BenchPage {
  /** The CPU throttling rate every page opened from now on gets (BENCH_CPU_THROTTLE). */
  static cpuThrottle = 1;

  readonly context: BrowserContext;
  readonly page: Page;
  readonly probe: PageProbe;
  /** Uncaught errors of the page, for the report. */
  readonly errors: string[];

  private constructor(context: BrowserContext, page: Page, probe: PageProbe, errors: string[]) {
    this.context = context;
    this.page = page;
    this.probe = probe;
    this.errors = errors;
  }

  /** Opens `page` ("ours.html", "baseline.html") of the bench bundle. */
  static async open(browser: Browser, origin: string, pageName: string): Promise<BenchPage> {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin}/${pageName}`);
    await page.waitForFunction(() => window.benchReady === true);
    const probe = await PageProbe.attach(page);
    if (BenchPage.cpuThrottle !== 1) await probe.throttleCpu(BenchPage.cpuThrottle);
    return new BenchPage(context, page, probe, errors);
  }

  /**
   * Main-thread milliseconds `action` costs the page: the change of the browser's own task-time
   * counter across it, less what the same procedure costs with nothing to do (`overheadMs`).
   */
  async busyMs<T>(action: () => Promise<T>, overheadMs = 0): Promise<{ ms: number; value: T }> {
    const before = await this.probe.mainThreadMs();
    const value = await action();
    const after = await this.probe.mainThreadMs();
    return { ms: after - before - overheadMs, value };
  }

  /** The median cost of `idle` (the measuring procedure with nothing handed over). */
  async overheadMs(idle: () => Promise<unknown>, times = 5): Promise<number> {
    const samples: number[] = [];
    for (let i = 0; i < times; i++) samples.push((await this.busyMs(idle)).ms);
    return median(samples);
  }

  async close(): Promise<void> {
    await this.probe.detach();
    await this.context.close();
  }
}
