/** What a benchmark run can be told through the environment; every setting has a default. */

export interface BenchSettings {
  /** Measured repetitions of each benchmark (after the warm-up ones). */
  runs: number;
  /** Unmeasured repetitions before the measured ones. */
  warmups: number;
  /**
   * Unmeasured live frames before the measured ones on a loaded map: the engine optimises the path that
   * moves existing markers only after a few frames have taken it.
   */
  liveWarmups: number;
  /**
   * Measured live frames of each series. Frames are cheap to repeat, and the collector pauses about
   * every tenth frame: a series of ten holds that pause at its true share, one of five at double.
   */
  liveRuns: number;
  /** Length of the heap soak. */
  soakSeconds: number;
  /** Only the benchmarks whose names are listed (comma-separated); all when empty. */
  only: readonly string[];
  /** Always record CPU profiles, not only for figures that miss their aim. */
  profileAll: boolean;
  /** Never record CPU profiles. */
  profileNone: boolean;
  /** Upper bound of the whole run; it stops by itself once this is spent. */
  deadlineSeconds: number;
  chromiumPath: string | undefined;
  /**
   * Chromium's CPU throttling rate for every bench page (1: none, 4: a phone-class CPU). It slows the
   * page's main thread only: the browser cannot throttle its workers.
   */
  cpuThrottle: number;
  /** Run the baseline beside the live-map lines (BENCH_BASELINE=0 leaves it out: it takes long when throttled). */
  baseline: boolean;
}

function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number >= ${min}, not "${raw}"`);
  return value;
}

function rateSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 1) throw new Error(`${name} must be a number >= 1, not "${raw}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): BenchSettings {
  const soakSeconds = wholeSetting(env, 'BENCH_SOAK_SECONDS', 120, 5);
  const profile = (env.BENCH_PROFILE ?? '').trim();
  return {
    runs: wholeSetting(env, 'BENCH_RUNS', 5, 1),
    warmups: wholeSetting(env, 'BENCH_WARMUPS', 2, 0),
    liveWarmups: wholeSetting(env, 'BENCH_LIVE_WARMUPS', 5, 0),
    liveRuns: wholeSetting(env, 'BENCH_LIVE_RUNS', 10, 1),
    soakSeconds,
    only: (env.BENCH_ONLY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    profileAll: profile === '1' || profile === 'all',
    profileNone: profile === '0' || profile === 'none',
    // Room for everything but the soak (about a quarter of an hour here), plus the soak itself.
    deadlineSeconds: wholeSetting(env, 'BENCH_DEADLINE_SECONDS', 1800 + soakSeconds, 60),
    chromiumPath: env.CHROMIUM_PATH === '' ? undefined : env.CHROMIUM_PATH,
    cpuThrottle: rateSetting(env, 'BENCH_CPU_THROTTLE', 1),
    baseline: (env.BENCH_BASELINE ?? '').trim() !== '0',
  };
}
