/** Runs the simulated tracking server until SIGINT or SIGTERM. */
import { startSimulator } from './server.ts';

/**
 * Unset and empty both give the fallback, while "0" is kept as 0. Texts such as "1.5", "-1" or
 * "abc" throw, which stops the start.
 */
function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return n;
}

/**
 * An interval of 0 passes intSetting, so the "|| 1500" turns it back into the default. Night
 * offline is on unless set to "0", while test mode and the bench options need exactly "1".
 */
const handle = await startSimulator({
  port: intSetting('PORT', 8080),
  staticDir: process.env.SIM_STATIC_DIR || 'dist',
  testMode: process.env.SIM_TEST_MODE === '1',
  liveDeviceCount: intSetting('SIM_LIVE_DEVICES', 0),
  liveIntervalMs: intSetting('SIM_LIVE_INTERVAL_MS', 1500) || 1500,
  nightOffline: process.env.SIM_NIGHT_OFFLINE !== '0',
  benchFences: process.env.SIM_BENCH_FENCES === '1',
  benchHistory: process.env.SIM_BENCH_HISTORY === '1',
  commandRecordCount: process.env.SIM_COMMAND_RECORDS ? intSetting('SIM_COMMAND_RECORDS', 23) : undefined,
});

console.log(`Simulated tracking server at ${handle.url}`);
console.log('Demo account: demo / demo123 (also: driver / driver123)');
if (process.env.SIM_TEST_MODE === '1') console.log('Test mode: fault switch at /__test/faults');

/**
 * A second signal during shutdown is ignored, so close runs once. The exit status is 0 when it
 * finishes and 1 when it fails.
 */
let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  handle.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
