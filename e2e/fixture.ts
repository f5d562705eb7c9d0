import { test as base } from '@playwright/test';
import { E2E_PORT } from './ports';

export * from '@playwright/test';

/**
 * Each worker talks to a simulated server of its own (the config starts one per worker), so faults,
 * resets and seeded data of one test never reach a test running beside it.
 */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  baseURL: async ({}, use, testInfo) => {
    await use(`http://127.0.0.1:${E2E_PORT + testInfo.parallelIndex}`);
  },
});
