import { readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig } from 'vite';

/** The bench bundles: the browser page (the app's modules plus the baselines) and the Node-side code. */

export const REPO = path.resolve(import.meta.dirname, '../..');
export const BUILD_DIR = path.join(REPO, 'bench/results/build');
export const WEB_DIR = path.join(BUILD_DIR, 'web');
export const NODE_DIR = path.join(BUILD_DIR, 'node');

/**
 * The demo settings (.env) with the simulated server's address replaced by the bench server's, so
 * the app's REST, live channel and tile addresses all point at it. Set in the environment, where
 * Vite gives them precedence over the env files.
 */
export function pointSettingsAt(origin: string): void {
  const host = new URL(origin).host;
  const text = readFileSync(path.join(REPO, '.env'), 'utf8');
  for (const line of text.split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (!m) continue;
    process.env[m[1]!] = m[2]!.replaceAll('127.0.0.1:8080', host);
  }
  process.env.VITE_HOST = host;
  process.env.VITE_TEST_HOOKS = '0';
}

function common(): InlineConfig {
  return {
    configFile: false,
    envDir: REPO,
    mode: 'production',
    logLevel: 'error',
    clearScreen: false,
    // The bench reaches the app's modules as "app:<path under src/>".
    resolve: { alias: [{ find: /^app:/, replacement: path.join(REPO, 'src') + '/' }] },
  };
}

/** The browser page; unminified and with source maps, so that profiles name the app's own functions. */
export async function buildWebBundle(): Promise<void> {
  const root = path.join(REPO, 'bench/page');
  await build({
    ...common(),
    root,
    base: './',
    publicDir: path.join(REPO, 'public'),
    plugins: [react()],
    build: {
      outDir: WEB_DIR,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      // Profiles name each function's own source file through the maps.
      sourcemap: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 100_000,
      rollupOptions: {
        input: { ours: path.join(root, 'ours.html'), baseline: path.join(root, 'baseline.html') },
      },
    },
  });
}

/** The Node-side benchmarks, bundled with the app modules they import. */
export async function buildNodeBundle(): Promise<string> {
  const entry = path.join(REPO, 'bench/node/gcj_bench.ts');
  await build({
    ...common(),
    root: REPO,
    publicDir: false,
    build: {
      ssr: entry,
      outDir: NODE_DIR,
      emptyOutDir: true,
      target: 'node22',
      minify: false,
      reportCompressedSize: false,
      rollupOptions: { output: { entryFileNames: 'gcj_bench.mjs' } },
    },
  });
  return path.join(NODE_DIR, 'gcj_bench.mjs');
}
