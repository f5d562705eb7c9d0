import type { Browser } from 'playwright-core';
import { BenchPage } from './session.ts';
import type { SoakStats } from '../page/ours/soak_scenario.ts';

/** The app's map screen on the server's live channel for a while: how its heap grows. */

export const SOAK_DEVICES = 2_000;
/** Before the first heap sample: start-up, the first frames and the first redraws are done. */
const WARM_UP_MS = 15_000;
const SAMPLE_EVERY_MS = 15_000;

export interface SoakFigures {
  /** MB of heap in use after a full collection: at the start, then every sample. */
  heapMb: number[];
  sampleSeconds: number[];
  growthMb: number;
  start: SoakStats;
  end: SoakStats;
  pageErrors: string[];
}

const MB = 1024 * 1024;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function runSoak(o: {
  browser: Browser;
  origin: string;
  seconds: number;
  log: (line: string) => void;
}): Promise<SoakFigures> {
  const bench = await BenchPage.open(o.browser, o.origin, 'ours.html');
  const page = bench.page;
  try {
    await page.evaluate(() => window.bench.soak!.open());
    await sleep(WARM_UP_MS);
    const heap = async () => {
      await bench.probe.collectGarbage();
      return (await bench.probe.heapUsed()) / MB;
    };
    const start = await page.evaluate(() => window.bench.soak!.stats());
    const heapMb = [await heap()];
    const sampleSeconds = [0];
    const began = Date.now();
    o.log(`soak: ${start.devices} devices, heap ${heapMb[0]!.toFixed(1)} MB after warm-up`);
    while (Date.now() - began < o.seconds * 1000) {
      await sleep(Math.min(SAMPLE_EVERY_MS, o.seconds * 1000 - (Date.now() - began)));
      heapMb.push(await heap());
      sampleSeconds.push(Math.round((Date.now() - began) / 1000));
      o.log(`soak: ${sampleSeconds.at(-1)} s, heap ${heapMb.at(-1)!.toFixed(1)} MB`);
    }
    const end = await page.evaluate(() => window.bench.soak!.stats());
    return {
      heapMb,
      sampleSeconds,
      growthMb: heapMb.at(-1)! - heapMb[0]!,
      start,
      end,
      pageErrors: [...bench.errors],
    };
  } finally {
    await bench.close();
  }
}
