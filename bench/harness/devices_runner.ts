/*
 * Times a series of UI actions in one browser page served by a simulated server and collects the
 * samples in a single result object. Each timed action goes through `bench.busyMs` with an idle
 * overhead measured once at the start, while set-up steps run outside the timed call. All phases
 * share the same page, so their order matters: each one puts back the filter, tab or search state
 * that the next relies on. The teardown closes the page before the server behind it.
 */
import type { Browser } from 'playwright-core';
import { startSimulator } from '../../simulator/server.ts';
import type { DevicesFleetStats } from '../page/ours/devices_scenario.ts';
import { WEB_DIR } from './build.ts';
import { BenchPage } from './session.ts';

/** The Devices tab, the device search and the sub-account tree on a large fleet and account tree. */

export const TAB_DEVICES = 10_000;
export const TAB_GROUPS = 20;
export const TREE_ACCOUNTS = 5_000;

/**
 * The arrays hold one time in ms per measured round, so each ends up `runs` long. The two row
 * counts are overwritten every round and keep the last value.
 */
export interface DevicesFigures {
  fleet: DevicesFleetStats;
  applyList: number[];
  filterSwitch: number[];
  liveShown: number[];
  liveHidden: number[];
  searchKey: number[];
  searchRows: number;
  treeBuild: number[];
  treeRows: number;
  treeSearch: number[];
  pageErrors: string[];
}

export async function runDevicesBenches(o: {
  browser: Browser;
  runs: number;
  warmups: number;
  log: (line: string) => void;
}): Promise<DevicesFigures> {
  const sim = await startSimulator({
    port: 0,
    staticDir: WEB_DIR,
    benchDevices: TAB_DEVICES,
    benchGroups: TAB_GROUPS,
    benchAccounts: TREE_ACCOUNTS,
    liveIntervalMs: 3_600_000,
    liveOpenSnapshot: false,
  });
  const bench = await BenchPage.open(o.browser, sim.url, 'ours.html');
  const page = bench.page;
  const total = o.warmups + o.runs;
  // Warm-up rounds do the full work and only their time is dropped: with 2 warm-ups and 5 runs,
  // `i` goes from 0 to 6 and rounds 2 to 6 are stored.
  const measured = (samples: number[], i: number, ms: number) => {
    if (i >= o.warmups) samples.push(ms);
  };
  try {
    const fleet = await page.evaluate(() => window.bench.devices!.open());
    o.log(`devices tab: ${fleet.devices} devices, ${fleet.groups} groups, ${fleet.accounts} accounts`);
    const overhead = await bench.overheadMs(() => page.evaluate(() => window.bench.devices!.idle()));
    const f: DevicesFigures = {
      fleet,
      applyList: [],
      filterSwitch: [],
      liveShown: [],
      liveHidden: [],
      searchKey: [],
      searchRows: 0,
      treeBuild: [],
      treeRows: 0,
      treeSearch: [],
      pageErrors: bench.errors,
    };
    for (let i = 0; i < total; i++) {
      await page.evaluate(() => window.bench.devices!.clearList());
      const apply = await bench.busyMs(
        () => page.evaluate(() => window.bench.devices!.applyList()),
        overhead,
      );
      measured(f.applyList, i, apply.ms);
      // Alternating the key makes each round after the first a real change of filter; asking for
      // the same key twice could leave nothing to redo.
      const key = i % 2 === 0 ? 'online' : 'offline';
      const filter = await bench.busyMs(
        () => page.evaluate((k) => window.bench.devices!.setFilter(k), key),
        overhead,
      );
      measured(f.filterSwitch, i, filter.ms);
    }
    // The loop above ends on 'online' or 'offline', so the full list is restored before the live
    // batches.
    await page.evaluate(() => window.bench.devices!.setFilter('all'));
    for (const shown of [true, false]) {
      await page.evaluate((s) => window.bench.devices!.showTab(s), shown);
      for (let i = 0; i < total; i++) {
        // The moves are made before the clock starts, which leaves only `liveBatch` in the sample.
        await page.evaluate(() => window.bench.devices!.moveAll());
        const live = await bench.busyMs(
          () => page.evaluate(() => window.bench.devices!.liveBatch()),
          overhead,
        );
        measured(shown ? f.liveShown : f.liveHidden, i, live.ms);
      }
    }
    await page.evaluate(() => window.bench.devices!.showTab(true));

    await page.evaluate(() => window.bench.devices!.openSearch());
    for (let i = 0; i < total; i++) {
      // Emptying the field first makes the next '8' a fresh keystroke in every round.
      await page.evaluate(() => window.bench.devices!.searchKey(''));
      // Every bench IMEI starts with "86": one keystroke matches every device.
      const key = await bench.busyMs(
        () => page.evaluate(() => window.bench.devices!.searchKey('8')),
        overhead,
      );
      measured(f.searchKey, i, key.ms);
      f.searchRows = key.value;
    }
    await page.evaluate(() => window.bench.devices!.closeSearch());

    for (let i = 0; i < total; i++) {
      const build = await bench.busyMs(() => page.evaluate(() => window.bench.devices!.openTree()), overhead);
      measured(f.treeBuild, i, build.ms);
      f.treeRows = build.value;
      const search = await bench.busyMs(
        () => page.evaluate(() => window.bench.devices!.treeSearch('bench_1')),
        overhead,
      );
      measured(f.treeSearch, i, search.ms);
      await page.evaluate(() => window.bench.devices!.closeTree());
    }
    return f;
  } finally {
    await bench.close();
    await sim.close();
  }
}
