/*
 * Builds the Node bench with Vite, starts a simulated server, fetches its positions reply once and
 * hands that text to the bundled bench. The samples therefore cover work on a reply already in
 * memory, with bundling, sign-in and download outside them.
 */
import path from 'node:path';
import { demoToken } from './bundle_page.ts';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { startSimulator } from '../../simulator/server.ts';
import { NODE_DIR, REPO } from './build.ts';

/** The vehicle condition screen on the answer of a fleet of 10,000 load-test devices. */

export const CONDITION_FLEET = 10_000;
/** A seed device of the model with engine values; the answer lists it before the load-test fleet. */
export const CONDITION_DEVICE = 4;

export interface VehicleConditionFigures {
  samples: number[];
  points: number;
  replyBytes: number;
  /**
   * As the last run left them; the samples above leave the warmups out.
   */
  values: readonly string[];
}

/**
 * The alias swaps only the "app:" prefix, so "app:platform/key_value" resolves to
 * src/platform/key_value under REPO. The output name is fixed because the returned path has to
 * match it.
 */
async function bundle(): Promise<string> {
  const entry = path.join(REPO, 'bench/node/vehicle_condition_bench.ts');
  const outDir = path.join(NODE_DIR, 'vehicle_condition');
  await build({
    configFile: false,
    envDir: REPO,
    mode: 'production',
    logLevel: 'error',
    clearScreen: false,
    resolve: { alias: [{ find: /^app:/, replacement: path.join(REPO, 'src') + '/' }] },
    root: REPO,
    publicDir: false,
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      target: 'node22',
      minify: false,
      reportCompressedSize: false,
      rollupOptions: { output: { entryFileNames: 'vehicle_condition_bench.mjs' } },
    },
  });
  return path.join(outDir, 'vehicle_condition_bench.mjs');
}

/**
 * Bundling and importing come before the server starts, so a failure there leaves none running.
 * Port 0 lets the system pick a free port, hence the addresses built from sim.url.
 */
export async function runVehicleCondition(runs: number, warmups: number): Promise<VehicleConditionFigures> {
  const file = await bundle();
  const mod = (await import(pathToFileURL(file).href)) as typeof import('../node/vehicle_condition_bench.ts');
  const sim = await startSimulator({ port: 0, liveDeviceCount: CONDITION_FLEET, liveIntervalMs: 3_600_000 });
  try {
    const token = await demoToken(sim.url);
    const replyText = await (await fetch(`${sim.url}/positions`, { headers: { token: token } })).text();
    const points = ((JSON.parse(replyText) as { data: unknown[] }).data ?? []).length;
    const { samples, values } = await mod.runVehicleConditionBench(
      replyText,
      CONDITION_DEVICE,
      runs,
      warmups,
    );
    return { samples, points, replyBytes: replyText.length, values };
  } finally {
    await sim.close();
  }
}
