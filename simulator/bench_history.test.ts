/*
 * Builds the same state with and without the bench histories at one fixed time and compares them,
 * so the differences in length count just the added alarms and command records.
 */
import { describe, expect, it } from 'vitest';
import { BENCH_ALARMS, BENCH_COMMAND_RECORDS } from './bench_history.ts';
import { DEMO_USER_ID } from './seed.ts';
import { SimState } from './state.ts';

describe('the bench history option', () => {
  it('adds the demo account its long histories with ids of their own, newest records first', () => {
    const now = Date.UTC(2026, 0, 5, 12);
    const plain = new SimState({ now: () => now, syntheticDeviceCount: 0 });
    const bench = new SimState({ now: () => now, syntheticDeviceCount: 0, benchHistory: true });
    expect(bench.alarmsOf(DEMO_USER_ID).length - plain.alarmsOf(DEMO_USER_ID).length).toBe(BENCH_ALARMS);
    expect(bench.commandRecords.length - plain.commandRecords.length).toBe(BENCH_COMMAND_RECORDS);
    expect(new Set(bench.alarms.map((a) => a.id)).size).toBe(bench.alarms.length);
    expect(new Set(bench.commandRecords.map((c) => c.id)).size).toBe(bench.commandRecords.length);
    const times = bench.commandRecords.map((c) => c.reqTime);
    // Sorts a copy, because sort works in place and would otherwise leave the list compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
