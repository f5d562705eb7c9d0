/*
 * Checks the device whose command records fill several pages, first inside a whole simulator state
 * and then by calling withCommandHistory directly on one foreign row.
 */
import { describe, expect, it } from 'vitest';
import { RECORDS_DEVICE_ID, withCommandHistory } from './command_history.ts';
import { SimState } from './state.ts';

const now = Date.UTC(2024, 2, 1, 4, 0, 0);

describe('the records device', () => {
  it.each([
    [undefined, 23],
    [2000, 2000],
  ])('holds %s → %d records, newest first, among the others', (count, expected) => {
    // An undefined count has to end up as the default of 23.
    const state = new SimState({ now: () => now, syntheticDeviceCount: 0, commandRecordCount: count });
    const own = state.commandRecords.filter((r) => r.deviceId === RECORDS_DEVICE_ID);
    expect(own).toHaveLength(expected);
    expect(new Set(state.commandRecords.map((r) => r.id)).size).toBe(state.commandRecords.length);
    const times = state.commandRecords.map((r) => r.reqTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Guards against the generated records replacing those of the other devices.
    expect(state.commandRecords.some((r) => r.deviceId !== RECORDS_DEVICE_ID)).toBe(true);
  });

  it("keeps the other devices' records", () => {
    const other = { id: 1, deviceId: 1, cmdId: 4, name: 'x', type: 'locate', req: 'WHERE#', sn: 1 };
    const rows = withCommandHistory(
      [{ ...other, status: 4, reqTime: now, res: null, resTime: null, time: now }],
      now,
      2,
    );
    // The foreign row is stamped now and the two generated ones 37 and 74 minutes earlier, so
    // newest first puts device 1 at the front.
    expect(rows.map((r) => r.deviceId)).toEqual([1, RECORDS_DEVICE_ID, RECORDS_DEVICE_ID]);
  });
});
