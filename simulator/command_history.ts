/** The demo device whose command records fill several pages: 23 by default, or as many as a setting asks. */
import type { CommandRecordRow } from './model.ts';
import { COMMAND_VIEWS, MINUTE_MS } from './seed.ts';

/** "Shanghai Ambulance 3", a demo device of type 1. */
export const RECORDS_DEVICE_ID = 9;
/** Three pages of ten, the last one short. */
export const RECORDS_DEVICE_COUNT = 23;
const FIRST_ID = 50_001;
/** The commands of its type, in turn. */
const COMMAND_IDS = [1, 2, 3, 4, 11];

/**
 * Replaces the seeded records of the records device by `count` of its own, newest first, one every
 * 37 minutes back from `now`.
 */
export function withCommandHistory(
  rows: CommandRecordRow[],
  now: number,
  count: number = RECORDS_DEVICE_COUNT,
): CommandRecordRow[] {
  const others = rows.filter((r) => r.deviceId !== RECORDS_DEVICE_ID);
  let sn = Math.max(0, ...others.map((r) => r.sn)) + 1;
  const own: CommandRecordRow[] = [];
  for (let n = 0; n < count; n++) {
    const cmdId = COMMAND_IDS[n % COMMAND_IDS.length]!;
    const view = COMMAND_VIEWS.find((v) => v.id === cmdId)!;
    const reqTime = now - (n + 1) * 37 * MINUTE_MS;
    const req = cmdId === 11 ? `STATUS#${n + 1}` : `${view.name} #${n + 1}`;
    own.push({
      id: FIRST_ID + n,
      deviceId: RECORDS_DEVICE_ID,
      cmdId,
      name: view.name,
      type: view.type,
      req,
      sn: sn++,
      status: 4,
      reqTime,
      res: `${req} OK`,
      resTime: reqTime + 5_000,
      time: reqTime,
    });
  }
  return [...others, ...own].sort((a, b) => b.reqTime - a.reqTime);
}
