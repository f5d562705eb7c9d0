import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startSimulator, type SimulatorHandle } from '../simulator/server.ts';
import { watchStart } from './cold_start.ts';
import { launchBrowser, newPhoneContext } from './harness/browser.ts';
import { BUILD_DIR, pointSettingsAt, REPO } from './harness/build.ts';
import { figure, result, type BenchResult } from './harness/report.ts';

/**
 * The JavaScript a phone parses before it can sign in: the production build as `npm run build` makes
 * it, opened in Chromium from the simulated server, and every script the page fetched until the
 * sign-in form took input, each counted at its gzip size.
 */

const START_DIR = path.join(BUILD_DIR, 'start');

export const START_BUNDLE_AIM = { max: 250 };

interface Fetched {
  file: string;
  bytes: number;
  gzip: number;
}

async function buildApp(): Promise<void> {
  await build({
    root: REPO,
    configFile: path.join(REPO, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    clearScreen: false,
    build: { outDir: START_DIR, emptyOutDir: true, reportCompressedSize: false },
  });
}

/** The scripts the sign-in page fetched from the build until its form was ready. */
async function scriptsBeforeSignIn(sim: SimulatorHandle, chromiumPath: string): Promise<Fetched[]> {
  const browser = await launchBrowser(chromiumPath);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(watchStart);
    await page.goto(`${sim.url}/`);
    const account = page.getByTestId('login-account');
    await page.waitForFunction(() => (window as any).__coldStart?.formAt !== undefined, null, {
      timeout: 60_000,
    });
    await account.fill('demo');
    // Only what was asked for before the form took input: what it loads ahead afterwards for the
    // screens after sign-in is no part of its start.
    const before = await page.evaluate((origin) => {
      const formAt = (window as unknown as { __coldStart: { formAt: number } }).__coldStart.formAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= formAt)
        .map((e) => new URL(e.name))
        .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname);
    }, sim.url);
    const fetched = [...new Set(before)].map((file) => {
      const code = readFileSync(path.join(START_DIR, file));
      return { file: file.slice(1), bytes: code.length, gzip: gzipSync(code, { level: 9 }).length };
    });
    await context.close();
    return fetched;
  } finally {
    await browser.close();
  }
}

export async function runStartBundle(chromiumPath: string): Promise<BenchResult> {
  mkdirSync(START_DIR, { recursive: true });
  const sim = await startSimulator({ port: 0, staticDir: START_DIR });
  let fetched: Fetched[];
  try {
    // The app's addresses point at this run's server, so nothing it asks for at start goes elsewhere.
    pointSettingsAt(sim.url);
    await buildApp();
    fetched = (await scriptsBeforeSignIn(sim, chromiumPath)).sort((a, b) => b.gzip - a.gzip);
  } finally {
    await sim.close();
  }
  const kB = (n: number) => n / 1000;
  const gzip = fetched.reduce((sum, f) => sum + f.gzip, 0);
  const bytes = fetched.reduce((sum, f) => sum + f.bytes, 0);
  return result({
    name: 'start-bundle',
    unit: 'kB',
    measures: 'gzip size of the JavaScript the production build loads before the sign-in form takes input',
    ours: figure([kB(gzip)]),
    aim: START_BUNDLE_AIM,
    extra: { 'before compression': kB(bytes), files: String(fetched.length) },
    notes: fetched.map((f) => `${f.file}: ${kB(f.gzip).toFixed(1)} kB gzip (${kB(f.bytes).toFixed(1)} kB)`),
  });
}
