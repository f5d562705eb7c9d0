import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { startSimulator } from '../simulator/server.ts';
import { launchBrowser, newPhoneContext, PageProbe } from './harness/browser.ts';
import { BUILD_DIR, pointSettingsAt, REPO } from './harness/build.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import { median } from './harness/stats.ts';
import { DEMO_ACCOUNT } from './page/fleet.ts';

/**
 * A new user's start, as the production build runs it from the simulated server in a fresh phone
 * context (empty cache, nothing stored): from opening the page to the sign-in form taking input,
 * less the app's fixed start-up wait, and from pressing Login to the first markers on the map.
 */

const COLD_DIR = path.join(BUILD_DIR, 'cold');
/** The app waits this long after start-up before its first screen, on purpose. */
export const START_WAIT_MS = 2000;
/** The rate the aims are set for: a phone-class CPU. */
export const PHONE_THROTTLE = 4;
export const COLD_START_AIMS = { formBeyondWaitMs: 700, loginToMarkersMs: 1000 };

export interface ColdStartSample {
  /** From navigation start to the first frame in which the account field could take input. */
  formMs: number;
  /** From the Login click to the first painted frame holding a marker or cluster. */
  loginToMarkersMs: number;
}

/**
 * Watches the page from its first script on, once a frame: when the account field is in view,
 * enabled, not covered and still for two frames; then, after the Login click, when the marker layer
 * first holds something, timed at the paint of that frame.
 */
export function watchStart(): void {
  const state: { formAt?: number; loginAt?: number; markersAt?: number } = {};
  (window as unknown as { __coldStart: typeof state }).__coldStart = state;
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (state.loginAt === undefined && target?.closest?.('[data-testid="login-button"]'))
        state.loginAt = e.timeStamp;
    },
    true,
  );
  let lastRect = '';
  const formReady = (): boolean => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="login-account"]');
    if (input === null || input.disabled || input.readOnly) return false;
    const r = input.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const rect = `${r.left},${r.top},${r.width},${r.height}`;
    const still = rect === lastRect;
    lastRect = rect;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return still && hit === input;
  };
  const loop = () => {
    if (state.formAt === undefined && formReady()) state.formAt = performance.now();
    if (state.loginAt !== undefined && state.markersAt === undefined) {
      const layer = document.querySelector('.home-marker-layer');
      // The canvas counts the markers it draws; every other child is one marker or cluster.
      const canvas = layer?.querySelector<HTMLElement>('.home-marker-canvas');
      const drawn =
        layer === null ? 0 : layer.childElementCount - (canvas ? 1 - Number(canvas.dataset.count ?? 0) : 0);
      if (drawn > 0) {
        // This frame shows them: timed once it has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (state.markersAt = performance.now());
        channel.port2.postMessage(null);
        return;
      }
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

async function buildApp(): Promise<void> {
  await build({
    root: REPO,
    configFile: path.join(REPO, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    clearScreen: false,
    build: { outDir: COLD_DIR, emptyOutDir: true, reportCompressedSize: false },
  });
}

async function oneStart(browser: Browser, origin: string, rate: number): Promise<ColdStartSample> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.addInitScript(watchStart);
    // Throttled before the page loads, so its scripts parse and run at that speed too.
    const probe = await PageProbe.attach(page);
    if (rate !== 1) await probe.throttleCpu(rate);
    await page.goto(`${origin}/`);
    const read = () =>
      page.evaluate(() => (window as unknown as { __coldStart: Record<string, number> }).__coldStart);
    await page.waitForFunction(() => (window as any).__coldStart?.formAt !== undefined);
    await page.getByTestId('login-account').fill(DEMO_ACCOUNT.account);
    await page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
    await page.getByTestId('login-button').click();
    await page.waitForFunction(() => (window as any).__coldStart?.markersAt !== undefined);
    const s = await read();
    await probe.detach();
    return { formMs: s.formAt!, loginToMarkersMs: s.markersAt! - s.loginAt! };
  } finally {
    await context.close();
  }
}

/** `runs` measured starts at each rate, after `warmups` unmeasured ones (the server's and disk's caches). */
export async function measureColdStart(o: {
  chromiumPath: string;
  rates: readonly number[];
  runs: number;
  warmups: number;
  log: (line: string) => void;
}): Promise<Map<number, ColdStartSample[]>> {
  mkdirSync(COLD_DIR, { recursive: true });
  const sim = await startSimulator({ port: 0, staticDir: COLD_DIR, nightOffline: false });
  const browser = await launchBrowser(o.chromiumPath);
  const out = new Map<number, ColdStartSample[]>();
  try {
    pointSettingsAt(sim.url);
    await buildApp();
    for (const rate of o.rates) {
      const samples: ColdStartSample[] = [];
      for (let i = 0; i < o.warmups + o.runs; i++) {
        const s = await oneStart(browser, sim.url, rate);
        o.log(
          `cold-start at ${rate}x${i < o.warmups ? ' (warm-up)' : ''}: form after ${s.formMs.toFixed(0)} ms, ` +
            `login to markers ${s.loginToMarkersMs.toFixed(0)} ms`,
        );
        if (i >= o.warmups) samples.push(s);
      }
      out.set(rate, samples);
    }
  } finally {
    await browser.close().catch(() => {});
    await sim.close().catch(() => {});
  }
  return out;
}

const total = (s: ColdStartSample) => s.formMs - START_WAIT_MS + s.loginToMarkersMs;

/**
 * The line at the run's throttling rate (its figure: the form beyond the wait plus login to
 * markers), with the phone-class rate's figures beside it and the aims checked at that rate.
 */
export function coldStartResult(samples: Map<number, ColdStartSample[]>, rate: number): BenchResult {
  const extra: Record<string, number | string> = { 'fixed wait (subtracted)': START_WAIT_MS };
  const notes: string[] = [];
  for (const [r, list] of samples) {
    const form = median(list.map((s) => s.formMs - START_WAIT_MS));
    const login = median(list.map((s) => s.loginToMarkersMs));
    extra[`form beyond the wait at ${r}x`] = form;
    extra[`login to markers at ${r}x`] = login;
    notes.push(
      `at ${r}x: form beyond the wait ${list.map((s) => (s.formMs - START_WAIT_MS).toFixed(0)).join(', ')} ms; ` +
        `login to markers ${list.map((s) => s.loginToMarkersMs.toFixed(0)).join(', ')} ms`,
    );
  }
  return result({
    name: 'cold-start',
    unit: 'ms',
    measures:
      `a new user's start at ${rate}x CPU: page opened to the sign-in form taking input, less the ` +
      `fixed ${START_WAIT_MS} ms wait, plus Login pressed to the first markers drawn`,
    ours: figure((samples.get(rate) ?? []).map(total)),
    aim: {
      extraMax: {
        [`form beyond the wait at ${PHONE_THROTTLE}x`]: COLD_START_AIMS.formBeyondWaitMs,
        [`login to markers at ${PHONE_THROTTLE}x`]: COLD_START_AIMS.loginToMarkersMs,
      },
    },
    extra,
    notes,
  });
}
