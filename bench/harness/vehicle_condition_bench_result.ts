/*
 * Awaits one run of the bench and turns its figures into a single report entry, held against an
 * aim of at most 100 ms. The outcome leaves only through the two callbacks, since the promise
 * itself carries no value.
 */
import { figure, result, type BenchResult } from './report.ts';
import type { BenchSettings } from './settings.ts';
import { median } from './stats.ts';
import { CONDITION_DEVICE, runVehicleCondition } from './vehicle_condition_runner.ts';

const NAME = 'vehicle-condition-10k';

/** Runs the vehicle condition benchmark and hands its one result (or its failure) on. */
export async function vehicleConditionBench(
  settings: BenchSettings,
  publish: (r: BenchResult) => void,
  fail: (name: string, error: unknown) => void,
): Promise<void> {
  try {
    const f = await runVehicleCondition(settings.runs, settings.warmups);
    publish(
      result({
        name: NAME,
        unit: 'ms',
        measures: `from the GET "/positions" reply of ${f.points} devices to the fifteen values filled, in Node`,
        ours: figure(f.samples),
        aim: { max: 100 },
        extra: { reply: `${(f.replyBytes / 1e6).toFixed(1)} MB`, 'fastest run': Math.min(...f.samples) },
        notes: [
          `device ${CONDITION_DEVICE}: ${f.values.join(' | ')}`,
          `samples (ms): ${f.samples.map((v) => v.toFixed(1)).join(', ')}; median ${median(f.samples).toFixed(1)}`,
        ],
      }),
    );
  } catch (error) {
    // An error thrown by publish or while the entry is being built lands here too, not only a
    // failed run.
    fail(NAME, error);
  }
}
