import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** The machine's own Chromium (CHROMIUM_PATH, else the first one on PATH), as the end-to-end tests use. */
export function findChromium(explicit: string | undefined): string {
  if (explicit) return explicit;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--enable-precise-memory-info',
      // Nothing but the loopback server is reachable: every host name fails to resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

/** A phone-sized page, as the end-to-end tests use. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** The DevTools protocol of one page: main-thread time, heap, garbage collection and CPU profiles. */
export class PageProbe {
  readonly page: Page;
  private readonly _cdp: CDPSession;

  private constructor(page: Page, cdp: CDPSession) {
    this.page = page;
    this._cdp = cdp;
  }

  static async attach(page: Page): Promise<PageProbe> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    return new PageProbe(page, cdp);
  }

  /** Milliseconds of work the page's main thread has done so far (every task, rendering included). */
  async mainThreadMs(): Promise<number> {
    const { metrics } = await this._cdp.send('Performance.getMetrics');
    const task = metrics.find((m) => m.name === 'TaskDuration');
    if (!task) throw new Error('the browser reports no TaskDuration');
    return task.value * 1000;
  }

  /** Slows the page's main thread `rate` times (1: full speed); its workers keep full speed. */
  async throttleCpu(rate: number): Promise<void> {
    await this._cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async collectGarbage(): Promise<void> {
    // Twice: the first pass can leave objects that only its finalisers released.
    await this._cdp.send('HeapProfiler.collectGarbage');
    await this._cdp.send('HeapProfiler.collectGarbage');
  }

  /** Bytes of the JavaScript heap in use. */
  async heapUsed(): Promise<number> {
    const usage = (await this._cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  }

  async startProfile(): Promise<void> {
    await this._cdp.send('Profiler.start');
  }

  async stopProfile(): Promise<CpuProfile> {
    const { profile } = (await this._cdp.send('Profiler.stop')) as { profile: CpuProfile };
    return profile;
  }

  async detach(): Promise<void> {
    await this._cdp.detach().catch(() => {});
  }
}
