/*
 * Runs the unit tests with the app's own Vite settings, in Node unless a test file asks for
 * another environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * The Vite config is a function of the mode, so it is called here to get the object to merge.
 */
export default mergeConfig(
  viteConfig({ mode: 'development', command: 'serve' }),
  defineConfig({
    test: {
      environment: 'node',
      include: [
        'src/**/*.test.{ts,tsx}',
        'simulator/**/*.test.ts',
        'bench/**/*.test.ts',
        'scripts/**/*.test.mjs',
      ],
      setupFiles: ['./src/test_setup.ts'],
      css: false,
    },
  }),
);
