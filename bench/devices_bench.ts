/** The Devices tab, device search and sub-account tree benchmarks, and how their figures print. */
import type { Browser } from 'playwright-core';
import { runDevicesBenches, TAB_DEVICES, TREE_ACCOUNTS } from './harness/devices_runner.ts';
import { figure, result, type BenchResult } from './harness/report.ts';
import { median } from './harness/stats.ts';

/**
 * Each name is repeated as a result name below, so a name changed here must change there too.
 */
export const DEVICES_BENCHES = ['devices-tab-10k', 'device-search-10k', 'user-tree-5k'] as const;

/**
 * One decimal each: 12.34 and 8 print as "12.3, 8.0".
 */
const ms = (samples: readonly number[]) => samples.map((v) => v.toFixed(1)).join(', ');

/**
 * Takes all the figures from one runDevicesBenches call and splits them into three results. One
 * selected name is enough to start it, and publish is then called for all three. An error in the
 * run goes to `fail` and doesn't reach the caller.
 */
export async function devicesBenches(o: {
  browser: Browser;
  runs: number;
  warmups: number;
  selected: (name: string) => boolean;
  publish: (r: BenchResult) => void;
  fail: (name: string, error: unknown) => void;
  log: (line: string) => void;
}): Promise<void> {
  // Returns before the browser is touched when none of the three is wanted.
  if (!DEVICES_BENCHES.some(o.selected)) return;
  try {
    const f = await runDevicesBenches(o);
    for (const e of f.pageErrors) o.log(`page error: ${e}`);
    const liveShown = median(f.liveShown);
    const liveHidden = median(f.liveHidden);
    const filter = median(f.filterSwitch);
    // Only the 100 ms limit on applying the list is passed as an aim; the other three limits are
    // judged in the note text, where the comparison is strict, so a filter switch of exactly 100
    // ms reads as missed.
    o.publish(
      result({
        name: 'devices-tab-10k',
        unit: 'ms',
        measures: `main-thread time from the ${TAB_DEVICES}-device list applied to the Devices tab to it drawn`,
        ours: figure(f.applyList),
        aim: { max: 100 },
        extra: {
          'filter switch': filter,
          'live batch, tab shown': liveShown,
          'live batch, tab hidden': liveHidden,
        },
        notes: [
          `${f.fleet.devices} devices over ${f.fleet.groups} groups; rows in the page: ${f.fleet.rowsInPage}`,
          `aims: filter switch under 100 ms ${filter < 100 ? 'met' : 'missed'}; live batch shown under 16 ms ` +
            `${liveShown < 16 ? 'met' : 'missed'}, hidden under 1 ms ${liveHidden < 1 ? 'met' : 'missed'}`,
          `live batch samples, shown: ${ms(f.liveShown)} ms; hidden: ${ms(f.liveHidden)} ms`,
        ],
      }),
    );
    o.publish(
      result({
        name: 'device-search-10k',
        unit: 'ms',
        measures: `main-thread time from a search keystroke matching all ${f.searchRows > 0 ? TAB_DEVICES : 0} devices to the list drawn`,
        ours: figure(f.searchKey),
        aim: { max: 50 },
        notes: [`result rows in the page: ${f.searchRows}`],
      }),
    );
    const treeSearch = median(f.treeSearch);
    o.publish(
      result({
        name: 'user-tree-5k',
        unit: 'ms',
        measures: `main-thread time building the ${TREE_ACCOUNTS}-account tree and opening its screen, to it drawn`,
        ours: figure(f.treeBuild),
        aim: { max: 50 },
        extra: { 'search keystroke': treeSearch },
        notes: [
          `${f.fleet.accounts} accounts; tree rows in the page: ${f.treeRows}`,
          `aim: search keystroke under 50 ms ${treeSearch < 50 ? 'met' : 'missed'}`,
        ],
      }),
    );
  } catch (error) {
    // The figures share one run, so its failure is reported under each selected name.
    for (const name of DEVICES_BENCHES) if (o.selected(name)) o.fail(name, error);
  }
}
