import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { E2E_PORT, E2E_WORKERS } from './e2e/ports';

/** The machine's own Chromium (CHROMIUM_PATH, else the first one on PATH); nothing is downloaded. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

// One simulated server per worker: the tests switch faults and reset data on their server.
const PORTS = Array.from({ length: E2E_WORKERS }, (_, i) => E2E_PORT + i);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 120_000,
  expect: { timeout: 10_000 },
  workers: E2E_WORKERS,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    actionTimeout: 10_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The app is built beforehand ("vite build --mode test" into dist-test); the simulator serves it.
  webServer: PORTS.map((port) => ({
    command: 'node simulator/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    // No night offline: the tests need moving devices whatever the hour in the simulated cities.
    env: { PORT: String(port), SIM_TEST_MODE: '1', SIM_STATIC_DIR: 'dist-test', SIM_NIGHT_OFFLINE: '0' },
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
  })),
});
